// The game server's records, each written once as a schema: its type is inferred from it, and the request
// client checks every reply and push against it where it enters. A field of the wrong type fails the record;
// an absent field takes its default; fields the app does not know pass unchanged. Maps keyed by server text
// come out without a prototype, so no key ("__proto__", "constructor") can reach an object's inherited members.
import * as v from 'valibot'
import { GameType } from './enums'

// ---- building blocks ----

/** A number, 0 (or `d`) when absent. */
export const num = (d = 0) => v.optional(v.number(), d)
/** A text, empty (or `d`) when absent. */
export const text = (d = '') => v.optional(v.string(), d)
/** A flag, false when absent. */
export const flag = (d = false) => v.optional(v.boolean(), d)
/** A list of `item`, empty when absent. */
export const list = <T extends v.GenericSchema>(item: T) => v.optional(v.array(item), () => [])

/** A copy of a record on an object without a prototype. */
function bare<T>(record: Record<string, T>): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, record)
}

/** A map keyed by server text (ids, round and seat numbers written as text), without a prototype. */
export const table = <T extends v.GenericSchema>(value: T) =>
  v.pipe(v.record(v.string(), value), v.transform((r) => bare(r as Record<string, v.InferOutput<T>>)))

/** A chat room id as the chat server names it. */
export const ChatRoomIdSchema = v.union([v.string(), v.number()])

// ---- murder-mystery room ----

export const RoomMemberSchema = v.looseObject({
  uid: v.number(),
  /** percent-encoded on the wire; the room model stores it decoded */
  nickname: text(),
  headimgurl: text(),
  /** role id, 0 for none */
  role: num(),
  ready: flag(),
  micOpen: flag(),
  sleep: flag(),
  host: flag(),
  leave: flag(),
  /** milliseconds, server clock */
  redNameEndTime: num(),
  win: flag(),
  /** `Sex` */
  sex: num(),
  totalGameTimes: num(),
  finishGameTimes: num(),
  solveGameTimes: num(),
  escapeGameTimes: num(),
  continueWinTimes: num(),
})

export const RoomRoleSchema = v.looseObject({
  id: v.number(),
  name: text(),
  headURL: text(),
  bodyURL: text(),
  simple: text(),
})

export const RoomEvidenceSchema = v.looseObject({
  id: v.number(),
  /** the role id of the finder */
  role: num(),
  round: num(),
  /** `ScriptAutoEvidenceChoose` */
  choose: num(),
  url: text(),
  desc: text(),
  from: text(),
})

export const EvidenceEventSchema = v.looseObject({
  role: num(),
  /** `ScriptAutoEvidenceChoose` */
  choose: num(),
})

export const VoteTallySchema = v.looseObject({
  voteCount: num(),
  voteRoleIdList: list(v.number()),
})

/** One vote round's result, keyed by the role id's decimal text. */
export const VoteResultMapSchema = table(VoteTallySchema)

export const PrivateRoomInfoSchema = v.looseObject({
  id: num(),
  name: text(),
  chatRoomId: v.optional(ChatRoomIdSchema, ''),
})

export const PrivateRoomMemberSchema = v.looseObject({ uid: v.number() })

/** The side room the player is in: its members. */
export const PrivateRoomDataSchema = v.looseObject({ memberList: list(PrivateRoomMemberSchema) })

/** Data of the current stage; which fields are set depends on the stage. */
export const RoomStageDataSchema = v.looseObject({
  /** Introduce: the role speaking now */
  speakRole: v.optional(v.number()),
  /** AutoEvidence: the role searching now */
  role: v.optional(v.number()),
  /** AutoEvidence: the clue just found, 0 for none */
  evidenceId: v.optional(v.number()),
  /** AutoEvidence: end of this turn, milliseconds */
  endTime: v.optional(v.number()),
  /** AutoEvidence: length of a turn, seconds */
  duration: v.optional(v.number()),
  leftHideEvidenceTimes: v.optional(v.number()),
  /** Vote: the roles this player has voted for */
  voteRoleList: v.optional(v.array(v.number())),
  /** ShowVoteResult and End */
  round: v.optional(v.number()),
  voteResultList: v.optional(VoteResultMapSchema),
  /** End: the murderer's role id */
  correctAnswer: v.optional(v.number()),
})

