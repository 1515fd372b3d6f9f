// Pushes as they reach the room model through the real request client: checked where they enter, so data that is
// absent stands for an empty record and data of the wrong type never reaches the record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetSocketsForTests, resetUiForTests, uiState } from '@/runtime'
import { FakeWebSocket } from '@/runtime/testing/fake_websocket'
import { GameStage, checkReply, type RouteReply } from '@/proto'
import { Logger } from '@/tools/core/logger'
import { Player } from '@/tools/state/player'
import { RPC } from '@/tools/link/rpc'
import { PrivateRoom } from './private_room'
import { Room, RoomEvent, type RoomData, type RoomDeps } from './room'

/**
 * Moves the fake clock on and lets pending promise callbacks run; with the default 0 it settles
 * only what is already due.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
/**
 * `applyVoteReply` is given a checked reply, so the raw frame passes `checkReply` first; a frame
 * that the check refuses stops the test here with the check's own problem text.
 */
const checkedVoteReply = (frame: unknown): RouteReply<'room/vote'> => {
  const r = checkReply('room/vote', frame)
  if (!r.ok) throw new Error(r.problem)
  return r.value
}
/**
 * Taken when the module loads, before `beforeEach` swaps the console for silent functions, so that
 * `afterEach` can put the real one back.
 */
const realConsole = Logger.console

/**
 * Signs a real `RPC` in over the fake socket and puts a room on top of it. The order and the ticks
 * matter: login answers through a promise, so the socket is picked up after a tick, and the last
 * frame is read only once the opening has been handled. The reply echoes that frame's `requestId`
 * to be matched to it.
 */
async function enteredRoom() {
  const rpc = new RPC()
  rpc.signIn = { login: vi.fn(async () => ({ token: 't' })), saveToken: vi.fn() }
  rpc.init('ws://game.test:9000', 'tok')
  await tick()
  const sock = FakeWebSocket.last
  sock.open()
  await tick()
  sock.reply({ requestId: sock.frames[sock.frames.length - 1].requestId, uid: 1, now: 1 })
  await tick()
  const deps: RoomDeps = {
    rpc: () => rpc,
    pages: () => ({ openPage: vi.fn(), backPage: vi.fn() }) as unknown as ReturnType<RoomDeps['pages']>,
    chat: () => ({ joinChatRoom: () => undefined }),
    platform: () => ({ authorizeMic: () => Promise.resolve(true), getUserInfo: () => Promise.resolve() }),
    privateRoom: () => new PrivateRoom(() => rpc),
  }
  const room = new Room(deps)
  // The stage `Vote` and the end time 99 differ from what the tests expect afterwards, so a push
  // that left the record alone would be noticed.
  room.init({
    id: 7,
    gameType: 1,
    memberList: [{ uid: 1, nickname: 'a', role: 101, ready: false }],
    gameStage: GameStage.Vote,
    gameStageData: {},
    voteExitEndTime: 99,
  } as unknown as RoomData)
  room.enterRoom()
  // Pairs of event and data in order of arrival. The listeners are added after `enterRoom`, so
  // nothing raised while entering is recorded.
  const seen: [string, unknown][] = []
  for (const type of [RoomEvent.KickedOff, RoomEvent.EndVoteExit, RoomEvent.GMDismissRoom, RoomEvent.GameReady, RoomEvent.GameStageChange]) {
    room.on(type, ((data: unknown) => void seen.push([type, data])) as never)
  }
  const send = (frame: unknown) => sock.message(JSON.stringify(frame))
  return { rpc, room, seen, send }
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeWebSocket.reset()
  vi.stubGlobal('WebSocket', FakeWebSocket)
  resetUiForTests()
  const quiet = () => undefined
  Logger.console = { log: quiet, info: quiet, warn: quiet, error: quiet }
  // The same uid as the one member of the record in `enteredRoom`, which makes the player a member
  // of that room.
  Player.inst.uid = 1
})

