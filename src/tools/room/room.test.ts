/*
 * Checks the murder-mystery room model against a fake server link: pushes go in through `onNotify`
 * or the link's events, and the tests read the record, the raised events, the dialogs and the
 * recorded page and chat calls. Much of it is about order: a record is changed before its event is
 * raised, and a room is stored and followed before its page opens. Each test builds its own
 * `Room`, but `Player`, `GlobalData`, `PrivateRoom` and the recording functions are shared, so a
 * test has to set whatever it relies on that `beforeEach` does not reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModal, resetUiForTests, uiState } from '@/runtime'
import { GameStage, ScriptAutoEvidenceChoose, VoteExitConfirmStatus, type PushId } from '@/proto'
import { GlobalData } from '@/tools/state/global_data'
import { Player } from '@/tools/state/player'
import { PageName } from '@/tools/core/page_manager'
import { roomChatPort } from '@/store/connect'
import { fake, push, resetFakeRPC } from './test_fakes'
import { PrivateRoom } from './private_room'
import { Room, RoomEvent, ViewSection, authorizeUserInfo as authorizeWith, type RoomData, type RoomDeps, type RoomLink } from './room'

/**
 * These recorders live for the whole run. `beforeEach` clears the calls of `joinChatRoom`,
 * `commit` and `openPage`, but not of `backPage`, so a test that counts steps back clears that one
 * itself.
 */
const joinChatRoom = vi.fn()
const commit = vi.fn()
const openPage = vi.fn()
const backPage = vi.fn()
/** Whether the room page is the top page (the page stack of the stand-in pages). */
let onRoomPage = true

/** The model's neighbours, as stand-ins: the fake server link, page moves and chat joins that are recorded. */
const deps: RoomDeps = {
  // Looked up on each call instead of being captured when the table is built, so the model works
  // with whatever link `fake` holds at that moment.
  rpc: () => fake.rpc as unknown as RoomLink,
  pages: () =>
    ({
      openPage: (n: PageName) => openPage(n),
      backPage: () => backPage(),
      // A getter, so the model sees the current value of `onRoomPage` and a test can move the
      // player off the page after the room has been built.
      get isInGameRoom() {
        return onRoomPage
      },
    }) as ReturnType<RoomDeps['pages']>,
  chat: () => ({ joinChatRoom: (id: string | number) => joinChatRoom(id) }),
  platform: () => ({ authorizeMic: () => Promise.resolve(true), getUserInfo: () => Promise.resolve() }),
  privateRoom: () => PrivateRoom.inst,
}
/**
 * Binds the profile step to the same neighbours the room uses, so its requests show up on the same
 * fake link.
 */
const authorizeUserInfo = () => authorizeWith(deps)

function member(uid: number, extra: Record<string, unknown> = {}) {
  // Nicknames are percent-encoded, the form in which the model expects them from the server.
  // `extra` is spread last and therefore overrides the defaults, for example `role` or an encoded
  // nickname of its own.
  return { uid, nickname: encodeURIComponent(`玩家${uid}`), role: 0, ready: false, ...extra }
}

function roomRecord(extra: Record<string, unknown> = {}): RoomData {
  // The default is room 7 of script 1, with member 1 in role 101 and member 2 in role 102. `extra`
  // replaces whole fields: passing a `memberList` drops both default members instead of merging
  // with them. The cast is needed because only part of the record's fields are filled in.
  return {
    id: 7,
    gameType: 1,
    scriptId: 1,
    roomChatId: 'room-7',
    privateRoomId: 0,
    privateRoom: { memberList: [] },
    memberList: [member(1, { role: 101 }), member(2, { role: 102 })],
    gameStage: GameStage.Prepare,
    gameStageData: {},
    evidenceList: [],
    ...extra,
  } as unknown as RoomData
}

/** A fresh model (the singleton is per run; tests build their own). */
function freshRoom(room = roomRecord()) {
  // The default argument is evaluated on each call, so two rooms never share a default record and
  // in-place changes made by pushes stay within one test.
  const r = new Room(deps)
  r.roomChat = roomChatPort({ commit, dispatch: vi.fn() })
  r.init(room)
  return r
}

