// What the werewolf table shows for a stage, worked out from the room record alone: who the player is at the
// table, the stage title, the backdrop, the count-down and the stage's own lists. Plain functions, so the page and
// its widgets derive everything from the record and keep no copies of it.
import { WolfGameDie, WolfGameRole, WolfGameStage, type WolfRoomData, type WolfSeat, type WolfStageData } from '@/proto'

const S = WolfGameStage

/** A picture of the werewolf table by its base name (the app's pictures are drawn as SVG). */
export function wolfPicture(name: string): string {
  return `/static/wolf/${name}.svg`
}

/** One of the app's own pictures outside the werewolf folder, by its base name. */
export function appPicture(name: string): string {
  return `/static/${name}.svg`
}

export const NIGHT_STAGES: ReadonlySet<number> = new Set([S.Night, S.NightAction, S.WitchAction])
export const SPEAK_STAGES: ReadonlySet<number> = new Set([S.Speak, S.DieSpeak, S.HunterSpeak, S.HunterDieSpeak, S.PKSpeak])
const NIGHT_ACTION_STAGES: ReadonlySet<number> = new Set([S.NightAction, S.WitchAction])
const VOTE_STAGES: ReadonlySet<number> = new Set([S.Vote, S.PKVote])
const VOTE_RESULT_STAGES: ReadonlySet<number> = new Set([S.ShowVoteResult, S.PKShowVoteResult])
const OUT_STAGES: ReadonlySet<number> = new Set([S.PlayerOut, S.HunterPlayerOut])
const PK_STAGES: ReadonlySet<number> = new Set([S.PKSpeak, S.PKVote, S.PKShowVoteResult])

export function isNight(stage: number | undefined): boolean {
  return stage !== undefined && NIGHT_STAGES.has(stage)
}

export function isVoteResultStage(stage: number | undefined): boolean {
  return stage !== undefined && VOTE_RESULT_STAGES.has(stage)
}

/** The same number whether the server or the page wrote it as text. */
export function sameNo(a: unknown, b: unknown): boolean {
  const x = Number(a)
  return Number.isFinite(x) && x === Number(b)
}

/** The player at the table: a watcher or a player without a seat has no seat, no role and is not alive. */
export interface WolfMe {
  watcher: boolean
  seat: WolfSeat | undefined
  /** seat number, 0 without a seat */
  seatNo: number
  role: WolfGameRole
  alive: boolean
}

export function mySeatOf(seats: readonly WolfSeat[] | undefined, uid: unknown): WolfSeat | undefined {
  return (seats ?? []).find((s) => !s.empty && !!s.member && sameNo(s.member.uid, uid))
}

/**
 * Who the player is: the role is the own seat's, except while the roles are being chosen, when the card the
 * player holds tells it first.
 */
export function whoAmI(record: WolfRoomData | undefined, uid: unknown): WolfMe {
  const watcher = !!record?.audience
  const seat = watcher ? undefined : mySeatOf(record?.seatList, uid)
  let role = (seat?.member?.role ?? WolfGameRole.Unknown) as WolfGameRole
  if (!watcher && record?.gameStage === S.ChooseRole) {
    const held = record.gameStageData?.chooseList?.find((c) => c.me)
    if (held) role = held.role as WolfGameRole
  }
  return { watcher, seat, seatNo: seat?.no ?? 0, role, alive: !!seat?.member && seat.member.die === WolfGameDie.Alive }
}

/** The stage title picture, by what the player may know of the night. */
export function titlePicture(stage: number | undefined, me: Pick<WolfMe, 'watcher' | 'seat' | 'role' | 'alive'>): string {
  const st = stage ?? S.Prepare
  if (st === S.End) return wolfPicture('title/title_0')
  if (st === S.NightAction) {
    if (me.watcher || !me.seat || !me.alive) return wolfPicture('title/title_2')
    switch (me.role) {
      case WolfGameRole.Wolf:
      case WolfGameRole.Commoner:
      case WolfGameRole.Hunter:
      case WolfGameRole.Witch:
        return wolfPicture('title/title_2_1')
      case WolfGameRole.Guard:
        return wolfPicture('title/title_2_2')
      case WolfGameRole.Seer:
        return wolfPicture('title/title_2_3')
      default:
        break
    }
  }
  return wolfPicture('title/title_' + st)
}

/** The count-down box's ground: a night one while the night's actions run. */
export function timePicture(stage: number | undefined): string {
  return wolfPicture(stage !== undefined && NIGHT_ACTION_STAGES.has(stage) ? 'time_bg_night' : 'time_bg')
}

/** The seer is inside the inspection time: only then may the seer pick a seat, and the count-down runs to its end. */
export function isSeering(record: WolfRoomData | undefined, me: WolfMe): boolean {
  return record?.gameStage === S.NightAction && me.role === WolfGameRole.Seer && me.alive && !!record.gameStageData && !record.gameStageData.checkoutEnd
}

