// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ENTER_REPLY_FIELDS, ROUTES } from '../../src/proto/routes'
import { startPeer, type PeerHandle } from '../index'
import type { PlayerProfile } from './types'
import { TestClient } from './test_client'

/**
 * Shared by the whole suite: each test gets its own peer from `beforeEach`. A test that needs
 * other settings closes that peer and assigns a new one here, so that `afterEach` closes whichever
 * is current.
 */
let peer: PeerHandle
const clients: TestClient[] = []

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which is why the tests connect through `peer.wsURL`.
  // `modules: false` leaves the bare game server, and the refusals expected for `needsRooms`
  // depend on that.
  peer = await startPeer({ port: 0, distDir: '/nonexistent-dist', modules: false })
})
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its clients, so the next test starts
  // with none from this one.
  for (const c of clients.splice(0)) c.ws.terminate()
  await peer.close()
})

/**
 * Registers the client for the cleanup in `afterEach`. A test that calls `TestClient.open` itself
 * has to push the client too if the connection opens.
 */
async function connect(): Promise<TestClient> {
  const c = await TestClient.open(peer.wsURL)
  clients.push(c)
  return c
}

/** A signed-in client: a user with a token, connected and entered. */
async function signedIn(profile: Partial<PlayerProfile> = {}) {
  // Without a `uid` in the profile this creates a new user, so two calls give two users. The enter
  // is the client's first request and takes number 1; what a test sends afterwards counts from 2.
  const token = peer.game.issueToken(profile)
  const client = await connect()
  const reply = await client.enter(token)
  return { token, client, reply, uid: reply.uid as number }
}

/**
 * Gives undefined for a normal answer, so `toBeUndefined()` on the result is how the tests state
 * that a request was accepted.
 */
const refusalOf = (f: Record<string, unknown>) => f.error as { id: number; msg: string } | undefined

describe('frames', () => {
  it('keeps the raw text of every frame in order, bad frames included, and answers with the request number first', async () => {
    const client = await connect()
    const token = peer.game.issueToken()
    // The first three frames get no answer: one does not parse, one is an array and so has no
    // route, and one has a route but no request number. The spaces in the last one matter: they
    // would be lost if the log kept re-serialised JSON instead of the received text.
    const texts = [
      'not json',
      '[1,2]',
      '{"cmd":"alive","_C":"game"}',
      `{"_C":"game","requestId":7,"cmd":"enter","platformType":2,"token":"${token}"}`,
      '{"_C":"game", "requestId":8, "cmd":"alive", "touchScreen":false}',
    ]
    for (const t of texts) client.sendText(t)
    const alive = await client.waitFor((f) => f.requestId === 8)
    expect(peer.game.frames()).toEqual(texts)
    // Compares key order as well as names; `toEqual` on the whole record would ignore the order.
    expect(Object.keys(alive)).toEqual(['requestId', 'now'])
    // frames without a request number get no answer
    expect(client.received.map((t) => JSON.parse(t).requestId)).toEqual([7, 8])
    expect(peer.game.requests('game/enter')[0]).toMatchObject({ platformType: 2, token })
  })

  it('refuses routes before the enter, and unknown routes after it', async () => {
    const client = await connect()
    // Id 2 comes from the check for an entered user, which runs before any handler is looked up.
    // An unknown route can therefore give 1006 only on an entered connection, as below.
    expect(refusalOf(await client.request('game/alive', {}))?.id).toBe(2)
    const { client: entered } = await signedIn()
    const unknown = refusalOf(await entered.request('game/nothing', {}))
    expect(unknown?.id).toBe(1006)
    expect(unknown?.msg).toBeTruthy()
  })

  it('records frames by user and resolves waitFrame for frames still to come', async () => {
    const a = await signedIn()
    const b = await signedIn()
    // Called before the send because `waitFrame` looks from the current end of the log by default.
    // The two enters make that position 2; a call made after the frame had arrived would wait for
    // another one.
    const waiting = peer.game.waitFrame('room/getRoomList')
    b.client.send('room/getRoomList', { pageNo: 1, pageSize: 30 })
    const frame = await waiting
    expect(frame.uid).toBe(b.uid)
    // The one frame is a's enter. It arrived before the connection had a user, but `onFrame` files
    // an enter under the user its token names. For the same reason b's room list request is at
    // index 1.
    expect(peer.game.frames(a.uid)).toHaveLength(1)
    expect(JSON.parse(peer.game.frames(b.uid)[1])).toEqual({ _C: 'room', requestId: 2, cmd: 'getRoomList', pageNo: 1, pageSize: 30 })
  })

  it('lets the older frames go beyond its limit, keeping positions for waitFrame', async () => {
    // The peer from `beforeEach` must be closed before the variable is overwritten, since
    // `afterEach` sees only the replacement.
    await peer.close()
    peer = await startPeer({ port: 0, distDir: '/nonexistent-dist', modules: false, settings: { frameLimit: 4 } })
    const client = await connect()
    for (let i = 0; i < 9; i++) client.sendText(`frame ${i}`)
    // `after: 0` also searches frames already logged, as the last one may have arrived before this
    // call.
    await peer.game.waitFrame((f) => f.text === 'frame 8', { after: 0 })
    // The count is the position of the oldest kept frame plus the number kept. With 9 received and
    // at most 4 kept, the oldest has position 5 or higher: 5 + 4 = 9.
    expect(peer.game.frameCount).toBe(9)
    expect(peer.game.frames().at(-1)).toBe('frame 8')
    expect(peer.game.frames().length).toBeLessThanOrEqual(4)
    // The test accepts every frame, so only the start position, 9, keeps it from resolving with an
    // older one.
    const next = peer.game.waitFrame(() => true)
    client.sendText('frame 9')
    expect(await next).toMatchObject({ seq: 9, text: 'frame 9' })
  })
})

