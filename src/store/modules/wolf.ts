// The werewolf table's own action state, shared by the table page and its widgets: what the player chose on the
// phone and has not sent, and the microphone button. Everything else the table shows is the server's record.
import type { Module } from 'vuex'

export interface WolfState {
  /** The witch chose the poison: her target selection is on until the stage changes. */
  usePoison: boolean
  /** The table's microphone state; the table holds no voice connection, so it is only shown. */
  micOpen: boolean
  /** The speaker's microphone button shows. */
  showMicBtn: boolean
  /** The seat the hunter chose to shoot (0: none), until the shot is sent or the stage changes. */
  hunterTarget: number
}

export const StoreTypesWolf = {
  Getters: {},
  Mutations: {
    SetUsePoison: 'wolf/setUsePoison',
    SetMicOpen: 'wolf/setMicOpen',
    ToggleMic: 'wolf/toggleMic',
    SetShowMicBtn: 'wolf/setShowMicBtn',
    SetHunterTarget: 'wolf/setHunterTarget',
    StageChanged: 'wolf/stageChanged',
    Reset: 'wolf/reset',
  },
  Actions: {},
} as const

export function initialWolfState(): WolfState {
  return { usePoison: false, micOpen: false, showMicBtn: false, hunterTarget: 0 }
}

export const wolfModule: Module<WolfState, unknown> = {
  namespaced: true,
  state: initialWolfState,
  getters: {},
  mutations: {
    setUsePoison(state, on: boolean) {
      state.usePoison = !!on
    },
    setMicOpen(state, open: boolean) {
      state.micOpen = !!open
    },
    toggleMic(state) {
      state.micOpen = !state.micOpen
    },
    setShowMicBtn(state, show: boolean) {
      state.showMicBtn = !!show
    },
    /** A seat number from 1; anything else chooses none. */
    setHunterTarget(state, no: number) {
      state.hunterTarget = Number.isInteger(no) && no > 0 ? no : 0
    },
    /** A new stage drops the choices made in the last one. */
    stageChanged(state) {
      state.hunterTarget = 0
      state.usePoison = false
    },
    /** A table opened afresh starts from nothing. */
    reset(state) {
      Object.assign(state, initialWolfState())
    },
  },
  actions: {},
}

export default wolfModule
