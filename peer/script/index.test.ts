// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { TestClient } from '../game/test_client'
import { startPeer, type PeerHandle } from '../index'
import { Stage, mountScriptRooms } from './index'

/**
 * Kept outside the tests so that afterEach can reach them even when a test stops halfway on a
 * failed expectation.
 */
let peer: PeerHandle | undefined
let mounted: { close(): void } | undefined
// The rooms go first: their close takes the routes, the room lookup and the sweeper off a peer
// that is still running, and only then is the peer itself shut down.
afterEach(async () => {
  mounted?.close()
  await peer?.close()
  peer = undefined
})

/** A peer whose bots only act when told, and one entered player. */
async function setUp(profile: Record<string, unknown> = {}) {
  // Only this module on the peer, so the test sees the rooms alone.
  peer = await startPeer({ port: 0, modules: false, settings: { scriptRooms: { botsAct: false, botFill: -1 } } })
  // Mounted by hand because `modules: false` leaves the peer without it; this also gives the test
  // the handle it steers the rooms with. The bot settings above are read from the peer at this
  // moment.
  const rooms = mountScriptRooms(peer)
  mounted = rooms
  // The profile is the way to give a player special rights: the GM test passes `gm: true` here.
  const token = peer.game.issueToken(profile)
  const client = await TestClient.open(peer.wsURL)
  const entered = await client.enter(token, 2)
  return { peer, client, uid: entered.uid as number, rooms }
}

type Frame = Record<string, unknown>

describe('murder-mystery routes', () => {
  it('quick match seats the player; a reconnect gets the room as it is now', async () => {
    const { peer, client, uid, rooms } = await setUp()
    // Script 0 names no particular script. With no room waiting, the route creates one for the
    // first script in SCRIPTS, which has four roles, hence the four seats below.
    const matched = await client.request('match/quickMatch', { gameType: 1, scriptId: 0 })
    const room = matched.room as Frame
    expect(room).toMatchObject({ gameType: 1, gameStage: Stage.Prepare, maxMemberNum: 4 })
    expect((room.memberList as Frame[]).map((m) => m.uid)).toEqual([uid])
    rooms.addBots(room.id as number, 3)
    // Jumps straight to the second voting round, so the reconnect has to report a state the client
    // could not know from its match reply.
    rooms.moveToStage(room.id as number, Stage.Vote, 2)
    await client.waitFor((f) => f.id === 'script/gameStageChange')
    // Enters again with the player's own token. The reply's room comes from the lookup that
    // mountScriptRooms registers, which builds the record afresh on each enter.
    const again = await client.enter([...peer.game.player(uid)!.tokens][0])
    expect(again.room).toMatchObject({ id: room.id, gameStage: Stage.Vote, gameStageRound: 2, leftVoteTimes: 2 })
    const left = await client.request('room/leaveRoom')
    expect(left.error).toBeUndefined()
    // Once the player has left, the lookup finds no room for the uid and the enter reply carries
    // none.
    expect((await client.enter([...peer.game.player(uid)!.tokens][0])).room).toBeUndefined()
  })

  it.each([
    ['no password', undefined, '密码错误'],
    ['a wrong one', '0000', '密码错误'],
    ['the right one', '1234', undefined],
  ])('entering a locked room with %s', async (_n, password, refusal) => {
    const { client, rooms } = await setUp()
    // Nobody sits in this room yet. The password is asked only of players who are not already
    // members, so the test player has to come from outside.
    const room = rooms.createRoom(2, '1234')
    const reply = await client.request('room/enterRoom', password === undefined ? { id: room.id, from: 1 } : { id: room.id, password, from: 1 })
    expect((reply.error as { msg?: string } | undefined)?.msg).toBe(refusal)
  })

  it('lists live rooms and scripts, and the GM routes check the flag on the server', async () => {
    const { client, rooms } = await setUp()
    rooms.createRoom(1)
    const list = await client.request('room/getRoomList', { pageNo: 1, pageSize: 30 })
    expect(list.total).toBe(1)
    const scripts = await client.request('game/getScriptList', { filter: { tagList: [] } })
    // The last six numbers are the catalogue's scripts in their order; the first three belong to
    // the scripts listed before them.
    expect((scripts.scriptList as Frame[]).map((s) => s.maxMemberNum)).toEqual([4, 5, 6, 3, 4, 5, 6, 7, 8])
    expect(((await client.request('gm/getRoomList', { pageNo: 1, pageSize: 30 })).error as Frame).id).toBe(1003)
    // The flag is checked before the room is looked up, so a player who is no GM gets the
    // permission error whether or not this room exists.
    expect(((await client.request('gm/dismissScriptRoom', { roomId: 1001 })).error as Frame).id).toBe(1003)
  })

  it('plays a search turn through the socket: the clue before the stage data, then the event to all', async () => {
    const { client, uid, rooms } = await setUp()
    const matched = await client.request('match/quickMatch', { gameType: 1, scriptId: 1 })
    const id = (matched.room as Frame).id as number
    // Chosen before the bots sit down, so that role 101 is the player's in the checks on the
    // search turn below.
    await client.request('room/chooseRole', { role: 101 })
    rooms.addBots(id, 3)
    // This player is no GM, so the route lets them through only if the game's serverEnv setting is
    // 1 or 2.
    await client.request('room/quickStartGame')
    rooms.moveToStage(id, Stage.AutoEvidence, 1)
    const data = await client.waitFor((f) => f.id === 'script/gameStageDataChange')
    const clue = await client.waitFor((f) => f.id === 'script/getNewEvidence')
    const pushes = client.pushes()
    // The two waits above say nothing about order; the positions in the list of received pushes
    // do. The client needs the clue first because the stage data refers to it by id.
    expect(pushes.indexOf(clue)).toBeLessThan(pushes.indexOf(data))
    const evidenceId = ((clue.data as Frame).evidence as Frame).id
    expect(((data.data as Frame).gameStageData as Frame).evidenceId).toBe(evidenceId)
    // 2 keeps the clue private, 1 would publish it.
    const chose = await client.request('room/autoEvidenceChoose', { choose: 2 })
    expect((chose.evidence as Frame).choose).toBe(2)
    const event = await client.waitFor((f) => f.id === 'script/getNewEvidenceEvent')
    // Compared as a whole, so a further field with a value, such as the text of the kept clue,
    // would fail the test.
    expect(event.data).toEqual({ evidenceId, event: { role: 101, choose: 2 }, round: 1 })
    expect(rooms.roomOf(uid)?.clues[0].choose).toBe(2)
  })
})