describe('enter', () => {
  it('answers with the enter record: fields in order, nickname percent-encoded, time from the clock', async () => {
    // Frozen before the sign-in, because the reply takes `now` from this clock while it is being
    // built.
    peer.game.clock.freeze(1_700_000_000_000)
    const { reply, uid } = await signedIn({ nickname: '小明 & Co', isNewUser: true, gm: true })
    // `room` is added only when a room is found for the user, so a user without one gets the other
    // fields alone.
    expect(Object.keys(reply)).toEqual(['requestId', ...ENTER_REPLY_FIELDS.filter((f) => f !== 'room')])
    expect(reply).toMatchObject({ uid, nickname: encodeURIComponent('小明 & Co'), now: 1_700_000_000_000, isNewUser: true, gm: true })
    expect(decodeURIComponent(reply.nickname as string)).toBe('小明 & Co')
    expect(typeof reply.trtcUserSig).toBe('string')
  })

  // `isNewUser` needs both the profile flag and an enter count of 0. The count goes up in
  // `deliver`, after the reply record is made, so the first enter still sees 0 and the second sees
  // 1.
  it('reports a new user only on the first enter, and carries the running room', async () => {
    const { token, uid } = await signedIn({ isNewUser: true })
    peer.game.setRoomLookup((p) => (p.uid === uid ? { roomId: 123456, gameType: 1 } : undefined))
    const again = await (await connect()).enter(token)
    expect(again.isNewUser).toBe(false)
    expect(again.room).toEqual({ roomId: 123456, gameType: 1 })
    expect(Object.keys(again).at(-1)).toBe('room')
  })

  // The first case fails the token lookup; the other two are refused before it, because the token
  // must be non-empty text. All end in the same id.
  it.each([
    ['an unknown token', { token: 'nobody' }],
    ['no token', {}],
    ['a token that is not text', { token: 42 }],
  ])('refuses %s with errno 3', async (_name, args) => {
    const reply = await (await connect()).request('game/enter', args)
    expect(refusalOf(reply)?.id).toBe(3)
  })

  it('refuses a token with errno 3 once it has been invalidated, while a new token of the same user works', async () => {
    const { token, uid } = await signedIn()
    peer.game.errno3(token)
    const client = await connect()
    expect(refusalOf(await client.enter(token))?.id).toBe(3)
    // Invalidating removed only the token. The user is still known by `uid`, so this adds a token
    // to that user instead of creating another.
    const fresh = peer.game.issueToken({ uid })
    // Uses the connection that was just refused: a refused enter neither closes it nor ties it to
    // a user.
    expect((await client.enter(fresh)).uid).toBe(uid)
  })

  it('signs an unknown token in as a new user when registering on enter is on', async () => {
    await peer.close()
    peer = await startPeer({ port: 0, distDir: '/nonexistent-dist', modules: false, settings: { game: { autoRegister: true } } })
    const reply = await (await connect()).enter('fresh-token')
    expect(reply.uid).toEqual(expect.any(Number))
    expect(peer.game.playerByToken('fresh-token')?.uid).toBe(reply.uid)
  })
})

