// The witch's panel as plain functions of the record: which potions can be used, whether the panel shows, and what
// a seat tap does while the witch acts.
import { WolfGameDie, WitchUseToolType, type WolfRoomData, type WolfSeat } from '@/proto'

export interface WitchState {
  /** the seat the wolves attacked, 0 for none */
  dieSeatNo: number
  poison: number
  antidote: number
  poisonSeatNo: number
  useToolType: WitchUseToolType
}

export function witchState(record: WolfRoomData | undefined): WitchState {
  const data = record?.gameStageData ?? {}
  return {
    dieSeatNo: data.dieSeatNo ?? 0,
    poison: record?.poison ?? 0,
    antidote: record?.antidote ?? 0,
    poisonSeatNo: data.poisonSeatNo ?? 0,
    useToolType: (data.useToolType ?? WitchUseToolType.None) as WitchUseToolType,
  }
}

export const canSave = (w: WitchState): boolean => w.dieSeatNo > 0 && w.antidote > 0
export const canPoison = (w: WitchState): boolean => w.poison > 0
export const choosing = (w: WitchState): boolean => w.useToolType === WitchUseToolType.None

/** The panel shows for a living witch who has not saved tonight, with a victim or a poison, and a potion left. */
export function panelShown(w: WitchState, mySeat: WolfSeat | undefined): boolean {
  return (
    mySeat?.member?.die === WolfGameDie.Alive &&
    w.useToolType !== WitchUseToolType.Antidote &&
    (w.dieSeatNo !== 0 || w.poison !== 0) &&
    (w.poison > 0 || w.antidote > 0)
  )
}

export const POISON_SELF = '该目标无法使用毒药'

/** A seat tap while the witch acts: a toast, nothing, or the poison's target. */
export type WitchTap = { kind: 'none' } | { kind: 'toast'; text: string } | { kind: 'poison'; seatNo: number }

export function witchTap(w: WitchState, seat: WolfSeat | undefined, mySeatNo: number): WitchTap {
  if (!seat || seat.empty || !seat.member) return { kind: 'none' }
  if (seat.member.die !== WolfGameDie.Alive) return { kind: 'toast', text: '无法选中该目标' }
  if (seat.no === mySeatNo) return { kind: 'toast', text: POISON_SELF }
  if (w.useToolType !== WitchUseToolType.Poison) return { kind: 'none' }
  return { kind: 'poison', seatNo: seat.no }
}

/**
 * The wolves' marks the table draws: while the witch holds a poison target, only her own seat's mark on it (none
 * for no target), over the record's list.
 */
export function shownKillList(
  recordKillList: Readonly<Record<string, number>> | undefined,
  poisonSeatNo: number | undefined,
  mySeatNo: number,
): Readonly<Record<string, number>> {
  if (poisonSeatNo === undefined) return recordKillList ?? {}
  return poisonSeatNo > 0 ? { [String(mySeatNo)]: poisonSeatNo } : {}
}
