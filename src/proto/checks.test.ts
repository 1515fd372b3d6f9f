// Every record kind fed the forms a server may write: null for absent, numbers as numeric text, flags as 0/1
// or any value, extra fields. Each is kept, with numbers normalised and defaults filled.
import { describe, expect, it } from 'vitest'
import { checkArgs, checkChatFrame, checkChatMsg, checkPush, checkReply, type PushId, type Route } from './index'

/**
 * The common shape that every case is reduced to, whichever check it runs. `ok` tells the two
 * forms apart: `value` can be read only after testing it, and a refusal carries a `problem` text
 * instead.
 */
type Check = { ok: true; value: unknown; notes?: string[] } | { ok: false; problem: string }
/**
 * The second entry is a function and not a result, so a check runs inside its own test. One that
 * throws then fails its own case by name, where a call made while the table is being built would
 * stop the whole file from loading.
 */
type Case = [name: string, check: () => Check, expected: Record<string, unknown>]

/**
 * Binds a route and a frame for later. The frame is typed `unknown` because the cases hold forms
 * that the record types would not accept, while `Route` still lets the compiler refuse a misspelt
 * route.
 */
const reply = (route: Route, frame: unknown) => () => checkReply(route, frame)
/**
 * A push check yields a value that holds the payload under `data`. Unwrapping it here lets push
 * cases state their expectation in the same way as replies, directly on the payload. Notes are not
 * passed on, so the push cases cannot test them.
 */
const push = (id: PushId, data: unknown) => (): Check => {
  const r = checkPush(id, data)
  return r.ok ? { ok: true, value: r.value.data } : r
}
/** A frame as it comes off the wire, so `1e999` is the number JSON makes of it. */
const wire = (text: string): unknown => JSON.parse(text)

/**
 * One member with a different loose form in nearly every field: null text, a number as text, flags
 * as 1, 0, null and a word. Many cases share this same object, so a check that normalised its
 * input in place would hand later cases an already corrected member and hide faults.
 */
const member = { uid: 1, nickname: 'a', headimgurl: null, role: '3', ready: 1, micOpen: 0, sleep: null, leave: 'yes', extra: 'kept' }
/**
 * What `member` must become: the null picture turns into an empty text, '3' into 3, and flags
 * follow truthiness, so 'yes' is true while 0 and null are false. `extra` must survive, as unknown
 * fields are kept. `objectContaining` leaves room for further fields that the check fills with
 * defaults.
 */
const memberOut = expect.objectContaining({ uid: 1, nickname: 'a', headimgurl: '', role: 3, ready: true, micOpen: false, sleep: false, leave: true, extra: 'kept' })
/**
 * The least a script room needs in these cases, with its numbers as text. Cases spread it first
 * and put their own keys after it, so a later `memberList` replaces this one.
 */
const room = { id: '7', gameType: '1', memberList: [member] }

/**
 * Some rules differ by field. A broken entry normally leaves its list, so `tagList` ['1', 'x', 2]
 * becomes [1, 2], but a werewolf seat numbered 'x' stays with `no` 0. A picture id '3' becomes 3
 * while 'head-a' stays text, and a chat id or a dismissal's `roomId` is not turned into a number.
 * In the case with 1e999, `JSON.parse` gives Infinity: `gameStageEndTime` falls back to 0, whereas
 * the optional `endTime` inside the stage data disappears.
 */