// Arguments the app would send, for routes whose default answer checks them.
const sampleArgs: Record<string, Record<string, unknown>> = {
  'game/alive': { touchScreen: false },
  'room/createRoom': { scriptId: 1, gameType: 1 },
  'room/kickOff': { memberUid: 2 },
  'room/autoEvidenceChoose': { choose: 1 },
  'room/setLastReadChatMsgTime': { lastReadChatMsgTime: 1000 },
  'chat/sendMsg': { channel: 1, msgType: 1, content: '你好', roleId: 0 },
  'chat/getChatRoomInfo': { roomIds: [11, 12] },
  'game/setUserInfo': { sex: 1, nickname: '阿%E6%98%8E', headId: 3 },
  'gm/setUpdateNotice': { title: 't', content: 'c', isNewNotice: true },
  'gm/publishUpdateNotice': { version: '1.0.3' },
  'account/getHeadimgList': { filter: {} },
  'game/getScriptList': { filter: { tagList: [] } },
}

// Routes that need a murder-mystery room, a werewolf table or a GM: refused in the lobby.
const needsSeat = new Set([
  'room/chooseRole', 'room/gameReady', 'room/searchEvidence', 'room/vote', 'room/publicEvidence', 'room/shareEvidence',
  'room/enterPrivateRoom', 'room/leavePrivateRoom', 'room/onoffMic', 'room/getRoomInfo', 'room/getRoleStory', 'room/kickOff',
  'room/getScriptTruth', 'room/startVoteExit', 'room/voteExitConfirm', 'room/quickStartGame', 'room/nextStep',
  'room/introduceStep', 'room/getPreloadResList', 'room/setLastReadChatMsgTime', 'room/sendRoomInviteMsg',
  'wolf/ready', 'wolf/kill', 'wolf/vote', 'wolf/changeSeat', 'wolf/finishSpeak', 'wolf/nextStep', 'wolf/chooseRole',
  'wolf/checkoutRole', 'wolf/witchUseTool', 'wolf/witchPoison', 'wolf/guard', 'wolf/onoffMic', 'wolf/dismissRoom',
  'wolf/quickStartGame', 'gm/getRoomList', 'gm/getUpdateNotice', 'gm/setUpdateNotice', 'gm/publishUpdateNotice',
])
// Routes that need the rooms and scripts the room modules keep: refused by the bare game server.
const needsRooms = new Set([
  'room/createRoom', 'room/enterRoom', 'game/getScriptStory', 'room/inviteEnterRoom', 'match/quickMatch',
  'room/autoEvidenceChoose', 'wolf/createRoom', 'wolf/enterRoom', 'gm/dismissScriptRoom',
])