beforeEach(() => {
  // Replies, failures and recorded requests of the fake link belong to one test; without this
  // reset the request counts below would add up.
  resetFakeRPC()
  joinChatRoom.mockClear()
  commit.mockClear()
  openPage.mockClear()
  onRoomPage = true
  resetUiForTests()
  // Makes the player member 1 of the default record, which is the member whose role the role story
  // is fetched for.
  Player.inst.uid = 1
})

describe('pushes', () => {
  it('a repeated kicked-off push shows one notice; confirming it leaves once and goes back once', async () => {
    const room = freshRoom()
    room.enterRoom()
    backPage.mockClear()
    // The dialog is still open when the second and third push arrive, so they must be absorbed
    // instead of stacking further notices.
    for (let i = 0; i < 3; i++) room.onNotify({ id: 'script/kickedOff', data: {} })
    expect(uiState.modals.map((m) => m.content)).toEqual(['我被房主踢出了房间'])
    answerModal(true)
    // The model acts on the answer asynchronously, hence the waiting; the count of 1 also shows
    // that the absorbed pushes left no extra step back behind.
    await vi.waitFor(() => expect(backPage).toHaveBeenCalledTimes(1))
    expect(room.isInRoom()).toBe(false)
    expect(uiState.modals).toEqual([])
  })

  it.each([
    ['left the room', (room: InstanceType<typeof Room>) => room.leaveRoom()],
    ['gone on to another room', (room: InstanceType<typeof Room>) => room.init({ ...room.data!, id: room.data!.id + 1 })],
  ])('a kicked-off notice confirmed after the player has %s neither leaves nor goes back', async (_n, meanwhile) => {
    const room = freshRoom()
    room.enterRoom()
    backPage.mockClear()
    room.onNotify({ id: 'script/kickedOff', data: {} })
    meanwhile(room)
    // Read after the player has moved on, so one assertion serves both cases: confirming the old
    // notice must leave this state as it is.
    const inRoom = room.isInRoom()
    answerModal(true)
    await vi.waitFor(() => expect(uiState.modals).toEqual([]))
    // The dialog disappearing does not prove that the code behind it has run. One more microtask
    // gives a wrong step back the chance to happen before the check.
    await Promise.resolve()
    expect(backPage).not.toHaveBeenCalled()
    expect(room.isInRoom()).toBe(inRoom)
  })

  it('a kicked-off notice confirmed off the room page (a side room left, the room kept) leaves the room without going back', async () => {
    const room = freshRoom()
    room.enterRoom()
    backPage.mockClear()
    // Off the room page a step back would close some other page, so the model may leave the room
    // here but must not touch the page stack.
    onRoomPage = false
    room.onNotify({ id: 'script/kickedOff', data: {} })
    answerModal(true)
    await vi.waitFor(() => expect(room.isInRoom()).toBe(false))
    expect(joinChatRoom).toHaveBeenLastCalledWith(Player.inst.worldChatId ?? '')
    expect(backPage).not.toHaveBeenCalled()
  })

  it('changes the record before raising the event, with the whole push data', () => {
    const room = freshRoom()
    backPage.mockClear()
    const seen: unknown[] = []
    // The listener reads the record while the event is being raised. Had the model raised it
    // first, this would see the old role 102 instead of 103.
    room.on(RoomEvent.ChooseRole, (d: unknown) => seen.push([room.getMember(2)?.role, d]), 'test')
    const p = push('script/chooseRole', { member: member(2, { role: 103 }) })
    room.onNotify(p)
    expect(seen).toEqual([[103, p.data]])
  })

  type Read = (r: InstanceType<typeof Room>) => unknown
  // A `Read` picks the part of the record that a push is expected to change; it is run inside the
  // event listener, not after the push.
  const uids: Read = (r) => r.data!.memberList.map((m) => m.uid)
  // Each row gives the push id, the event it must raise, the push's data, the reader and the value
  // that reader must find.
  it.each<[PushId, import('./room').RoomEvent, Record<string, unknown>, Read, unknown]>([
    ['script/enterRoom', RoomEvent.EnterRoom, { memberList: [member(1), member(2), member(3)] }, uids, [1, 2, 3]],
    ['script/leaveRoom', RoomEvent.LeaveRoom, { memberList: [member(1)] }, uids, [1]],
    ['script/gameReady', RoomEvent.GameReady, { member: member(2, { ready: true }) }, (r) => r.getMember(2)?.ready, true],
    ['script/gameStageChange', RoomEvent.GameStageChange, { changedRoom: { gameStage: GameStage.Vote, leftVoteTimes: 1 } }, (r) => [r.data!.gameStage, r.data!.leftVoteTimes], [GameStage.Vote, 1]],
    ['script/getNewEvidence', RoomEvent.GetNewEvidence, { evidence: { id: 9, role: 101, round: 1, choose: 0 } }, (r) => r.data!.evidenceList.map((e) => e.id), [9]],
    ['script/getNewEvidenceEvent', RoomEvent.GetNewEvidenceEvent, { evidenceId: 9, event: { role: 101, choose: 1 }, round: 1 }, (r) => r.data!.evidenceEventGroupList['1']?.length, 1],
    ['script/onoffMic', RoomEvent.OnoffMic, { memberList: [member(1, { micOpen: true })] }, (r) => r.getMember(1)?.micOpen, true],
    ['script/sleepChange', RoomEvent.SleepChange, { memberList: [member(1, { sleep: true })] }, (r) => r.getMember(1)?.sleep, true],
    ['script/startVoteExit', RoomEvent.StartVoteExit, { voteExitEndTime: 9000 }, (r) => r.data!.voteExitEndTime, 9000],
    ['script/endVoteExit', RoomEvent.EndVoteExit, {}, (r) => r.data!.voteExitEndTime, 0],
    ['script/updateMmeberInfo', RoomEvent.UpdateMemberInfo, { member: member(2, { nickname: encodeURIComponent('新名字') }) }, (r) => r.getMember(2)?.nickname, '新名字'],
    ['script/autoEvidenceChange', RoomEvent.AutoEvidenceChange, { gameStageData: { role: 102, evidenceId: 0 } }, (r) => r.data!.gameStageData.role, 102],
    ['script/gameStageDataChange', RoomEvent.GameStageDataChange, { gameStageData: { role: 101, evidenceId: 9 } }, (r) => r.data!.gameStageData.evidenceId, 9],
  ])('%s is in the record when its event is raised', (id, type, data, read, expected) => {
    // Starts with an end time of 5000 so that both vote-to-exit rows show a real change: starting
    // a vote moves it to 9000, ending one sets it to 0.
    const room = freshRoom(roomRecord({ voteExitEndTime: 5000 }))
    const seen: unknown[] = []
    room.on(type, (...args: unknown[]) => seen.push([read(room), args[0]]), 'test')
    // The table mixes data of different pushes, which the per-id typing of `push` cannot follow,
    // hence the cast.
    const p = push(id, data as never)
    room.onNotify(p)
    // A single entry also proves that the event was raised once, and that its argument equals the
    // complete push data.
    expect(seen).toEqual([[expected, p.data]])
  })

  it('stores only the shown round of vote results, and other stages leave them', () => {
    const room = freshRoom(roomRecord({ voteRoundResultList: { 1: { 101: { voteCount: 1, voteRoleIdList: [102] } } } }))
    const result = { 102: { voteCount: 2, voteRoleIdList: [101, 103] } }
    room.onNotify(
      push('script/gameStageChange', {
        changedRoom: { gameStage: GameStage.ShowVoteResult, gameStageData: { round: 2, voteResultList: result }, gameStageRound: 2, memberList: [member(1), member(2)] },
      }),
    )
    // Round 2 is added next to round 1, which shows that a shown result extends the stored list
    // instead of replacing it.
    expect(room.data!.voteRoundResultList).toEqual({ 1: { 101: { voteCount: 1, voteRoleIdList: [102] } }, 2: result })
    expect(room.data!.gameStage).toBe(GameStage.ShowVoteResult)
    room.onNotify(
      push('script/gameStageChange', { changedRoom: { gameStage: GameStage.AutoEvidence, gameStageData: { round: 3, voteResultList: {} }, memberList: [member(1)] } }),
    )
    // The second push carries round 3 with an empty result, but in another stage. Filing it would
    // add a key "3" and give the screens a round without votes.
    expect(Object.keys(room.data!.voteRoundResultList)).toEqual(['1', '2'])
    // The rest of that push is still applied: its member list replaces the former two members.
    expect(room.data!.memberList).toHaveLength(1)
  })

  it.each([
    ['a clue the player holds', 55, ScriptAutoEvidenceChoose.Publish],
    ['a clue the player does not hold', 99, ScriptAutoEvidenceChoose.None],
  ])('files a clue event for a new round (%s)', (_name, evidenceId, expected) => {
    // The player holds clue 55 alone. An event for 55 must also update that clue's own choice,
    // while one for 99 finds no match and leaves it alone.
    const room = freshRoom(roomRecord({ evidenceList: [{ id: 55, role: 101, round: 2, choose: 0 }] }))
    const event = { role: 101, choose: ScriptAutoEvidenceChoose.Publish }
    room.onNotify(push('script/getNewEvidenceEvent', { evidenceId, event, round: 2 }))
    // In both cases the event is filed under round 2, creating the group since none existed;
    // holding the clue is no condition for that.
    expect(room.data!.evidenceEventGroupList).toEqual({ 2: [event] })
    expect(room.data!.evidenceList[0].choose).toBe(expected)
  })

  it('ends a vote to exit with the answer reset, even after agreeing', () => {
    // Begins with an answer already given, otherwise the reset to `Unknown` could not be told from
    // a value that was never set.
    const room = freshRoom(roomRecord({ voteExitConfirmStatus: VoteExitConfirmStatus.Agree }))
    room.onNotify(push('script/startVoteExit', { voteExitEndTime: 5000 }))
    expect(room.data!.voteExitEndTime).toBe(5000)
    room.onNotify(push('script/endVoteExit', {}))
    expect(room.data!.voteExitEndTime).toBe(0)
    expect(room.data!.voteExitConfirmStatus).toBe(VoteExitConfirmStatus.Unknown)
  })

  it('decodes each nickname once, so a decoded "100%" survives later pushes', () => {
    // "100%" is sent as "100%25". Decoding gives "100%", and decoding that a second time throws a
    // `URIError` because the percent sign is no longer followed by two hex digits.
    const room = freshRoom(roomRecord({ memberList: [member(1), { uid: 2, nickname: encodeURIComponent('100%') }] }))
    expect(room.getMember(2)?.nickname).toBe('100%')
    room.onNotify(push('script/onoffMic', { memberList: [member(1), { uid: 2, nickname: encodeURIComponent('100%'), micOpen: true }] }))
    room.onNotify(push('script/updateMmeberInfo', { member: { uid: 2, nickname: encodeURIComponent('100%'), sleep: true } }))
    // This push brings no members, so the stored names are already decoded and must not be passed
    // through the decoder again.
    room.onNotify(push('script/gameStageChange', { changedRoom: { gameStage: GameStage.RolePlot } }))
    expect(room.getMember(2)).toMatchObject({ nickname: '100%', sleep: true })
  })

  it('drops a member push for an unknown uid and ignores the pushes of others', () => {
    const room = freshRoom()
    // Compared as text because the record can be changed in place; holding on to the object itself
    // would hide such a change.
    const before = JSON.stringify(room.data)
    const raised = vi.fn()
    room.on(RoomEvent.EnterRoom, raised, 'test')
    // Member 9 is not in the record. The push must neither add the member nor alter anybody else.
    room.onNotify(push('script/gameReady', { member: member(9, { ready: true }) }))
    for (const id of ['script/gameStart', 'script/enterPrivateRoom', 'wolf/seatListChange'] as const) {
      room.onNotify(push(id, { memberList: [] }))
    }
    // An id outside the known pushes, forced past the type check, must be ignored as well.
    room.onNotify({ id: 'nothing', data: { memberList: [] } } as never)
    expect(JSON.stringify(room.data)).toBe(before)
    expect(raised).not.toHaveBeenCalled()
  })
})

