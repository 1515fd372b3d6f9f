// Records are checked where they enter: replies against their route, pushes against their id.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetSocketsForTests, resetUiForTests, uiState } from '@/runtime'
import { CommonID } from '@/proto/routes'
import { Logger, type LogLevel } from '../core/logger'
import { BAD_REPLY_ERRNO, RPC, RPCEvent, RPCInvokeError } from './rpc'
import { FakeWebSocket } from '@/runtime/testing/fake_websocket'

/**
 * Moves the fake clock on by `ms` and lets pending promise callbacks run. With 0 it only flushes
 * what is already due, which is how the tests wait for async steps without real time passing.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const sock = () => FakeWebSocket.last
const lastFrame = () => sock().frames[sock().frames.length - 1]

/**
 * The console stubs read this variable at call time, so a test may assign a fresh array midway and
 * later lines land there.
 */
let lines: { level: LogLevel; text: string }[] = []
const realConsole = Logger.console

/** An entered client, with every push and every enter reply it hands on. */
async function entered() {
  // The order matters: `init` comes before the socket can open, and the enter request must have
  // been sent before its `requestId` can be read and echoed. The ticks between let each async step
  // finish.
  const rpc = new RPC()
  rpc.signIn = { login: vi.fn(async () => ({ token: 't' })), saveToken: vi.fn() }
  const pushes: unknown[] = []
  const enters: unknown[] = []
  rpc.on(RPCEvent.Notify, (p: unknown) => pushes.push(p), pushes)
  rpc.on(CommonID.Enter, (r: unknown) => enters.push(r), enters)
  rpc.init('ws://game.test:9000', 'tok')
  await tick()
  sock().open()
  await tick()
  sock().reply({ requestId: lastFrame().requestId, uid: 1, now: 1 })
  await tick()
  // Empties the array in place, because the listener and the returned object share it. Without
  // this, the sign-in's own enter reply would break tests that expect `enters` to be empty.
  enters.length = 0
  return { rpc, pushes, enters }
}

/** Answers the last request with this body; gives the call's outcome. */
async function answer<T>(call: Promise<T>, body: Record<string, unknown>) {
  const out: { value?: T; error?: unknown } = {}
  // Handlers are attached before the reply goes out, so a rejection is never unhandled. A call
  // still pending after the tick leaves both `value` and `error` undefined.
  call.then((v) => (out.value = v), (e: unknown) => (out.error = e))
  sock().reply({ requestId: lastFrame().requestId, ...body })
  await tick()
  return out
}

/**
 * `extra` is spread last, so a row can replace a valid field: `{ gameType: 5 }` overrides the 1
 * and leaves the rest of the room valid.
 */
const scriptRoom = (extra: Record<string, unknown> = {}) => ({ id: 7, gameType: 1, memberList: [{ uid: 1, nickname: 'a' }], ...extra })

beforeEach(() => {
  vi.useFakeTimers()
  FakeWebSocket.reset()
  vi.stubGlobal('WebSocket', FakeWebSocket)
  resetUiForTests()
  lines = []
  // `keep` builds one stub per level, so tests can later count error lines apart from the rest.
  const keep = (level: LogLevel) => (t: string) => lines.push({ level, text: String(t) })
  Logger.console = { log: keep('log'), info: keep('info'), warn: keep('warn'), error: keep('error') }
})