const cases: Case[] = [
  // the enter reply and the records inside it
  ['an enter reply with null fields', reply('game/enter', { uid: '7', now: '1700', nickname: null, headimgurl: null, serverEnv: null, room: null, isAuth: 1, gm: 0, headimgId: '3' }), { uid: 7, now: 1700, nickname: '', headimgurl: '', isAuth: true, gm: false, headimgId: 3 }],
  ['an enter reply with a text picture id', reply('game/enter', { uid: 7, now: 1, headimgId: 'head-a' }), { headimgId: 'head-a' }],
  ['a room with text numbers and null parts', reply('game/enter', { uid: 7, now: 1, room: { ...room, gameStageData: null, privateRoom: null, privateRoomList: null, roomChatId: null, tagList: ['1', 'x', 2] } }), { room: expect.objectContaining({ id: 7, gameType: 1, gameStageData: {}, privateRoom: { memberList: [] }, roomChatId: '', tagList: [1, 2], memberList: [memberOut] }) }],
  ['a room in the vote with text numbers', reply('room/enterRoom', { room: { ...room, gameStage: '5', gameStageData: { round: '1', voteRoleList: ['2', 3] } } }), { room: expect.objectContaining({ gameStage: 5, gameStageData: { round: 1, voteRoleList: [2, 3] } }) }],
  ['a room with a text side room', reply('match/quickMatch', { room: { ...room, privateRoomId: '7', privateRoomList: { 7: { id: '7', name: null, chatRoomId: 'c7' } }, privateRoom: { memberList: [{ uid: '2', volume: '30' }] } } }), { room: expect.objectContaining({ privateRoomId: 7, privateRoomList: { 7: { id: 7, name: '', chatRoomId: 'c7' } }, privateRoom: { memberList: [{ uid: 2, volume: 30 }] } }) }],
  ['a room whose member list holds a broken member', reply('room/enterRoom', { room: { ...room, memberList: [{ uid: null }, member, 'x'] } }), { room: expect.objectContaining({ memberList: [memberOut] }) }],
  ['a room with an infinite end time', reply('room/enterRoom', wire('{"room":{"id":7,"gameStageEndTime":1e999,"gameStageData":{"endTime":1e999}}}')), { room: expect.objectContaining({ gameStageEndTime: 0, gameStageData: {} }) }],
  ['a werewolf room with text numbers and null parts', reply('game/enter', { uid: 7, now: 1, room: { id: '3', gameType: '2', type: '1', gameStage: '4', gameStageData: null, result: null, seatList: [{ no: '1', empty: 0, member: { uid: '5', nickname: 'b', headimgurl: null, online: 1 } }, { no: 2, empty: 1, member: null }] } }), { room: expect.objectContaining({ id: 3, gameType: 2, type: 1, gameStage: 4, seatList: [{ no: 1, empty: false, member: { uid: 5, nickname: 'b', headimgurl: '', online: true, ready: false, die: 0, role: 0, micOpen: false } }, { no: 2, empty: true }] }) }],
  ['werewolf stage data with text seats', reply('wolf/enterRoom', { wolfRoom: { id: 3, gameStageData: { speakSeatNo: '2', killList: { 1: '3' }, voteList: null, pkSeatNoList: ['1', '2'], checkoutEnd: 0, chooseList: [{ role: '2', leftCount: '1', me: 1 }] } } }), { wolfRoom: expect.objectContaining({ gameStageData: { speakSeatNo: 2, killList: { 1: 3 }, pkSeatNoList: [1, 2], checkoutEnd: false, chooseList: [{ role: 2, leftCount: 1, me: true }] } }) }],
  ['a werewolf seat list entry with an unusable number keeps its place', reply('wolf/enterRoom', { wolfRoom: { id: 3, seatList: [{ no: 'x', empty: 1 }, { no: 2, empty: 1 }] } }), { wolfRoom: expect.objectContaining({ seatList: [{ no: 0, empty: true }, { no: 2, empty: true }] }) }],
  ['a werewolf result with null fields', reply('wolf/enterRoom', { wolfRoom: { id: 3, result: { win: '1', seatList: [{ no: '1', uid: '5', nickname: null, win: 1 }] } } }), { wolfRoom: expect.objectContaining({ result: { win: 1, seatList: [expect.objectContaining({ no: 1, uid: 5, nickname: '', win: true })] } }) }],
  ['a room with text roles, clues, rounds and events', reply('room/enterRoom', { room: { ...room, roleList: [{ id: '101', name: null, headURL: null }, { id: null }], evidenceList: [{ id: '5', role: '101', round: '1', choose: '2', desc: null }], voteRoundResultList: { 1: { 101: { voteCount: '2', voteRoleIdList: ['102', 'x'] } } }, evidenceEventGroupList: { 1: [{ role: '101', choose: '1' }, 'x'] } } }), { room: expect.objectContaining({ roleList: [expect.objectContaining({ id: 101, name: '', headURL: '' })], evidenceList: [expect.objectContaining({ id: 5, role: 101, round: 1, choose: 2, desc: '' })], voteRoundResultList: { 1: { 101: { voteCount: 2, voteRoleIdList: [102] } } }, evidenceEventGroupList: { 1: [{ role: 101, choose: 1 }] } }) }],
  ['a created room with null parts', reply('room/createRoom', { room: { id: 8, scriptName: null, voteExitEndTime: null, nextVoteExitTime: '0' } }), { room: expect.objectContaining({ id: 8, scriptName: '', voteExitEndTime: 0, nextVoteExitTime: 0 }) }],
  ['a created werewolf table', reply('wolf/createRoom', { wolfRoom: { id: '11', type: '2', debug: 1, poison: '1', antidote: null, roleList: [{ role: '2', count: '3' }] } }), { wolfRoom: expect.objectContaining({ id: 11, type: 2, debug: true, poison: 1, antidote: 0, roleList: [{ role: 2, count: 3 }] }) }],
  ['a profile step with flags as numbers', reply('game/updateUserInfo', { headimgurl: null, nickname: '%E9%98%BF', isAuth: 1 }), { headimgurl: '', nickname: '%E9%98%BF', isAuth: true }],
  ['a profile save with a text picture id', reply('game/setUserInfo', { nickname: 'a', headimgurl: 'h', headimgId: '3', sex: '2' }), { headimgId: 3, sex: 2 }],
  ['a vote-to-exit start with text times', reply('room/startVoteExit', { nextVoteExitTime: '9000', voteExitConfirmStatus: '1' }), { nextVoteExitTime: 9000, voteExitConfirmStatus: 1 }],
  ['a microphone reply with a number flag', reply('room/onoffMic', { micOpen: 1 }), { micOpen: true }],
  ['a closed result with a number flag', reply('wolf/closeResult', { closeResult: 1 }), { closeResult: true }],
  ['an update notice with null texts', reply('game/getUpdateNotice', { title: null, content: null, isShowUpdateNotice: 0 }), { title: '', content: '', isShowUpdateNotice: false }],
  ['a preload list with a broken entry', reply('room/getPreloadResList', { resList: ['a.png', null, 'b.png'] }), { resList: ['a.png', 'b.png'] }],
  ['a role story with a null clip', reply('room/getRoleStory', { story: 's', audioURL: null }), { story: 's', audioURL: '' }],
  ['a chat reply with a text chat id', reply('chat/sendMsg', { chatId: '12' }), { chatId: '12' }],
  // lists
  ['a script list entry with a null host', reply('game/getScriptList', { scriptList: [{ scriptId: '3', name: 'x', hostName: null, tagList: null, star: '4' }, { scriptId: null }] }), { scriptList: [expect.objectContaining({ scriptId: 3, hostName: '', tagList: [], star: 4 })] }],
  ['a room list entry with text numbers', reply('room/getRoomList', { roomList: [{ roomId: '9', memberNum: '2', needPassword: 0, hostName: null }], total: '1' }), { total: 1, roomList: [expect.objectContaining({ roomId: 9, memberNum: 2, needPassword: false, hostName: '' })] }],
  ['a werewolf room list entry', reply('wolf/getRoomList', { roomList: [{ roomId: '4', hostName: '%E9%98%BF', memberNum: '3', maxMemberNum: '6' }, { roomId: 'x' }] }), { roomList: [{ roomId: 4, hostName: '%E9%98%BF', memberNum: 3, maxMemberNum: 6 }] }],
  ['a null room to enter', reply('game/getCanEnterRoom', { roomId: null }), { roomId: 0 }],
  ['a text room to enter', reply('game/getCanEnterRoom', { roomId: '12' }), { roomId: 12 }],
  ['a picture list with text ids', reply('account/getHeadimgList', { headimgList: [{ headId: '3', res: 'a' }, { headId: 4, res: null }] }), { headimgList: [{ headId: 3, res: 'a' }, { headId: 4, res: '' }] }],
  ['chat room infos with null counts', reply('chat/getChatRoomInfo', { rooms: { 5: { memberNum: null, isEnded: 1 } } }), { rooms: { 5: { memberNum: 0, isEnded: true } } }],
  ['a vote reply with the votes left in its stage data', reply('room/vote', { gameStageData: { voteRoleList: ['2'], leftVoteTimes: '1' } }), { gameStageData: { voteRoleList: [2], leftVoteTimes: 1 } }],
  ['a heartbeat with a text time', reply('game/alive', { now: '1700' }), { now: 1700 }],
  // pushes
  ['a stage change with a member without picture', push('script/gameStageChange', { changedRoom: { gameStage: 8, memberList: [member], gameStageData: null } }), { changedRoom: { gameStage: 8, memberList: [memberOut] } }],
  ['a stage change with null stage data', push('script/gameStageChange', { changedRoom: { gameStage: '7', gameStageData: { role: '2', endTime: '5000', duration: null } } }), { changedRoom: { gameStage: 7, gameStageData: { role: 2, endTime: 5000 } } }],
  ['a member list push with a broken member', push('script/onoffMic', { memberList: [member, { uid: 'x' }] }), { memberList: [memberOut] }],
  ['a member push without picture', push('script/updateMmeberInfo', { member }), { member: memberOut }],
  ['a dismissal with a text room', push('script/gmDismissRoom', { roomId: '5' }), { roomId: '5' }],
  ['a dismissal with a null room', push('script/gmDismissRoom', { roomId: null }), { roomId: null }],
  ['the end of a vote with pass 0', push('script/endVoteExit', { pass: 0 }), { pass: false }],
  ['the end of a vote with pass null', push('script/endVoteExit', { pass: null }), { pass: false }],
  ['the end of a vote with pass 1', push('script/endVoteExit', { pass: 1 }), { pass: true }],
  ['a clue event with a text round', push('script/getNewEvidenceEvent', { evidenceId: '4', event: { role: '2', choose: '1' }, round: '2' }), { evidenceId: 4, event: { role: 2, choose: 1 }, round: 2 }],
  ['a new clue with null texts', push('script/getNewEvidence', { evidence: { id: '4', url: null, desc: null } }), { evidence: expect.objectContaining({ id: 4, url: '', desc: '' }) }],
  ['the start of a vote with a text end', push('script/startVoteExit', { voteExitEndTime: '90000' }), { voteExitEndTime: 90000 }],
  ['a side-room push with text members', push('script/enterPrivateRoom', { memberList: [{ uid: '3', volume: 20 }, null] }), { memberList: [{ uid: 3, volume: 20 }] }],
  ['a side-room push with a null list', push('script/leavePrivateRoom', { memberList: null }), { memberList: [] }],
  ['a werewolf stage change with a text clock', push('wolf/gameStageChange', { wolfRoom: { id: '3', gameStage: '2' }, now: '1700' }), { now: 1700, wolfRoom: expect.objectContaining({ id: 3, gameStage: 2 }) }],
  ['a werewolf seat push with a text number', push('wolf/seatChange', { seat: { no: '3', empty: 0, member: { uid: 5, headimgurl: null } }, reason: '2' }), { reason: 2, seat: expect.objectContaining({ no: 3, member: expect.objectContaining({ uid: 5, headimgurl: '' }) }) }],
  ['a werewolf seat list push with null parts', push('wolf/seatListChange', { seatList: [{ no: 1, empty: 1, member: null }], reason: null }), { seatList: [{ no: 1, empty: true }] }],
  ['a werewolf kill push with null stage data', push('wolf/wolfKill', { gameStageData: null }), {}],
  ['a new tape with a null address', push('wolf/onNewTape', { resUrl: null }), { resUrl: '' }],
]