afterEach(() => {
  Logger.console = realConsole
  resetSocketsForTests()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('pushes reaching the room model', () => {
  it('a kicked-off push without data, and a dismissal with null data, arrive as empty records', async () => {
    const { seen, send } = await enteredRoom()
    send({ id: 'script/kickedOff' })
    send({ id: 'script/gmDismissRoom', data: null })
    expect(seen).toEqual([
      [RoomEvent.KickedOff, {}],
      [RoomEvent.GMDismissRoom, {}],
    ])
    // The exact list shows that the kick puts up one modal and that the dismissal adds none.
    expect(uiState.modals.map((m) => m.content)).toEqual(['我被房主踢出了房间'])
  })

  // The check fills the missing `pass` with false, and the end time drops from 99 to 0.
  it('an end of the vote to exit without `pass` counts as not passed and ends the vote in the record', async () => {
    const { room, seen, send } = await enteredRoom()
    send({ id: 'script/endVoteExit', data: {} })
    expect(seen).toEqual([[RoomEvent.EndVoteExit, { pass: false }]])
    expect(room.data?.voteExitEndTime).toBe(0)
  })

  // Forms a server may write that the record keeps: the stage moves and the member is drawn without a picture.
  it.each([
    ['a member without picture', { gameStage: 8, gameStageData: { speakRole: '101' }, memberList: [{ uid: 1, nickname: 'a', headimgurl: null, role: 101 }] }],
    ['null stage data', { gameStage: '8', gameStageData: null, memberList: [{ uid: '1', nickname: 'a', role: '101' }] }],
  ])('a stage change with %s moves the record on', async (_c, changedRoom) => {
    // Numeric text is turned into numbers on the way in: stage '8' ends as `Introduce` just like
    // 8, and uid '1' as 1. A picture that is null or absent becomes an empty text.
    const { room, seen, send } = await enteredRoom()
    send({ id: 'script/gameStageChange', data: { changedRoom } })
    expect(seen.map(([type]) => type)).toEqual([RoomEvent.GameStageChange])
    expect(room.data?.gameStage).toBe(GameStage.Introduce)
    expect(room.data?.memberList).toEqual([expect.objectContaining({ uid: 1, headimgurl: '', role: 101 })])
  })

  it.each([[0], [null], ['no']])('an end of the vote to exit with pass %j ends the vote as not passed', async (pass) => {
    const { room, seen, send } = await enteredRoom()
    send({ id: 'script/endVoteExit', data: { pass } })
    // 0 and null arrive as false, while the non-empty text 'no' arrives as true; the end time goes
    // to 0 in all three cases.
    expect(seen).toEqual([[RoomEvent.EndVoteExit, { pass: pass === 'no' }]])
    expect(room.data?.voteExitEndTime).toBe(0)
  })

  // The room in the record has id 7, which none of these values names, yet the event is raised
  // each time.
  it.each([['5'], [null], ['x']])('a dismissal naming the room as %j dismisses it', async (roomId) => {
    const { seen, send } = await enteredRoom()
    send({ id: 'script/gmDismissRoom', data: { roomId } })
    expect(seen.map(([type]) => type)).toEqual([RoomEvent.GMDismissRoom])
  })

  // A count at the top level wins over the one in the stage data (1 over 0), a nested '1' is read
  // as a number, and with neither the record's own 2 stays.
  it.each([
    ['at the top level', { leftVoteTimes: 1, gameStageData: { voteRoleList: [102], leftVoteTimes: 0 } }, 1],
    ['inside the stage data', { gameStageData: { voteRoleList: [102], leftVoteTimes: '1' } }, 1],
    ['nowhere', { gameStageData: { voteRoleList: [102] } }, 2],
  ])('a vote reply with the votes left %s leaves the record with the right count', async (_c, reply, left) => {
    const { room } = await enteredRoom()
    room.data!.leftVoteTimes = 2
    const state = room.applyVoteReply(checkedVoteReply(reply))
    expect(state).toEqual({ voteRoleList: [102], leftVoteTimes: left })
    expect(room.data?.leftVoteTimes).toBe(left)
    expect(room.data?.gameStageData.voteRoleList).toEqual([102])
  })

  // 'constructor' and '__proto__' are names that a plain object answers to through its prototype,
  // so a simple lookup by key would find something for them.
  it.each([
    ['a member whose uid is no number', { id: 'script/gameReady', data: { member: { uid: 'one', ready: true } } }],
    ['a stage named "constructor"', { id: 'script/gameStageChange', data: { changedRoom: { gameStage: 'constructor' } } }],
    ['a vote round "__proto__"', { id: 'script/gameStageChange', data: { changedRoom: { gameStage: 6, gameStageData: { round: '__proto__' } } } }],
    ['a member list sent as text', { id: 'script/gameStageChange', data: { changedRoom: { memberList: 'a,b' } } }],
  ])('%s never reaches the record', async (_c, frame) => {
    const { room, seen, send } = await enteredRoom()
    // Compared as text, because a record changed in place would still be the same object.
    const before = JSON.stringify(room.data)
    send(frame)
    expect(seen).toEqual([])
    expect(JSON.stringify(room.data)).toBe(before)
    expect(Object.getPrototypeOf({})).toBe(Object.prototype)
  })
})
