// The game server's records, each written once as a schema: its type is inferred from it, and the request
// client checks every reply and push against it where it enters. The checks keep what they can:
// - `null` counts as absent: the field takes its default;
// - ids, rounds, seat numbers, counts and times may come as numeric text and leave as numbers (never as an
//   infinite number);
// - flags are read for truth, whatever their type (0, null and false are false);
// - a shown field of the wrong type takes its default, and the check notes the field's name (see `withNotes`);
// - a broken entry of a list or a map is dropped (and noted), not the list;
// - a record fails only where using it would corrupt state: an unusable id, stage or game type the app routes by,
//   a list or map that is none, a nested record that does not fit where the app acts on it.
// Fields the app does not know pass unchanged. Maps keyed by server text come out without a prototype, so no
// key ("__proto__", "constructor") can reach an object's inherited members.
import * as v from 'valibot'
import { GameType } from './enums'

// ---- notes of fields that took their default ----

/** The notes of the check running now; made with its first note, as most checks note nothing. */
let notes: string[] | null = null
const NO_NOTES: readonly string[] = Object.freeze([])

function note(what: string): void {
  if (notes === null) notes = []
  if (notes.length < 50) notes.push(what)
}

/** Runs a check and gives its result with the fields it defaulted or dropped on the way, one line each. */
export function withNotes<T>(run: () => T): { result: T; notes: readonly string[] } {
  const outer = notes
  notes = null
  try {
    const result = run()
    return { result, notes: notes ?? NO_NOTES }
  } finally {
    notes = outer
  }
}

// ---- building blocks ----

/** A finite number, or a numeric text normalised to one. */
export const numeric = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number))]),
  v.number(),
  v.finite(),
)

/** A field that may be left out: what a sender writes is `In`; the app reads `number`, `string`… (`D` undefined: may stay absent). */
type Opt<In, D extends v.Default<v.GenericSchema<In>, undefined>> = v.OptionalSchema<v.GenericSchema<In>, D>

/** Schemas that, inside `rec`, learn the name of their field, so what they default is noted under it. */
const named = new WeakMap<object, (key: string) => v.GenericSchema>()

function nameable<S extends v.GenericSchema>(schema: S, byName: (key: string) => v.GenericSchema): S {
  named.set(schema, byName)
  return schema
}

/** `schema`, or `d()` with a note when the value does not fit; absent or null takes `d()` unnoted. */
function lenient<S extends v.GenericSchema>(schema: S, d: () => unknown): S {
  const make = (key: string) =>
    v.fallback(schema, (dataset?: unknown) => {
      // The object check asks for a fallback without a dataset when the key is simply absent.
      if (dataset !== undefined) note(key)
      return d() as v.InferOutput<S>
    })
  return nameable(schema, make)
}

function dropUndefined<T extends Record<string, unknown>>(record: T): T {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key]
  return record
}

/**
 * A record: an object whose fields are checked as above; unknown fields pass, and fields that come out
 * undefined (absent, null, or unusable optional fields) are left out.
 */
export function rec<E extends v.ObjectEntries>(entries: E): v.LooseObjectSchema<E, undefined> {
  const out: v.ObjectEntries = {}
  for (const [key, schema] of Object.entries(entries)) out[key] = named.get(schema)?.(key) ?? schema
  return v.pipe(v.looseObject(out), v.transform(dropUndefined)) as unknown as v.LooseObjectSchema<E, undefined>
}

/** A number, 0 (or `d`) when absent or unusable: counts, times and durations. */
export const num = (d = 0) => lenient(v.nullish(numeric, d), () => d) as unknown as Opt<number, number>
/** A number that may be absent (stage data); unusable counts as absent. */
export const optNum = () =>
  lenient(v.pipe(v.nullish(numeric), v.transform((x) => x ?? undefined)), () => undefined) as unknown as Opt<number, undefined>
