// The words that close a night or a vote, and the end-of-game grid.
import { WolfGameDie, WolfGameWin, type WolfResult, type WolfResultSeat } from '@/proto'
import { wolfPicture } from './wolf_stage'
import { StringUtils } from '@/tools/core/string_utils'

/** The notice's line: one or two seats are named, more are only drawn. */
export function outTitle(seats: readonly number[]): string {
  if (seats.length === 1) return `${seats[0]}号玩家已出局`
  if (seats.length === 2) return `${seats[0]}号玩家，${seats[1]}号玩家已出局`
  return ''
}

/** The result grid always has twelve cells; those past the table's seats are empty. */
export const RESULT_CELLS = 12

export function resultCells(result: WolfResult | undefined): (WolfResultSeat | undefined)[] {
  const seats = (result?.seatList ?? []).slice(0, RESULT_CELLS).map((s) => ({ ...s, nickname: StringUtils.decodeName(s.nickname) }))
  return [...seats, ...Array<undefined>(RESULT_CELLS - seats.length).fill(undefined)]
}

/** The dead mark of a result cell: killed at night or shot, voted out, or none. */
export function deathPicture(die: number): string {
  if (die === WolfGameDie.KilledByWolf || die === WolfGameDie.KilledByHunter || die === WolfGameDie.KilledByWitch) return wolfPicture('out')
  if (die === WolfGameDie.KilledByVote || die === WolfGameDie.KilledByPKVote) return wolfPicture('exile')
  return ''
}

/** The wolves' pictures when they won; the good side's otherwise, an unknown outcome included. */
export function resultPictures(win: number): { back: string; front: string } {
  return win === WolfGameWin.WolfWin
    ? { back: wolfPicture('end_wolf'), front: wolfPicture('end_wolf_bg') }
    : { back: wolfPicture('end_good'), front: wolfPicture('end_good_bg') }
}