describe('view section', () => {
  it('writes a new value only into the store it is given, and leaving resets it', () => {
    const room = freshRoom()
    let held = ViewSection.Unknown
    const writes: unknown[] = []
    // The assignment inside `push` updates the held value and records the write in one go, so
    // `writes` shows how often the store was touched.
    room.viewSectionStore = { get: () => held, set: (v) => void writes.push((held = v)) }
    room.viewSection = ViewSection.Evidence
    room.viewSection = ViewSection.Evidence
    expect(room.viewSection).toBe(ViewSection.Evidence)
    room.leaveRoom()
    // Setting the same section twice gives one write; the second entry comes from leaving the
    // room.
    expect(writes).toEqual([ViewSection.Evidence, ViewSection.Unknown])
    expect(room.viewSection).toBe(ViewSection.Unknown)
  })
})

describe('entering and leaving', () => {
  it('listens once however often it enters, and leaving stops it', () => {
    const room = freshRoom()
    const raised = vi.fn()
    room.on(RoomEvent.SearchEvidenceChange, raised, 'test')
    room.enterRoom()
    // Entering again must replace the subscription, not add one; otherwise the single push below
    // would be heard twice.
    room.enterRoom()
    fake.rpc.event('notify', { id: 'script/searchEvidenceChange', data: {} })
    room.leaveRoom()
    // Sent after leaving, so it must not reach the listener: the total stays at one call.
    fake.rpc.event('notify', { id: 'script/searchEvidenceChange', data: {} })
    expect(raised).toHaveBeenCalledTimes(1)
    // The chat is joined on each entry, hence "room-7" twice, and leaving moves the player back to
    // the world chat.
    expect(joinChatRoom.mock.calls.map((c) => c[0])).toEqual(['room-7', 'room-7', Player.inst.worldChatId ?? ''])
    expect(commit).toHaveBeenCalledWith('roomChat/close')
    expect(GlobalData.inst.lastTouchScreenTime).toBeGreaterThan(0)
  })

  it('re-inits from a reconnect only when the reply carries a murder-mystery room', () => {
    const room = freshRoom()
    room.enterRoom()
    const raised = vi.fn()
    room.on(RoomEvent.Reconnect, raised, 'test')
    // Neither a room of another game type nor a reply without a room may overwrite room 7,
    // although the first does carry a room with an id.
    fake.rpc.event('game/enter', { room: { gameType: 2, id: 50, seatList: [] } })
    fake.rpc.event('game/enter', {})
    expect(room.data!.id).toBe(7)
    fake.rpc.event('game/enter', { room: roomRecord({ id: 8, gameStage: GameStage.Vote }) })
    expect(room.data).toMatchObject({ id: 8, gameStage: GameStage.Vote })
    expect(raised).toHaveBeenCalledWith(room.data)
    room.leaveRoom()
  })

  it('a reconnect into a side room stores the side room the record names, before its listeners hear of it', () => {
    const room = freshRoom()
    room.enterRoom()
    const side = { memberList: [{ uid: 3 }, { uid: 4 }] }
    let heard: unknown
    // Reads the side room from inside the reconnect listener, so storing it only after raising the
    // event would fail this test.
    room.on(RoomEvent.Reconnect, () => (heard = PrivateRoom.inst.data), 'test')
    fake.rpc.event('game/enter', { room: roomRecord({ id: 9, privateRoomId: 6, privateRoom: side }) })
    expect(heard).toEqual(side)
    room.leaveRoom()
  })
})

