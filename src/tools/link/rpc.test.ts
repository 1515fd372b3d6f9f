/*
 * Drives a real `RPC` client over a fake WebSocket and a fake clock, then checks the frames
 * written, the dialogs and toasts shown and the lines logged. A test usually builds the client
 * with `client`, opens the socket and answers its enter with `connectAndEnter`, makes calls whose
 * outcome `track` keeps, and plays the server through `reply`. Ordinary calls leave the client
 * only after an enter has been answered on the connection, so tests that skip that step are about
 * the queue. Sockets, UI state, the console and the log are shared between tests, which is why
 * they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModal, preconnectSocket, resetSocketsForTests, resetUiForTests, uiState } from '@/runtime'
import { firstEnterFrame } from '../platform/early_launch'
import { CommonID } from '@/proto/routes'
import { GlobalData } from '../state/global_data'
import { Logger, type LogLevel } from '../core/logger'
import { ServerLogger } from '../core/server_logger'
import { CALL_TIMEOUT_ERRNO, RPC, RPCEvent, RPCInvokeError } from './rpc'
import { FakeWebSocket } from '@/runtime/testing/fake_websocket'
import { wxLog } from '../core/wx_log'

const URL = 'ws://game.test:9000'
/**
 * Even with 0 ms this lets promise callbacks run as well as timers already due, so the async enter
 * loop can take its next step. Frames written synchronously by a call can be read without it.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

let lines: { level: LogLevel; text: string }[] = []
const realConsole = Logger.console

/** A client with a test sign-in, and a provider that gives the platform type until the first enter reply. */
function client(token = 'tok-launch') {
  // A new instance rather than the shared singleton gives each test its own request counter,
  // queues and entered state; that is why the numbers expected below can be exact.
  const rpc = new RPC()
  const signIn = { login: vi.fn(async () => ({ token: 'tok-fresh' })), saveToken: vi.fn() }
  rpc.signIn = signIn
  const app = { replies: 0 }
  // An ordinary function is needed because `onSendEnter` passes `app` as `this`. The enter route
  // event follows a successful reply only, so a refused or dropped enter leaves `replies` at 0 and
  // the next connection gives `platformType` again.
  rpc.onSendEnter(app, function (this: typeof app) {
    return this.replies === 0 ? { platformType: 2 } : {}
  })
  rpc.on(CommonID.Enter, () => (app.replies += 1), app)
  // Comes last because `init` connects at once: the sign-in, the provider and the enter listener
  // have to be in place before the socket can open.
  rpc.init(URL, token)
  return { rpc, signIn, app }
}

/**
 * Looked up at the time of the call, so after a reconnect it means the new socket. A test that
 * needs the old one must keep its own reference first.
 */
const sock = () => FakeWebSocket.last
const frames = (s = sock()) => s.frames
const lastFrame = (s = sock()) => frames(s)[frames(s).length - 1]
const reply = (requestId: unknown, body: Record<string, unknown> = {}, s = sock()) => s.reply({ requestId, ...body })

/** Opens the current socket and answers its enter. */
async function connectAndEnter(s?: FakeWebSocket) {
  await tick()
  const socket = s ?? sock()
  socket.open()
  await tick()
  // Takes the first enter on the given socket and reads its number from the frame, since calls
  // made earlier have already used up lower numbers. The reply marks the connection entered and
  // releases the queued calls.
  const enter = frames(socket).find((f) => f.cmd === 'enter')!
  reply(enter.requestId, { uid: 1, now: 1 }, socket)
  await tick()
  return socket
}

/** A call whose outcome is kept for later checks (so an unhandled failure never escapes the test). */
function track<T>(p: Promise<T>) {
  // `done` turns true on success and on failure alike, so `done: false` is the check that a call
  // is still queued or in flight. Both handlers write into the object already returned, so a test
  // can read it at any later moment.
  const out: { value?: T; error?: unknown; done: boolean } = { done: false }
  p.then((v) => Object.assign(out, { value: v, done: true }), (e: unknown) => Object.assign(out, { error: e, done: true }))
  return out
}

beforeEach(() => {
  // Has to come before any client exists: the heartbeat and call deadlines are worked out from
  // `Date.now()` and `setTimeout`, and both must follow the clock that `tick` moves.
  vi.useFakeTimers()
  FakeWebSocket.reset()
  vi.stubGlobal('WebSocket', FakeWebSocket)
  resetUiForTests()
  lines = []
  Logger.console = {
    log: (t: string) => lines.push({ level: 'log', text: String(t) }),
    info: (t: string) => lines.push({ level: 'info', text: String(t) }),
    warn: (t: string) => lines.push({ level: 'warn', text: String(t) }),
    error: (t: string) => lines.push({ level: 'error', text: String(t) }),
  }
  wxLog.clear()
})

