/*
 * Checks how the root store is put together: the keys of its state, which commit names reach a
 * module, and that services and components get the same instance. The cases on modules build a
 * store of their own, while the last one uses the shared store.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { ChatChannelType, ChatMsgType } from '@/proto'
import { createRootStore, installStore, store, RootStore, useStore } from './index'

const worldText = (time: number) => ({
  time,
  msg_type: 1,
  msg_data: 'hi',
  ext: { type: ChatChannelType.World, msgType: ChatMsgType.Text, uid: 7, nickname: 'Bob' },
})

describe('root store', () => {
  it('holds the five modules under their keys; "wolf" starts with nothing chosen', () => {
    const s = createRootStore()
    expect(Object.keys(s.state).sort()).toEqual(['chat', 'roomChat', 'roomView', 'script', 'wolf'])
    expect(s.state.wolf).toEqual({ usePoison: false, micOpen: false, showMicBtn: false, hunterTarget: 0 })
    expect(s.state.roomChat.isOpen).toBe(false)
  })

  it('"chat/addMsg" changes the chat module only; "addMsg" without the prefix reaches nothing', () => {
    const s = createRootStore()
    // JSON.stringify leaves out a key whose value is undefined, so the string covers the other
    // four modules and not chat.
    const before = JSON.stringify({ ...s.state, chat: undefined })
    s.commit('chat/addMsg', { msg: worldText(1) })
    expect(s.state.chat.msgList).toHaveLength(1)
    expect(JSON.stringify({ ...s.state, chat: undefined })).toBe(before)
    // Vuex reports an unknown mutation type with console.error in development and does not throw;
    // the spy keeps the output quiet and shows that the name was not found.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    s.commit('addMsg', { msg: worldText(2) })
    expect(s.state.chat.msgList).toHaveLength(1)
    expect(errors).toHaveBeenCalled()
  })

  it('"roomChat/open" and "roomChat/close" are namespaced', () => {
    const s = createRootStore()
    s.commit('roomChat/open')
    expect(s.state.roomChat.isOpen).toBe(true)
    s.commit('roomChat/close')
    expect(s.state.roomChat.isOpen).toBe(false)
  })

  it('"wolf" is namespaced: its names without the prefix reach nothing', () => {
    const s = createRootStore()
    s.commit('wolf/toggleMic')
    expect(s.state.wolf.micOpen).toBe(true)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A second toggle would turn micOpen back to false, so its staying true shows that this name
    // reached nothing.
    s.commit('toggleMic')
    expect(s.state.wolf.micOpen).toBe(true)
    expect(errors).toHaveBeenCalled()
    errors.mockRestore()
  })

  it('is one store, reached by the services and by components', () => {
    expect(RootStore).toBe(store)
    expect(useStore()).toBe(store)
    let seen: unknown
    // Inside setup there is a current instance, so useStore goes through inject here, unlike the
    // call above.
    const w = mount(defineComponent({ setup: () => ((seen = useStore()), () => h('i')) }), {
      global: { plugins: [{ install: installStore }] },
    })
    expect(seen).toBe(store)
    expect(w.vm.$store).toBe(store)
    w.unmount()
  })
})
