// The clue search's display rules, without Vue: clue entries, the order of the clue strip, the log of what each
// role did with its clues, the badge count, and the search turn's count-down and bar.
import { ScriptAutoEvidenceChoose } from '@/proto'
import type { EvidenceEvent, RoomEvidence, RoomRole } from '@/tools/room/room'
import { clampedFraction, secondsLeft } from '@/composables/use_countdown'

/** A clue as the strip, the found-clue popup and the clue search panel draw it. */
export type DisplayEvidence = RoomEvidence & {
  /** found in the current round */
  isNew: boolean
  /** kept private by its finder */
  isHide: boolean
  isPublic: boolean
  /** the finder role's name, "" when the role list does not know it */
  roleName: string
  /** the strip's focused entry */
  focus: boolean
}

type RoleNames = Pick<RoomRole, 'id' | 'name'>

export function genDisplayEvidence(e: RoomEvidence, round: number, roles: readonly RoleNames[]): DisplayEvidence {
  return {
    ...e,
    isNew: e.round === round,
    isHide: e.choose === ScriptAutoEvidenceChoose.Hide,
    isPublic: e.choose === ScriptAutoEvidenceChoose.Publish,
    roleName: roles.find((r) => r.id === e.role)?.name ?? '',
    focus: false,
  }
}

/** Code unit by code unit, as text compares without a locale. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * The strip: the older clues sorted by their title (then by id), followed by the current round's clues in the
 * order they arrived.
 */
export function stripOrder<T extends Pick<DisplayEvidence, 'isNew' | 'from' | 'id'>>(entries: readonly T[]): T[] {
  const older = entries.filter((e) => !e.isNew).sort((a, b) => byCodeUnits(a.from, b.from) || a.id - b.id)
  return [...older, ...entries.filter((e) => e.isNew)]
}

export type EventEntry = EvidenceEvent & { roleName: string }

/** The log: one group per round, the latest round first, and in each group the newest event first. */
export function eventGroups(groups: Readonly<Record<string, readonly EvidenceEvent[]>> | undefined, roles: readonly RoleNames[]): EventEntry[][] {
  const names = new Map(roles.map((r) => [r.id, r.name]))
  const rounds = Object.keys(groups ?? {})
    .filter((k) => Array.isArray(groups?.[k]))
    .sort((a, b) => Number(a) - Number(b))
  return rounds.map((k) => (groups?.[k] ?? []).map((ev) => ({ ...ev, roleName: names.get(ev.role) ?? '' })).reverse()).reverse()
}

/** One line of the log: who did what with the clue they found. */
export function eventText(e: EventEntry): string {
  return `${e.roleName}：${e.choose === ScriptAutoEvidenceChoose.Publish ? '公开' : '私藏'}了一条线索`
}

/** How many clues of the round the player holds. */
export function roundEvidenceCount(list: readonly Pick<RoomEvidence, 'round'>[] | undefined, round: number): number {
  return (list ?? []).filter((e) => e.round === round).length
}

/** Whole seconds left in a search turn: rounded up, never more than the turn's own length (seconds). */
export function turnSeconds(leftMs: number, duration: number | undefined): number {
  return secondsLeft(leftMs, 'ceil', duration !== undefined && duration >= 0 ? duration : undefined)
}

/**
 * The searching bar's width in percent: what is left of the turn (milliseconds, capped at the turn's length)
 * over the stage's length (seconds); 0 for a length of 0, and never outside 0–100.
 */
export function turnBarPercent(leftMs: number, duration: number | undefined, stageDuration: number): number {
  const capped = duration !== undefined && duration >= 0 ? Math.min(leftMs, duration * 1000) : leftMs
  return clampedFraction(capped, stageDuration * 1000) * 100
}