/** An id or a number the app routes by: numeric text is normalised; anything else fails the record. */
export const id = () => numeric as unknown as v.GenericSchema<number>
/** An id the app routes by, `d` when absent or null. */
export const idOr = (d = 0) => v.nullish(numeric, d) as unknown as Opt<number, number>
/** An id the app routes by that may be absent. */
export const optId = () => v.pipe(v.nullish(numeric), v.transform((x) => x ?? undefined)) as unknown as Opt<number, undefined>
/** A text, empty (or `d`) when absent or unusable. */
export const text = (d = '') => lenient(v.nullish(v.string(), d), () => d) as unknown as Opt<string, string>
/** A text that may be absent; unusable counts as absent. */
export const optText = () =>
  lenient(v.pipe(v.nullish(v.string()), v.transform((x) => x ?? undefined)), () => undefined) as unknown as Opt<string, undefined>
/** A flag, read for truth; false (or `d`) when absent. */
export const flag = (d = false) =>
  v.nullish(
    v.pipe(
      v.unknown(),
      v.transform((x) => Boolean(x)),
    ),
    d,
  ) as unknown as Opt<boolean, boolean>
/** A flag that may be absent. */
export const optFlag = () =>
  v.pipe(
    v.nullish(v.unknown()),
    v.transform((x) => (x === undefined || x === null ? undefined : Boolean(x))),
  ) as unknown as Opt<boolean, undefined>

/** Entries of a list, each checked alone: an entry that does not fit is dropped (and noted), not the list. */
function entriesOf<T extends v.GenericSchema>(item: T, key: string) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((raw) => {
      const kept: v.InferOutput<T>[] = []
      for (let i = 0; i < raw.length; i++) {
        const r = v.safeParse(item, raw[i])
        if (r.success) kept.push(r.output as v.InferOutput<T>)
        else note(`${key}[${i}]`)
      }
      return kept
    }),
  )
}

type ListSchema<T extends v.GenericSchema> = v.GenericSchema<v.InferInput<T>[], v.InferOutput<T>[]>

/** A list of `item` (required); broken entries are dropped. */
export const listOf = <T extends v.GenericSchema>(item: T): ListSchema<T> =>
  nameable(entriesOf(item, 'list'), (key) => entriesOf(item, key)) as unknown as ListSchema<T>

/** A list of `item`, empty when absent or null; broken entries are dropped (a value that is no list fails the record). */
export const list = <T extends v.GenericSchema>(item: T) =>
  nameable(v.nullish(entriesOf(item, 'list'), () => []), (key) => v.nullish(entriesOf(item, key), () => [])) as unknown as v.OptionalSchema<
    ListSchema<T>,
    () => never[]
  >

/** A list of `item` that may be absent (a push without it leaves the stored one); broken entries are dropped. */
export const optList = <T extends v.GenericSchema>(item: T) => {
  const make = (key: string) => v.pipe(v.nullish(entriesOf(item, key)), v.transform((x) => x ?? undefined))
  return nameable(make('list'), make) as unknown as v.OptionalSchema<ListSchema<T>, undefined>
}

/** A copy of a record on an object without a prototype. */
function bare<T>(record: Record<string, T>): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, record)
}

function mapEntriesOf<T extends v.GenericSchema>(value: T, key: string) {
  return v.pipe(
    v.record(v.string(), v.unknown()),
    v.transform((raw) => {
      const kept = bare<v.InferOutput<T>>({})
      for (const k of Object.keys(raw)) {
        const r = v.safeParse(value, raw[k])
        if (r.success) kept[k] = r.output as v.InferOutput<T>
        else note(`${key}.${k}`)
      }
      return kept
    }),
  )
}

type MapSchema<T extends v.GenericSchema> = v.GenericSchema<Record<string, v.InferInput<T>>, Record<string, v.InferOutput<T>>>

/** A map keyed by server text (ids, round and seat numbers written as text), without a prototype; broken values are dropped. */
export const table = <T extends v.GenericSchema>(value: T): MapSchema<T> =>
  nameable(mapEntriesOf(value, 'map'), (key) => mapEntriesOf(value, key)) as unknown as MapSchema<T>