const roomEntries = {
  id: v.number(),
  scriptId: num(),
  scriptName: text(),
  scriptStory: text(),
  stageURL: text(),
  capURL: text(),
  itemURL: text(),
  star: num(),
  score: num(),
  tagList: list(v.number()),
  maxMemberNum: num(),
  roomChatId: v.optional(ChatRoomIdSchema, ''),
  privateRoomId: num(),
  privateRoomList: v.optional(table(PrivateRoomInfoSchema), () => ({})),
  privateRoom: v.optional(PrivateRoomDataSchema, () => ({ memberList: [] })),
  roleList: list(RoomRoleSchema),
  memberList: list(RoomMemberSchema),
  /** `GameStage` */
  gameStage: num(),
  gameStageData: v.optional(RoomStageDataSchema, () => ({})),
  /** seconds */
  gameStageDuration: num(),
  /** milliseconds, server clock */
  gameStageEndTime: num(),
  gameStageRound: num(),
  leftVoteTimes: num(),
  evidenceTimes: num(),
  evidenceList: list(RoomEvidenceSchema),
  /** by round number */
  evidenceEventGroupList: v.optional(table(v.array(EvidenceEventSchema)), () => ({})),
  /** by round number */
  voteRoundResultList: v.optional(table(VoteResultMapSchema), () => ({})),
  /** milliseconds; 0 when no vote to exit runs */
  voteExitEndTime: num(),
  /** `VoteExitConfirmStatus` */
  voteExitConfirmStatus: num(),
  nextVoteExitTime: num(),
  lastReadChatMsgTime: num(),
}

/** The murder-mystery room record. */
export const RoomDataSchema = v.looseObject({
  ...roomEntries,
  gameType: v.optional(v.literal(GameType.ScriptKill), GameType.ScriptKill),
})

/** The room fields a stage change carries; only those present are copied. */
export const ChangedRoomSchema = v.looseObject({
  memberList: v.optional(v.array(RoomMemberSchema)),
  gameStage: v.optional(v.number()),
  gameStageData: v.optional(RoomStageDataSchema),
  evidenceTimes: v.optional(v.number()),
  gameStageDuration: v.optional(v.number()),
  gameStageEndTime: v.optional(v.number()),
  gameStageRound: v.optional(v.number()),
  leftVoteTimes: v.optional(v.number()),
})

// ---- werewolf table ----

export const WolfSeatMemberSchema = v.looseObject({
  uid: v.number(),
  /** percent-encoded on the wire; the werewolf model stores it decoded */
  nickname: text(),
  headimgurl: text(),
  ready: flag(),
  /** `WolfGameDie` */
  die: num(),
  /** `WolfGameRole`; `Unknown` where this player is not shown the seat's role */
  role: num(),
  online: flag(),
  micOpen: flag(),
})

export const WolfSeatSchema = v.looseObject({
  /** from 1 */
  no: v.number(),
  empty: flag(),
  member: v.optional(WolfSeatMemberSchema),
})

export const WolfChooseCardSchema = v.looseObject({
  /** `WolfGameRole` */
  role: num(),
  leftCount: num(),
  me: flag(),
})

/** Stage data; seat number 0 means none. */
export const WolfStageDataSchema = v.looseObject({
  speakSeatNo: v.optional(v.number()),
  /** a wolf's seat number (as text) to the seat it attacks */
  killList: v.optional(table(v.number())),
  guardSeatNo: v.optional(v.number()),
  checkoutSeatNo: v.optional(v.number()),
  /** `WolfGameRole` */
  checkoutRole: v.optional(v.number()),
  checkoutEnd: v.optional(v.boolean()),
  /** milliseconds, server clock */
  checkoutEndTime: v.optional(v.number()),
  /** seconds */
  checkoutDuration: v.optional(v.number()),
  voteSeatNo: v.optional(v.number()),
  /** a voter's seat number (as text) to the seat voted for */
  voteList: v.optional(table(v.number())),
  pkSeatNoList: v.optional(v.array(v.number())),
  dieSeatNoList: v.optional(v.array(v.number())),
  chooseList: v.optional(v.array(WolfChooseCardSchema)),
  /** `WitchUseToolType` */
  useToolType: v.optional(v.number()),
  dieSeatNo: v.optional(v.number()),
  poisonSeatNo: v.optional(v.number()),
})

export const WolfResultSeatSchema = v.looseObject({
  no: num(),
  uid: num(),
  /** percent-encoded; readers decode it */
  nickname: text(),
  headimgurl: text(),
  die: num(),
  role: num(),
  win: flag(),
})

export const WolfResultSchema = v.looseObject({
  /** `WolfGameWin` */
  win: num(),
  seatList: list(WolfResultSeatSchema),
})

