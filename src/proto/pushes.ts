// What each server push carries, one schema per push id. A push of a known id with no `data` (or null) counts
// as an empty record, so pushes that carry nothing still arrive; a push whose data fails its schema is dropped,
// which happens only where a field the app routes by is unusable (see records.ts).
import * as v from 'valibot'
import { notify, wolfNotify } from './notify'
import {
  ChangedRoomSchema,
  EvidenceEventSchema,
  PrivateRoomMemberSchema,
  RoomEvidenceSchema,
  RoomMemberSchema,
  RoomStageDataSchema,
  WolfRoomDataSchema,
  WolfListSeatSchema,
  WolfSeatSchema,
  WolfStageDataSchema,
  flag,
  id,
  list,
  num,
  optId,
  optList,
  optRec,
  text,
  rec,
  recOr,
  withNotes,
} from './records'

const s = notify.notifyID
const w = wolfNotify.notifyID

/** Member-list pushes: a push without a list leaves the stored one; a member that does not fit is dropped. */
const memberListData = rec({ memberList: optList(RoomMemberSchema) })
const memberData = rec({ member: optRec(RoomMemberSchema) })
const nothing = v.looseObject({})
const privateRoomData = rec({ memberList: list(PrivateRoomMemberSchema) })
const wolfStageData = rec({ gameStageData: optRec(WolfStageDataSchema) })

export const PUSH_DATA = {
  [s.EnterRoom]: memberListData,
  [s.LeaveRoom]: memberListData,
  [s.ChooseRole]: memberData,
  [s.GameReady]: memberData,
  [s.GameStageChange]: rec({ changedRoom: recOr(ChangedRoomSchema, () => ({})) }),
  [s.GameStart]: nothing,
  [s.SearchEvidenceChange]: nothing,
  [s.EnterPrivateRoom]: privateRoomData,
  [s.LeavePrivateRoom]: privateRoomData,
  [s.OnoffMic]: memberListData,
  [s.KickedOff]: nothing,
  [s.SleepChange]: memberListData,
  /** the end of the vote: without a usable one the push cannot open it */
  [s.StartVoteExit]: rec({ voteExitEndTime: id() }),
  /** `pass` is read for truth; without it the vote did not pass */
  [s.EndVoteExit]: rec({ pass: flag() }),
  [s.AutoEvidenceChange]: rec({ gameStageData: recOr(RoomStageDataSchema, () => ({})) }),
  [s.GetNewEvidence]: rec({ evidence: optRec(RoomEvidenceSchema) }),
  [s.GetNewEvidenceEvent]: rec({ evidenceId: num(), event: EvidenceEventSchema, round: id() }),
  [s.GameStageDataChange]: rec({ gameStageData: recOr(RoomStageDataSchema, () => ({})) }),
  [s.UpdateMemberInfo]: memberData,
  /** its data is not read */
  [s.GMDismissRoom]: nothing,

  [w.SeatListChange]: rec({ seatList: optList(WolfListSeatSchema), reason: optId() }),
  [w.GameStageChange]: rec({ wolfRoom: optRec(WolfRoomDataSchema), now: optId() }),
  [w.WolfKill]: wolfStageData,
  [w.ChooseRole]: wolfStageData,
  [w.ILeaveRoom]: nothing,
  [w.SeatChange]: rec({ seat: optRec(WolfSeatSchema), reason: optId() }),
  [w.onNewTape]: rec({ resUrl: text() }),
} as const satisfies Record<notify.notifyID | wolfNotify.notifyID, v.GenericSchema>

/** The push ids as texts (the enum members and their plain strings alike). */
export type ScriptPushId = `${notify.notifyID}`
export type WolfPushId = `${wolfNotify.notifyID}`
export type PushId = ScriptPushId | WolfPushId

/** The schemas keyed by the ids' plain texts. */
type Schemas = { [K in keyof typeof PUSH_DATA as `${K}`]: (typeof PUSH_DATA)[K] }

/** The data of a push as the app reads it (defaults filled). */
export type PushData<K extends PushId> = v.InferOutput<Schemas[K]>
/** The data of a push as a sender writes it. */
export type PushDataIn<K extends PushId> = v.InferInput<Schemas[K]>

/** One push, `id` and `data`: a union over every id, so a switch on `id` knows the data. */
export type Push<K extends PushId = PushId> = { [P in K]: { id: P; data: PushData<P> } }[K]
export type ScriptPush = Push<ScriptPushId>
export type WolfPush = Push<WolfPushId>

const pushSchemas: ReadonlyMap<string, v.GenericSchema> = new Map(Object.entries(PUSH_DATA))

export function isPushId(id: string): id is PushId {
  return pushSchemas.has(id)
}

/** A check's result; `notes` names the fields that took their default and the entries dropped on the way. */
export type Checked<T> = { ok: true; value: T; notes?: string[] } | { ok: false; problem: string }

/** Runs a schema and keeps what it noted. */
export function checkWith<T>(schema: v.GenericSchema, data: unknown): Checked<T> {
  const { result: r, notes } = withNotes(() => v.safeParse(schema, data))
  if (!r.success) return { ok: false, problem: problemOf(r.issues) }
  return notes.length ? { ok: true, value: r.output as T, notes: notes as string[] } : { ok: true, value: r.output as T }
}

/** The first problem of a failed check, as "path: message". */
export function problemOf(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0]
  if (!first) return 'invalid'
  const path = first.path?.map((p) => String(p.key)).join('.')
  return path ? `${path}: ${first.message}` : first.message
}

/** Checks a push's data against its id's schema; absent or null data counts as an empty record. */
export function checkPush<K extends PushId>(id: K, data: unknown): Checked<Push<K>> {
  const schema = pushSchemas.get(id) as v.GenericSchema
  const r = checkWith<PushData<K>>(schema, data === undefined || data === null ? {} : data)
  if (!r.ok) return r
  return { ...r, value: { id, data: r.value } as Push<K> }
}
