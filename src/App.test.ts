/*
 * Drives the app object through launch, enter replies, heartbeat, coming to the front and error
 * upload, with its neighbours handed in through `AppDeps` instead of mocked modules. The room
 * models are real and run on the fake link, so what the app asks of them shows up as recorded
 * routes, opened pages and model state. Link calls land in `fake.rpc`, page moves in `nav`, tokens
 * in `storage` and frame requests in `frameAsks`. These records and the `Player`, `GlobalData` and
 * `ServerTime` singletons are shared by the whole run, so `beforeEach` resets part of them and a
 * test that depends on the rest prepares it itself. Most tests skip the launch through
 * `launchedApp`; those about the launch and the frame loop await the real `onLaunch`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModal, tween, uiState } from '@/runtime'
import { GlobalData } from '@/tools/state/global_data'
import { Player, type EnterReply } from '@/tools/state/player'
import { ServerTime } from '@/tools/state/server_time'
import { PageName } from '@/tools/core/page_manager'
import { RPCInvokeError } from '@/tools/link/rpc_error'
import { Room, type RoomDeps, type RoomLink } from '@/tools/room/room'
import { PrivateRoom } from '@/tools/room/private_room'
import { WolfRoom, type WolfRoomLink } from '@/tools/room/wolf_room'
import { fake, resetFakeRPC } from '@/tools/room/test_fakes'

import { QuenvaleApp, type AppDeps } from './App'

const chatInit = vi.fn()
/** Frame callbacks the app has asked for and not yet been given. */
const frameAsks: ((time: number) => void)[] = []
const storage = new Map<string, string>()
const platform = {
  authorizeMic: () => Promise.resolve(true),
  getUserInfo: () => Promise.resolve(),
  login: vi.fn(() => Promise.resolve({ token: 'fresh-token' })),
  getStorageSync: (k: string) => storage.get(k),
  setStorageSync: (k: string, v: string) => void storage.set(k, v),
  // Nothing runs here: the callback waits in `frameAsks` until a test hands out the frame, which
  // makes the loop's sleeping and waking observable. The array length that `push` returns fills
  // the place of the request handle.
  requestAnimationFrame: (cb: (time: number) => void) => frameAsks.push(cb),
  getUrlQueryParams: () => '',
  addVersionUpdateListener: () => undefined,
}
const online = vi.fn((_params: unknown) => Promise.resolve())
const accounts = {
  online: (p: unknown) => online(p),
  getGameInfo: () => Promise.resolve({ ext: { serverURL: 'ws://game' }, onoff: {} }),
}
/**
 * `top` and `stack` are independent. `top` is set by hand and only feeds `isInGameRoom`; `stack`
 * is moved by `openPage`, `bringToTop` and `closePages`. A test that opens a page and then needs
 * the app to believe it is showing must set `top` as well.
 */
const nav = { opened: [] as number[], relaunched: [] as number[], backs: 0, top: 'pages/index/index', stack: ['pages/index/index'] }
const paths: Record<number, string> = { [PageName.Index]: 'pages/index/index', [PageName.Room]: 'pages/index/room', [PageName.WolfRoom]: 'pages_wolf/wolf/room' }
const pages = {
  openPage: (n: PageName) => {
    nav.opened.push(n)
    // A page without an entry in `paths` is stacked as its number in text, so an unexpected
    // opening still shows up in a stack assertion.
    nav.stack.push(paths[n] ?? String(n))
  },
  relaunchPage: (n: PageName) => void nav.relaunched.push(n),
  backPage: () => void nav.backs++,
  get isInGameRoom() {
    return nav.top === 'pages/index/room' || nav.top === 'pages_wolf/wolf/room'
  },
  getPagePath: (n: PageName) => paths[n] ?? '',
  whenPagesOpened: vi.fn(() => Promise.resolve()),
  // the page stack as the page manager keeps it: pages come up and close from the top
  bringToTop: (n: PageName) => {
    // The topmost copy is looked up and everything above it is cut off: with index, room, script
    // on the stack, bringing up the room leaves index, room. False means the page is not open, and
    // the stack is left alone.
    const at = nav.stack.lastIndexOf(paths[n])
    if (at < 0) return false
    nav.stack.length = at + 1
    return true
  },
  closePages: (n: PageName) => {
    const at = nav.stack.indexOf(paths[n])
    // The test is `> 0`, not `>= 0`: it covers a page that was not found (-1) and also keeps the
    // bottom page, so the stack cannot become empty. Closing the room in index, room, script
    // leaves just index, since whatever lies above goes too.
    if (at > 0) nav.stack.length = at
  },
}
const chat = { init: (...a: unknown[]) => chatInit(...a), joinChatRoom: () => undefined }
/**
 * A function rather than a value, so `fake.rpc` is read at each use and the models, built once for
 * the whole run, follow whatever link is current.
 */
