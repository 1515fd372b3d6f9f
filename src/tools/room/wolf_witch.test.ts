/*
 * Checks the pure rules of the witch's turn on hand-built states and seats, with no component,
 * store or link involved. Two small builders supply a living seat and a state where every number
 * is zero, so each table row names just the fields that matter to it. The first table runs four
 * predicates on one state, the second follows a tap with the witch in seat 5, and the last looks
 * at the marks the seats show.
 */
import { describe, expect, it } from 'vitest'
import { WolfGameDie, WitchUseToolType as T, type WolfSeat } from '@/proto'
import { canPoison, canSave, choosing, panelShown, shownKillList, witchTap, type WitchState } from './wolf_witch'

/**
 * The uid equals the seat number, but the rules tested here compare `no` with the witch's own
 * seat, so the uid plays no part.
 */
const seat = (no: number, die = WolfGameDie.Alive): WolfSeat => ({
  no,
  empty: false,
  member: { uid: no, nickname: '', headimgurl: '', ready: false, die, role: 0, online: true, micOpen: false },
})
/**
 * The spread comes last so that a given field replaces its zero; 0 as a seat number stands for no
 * seat.
 */
const w = (s: Partial<WitchState>): WitchState => ({ dieSeatNo: 0, poison: 0, antidote: 0, poisonSeatNo: 0, useToolType: T.None, ...s })

describe('the witch panel’s states', () => {
  type Row = [string, WitchState, WolfSeat | undefined, { shown: boolean; save: boolean; poison: boolean; choosing: boolean }]
  // The four results are independent: only `panelShown` reads the seat. A dead witch with both
  // potions therefore gives shown false while save and poison stay true. One antidote without a
  // victim hides the panel, as neither `dieSeatNo` nor `poison` is nonzero.
  const rows: Row[] = [
    ['both potions and a victim', w({ dieSeatNo: 3, poison: 1, antidote: 1 }), seat(5), { shown: true, save: true, poison: true, choosing: true }],
    ['no potion left', w({ dieSeatNo: 3 }), seat(5), { shown: false, save: false, poison: false, choosing: true }],
    ['only the poison and no victim', w({ poison: 1 }), seat(5), { shown: true, save: false, poison: true, choosing: true }],
    ['only the antidote and no victim', w({ antidote: 1 }), seat(5), { shown: false, save: false, poison: false, choosing: true }],
    ['only the antidote and a victim', w({ dieSeatNo: 5, antidote: 1 }), seat(5), { shown: true, save: true, poison: false, choosing: true }],
    ['after the antidote', w({ dieSeatNo: 3, poison: 1, antidote: 1, useToolType: T.Antidote }), seat(5), { shown: false, save: true, poison: true, choosing: false }],
    ['after the poison', w({ dieSeatNo: 3, poison: 1, antidote: 1, useToolType: T.Poison }), seat(5), { shown: true, save: true, poison: true, choosing: false }],
    ['a dead witch', w({ dieSeatNo: 3, poison: 1, antidote: 1 }), seat(5, WolfGameDie.KilledByVote), { shown: false, save: true, poison: true, choosing: true }],
    ['a witch without a seat', w({ dieSeatNo: 3, poison: 1, antidote: 1 }), undefined, { shown: false, save: true, poison: true, choosing: true }],
  ]
  it.each(rows)('%s', (_, state, mine, want) => {
    expect({ shown: panelShown(state, mine), save: canSave(state), poison: canPoison(state), choosing: choosing(state) }).toEqual(want)
  })
})

describe('a seat tap while the witch acts', () => {
  const poisoning = w({ poison: 1, useToolType: T.Poison })
  // The order of the checks matters: a dead seat raises its toast before the chosen tool is looked
  // at, while a living seat without the poison chosen gives `none`.
  it.each([
    ['poisons a living seat', poisoning, seat(4), { kind: 'poison', seatNo: 4 }],
    ['refuses a dead seat', poisoning, seat(4, WolfGameDie.KilledByWolf), { kind: 'toast', text: '无法选中该目标' }],
    ['refuses her own seat', poisoning, seat(5), { kind: 'toast', text: '该目标无法使用毒药' }],
    ['does nothing before the poison was chosen', w({ poison: 1 }), seat(4), { kind: 'none' }],
    ['refuses a dead seat even before the poison was chosen', w({ poison: 1 }), seat(4, WolfGameDie.KilledByVote), { kind: 'toast', text: '无法选中该目标' }],
    ['does nothing on an empty seat', poisoning, { no: 4, empty: true }, { kind: 'none' }],
    ['does nothing on a locked place', poisoning, undefined, { kind: 'none' }],
  ] as const)('%s', (_, state, target, want) => {
    expect(witchTap(state, target, 5)).toEqual(want)
  })
})

describe('the marks drawn while the witch picks a target', () => {
  const wolves = { '1': 3, '4': 3 }
  // Undefined and 0 differ: undefined falls back to the record's list, 0 gives an empty one. Keys
  // are the marking seat and values the target, so seat 5 picking 6 gives `{ '5': 6 }`.
  it.each([
    ['no pick yet shows the wolves’ marks', undefined, wolves],
    ['a target shows only her own mark on it', 6, { '5': 6 }],
    ['a withdrawn target shows none', 0, {}],
  ])('%s', (_, pick, want) => {
    expect(shownKillList(wolves, pick, 5)).toEqual(want)
  })
})
