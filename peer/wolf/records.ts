// What a werewolf table shows each one at it: seats, stage data and the whole record built for the member (or
// watcher) who receives it, with each role seen only by its holder until the end; and the lookups they rest on.
import { GameType, WolfGameDie as Die, WolfGameMode, WolfGameRole as Role, WolfGameStage as Stage } from '../../src/proto/enums'
import type * as v from 'valibot'
import type { WolfRoomDataIn, WolfSeatSchema } from '../../src/proto/records'
import { lineUp } from './lineups'
import type { WolfMember, WolfSeatState, WolfTable } from './state'

/** The werewolf record as the peer writes it. */
export type WolfRecord = WolfRoomDataIn & { gameType: GameType.WolfKill }
export type SeatRecord = v.InferInput<typeof WolfSeatSchema>
export type StageDataRecord = NonNullable<WolfRoomDataIn['gameStageData']>

export const SPEAK_STAGES: ReadonlySet<Stage> = new Set([Stage.Speak, Stage.DieSpeak, Stage.HunterSpeak, Stage.HunterDieSpeak, Stage.PKSpeak])
const NIGHT_STAGES: ReadonlySet<Stage> = new Set([Stage.NightAction, Stage.WitchAction])

const encode = (s: string) => encodeURIComponent(s)
export const alive = (m: WolfMember | undefined): m is WolfMember => !!m && m.die === Die.Alive

export function seatOf(t: WolfTable, uid: number): WolfSeatState | undefined {
  return t.seats.find((s) => s.member?.uid === uid)
}

export function seatAt(t: WolfTable, no: number): WolfSeatState | undefined {
  return Number.isInteger(no) && no >= 1 && no <= t.seats.length ? t.seats[no - 1] : undefined
}

export function memberAt(t: WolfTable, no: number): WolfMember | undefined {
  return seatAt(t, no)?.member
}

/** A seated member or a watcher. */
export function viewerOf(t: WolfTable, uid: number): WolfMember | undefined {
  return seatOf(t, uid)?.member ?? t.watchers.find((w) => w.uid === uid)
}

export function isFull(t: WolfTable): boolean {
  return t.seats.every((s) => s.member)
}

/** The people at the table: seated persons who have not left, and watchers. */
export function persons(t: WolfTable): WolfMember[] {
  return [...t.seats.flatMap((s) => (s.member && !s.member.bot && !s.member.gone ? [s.member] : [])), ...t.watchers]
}

/** Everyone who gets the table's pushes. */
export function recipientsOf(t: WolfTable): WolfMember[] {
  return [...t.seats.flatMap((s) => (s.member && !s.member.gone ? [s.member] : [])), ...t.watchers]
}

export function livingSeats(t: WolfTable): WolfSeatState[] {
  return t.seats.filter((s) => alive(s.member))
}

export function visibleRole(t: WolfTable, m: WolfMember, viewerUid: number): Role {
  return t.stage === Stage.End || m.uid === viewerUid ? m.role : Role.Unknown
}

export function seatRecord(t: WolfTable, s: WolfSeatState, viewerUid: number): SeatRecord {
  const m = s.member
  if (!m) return { no: s.no, empty: true }
  return {
    no: s.no,
    empty: false,
    member: {
      uid: m.uid,
      nickname: encode(m.nickname),
      headimgurl: m.headimgurl,
      ready: m.ready,
      die: m.die,
      role: visibleRole(t, m, viewerUid),
      online: m.online,
      micOpen: false,
    },
  }
}

export function seatList(t: WolfTable, viewerUid: number): SeatRecord[] {
  return t.seats.map((s) => seatRecord(t, s, viewerUid))
}

export function chooseList(t: WolfTable, uid: number): NonNullable<StageDataRecord['chooseList']> {
  return lineUp(t.type).map((e) => ({
    role: e.role,
    leftCount: t.cards.filter((c) => c.role === e.role && c.taken === 0).length,
    me: t.cards.some((c) => c.role === e.role && c.taken === uid && uid !== 0),
  }))
}

/** What the shown check says: a wolf, or a good player. */
export function verdict(t: WolfTable): Role {
  const m = memberAt(t, t.checkSeat)
  return m?.role === Role.Wolf ? Role.Wolf : Role.GoodMan
}