const link = () => fake.rpc as unknown as RoomLink

/** The room models of the test, on the fake link, the recorded pages and the stand-in chat and platform. */
const privateRoom = new PrivateRoom(link)
const roomDeps: RoomDeps = {
  rpc: link,
  pages: () => pages as unknown as ReturnType<RoomDeps['pages']>,
  chat: () => chat,
  platform: () => platform,
  privateRoom: () => privateRoom,
}
const room = new Room(roomDeps)
const wolf = new WolfRoom({ rpc: () => fake.rpc as unknown as WolfRoomLink, pages: () => pages as unknown as ReturnType<RoomDeps['pages']> })

/**
 * The app gets the very same `room`, `privateRoom` and `wolf` objects that the tests inspect, and
 * the same `pages` record the models use. With separate instances, assertions such as
 * `room.isInRoom()` would say nothing about what the app did.
 */
const deps: AppDeps = {
  rpc: () => fake.rpc as unknown as ReturnType<AppDeps['rpc']>,
  platform: () => platform as unknown as ReturnType<AppDeps['platform']>,
  accounts: () => accounts as unknown as ReturnType<AppDeps['accounts']>,
  chat: () => chat as unknown as ReturnType<AppDeps['chat']>,
  pages: () => pages as unknown as ReturnType<AppDeps['pages']>,
  room: () => room,
  privateRoom: () => privateRoom,
  wolfRoom: () => wolf,
}

/**
 * `extra` is spread last, so a test can override any default, for example `{ id: 12 }` for another
 * table or `{ privateRoomId: 3 }` for one with a side room.
 */
const scriptRoom = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  gameType: 1,
  scriptId: 1,
  roomChatId: 'r7',
  privateRoomId: 0,
  privateRoom: { memberList: [{ uid: 1 }] },
  memberList: [],
  ...extra,
})
const wolfRoom = () => ({ id: 9, gameType: 2, seatList: [] })

function reply(extra: Partial<EnterReply> = {}): EnterReply {
  return { uid: 1, nickname: 'a', headimgurl: '', now: 1000, serverEnv: 2, worldChatId: 'world', isAuth: true, ...extra } as EnterReply
}

/** A launched app object, past the launch sequence, with given launch options. */
function launchedApp(scene = 1001, query: Record<string, string> = {}, resolve: () => void = vi.fn()) {
  const app = new QuenvaleApp({ promise: Promise.resolve(), resolve }, deps)
  // The cast reaches private fields in place of running `onLaunch`. `launchedFlag` lets `onShow`
  // past its guard, and `launchOptions` supplies the scene and query that the first enter reply
  // looks at. `enterCount` stays 0, so the next `onEnter` counts as the first one. No frame loop
  // is started and no enter listener registered, so tests call the handlers directly.
  const inner = app as unknown as { launchedFlag: boolean; launchOptions: unknown }
  inner.launchedFlag = true
  inner.launchOptions = { path: 'pages/index/index', scene, query }
  return app
}

