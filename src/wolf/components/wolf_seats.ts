// The seat records the werewolf table hands its seat widgets, built from the room record's seats and the stage's
// values, and the two columns of six places they sit in.
import { WolfGameDie, WolfGameStage, type WolfSeat, type WolfSeatMember } from '@/proto'
import { sameNo, seatMapEntries, speakFraction } from './wolf_stage'

/** One attack mark on a seat: the attacking wolf's seat, and whether that wolf is the player. */
export interface KillMark {
  seatNo: number
  me: boolean
}

export interface WolfSeatViewMember extends WolfSeatMember {
  me: boolean
  speaking: boolean
  chosen: boolean
  killChosenList: KillMark[]
  pk: boolean
  /** seconds left of the turn, for the speaking seat */
  speakLeftTime: number
  /** what is left of the turn, 0–1, for the speaking seat */
  speakLeftPercent: number
}

export interface WolfSeatView {
  no: number
  empty: boolean
  /** a place beyond the table's size */
  lock: boolean
  /** the seat sits in the left column */
  left: boolean
  member?: WolfSeatViewMember
}

/** What the seats are drawn with besides the seats themselves. */
export interface SeatViewContext {
  uid: unknown
  stage: number | undefined
  speakSeatNo: number
  /** seats drawn as chosen: the vote or guard target, the hunter's target, the seer's inspected seat */
  chosen: readonly number[]
  killList: Readonly<Record<string, number>>
  pkSeatNoList: readonly number[]
  /** the count-down's seconds */
  cdTime: number
  /** the stage's length in seconds */
  stageDuration: number
}

/** Places per column; the table has two. */
export const COLUMN_PLACES = 6

export function seatViews(seats: readonly WolfSeat[], ctx: SeatViewContext): WolfSeatView[] {
  const kills = seatMapEntries(ctx.killList)
  const mine = seats.find((s) => !s.empty && !!s.member && sameNo(s.member.uid, ctx.uid))?.no
  const chosen = ctx.chosen.filter((n) => n > 0)
  return seats.map((seat, i): WolfSeatView => {
    const left = i < COLUMN_PLACES
    const view: WolfSeatView = { no: seat.no, empty: !!seat.empty, lock: false, left }
    if (seat.empty || !seat.member) return view
    const speaking = ctx.speakSeatNo > 0 && seat.no === ctx.speakSeatNo
    const speakLeftTime = speaking ? Math.max(0, ctx.cdTime) : 0
    view.member = {
      ...seat.member,
      ready: ctx.stage === WolfGameStage.Prepare ? seat.member.ready : false,
      me: sameNo(seat.member.uid, ctx.uid),
      speaking,
      chosen: chosen.includes(seat.no),
      killChosenList: kills.filter(([, target]) => target === seat.no).map(([wolf]) => ({ seatNo: wolf, me: mine !== undefined && wolf === mine })),
      pk: ctx.pkSeatNoList.some((n) => sameNo(n, seat.no)),
      speakLeftTime,
      speakLeftPercent: speaking ? speakFraction(speakLeftTime, ctx.stageDuration) : 0,
    }
    return view
  })
}

/** Seats 1 to 6 on the left, 7 to 12 on the right; places beyond the table's size are locked. */
export function seatColumns(views: readonly WolfSeatView[]): { left: WolfSeatView[]; right: WolfSeatView[] } {
  const place = (no: number): WolfSeatView => views[no - 1] ?? { no, empty: true, lock: true, left: no <= COLUMN_PLACES }
  const range = (from: number) => Array.from({ length: COLUMN_PLACES }, (_, i) => place(from + i))
  return { left: range(1), right: range(COLUMN_PLACES + 1) }
}

/**
 * A place's name for screen readers: its number, then whose seat it is, with what the picture shows of the player's
 * own seat, an out seat, the speaker and a PK seat.
 */
export function seatLabel(view: WolfSeatView): string {
  if (view.lock) return `${view.no}号（未开放）`
  const m = view.member
  if (!m) return `${view.no}号（空位）`
  const marks = [
    m.me ? '我' : '',
    m.die !== undefined && m.die !== WolfGameDie.Alive ? '已出局' : '',
    m.speaking ? '发言中' : '',
    m.pk ? 'PK' : '',
  ].filter(Boolean)
  return `${view.no}号：${m.nickname}` + (marks.length ? `（${marks.join('，')}）` : '')
}