/** A map that is empty when absent or null (a value that is no map fails the record). */
export const tableOr = <T extends v.GenericSchema>(value: T) => {
  const make = (key: string) => v.nullish(mapEntriesOf(value, key), () => bare<v.InferOutput<T>>({}))
  return nameable(make('map'), make) as unknown as v.OptionalSchema<MapSchema<T>, () => Record<string, v.InferOutput<T>>>
}

/** A map that may be absent. */
export const optTable = <T extends v.GenericSchema>(value: T) => {
  const make = (key: string) => v.pipe(v.nullish(mapEntriesOf(value, key)), v.transform((x) => x ?? undefined))
  return nameable(make('map'), make) as unknown as v.OptionalSchema<MapSchema<T>, undefined>
}

/** A nested record, `d()` when absent or null; one that does not fit fails its parent. */
export const recOr = <S extends v.GenericSchema>(schema: S, d: () => v.InferOutput<S>) =>
  v.nullish(schema, d) as unknown as v.OptionalSchema<S, () => v.InferOutput<S>>

/** A nested record that may be absent; one that does not fit counts as absent (noted). */
export const optSub = <S extends v.GenericSchema>(schema: S) =>
  lenient(v.pipe(v.nullish(schema), v.transform((x) => x ?? undefined)), () => undefined) as unknown as v.OptionalSchema<S, undefined>

/** A nested record that may be absent (null counts as absent); one that does not fit fails its parent. */
export const optRec = <S extends v.GenericSchema>(schema: S) =>
  v.pipe(v.nullish(schema), v.transform((x) => x ?? undefined)) as unknown as v.OptionalSchema<S, undefined>

/** A game type, given as a number or its text, that must be `t`. */
const gameTypeOf = <T extends GameType>(t: T) => v.pipe(numeric, v.literal(t)) as unknown as v.LiteralSchema<T, undefined>

/** A chat room id as the chat server names it: a text or a number, kept as it comes. */
export const ChatRoomIdSchema = v.union([v.string(), v.pipe(v.number(), v.finite())])
/** A chat room id, empty when absent or unusable. */
const chatRoomId = () => lenient(v.nullish(ChatRoomIdSchema, ''), () => '') as unknown as v.OptionalSchema<typeof ChatRoomIdSchema, ''>

// ---- murder-mystery room ----

export const RoomMemberSchema = rec({
  uid: id(),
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
  /** the voice volume of a member in the player's side room, which its seat rings by */
  volume: optNum(),
})

export const RoomRoleSchema = rec({
  id: id(),
  name: text(),
  headURL: text(),
  bodyURL: text(),
  simple: text(),
})

export const RoomEvidenceSchema = rec({
  id: id(),
  /** the role id of the finder */
  role: num(),
  round: num(),
  /** `ScriptAutoEvidenceChoose` */
  choose: num(),
  url: text(),
  desc: text(),
  from: text(),
})

export const EvidenceEventSchema = rec({
  role: num(),
  /** `ScriptAutoEvidenceChoose` */
  choose: num(),
})

export const VoteTallySchema = rec({
  voteCount: num(),
  voteRoleIdList: list(id()),
})

/** One vote round's result, keyed by the role id's decimal text. */
export const VoteResultMapSchema = table(VoteTallySchema)

export const PrivateRoomInfoSchema = rec({
  id: num(),
  name: text(),
  chatRoomId: chatRoomId(),
})

export const PrivateRoomMemberSchema = rec({
  uid: id(),
  /** the speaking volume of the member's voice, when the server sends it */
  volume: optNum(),
})

/** The side room the player is in: its members. */
export const PrivateRoomDataSchema = rec({ memberList: list(PrivateRoomMemberSchema) })