function finite(n: unknown): number {
  const x = Number(n)
  return Number.isFinite(x) ? x : 0
}

/**
 * Milliseconds left in the stage as the table counts them, read once against the server clock `now`: to the
 * seer's own end while the seer inspects, never more than the stage's length (less the inspection's once it is
 * over), never below 0.
 */
export function stageMsLeft(record: WolfRoomData | undefined, seering: boolean, now: number): number {
  if (!record) return 0
  const data: WolfStageData | undefined = record.gameStageData
  const end = seering ? finite(data?.checkoutEndTime) : finite(record.gameStageEndTime)
  let cap = Math.max(0, finite(record.gameStageDuration))
  if (data?.checkoutEnd) cap = Math.min(cap, Math.max(0, cap - finite(data.checkoutDuration)))
  const left = Math.min(end - finite(now), cap * 1000)
  return Number.isFinite(left) && left > 0 ? left : 0
}

/** The speaking seat's bar: what is left of the stage's length, 0–1; 0 for a stage of no length. */
export function speakFraction(seconds: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(duration) || !Number.isFinite(seconds)) return 0
  return Math.min(1, Math.max(0, seconds / duration))
}

/** Map keys are seat numbers written as text: ascending as numbers ("10" after "9"). */
export function seatMapEntries(map: Readonly<Record<string, number>> | undefined): [number, number][] {
  return Object.entries(map ?? {})
    .map(([k, v]): [number, number] => [Number(k), Number(v)])
    .filter(([k]) => Number.isFinite(k))
    .sort((a, b) => a[0] - b[0])
}

/** The stage's own values, each empty outside the stages that carry it. */
export interface WolfStageSlices {
  speakSeatNo: number
  killList: Readonly<Record<string, number>>
  /** the seat this player voted for, or the guard's protected seat at night */
  voteSeatNo: number
  voteList: Readonly<Record<string, number>>
  pkSeatNoList: readonly number[]
  dieSeatNoList: readonly number[]
  seerTarget: number
}

const none: Readonly<Record<string, number>> = Object.freeze({})

export function stageSlices(record: WolfRoomData | undefined): WolfStageSlices {
  const st = record?.gameStage ?? S.Prepare
  const d: WolfStageData = record?.gameStageData ?? {}
  return {
    speakSeatNo: SPEAK_STAGES.has(st) ? finite(d.speakSeatNo) : 0,
    killList: NIGHT_ACTION_STAGES.has(st) ? (d.killList ?? none) : none,
    voteSeatNo: VOTE_STAGES.has(st) ? finite(d.voteSeatNo) : NIGHT_ACTION_STAGES.has(st) ? finite(d.guardSeatNo) : 0,
    voteList: VOTE_RESULT_STAGES.has(st) ? (d.voteList ?? none) : none,
    pkSeatNoList: PK_STAGES.has(st) ? (d.pkSeatNoList ?? []) : [],
    dieSeatNoList: OUT_STAGES.has(st) ? (d.dieSeatNoList ?? []) : [],
    seerTarget: finite(d.checkoutSeatNo),
  }
}

/** The seats that have just gone out, in the order the server names them, with their ready marks cleared. */
export function dieSeats(record: WolfRoomData | undefined): WolfSeat[] {
  const seats = record?.seatList ?? []
  return stageSlices(record)
    .dieSeatNoList.map((no) => (Number.isInteger(no) && no >= 1 && no <= seats.length ? seats[no - 1] : undefined))
    .filter((s): s is WolfSeat => !!s)
    .map((s) => (s.member ? { ...s, member: { ...s.member, ready: false } } : { ...s }))
}

/** What the seer learnt this night, for the seer alone: the seat and whether it is a wolf. */
export interface SeerVerdict {
  seatNo: number
  wolf: boolean
  seat: WolfSeat | undefined
}

export function seerVerdict(record: WolfRoomData | undefined, me: WolfMe): SeerVerdict | undefined {
  const st = record?.gameStage
  if (me.role !== WolfGameRole.Seer || st === undefined || !NIGHT_ACTION_STAGES.has(st)) return undefined
  const no = finite(record?.gameStageData?.checkoutSeatNo)
  if (!no) return undefined
  const seats = record?.seatList ?? []
  return { seatNo: no, wolf: record?.gameStageData?.checkoutRole === WolfGameRole.Wolf, seat: Number.isInteger(no) && no >= 1 && no <= seats.length ? seats[no - 1] : undefined }
}

/** The `End` headline for the player: the player's own result seat tells it; a watcher or a player without one gets none. */
export function endHeadline(record: WolfRoomData | undefined, uid: unknown): '胜利' | '失败' | '' {
  if (!record?.result || record.audience) return ''
  const mine = record.result.seatList.find((s) => sameNo(s.uid, uid))
  if (!mine) return ''
  return mine.win ? '胜利' : '失败'
}