afterEach(() => {
  Logger.console = realConsole
  resetSocketsForTests()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('replies', () => {
  // Each row holds a test name, the call to make and the reply body, which spoils one field or
  // leaves it out.
  const bad: [string, (rpc: RPC) => Promise<unknown>, Record<string, unknown>][] = [
    ['a text server time', (rpc) => rpc.alive({}), { now: 'soon' }],
    ['an enter reply whose uid is no number', (rpc) => rpc.enter({ token: 't' }), { uid: 'seven', now: 1 }],
    ['an enter reply with a null uid', (rpc) => rpc.enter({ token: 't' }), { uid: null, now: 1 }],
    ['an enter reply without its server time', (rpc) => rpc.enter({ token: 't' }), { uid: 7 }],
    ['a room in the stage "constructor"', (rpc) => rpc.enter({ token: 't' }), { uid: 7, now: 1, room: scriptRoom({ gameStage: 'constructor' }) }],
    ['a member list sent as text', (rpc) => rpc.quickMatch({ gameType: 1, scriptId: 0 }), { room: scriptRoom({ memberList: 'a,b' }) }],
    ['a vote round "__proto__"', (rpc) => rpc.enterRoom({ id: 7 }), { room: scriptRoom({ gameStageData: { round: '__proto__' } }) }],
    ['a room of an unknown game type', (rpc) => rpc.inviteEnterRoom({ roomId: 7, gameType: 1 }), { room: scriptRoom({ gameType: 5 }) }],
    ['a werewolf seat list that is a record', (rpc) => rpc.wolfEnterRoom({ id: 3 }), { wolfRoom: { id: 3, seatList: { 1: {} } } }],
  ]

  it.each(bad)('%s fails its call; nothing of it reaches the route event', async (_name, call, body) => {
    const { rpc, enters } = await entered()
    // `call(rpc)` is evaluated before `answer` runs, so its request must already be the last frame
    // when `answer` reads the `requestId`.
    const out = await answer(call(rpc), body)
    expect(out.error).toBeInstanceOf(RPCInvokeError)
    expect(out.error).toMatchObject({ errno: BAD_REPLY_ERRNO })
    expect(enters).toEqual([])
    // `lines` is not cleared after entering, so this also requires that signing in logged no
    // error.
    expect(lines.filter((l) => l.level === 'error')).toHaveLength(1)
    expect(uiState.loading).toBeNull()
    // the call owned the indicator, so the player sees the failure as a refusal
    expect(uiState.modals.map((m) => m.content)).toEqual(['服务器数据格式错误'])
  })

  it('a reply that does not fit shows nothing for a call with skipError, and a toast with errorShowToast', async () => {
    const { rpc } = await entered()
    // The modifier changes only what the player sees; the promise still rejects with the same
    // errno. The modal check comes before the toast call, so it covers the quiet call alone.
    const quiet = await answer(rpc.skipError.alive({}), { now: 'soon' })
    expect(quiet.error).toMatchObject({ errno: BAD_REPLY_ERRNO })
    expect(uiState.modals).toEqual([])
    const toasted = await answer(rpc.errorShowToast.alive({}), { now: 'soon' })
    expect(toasted.error).toMatchObject({ errno: BAD_REPLY_ERRNO })
    expect(uiState.toast?.title).toBe('服务器数据格式错误')
  })

  it('fills absent fields with their defaults and keeps fields it does not know', async () => {
    const { rpc, enters } = await entered()
    const out = await answer(rpc.enter({ token: 't' }), { uid: 7, now: 5, future: { x: 1 } })
    expect(out.value).toMatchObject({ uid: 7, now: 5, nickname: '', isAuth: false, gm: false, trtcUserSig: '', future: { x: 1 } })
    // An absent `room` stays undefined and is not replaced by an empty default record, unlike
    // `nickname` or `isAuth`.
    expect(out.value?.room).toBeUndefined()
    // The route event gets the completed record, with defaults filled in, and not the raw body.
    expect(enters).toEqual([out.value])
  })

  it('gives maps keyed by server text no prototype, and drops keys that would reach one', async () => {
    const { rpc } = await entered()
    // This has to be JSON text: `JSON.parse` makes `__proto__` an ordinary own key, while an
    // object literal would set the prototype and the key would never reach the check.
    const text = `{"id":7,"gameType":1,"voteRoundResultList":{"__proto__":{"polluted":1},"1":{"101":{"voteCount":2}}}}`
    const out = await answer(rpc.enterRoom({ id: 7 }), { room: JSON.parse(text) })
    const rounds = out.value!.room.voteRoundResultList
    expect(Object.getPrototypeOf(rounds)).toBeNull()
    expect(Object.keys(rounds)).toEqual(['1'])
    // Defaults are filled at depth too: the entry came with only `voteCount` and gains an empty
    // `voteRoleIdList`.
    expect(rounds['1']['101']).toEqual({ voteCount: 2, voteRoleIdList: [] })
    expect((rounds as Record<string, unknown>).polluted).toBeUndefined()
    // A fresh object is probed to show that `Object.prototype` itself was left untouched.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('writes the argument keys in the order of the route table, whatever order the caller used', async () => {
    const { rpc } = await entered()
    // Neither call is answered, so the promises are discarded with `void`. Their request ids are 2
    // and 3 because the enter request took 1.
    void rpc.enterRoom({ from: 2, password: 'p', id: 5 })
    void rpc.chatSendMsg({ roleId: 0, content: 'hi', msgType: 1, channel: 1 })
    // Compares the raw strings, since `toEqual` on parsed objects ignores key order. The caller
    // gave `from` first, yet it is written last, after `id` and `password`.
    expect(sock().sent.slice(-2)).toEqual([
      '{"_C":"room","requestId":2,"cmd":"enterRoom","id":5,"password":"p","from":2}',
      '{"_C":"chat","requestId":3,"cmd":"sendMsg","channel":1,"msgType":1,"content":"hi","roleId":0}',
    ])
  })
})

describe('pushes', () => {
  const send = (frame: unknown) => sock().message(JSON.stringify(frame))

  // Pushes that may carry nothing: absent or null data is an empty record; an end of the vote without `pass` did not pass.
  const carryNothing: [string, Record<string, unknown>][] = [
    ['script/kickedOff', {}],
    ['script/gmDismissRoom', {}],
    ['script/endVoteExit', { pass: false }],
    ['wolf/iLeaveRoom', {}],
  ]
  // Four ids, each with undefined and null, give eight rows; the two `endVoteExit` rows with real
  // data make ten.
  it.each<[string, unknown, Record<string, unknown>]>([
    ...carryNothing.flatMap(([id, expected]) => [undefined, null].map((data): [string, unknown, Record<string, unknown>] => [id, data, expected])),
    ['script/endVoteExit', {}, { pass: false }],
    ['script/endVoteExit', { pass: true }, { pass: true }],
  ])('%s with data %j arrives as %j', async (id, data, expected) => {
    const { pushes } = await entered()
    // There is no tick after sending, so the push has to reach its listener synchronously.
    send(data === undefined ? { id } : { id, data })
    expect(pushes).toEqual([{ id, data: expected }])
  })

  const bad: [string, Record<string, unknown>][] = [
    ['a member whose uid is no number', { id: 'script/gameReady', data: { member: { uid: 'one', ready: true } } }],
    ['a member list sent as text', { id: 'script/enterRoom', data: { memberList: 'a,b' } }],
    ['a stage named "constructor"', { id: 'script/gameStageChange', data: { changedRoom: { gameStage: 'constructor' } } }],
    ['a vote round "__proto__"', { id: 'script/gameStageChange', data: { changedRoom: { gameStageData: { round: '__proto__' } } } }],
    ['a text end of the vote to exit', { id: 'script/startVoteExit', data: { voteExitEndTime: 'soon' } }],
    ['a clue event without its round', { id: 'script/getNewEvidenceEvent', data: { evidenceId: 1, event: { role: 1, choose: 1 } } }],
    ['a werewolf clock sent as text', { id: 'wolf/gameStageChange', data: { now: 'soon61' } }],
    ['a werewolf seat without its number', { id: 'wolf/seatChange', data: { seat: { empty: true } } }],
  ]

  it.each(bad)('%s is logged and dropped', async (_name, frame) => {
    const { pushes } = await entered()
    // Drops whatever entering logged, so the count below concerns this push alone.
    lines = []
    send(frame)
    expect(pushes).toEqual([])
    // Gives one boolean per error line, so `[true]` demands exactly one error and that it names
    // the push id.
    expect(lines.filter((l) => l.level === 'error').map((l) => l.text.includes(String(frame.id)))).toEqual([true])
  })

  it('hands on the checked data: defaults filled, unknown fields kept, the frame itself not', async () => {
    const { pushes } = await entered()
    // `badge` sits inside `data` and survives; `extra` sits on the frame beside `data` and must
    // not be handed on.
    send({ id: 'script/gameReady', data: { member: { uid: 2, ready: true, badge: 'new' } }, extra: 1 })
    expect(pushes).toEqual([
      { id: 'script/gameReady', data: { member: expect.objectContaining({ uid: 2, ready: true, nickname: '', role: 0, badge: 'new' }) } },
    ])
  })
})
