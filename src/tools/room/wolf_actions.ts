// What the player may do at the werewolf table, as plain functions of the stage, the player's own seat and the
// stage data: what a seat tap and the cancel button ask of the server, whether the selection glow and the cancel
// and microphone buttons show, and whether the microphone is open.
import { WolfGameDie, WolfGameRole, WolfGameStage, WitchUseToolType, type WolfSeat, type WolfStageData } from '@/proto'

/** The player at the table, as the actions see them. */
export interface WolfActor {
  stage: WolfGameStage | undefined
  /** watching without a seat */
  audience: boolean
  /** the player's own seat; none for a watcher */
  mySeat: WolfSeat | undefined
  stageData: WolfStageData
  /** the seer is inside the inspection time */
  isOnSeering: boolean
  /** the witch chose the poison and is picking its target */
  usePoison: boolean
}

/** The stages in which one seat speaks. */
export const SPEAK_STAGES: readonly WolfGameStage[] = [
  WolfGameStage.Speak,
  WolfGameStage.DieSpeak,
  WolfGameStage.HunterSpeak,
  WolfGameStage.HunterDieSpeak,
  WolfGameStage.PKSpeak,
]

const isVoteStage = (stage: WolfGameStage | undefined): boolean => stage === WolfGameStage.Vote || stage === WolfGameStage.PKVote

/** The role of the player's own seat (`Unknown` without one). */
export function myRole(a: WolfActor): WolfGameRole {
  return (a.mySeat?.member?.role ?? WolfGameRole.Unknown) as WolfGameRole
}

export function myNo(a: WolfActor): number {
  return a.mySeat?.no ?? 0
}

export function isAlive(a: WolfActor): boolean {
  return !a.audience && !!a.mySeat?.member && a.mySeat.member.die === WolfGameDie.Alive
}

const nightRole = (a: WolfActor, role: WolfGameRole): boolean => a.stage === WolfGameStage.NightAction && myRole(a) === role && isAlive(a)

export const canAttack = (a: WolfActor): boolean => nightRole(a, WolfGameRole.Wolf)
export const canGuard = (a: WolfActor): boolean => nightRole(a, WolfGameRole.Guard)
export const canInspect = (a: WolfActor): boolean => nightRole(a, WolfGameRole.Seer)
/** The hunter shoots dead or alive. */
export const canShoot = (a: WolfActor): boolean => !a.audience && a.stage === WolfGameStage.HunterKill && myRole(a) === WolfGameRole.Hunter

/** The seat whose turn it is to speak, 0 outside the speaking stages. */
export function speakSeatNo(stage: WolfGameStage | undefined, data: WolfStageData): number {
  return stage !== undefined && SPEAK_STAGES.includes(stage) ? (data.speakSeatNo ?? 0) : 0
}

export function isSpeaker(a: WolfActor): boolean {
  const no = speakSeatNo(a.stage, a.stageData)
  return !a.audience && no > 0 && no === myNo(a)
}

/** The selection glow over the seat columns: the player has a target to pick. */
export function glowOn(a: WolfActor): boolean {
  if (a.audience || !a.mySeat?.member) return false
  if (!isAlive(a) && a.stage !== WolfGameStage.HunterKill) return false
  if (isVoteStage(a.stage)) return true
  switch (myRole(a)) {
    case WolfGameRole.Wolf:
    case WolfGameRole.Guard:
      return a.stage === WolfGameStage.NightAction
    case WolfGameRole.Seer:
      return a.stage === WolfGameStage.NightAction && a.isOnSeering
    case WolfGameRole.Hunter:
      return a.stage === WolfGameStage.HunterKill
    case WolfGameRole.Witch:
      return a.stage === WolfGameStage.WitchAction && (a.usePoison || a.stageData.useToolType === WitchUseToolType.Poison)
    default:
      return false
  }
}

/** The cancel button: a living voter (not one of the seats in a run-off), a living wolf or guard at night. */
export function cancelShown(a: WolfActor): boolean {
  if (!isAlive(a)) return false
  if (a.stage === WolfGameStage.Vote) return true
  if (a.stage === WolfGameStage.PKVote) return !(a.stageData.pkSeatNoList ?? []).includes(myNo(a))
  const role = myRole(a)
  return a.stage === WolfGameStage.NightAction && (role === WolfGameRole.Wolf || role === WolfGameRole.Guard)
}