/** Data of the current stage; which fields are set depends on the stage. */
export const RoomStageDataSchema = rec({
  /** Introduce: the role speaking now */
  speakRole: optNum(),
  /** AutoEvidence: the role searching now */
  role: optNum(),
  /** AutoEvidence: the clue just found, 0 for none */
  evidenceId: optNum(),
  /** AutoEvidence: end of this turn, milliseconds */
  endTime: optNum(),
  /** AutoEvidence: length of a turn, seconds */
  duration: optNum(),
  leftHideEvidenceTimes: optNum(),
  /** Vote: the roles this player has voted for */
  voteRoleList: optList(id()),
  /** ShowVoteResult and End: keys the round's results */
  round: optId(),
  voteResultList: optTable(VoteTallySchema),
  /** End: the murderer's role id */
  correctAnswer: optNum(),
  /** a vote reply may carry the votes left here */
  leftVoteTimes: optNum(),
})

const roomEntries = {
  id: id(),
  scriptId: num(),
  scriptName: text(),
  scriptStory: text(),
  stageURL: text(),
  capURL: text(),
  itemURL: text(),
  star: num(),
  score: num(),
  tagList: list(id()),
  maxMemberNum: num(),
  roomChatId: chatRoomId(),
  privateRoomId: num(),
  privateRoomList: tableOr(PrivateRoomInfoSchema),
  privateRoom: recOr(PrivateRoomDataSchema, () => ({ memberList: [] })),
  roleList: list(RoomRoleSchema),
  memberList: list(RoomMemberSchema),
  /** `GameStage` */
  gameStage: idOr(),
  gameStageData: recOr(RoomStageDataSchema, () => ({})),
  /** seconds */
  gameStageDuration: num(),
  /** milliseconds, server clock */
  gameStageEndTime: num(),
  gameStageRound: num(),
  leftVoteTimes: num(),
  evidenceTimes: num(),
  evidenceList: list(RoomEvidenceSchema),
  /** by round number */
  evidenceEventGroupList: tableOr(listOf(EvidenceEventSchema)),
  /** by round number */
  voteRoundResultList: tableOr(VoteResultMapSchema),
  /** milliseconds; 0 when no vote to exit runs */
  voteExitEndTime: num(),
  /** `VoteExitConfirmStatus` */
  voteExitConfirmStatus: num(),
  nextVoteExitTime: num(),
  lastReadChatMsgTime: num(),
}

/** The murder-mystery room record. */
export const RoomDataSchema = rec({
  ...roomEntries,
  gameType: v.nullish(gameTypeOf(GameType.ScriptKill), GameType.ScriptKill) as unknown as v.OptionalSchema<v.LiteralSchema<GameType.ScriptKill, undefined>, GameType.ScriptKill>,
})

/** The room fields a stage change carries; only those present are copied. */
export const ChangedRoomSchema = rec({
  memberList: optList(RoomMemberSchema),
  gameStage: optId(),
  gameStageData: optRec(RoomStageDataSchema),
  evidenceTimes: optNum(),
  gameStageDuration: optNum(),
  gameStageEndTime: optNum(),
  gameStageRound: optNum(),
  leftVoteTimes: optNum(),
})

// ---- werewolf table ----