describe('every route', () => {
  const leaving = (r: { route: string }) => r.route.endsWith('/leaveRoom')
  // the leave routes go last, so that the seated player keeps the seat for the others
  const routes = ROUTES.filter((r) => r.route !== 'game/enter').sort((a, b) => Number(leaving(a)) - Number(leaving(b)))

  it('knows all 70 routes besides the enter', () => {
    expect(routes).toHaveLength(70)
    // A misspelt entry would match no route in the loop below and go unnoticed there. The second
    // argument of `expect` names the entry that failed.
    for (const r of [...needsSeat, ...needsRooms]) expect(routes.some((x) => x.route === r), r).toBe(true)
  })

  it.each([
    { state: 'in the lobby', seated: false },
    { state: 'seated in a game, as a GM', seated: true },
  ])('answers each route $state with its reply fields, or refuses where it cannot', async ({ seated }) => {
    const { client, uid } = await signedIn({ gm: seated })
    if (seated) {
      // `player()` returns the server's own record, so these writes seat the user directly,
      // without going through any room route.
      const player = peer.game.player(uid)!
      player.room = { roomId: 1, gameType: 1, gameStageData: { voteRoleList: [] } }
      player.state.wolfRoom = { gameStageData: { seatNo: 0 } }
    }
    for (const r of routes) {
      const reply = await client.request(r.route, sampleArgs[r.route] ?? {})
      const error = refusalOf(reply)
      // For example, `room/createRoom` is refused in both states, `room/vote` only in the lobby,
      // and `game/alive` in neither.
      const shouldRefuse = needsRooms.has(r.route) || (!seated && needsSeat.has(r.route))
      if (shouldRefuse) {
        // The pattern matches any single character, so it demands a message that is not empty.
        expect(error, r.route).toEqual({ id: expect.any(Number), msg: expect.stringMatching(/./) })
      } else {
        expect(error, r.route).toBeUndefined()
        // Checks only that the field is there, whatever its value; further fields in the reply are
        // allowed.
        for (const field of r.reply) expect(reply, `${r.route} ${field}`).toHaveProperty(field)
      }
    }
  })

  it('keeps what the profile routes save', async () => {
    const { client, token } = await signedIn()
    const saved = await client.request('game/setUserInfo', sampleArgs['game/setUserInfo'])
    // The sample sends the name partly encoded, `阿%E6%98%8E`, which decodes to `阿明`. The reply
    // encodes the whole name again: `%E9%98%BF%E6%98%8E`.
    expect(saved).toMatchObject({ nickname: encodeURIComponent('阿明'), headimgId: 3, sex: 1 })
    expect((await client.request('account/getHeadimgList', { filter: {} })).headimgList).toContainEqual({ headId: 3, res: saved.headimgurl })
    // Entering again builds the reply from the stored profile, which shows that the values were
    // kept and not just echoed.
    expect(await client.enter(token)).toMatchObject({ nickname: encodeURIComponent('阿明'), headimgId: 3, sex: 1 })
  })

  it.each([
    ['an empty nickname', { sex: 1, nickname: ' ', headId: 3 }],
    ['an unknown sex', { sex: 5, nickname: 'a', headId: 3 }],
    ['an unknown head picture', { sex: 1, nickname: 'a', headId: 99 }],
  ])('refuses a profile with %s', async (_name, args) => {
    const { client } = await signedIn()
    expect(refusalOf(await client.request('game/setUserInfo', args))?.id).toBeGreaterThan(0)
  })

  it('numbers chat messages per user and refuses empty ones', async () => {
    const { client } = await signedIn()
    const args = sampleArgs['chat/sendMsg']
    // A user's last chat id starts at 0, so the first message gets 1.
    expect((await client.request('chat/sendMsg', args)).chatId).toBe(1)
    expect((await client.request('chat/sendMsg', { ...args, chatId: 1 })).chatId).toBe(2)
    expect(refusalOf(await client.request('chat/sendMsg', { ...args, content: '   ' }))?.id).toBe(1001)
  })
})

