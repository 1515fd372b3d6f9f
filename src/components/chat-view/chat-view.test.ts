/*
 * Drives the world chat panel from both ends: incoming messages are dispatched to the store, and
 * typed text is followed to a fake server. The chat RPC module and the store are replaced by test
 * versions, and the room model by an object whose enterRoom2 is a mock. The store, the player and
 * that mock outlive a test, so they are reset before each one, while setup makes a new fake server
 * for every mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { hideToast, uiState } from '@/runtime'
import { provideSingleton } from '@/tools/state/global_data'
import { Player } from '@/tools/state/player'
import { RPCInvokeError } from '@/tools/link/rpc_error'
import { chatMsg, fakeCalls } from '@/tools/chat/test_fakes'

// Vitest hoists these mocks above the imports, so each factory loads its helper itself instead of
// using an imported name. The modules that depend on them are then loaded with await import
// further down.
vi.mock('@/tools/chat/chat_rpc', async () => (await import('@/tools/chat/test_fakes')).chatRpcModule())
vi.mock('@/store', async () => (await import('@/tools/chat/test_fakes')).chatStoreModule())

const { store } = await import('@/store')
const { setChatServerCalls } = await import('@/tools/chat/chat_rpc')
const { StoreTypesChat } = await import('@/store/modules/chat')
const ChatView = (await import('./chat-view.vue')).default

enableAutoUnmount(afterEach)

/**
 * Resolves by default, so a tapped invitation counts as a successful entry unless a test overrides
 * it.
 */
const enterRoom2 = vi.fn((..._args: unknown[]) => Promise.resolve())
// a stand-in with only what chat reads of the room model
provideSingleton('room', () => ({ data: {}, enterRoom2 }) as never)

/**
 * The fake server is installed before mounting and its log starts empty. The type helper waits for
 * the page to update after the click but not for a rejected send to be handled, so tests of a
 * refusal flush promises as well.
 */
function setup() {
  const server = fakeCalls()
  setChatServerCalls(server.calls)
  const wrapper = mount(ChatView, { attachTo: 'body' })
  const type = async (text: string) => {
    await wrapper.get('[data-testid="chat-input"]').setValue(text)
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
  }
  const input = () => (wrapper.get('[data-testid="chat-input"]').element as HTMLInputElement).value
  return { wrapper, server, type, input }
}

const add = (msg: ReturnType<typeof chatMsg>) => void store.dispatch(StoreTypesChat.Actions.AddMsg, { msg, roomId: 'world' })
/**
 * Room information is committed only when there are members or the game has ended. With 0 members
 * and no end, the view has nothing but the invitation to go by, which is the state of an unknown
 * room.
 */
const invite = (roomId: number, memberNum: number, isEnded = false) => {
  add(chatMsg({ type: 1, msgType: 2, nickname: encodeURIComponent('阿强'), room: { roomId, name: '雾都', maxMemberNum: 6 } }, { time: 1000 + roomId }))
  if (memberNum || isEnded) store.commit('chat/updateRoomInfo', { [roomId]: { memberNum, isEnded } })
}

// mockClear forgets earlier calls but keeps the resolving implementation. The message list must be
// emptied too, or rows of an earlier test would be found first.
beforeEach(() => {
  Player.inst.uid = 7
  enterRoom2.mockClear()
  store.commit(StoreTypesChat.Mutations.ClearMsgList)
})
afterEach(() => {
  hideToast()
})