// `storage`, `nav.relaunched`, `frameAsks` and the calls counted by `platform.login` are not
// touched here; a test that asserts on them has to clear or drain them first.
beforeEach(() => {
  resetFakeRPC()
  nav.opened = []
  nav.backs = 0
  nav.top = 'pages/index/index'
  nav.stack = ['pages/index/index']
  chatInit.mockClear()
  online.mockClear()
  // The models outlive each test, and `onEnter` opens a room only when its model is not already in
  // one. A seat left over from the previous test would make the next routing test open nothing.
  for (const m of [room, privateRoom, wolf]) m.leaveRoom()
  Player.inst.touchScreen = false
})

describe('launch', () => {
  // The columns after the name are the stored token, the launch path, the expected number of
  // sign-ins and the expected relaunches. The second row covers both branches at once: no token
  // leads to one sign-in, and a path other than the home page leads to one relaunch of it.
  it.each([
    ['a stored token, on the home page', 'kept-token', 'pages/index/index', 0, []],
    ['no token, on another page', undefined, 'pages/test/index', 1, [PageName.Index]],
  ])('with %s', async (_n, stored, path, logins, relaunches) => {
    storage.clear()
    if (stored) storage.set('token', stored)
    platform.login.mockClear()
    nav.relaunched = []
    const rpc = fake.rpc
    // The assertion runs inside `init`, so it checks the order and not just the end state: a
    // freshly obtained token must already be stored when the link opens.
    rpc.init.mockImplementation(() => expect(storage.get('token')).toBe(stored ?? 'fresh-token'))
    const app = new QuenvaleApp({ promise: Promise.resolve(), resolve: vi.fn() }, deps)
    await app.onLaunch({ path, scene: 1001, query: {} })
    expect(platform.login).toHaveBeenCalledTimes(logins)
    expect(nav.relaunched).toEqual(relaunches)
    expect(rpc.init).toHaveBeenCalledWith('ws://game', stored ?? 'fresh-token')
    expect(GlobalData.inst.token).toBe(stored ?? 'fresh-token')
    expect(rpc.onSendEnter).toHaveBeenCalledWith(app, app.enterArgs)
    expect(app.isLaunched).toBe(true)
    // The app's enter handler is in place before anything is entered.
    expect(rpc.hasListener('game/enter')).toBe(true)
  })
})

describe('frame loop', () => {
  /** Gives every frame asked for so far; returns how many there were. */
  const frame = () => {
    // `splice(0)` empties the queue before the callbacks run. The app's frame asks for its
    // successor while it is running, and that request has to wait for the next call instead of
    // being served in this one.
    const asked = frameAsks.splice(0)
    for (const cb of asked) cb(performance.now())
    return asked.length
  }

  it('asks for frames only while a frame timer or a tween is pending, and arming either wakes it', async () => {
    storage.set('token', 'kept-token')
    await new QuenvaleApp({ promise: Promise.resolve(), resolve: vi.fn() }, deps).onLaunch({ path: 'pages/index/index', scene: 1001, query: {} })
    // Checked as "more than none", since loops from earlier launches stay subscribed until the app
    // exits and one wake-up may therefore queue several requests.
    expect(frame()).toBeGreaterThan(0)
    // nothing to advance: the loop sleeps
    expect(frameAsks).toHaveLength(0)

    const fired = vi.fn()
    GlobalData.inst.timer!.once(0, {}, fired)
    expect(frameAsks.length).toBeGreaterThan(0)
    frame()
    expect(fired).toHaveBeenCalledTimes(1)
    // One more frame is needed to fall asleep. The frame that fired the timer had asked for its
    // successor beforehand, while the timer was still pending; this successor finds nothing
    // pending and asks for no other.
    frame()
    expect(frameAsks).toHaveLength(0)

    // a timer armed from a timer's callback keeps the loop going
    const again = vi.fn(() => GlobalData.inst.timer!.once(0, {}, fired))
    GlobalData.inst.timer!.once(0, {}, again)
    frame()
    expect(again).toHaveBeenCalledTimes(1)
    expect(frameAsks.length).toBeGreaterThan(0)
    frame()
    // The count is 2 because `fired` ran once for the first timer and once for the timer that
    // `again` armed.
    expect(fired).toHaveBeenCalledTimes(2)
    frame()
    expect(frameAsks).toHaveLength(0)

    const target = { v: 0 }
    let finished = false
    const done = tween.to(target, { v: 1 }, { duration: 0 }).then(() => (finished = true))
    expect(frameAsks.length).toBeGreaterThan(0)
    // the loop keeps going while the tween waits for its library, and advances it once it has started
    for (let i = 0; i < 100 && !finished; i++) {
      expect(frame()).toBeGreaterThan(0)
      // A real timeout between frames gives pending promises a chance to settle, which handing out
      // frames in a tight loop would not. The cap of 100 rounds keeps a tween that never finishes
      // from spinning here.
      await new Promise((r) => setTimeout(r, 0))
    }
    await done
    expect(target.v).toBe(1)
    frame()
    expect(frameAsks).toHaveLength(0)
  })
})

