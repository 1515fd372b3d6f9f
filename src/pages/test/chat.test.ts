/*
 * Checks the chat test page on a fake store and a fake RPC module: a dispatched message becomes a
 * row, while the send button only validates and empties the input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { hideToast, uiState } from '@/runtime'
import { chatMsg } from '@/tools/chat/test_fakes'

// Vitest hoists `vi.mock` above the imports, so each factory imports the fakes itself and does not
// lean on a name imported here.
vi.mock('@/tools/chat/chat_rpc', async () => (await import('@/tools/chat/test_fakes')).chatRpcModule())
vi.mock('@/store', async () => (await import('@/tools/chat/test_fakes')).chatStoreModule())

const { store } = await import('@/store')
const { StoreTypesChat } = await import('@/store/modules/chat')
const ChatTest = (await import('./chat.vue')).default

enableAutoUnmount(afterEach)
afterEach(() => hideToast())

describe('chat test page', () => {
  it('lists the store’s messages with names decoded at 20 units, and its "发送" sends nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = mount(ChatTest)
    void store.dispatch(StoreTypesChat.Actions.AddMsg, { msg: chatMsg({ nickname: encodeURIComponent('一二三四五六七八九十') }, { msg_data: '<i>x</i>' }) })
    await flushPromises()
    const rows = () => wrapper.findAll('[data-testid="chat-test-row"]')
    expect(rows()).toHaveLength(1)
    // All ten characters must come back, decoded and not cut short.
    expect(rows()[0].get('.name').text()).toBe('一二三四五六七八九十')
    expect(rows()[0].get('.bubble').element.textContent).toBe('<i>x</i>')

    await wrapper.get('[data-testid="chat-test-send"]').trigger('click')
    expect(uiState.toast?.title).toBe('聊天内容不能为空')
    await wrapper.get('[data-testid="chat-test-input"]').setValue('只是文字')
    await wrapper.get('[data-testid="chat-test-send"]').trigger('click')
    await flushPromises()
    expect((wrapper.get('[data-testid="chat-test-input"]').element as HTMLInputElement).value).toBe('')
    // Still only the dispatched message: the typed text was cleared from the input without
    // becoming a row.
    expect(rows()).toHaveLength(1)
  })
})