export const WolfSeatMemberSchema = rec({
  uid: id(),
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

const seatEntries = {
  /** from 1 */
  no: id(),
  empty: flag(),
  /** a member that does not fit leaves the seat without one */
  member: optSub(WolfSeatMemberSchema),
}

/** One seat (a seat push): its number places it. */
export const WolfSeatSchema = rec(seatEntries)

/** A seat of a seat list, whose order places the seats: one with an unusable number keeps its place as 0. */
export const WolfListSeatSchema = rec({ ...seatEntries, no: num() as unknown as v.GenericSchema<number> })

export const WolfChooseCardSchema = rec({
  /** `WolfGameRole` */
  role: num(),
  leftCount: num(),
  me: flag(),
})

/** Stage data; seat number 0 means none. */
export const WolfStageDataSchema = rec({
  speakSeatNo: optNum(),
  /** a wolf's seat number (as text) to the seat it attacks */
  killList: optTable(id()),
  guardSeatNo: optNum(),
  checkoutSeatNo: optNum(),
  /** `WolfGameRole` */
  checkoutRole: optNum(),
  checkoutEnd: optFlag(),
  /** milliseconds, server clock */
  checkoutEndTime: optNum(),
  /** seconds */
  checkoutDuration: optNum(),
  voteSeatNo: optNum(),
  /** a voter's seat number (as text) to the seat voted for */
  voteList: optTable(id()),
  pkSeatNoList: optList(id()),
  dieSeatNoList: optList(id()),
  chooseList: optList(WolfChooseCardSchema),
  /** `WitchUseToolType` */
  useToolType: optNum(),
  dieSeatNo: optNum(),
  poisonSeatNo: optNum(),
})

export const WolfResultSeatSchema = rec({
  no: num(),
  uid: num(),
  /** percent-encoded; readers decode it */
  nickname: text(),
  headimgurl: text(),
  die: num(),
  role: num(),
  win: flag(),
})

export const WolfResultSchema = rec({
  /** `WolfGameWin` */
  win: num(),
  seatList: list(WolfResultSeatSchema),
})

const wolfRoomEntries = {
  id: id(),
  /** `WolfRoomType` */
  type: num(),
  /** `WolfGameMode` */
  mode: num(),
  debug: flag(),
  audience: flag(),
  closeResult: flag(),
  result: optRec(WolfResultSchema),
  roleList: list(rec({ role: num(), count: num() })),
  poison: num(),
  antidote: num(),
  /** `WolfGameStage` */
  gameStage: idOr(),
  /** milliseconds, server clock */
  gameStageEndTime: num(),
  /** seconds */
  gameStageDuration: num(),
  gameStageData: optRec(WolfStageDataSchema),
  seatList: list(WolfListSeatSchema),
}

/** The werewolf room record. */
export const WolfRoomDataSchema = rec({
  ...wolfRoomEntries,
  gameType: v.nullish(gameTypeOf(GameType.WolfKill), GameType.WolfKill) as unknown as v.OptionalSchema<v.LiteralSchema<GameType.WolfKill, undefined>, GameType.WolfKill>,
})

/** A running game of either kind, told apart by its `gameType` (replies that may carry both). */
export const AnyRoomSchema = v.variant('gameType', [
  rec({ ...roomEntries, gameType: gameTypeOf(GameType.ScriptKill) }),
  rec({ ...wolfRoomEntries, gameType: gameTypeOf(GameType.WolfKill) }),
])

// ---- lists ----

/** One entry of the script list. */
export const ScriptListEntrySchema = rec({
  scriptId: id(),
  name: text(),
  url: text(),
  maxMemberNum: num(),
  tagList: list(id()),
  star: num(),
  /** percent-encoded */
  hostName: text(),
})

/** One entry of the open-room list (the GM monitor's entries add `gameStage` and `round`). */
export const RoomListEntrySchema = rec({
  roomId: id(),
  scriptId: num(),
  name: text(),
  url: text(),
  memberNum: num(),
  maxMemberNum: num(),
  /** percent-encoded */
  hostName: text(),
  star: num(),
  tagList: list(id()),
  needPassword: flag(),
  /** seconds since the room was created */
  duration: num(),
  weight: num(),
})

/** One row of the GM room monitor: a live murder-mystery room with its seats in order. */
export const GMRoomMemberSchema = rec({
  /** percent-encoded */
  nickname: text(),
  host: flag(),
  sleep: flag(),
})
export const GMRoomRowSchema = rec({
  roomId: id(),
  scriptName: text(),
  gameStage: num(),
  /** seconds since the room was created */
  duration: num(),
  maxMemberNum: num(),
  memberList: list(GMRoomMemberSchema),
})
export type GMRoomRow = v.InferOutput<typeof GMRoomRowSchema>

/** One entry of the werewolf room list. */
export const WolfRoomListEntrySchema = rec({
  roomId: id(),
  /** percent-encoded */
  hostName: text(),
  memberNum: num(),
  maxMemberNum: num(),
})

/** A picture id of the profile's picture list: numeric text is normalised, other text kept, null for none. */
export const HeadIdSchema = v.pipe(
  v.nullish(v.union([numeric, v.string()])),
  v.transform((x) => x ?? null),
) as unknown as v.GenericSchema<number | string | null>

// ---- the enter reply ----

export const EnterReplySchema = rec({
  uid: id(),
  /** percent-encoded */
  nickname: text(),
  headimgurl: text(),
  headimgId: lenient(v.optional(HeadIdSchema, null), () => null),
  /** `Sex` */
  sex: num(),
  isAuth: flag(),
  isQuestionnare: flag(),
  isShowUpdateNotice: flag(),
  isNewUser: flag(),
  gm: flag(),
  /** server time of the reply, milliseconds since the epoch */
  now: id(),
  /** `ServerEnv`; absent leaves the last one */
  serverEnv: optNum(),
  worldChatId: text(),
  trtcSdkAppID: num(),
  /** the voice signature: a credential, never logged */
  trtcUserSig: text(),
  /** the running game the user belongs to; absent outside one */
  room: optRec(AnyRoomSchema),
})

// ---- chat server ----

export const ChatInviteRoomSchema = rec({
  roomId: id(),
  name: text(),
  maxMemberNum: num(),
})

/** The `ext` the server fills in for every delivered message. */
export const ChatMsgExtSchema = rec({
  /** the sender */
  uid: optNum(),
  /** `ChatChannelType` */
  type: optNum(),
  /** `ChatMsgType` */
  msgType: optNum(),
  /** percent-encoded */
  nickname: optText(),
  headimgurl: optText(),
  /** the sender's role in a murder-mystery room, else 0 */
  roleId: optNum(),
  /** a room invitation */
  room: optRec(ChatInviteRoomSchema),
})

/** One message as the chat server delivers it. */
export const ChatDeliveredMsgSchema = rec({
  msgId: optNum(),
  from_id: optNum(),
  to_id: v.pipe(v.nullish(ChatRoomIdSchema), v.transform((x) => x ?? undefined)) as unknown as v.OptionalSchema<typeof ChatRoomIdSchema, undefined>,
  /** 1 to a player, 2 to a room */
  msg_type: id(),
  msg_content_type: optNum(),
  /** a sender always writes it; a reader takes an empty text for it */
  msg_data: text() as unknown as v.GenericSchema<string>,
  ext: recOr(ChatMsgExtSchema, () => ({})),
  /** milliseconds since the epoch; a sender always writes it */
  time: num() as unknown as v.GenericSchema<number>,
})

export const ChatServerErrorSchema = rec({
  id: optNum(),
  msg: optText(),
})

/** A frame's `error`, read for truth: 0, null, false or an empty text is no error; an error that is no record keeps its number. */
const chatError = v.pipe(
  v.unknown(),
  v.transform((e): v.InferOutput<typeof ChatServerErrorSchema> | undefined => {
    if (!e) return undefined
    if (typeof e === 'object' && !Array.isArray(e)) {
      const r = v.safeParse(ChatServerErrorSchema, e)
      return r.success ? r.output : {}
    }
    const n = v.safeParse(numeric, e)
    return n.success ? { id: n.output } : {}
  }),
)

/** A frame the chat server sends: a reply (`_T` 1) or a delivery (`_T` 2). */
export const ChatServerFrameSchema = rec({
  cmd: optText(),
  error: v.optional(chatError) as unknown as v.OptionalSchema<typeof ChatServerErrorSchema, undefined>,
  data: optRec(v.looseObject({})),
  _T: optNum(),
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
export type WolfRoomListEntry = v.InferOutput<typeof WolfRoomListEntrySchema>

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