describe('launch and the entry page', () => {
  it('opens the link only once the pages asked for have loaded, so the entry page hears the first enter before the app', async () => {
    storage.clear()
    storage.set('token', 'kept-token')
    let pageLoaded!: () => void
    // Holds only the next `whenPagesOpened` call open, until `pageLoaded` is called; later calls
    // resolve at once again.
    pages.whenPagesOpened.mockImplementationOnce(() => new Promise<void>((done) => (pageLoaded = done)))
    const rpc = fake.rpc
    const heard: string[] = []
    const app = new QuenvaleApp({ promise: Promise.resolve(), resolve: vi.fn() }, deps)
    const launching = app.onLaunch({ path: 'pages/index/index', scene: 1001, query: {} })
    await vi.waitFor(() => expect(pages.whenPagesOpened).toHaveBeenCalled())
    await Promise.resolve()
    expect(rpc.init).not.toHaveBeenCalled()
    expect(rpc.hasListener('game/enter')).toBe(false)
    // the entry page's load, late: its listener goes in first
    rpc.on('game/enter', (r: EnterReply) => heard.push(`page ${r.uid} player ${Player.inst.uid}`))
    pageLoaded()
    await launching
    expect(rpc.init).toHaveBeenCalledWith('ws://game', 'kept-token')
    // Sets a known value before the reply, because the listener above records the player's uid at
    // the moment it is called. Hearing "player 0" proves that it ran before `onEnter` wrote 42;
    // listeners are called in the order they were registered.
    Player.inst.uid = 0
    rpc.emit('game/enter', reply({ uid: 42 }))
    expect(heard).toEqual(['page 42 player 0'])
    expect(Player.inst.uid).toBe(42)
  })
})

describe('launch sign-in', () => {
  it('takes a sign-in that hands back no token as failed: it offers the retry and enters with the next token', async () => {
    storage.clear()
    platform.login.mockClear()
    platform.login.mockResolvedValueOnce({ token: '' })
    const app = new QuenvaleApp({ promise: Promise.resolve(), resolve: vi.fn() }, deps)
    const launch = app.onLaunch({ path: 'pages/index/index', scene: 1001, query: {} })
    // The launch is deliberately not awaited before this point: it is stuck in the retry task
    // until the modal is answered, so awaiting it first would never return.
    await vi.waitFor(() => expect(uiState.modals).toHaveLength(1))
    expect(fake.rpc.init).not.toHaveBeenCalled()
    answerModal(true)
    await launch
    expect(platform.login).toHaveBeenCalledTimes(2)
    expect(storage.get('token')).toBe('fresh-token')
    expect(fake.rpc.init).toHaveBeenCalledWith('ws://game', 'fresh-token')
  })
})