describe('entry checks keep every form a server may write', () => {
  it.each(cases)('%s', (_name, check, expected) => {
    const r = check()
    // Asserted before the value so that a refused frame fails with its `problem` text in the
    // output, not with a mismatch against `false`.
    expect(r.ok ? undefined : r.problem).toBeUndefined()
    // `toMatchObject` allows extra properties on objects but requires arrays of equal length. So
    // `memberList: [memberOut]` does prove that broken members were dropped, while an expected
    // `{}`, as for the kill push, proves only that the push was accepted.
    expect(r.ok && r.value).toMatchObject(expected)
  })

  it('names each shown field that took its default, and each dropped entry', () => {
    // Entry 0 has a usable `roomId` and two fields of the wrong kind; entry 1 has no usable
    // `roomId`, without which a list entry cannot be kept.
    const r = checkReply('room/getRoomList', { roomList: [{ roomId: 1, name: 5, star: 'many' }, { roomId: 'x' }] })
    expect(r.ok && r.value.roomList).toEqual([expect.objectContaining({ roomId: 1, name: '', star: 0 })])
    // The whole list is compared, so order counts and nothing else may be noted: fields that are
    // merely absent, such as `hostName`, add no note. A defaulted field appears by its bare name,
    // and a dropped entry by its index in the list as received, here 1.
    expect(r.ok && r.notes).toEqual(['name', 'star', 'roomList[1]'])
  })

  // The limit of the leniency above. Each frame spoils one field that has no acceptable default:
  // falling back to 0 for a room id or a stage would send the app to a wrong place. The kind of
  // fault matters too, since a null `memberList` in a side-room push becomes an empty list, but
  // the text 'a,b' is refused.
  it.each([
    ['a room id that is no number', () => checkReply('room/enterRoom', { room: { id: 'seven' } })],
    ['a stage that is no number', () => checkPush('script/gameStageChange', { changedRoom: { gameStage: 'x' } })],
    ['a member list that is no list', () => checkPush('script/enterRoom', { memberList: 'a,b' })],
    ['an enter reply without its clock', () => checkReply('game/enter', { uid: 1, now: null })],
    ['a werewolf room of the other game type', () => checkReply('game/enter', { uid: 1, now: 1, room: { id: 3, gameType: '5' } })],
  ])('refuses %s: the app routes by it', (_name, check) => {
    expect(check().ok).toBe(false)
  })
})