const wolfRoomEntries = {
  id: v.number(),
  /** `WolfRoomType` */
  type: num(),
  /** `WolfGameMode` */
  mode: num(),
  debug: flag(),
  audience: flag(),
  closeResult: flag(),
  result: v.optional(WolfResultSchema),
  roleList: list(v.looseObject({ role: num(), count: num() })),
  poison: num(),
  antidote: num(),
  /** `WolfGameStage` */
  gameStage: num(),
  /** milliseconds, server clock */
  gameStageEndTime: num(),
  /** seconds */
  gameStageDuration: num(),
  gameStageData: v.optional(WolfStageDataSchema),
  seatList: list(WolfSeatSchema),
}

/** The werewolf room record. */
export const WolfRoomDataSchema = v.looseObject({
  ...wolfRoomEntries,
  gameType: v.optional(v.literal(GameType.WolfKill), GameType.WolfKill),
})

/** A running game of either kind, told apart by its `gameType` (replies that may carry both). */
export const AnyRoomSchema = v.variant('gameType', [
  v.looseObject({ ...roomEntries, gameType: v.literal(GameType.ScriptKill) }),
  v.looseObject({ ...wolfRoomEntries, gameType: v.literal(GameType.WolfKill) }),
])

// ---- lists ----

/** One entry of the script list. */
export const ScriptListEntrySchema = v.looseObject({
  scriptId: v.number(),
  name: text(),
  url: text(),
  maxMemberNum: num(),
  tagList: list(v.number()),
  star: num(),
  /** percent-encoded */
  hostName: text(),
})

/** One entry of the open-room list (the GM monitor's entries add `gameStage` and `round`). */
export const RoomListEntrySchema = v.looseObject({
  roomId: v.number(),
  scriptId: num(),
  name: text(),
  url: text(),
  memberNum: num(),
  maxMemberNum: num(),
  /** percent-encoded */
  hostName: text(),
  star: num(),
  tagList: list(v.number()),
  needPassword: flag(),
  /** seconds since the room was created */
  duration: num(),
  weight: num(),
})

// ---- the enter reply ----

export const EnterReplySchema = v.looseObject({
  uid: v.number(),
  /** percent-encoded */
  nickname: text(),
  headimgurl: text(),
  headimgId: v.optional(v.union([v.number(), v.string(), v.null()]), null),
  /** `Sex` */
  sex: num(),
  isAuth: flag(),
  isQuestionnare: flag(),
  isShowUpdateNotice: flag(),
  isNewUser: flag(),
  gm: flag(),
  /** server time of the reply, milliseconds since the epoch */
  now: v.number(),
  /** `ServerEnv`; absent leaves the last one */
  serverEnv: v.optional(v.number()),
  worldChatId: text(),
  trtcSdkAppID: num(),
  /** the voice signature: a credential, never logged */
  trtcUserSig: text(),
  /** the running game the user belongs to; absent outside one */
  room: v.optional(AnyRoomSchema),
})

// ---- chat server ----

export const ChatInviteRoomSchema = v.looseObject({
  roomId: v.number(),
  name: text(),
  maxMemberNum: num(),
})

/** The `ext` the server fills in for every delivered message. */
export const ChatMsgExtSchema = v.looseObject({
  /** the sender */
  uid: v.optional(v.number()),
  /** `ChatChannelType` */
  type: v.optional(v.number()),
  /** `ChatMsgType` */
  msgType: v.optional(v.number()),
  /** percent-encoded */
  nickname: v.optional(v.string()),
  headimgurl: v.optional(v.string()),
  /** the sender's role in a murder-mystery room, else 0 */
  roleId: v.optional(v.number()),
  /** a room invitation */
  room: v.optional(ChatInviteRoomSchema),
})

/** One message as the chat server delivers it. */
export const ChatDeliveredMsgSchema = v.looseObject({
  msgId: v.optional(v.number()),
  from_id: v.optional(v.number()),
  to_id: v.optional(ChatRoomIdSchema),
  /** 1 to a player, 2 to a room */
  msg_type: v.number(),
  msg_content_type: v.optional(v.number()),
  msg_data: v.string(),
  ext: v.optional(ChatMsgExtSchema, () => ({})),
  /** milliseconds since the epoch */
  time: v.number(),
})

export const ChatServerErrorSchema = v.looseObject({
  id: v.optional(v.number()),
  msg: v.optional(v.string()),
})

/** A frame the chat server sends: a reply (`_T` 1) or a delivery (`_T` 2). */
export const ChatServerFrameSchema = v.looseObject({
  cmd: v.optional(v.string()),
  error: v.optional(ChatServerErrorSchema),
  data: v.optional(v.looseObject({})),
  _T: v.optional(v.number()),
})