/** Whether the microphone is open at the start of a stage. */
export function micOpenFor(a: WolfActor, background: boolean): boolean {
  if (a.audience || background) return false
  if (a.stage === WolfGameStage.Prepare) return true
  if (a.stage === WolfGameStage.NightAction && myRole(a) === WolfGameRole.Wolf) return true
  return isSpeaker(a)
}

/** The microphone button: the speaker's (shown a moment after the turn starts), in preparation, and for the wolves at night. */
export function micButtonShown(a: WolfActor, speakerButton: boolean): boolean {
  return speakerButton || (!a.audience && (a.stage === WolfGameStage.Prepare || canAttack(a)))
}

/** What a seat tap asks for. `refuse` shows "无法选中该目标" and sends nothing. */
export type SeatTap =
  | { kind: 'none' }
  | { kind: 'refuse' }
  | { kind: 'changeSeat'; seatNo: number }
  | { kind: 'checkout'; seatNo: number }
  | { kind: 'kill'; seatNo: number }
  | { kind: 'guard'; seatNo: number }
  | { kind: 'vote'; seatNo: number }
  | { kind: 'hunterTarget'; seatNo: number }
  | { kind: 'witch'; seatNo: number }

export const REFUSED_TARGET = '无法选中该目标'

const NONE: SeatTap = { kind: 'none' }

/** A night or hunter target: nothing for a locked place or an empty seat, refused when dead. */
function target(seat: WolfSeat | undefined, act: SeatTap): SeatTap {
  if (!seat || seat.empty || !seat.member) return NONE
  return seat.member.die === WolfGameDie.Alive ? act : { kind: 'refuse' }
}

/**
 * A tap on place n (1 to 12, locked places included); `seat` looks a seat number up in the record.
 * In a vote only a seat known dead is refused here: any other number goes to the server, which judges it.
 */
export function seatTap(a: WolfActor, n: number, seat: (no: number) => WolfSeat | undefined): SeatTap {
  if (a.audience) return NONE
  const s = seat(n)
  switch (a.stage) {
    case WolfGameStage.Prepare:
      return s && s.empty ? { kind: 'changeSeat', seatNo: n } : NONE
    case WolfGameStage.NightAction:
      if (canInspect(a)) return a.isOnSeering && n !== myNo(a) ? target(s, { kind: 'checkout', seatNo: n }) : NONE
      if (canAttack(a)) return target(s, { kind: 'kill', seatNo: n })
      if (canGuard(a)) return target(s, { kind: 'guard', seatNo: n })
      return NONE
    case WolfGameStage.Vote:
    case WolfGameStage.PKVote:
      if (!isAlive(a)) return NONE
      return s?.member && s.member.die !== WolfGameDie.Alive ? { kind: 'refuse' } : { kind: 'vote', seatNo: n }
    case WolfGameStage.HunterKill:
      return canShoot(a) ? target(s, { kind: 'hunterTarget', seatNo: n }) : NONE
    case WolfGameStage.WitchAction:
      return myRole(a) === WolfGameRole.Witch ? { kind: 'witch', seatNo: n } : NONE
    default:
      return NONE
  }
}

/** What the cancel button withdraws (each sends seat 0). */
export type CancelTap = 'none' | 'vote' | 'kill' | 'guard'

/** `killList`: the wolves' marks of the night, wolf seat (as text) → target. */
export function cancelTap(a: WolfActor, killList: Readonly<Record<string, number>> | undefined): CancelTap {
  if (!isAlive(a)) return 'none'
  if (isVoteStage(a.stage)) return a.stageData.voteSeatNo ? 'vote' : 'none'
  if (a.stage !== WolfGameStage.NightAction) return 'none'
  const role = myRole(a)
  if (role === WolfGameRole.Wolf) return killList && Object.hasOwn(killList, String(myNo(a))) ? 'kill' : 'none'
  if (role === WolfGameRole.Guard) return a.stageData.guardSeatNo ? 'guard' : 'none'
  return 'none'
}