describe('scripted answers', () => {
  it('sends a scripted reply, then a refusal with its id and text, then the normal answer again', async () => {
    const { client } = await signedIn()
    // Scripts for one route queue up and each is used once by default, so these two answer the
    // first two requests in the order they were added.
    peer.game.script('room/getRoomList', { roomList: [{ roomId: 5 }], total: 1 })
    peer.game.script('room/getRoomList', { error: { id: 77, msg: '房间列表暂不可用' } })
    const first = await client.request('room/getRoomList', {})
    // `toEqual` allows no further fields: a scripted record replaces the normal answer and is not
    // merged into it.
    expect(first).toEqual({ requestId: first.requestId, roomList: [{ roomId: 5 }], total: 1 })
    expect(refusalOf(await client.request('room/getRoomList', {}))).toEqual({ id: 77, msg: '房间列表暂不可用' })
    expect(await client.request('room/getRoomList', {})).toMatchObject({ roomList: [], total: 0 })
  })

  it('repeats a script the given number of times', async () => {
    const { client } = await signedIn()
    // This is one queue entry with 2 uses left. It goes from 2 to 1 to 0 and is then removed, so
    // the third request reads the clock.
    peer.game.script('game/alive', { now: 5 }, 2)
    const nows = []
    for (let i = 0; i < 3; i++) nows.push((await client.request('game/alive', {})).now)
    expect(nows.slice(0, 2)).toEqual([5, 5])
    expect(nows[2]).not.toBe(5)
  })

  it('holds a delayed answer behind later ones and never answers a no-answer request', async () => {
    const { client } = await signedIn()
    peer.game.script('game/alive', { delay: 30, reply: { now: 1 } })
    peer.game.script('game/getNotice', 'noAnswer')
    const slow = client.request('game/alive', {})
    // Must be sent before `quick`: the first request for the route uses up the `noAnswer` script,
    // which leaves the second with the normal answer.
    const silent = client.send('game/getNotice', {})
    const quick = await client.request('game/getNotice', {})
    expect(client.replyTo(silent)).toBeUndefined()
    expect(quick.error).toBeUndefined()
    expect((await slow).now).toBe(1)
    const order = client.received.map((t) => JSON.parse(t).requestId)
    // The server does not wait for one request to finish before taking the next, so the 30 ms
    // delay holds back only its own answer.
    expect(order.indexOf(quick.requestId)).toBeLessThan(order.indexOf((await slow).requestId))
  })

  it('sends raw text as it stands, and lets a function see the request and the normal answer', async () => {
    const { client } = await signedIn()
    // Raw text goes out without a request number being added, so the test uses `send` and then
    // looks for the text itself.
    peer.game.script('game/getNotice', { raw: '{"broken":' })
    client.send('game/getNotice', {})
    await client.waitFor((f) => f.unparsable === '{"broken":')
    // `ctx.next()` runs the normal answer. What the function returns is sent in its place, here
    // with one field copied from the request.
    peer.game.script('game/alive', async (ctx) => ({ ...((await ctx.next()) as Record<string, unknown>), seen: ctx.args.touchScreen }))
    expect(await client.request('game/alive', { touchScreen: true })).toMatchObject({ now: expect.any(Number), seen: true })
  })

  it('signs the connection in with a scripted enter reply when the token is valid', async () => {
    const token = peer.game.issueToken()
    // A delay without a `reply` gives the normal answer after the wait.
    peer.game.script('game/enter', { delay: 1 })
    const client = await connect()
    const reply = await client.enter(token)
    // The return value counts the sockets written to, so 1 shows that the connection now belongs
    // to this user.
    expect(peer.game.pushAny(reply.uid as number, 'script/ping')).toBe(1)
    await client.waitFor((f) => f.id === 'script/ping')
  })
})