describe('enter handler', () => {
  it('sends the platform type until the first reply, then fills the player and starts chat once', () => {
    // The first reply starts the heartbeat interval. Under fake timers it cannot beat in the
    // background and add calls to the shared link during later tests.
    vi.useFakeTimers()
    const app = launchedApp()
    expect(app.enterArgs()).toEqual({ platformType: 2 })
    app.onEnter(reply({ uid: 5, now: 50_000, worldChatId: 'w1' }))
    // The second reply differs in two fields to separate what is taken once from what is taken
    // each time: the world chat id stays `w1`, while `serverEnv` follows the newest reply and
    // becomes 1.
    app.onEnter(reply({ uid: 5, worldChatId: 'w2', serverEnv: 1 }))
    expect(app.enterArgs()).toEqual({})
    expect(chatInit).toHaveBeenCalledTimes(1)
    expect(Player.inst).toMatchObject({ uid: 5, worldChatId: 'w1' })
    expect(GlobalData.inst.serverEnv).toBe(1)
    vi.useRealTimers()
  })

  it.each([
    ['murder-mystery room', scriptRoom(), [PageName.Room], 'room'],
    ['murder-mystery room with a side room', scriptRoom({ privateRoomId: 3 }), [PageName.Room], 'room'],
    ['werewolf table', wolfRoom(), [PageName.WolfRoom], 'wolf'],
    ['unknown game', { id: 1, gameType: 5 }, [], 'none'],
  ])('routes a first reply carrying a %s', (_n, record, opened, model) => {
    vi.useFakeTimers()
    const sideRoom = vi.spyOn(privateRoom, 'init')
    const app = launchedApp()
    app.onEnter(reply({ room: record as EnterReply['room'] }))
    expect(nav.opened).toEqual(opened)
    const side = (record as { privateRoomId?: number; privateRoom?: unknown })
    // The side room is set up only for a nonzero `privateRoomId`: the row with 3 expects one
    // `init` call with the room's `privateRoom` record, the others expect none.
    expect(sideRoom.mock.calls).toEqual(side.privateRoomId ? [[side.privateRoom]] : [])
    expect(room.isInRoom()).toBe(model === 'room')
    expect(wolf.isInRoom()).toBe(model === 'wolf')
    if (model === 'room') expect(room.data!.id).toBe(7)
    vi.useRealTimers()
  })

  it('resolves the launched signal before it opens the room of a first reply', () => {
    vi.useFakeTimers()
    // Notes how many pages were open when the signal resolved. A 0 here, together with one opened
    // page afterwards, fixes the order: pages waiting on the signal are released before the room
    // page opens.
    const seen: number[] = []
    const app = launchedApp(1001, {}, () => seen.push(nav.opened.length))
    app.onEnter(reply({ room: scriptRoom() as never }))
    expect(seen).toEqual([0])
    expect(nav.opened).toEqual([PageName.Room])
    vi.useRealTimers()
  })

  it('a reconnect carrying the room already entered opens nothing; one without a room leaves and goes back once', () => {
    vi.useFakeTimers()
    const app = launchedApp()
    app.onEnter(reply({ room: wolfRoom() as never }))
    // Opening a page does not move `top`, so the table is declared to be showing by hand. Without
    // it the last reply, which carries no room, would skip the leaving branch and `backs` would
    // stay 0.
    nav.top = 'pages_wolf/wolf/room'
    app.onEnter(reply({ room: wolfRoom() as never }))
    expect(nav.opened).toEqual([PageName.WolfRoom])
    app.onEnter(reply())
    expect(wolf.isInRoom()).toBe(false)
    expect(nav.backs).toBe(1)
    vi.useRealTimers()
  })

  // A quick match needs both a subscribe-message scene and a `type` that is absent or the
  // team-forming one. The third row fails on the type alone and the fourth on the scene alone.
  it.each([
    [1014, {}, 1],
    [1107, { type: '1' }, 1],
    [1014, { type: '2' }, 0],
    [1001, {}, 0],
  ])('scene %i with query %j quick-matches %i times, on the first reply only', async (scene, query, times) => {
    vi.useFakeTimers()
    fake.rpc.replies.set('match/quickMatch', { room: scriptRoom({ id: 8 }) })
    const app = launchedApp(scene, query as Record<string, string>)
    app.onEnter(reply())
    room.leaveRoom()
    app.onEnter(reply())
    await vi.waitFor(() => expect(fake.rpc.routes('match/quickMatch')).toHaveLength(times))
    vi.useRealTimers()
  })
})