describe('chat frames', () => {
  // These are the falsy forms, each meaning success. If one were kept as a record it would be
  // truthy, and a good login would look like a failed one.
  it.each([
    ['0', 0],
    ['null', null],
    ['false', false],
    ['an empty text', ''],
  ])('a frame with error %s carries no error', (_name, error) => {
    const r = checkChatFrame({ cmd: 'login', error, data: { chatId: 5 }, _T: '1' })
    // `toEqual` treats an undefined property as absent, so this holds whether `error` is left out
    // or set to undefined. `_T` arrives as '1' and must come out as the number 1.
    expect(r.ok && r.value).toEqual({ cmd: 'login', data: { chatId: 5 }, _T: 1 })
  })

  // Truthy errors all come out as records: a bare 1003 becomes the `id` of one, and `true`, which
  // has no detail to give, becomes `{}`. That empty record is still truthy, so a caller testing
  // `error` sees the failure.
  it.each([
    ['a record', { id: 3, msg: 'no' }, { id: 3, msg: 'no' }],
    ['a number', 1003, { id: 1003 }],
    ['true', true, {}],
  ])('a frame with error %s carries it', (_name, error, expected) => {
    const r = checkChatFrame({ cmd: 'login', error })
    expect(r.ok && r.value.error).toEqual(expected)
  })

  it('a delivered message with null parts and an invitation given in text keeps them as numbers', () => {
    // Null is treated differently at the two levels: the sender's `nickname` in `ext` is dropped,
    // while the `name` of the invited room becomes an empty text. The comparison covers the whole
    // message, so a default filled in for `nickname` would fail it.
    const r = checkChatMsg({ msg_type: '2', msg_data: 'hi', time: '100', ext: { uid: '7', nickname: null, room: { roomId: '9', name: null, maxMemberNum: '6' } } })
    expect(r.ok && r.value).toEqual({ msg_type: 2, msg_data: 'hi', time: 100, ext: { uid: 7, room: { roomId: 9, name: '', maxMemberNum: 6 } } })
  })
})

describe('arguments as the server reads them', () => {
  // Runs the argument check, the opposite direction to the replies and pushes above. The kinds
  // match `GetRoomListType`, 1 for `Join` and 2 for `Watch`. `%j` prints the quotes, which keeps
  // the titles of '2' and 2 apart.
  it.each([['1', 1], ['2', 2], [2, 2]])('the werewolf room list kind %j is read as %j', (type, expected) => {
    const r = checkArgs('wolf/getRoomList', { type, pageNo: 1, pageSize: 30 })
    // `toBe` compares without conversion, so a kind left as the text '1' would fail.
    expect(r.ok && r.value.type).toBe(expected)
  })
})
