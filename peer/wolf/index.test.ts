// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WolfGameStage as Stage } from '../../src/proto/enums'
import { checkReply } from '../../src/proto/routes'
import { TestClient } from '../game/test_client'
import { startPeer, type PeerHandle } from '../index'
import { mountWolf, type WolfHandle } from './index'
import type { WolfSettings } from './state'

/**
 * A decoded JSON message whose fields stay unknown, so each test casts just the part it reads.
 */
type Frame = Record<string, unknown>

/**
 * Kept at module level so that the cleanup hook can reach what setUp started, even when a test
 * fails halfway.
 */
let peer: PeerHandle | undefined
let wolf: WolfHandle | undefined
// Runs after each test. The wolf handle closes before the peer it was mounted on, and the peer's
// close is awaited so that the next test starts after it has finished. The optional calls cover a
// setUp that threw before either variable was assigned.
afterEach(async () => {
  wolf?.close()
  await peer?.close()
  peer = undefined
  wolf = undefined
})

/**
 * Starts a fresh peer and mounts the wolf part by hand, because modules is false and the tests
 * need the returned handle. Port 0 lets the system pick a free port, which is why clients connect
 * through wsURL. The caller's settings are spread last, so they override botsAct and botFill.
 */
async function setUp(settings: Partial<WolfSettings> = {}, serverEnv = 2) {
  peer = await startPeer({ port: 0, modules: false, settings: { game: { serverEnv }, wolf: { botsAct: false, botFill: -1, ...settings } } })
  wolf = mountWolf(peer)
  return { peer, wolf }
}

/**
 * Issues a token, opens a socket and enters with that token; the uid comes from the enter reply.
 * The token is returned as well, so a test can enter again as the same player, on this socket or
 * on a new one.
 */
async function person(p: PeerHandle) {
  const token = p.game.issueToken({ nickname: '小明 & 小红' })
  const client = await TestClient.open(p.wsURL)
  const entered = await client.enter(token, 2)
  return { client, token, uid: entered.uid as number }
}

/**
 * Finds a player's seat by uid, not by position. An empty seat may have no member, hence the
 * optional access, and the result is undefined when the player isn't seated.
 */
const seatOf = (room: Frame, uid: number) => (room.seatList as { no: number; member?: { uid: number } }[]).find((s) => s.member?.uid === uid)