describe('caches', () => {
  it('keys the role story by script and role, and asks nothing for a player without a role', async () => {
    fake.rpc.replies.set('room/getRoleStory', { story: 'A##B', audioURL: 'a.wav' })
    const room = freshRoom()
    expect(await room.getRoleStory()).toEqual({ story: 'A##B', audioURL: 'a.wav' })
    await room.getRoleStory()
    // Two calls for script 1 and role 101 cost one request; the second is answered from the cache.
    expect(fake.rpc.routes('room/getRoleStory')).toHaveLength(1)
    // Same role id in another script: a new story.
    fake.rpc.replies.set('room/getRoleStory', { story: 'C##D', audioURL: 'c.wav' })
    room.init(roomRecord({ scriptId: 2 }))
    expect((await room.getRoleStory()).story).toBe('C##D')
    // Member 1 now has role 0, so the story is empty and the request count stays at 2: one for
    // script 1 and one for script 2.
    room.init(roomRecord({ memberList: [member(1)] }))
    expect(await room.getRoleStory()).toEqual({ story: '', audioURL: '' })
    expect(fake.rpc.routes('room/getRoleStory')).toHaveLength(2)
  })

  it('keeps the truth per script across leaving and entering, and a failure keeps the old text', async () => {
    fake.rpc.replies.set('room/getScriptTruth', { truth: 'T1' })
    const room = freshRoom()
    expect(await room.getTruth()).toBe('T1')
    room.leaveRoom()
    // Another room, but still script 1: the truth belongs to the script, so neither leaving nor
    // the new room id may cause a second request.
    room.init(roomRecord({ id: 9 }))
    expect(await room.getTruth()).toBe('T1')
    expect(fake.rpc.routes('room/getScriptTruth')).toHaveLength(1)
    fake.rpc.failures.set('room/getScriptTruth', new Error('gone'))
    room.init(roomRecord({ scriptId: 3 }))
    await expect(room.getTruth()).rejects.toThrow('gone')
    // Back on script 1 after the failure for script 3: the error went to the caller and must not
    // have disturbed the text kept for the other script.
    room.init(roomRecord())
    expect(await room.getTruth()).toBe('T1')
  })
})

