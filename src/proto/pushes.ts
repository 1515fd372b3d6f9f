// What each server push carries, one schema per push id. A push of a known id with no `data` (or null) counts
// as an empty record, so pushes that carry nothing still arrive; a push whose data fails its schema is dropped.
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
  WolfSeatSchema,
  WolfStageDataSchema,
} from './records'

const s = notify.notifyID
const w = wolfNotify.notifyID

/** Member-list pushes: a push without a list leaves the stored one. */
const memberListData = v.looseObject({ memberList: v.optional(v.array(RoomMemberSchema)) })
const memberData = v.looseObject({ member: v.optional(RoomMemberSchema) })
const nothing = v.looseObject({})
const privateRoomData = v.looseObject({ memberList: v.optional(v.array(PrivateRoomMemberSchema), () => []) })
const wolfStageData = v.looseObject({ gameStageData: v.optional(WolfStageDataSchema) })

export const PUSH_DATA = {
  [s.EnterRoom]: memberListData,
  [s.LeaveRoom]: memberListData,
  [s.ChooseRole]: memberData,
  [s.GameReady]: memberData,
  [s.GameStageChange]: v.looseObject({ changedRoom: v.optional(ChangedRoomSchema, () => ({})) }),
  [s.GameStart]: nothing,
  [s.SearchEvidenceChange]: nothing,
  [s.EnterPrivateRoom]: privateRoomData,
  [s.LeavePrivateRoom]: privateRoomData,
  [s.OnoffMic]: memberListData,
  [s.KickedOff]: nothing,
  [s.SleepChange]: memberListData,
  [s.StartVoteExit]: v.looseObject({ voteExitEndTime: v.number() }),
  /** without `pass` the vote did not pass */
  [s.EndVoteExit]: v.looseObject({ pass: v.optional(v.boolean(), false) }),
  [s.AutoEvidenceChange]: v.looseObject({ gameStageData: v.optional(RoomStageDataSchema, () => ({})) }),
  [s.GetNewEvidence]: v.looseObject({ evidence: v.optional(RoomEvidenceSchema) }),
  [s.GetNewEvidenceEvent]: v.looseObject({ evidenceId: v.optional(v.number(), 0), event: EvidenceEventSchema, round: v.number() }),
  [s.GameStageDataChange]: v.looseObject({ gameStageData: v.optional(RoomStageDataSchema, () => ({})) }),
  [s.UpdateMemberInfo]: memberData,
  [s.GMDismissRoom]: v.looseObject({ roomId: v.optional(v.number()) }),

  [w.SeatListChange]: v.looseObject({ seatList: v.optional(v.array(WolfSeatSchema)), reason: v.optional(v.number()) }),
  [w.GameStageChange]: v.looseObject({ wolfRoom: v.optional(WolfRoomDataSchema), now: v.optional(v.number()) }),
  [w.WolfKill]: wolfStageData,
  [w.ChooseRole]: wolfStageData,
  [w.ILeaveRoom]: nothing,
  [w.SeatChange]: v.looseObject({ seat: v.optional(WolfSeatSchema), reason: v.optional(v.number()) }),
  [w.onNewTape]: v.looseObject({ resUrl: v.optional(v.string(), '') }),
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

export type Checked<T> = { ok: true; value: T } | { ok: false; problem: string }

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
  const r = v.safeParse(schema, data === undefined || data === null ? {} : data)
  if (!r.success) return { ok: false, problem: problemOf(r.issues) }
  return { ok: true, value: { id, data: r.output } as Push<K> }
}
