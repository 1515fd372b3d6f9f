// The murder-mystery room page's own UI state, shared by its panels: the centre view the player switched to, the
// vote history asked for, and the script card unfolded (on the lobby pages as well).
import type { Module } from 'vuex'
import { ViewSection } from '@/tools/room/room'

export { ViewSection }

export interface RoomViewState {
  viewSection: ViewSection
  /** The vote history (and truth) popup asked for, on this tab (-1: its default one); null once the page has opened it. */
  voteHistoryTab: number | null
  /** The script card unfolded (its entry's id); the other cards fold. */
  unfoldedStory: number | undefined
}

export const StoreTypesRoomView = {
  Getters: {},
  Mutations: {
    SetViewSection: 'roomView/setViewSection',
    AskVoteHistory: 'roomView/askVoteHistory',
    VoteHistoryOpened: 'roomView/voteHistoryOpened',
    UnfoldStory: 'roomView/unfoldStory',
    StoryFolded: 'roomView/storyFolded',
  },
  Actions: {},
} as const

export function initialRoomViewState(): RoomViewState {
  return { viewSection: ViewSection.Unknown, voteHistoryTab: null, unfoldedStory: undefined }
}

export const roomViewModule: Module<RoomViewState, unknown> = {
  namespaced: true,
  state: initialRoomViewState,
  getters: {},
  mutations: {
    setViewSection(state, section: ViewSection) {
      state.viewSection = section
    },
    /** `tab` absent: the popup's default tab. */
    askVoteHistory(state, tab?: number) {
      state.voteHistoryTab = typeof tab === 'number' && Number.isInteger(tab) ? tab : -1
    },
    voteHistoryOpened(state) {
      state.voteHistoryTab = null
    },
    unfoldStory(state, id: number | undefined) {
      state.unfoldedStory = id
    },
    /** The card with this id folded: nothing is unfolded any more, unless another card has been meanwhile. */
    storyFolded(state, id: number | undefined) {
      if (state.unfoldedStory === id) state.unfoldedStory = undefined
    },
  },
  actions: {},
}

export default roomViewModule