describe('entry flows', () => {
  it('quick match asks for script 0 and opens the room; a failure enters nothing', async () => {
    const room = freshRoom()
    fake.rpc.replies.set('match/quickMatch', { room: roomRecord({ id: 11, privateRoomId: 0 }) })
    await room.quickMatch()
    expect(fake.rpc.routes('match/quickMatch')).toEqual([{ gameType: 1, scriptId: 0 }])
    expect(room.data!.id).toBe(11)
    expect(room.isInRoom()).toBe(true)
    expect(openPage).toHaveBeenCalledWith(PageName.Room)
    room.leaveRoom()
    // Drops the call made by the successful match, so the last check speaks of the failed one
    // alone.
    openPage.mockClear()
    fake.rpc.failures.set('match/quickMatch', new Error('none'))
    await expect(room.quickMatch()).rejects.toThrow('none')
    // The failure reaches the caller, and neither the room state nor the page stack may show a
    // half-made entry.
    expect(room.isInRoom()).toBe(false)
    expect(openPage).not.toHaveBeenCalled()
  })

  it.each([
    ['without password', undefined, { id: 5, from: 1 }],
    ['with password', '1234', { id: 5, password: '1234', from: 1 }],
  ])('enters by id %s', async (_n, password, args) => {
    const room = freshRoom()
    // An authorised profile skips the profile step, so entering by id goes straight to the room
    // request.
    Player.inst.isAuth = true
    fake.rpc.replies.set('room/enterRoom', { room: roomRecord({ id: 5 }) })
    await room.enterRoom2(5, password)
    expect(fake.rpc.routes('room/enterRoom')).toEqual([args])
    // `toEqual` treats a key holding `undefined` like a missing one. Comparing the keys makes sure
    // that no `password` key is sent when none was given, and fixes their order too.
    expect(Object.keys(fake.rpc.routes('room/enterRoom')[0] as object)).toEqual(Object.keys(args))
    room.leaveRoom()
  })
})