afterEach(() => {
  Logger.console = realConsole
  resetSocketsForTests()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request frames', () => {
  it('numbers from 1 and writes _C, requestId, cmd, then the arguments in order, leaving unset ones out', async () => {
    const { rpc } = client()
    await connectAndEnter()
    void rpc.quickMatch({ gameType: 1, scriptId: 0 })
    // An unset argument is skipped when the route's own keys are copied; the second copying loop
    // does put it into the frame as undefined, and `JSON.stringify` then leaves it out.
    void rpc.enterRoom({ id: 5, password: undefined, from: 2 })
    void rpc.leaveRoom({})
    // The arguments try to replace the three frame keys. `doSend` skips those names while copying,
    // so the frame keeps number 5 and its own route, and only `role` gets through.
    void rpc.send('room/vote', { requestId: 99, cmd: 'evil', _C: 'x', role: 3 } as never)
    // The enter took number 1 and is cut off here, which is why the calls start at 2. No tick is
    // needed, because on an entered connection a call writes its frame before it returns.
    const texts = sock().sent.slice(1)
    expect(texts).toEqual([
      '{"_C":"match","requestId":2,"cmd":"quickMatch","gameType":1,"scriptId":0}',
      '{"_C":"room","requestId":3,"cmd":"enterRoom","id":5,"from":2}',
      '{"_C":"room","requestId":4,"cmd":"leaveRoom"}',
      '{"_C":"room","requestId":5,"cmd":"vote","role":3}',
    ])
  })

  it('an argument that cannot be written fails its own call and nothing else', async () => {
    const { rpc } = client()
    await connectAndEnter()
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // `JSON.stringify` throws before the record reaches the waiting list, so the call is rejected
    // with that very error and gives up the loading indicator. Its number, 2, is spent all the
    // same, and the following heartbeat goes out as 3.
    await expect(rpc.send('room/vote', cyclic as never)).rejects.toThrow()
    expect(uiState.loading).toBeNull()
    const ok = track(rpc.alive({ touchScreen: false }))
    reply(lastFrame().requestId, { now: 5 })
    await tick()
    expect(ok.value).toMatchObject({ now: 5 })
  })
})

