/*
 * Runs the chat module in a small Vuex store, with faked server calls and a plain object as the
 * room singleton. Messages go in through the AddMsg action, and the cases look at the kept list,
 * the unread count, the display fields, the bus event and the calls sent. setup replaces both the
 * room and the server calls, so a case calls it before it dispatches anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { bus } from '@/runtime'
import { GlobalEvent } from '@/tools/core/const'
import { provideSingleton } from '@/tools/state/global_data'
import { Player } from '@/tools/state/player'
import type { ChatRoomData } from '@/tools/chat/chat_room'
import { chatMsg, fakeCalls } from '@/tools/chat/test_fakes'
import { setChatServerCalls } from '@/tools/chat/chat_rpc'
import { chatModule, MAX_MSG_COUNT, StoreTypesChat, type ChatState } from './chat'

/**
 * The provider below closes over this variable and not over its first value, so calling it after
 * setup gives that case's room.
 */
let room: { data?: ChatRoomData; setLastReadChatMsgTime(time: number): void } = { setLastReadChatMsgTime: () => undefined }
provideSingleton('room', () => room as never)

function setup(roomData?: ChatRoomData) {
  room = {
    data: roomData,
    // Writes into the very object the case passed to setup, so the case can read the new time from
    // its own data; without room data it does nothing.
    setLastReadChatMsgTime(time) {
      if (this.data) this.data.lastReadChatMsgTime = time
    },
  }
  const server = fakeCalls()
  setChatServerCalls(server.calls)
  const store = createStore<{ chat: ChatState }>({ modules: { chat: chatModule as never } })
  // Nothing is awaited here. The cases read the state right after add, so they depend on the
  // action committing synchronously.
  const add = (...msgs: ReturnType<typeof chatMsg>[]) => msgs.forEach((msg) => void store.dispatch(StoreTypesChat.Actions.AddMsg, { msg, roomId: 'r' }))
  return { store, server, add, state: () => store.state.chat }
}

/**
 * In these fixtures type 1 is a world message and type 2 a room message; an invitation is a type 1
 * message with msgType 2 and a room.
 */
const world = (extra = {}) => chatMsg({ type: 1 }, extra)
const inRoom = (time: number, roleId = 0) => chatMsg({ type: 2, roleId }, { time })
const invite = (roomId: number, extra = {}) => chatMsg({ type: 1, msgType: 2, room: { roomId, name: `房${roomId}`, maxMemberNum: 6 } }, extra)

beforeEach(() => {
  // Messages from this uid count as one's own: the decoration case expects me to be true for uid 7
  // and false for uid 8.
  Player.inst.uid = 7
})
afterEach(() => {
  // The bus outlives a case, so a listener left on it could still hear the messages of the next
  // one.
  bus.off(GlobalEvent.NewChatMessage)
})

describe('chat store: adding messages', () => {
  it('drops the oldest at the 51st message and never holds more than 50', () => {
    const { add, state } = setup()
    // Two over the limit: of 52 messages the first two drop out, which makes msgs[2] the oldest
    // one kept.
    const msgs = Array.from({ length: MAX_MSG_COUNT + 2 }, () => world())
    add(...msgs)
    expect(state().msgList).toHaveLength(50)
    expect(state().msgList[0].time).toBe(msgs[2].time)
    expect(state().msgList.at(-1)?.time).toBe(msgs.at(-1)?.time)
  })

  // Both cases first list 100, 200, 250 and 300 with a last-read time of 250. A room message at
  // 400 then gives 2, for 300 and 400, since 250 itself counts as read. A world message gives 5,
  // the length of the list, though its own time of 50 is older than the last-read time.
  it.each([
    { name: 'a room message counts those newer than the last-read time', last: () => inRoom(400), expected: 2 },
    { name: 'a world message counts every listed message', last: () => world({ time: 50 }), expected: 5 },
  ])('$name', ({ last, expected }) => {
    const { add, state } = setup({ lastReadChatMsgTime: 250, roleList: [] })
    add(inRoom(100), inRoom(200), inRoom(250), inRoom(300), last())
    expect(state().newMsgCount).toBe(expected)
  })

  it('decorates each message for display by its channel', () => {
    const { add, state } = setup({ roleList: [{ id: 3, name: '管家', headURL: 'https://cdn/3.png' }] })
    // The times are built from local date parts, so the expected clock texts do not depend on the
    // machine's time zone. The second nickname is a malformed escape on which decodeURIComponent
    // throws, and role 99 is not in the role list; both must end in a fallback name and not in an
    // error. Type 5 gets no display fields.
    add(
      chatMsg({ type: 1, uid: 7, nickname: encodeURIComponent('小 明') }, { time: new Date(2026, 0, 2, 14, 5).getTime() }),
      chatMsg({ type: 1, uid: 8, nickname: '%E0%A4%A' }, { time: new Date(2026, 0, 2, 9, 7).getTime() }),
      inRoom(1, 3),
      inRoom(2, 99),
      chatMsg({ type: 5 }),
    )
    const [mine, other, known, unknown, odd] = state().msgList
    expect([mine.timeStr, other.timeStr]).toEqual(['14:05', '09:07'])
    expect([mine.me, other.me]).toEqual([true, false])
    expect([mine.myExt, other.myExt]).toEqual([{ nickname: '小明' }, { nickname: '玩家' }])
    expect(known.myExt).toEqual({ roleName: '管家', roleHeadimgurl: 'https://cdn/3.png' })
    expect(unknown.myExt).toEqual({ roleName: '未知', roleHeadimgurl: '' })
    expect(odd.myExt).toEqual({})
    expect(state().msgList.every((m) => m.msg_data === 'hello')).toBe(true)
  })

  it('raises "newChatMessage" with the stored message, once per message', () => {
    const { add, state } = setup()
    const seen: unknown[] = []
    bus.on(GlobalEvent.NewChatMessage, (m) => seen.push(m))
    add(world(), world())
    expect(seen).toHaveLength(2)
    // Compares content and not identity, because reading the store's state gives a reactive proxy,
    // which need not be the object that was raised.
    expect(seen[1]).toStrictEqual(state().msgList[1])
  })
})

