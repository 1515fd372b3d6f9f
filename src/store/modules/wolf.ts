import type { Module } from 'vuex'

/** The werewolf module holds nothing: the werewolf table keeps its state in its room model. */
export type WolfState = Record<string, never>

export const wolfModule: Module<WolfState, unknown> = {
  state: (): WolfState => ({}),
  getters: {},
  mutations: {},
  actions: {},
}

export default wolfModule