describe('heartbeat', () => {
  // The columns after the failure are the expected routes, the number of online pings and the
  // touch flag afterwards. Being disconnected skips only "game/alive", while the ping still goes
  // out and the flag is cleared. A refused "game/alive" ends the beat early, so there is no ping
  // and the flag survives to be reported by the next beat.
  it.each([
    ['connected', true, undefined, ['game/alive'], 1, false],
    ['disconnected', false, undefined, [], 1, false],
    ['alive refused', true, new RPCInvokeError(1, 'no', 'game/alive'), ['game/alive'], 0, true],
  ])('%s', async (_n, connected, failure, routes, pings, touchAfter) => {
    const app = launchedApp()
    fake.rpc.connected = connected
    fake.rpc.replies.set('game/alive', { now: 777_000 })
    if (failure) fake.rpc.failures.set('game/alive', failure)
    Player.inst.touchScreen = true
    await app.beat()
    expect(fake.rpc.calls.map((c) => c.route)).toEqual(routes)
    if (connected) expect(fake.rpc.calls[0].args).toEqual({ touchScreen: true })
    expect(online).toHaveBeenCalledTimes(pings)
    expect(Player.inst.touchScreen).toBe(touchAfter)
    // The server clock keeps running after it is set, so the reading is compared within one second
    // instead of exactly.
    if (!failure && connected) expect(Math.abs(ServerTime.inst.now - 777_000)).toBeLessThan(1000)
  })
})

describe('show', () => {
  it('does nothing before the launch has run', async () => {
    const app = new QuenvaleApp(undefined, deps)
    await app.onShow({ path: 'pages/index/index', scene: 1001, query: { roomId: '5' } })
    expect(fake.rpc.calls).toEqual([])
  })

  // A missing `roomId` and "0" both convert to 0, which means no invitation. Otherwise the id is
  // sent as a number, while `gameType` goes out as the text it arrived as, or as the number 1 when
  // the query has none.
  it.each([
    ['absent', {}, []],
    ['"0"', { roomId: '0' }, []],
    ['without gameType', { roomId: '12' }, [{ roomId: 12, gameType: 1 }]],
    ['with gameType 2', { roomId: '12', gameType: '2' }, [{ roomId: 12, gameType: '2' }]],
  ])('roomId %s', async (_n, query, calls) => {
    fake.rpc.replies.set('room/inviteEnterRoom', { room: Number((query as { gameType?: string }).gameType) === 2 ? wolfRoom() : scriptRoom({ id: 12 }) })
    const app = launchedApp()
    await app.onShow({ path: 'pages/index/index', scene: 1001, query: query as Record<string, string> })
    expect(fake.rpc.routes('room/inviteEnterRoom')).toEqual(calls)
    expect(nav.opened).toEqual(calls.length ? [(query as { gameType?: string }).gameType === '2' ? 6 : 2] : [])
  })

  it('reopens the room page when in a room shown on another path, and not on the room path', async () => {
    const app = launchedApp()
    // Seats the player without opening a page, so `nav.opened` is still empty and the page found
    // there later can only come from `onShow`.
    room.init(scriptRoom() as never)
    room.enterRoom()
    await app.onShow({ path: 'pages/index/index', scene: 1001, query: { roomId: '12' } })
    expect(nav.opened).toEqual([PageName.Room])
    expect(fake.rpc.calls).toEqual([])
    // An answer without a room makes `onShow` stop after the call. The second half can thus show
    // that the room path lets the invitation through, without another page being opened.
    fake.rpc.replies.set('room/inviteEnterRoom', {})
    await app.onShow({ path: 'pages/index/room', scene: 1001, query: { roomId: '12' } })
    expect(nav.opened).toEqual([PageName.Room])
    expect(fake.rpc.routes('room/inviteEnterRoom')).toHaveLength(1)
  })
})