describe('GM', () => {
  it('a GM sees the live rooms with their stage and dismisses one: its members get the push and leave it', async () => {
    const { client, uid, rooms } = await setUp({ gm: true })
    const matched = await client.request('match/quickMatch', { gameType: 1, scriptId: 3 })
    const id = (matched.room as Frame).id as number
    const [bot] = rooms.addBots(id, 1)
    rooms.setSleep(id, uid, true)
    const list = await client.request('gm/getRoomList', { pageNo: 1, pageSize: 30 })
    // The exact list holds only because no other room is alive: this route reports every room that
    // isn't closed, whatever its stage. The player came first and is host, the bot second, and
    // nicknames travel percent-encoded.
    expect(list.rooms).toEqual([
      {
        roomId: id,
        scriptName: expect.any(String),
        gameStage: Stage.Prepare,
        duration: expect.any(Number),
        maxMemberNum: 6,
        memberList: [
          { nickname: encodeURIComponent(rooms.roomOf(uid)!.members[0].nickname), host: true, sleep: true },
          { nickname: encodeURIComponent(rooms.roomOf(bot)!.members[1].nickname), host: false, sleep: false },
        ],
      },
    ])
    expect((await client.request('gm/dismissScriptRoom', { roomId: id })).error).toBeUndefined()
    await client.waitFor((f) => f.id === 'script/gmDismissRoom')
    expect(rooms.roomOf(uid)).toBeUndefined()
  })
})

describe('member changes', () => {
  it('a profile change and a sleep mark reach the room as member pushes', async () => {
    const { client, uid, rooms } = await setUp()
    const matched = await client.request('match/quickMatch', { gameType: 1, scriptId: 0 })
    const id = (matched.room as Frame).id as number
    // The nickname is sent encoded and kept decoded, as the next line shows. The route lets the
    // default handler change the profile first and then copies it to the room before answering, so
    // no wait is needed in between.
    await client.request('game/setUserInfo', { nickname: encodeURIComponent('新名字'), headId: 2, sex: 1 })
    expect(rooms.roomOf(uid)?.members[0].nickname).toBe('新名字')
    const update = await client.waitFor((f) => f.id === 'script/updateMmeberInfo')
    expect(((update.data as Frame).member as Frame).uid).toBe(uid)
    rooms.setSleep(id, uid, true)
    const sleep = await client.waitFor((f) => f.id === 'script/sleepChange')
    expect(((sleep.data as Frame).memberList as Frame[])[0]).toMatchObject({ uid, sleep: true })
  })
})

