/*
 * Commits the room view mutations to a real Vuex store and reads the resulting state back. Each
 * case builds its own store, and because the module's state is a function, nothing set in one case
 * reaches the next. The mutation names carry their namespace, so the module has to be registered
 * under the key `roomView`.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { ViewSection } from '@/tools/room/room'
import roomViewModule, { StoreTypesRoomView, type RoomViewState } from './room_view'

const M = StoreTypesRoomView.Mutations
const store = () => createStore<{ roomView: RoomViewState }>({ modules: { roomView: roomViewModule as never } })

describe('room page view state', () => {
  it.each([
    ['no tab: the default one', undefined, -1],
    ['the ending tab', 4, 4],
    ['a tab that is no number: the default one', '4', -1],
  ])('the vote history asked for with %s', (_name, tab, expected) => {
    const s = store()
    // The string '4' fails the mutation's typeof check and becomes -1, not tab 4.
    s.commit(M.AskVoteHistory, tab)
    expect(s.state.roomView.voteHistoryTab).toBe(expected)
    s.commit(M.VoteHistoryOpened)
    expect(s.state.roomView.voteHistoryTab).toBeNull()
  })

  it('a card folding clears the unfolded card only when it is that card', () => {
    const s = store()
    s.commit(M.UnfoldStory, 1)
    s.commit(M.UnfoldStory, 2)
    // Card 2 has already replaced card 1, so the late fold of 1 must leave it alone.
    s.commit(M.StoryFolded, 1)
    expect(s.state.roomView.unfoldedStory).toBe(2)
    s.commit(M.StoryFolded, 2)
    expect(s.state.roomView.unfoldedStory).toBeUndefined()
  })

  it('keeps the view section set', () => {
    const s = store()
    expect(s.state.roomView.viewSection).toBe(ViewSection.Unknown)
    s.commit(M.SetViewSection, ViewSection.Vote)
    expect(s.state.roomView.viewSection).toBe(ViewSection.Vote)
  })
})