/** The `data` of each command the client sends, in the key order it is written. */
export const ChatCommandSchemas = {
  login: v.object({ token: v.string(), gameId: v.number() }),
  joinChatRoom: v.object({ chatRoomId: ChatRoomIdSchema, time: v.number() }),
  exitChatRoom: v.object({ chatRoomId: ChatRoomIdSchema, time: v.number() }),
  alive: v.object({}),
  sendMsg: v.object({
    to_id: ChatRoomIdSchema,
    msg_type: v.number(),
    msg_content_type: v.number(),
    msg_data: v.string(),
    ext: v.looseObject({}),
  }),
  getSessionList: v.object({}),
  getSessionListDetail: v.object({}),
  getSessionListLastMsg: v.object({}),
  getSessionHistory: v.object({ session: v.unknown() }),
  removeSession: v.object({ session: v.unknown() }),
} as const

export type ChatCommandName = keyof typeof ChatCommandSchemas
export type ChatCommandData<C extends ChatCommandName> = v.InferInput<(typeof ChatCommandSchemas)[C]>

/** A frame the client sends: always `_C` "player" and `_T` 0. */
export interface ChatCommandFrame<C extends ChatCommandName = ChatCommandName> {
  _C: 'player'
  cmd: C
  data: ChatCommandData<C>
  _T: 0
}

// ---- types ----

export type RoomMember = v.InferOutput<typeof RoomMemberSchema>
export type RoomRole = v.InferOutput<typeof RoomRoleSchema>
export type RoomEvidence = v.InferOutput<typeof RoomEvidenceSchema>
export type EvidenceEvent = v.InferOutput<typeof EvidenceEventSchema>
export type VoteTally = v.InferOutput<typeof VoteTallySchema>
export type VoteResultMap = v.InferOutput<typeof VoteResultMapSchema>
export type PrivateRoomInfo = v.InferOutput<typeof PrivateRoomInfoSchema>
export type PrivateRoomMember = v.InferOutput<typeof PrivateRoomMemberSchema>
export type PrivateRoomData = v.InferOutput<typeof PrivateRoomDataSchema>
export type RoomStageData = v.InferOutput<typeof RoomStageDataSchema>
export type RoomData = v.InferOutput<typeof RoomDataSchema>
export type ChangedRoom = v.InferOutput<typeof ChangedRoomSchema>
export type WolfSeatMember = v.InferOutput<typeof WolfSeatMemberSchema>
export type WolfSeat = v.InferOutput<typeof WolfSeatSchema>
export type WolfChooseCard = v.InferOutput<typeof WolfChooseCardSchema>
export type WolfStageData = v.InferOutput<typeof WolfStageDataSchema>
export type WolfResultSeat = v.InferOutput<typeof WolfResultSeatSchema>
export type WolfResult = v.InferOutput<typeof WolfResultSchema>
export type WolfRoomData = v.InferOutput<typeof WolfRoomDataSchema>
export type AnyRoomData = v.InferOutput<typeof AnyRoomSchema>
export type EnterReply = v.InferOutput<typeof EnterReplySchema>
export type ScriptListEntryRecord = v.InferOutput<typeof ScriptListEntrySchema>
export type RoomListEntryRecord = v.InferOutput<typeof RoomListEntrySchema>
export type ChatRoomId = v.InferOutput<typeof ChatRoomIdSchema>
export type ChatMsgExt = v.InferOutput<typeof ChatMsgExtSchema>
export type ChatDeliveredMsg = v.InferOutput<typeof ChatDeliveredMsgSchema>
export type ChatServerError = v.InferOutput<typeof ChatServerErrorSchema>
export type ChatServerFrame = v.InferOutput<typeof ChatServerFrameSchema>

/** What a sender writes (defaults may be left out): the peer builds its records and pushes as these. */
export type RoomMemberIn = v.InferInput<typeof RoomMemberSchema>
export type RoomDataIn = v.InferInput<typeof RoomDataSchema>
export type RoomListEntryIn = v.InferInput<typeof RoomListEntrySchema>
export type ScriptListEntryIn = v.InferInput<typeof ScriptListEntrySchema>
export type RoomStageDataIn = v.InferInput<typeof RoomStageDataSchema>
export type RoomEvidenceIn = v.InferInput<typeof RoomEvidenceSchema>
export type WolfRoomDataIn = v.InferInput<typeof WolfRoomDataSchema>
export type EnterReplyIn = v.InferInput<typeof EnterReplySchema>
export type ChatDeliveredMsgIn = v.InferInput<typeof ChatDeliveredMsgSchema>
export type ChatMsgExtIn = v.InferInput<typeof ChatMsgExtSchema>
export type ChatServerFrameIn = v.InferInput<typeof ChatServerFrameSchema>