describe('pushes, kick-outs and connections', () => {
  it('pushes { id, data } to every socket of one user only', async () => {
    const a = await signedIn()
    const second = await connect()
    await second.enter(peer.game.issueToken({ uid: a.uid }))
    const b = await signedIn()
    expect(peer.game.pushAny(a.uid, 'script/gameStageChange', { stage: 2 })).toBe(2)
    for (const c of [a.client, second]) expect(await c.waitFor((f) => f.id !== undefined)).toEqual({ id: 'script/gameStageChange', data: { stage: 2 } })
    // Frames on one socket arrive in order, so a push sent to b would have come in before this
    // answer.
    await b.client.request('game/alive', {})
    expect(b.client.pushes()).toEqual([])
  })

  it('answers the next request with 10006, of anyone or of one user, and can send a bare 10006 frame', async () => {
    const a = await signedIn()
    const b = await signedIn()
    // A refusal set for one user is counted under that `uid`, so a's request leaves it unused.
    // Without a `uid`, as further down, the next request from anyone takes it.
    peer.game.next10006(1, b.uid)
    expect(refusalOf(await a.client.request('game/alive', {}))).toBeUndefined()
    expect(refusalOf(await b.client.request('game/alive', {}))?.id).toBe(10006)
    expect(refusalOf(await b.client.request('game/alive', {}))).toBeUndefined()
    peer.game.next10006()
    expect(refusalOf(await a.client.request('game/alive', {}))?.id).toBe(10006)
    peer.game.kickout(a.uid)
    // The refused answer above carries its request number, whereas the kick-out frame has none,
    // which tells the two apart.
    const frame = await a.client.waitFor((f) => f.requestId === undefined)
    expect(frame).toEqual({ error: { id: 10006, msg: expect.stringMatching(/./) } })
  })

  it('drops a user’s sockets without a closing handshake', async () => {
    const a = await signedIn()
    const b = await signedIn()
    expect(peer.game.drop(a.uid)).toBe(1)
    // Here 1006 is the WebSocket code for a connection that ended without a close frame, not the
    // game's refusal of an unknown route.
    expect((await a.client.closed).code).toBe(1006)
    expect(refusalOf(await b.client.request('game/alive', {}))).toBeUndefined()
  })

  it('silences a user’s sockets: requests go unanswered and pushes are not sent, until it speaks again', async () => {
    const a = await signedIn()
    const b = await signedIn()
    expect(peer.game.silence(a.uid)).toBe(1)
    // Taken before the send, so the wait below finds the frame whether or not it has arrived by
    // then.
    const mark = peer.game.frameCount
    a.client.send('game/alive', {})
    expect(peer.game.push(a.uid, 'script/gameReady', {})).toBe(0)
    await peer.game.waitFrame('game/alive', { after: mark })
    expect(refusalOf(await b.client.request('game/alive', {}))).toBeUndefined()
    // The one frame is the enter reply. The request sent while silent was logged and then left, so
    // it is not answered later either.
    expect(a.client.received).toHaveLength(1)
    peer.game.silence(a.uid, false)
    expect(refusalOf(await a.client.request('game/alive', {}))).toBeUndefined()
  })

  it('refuses new connections while told to, then lets them in again', async () => {
    peer.game.refuseConnections(true)
    // Opens directly and not through `connect()`, as a refused connection leaves no client to
    // clean up.
    await expect(TestClient.open(peer.wsURL)).rejects.toThrow()
    peer.game.refuseConnections(false)
    await expect(connect()).resolves.toBeInstanceOf(TestClient)
  })

  it('holds new connections unanswered until released', async () => {
    peer.game.holdConnections(true)
    let opened = false
    const opening = TestClient.open(peer.wsURL).then((c) => {
      opened = true
      clients.push(c)
      return c
    })
    // Without this wait, `opened` could be false merely because the upgrade had not reached the
    // server yet.
    await peer.game.waitHeld(1)
    expect(opened).toBe(false)
    peer.game.holdConnections(false)
    const client = await opening
    // Id 2 shows that the released connection works as usual and merely has not entered.
    expect(refusalOf(await client.request('game/alive', {}))?.id).toBe(2)
  })
})

describe('GM routes', () => {
  const gmRoutes: [string, Record<string, unknown>][] = [
    ['gm/getRoomList', { pageNo: 1, pageSize: 100 }],
    ['gm/dismissScriptRoom', { roomId: 1001 }],
    ['gm/getUpdateNotice', {}],
    ['gm/setUpdateNotice', { title: 't', content: 'c', isNewNotice: true }],
    ['gm/publishUpdateNotice', { version: '' }],
  ]

  it.each(gmRoutes)('%s is refused to a player who is no GM, and changes nothing', async (route, args) => {
    const { client } = await signedIn()
    const reply = await client.request(route, args)
    expect((reply.error as { id?: number } | undefined)?.id).toBe(1003)
    // The notice object is shared by the GM notice routes and starts with three empty texts, so a
    // title or content written despite the refusal would show here.
    expect(peer.game.notice).toEqual({ title: '', content: '', version: '' })
  })

  it('a new notice flags the next enter reply of every player; an edit without the tick flags none', async () => {
    const gm = await signedIn({ gm: true })
    const other = await signedIn()
    const token = [...peer.game.player(other.uid)!.tokens][0]
    await gm.client.request('gm/setUpdateNotice', { title: '公告', content: '改了错字', isNewNotice: false })
    // The flag travels in the enter reply, so the player enters again on the same connection to
    // read it.
    expect((await other.client.enter(token)).isShowUpdateNotice).toBe(false)
    // `isNewNotice: true` sets the flag in the profile of every known user, which is how it
    // reaches a player who took no part in the request.
    await gm.client.request('gm/setUpdateNotice', { title: '公告', content: '新版本', isNewNotice: true })
    expect((await other.client.enter(token)).isShowUpdateNotice).toBe(true)
    expect(await other.client.request('game/getUpdateNotice')).toMatchObject({ title: '公告', content: '新版本' })
    expect(await gm.client.request('gm/publishUpdateNotice', { version: '' })).not.toHaveProperty('error')
    expect(peer.game.notice.version).toBe('')
  })
})
