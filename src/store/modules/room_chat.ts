/*
 * Holds a single open or closed flag that two mutations set outright, so repeating either changes
 * nothing; the listed names carry the "roomChat/" prefix because the module is namespaced.
 */
import type { Module } from 'vuex'

export interface RoomChatState {
  isOpen: boolean
}

export const StoreTypesRoomChat = {
  Getters: {},
  Mutations: {
    Open: 'roomChat/open',
    Close: 'roomChat/close',
  },
  Actions: {},
} as const

export const roomChatModule: Module<RoomChatState, unknown> = {
  namespaced: true,
  state: (): RoomChatState => ({ isOpen: false }),
  getters: {},
  mutations: {
    open(state) {
      state.isOpen = true
    },
    close(state) {
      state.isOpen = false
    },
  },
  actions: {},
}

export default roomChatModule