describe('chat store: reading and emptying', () => {
  it('reports the newest time as read, sets it locally before the answer, and zeroes the count', async () => {
    const data: ChatRoomData = { lastReadChatMsgTime: 0, roleList: [] }
    const { store, server, add, state } = setup(data)
    let fail: (e: Error) => void = () => undefined
    // The answer stays open until the case calls fail, so the checks in between see the state
    // while the request is still unanswered.
    server.answers['room/setLastReadChatMsgTime'] = () => new Promise((_, reject) => (fail = reject))
    add(inRoom(100), inRoom(300))
    expect(state().newMsgCount).toBe(2)
    void store.dispatch(StoreTypesChat.Actions.ReadAllNewMsg)
    expect(server.args('room/setLastReadChatMsgTime')).toEqual([{ lastReadChatMsgTime: 300 }])
    expect(data.lastReadChatMsgTime).toBe(300)
    expect(state().newMsgCount).toBe(0)
    fail(new Error('refused'))
    await Promise.resolve()
    // A refused request does not roll the local time back. It stays at 300, so of 100, 300 and 400
    // only the last counts as new afterwards.
    expect(data.lastReadChatMsgTime).toBe(300)
    add(inRoom(400))
    expect(state().newMsgCount).toBe(1)
  })

  it('reads nothing from an empty list', () => {
    const { store, server, state } = setup({ lastReadChatMsgTime: 0 })
    // A count that an empty list would not produce, so finding 3 again shows that the action left
    // it alone.
    state().newMsgCount = 3
    void store.dispatch(StoreTypesChat.Actions.ReadAllNewMsg)
    expect(server.log).toEqual([])
    expect(state().newMsgCount).toBe(3)
  })

  it('empties the list and the count', () => {
    const { store, add, state } = setup()
    add(world(), world())
    store.commit(StoreTypesChat.Mutations.ClearMsgList)
    expect(state()).toEqual({ msgList: [], newMsgCount: 0 })
  })
})

describe('chat store: mutations change the state only', () => {
  // The mutation is handed a message that already has its display fields, and the read time beside
  // it; the action in setup gets just the message and a room id.
  it.each([
    ['addMsg', (commit: (t: string, p?: unknown) => void) => commit(StoreTypesChat.Mutations.AddMsg, { msg: { ...world(), timeStr: '', me: false, myExt: {} }, readTime: 0 })],
    ['readAllNewMsg', (commit: (t: string, p?: unknown) => void) => commit(StoreTypesChat.Mutations.ReadAllNewMsg)],
    ['clearMsgList', (commit: (t: string, p?: unknown) => void) => commit(StoreTypesChat.Mutations.ClearMsgList)],
  ])('%s raises no event, calls no server and writes no room', (_n, run) => {
    const data: ChatRoomData = { lastReadChatMsgTime: 5, roleList: [] }
    const { store, server, add } = setup(data)
    add(inRoom(100))
    // Listening starts after the first message is in, since adding through the action raises the
    // event as well.
    const heard = vi.fn()
    bus.on(GlobalEvent.NewChatMessage, heard)
    run((t, p) => store.commit(t, p))
    expect([heard.mock.calls.length, server.log, data.lastReadChatMsgTime]).toEqual([0, [], 5])
  })
})

describe('chat store: invitation refresh', () => {
  it('sends nothing without invitations in the list', async () => {
    const { store, server, add } = setup()
    add(world(), inRoom(5))
    await store.dispatch(StoreTypesChat.Actions.RefreshRoomInfo)
    expect(server.log).toEqual([])
  })

  it('asks for the listed invitations and updates only the rooms the reply names', async () => {
    const { store, server, add, state } = setup()
    add(invite(11), world(), invite(12))
    server.answers['chat/getChatRoomInfo'] = () => Promise.resolve({ rooms: { 11: { memberNum: 3, isEnded: true } } })
    await store.dispatch(StoreTypesChat.Actions.RefreshRoomInfo)
    expect(server.args('chat/getChatRoomInfo')).toEqual([{ roomIds: [11, 12] }])
    const rooms = state().msgList.map((m) => m.myExt.room)
    // The reply names room 11 only. Room 12 keeps the values an invitation starts with, no members
    // and not ended, and the world message between them has no room at all.
    expect(rooms).toEqual([{ memberNum: 3, isEnded: true }, undefined, { memberNum: 0, isEnded: false }])
  })

  it('changes nothing when the refresh fails', async () => {
    const { store, server, add, state } = setup()
    add(invite(11))
    // The dispatch below is awaited without a catch, so the case would also fail if the action
    // passed this rejection on.
    server.answers['chat/getChatRoomInfo'] = () => Promise.reject(new Error('offline'))
    await store.dispatch(StoreTypesChat.Actions.RefreshRoomInfo)
    expect(state().msgList[0].myExt.room).toEqual({ memberNum: 0, isEnded: false })
  })
})