describe('the one way in and out', () => {
  const side = { memberList: [{ uid: 1 }, { uid: 3 }] }
  // The flows differ only in where the record comes from; the same record runs through each and
  // has to leave the same state behind.
  it.each<[string, (room: InstanceType<typeof Room>, record: RoomData) => Promise<void>]>([
    ['a record handed in (launch, invitation, a card)', async (room, record) => room.open(record)],
    ['quick match', async (room, record) => {
      fake.rpc.replies.set('match/quickMatch', { room: record })
      await room.quickMatch()
    }],
    ['entry by id', async (room, record) => {
      fake.rpc.replies.set('room/enterRoom', { room: record })
      await room.enterRoom2(record.id)
    }],
  ])('%s stores the record, follows the room and takes its side room before the page opens', async (_n, enter) => {
    Player.inst.isAuth = true
    const room = freshRoom()
    backPage.mockClear()
    const seen: unknown[] = []
    // Takes its snapshot at the moment the page opens. The page reads the record when it is
    // created, so anything stored later would come too late for it.
    openPage.mockImplementation(() =>
      seen.push([room.data?.id, room.isInRoom(), fake.rpc.hasListener('notify'), joinChatRoom.mock.lastCall, PrivateRoom.inst.data]),
    )
    await enter(room, roomRecord({ id: 31, roomChatId: 'room-31', privateRoomId: 4, privateRoom: side }))
    // A single entry means the page was opened once, with the record, the subscription, the chat
    // and the side room already in place.
    expect(seen).toEqual([[31, true, true, ['room-31'], side]])
    room.close()
    // Closing undoes the entry: no longer in the room, no listener on the link, back in the world
    // chat, and one page back.
    expect([room.isInRoom(), fake.rpc.hasListener('notify'), joinChatRoom.mock.lastCall, backPage.mock.calls.length]).toEqual([
      false,
      false,
      [Player.inst.worldChatId ?? ''],
      1,
    ])
    // `beforeEach` only clears recorded calls and would leave the snapshot function installed, so
    // it is removed here.
    openPage.mockReset()
  })
})