/** The stage's data as one member (or a watcher) sees it. */
export function stageData(t: WolfTable, uid: number, checkoutSeconds: number): StageDataRecord {
  const seat = seatOf(t, uid)
  const role = seat?.member?.role ?? Role.Unknown
  const d: StageDataRecord = {}
  const stage = t.stage
  if (SPEAK_STAGES.has(stage)) d.speakSeatNo = t.speakSeat
  if (NIGHT_STAGES.has(stage) && seat) {
    const kills = [...t.kills].sort((a, b) => a[0] - b[0])
    if (role === Role.Wolf) d.killList = Object.fromEntries(kills.map(([w, target]) => [String(w), target]))
    if (role === Role.Guard) d.guardSeatNo = t.guardSeat
    if (role === Role.Seer) {
      const shown = t.checkEnd || stage === Stage.WitchAction
      d.checkoutSeatNo = t.checkSeat
      if (shown && t.checkSeat) d.checkoutRole = verdict(t)
      if (stage === Stage.NightAction) {
        d.checkoutEnd = t.checkEnd
        d.checkoutEndTime = t.checkEndTime
        d.checkoutDuration = checkoutSeconds
      }
    }
    if (role === Role.Witch && stage === Stage.WitchAction) {
      d.dieSeatNo = t.victim
      // Tonight's victim, so that her table draws that seat as chosen. The entry is keyed by the victim's own seat,
      // not by the wolves': which seats attacked would tell her who the wolves are.
      d.killList = t.victim ? { [String(t.victim)]: t.victim } : {}
      d.useToolType = t.witchTool
      d.poisonSeatNo = t.poisonSeat
    }
  }
  if (stage === Stage.Vote || stage === Stage.PKVote) d.voteSeatNo = (seat && t.votes.get(seat.no)) || 0
  if (stage === Stage.ShowVoteResult || stage === Stage.PKShowVoteResult) {
    d.voteList = Object.fromEntries([...t.votes].sort((a, b) => a[0] - b[0]).map(([voter, target]) => [String(voter), target]))
  }
  if (stage === Stage.PKSpeak || stage === Stage.PKVote || stage === Stage.PKShowVoteResult) d.pkSeatNoList = [...t.pk]
  if (stage === Stage.PlayerOut || stage === Stage.HunterPlayerOut) d.dieSeatNoList = [...t.dieSeats]
  if (stage === Stage.ChooseRole) d.chooseList = chooseList(t, seat ? uid : 0)
  return d
}

/** The whole record as one member (or a watcher) sees it. */
export function record(t: WolfTable, uid: number, checkoutSeconds: number): WolfRecord {
  const seat = seatOf(t, uid)
  const viewer = viewerOf(t, uid)
  const witch = seat?.member?.role === Role.Witch
  const rec: WolfRecord = {
    id: t.id,
    gameType: GameType.WolfKill,
    type: t.type,
    mode: WolfGameMode.TuBian,
    debug: t.debug,
    audience: !seat || !!seat.member?.gone,
    closeResult: viewer?.closeResult ?? false,
    roleList: lineUp(t.type).map((e) => ({ role: e.role, count: e.count })),
    poison: witch ? t.poison : 0,
    antidote: witch ? t.antidote : 0,
    gameStage: t.stage,
    gameStageEndTime: t.timers.stageEndTime,
    gameStageDuration: Math.ceil(t.timers.stageDuration),
    gameStageData: stageData(t, uid, checkoutSeconds),
    seatList: seatList(t, uid),
  }
  if (t.result) {
    rec.result = {
      win: t.result.win,
      seatList: t.result.seats.map((s) => ({ ...s, nickname: encode(s.nickname) })),
    }
  }
  return rec
}

/** A room-list entry. */
export function listEntry(t: WolfTable): { roomId: number; hostName: string; memberNum: number; maxMemberNum: number } {
  return { roomId: t.id, hostName: encode(t.hostName), memberNum: t.seats.filter((s) => s.member && !s.member.gone).length, maxMemberNum: t.seats.length }
}