describe('enter on every open', () => {
  it('enters first with platformType then token; calls made while down follow the reply in number order', async () => {
    const { rpc } = client('tok-A')
    const a = track(rpc.alive({ touchScreen: true }))
    const b = track(rpc.getScriptList({ filter: { tagList: [] } }))
    await tick()
    sock().open()
    await tick()
    // Numbers are given when a call is made, not when it is sent: the two queued calls took 1 and
    // 2, so the enter made at the open is 3 although it is the first frame on the wire.
    expect(sock().sent).toEqual(['{"_C":"game","requestId":3,"cmd":"enter","platformType":2,"token":"tok-A"}'])
    reply(3, { uid: 7, now: 1 })
    await tick()
    expect(frames().slice(1).map((f) => [f.requestId, f.cmd])).toEqual([[1, 'alive'], [2, 'getScriptList']])
    reply(1, { now: 1 })
    reply(2, { scriptList: [] })
    await tick()
    expect(a.value).toMatchObject({ now: 1 })
    expect(b.done).toBe(true)
  })

  it('enters with token alone after the first reply, and numbers keep growing across reconnects', async () => {
    const { rpc } = client('tok-A')
    const first = await connectAndEnter()
    first.drop()
    // Made while the link is down, so it takes number 2 and waits. The enter of the next open then
    // takes 3 and is sent ahead of it.
    const pending = track(rpc.alive({ touchScreen: false }))
    await tick(50)
    const second = sock()
    expect(second).not.toBe(first)
    second.open()
    await tick()
    expect(second.sent[0]).toBe('{"_C":"game","requestId":3,"cmd":"enter","token":"tok-A"}')
    reply(3, { uid: 1, now: 1 }, second)
    await tick()
    expect(lastFrame(second)).toMatchObject({ requestId: 2, cmd: 'alive' })
    expect(pending.done).toBe(false)
  })

  it('raises the route event after completing the call but before the caller resumes', async () => {
    const { rpc } = client()
    await connectAndEnter()
    const order: string[] = []
    rpc.on(CommonID.Alive, () => order.push('event'), order)
    const call = rpc.alive({ touchScreen: false }).then(() => order.push('caller'))
    reply(lastFrame().requestId, { now: 2 })
    order.push('handled')
    await call
    // Resolving the call merely queues the caller's continuation, while the route event is emitted
    // synchronously right after it. The listener thus runs inside the handling of the frame, and
    // the awaiting caller once that has finished.
    expect(order).toEqual(['event', 'handled', 'caller'])
  })

  it('a drop during the enter fails it silently; calls wait for the next open and its enter', async () => {
    const { rpc } = client()
    await tick()
    sock().open()
    await tick()
    // The close rejects the enter in flight with -1, and `safeEnter` ends on that errno without a
    // dialog. The flush that follows sends nothing, because the connection was never entered.
    sock().drop()
    const call = track(rpc.alive({ touchScreen: false }))
    await tick()
    expect(uiState.modals).toHaveLength(0)
    expect(call.done).toBe(false)
    await tick(50)
    sock().open()
    await tick()
    expect(frames().map((f) => f.cmd)).toEqual(['enter'])
    // No enter has succeeded yet, so the provider is asked again on the second open and still
    // gives the platform type.
    expect(frames()[0].platformType).toBe(2)
    reply(frames()[0].requestId, { uid: 1, now: 1 })
    await tick()
    expect(frames().map((f) => f.cmd)).toEqual(['enter', 'alive'])
  })

  it('errno 3: one platform sign-in, the token stored and adopted, the same enter repeated, then the pending calls', async () => {
    const { rpc, signIn } = client('tok-old')
    const call = track(rpc.alive({ touchScreen: false }))
    await tick()
    sock().open()
    await tick()
    reply(frames()[0].requestId, { error: { id: 3, msg: 'token invalid' } })
    await tick()
    expect(signIn.login).toHaveBeenCalledTimes(1)
    expect(signIn.saveToken).toHaveBeenCalledWith('tok-fresh')
    expect(GlobalData.inst.token).toBe('tok-fresh')
    expect(ServerLogger.inst.token).toBe('tok-fresh')
    expect(uiState.modals).toHaveLength(0)
    // The loop keeps its argument object and replaces just the token, so `platformType` is
    // repeated although the provider is not asked again. The numbers are 1 for the queued
    // heartbeat, 2 for the refused enter and 3 for this one.
    expect(sock().sent[1]).toBe('{"_C":"game","requestId":3,"cmd":"enter","platformType":2,"token":"tok-fresh"}')
    // The heartbeat is still held back: a completed sign-in does not make the connection entered,
    // only an answered enter does.
    expect(frames()).toHaveLength(2)
    reply(3, { uid: 1, now: 1 })
    await tick()
    expect(lastFrame()).toMatchObject({ cmd: 'alive', requestId: 1 })
    expect(call.done).toBe(false)
    // Later connections enter with the new token.
    sock().drop()
    await tick(50)
    sock().open()
    await tick()
    expect(frames()[0].token).toBe('tok-fresh')
  })

  it('a sign-in that yields no token is retried, not sent', async () => {
    const { signIn } = client()
    // Applies to the first login alone; the next one gives `tok-fresh` again. `platformLogin`
    // throws on an empty token inside the retried task, so the empty text never reaches an enter.
    signIn.login.mockResolvedValueOnce({ token: '' })
    await tick()
    sock().open()
    await tick()
    reply(frames()[0].requestId, { error: { id: 3, msg: '' } })
    await tick()
    expect(uiState.modals[0]).toMatchObject({ title: '提示', confirmText: '重试' })
    answerModal(true)
    await tick(1000)
    expect(lastFrame()).toMatchObject({ cmd: 'enter', token: 'tok-fresh' })
  })

  it('a call made after the open but before the enter is answered waits behind the older calls', async () => {
    const { rpc } = client()
    track(rpc.alive({ touchScreen: false }))
    await tick()
    sock().open()
    await tick()
    // The socket is connected here but not yet entered. An enter could go out at this point, while
    // any other call joins the queue behind number 1.
    track(rpc.vote({ role: 2 }))
    track(rpc.leaveRoom({}))
    expect(frames().map((f) => f.cmd)).toEqual(['enter'])
    reply(frames()[0].requestId, { uid: 1, now: 1 })
    await tick()
    expect(frames().map((f) => [f.cmd, f.requestId])).toEqual([['enter', 2], ['alive', 1], ['vote', 3], ['leaveRoom', 4]])
  })

  it('calls made by enter listeners go out after the calls that waited for the enter', async () => {
    const { rpc } = client()
    rpc.on(CommonID.Enter, () => void rpc.getScriptList({ filter: { tagList: [] } }).catch(() => undefined), rpc)
    track(rpc.alive({ touchScreen: false }))
    await tick()
    sock().open()
    await tick()
    reply(frames()[0].requestId, { uid: 1, now: 1 })
    await tick()
    // On the enter reply the client marks the connection entered and flushes the queue before it
    // raises the event. With the event first, the listener's call would find an entered connection
    // and overtake the older heartbeat.
    expect(frames().map((f) => f.cmd)).toEqual(['enter', 'alive', 'getScriptList'])
  })

  it('an enter refused with another errno shows the refusal with "重试" and keeps the calls until an enter succeeds', async () => {
    const { rpc, app } = client()
    const call = track(rpc.alive({ touchScreen: false }))
    await tick()
    sock().open()
    await tick()
    reply(frames()[0].requestId, { error: { id: 500, msg: 'busy' } })
    await tick()
    // There is a single dialog because the loop enters with `skipError`: the refusal is not shown
    // by the call itself, and the loop adds its own text and the retry button.
    expect(uiState.modals.map((m) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual([
      ['提示', '登录服务器失败：busy, 请点击重试', '重试', false],
    ])
    expect(frames().map((f) => f.cmd)).toEqual(['enter'])
    expect(rpc.pendingCount).toBe(1)
    // The route event is raised for successful replies only, so the refused enter has not reached
    // the listener.
    expect(app.replies).toBe(0)
    // A call made meanwhile waits as well.
    track(rpc.vote({ role: 1 }))
    // Confirming sends the loop round again with the same arguments. It goes on because the
    // connection it was started for is still the current one and still up.
    answerModal(true)
    await tick()
    expect(frames().map((f) => f.cmd)).toEqual(['enter', 'enter'])
    expect(frames()[1]).toMatchObject({ platformType: 2, token: 'tok-launch' })
    reply(frames()[1].requestId, { uid: 1, now: 1 })
    await tick()
    expect(app.replies).toBe(1)
    expect(frames().map((f) => f.cmd)).toEqual(['enter', 'enter', 'alive', 'vote'])
    expect(call.done).toBe(false)
  })

  it('a retry dialog confirmed after its connection dropped sends nothing; the next open enters on its own', async () => {
    const { rpc } = client()
    track(rpc.alive({ touchScreen: false }))
    await tick()
    const first = sock()
    first.open()
    await tick()
    reply(first.frames[0].requestId, { error: { id: 500, msg: 'busy' } })
    await tick()
    first.drop()
    await tick(50)
    // The second socket exists but has not opened, so the connection count is still 1 and matches
    // the loop's own. What ends the loop is the other half of the test, that nothing is connected.
    answerModal(true)
    await tick()
    expect(first.frames.map((f) => f.cmd)).toEqual(['enter'])
    const second = sock()
    second.open()
    await tick()
    expect(second.frames.map((f) => f.cmd)).toEqual(['enter'])
    reply(second.frames[0].requestId, { uid: 1, now: 1 }, second)
    await tick()
    expect(second.frames.map((f) => f.cmd)).toEqual(['enter', 'alive'])
    expect(rpc.pendingCount).toBe(0)
  })

  it('a sign-in that outlasts its connection enters on the next one, and a retry there tries that one again', async () => {
    const { rpc, signIn } = client('tok-old')
    let finishLogin!: (r: { token: string }) => void
    // Leaves the login hanging until the test calls `finishLogin`, so a drop and a new open can
    // happen in the middle of the sign-in.
    signIn.login.mockImplementationOnce(() => new Promise((r) => (finishLogin = r)))
    track(rpc.alive({ touchScreen: false }))
    await tick()
    const first = sock()
    first.open()
    await tick()
    reply(first.frames[0].requestId, { error: { id: 3, msg: 'token invalid' } }, first)
    await tick()
    first.drop()
    await tick(50)
    const second = sock()
    second.open()
    await tick()
    // The sign-in is still running: this open enters nothing of its own.
    expect(second.frames).toEqual([])
    finishLogin({ token: 'tok-fresh' })
    await tick()
    // The loop began on connection 1 and takes over the current number, 2, when the sign-in ends.
    // The new socket is therefore entered once, with the fresh token.
    expect(second.frames.map((f) => [f.cmd, f.token])).toEqual([['enter', 'tok-fresh']])
    reply(second.frames[0].requestId, { error: { id: 500, msg: 'busy' } }, second)
    await tick()
    expect(uiState.modals.map((m) => m.confirmText)).toEqual(['重试'])
    // The retry works because the loop adopted connection 2 after the sign-in. Had it kept 1, the
    // comparison after the dialog would end it and the queued heartbeat would stay unsent.
    answerModal(true)
    await tick()
    expect(second.frames.map((f) => f.cmd)).toEqual(['enter', 'enter'])
    reply(second.frames[1].requestId, { uid: 1, now: 1 }, second)
    await tick()
    expect(second.frames.map((f) => f.cmd)).toEqual(['enter', 'enter', 'alive'])
  })

  it('a provider that throws shows "登录失败:" with its message', async () => {
    // Built by hand so that the throwing provider is the one registered. Its owner may be an empty
    // object but not null, since the provider is skipped when there is no owner.
    const rpc = new RPC()
    rpc.onSendEnter({}, () => {
      throw new Error('no platform')
    })
    rpc.init(URL, 't')
    await tick()
    sock().open()
    await tick()
    // The provider runs before the enter loop starts, so nothing is sent; the failure is caught in
    // the open handler, which offers no retry.
    expect(uiState.modals[0]).toMatchObject({ content: '登录失败:no platform', confirmText: '确定', showCancel: false })
  })

  it('changeToken enters with the token alone, even on the first connection', async () => {
    const { rpc } = client('tok-A')
    await tick()
    sock().open()
    await tick()
    void rpc.changeToken('tok-B')
    // Goes out although the first enter is unanswered, because an enter needs just a connected
    // socket. It does not ask the provider, so there is no `platformType` even with `app.replies`
    // at 0.
    expect(sock().sent[1]).toBe('{"_C":"game","requestId":2,"cmd":"enter","token":"tok-B"}')
    expect(ServerLogger.inst.token).toBe('tok-B')
  })
})

describe('indicator and error display', () => {
  // Each row gives a name, the view the call is made through and what a refusal shows. `skipError`
  // is tested before `errorShowToast`, so with both set nothing appears; a `noLoading` call never
  // owns the indicator, and only its owner shows errors.
  it.each([
    ['dialog for the owner', (r: RPC) => r, 'dialog'],
    ['toast with errorShowToast', (r: RPC) => r.errorShowToast, 'toast'],
    ['nothing with skipError', (r: RPC) => r.skipError, 'none'],
    ['nothing with skipError and errorShowToast', (r: RPC) => r.skipError.errorShowToast, 'none'],
    ['nothing with noLoading', (r: RPC) => r.noLoading, 'none'],
  ])('a server refusal shows a %s', async (_name, modify, shown) => {
    const { rpc } = client()
    await connectAndEnter()
    const call = track(modify(rpc).vote({ role: 2 }))
    // `skipError` silences the error but not the loading indicator, so of the rows that end in
    // 'none' only the `noLoading` one expects no title.
    expect(uiState.loading?.title).toBe(shown === 'none' && _name.includes('noLoading') ? undefined : '与服务器通讯中')
    reply(lastFrame().requestId, { error: { id: 12, msg: '投票已结束' } })
    await tick()
    expect(call.error).toBeInstanceOf(RPCInvokeError)
    expect(call.error).toMatchObject({ errno: 12, message: '投票已结束', cmdID: 'room/vote' })
    expect(uiState.loading).toBeNull()
    expect(uiState.modals.map((m) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual(
      shown === 'dialog' ? [['提示', '投票已结束', '确定', false]] : [],
    )
    expect(uiState.toast?.title).toBe(shown === 'toast' ? '投票已结束' : undefined)
  })

  it('a call made while another owns the indicator shows neither indicator nor error', async () => {
    const { rpc } = client()
    await connectAndEnter()
    track(rpc.alive({ touchScreen: false }))
    const second = track(rpc.vote({ role: 1 }))
    const [ownerId, secondId] = frames().slice(-2).map((f) => f.requestId)
    reply(secondId, { error: { id: 9, msg: 'no' } })
    await tick()
    expect(second.error).toMatchObject({ errno: 9 })
    expect(uiState.modals).toHaveLength(0)
    // The refused call was not the owner, so its failure leaves the indicator alone. It stays up
    // until the first call settles.
    expect(uiState.loading).not.toBeNull()
    reply(ownerId, { now: 1 })
    expect(uiState.loading).toBeNull()
  })

  it('a view applies its options to every call made through it and to no other call', async () => {
    const { rpc } = client()
    await connectAndEnter()
    const quiet = rpc.skipError
    // Reading the view and dropping it must leave no trace: if the option were kept on the client,
    // message 'b' would come up as a toast.
    void rpc.errorShowToast
    for (const [via, msg] of [[quiet, 'a'], [rpc, 'b'], [quiet, 'c']] as const) {
      track(via.vote({ role: 1 }))
      // Answering at once frees the indicator before the next call, so all three calls own it in
      // turn. Left in flight together, the later ones would show nothing whatever their options.
      reply(lastFrame().requestId, { error: { id: 1, msg } })
    }
    await tick()
    expect(uiState.modals.map((m) => m.content)).toEqual(['b'])
    expect(uiState.toast).toBeNull()
  })
})

describe('disconnects and refused frames', () => {
  it('fails every waiting call with -1 in number order; pending calls stay; a late reply is dropped', async () => {
    const { rpc } = client()
    const s = await connectAndEnter()
    const failed: string[] = []
    const calls = [rpc.alive({ touchScreen: false }), rpc.vote({ role: 1 }), rpc.onoffMic({ open: true })].map((p) =>
      p.catch((e: RPCInvokeError) => failed.push(`${e.errno} ${e.message} ${e.cmdID}`)),
    )
    // The waiting calls hold numbers 2, 3 and 4 and are rejected sorted by number, which the order
    // of `failed` records.
    s.drop()
    await Promise.all(calls)
    expect(failed).toEqual([
      '-1 网络连接已断开，请稍后再试 game/alive',
      '-1 网络连接已断开，请稍后再试 room/vote',
      '-1 网络连接已断开，请稍后再试 room/onoffMic',
    ])
    expect(uiState.loading?.title).not.toBe('与服务器通讯中')
    expect(uiState.modals).toHaveLength(0)
    // Made after the drop, so it is queued rather than failed: a close rejects the calls already
    // sent and leaves the pending ones for the next entered connection.
    const later = track(rpc.alive({ touchScreen: false }))
    await tick()
    expect(later.done).toBe(false)
    expect(rpc.pendingCount).toBe(1)
    const lateId = s.frames[1].requestId
    reply(lateId, { now: 1 }, s)
    expect(lines.some((l) => l.text.includes(`未找到等待请求, requestId = ${String(lateId)}`))).toBe(false)
    // The runtime drops frames of a closed socket; a reply for a failed call on a live socket is logged.
    const s2 = await connectAndEnter((await tick(50), sock()))
    // Numbers are never used again within a client, so 2 cannot match a call on the new connection
    // and is logged as unknown.
    reply(lateId, { now: 1 }, s2)
    expect(lines.some((l) => l.level === 'error' && l.text.includes(`未找到等待请求, requestId = ${String(lateId)}`))).toBe(true)
  })

  it('a frame the runtime refuses on a connected socket fails its call at once as a drop would', async () => {
    const { rpc } = client()
    await connectAndEnter()
    // The socket stays connected but the write is turned down. `doSend` then rejects the call
    // without putting it on the waiting list, where it would sit until its 30 s deadline.
    sock().refuse = true
    const call = track(rpc.vote({ role: 1 }))
    await tick()
    expect(call.error).toMatchObject({ errno: -1, message: '网络连接已断开，请稍后再试', cmdID: 'room/vote' })
    expect(uiState.loading).toBeNull()
    expect(rpc.waitingCount).toBe(0)
  })
})

describe('a silent link', () => {
  it('a heartbeat unanswered for 10 s drops the socket, fails the waiting calls, and enters on a new one', async () => {
    const { rpc } = client()
    const first = await connectAndEnter()
    const vote = track(rpc.vote({ role: 1 }))
    const beat = track(rpc.noLoading.skipError.alive({ touchScreen: false }))
    // One millisecond before the limit nothing may happen. At exactly 10 000 ms the wait is no
    // longer below the limit, and the socket is abandoned.
    await tick(9_999)
    expect(first.closed).toBe(false)
    expect(beat.done).toBe(false)
    await tick(1)
    expect(first.closed).toBe(true)
    // The vote had its own 30 s deadline but fails after 10 s with -1, because giving up the
    // socket counts as a drop for the calls waiting on it.
    expect(vote.error).toMatchObject({ errno: -1, cmdID: 'room/vote' })
    expect(beat.error).toMatchObject({ errno: -1, cmdID: 'game/alive' })
    expect(uiState.loading?.title).not.toBe('与服务器通讯中')
    expect(rpc.waitingCount).toBe(0)
    // A late close report of the dead socket changes nothing; the new socket comes after the usual 50 ms.
    first.drop()
    await tick(50)
    const second = sock()
    expect(second).not.toBe(first)
    expect(FakeWebSocket.all).toHaveLength(2)
    second.open()
    await tick()
    expect(second.frames.map((f) => f.cmd)).toEqual(['enter'])
  })

  it.each([
    ['answered in time', true],
    ['refused in time', false],
  ])('a heartbeat %s keeps the socket', async (_name, ok) => {
    const { rpc } = client()
    const s = await connectAndEnter()
    const beat = track(rpc.noLoading.skipError.alive({ touchScreen: false }))
    await tick(9_000)
    // A refusal proves the link alive as well as a good reply does: the record leaves the waiting
    // list before its error is looked at. The timer still fires at 10 s, finds no heartbeat in
    // flight and stops.
    reply(lastFrame().requestId, ok ? { now: 1 } : { error: { id: 1, msg: 'no' } })
    await tick(20_000)
    expect(beat.done).toBe(true)
    expect(s.closed).toBe(false)
    expect(FakeWebSocket.all).toHaveLength(1)
    expect(rpc.getIsConnected()).toBe(true)
  })

  it('a heartbeat that waits for the connection is watched only from when it is sent', async () => {
    const { rpc } = client()
    track(rpc.alive({ touchScreen: false }))
    // Longer than the heartbeat limit, yet harmless: the watch starts in `doSend`, and this call
    // is merely queued. The 10 s are counted from the enter reply that releases it, here as 9 000
    // plus 1 000.
    await tick(30_000)
    sock().open()
    await tick()
    reply(frames()[0].requestId, { uid: 1, now: 1 })
    await tick(9_000)
    expect(sock().closed).toBe(false)
    await tick(1_000)
    expect(sock().closed).toBe(true)
  })
})

describe('a call the server never answers', () => {
  it('fails after 30 s with its own error, shown as a refusal, while the heartbeats keep the link', async () => {
    const { rpc } = client()
    const s = await connectAndEnter()
    const leave = track(rpc.leaveRoom({}))
    await tick(1_000)
    const later = track(rpc.noLoading.vote({ role: 1 }))
    // Runs 28 times, which takes the clock from 1 000 to 29 000 ms. Heartbeats go out at t = 1, 6,
    // 11, 16, 21 and 26 and are answered at once, showing that other replies do not postpone the
    // deadline of a silent call.
    for (let t = 1; t < 29; t++) {
      await tick(1_000)
      if (t % 5 === 1) {
        void rpc.noLoading.skipError.alive({ touchScreen: false }).catch(() => undefined)
        reply(lastFrame().requestId, { now: 1 })
      }
    }
    // Brings the clock to 29 999 ms, one short of the leave's deadline. The vote was sent 1 000 ms
    // later, so its own falls at 31 000.
    await tick(999)
    expect(leave.done).toBe(false)
    await tick(1)
    expect(leave.error).toBeInstanceOf(RPCInvokeError)
    expect(leave.error).toMatchObject({ errno: CALL_TIMEOUT_ERRNO, message: '请求超时，请稍后再试', cmdID: 'room/leaveRoom' })
    expect(uiState.modals.map((m) => m.content)).toEqual(['请求超时，请稍后再试'])
    expect(uiState.loading).toBeNull()
    // the call sent later fails at its own deadline, without a dialog (it asked for no indicator)
    expect(later.done).toBe(false)
    // One timer serves both calls: when it fired at 30 000 ms it failed the leave and armed itself
    // again for the earliest deadline left, the vote's.
    await tick(1_000)
    expect(later.error).toMatchObject({ errno: CALL_TIMEOUT_ERRNO, cmdID: 'room/vote' })
    expect(uiState.modals).toHaveLength(1)
    expect(s.closed).toBe(false)
    expect(rpc.waitingCount).toBe(0)
    // a reply that comes after the time-out settles nothing again
    reply(frames(s).find((f) => f.cmd === 'leaveRoom')!.requestId, {})
    await tick()
    expect(rpc.waitingCount).toBe(0)
  })

  it('a call answered just in time settles with its reply', async () => {
    const { rpc } = client()
    await connectAndEnter()
    const story = track(rpc.noLoading.getRoleStory({}))
    // The reply arrives 1 ms before the deadline. The extra 5 s let the timer fire and find the
    // call gone, so a settled call is not failed afterwards.
    await tick(29_999)
    reply(lastFrame().requestId, { story: 's' })
    await tick(5_000)
    expect(story.value).toMatchObject({ story: 's' })
  })
})

describe('sign-in elsewhere', () => {
  it('one dialog for several 10006 frames; after 确定 two enters go out on the new connection', async () => {
    const { rpc } = client('tok-A')
    const enters: unknown[] = []
    rpc.on(CommonID.Enter, (r: unknown) => enters.push(r), enters)
    const s = await connectAndEnter()
    const call = track(rpc.alive({ touchScreen: false }))
    reply(lastFrame().requestId, { error: { id: 10006, msg: 'elsewhere' } })
    // Reaches the client while the first dialog is open. The flag set when that dialog was raised
    // holds back a second one, and the frame, having no request number, settles no call.
    s.message(JSON.stringify({ error: { id: 10006, msg: 'elsewhere' } }))
    await tick()
    expect(call.error).toMatchObject({ errno: 10006 })
    // The call owned the indicator, so its own text shows as well, behind the sign-in-elsewhere dialog.
    expect(uiState.modals.map((m) => [m.content, m.confirmText])).toEqual([
      ['您的账号在其他地方登录，点击确认后重新登录', '确定'],
      ['elsewhere', '确定'],
    ])
    // Closes the socket and makes the second enter while nothing is connected, so that enter is
    // queued like any other call.
    answerModal(true)
    await tick()
    expect(s.closed).toBe(true)
    await tick(50)
    const next = sock()
    next.open()
    await tick()
    // Just the open's own enter is out. The queued one follows after its reply, in the flush, so
    // the two frames on this socket come from different places.
    expect(next.sent).toHaveLength(1)
    reply(next.frames[0].requestId, { uid: 1, now: 1 }, next)
    await tick()
    // Neither carries `platformType`: the provider gives nothing after the first successful reply,
    // and the enter made after the dialog is built from the token alone.
    expect(next.frames.map((f) => [f.cmd, Object.keys(f)])).toEqual([
      ['enter', ['_C', 'requestId', 'cmd', 'token']],
      ['enter', ['_C', 'requestId', 'cmd', 'token']],
    ])
    reply(next.frames[1].requestId, { uid: 1, now: 1 }, next)
    await tick()
    expect(enters).toHaveLength(3)
    // The dialog may show again once the repeated enter has ended.
    answerModal(true)
    next.message(JSON.stringify({ error: { id: 10006, msg: 'again' } }))
    expect(uiState.modals.map((m) => m.content)).toEqual(['您的账号在其他地方登录，点击确认后重新登录'])
  })
})

describe('error notices', () => {
  it('a bare 10006 frame shows the dialog and writes no error line; it is no push', async () => {
    const { rpc } = client()
    await connectAndEnter()
    const pushes: unknown[] = []
    rpc.on(RPCEvent.Notify, (p: unknown) => pushes.push(p), pushes)
    // Drops what connecting logged, so the check sees the lines of this one frame. The notice does
    // leave a warning, which the filter for errors lets pass.
    lines = []
    sock().message(JSON.stringify({ error: { id: 10006, msg: 'elsewhere' } }))
    expect(lines.filter((l) => l.level === 'error')).toEqual([])
    expect(pushes).toEqual([])
    expect(uiState.modals.map((m) => m.content)).toEqual(['您的账号在其他地方登录，点击确认后重新登录'])
  })
})

describe('bad frames', () => {
  // The last column is the level at which the frame must be logged. An unknown push id is a
  // warning, the other cases are errors. The text `"2"` has the digits of the waiting heartbeat,
  // but a number of the wrong type is not looked up, so it must not complete that call.
  const cases: [string, string, 'error' | 'warn'][] = [
    ['not JSON', '{oops', 'error'],
    ['an array', '[1,2]', 'error'],
    ['a bare number', '42', 'error'],
    ['an unknown requestId', '{"requestId":999,"now":1}', 'error'],
    ['a requestId of the wrong type', '{"requestId":"2","now":1}', 'error'],
    ['a push without the data its id needs', '{"id":"script/startVoteExit"}', 'error'],
    ['a push whose data is not a record', '{"id":"script/gameReady","data":"x"}', 'error'],
    ['an unknown push id', '{"id":"script/noSuchPush","data":{}}', 'warn'],
    ['1 MB of text', 'x'.repeat(1 << 20), 'error'],
  ]

  it.each(cases)('%s is logged and dropped; the next good reply still completes its call', async (_name, text, level) => {
    const { rpc } = client()
    await connectAndEnter()
    const pushes: unknown[] = []
    rpc.on(RPCEvent.Notify, (p: unknown) => pushes.push(p), pushes)
    const call = track(rpc.alive({ touchScreen: false }))
    const id = lastFrame().requestId
    lines = []
    sock().message(text)
    expect(lines.filter((l) => l.level === level)).toHaveLength(1)
    // A failed parse logs at most the first 200 characters of the frame and its length, so the 1
    // 048 576 characters of the last case do not end up in the log.
    expect(lines.every((l) => l.text.length < 2000)).toBe(true)
    expect(pushes).toEqual([])
    reply(id, { now: 3 })
    await tick()
    expect(call.value).toMatchObject({ now: 3 })
  })

  it('an error without msg still fails its call, with a readable text', async () => {
    const { rpc } = client()
    await connectAndEnter()
    const call = track(rpc.noLoading.vote({ role: 1 }))
    reply(lastFrame().requestId, { error: { id: 7 } })
    await tick()
    expect(call.error).toBeInstanceOf(RPCInvokeError)
    expect((call.error as RPCInvokeError).errno).toBe(7)
    // With no `msg` the client makes a text from the errno, for 7 `服务器错误，错误码：7`. Callers can rely
    // on a message they can show.
    expect((call.error as RPCInvokeError).message).not.toBe('')
  })

  it('a listener that throws is logged; the call still completes and later frames are handled', async () => {
    const { rpc } = client()
    await connectAndEnter()
    const seen: string[] = []
    rpc.on(RPCEvent.Notify, () => {
      throw new Error('listener broke')
    }, seen)
    rpc.on(RPCEvent.Notify, (p: { id: string }) => seen.push(p.id), rpc)
    sock().reply({ id: 'script/gameReady', data: { uid: 1, ready: true } })
    expect(lines.some((l) => l.level === 'error' && l.text.includes('parse comming message fail error = listener broke'))).toBe(true)
    sock().reply({ id: 'wolf/seatChange', data: {} })
    // The second listener has the first push as well, so a listener that throws must not keep the
    // event from those registered after it.
    expect(seen).toEqual(['script/gameReady', 'wolf/seatChange'])
  })
})

describe('credentials', () => {
  it('no token reaches a log line or the real-time log, and enter frames are never written whole', async () => {
    const { rpc } = client('tok-SECRET-1')
    // Switched off again in `finally`, because the setting sits on the shared logger and would
    // otherwise outlast a failed test.
    Logger.enable('Websocket')
    try {
      await tick()
      sock().open()
      await tick()
      reply(frames()[0].requestId, { error: { id: 3, msg: 'bad' } })
      await tick()
      reply(frames()[1].requestId, { trtcUserSig: 'sig-SECRET', uid: 1, now: 1 })
      await tick()
      void rpc.changeToken('tok-SECRET-2')
      // The number matches no call, so the client logs that number and nothing of the body, which
      // holds a token here.
      reply('nope', { token: 'tok-SECRET-3' })
    } finally {
      Logger.disable('Websocket')
    }
    const all = [...lines.map((l) => l.text), ...wxLog.lines.map((l) => l.text)].join('\n')
    expect(all).not.toMatch(/SECRET|tok-fresh/)
    expect(all).not.toContain('"cmd":"enter"')
  })
})

describe('close', () => {
  it('fails waiting and later calls as a drop, stops the heartbeat watch and never reconnects', async () => {
    const { rpc } = client()
    const s = await connectAndEnter()
    const waiting = track(rpc.noLoading.alive({ touchScreen: false }))
    try {
      rpc.close()
      // A closed client rejects this at once instead of queueing it, since no later open could
      // ever send it.
      const queued = track(rpc.noLoading.getRoomList({ pageNo: 1, pageSize: 30 }))
      await tick()
      expect([waiting.error, queued.error]).toMatchObject([{ errno: -1 }, { errno: -1 }])
      expect(s.closed).toBe(true)
      expect(uiState.loading).toBeNull()
      // Long enough for the 50 ms reconnect, the 10 s heartbeat limit and the 30 s call deadline,
      // so a timer left running would show itself.
      await tick(60_000)
      expect(FakeWebSocket.all).toHaveLength(1)
      expect(rpc.getIsConnected()).toBe(false)
    } finally {
      resetUiForTests()
    }
  })
})

describe('ignoreRPCInvokeError', () => {
  it('logs a refusal and throws anything else on', () => {
    RPC.ignoreRPCInvokeError(new RPCInvokeError(5, '满员', 'room/enterRoom'))
    expect(lines.at(-1)).toMatchObject({ level: 'error' })
    expect(lines.at(-1)?.text).toContain('捕获到rpc调用失败: 命令号: room/enterRoom, 错误码：5, 错误描述：满员')
    const bug = new TypeError('x is undefined')
    // Anything that is no `RPCInvokeError` goes through unchanged, so a programming error is not
    // swallowed by the catch meant for refusals.
    expect(() => RPC.ignoreRPCInvokeError(bug)).toThrow(bug)
  })
})

describe('a socket the page opened early', () => {
  it('carries the run\'s first enter once: the client\'s own first enter is that frame, and the reply that came meanwhile reaches the listeners then', async () => {
    const early = preconnectSocket(URL, firstEnterFrame('tok-launch'))
    const s = sock()
    s.open()
    // The server answers before any client exists, so the reply has to be kept until there is one
    // to receive it.
    reply(1, { uid: 7, now: 1 })
    await early
    const { rpc, app } = client('tok-launch')
    expect(app.replies).toBe(0)
    await tick()
    expect(app.replies).toBe(1)
    expect(FakeWebSocket.all).toHaveLength(1)
    expect(s.sent).toEqual([firstEnterFrame('tok-launch')])
    // The number must be 1, the first a new client issues: the kept reply then finds the client's
    // own enter in the waiting list. The field order matters too, as the early frame stands for
    // the text the client would write.
    expect(frames(s)[0]).toEqual({ _C: 'game', requestId: 1, cmd: 'enter', platformType: 2, token: 'tok-launch' })
    // later calls go out on it as on any entered connection
    const alive = track(rpc.noLoading.alive({ touchScreen: false }))
    // Number 2 shows that the client counted the early enter as its own first call, although it
    // wrote no second frame for it.
    expect(lastFrame(s)).toMatchObject({ requestId: 2, cmd: 'alive' })
    reply(2, { now: 2 })
    await tick()
    expect(alive.done).toBe(true)
  })

  it('that another token entered with sends the client\'s own enter after it', async () => {
    preconnectSocket(URL, firstEnterFrame('tok-old'))
    const s = sock()
    s.open()
    client('tok-launch')
    await tick()
    // The early frame differs from the client's in its token, so it cannot stand in for it; the
    // client's enter is written as well, on the same socket.
    expect(frames(s).map((f) => f.token)).toEqual(['tok-old', 'tok-launch'])
  })
})