describe('profile step', () => {
  it('runs once per run, copies the reply into the player, and is skipped for an authorised profile', async () => {
    Player.inst.isAuth = true
    // Marks the step as not yet run. The first call still sends nothing because the profile is
    // already authorised.
    GlobalData.inst.isPopAuth = false
    await authorizeUserInfo()
    expect(fake.rpc.routes('game/updateUserInfo')).toHaveLength(0)
    Player.inst.isAuth = false
    fake.rpc.replies.set('game/updateUserInfo', { headimgurl: 'h.png', nickname: 'n%20m', isAuth: true })
    await authorizeUserInfo()
    await authorizeUserInfo()
    // Two further calls make one request: the first sends it and its reply marks the player as
    // authorised, so the second has nothing to ask.
    expect(fake.rpc.routes('game/updateUserInfo')).toEqual([{}])
    // The nickname is copied as it arrives, still encoded, unlike the members' names, which the
    // room decodes.
    expect(Player.inst).toMatchObject({ headimgurl: 'h.png', nickname: 'n%20m', isAuth: true })
  })

  it('entering by id shows a failed profile step and goes on into the room', async () => {
    const { CommonFunc } = await import('@/tools/core/common_func')
    // Replaces the dialog call so that the failure can be checked by its text without a dialog
    // waiting for an answer.
    const shown = vi.spyOn(CommonFunc, 'showConfirmModal').mockImplementation(() => undefined)
    Player.inst.isAuth = false
    GlobalData.inst.isPopAuth = false
    fake.rpc.failures.set('game/updateUserInfo', new Error('资料授权失败'))
    fake.rpc.replies.set('room/enterRoom', { room: roomRecord({ id: 6 }) })
    const room = freshRoom()
    await room.enterRoom2(6)
    // A failed profile step is reported but is no reason to keep the player out: the room request
    // still follows and its record is stored.
    expect(shown).toHaveBeenCalledWith('资料授权失败')
    expect(room.data!.id).toBe(6)
    expect(room.isInRoom()).toBe(true)
    room.leaveRoom()
  })
})

describe('screen writes through the model', () => {
  it('stores the vote-to-exit state and wakes a member, each triggering the record once', async () => {
    const { watch } = await import('vue')
    const room = freshRoom(roomRecord({ memberList: [member(1, { sleep: true }), member(2)] }))
    let runs = 0
    // With `sync` the watcher runs at each trigger. The default flush would batch triggers, and
    // the counts below could no longer tell one from two.
    const stop = watch(room.record, () => runs++, { flush: 'sync' })
    room.setVoteExitState({ nextVoteExitTime: 9000, voteExitConfirmStatus: 1 })
    // Two fields are written but the readers are told once, so `runs` is 1 and not 2.
    expect([room.data!.nextVoteExitTime, room.data!.voteExitConfirmStatus, runs]).toEqual([9000, 1, 1])
    room.setMemberAwake(1)
    expect([room.getMember(1)?.sleep, runs]).toEqual([false, 2])
    room.setMemberAwake(2) // not asleep: nothing to write
    expect(runs).toBe(2)
    stop()
  })

  it('leaving a side room stores it once; the same id again writes nothing', async () => {
    const { watch } = await import('vue')
    const room = freshRoom(roomRecord({ privateRoomId: 5 }))
    let runs = 0
    const stop = watch(room.record, () => runs++, { flush: 'sync' })
    // The first call changes 5 to 0 and triggers the record; the second finds 0 already stored and
    // must not wake the readers again.
    room.setPrivateRoomId(0)
    room.setPrivateRoomId(0)
    expect([room.data!.privateRoomId, runs]).toEqual([0, 1])
    stop()
  })
})