describe('werewolf routes', () => {
  it('quick match seats the player at a table of the size asked for; the enter reply carries it again', async () => {
    const { peer } = await setUp()
    const a = await person(peer)
    const reply = await a.client.request('match/quickMatch', { gameType: 2, scriptId: 2 })
    const room = reply.room as Frame
    expect(checkReply('match/quickMatch', reply)).toMatchObject({ ok: true, value: { room: { gameType: 2 } } })
    expect(room).toMatchObject({ gameType: 2, type: 2, gameStage: Stage.Prepare, audience: false })
    expect(room.seatList as unknown[]).toHaveLength(9)
    expect(seatOf(room, a.uid)?.no).toBe(1)
    // Entering a second time with the same token must bring back the room already joined, so the
    // id is compared with the first reply.
    const again = await a.client.enter(a.token)
    expect(again.room).toMatchObject({ id: room.id, gameType: 2 })
  })

  it('an invitation seats a second player; a closed socket shows the seat offline to the others, and back online on entering', async () => {
    const { peer } = await setUp()
    const a = await person(peer)
    const created = await a.client.request('wolf/createRoom', { debug: false, type: 1 })
    expect(checkReply('wolf/createRoom', created).ok).toBe(true)
    const id = (created.wolfRoom as Frame).id as number
    const b = await person(peer)
    // gameType goes out as the text '2' here, while the reply is expected to carry the number 2.
    const invited = await b.client.request('room/inviteEnterRoom', { roomId: id, gameType: '2' })
    expect(checkReply('room/inviteEnterRoom', invited)).toMatchObject({ ok: true, value: { room: { gameType: 2, id } } })
    expect(seatOf(invited.room as Frame, b.uid)?.no).toBe(2)
    // The second player has to be seated before this close, since the offline change is pushed to
    // those still at the table.
    await a.client.close()
    const offline = await b.client.waitFor((f) => f.id === 'wolf/seatChange')
    expect((offline.data as Frame).seat).toMatchObject({ no: 1, member: { uid: a.uid, online: false } })
    const back = await TestClient.open(peer.wsURL)
    const entered = await back.enter(a.token)
    expect(seatOf(entered.room as Frame, a.uid)).toMatchObject({ member: { online: true } })
    // The earlier offline push has the same id, so the predicate also tests the online flag to
    // tell the two apart.
    const online = await b.client.waitFor((f) => f.id === 'wolf/seatChange' && (f.data as { seat: { member: { online: boolean } } }).seat.member.online)
    expect((online.data as Frame).seat).toMatchObject({ no: 1 })
    await back.close()
  })

  it('a new nickname reaches the others at the table as a seat change', async () => {
    const { peer } = await setUp()
    const a = await person(peer)
    const created = await a.client.request('wolf/createRoom', { debug: false, type: 1 })
    const b = await person(peer)
    await b.client.request('wolf/enterRoom', { id: (created.wolfRoom as Frame).id })
    expect((await a.client.request('game/setUserInfo', { sex: 1, nickname: '新名字', headId: 2 })).error).toBeUndefined()
    const change = await b.client.waitFor((f) => f.id === 'wolf/seatChange')
    // Nicknames travel percent-encoded, so the plain text sent above comes back as its
    // encodeURIComponent form.
    expect((change.data as Frame).seat).toMatchObject({ no: 1, member: { uid: a.uid, nickname: encodeURIComponent('新名字') } })
  })

  it('a full table takes a newcomer as a watcher, who sees no role', async () => {
    const { peer, wolf } = await setUp()
    // Six bots fill a table of type 1, so it has already left Prepare when the newcomer arrives,
    // as the next line checks.
    const t = wolf.createTable(1, { bots: 6 })
    expect(t.stage).toBe(Stage.ChooseRole)
    const a = await person(peer)
    const reply = await a.client.request('wolf/enterRoom', { id: t.id })
    expect(reply.wolfRoom).toMatchObject({ audience: true, gameStage: Stage.ChooseRole })
    wolf.moveToStage(t.id, Stage.Night)
    // Matching on the stage as well as the id skips pushes for any other stage.
    const pushed = await a.client.waitFor((f) => f.id === 'wolf/gameStageChange' && (f.data as { wolfRoom: { gameStage: number } }).wolfRoom.gameStage === Stage.Night)
    const seats = (pushed.data as { wolfRoom: { seatList: { member: { role: number } }[] } }).wolfRoom.seatList
    expect(seats.every((s) => s.member.role === 0)).toBe(true)
  })

  it('leaving answers first, then closes the leaver\'s table by push; the others see the seat empty', async () => {
    const { peer } = await setUp()
    const a = await person(peer)
    const created = await a.client.request('wolf/createRoom', { debug: false, type: 1 })
    const id = (created.wolfRoom as Frame).id as number
    const b = await person(peer)
    await b.client.request('wolf/enterRoom', { id })
    // Uses send, not request, to get the request number, which later picks the reply out of the
    // received frames.
    const n = a.client.send('wolf/leaveRoom')
    const push = await a.client.waitFor((f) => f.id === 'wolf/iLeaveRoom')
    const frames = a.client.received.map((t) => JSON.parse(t) as Frame)
    // Compares positions in arrival order: a reply at index 3 and the push at index 4 would pass,
    // the reverse would fail.
    expect(frames.findIndex((f) => f.requestId === n)).toBeLessThan(frames.indexOf(frames.find((f) => f.id === 'wolf/iLeaveRoom')!))
    expect(push).toBeTruthy()
    // seatList is ordered by seat number, so index 0 is seat 1, which the leaver held, and index 1
    // is seat 2.
    const list = await b.client.waitFor((f) => f.id === 'wolf/seatListChange' && (f.data as { seatList: { no: number; empty: boolean }[] }).seatList[0].empty)
    expect((list.data as { seatList: Frame[] }).seatList[1]).toMatchObject({ member: { uid: b.uid } })
    expect((await a.client.enter(a.token)).room).toBeUndefined()
  })

  // Each row gives the text for the test name, the route and the faulty arguments.
  it.each([
    ['a seat number that is text', 'wolf/vote', { seatNo: 'x' }],
    ['a missing flag', 'wolf/ready', {}],
    ['a missing table size', 'wolf/createRoom', { debug: false }],
  ])('refuses %s with an argument error before any rule', async (_name, route, args) => {
    const { peer } = await setUp()
    const a = await person(peer)
    // Seats the player first, so that having no table can't be the reason for the refusal.
    await a.client.request('wolf/createRoom', { debug: false, type: 1 })
    const reply = await a.client.request(route, args)
    expect(reply.error).toMatchObject({ id: 1001 })
    // Refusals by the game rules also use id 1001, as the self-vote test shows, so the message
    // prefix is what proves the arguments were rejected first.
    expect((reply.error as { msg: string }).msg).toMatch(/^参数错误/)
  })

  it('an action refused by the rules carries the text the player reads; an action taken answers with the stage data', async () => {
    const { peer, wolf } = await setUp()
    const a = await person(peer)
    const created = await a.client.request('wolf/createRoom', { debug: false, type: 1 })
    const id = (created.wolfRoom as Frame).id as number
    wolf.quickStart(id)
    wolf.moveToStage(id, Stage.Vote)
    // Looks the seat up after the start instead of assuming seat 1.
    const mine = wolf.tables.seatOf(wolf.tables.tables.get(id)!, a.uid)!.no
    expect((await a.client.request('wolf/vote', { seatNo: mine })).error).toMatchObject({ id: 1001, msg: '不能投给自己' })
    // Picks any seat but the player's own: from seat 1 the vote goes to 2, from seat 3 it goes to
    // 1.
    const target = mine === 1 ? 2 : 1
    expect(await a.client.request('wolf/vote', { seatNo: target })).toMatchObject({ gameStageData: { voteSeatNo: target } })
  })

  // Pairs a server env with the expected error id; undefined means that the route is allowed.
  it.each([
    [1, undefined],
    [2, undefined],
    [4, 1003],
  ])('the test routes on a server of env %s', async (env, refusal) => {
    const { peer } = await setUp({}, env)
    const a = await person(peer)
    await a.client.request('wolf/createRoom', { debug: false, type: 1 })
    const reply = await a.client.request('wolf/quickStartGame')
    // A successful reply has no error, so the optional access gives undefined and matches the
    // first two rows.
    expect((reply.error as { id?: number } | undefined)?.id).toBe(refusal)
  })

  it('lists waiting tables with a free seat for "1" and running ones for "2", with the creator percent-encoded', async () => {
    const { peer, wolf } = await setUp()
    // Must run before listing: the test creates no tables itself, yet expects at least three
    // waiting and two running.
    wolf.lobby.keep()
    const a = await person(peer)
    const joinReply = await a.client.request('wolf/getRoomList', { type: '1', pageNo: 1, pageSize: 30 })
    expect(checkReply('wolf/getRoomList', joinReply).ok).toBe(true)
    const join = joinReply.roomList as Frame[]
    const watch = ((await a.client.request('wolf/getRoomList', { type: '2', pageNo: 1, pageSize: 30 })).roomList as Frame[])
    expect(join.length).toBeGreaterThanOrEqual(3)
    expect(watch.length).toBeGreaterThanOrEqual(2)
    for (const r of join) expect(r.memberNum as number).toBeLessThan(r.maxMemberNum as number)
    for (const r of watch) expect(wolf.table(r.roomId as number)!.stage).not.toBe(Stage.Prepare)
    // The percent sign in this name makes encoding visible: it becomes %25, so the text starts
    // with 100%25, whereas decoding the raw name would throw.
    expect(join).toContainEqual(expect.objectContaining({ hostName: encodeURIComponent('100%狼人'), maxMemberNum: 12 }))
    // Entering a table from the running list makes the player a watcher, not a seated member.
    const entered = await a.client.request('wolf/enterRoom', { id: watch[0].roomId })
    expect(entered.wolfRoom).toMatchObject({ audience: true })
  })
})
