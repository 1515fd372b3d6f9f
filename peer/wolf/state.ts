// What the peer keeps of a werewolf table: its seats and watchers, the game in progress, and the settings.
import type { WitchUseToolType, WolfGameDie, WolfGameRole, WolfGameStage, WolfGameWin, WolfRoomType } from '../../src/proto/enums'
import type { PushDataIn, WolfPushId } from '../../src/proto/pushes'
import type { BotScheduler, PushFanout, Recipient, TableTimers } from '../table/kit'
import type { Random } from './random'

/** Stage lengths in seconds, and how the bots behave. */
export interface WolfSettings {
  chooseRole: number
  showRole: number
  night: number
  /** the whole night action; the seer's inspection time is its first `checkout` seconds */
  nightAction: number
  checkout: number
  witchAction: number
  day: number
  playerOut: number
  hunterKill: number
  /** one speaking turn (`Speak`, `DieSpeak`, `HunterSpeak`, `HunterDieSpeak`, `PKSpeak`) */
  speak: number
  vote: number
  showVoteResult: number
  /** seconds between a stage's start and the bots' moves */
  botDelay: number
  /** seconds a bot speaks before it finishes its turn */
  botSpeech: number
  /** bots act on their own */
  botsAct: boolean
  /** seconds after a person takes a seat before bots take the free ones; negative for never */
  botFill: number
  /** the seed of every table's random source (each table adds its number) */
  seed: number
  /** keep bot tables for the room lists: some waiting with free seats, some playing */
  lobbyTables: boolean
  /** seconds an ended bot table waits before its next game */
  lobbyRestart: number
}

export const defaultWolfSettings: WolfSettings = {
  chooseRole: 10,
  showRole: 6,
  night: 5,
  nightAction: 30,
  checkout: 15,
  witchAction: 20,
  day: 5,
  playerOut: 6,
  hunterKill: 20,
  speak: 30,
  vote: 20,
  showVoteResult: 8,
  botDelay: 2,
  botSpeech: 4,
  botsAct: true,
  botFill: 3,
  seed: 20270103,
  lobbyTables: false,
  lobbyRestart: 20,
}

/** What each werewolf push carries, as the peer writes it. */
export type WolfPushData = { [K in WolfPushId]: PushDataIn<K> }

export interface WolfMember extends Recipient {
  uid: number
  /** plain text; records carry it percent-encoded */
  nickname: string
  headimgurl: string
  bot: boolean
  ready: boolean
  role: WolfGameRole
  die: WolfGameDie
  /** a person's connection is up (bots always are) */
  online: boolean
  closeResult: boolean
  /** the card taken in the role choice (index into the table's cards), -1 for none */
  card: number
  /** left the table while the game runs: the seat keeps the member, who gets nothing more */
  gone?: boolean
}

export interface WolfSeatState {
  no: number
  member: WolfMember | undefined
}

export interface WolfResultState {
  win: WolfGameWin
  /** per seat, as the game ended */
  seats: { no: number; uid: number; nickname: string; headimgurl: string; die: WolfGameDie; role: WolfGameRole; win: boolean }[]
}

/** A scripted vote: the bots' votes split evenly between two seats; `pk` ties the run-off as well. */
export interface ScriptedTie {
  seats: [number, number]
  pk: boolean
}

export interface WolfTable {
  id: number
  type: WolfRoomType
  debug: boolean
  /** the creator's nickname (plain text), shown in the room lists */
  hostName: string
  createdAt: number
  seats: WolfSeatState[]
  watchers: WolfMember[]
  stage: WolfGameStage
  timers: TableTimers
  pushes: PushFanout<WolfPushData>
  bots: BotScheduler<WolfMember>
  random: Random
  closed: boolean
  /** a bot table of the room lists: it stays when its people leave */
  lobby: boolean
  /** games played to their end at this table */
  games: number
  /** role cards of the role choice, one per seat; `taken` by the member's uid, 0 while free */
  cards: { role: WolfGameRole; taken: number }[]
  night: number
  /** this night's attack marks: a wolf's seat → the seat it attacks */
  kills: Map<number, number>
  guardSeat: number
  lastGuardSeat: number
  checkSeat: number
  checkEnd: boolean
  checkEndTime: number
  checked: Set<number>
  witchTool: WitchUseToolType
  poisonSeat: number
  /** the seat the wolves attacked this night */
  victim: number
  poison: number
  antidote: number
  /** the seats that go out at daybreak, with why */
  nightOut: { no: number; die: WolfGameDie }[]
  votes: Map<number, number>
  pk: number[]
  speakSeat: number
  dieSeats: number[]
  hunterTarget: number
  /** the vote or PK vote that the bots tie, once */
  tie: ScriptedTie | undefined
  result: WolfResultState | undefined
}