describe('the table through the socket', () => {
  /** The player in a started game of script 1 with three bots. */
  async function started() {
    const set = await setUp()
    const matched = await set.client.request('match/quickMatch', { gameType: 1, scriptId: 1 })
    const id = (matched.room as Frame).id as number
    await set.client.request('room/chooseRole', { role: 101 })
    set.rooms.addBots(id, 3)
    await set.client.request('room/quickStartGame')
    return { ...set, id }
  }

  it('the preload list names every picture of the game, clues included, and the story names a narration clip the CDN serves', async () => {
    const { peer, client, rooms, id } = await started()
    const list = (await client.request('room/getPreloadResList')).resList as string[]
    const room = rooms.room(id)!
    // The underscore after the id matters: without it, clue_10 would also be found inside
    // clue_101.
    for (const c of room.script.clues) expect(list).toContainEqual(expect.stringContaining(`clue_${c.id}_`))
    const record = await client.request('room/getRoomInfo')
    const roles = (record.room as Frame).roleList as Frame[]
    expect(list).toEqual(expect.arrayContaining([(record.room as Frame).stageURL, ...roles.flatMap((r) => [r.headURL, r.bodyURL])]))
    const story = await client.request('room/getRoleStory')
    const text = story.story as string
    expect(text.split('##')[0].split('\n').length).toBeGreaterThanOrEqual(3)
    // The part before ## is the narrated story, one paragraph per line; what follows it is the
    // role's task and isn't checked here.
    expect(text.split('##')[0].split('\n').every((p) => p.endsWith('。'))).toBe(true)
    expect(story.audioURL).toMatch(/\/cdn\/narration\/1_101_[0-9a-f]{12}\.mp3$/)
    const clip = await fetch(story.audioURL as string)
    expect(clip.headers.get('content-type')).toBe('audio/mpeg')
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(10_000)
    // The slash is encoded because fetch would resolve a plain ../ before sending, and the request
    // would never reach the narration folder's route. A file outside that folder must answer 404.
    expect((await fetch(`${peer.cdnURL}/narration/..%2Fscripts.ts`)).status).toBe(404)
  })

  it('a heartbeat with a touch wakes a sleeping player; leaving a side room answers and pushes', async () => {
    const { client, uid, rooms, id } = await started()
    rooms.setSleep(id, uid, true)
    await client.request('game/alive', { touchScreen: true })
    // The setSleep call above has already caused a push of the same id with sleep true, so the
    // condition on the flag is what picks out the waking one.
    const woke = await client.waitFor((f) => f.id === 'script/sleepChange' && ((f.data as Frame).memberList as Frame[])[0].sleep === false)
    expect(woke).toBeDefined()
    rooms.enterSideRoom(id, uid, 2)
    expect((await client.request('room/getRoomInfo')).room).toMatchObject({ privateRoomId: 2 })
    expect((await client.request('room/leavePrivateRoom')).error).toBeUndefined()
    await client.waitFor((f) => f.id === 'script/leavePrivateRoom')
    expect((await client.request('room/getRoomInfo')).room).toMatchObject({ privateRoomId: 0 })
  })

  it('a refused leave is refused as many times as asked, then the player leaves', async () => {
    const { client, uid, rooms } = await started()
    // Puts two scripted refusals in front of the real route. While they last, its handler doesn't
    // run, which is why the player still has the room after the loop and loses it on the third
    // call.
    rooms.failLeave(2, '网络不好')
    for (let i = 0; i < 2; i++) expect(((await client.request('room/leaveRoom')).error as Frame).msg).toBe('网络不好')
    expect(rooms.roomOf(uid)).toBeDefined()
    expect((await client.request('room/leaveRoom')).error).toBeUndefined()
    expect(rooms.roomOf(uid)).toBeUndefined()
  })
})