describe('show while seated', () => {
  // Seats the player at table 7 and lays the given pages over the home page. Writing `nav.stack`
  // directly leaves `nav.opened` empty, so whatever appears there was opened by the app.
  const seatAt = (stack: string[]) => {
    room.init(scriptRoom() as never)
    room.enterRoom()
    nav.stack = ['pages/index/index', ...stack]
  }

  it('from a page over the table brings the table page back up, opening no second one', async () => {
    const app = launchedApp()
    seatAt(['pages/index/room', 'pages/index/script'])
    await app.onShow({ path: 'pages/index/script', scene: 1001, query: {} })
    expect(nav.opened).toEqual([])
    expect(nav.stack).toEqual(['pages/index/index', 'pages/index/room'])
    expect(room.isInRoom()).toBe(true)
  })

  // The two rows reach the same outcome by different routes: the werewolf invitation targets the
  // other model, while room 12 targets the same model under another id than the seated 7. Either
  // way the old table is dropped.
  it.each([
    ['a werewolf table', { roomId: '9', gameType: '2' }, () => ({ room: wolfRoom() }), [PageName.WolfRoom], 'pages_wolf/wolf/room'],
    ['another murder-mystery room', { roomId: '12' }, () => ({ room: scriptRoom({ id: 12 }) }), [PageName.Room], 'pages/index/room'],
  ])('an invitation to %s lets the table go without a call and puts the invited page in its place', async (_n, query, answer, opened, top) => {
    const app = launchedApp()
    seatAt(['pages/index/room'])
    fake.rpc.replies.set('room/inviteEnterRoom', answer())
    await app.onShow({ path: 'pages/index/room', scene: 1001, query })
    // Also proves that no leave call was sent: the invitation is the only traffic, as the server
    // has already moved the player.
    expect(fake.rpc.calls.map((c) => c.route)).toEqual(['room/inviteEnterRoom'])
    expect(nav.stack).toEqual(['pages/index/index', top])
    expect(nav.opened).toEqual(opened)
    if (opened[0] === PageName.WolfRoom) {
      expect(room.isInRoom()).toBe(false)
      expect(wolf.isInRoom()).toBe(true)
    } else {
      expect(room.data?.id).toBe(12)
      expect(room.isInRoom()).toBe(true)
    }
  })

  it('an invitation to the table already shown keeps its one page and takes the new record', async () => {
    const app = launchedApp()
    seatAt(['pages/index/room'])
    // The record keeps id 7, the same as the seated table, so nothing is dropped; `scriptName` is
    // what tells the new record from the old one.
    fake.rpc.replies.set('room/inviteEnterRoom', { room: scriptRoom({ scriptName: 'fresh' }) })
    await app.onShow({ path: 'pages/index/room', scene: 1001, query: { roomId: '7' } })
    expect(nav.opened).toEqual([])
    expect(nav.stack).toEqual(['pages/index/index', 'pages/index/room'])
    expect(room.data?.scriptName).toBe('fresh')
    expect(room.isInRoom()).toBe(true)
  })
})

describe('error hook', () => {
  // `stack` is overwritten with a fixed text, as a real one would differ between machines. A
  // thrown text goes into `errStack` with the plain message "Error", and any other value is still
  // uploaded, with both fields empty.
  it.each([
    ['an error', Object.assign(new Error('boom'), { stack: 'S' }), { errMsg: 'boom', errStack: 'S' }],
    ['a text', 'bad thing', { errMsg: 'Error', errStack: 'bad thing' }],
    ['anything else', 42, { errMsg: '', errStack: '' }],
  ])('uploads %s', async (_n, e, record) => {
    const { Logger } = await import('@/tools/core/logger')
    // The app's logger was created when its module loaded, so the spy sits on the prototype, where
    // it also catches instances that already exist. The empty implementation keeps the record from
    // being sent anywhere.
    const spy = vi.spyOn(Logger.prototype, 'serverParams').mockImplementation(() => undefined)
    launchedApp().onError(e)
    expect(spy).toHaveBeenCalledWith('onError', record)
  })
})
