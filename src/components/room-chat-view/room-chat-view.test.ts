/*
 * Tests the in-room chat panel, where messages appear under the sender's role and not a player
 * name. Messages enter through the store, which also holds whether the panel is open; sends and
 * read marks are looked up in a fake server's log. The room model is a small object that setup
 * rebuilds for each test, with or without the current player as a member. Player and store are
 * shared, so the uid, the messages and the open state are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { hideToast, uiState } from '@/runtime'
import { provideSingleton } from '@/tools/state/global_data'
import { Player } from '@/tools/state/player'
import type { ChatRoomData, ChatRoomMember } from '@/tools/chat/chat_room'
import { chatMsg, fakeCalls } from '@/tools/chat/test_fakes'

// Vitest moves these calls above the imports, so the modules that use the store and the chat RPC
// are loaded with await import after them.
vi.mock('@/tools/chat/chat_rpc', async () => (await import('@/tools/chat/test_fakes')).chatRpcModule())
vi.mock('@/store', async () => (await import('@/tools/chat/test_fakes')).chatStoreModule())

const { store } = await import('@/store')
const { Chat } = await import('@/tools/chat/chat')
const { setChatServerCalls } = await import('@/tools/chat/chat_rpc')
const { StoreTypesChat } = await import('@/store/modules/chat')
const { StoreTypesRoomChat } = await import('@/store/modules/room_chat')
const RoomChatView = (await import('./room-chat-view.vue')).default

enableAutoUnmount(afterEach)

/**
 * The provider below returns whatever this variable holds when it is called, so setup has to
 * assign it before mounting.
 */
let room: { data: ChatRoomData; getMember(uid: number): ChatRoomMember | undefined }
// a stand-in with only what chat reads of the room model
provideSingleton('room', () => room as never)

/**
 * With member set to false the list is empty and getMember(7) gives undefined, which makes the
 * player a watcher without a role.
 */
function setup({ member = true } = {}) {
  const members: ChatRoomMember[] = member ? [{ uid: 7, role: 3 }] : []
  room = {
    data: { lastReadChatMsgTime: 0, roleList: [{ id: 3, name: '管家', headURL: 'h3.png' }], memberList: members },
    getMember: (uid) => members.find((m) => m.uid === uid),
  }
  const server = fakeCalls()
  setChatServerCalls(server.calls)
  // A spy without a replacement: it records the call and still runs the real method, so the
  // request reaches the fake server.
  const send = vi.spyOn(Chat.inst, 'sendRoomMessage')
  const wrapper = mount(RoomChatView, { attachTo: 'body' })
  const add = (text: string, time: number) =>
    void store.dispatch(StoreTypesChat.Actions.AddMsg, { msg: chatMsg({ type: 2, roleId: 3 }, { time, msg_data: text }), roomId: 'r' })
  const type = async (text: string) => {
    await wrapper.get('[data-testid="room-chat-input"]').setValue(text)
    await wrapper.get('[data-testid="room-chat-send"]').trigger('click')
  }
  return { wrapper, server, send, add, type, input: () => (wrapper.get('[data-testid="room-chat-input"]').element as HTMLInputElement).value }
}

beforeEach(() => {
  Player.inst.uid = 7
  store.commit(StoreTypesChat.Mutations.ClearMsgList)
  store.commit(StoreTypesRoomChat.Mutations.Close)
})
afterEach(() => {
  hideToast()
})

describe('room-chat-view', () => {
  it('shows each message by role, its text as text and never as markup', async () => {
    const { wrapper, add } = setup()
    add('<img src=x onerror=alert(1)>  两个空格', 100)
    await flushPromises()
    const row = wrapper.get('[data-testid="room-chat-row"]')
    // The row's id is built from the message time, 100 here.
    expect(row.attributes('id')).toBe('msg100')
    // The name is looked up from the message's roleId 3 in the room's roleList.
    expect(row.get('[data-testid="room-chat-role"]').text()).toBe('管家')
    expect(row.get('[data-testid="room-chat-text"]').element.textContent).toBe('<img src=x onerror=alert(1)>  两个空格')
    expect(row.findAll('.text img')).toHaveLength(0)
    expect(wrapper.text()).toContain('公屏聊天')
  })

  it('refuses an empty send with a toast and sends nothing', async () => {
    const { type, send } = setup()
    await type('')
    expect(send).not.toHaveBeenCalled()
    expect(uiState.toast).toMatchObject({ title: '聊天内容不能为空', icon: 'none' })
  })

  it('sends as the member’s role and empties the field before the answer', async () => {
    const { type, server, input } = setup()
    // Keeps the reply pending. The promise hands its resolve function to this variable when the
    // request is made, so the field can be checked while the server has not yet answered.
    let answer: (v: unknown) => void = () => undefined
    server.answers['chat/sendMsg'] = () => new Promise((r) => (answer = r))
    await type('你好')
    expect(server.args('chat/sendMsg')).toEqual([expect.objectContaining({ channel: 2, content: '你好', roleId: 3 })])
    expect(input()).toBe('')
    answer({ chatId: 1 })
    await flushPromises()
    // Checked again after the reply, since only a refusal may put text back into the field.
    expect(input()).toBe('')
  })

  it('does nothing for a watcher and keeps the text', async () => {
    const { type, send, input } = setup({ member: false })
    await type('路过')
    // A watcher has no role to send as, so the send stops before Chat is called. The text stays in
    // the field, unlike after a real send.
    expect(send).not.toHaveBeenCalled()
    expect(input()).toBe('路过')
  })

  it('puts a refused text back into the field', async () => {
    const { RPCInvokeError } = await import('@/tools/link/rpc_error')
    const { type, server, input } = setup()
    // The message in the error is the one the toast has to show.
    server.answers['chat/sendMsg'] = () => Promise.reject(new RPCInvokeError(2005, '你已被禁言', 'chat/sendMsg'))
    await type('还在吗')
    await flushPromises()
    expect(input()).toBe('还在吗')
    expect(uiState.toast?.title).toBe('你已被禁言')
  })

  it('reads everything when opened and every new message while open; closes through the store', async () => {
    const { wrapper, server, add } = setup()
    add('a', 100)
    await flushPromises()
    // While the panel is closed a new message is stored but not marked as read.
    expect(server.args('room/setLastReadChatMsgTime')).toEqual([])
    store.commit(StoreTypesRoomChat.Mutations.Open)
    await flushPromises()
    expect(wrapper.get('[data-testid="room-chat-view"]').classes()).toContain('open')
    add('b', 200)
    await flushPromises()
    // Opening marks everything up to the newest message, time 100, with one call; the message at
    // 200 arrives while the panel is open and is marked at once.
    expect(server.args('room/setLastReadChatMsgTime')).toEqual([{ lastReadChatMsgTime: 100 }, { lastReadChatMsgTime: 200 }])
    expect(store.state.chat.newMsgCount).toBe(0)
    await wrapper.get('[data-testid="room-chat-close"]').trigger('click')
    expect(store.state.roomChat.isOpen).toBe(false)
  })

  it('stops listening for new messages once destroyed', async () => {
    const { wrapper, server, add } = setup()
    // The panel is opened first because a closed one would not mark messages anyway, and the test
    // would prove nothing. Opening it with no messages sends no read mark either, so the log is
    // expected to be empty.
    store.commit(StoreTypesRoomChat.Mutations.Open)
    await flushPromises()
    wrapper.unmount()
    add('late', 300)
    await flushPromises()
    expect(server.args('room/setLastReadChatMsgTime')).toEqual([])
  })
})