describe('chat-view', () => {
  it('shows time, decoded name and the text as text, with the player’s own messages highlighted', async () => {
    const { wrapper } = setup()
    // Built from local date parts, so the label reads 09:07 whatever the machine's time zone. The
    // second message is 1 ms later, which keeps the order of the two rows clear.
    const at = new Date(2026, 4, 1, 9, 7).getTime()
    add(chatMsg({ uid: 8, nickname: encodeURIComponent('小红') }, { time: at, msg_data: '<img src=x onerror=alert(1)>' }))
    add(chatMsg({ uid: 7, nickname: encodeURIComponent('我') }, { time: at + 1, msg_data: 'a  b' }))
    await flushPromises()
    const [other, mine] = wrapper.findAll('[data-testid="chat-row"]')
    expect(other.get('[data-testid="chat-time"]').text()).toBe('09:07')
    expect(other.get('[data-testid="chat-name"]').text()).toBe('小红：')
    // The whole tag has to appear as characters. If it were parsed as markup, textContent would be
    // empty and an img would turn up inside the content.
    expect(other.get('[data-testid="chat-text"]').element.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(other.findAll('.content img')).toHaveLength(0)
    expect(other.get('[data-testid="chat-name"]').classes()).not.toContain('me')
    expect(mine.get('[data-testid="chat-text"]').element.textContent).toBe('a  b')
    expect(mine.get('[data-testid="chat-name"]').classes()).toContain('me')
    expect(mine.get('[data-testid="chat-text"]').classes()).toContain('me')
  })

  // The member count appears from 3 on: 0 and 2 give the bare room name, 3 gives "3/6", with the 6
  // taken from maxMemberNum in the invitation. An ended game changes the closing words, but a tap
  // still calls enterRoom2.
  it.each([
    { members: 0, ended: false, text: '(雾都) 正邀请您的加入，点击进入' },
    { members: 2, ended: false, text: '(雾都) 正邀请您的加入，点击进入' },
    { members: 3, ended: false, text: '(雾都3/6) 正邀请您的加入，点击进入' },
    { members: 3, ended: true, text: '(雾都3/6) 正邀请您的加入，已结束' },
  ])('shows an invitation with $members members (ended: $ended) and enters its room on a tap', async ({ members, ended, text }) => {
    const { wrapper } = setup()
    invite(41, members, ended)
    await flushPromises()
    const box = wrapper.get('[data-testid="chat-invite"]')
    expect(box.text()).toBe(text)
    expect(wrapper.get('[data-testid="chat-name"]').text()).toBe('阿强：')
    await box.trigger('click')
    expect(enterRoom2).toHaveBeenCalledWith(41, undefined, 2)
  })

  it('swallows a refused entry from an invitation', async () => {
    const { wrapper } = setup()
    // Rejects a single call, after which the mock resolves again. If the view let the rejection
    // escape, Vitest would report an unhandled error and fail the run.
    enterRoom2.mockImplementationOnce(() => Promise.reject(new RPCInvokeError(3001, '房间已满', 'room/enterRoom')))
    invite(42, 0)
    await flushPromises()
    await wrapper.get('[data-testid="chat-invite"]').trigger('click')
    await flushPromises()
    expect(enterRoom2).toHaveBeenCalledTimes(1)
  })

  it('sends to the world channel, empties the field, and refuses an empty text', async () => {
    const { type, server, input } = setup()
    // The empty case comes first, while the log is still empty, so any request it caused would
    // show up.
    await type('')
    expect(uiState.toast).toMatchObject({ title: '聊天内容不能为空', icon: 'none' })
    expect(server.log).toEqual([])
    await type('大家好')
    expect(input()).toBe('')
    expect(server.args('chat/sendMsg')).toEqual([{ channel: 1, msgType: 1, content: '大家好', roleId: 0 }])
  })

  it('Enter sends, but not while an input method is composing', async () => {
    const { wrapper, server } = setup()
    const field = wrapper.get('[data-testid="chat-input"]')
    await field.setValue('ni')
    await field.trigger('compositionstart')
    // Browsers can mark an Enter that belongs to the input method in two ways, by isComposing or
    // by key code 229. Both are tried, since either one sent as a message would post the
    // half-typed "ni".
    await field.trigger('keydown', { key: 'Enter', isComposing: true })
    await field.trigger('keydown', { key: 'Enter', keyCode: 229 })
    await field.trigger('compositionend')
    expect(server.log).toEqual([])
    await field.setValue('你好')
    await field.trigger('keydown', { key: 'Enter' })
    expect(server.args('chat/sendMsg')).toMatchObject([{ content: '你好' }])
  })

  it('shows one row per message, even when messages share time and sender, as the list rolls over', async () => {
    const { wrapper } = setup()
    // Times alternate between 5000 and 5001 under one sender, so time and sender together do not
    // identify a message. Flushing after every add makes the view patch its rows step by step,
    // which is where rows with clashing keys would be doubled or lost.
    for (let i = 0; i < 60; i++) {
      add(chatMsg({ uid: 8 }, { time: 5000 + (i % 2), msg_data: 'm' + String(i) }))
      await flushPromises()
    }
    await flushPromises()
    const rows = wrapper.findAll('[data-testid="chat-row"]')
    expect(rows).toHaveLength(50)
    // Of the 60 messages, m0 to m59, the oldest 10 have dropped out, so row 0 holds m10 and row 49
    // holds m59.
    expect(rows.map((r) => r.get('[data-testid="chat-text"]').text())).toEqual(Array.from({ length: 50 }, (_, i) => 'm' + String(i + 10)))
  })

  it('gives a refused text back to the field and shows why', async () => {
    const { type, server, input } = setup()
    // The field is emptied when the text is sent, so a refusal has to put the text back; the flush
    // lets that handler run before the field is read.
    server.answers['chat/sendMsg'] = () => Promise.reject(new RPCInvokeError(2006, '发言过于频繁', 'chat/sendMsg'))
    await type('再说一遍')
    await flushPromises()
    expect(input()).toBe('再说一遍')
    expect(uiState.toast?.title).toBe('发言过于频繁')
  })

  it('spreads and folds with the matching picture', async () => {
    const { wrapper } = setup()
    const btn = wrapper.get('[data-testid="chat-spread"]')
    // Folded is the starting state. The picture and the spread class are checked together after
    // the clicks, so they can't drift apart.
    expect(btn.get('img').attributes('src')).toBe('/static/index/chat_up.svg')
    await btn.trigger('click')
    expect(wrapper.get('[data-testid="chat-view"]').classes()).toContain('spread')
    expect(btn.get('img').attributes('src')).toBe('/static/index/chat_close.svg')
    await btn.trigger('click')
    expect(wrapper.get('[data-testid="chat-view"]').classes()).not.toContain('spread')
  })
})
