/*
 * Commits the werewolf table mutations to a real Vuex store and compares the whole state each
 * time, so a mutation that touched a neighbouring field would fail as well.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import wolfModule, { StoreTypesWolf, initialWolfState, type WolfState } from './wolf'

function store(state: Partial<WolfState> = {}) {
  const s = createStore<{ wolf: WolfState }>({ modules: { wolf: wolfModule as never } })
  // Writes straight into the live state, past the mutations, which Vuex permits because the store
  // is not in strict mode.
  Object.assign(s.state.wolf, state)
  return s
}

const M = StoreTypesWolf.Mutations

describe('werewolf action state', () => {
  it.each([
    ['poison chosen', M.SetUsePoison, true, { usePoison: true }],
    ['microphone set', M.SetMicOpen, true, { micOpen: true }],
    ['microphone toggled', M.ToggleMic, undefined, { micOpen: true }],
    ['speaker button shown', M.SetShowMicBtn, true, { showMicBtn: true }],
    ['hunter target chosen', M.SetHunterTarget, 4, { hunterTarget: 4 }],
    ['hunter target 0 withdrawn', M.SetHunterTarget, 0, { hunterTarget: 0 }],
    ['hunter target not a seat', M.SetHunterTarget, 2.5, { hunterTarget: 0 }],
    ['hunter target below 1', M.SetHunterTarget, -3, { hunterTarget: 0 }],
  ])('%s', (_name, mutation, payload, expected) => {
    const s = store()
    s.commit(mutation, payload)
    // 2.5 fails the integer check and -3 the check for a positive number, so both end at 0, the
    // initial value.
    expect(s.state.wolf).toEqual({ ...initialWolfState(), ...expected })
  })

  it('a stage change drops the hunter target and the poison choice and keeps the microphone', () => {
    const s = store({ usePoison: true, hunterTarget: 5, micOpen: true, showMicBtn: true })
    s.commit(M.StageChanged)
    expect(s.state.wolf).toEqual({ usePoison: false, hunterTarget: 0, micOpen: true, showMicBtn: true })
    // Unlike the stage change, a reset clears the two microphone fields too.
    s.commit(M.Reset)
    expect(s.state.wolf).toEqual(initialWolfState())
  })
})
