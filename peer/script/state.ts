// What the peer keeps of a murder-mystery room: its members, clues, votes and side rooms, the settings, and what
// the rooms need from the peer.
import { GameStage, VoteExitConfirmStatus } from '../../src/proto/enums'
import type { PushDataIn, ScriptPushId } from '../../src/proto/pushes'
import type { BotScheduler, PushFanout, PushRecord, TableClock, TableTimers, TimerHandle } from '../table/kit'
import type { ScriptClueDef, ScriptDef } from './scripts'

// the stage numbers the app reads, under the name the peer's tests use
export const Stage = GameStage

/** The round of the final vote. */
export const FINAL_ROUND = 4
export type StageValue = GameStage


/** Stage lengths in seconds, and how the bots behave. */
export interface RoomSettings {
  rolePlot: number
  introduce: number
  /** one search turn */
  searchTurn: number
  roundTable: number
  vote: number
  showVoteResult: number
  voteExit: number
  /** wait between a stage change and a bot's action, in seconds */
  botDelay: number
  /** bots act on their own */
  botsAct: boolean
  /** seconds after a player joins a quick-match room before bots take the free seats; negative for never */
  botFill: number
  /** bots a quick-match room takes at most; negative for every free seat */
  botSeats: number
  /** seconds between two starts of a vote to exit by the same player */
  voteExitCooldown: number
  /** seconds a bot talks when it speaks on its own (its voice volume is held that long) */
  botSpeech: number
  /** how bots answer a vote to exit (`VoteExitConfirmStatus`; Unknown: they do not answer) */
  botVoteExitAnswer: VoteExitConfirmStatus
  /** votes each player has in one vote */
  votesPerRound: number
  /** seconds without a touch reported by the heartbeat before a member counts as asleep; negative for never */
  sleepAfter: number
}

export const defaultRoomSettings: RoomSettings = {
  rolePlot: 90,
  introduce: 30,
  searchTurn: 15,
  roundTable: 60,
  vote: 30,
  showVoteResult: 8,
  voteExit: 30,
  botDelay: 1.5,
  botsAct: true,
  botFill: 3,
  botSeats: -1,
  voteExitCooldown: 60,
  botSpeech: 6,
  botVoteExitAnswer: VoteExitConfirmStatus.Agree,
  votesPerRound: 2,
  sleepAfter: 60,
}


export interface MemberState {
  uid: number
  /** plain text; records carry it percent-encoded */
  nickname: string
  headimgurl: string
  sex: number
  bot: boolean
  role: number
  ready: boolean
  micOpen: boolean
  sleep: boolean
  host: boolean
  leave: boolean
  win: boolean
  redNameEndTime: number
  /** roles voted for in the current vote */
  votes: number[]
  leftVoteTimes: number
  leftHideEvidenceTimes: number
  voteExitConfirmStatus: VoteExitConfirmStatus
  nextVoteExitTime: number
  lastReadChatMsgTime: number
  /** the bot's voice volume, 0 to 100 */
  volume: number
  /** ends the bot's current speech (its volume falls back to 0) */
  speechTimer: TimerHandle | undefined
  /** the private side room the member is in; 0 for none */
  sideRoom: number
  /** the peer's time of the member's last touch reported by the heartbeat (or of entering) */
  lastTouch: number
}

export interface SideRoom {
  id: number
  name: string
  chatRoomId: string
  /** uids, in order of entering */
  members: number[]
}

export interface FoundClue {
  def: ScriptClueDef
  role: number
  round: number
  choose: number
}


/** What each murder-mystery push carries, as the peer writes it. */
export type ScriptPushData = { [K in ScriptPushId]: PushDataIn<K> }

export interface ScriptRoom {
  id: number
  script: ScriptDef
  password: string
  members: MemberState[]
  stage: StageValue
  round: number
  stageEndTime: number
  stageDuration: number
  /** Introduce: index in the script's roles of the speaker; AutoEvidence: of the searcher */
  turn: number
  turnClue: FoundClue | undefined
  clues: FoundClue[]
  events: Record<string, { role: number; choose: number }[]>
  voteResults: Record<string, Record<string, { voteCount: number; voteRoleIdList: number[] }>>
  voteExitEndTime: number
  createdAt: number
  closed: boolean
  /** pushes sent to each member, in order (bots included) */
  pushLog: Map<number, PushRecord[]>
  /** the room's pushes, with that log */
  fanout: PushFanout<ScriptPushData>
  /** the stage, turn and speaker timer (its end time is `stageEndTime`) and every delayed move of the room */
  table: TableTimers
  bots: BotScheduler<MemberState>
  fromMatch: boolean
  sideRooms: Map<number, SideRoom>
}

export interface RoomsEnv {
  now(): number
  /** the peer's CDN base ("http://127.0.0.1:PORT/cdn") */
  cdn(): string
  /** hands a push to the member's sockets (a bot has none) */
  send<K extends ScriptPushId>(uid: number, id: K, data: PushDataIn<K>): void
  /** the voice room named by the room id: bots enter, speak at a volume and leave there */
  voice?(op: 'enter' | 'leave' | 'volume', roomId: number, uid: number, volume?: number): void
  settings: RoomSettings
  /** the timers the rooms run on (default: the process's timers, the time read from `now`) */
  clock?: TableClock
}

/** The member of the room who holds the role at `index` of the script's roles (the speaking and searching order). */
export function holder(room: ScriptRoom, index: number): MemberState | undefined {
  const role = room.script.roles[index]
  return role ? room.members.find((m) => m.role === role.id && !m.leave) : undefined
}

/** The member whose turn it is in Introduce or AutoEvidence. */
export function turnHolder(room: ScriptRoom): MemberState | undefined {
  return holder(room, room.turn)
}

export function memberOf(room: ScriptRoom, uid: number): MemberState | undefined {
  return room.members.find((m) => m.uid === uid)
}
