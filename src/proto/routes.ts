// The game server's request routes, written once: each route's arguments (in the order they go into the
// frame) and the reply fields the app reads, as schemas. `CommonID`, the route list and the route interface's
// methods are all derived from this table.
import * as v from 'valibot'
import {
  AnyRoomSchema,
  ChatRoomIdSchema,
  EnterReplySchema,
  RoomDataSchema,
  RoomEvidenceSchema,
  GMRoomRowSchema,
  RoomListEntrySchema,
  RoomStageDataSchema,
  ScriptListEntrySchema,
  WolfRoomDataSchema,
  WolfRoomListEntrySchema,
  WolfStageDataSchema,
  HeadIdSchema,
  flag,
  id,
  list,
  num,
  numeric,
  optNum,
  optRec,
  rec,
  tableOr,
  text,
} from './records'
import { checkWith, problemOf, type Checked } from './pushes'

interface RouteDef<P extends string, A extends v.GenericSchema, R extends v.GenericSchema> {
  readonly route: P
  readonly args: A
  readonly reply: R
  /** false for routes that nothing in the app calls (no fixed arguments or reply) */
  readonly called: boolean
}

/** A route: its arguments (keys in frame order) and the reply fields read; replies keep unknown fields. */
function route<P extends string, A extends v.ObjectEntries, R extends v.ObjectEntries = Record<never, never>>(
  path: P,
  args: A,
  reply?: R,
): RouteDef<P, v.ObjectSchema<A, undefined>, v.LooseObjectSchema<R, undefined>> {
  return { route: path, args: v.object(args), reply: rec(reply ?? ({} as R)), called: true }
}

/** A route of the vocabulary that nothing in the app calls: free arguments, free reply. */
function free<P extends string>(path: P): RouteDef<P, v.LooseObjectSchema<Record<never, never>, undefined>, v.LooseObjectSchema<Record<never, never>, undefined>> {
  return { route: path, args: v.looseObject({}), reply: v.looseObject({}), called: false }
}

const seat = { seatNo: v.number() }
const stageDataReply = { gameStageData: optRec(WolfStageDataSchema) }
const notice = { title: text(), content: text() }

/** All 71 routes by `CommonID` member, in table order. */
export const ROUTE_TABLE = {
  Enter: route('game/enter', { platformType: v.optional(v.number()), token: v.string() }, EnterReplySchema.entries),
  Alive: route('game/alive', { touchScreen: v.optional(v.boolean()) }, { now: id() }),
  CreateRoom: route(
    'room/createRoom',
    {
      scriptId: v.number(),
      gameType: v.number(),
      password: v.optional(v.string()),
      allowSexReverse: v.optional(v.boolean()),
      allowRedNamePlayer: v.optional(v.boolean()),
      onlySeniorPlayer: v.optional(v.boolean()),
      debug: v.optional(v.boolean()),
    },
    { room: RoomDataSchema },
  ),
  EnterRoom: route('room/enterRoom', { id: v.number(), password: v.optional(v.string()), from: v.optional(v.number()) }, { room: RoomDataSchema }),
  LeaveRoom: route('room/leaveRoom', {}),
  ChooseRole: route('room/chooseRole', { role: v.number() }),
  GameReady: route('room/gameReady', { ready: v.boolean() }),
  GetRoomList: route('room/getRoomList', { pageNo: v.number(), pageSize: v.number() }, { roomList: list(RoomListEntrySchema), total: num() }),
  SearchEvidence: free('room/searchEvidence'),
  // The votes left stand at the top level, or else inside the stage data; absent in both keeps the record's.
  Vote: route('room/vote', { role: v.number() }, { gameStageData: optRec(RoomStageDataSchema), leftVoteTimes: optNum() }),
  PublicEvidence: route('room/publicEvidence', { id: v.number() }),
  ShareEvidence: free('room/shareEvidence'),
  EnterPrivateRoom: free('room/enterPrivateRoom'),
  LeavePrivateRoom: route('room/leavePrivateRoom', {}),
  OnoffMic: route('room/onoffMic', { open: v.boolean() }, { micOpen: flag() }),
  GetRoomInfo: free('room/getRoomInfo'),
  GetRoleStory: route('room/getRoleStory', {}, { story: text(), audioURL: text() }),
  GetScriptStory: route('game/getScriptStory', { scriptId: v.number(), roomId: v.optional(v.number()) }, { story: text() }),
  GetScriptList: route('game/getScriptList', { filter: v.object({ tagList: v.array(v.number()) }) }, { scriptList: list(ScriptListEntrySchema) }),
  UpdateUserInfo: route('game/updateUserInfo', {}, { headimgurl: text(), nickname: text(), isAuth: flag() }),
  KickOff: route('room/kickOff', { memberUid: v.number() }),
  GetScriptTruth: route('room/getScriptTruth', {}, { truth: text() }),
  StartVoteExit: route('room/startVoteExit', {}, { nextVoteExitTime: num(), voteExitConfirmStatus: num() }),
  VoteExitConfirm: route('room/voteExitConfirm', { agree: v.boolean() }, { voteExitConfirmStatus: num() }),
  QuickStartGame: route('room/quickStartGame', {}),
  // `gameType` goes out as the invitation link gives it (a text), or as the number 1 when the link has none.
  InviteEnterRoom: route('room/inviteEnterRoom', { roomId: v.number(), gameType: v.union([v.number(), v.string()]) }, { room: AnyRoomSchema }),
  QuickMatch: route('match/quickMatch', { gameType: v.number(), scriptId: v.number() }, { room: AnyRoomSchema }),
  AutoEvidenceChoose: route('room/autoEvidenceChoose', { choose: v.number() }, { evidence: optRec(RoomEvidenceSchema) }),
  WolfCreateRoom: route('wolf/createRoom', { debug: v.boolean(), type: v.number() }, { wolfRoom: WolfRoomDataSchema }),
  WolfEnterRoom: route('wolf/enterRoom', { id: v.number() }, { wolfRoom: WolfRoomDataSchema }),
  WolfLeaveRoom: route('wolf/leaveRoom', {}),
  WolfReady: route('wolf/ready', { ready: v.boolean() }),
  WolfKill: route('wolf/kill', seat),
  WolfVote: route('wolf/vote', seat, stageDataReply),
  WolfChangeSeat: route('wolf/changeSeat', seat),
  WolfFinishSpeak: route('wolf/finishSpeak', {}),
  WolfNextStep: route('wolf/nextStep', {}),
  WolfChooseRole: route('wolf/chooseRole', { index: v.number() }),
  WolfCheckoutRole: route('wolf/checkoutRole', seat, stageDataReply),
  // The list kind goes out as the page's parameter gives it, a text ("1" or "2").
  WolfGetRoomList: route(
    'wolf/getRoomList',
    { type: numeric as unknown as v.GenericSchema<number | `${number}`, number>, pageNo: v.number(), pageSize: v.number() },
    { roomList: list(WolfRoomListEntrySchema) },
  ),
  WolfCloseResult: route('wolf/closeResult', {}, { closeResult: flag() }),
  WolfWitchUseTool: route('wolf/witchUseTool', { type: v.number() }, stageDataReply),
  WolfWitchPoison: route('wolf/witchPoison', seat, stageDataReply),
  WolfGuard: route('wolf/guard', seat, stageDataReply),
  AppShowHide: free('game/appShowHide'),
  WolfOnoffMic: free('wolf/onoffMic'),
  WolfDismissRoom: route('wolf/dismissRoom', {}),
  WolfQuickStartGame: route('wolf/quickStartGame', {}),
  ScriptNextStep: route('room/nextStep', {}),
  ScriptIntroduceStep: route('room/introduceStep', {}),
  WolfGetCosAccessToken: route('wolf/getCosAccessToken', {}, { path: text(), bucketName: text(), region: text() }),
  WolfFinishUploadTape: route('wolf/finishUploadTape', {}),
  GMDismissScriptRoom: route('gm/dismissScriptRoom', { roomId: v.number() }),
  Log: free('log/log'),
  SubscribeMsg: route('game/subscribeMsg', { type: v.number() }),
  GMGetRoomList: route('gm/getRoomList', { pageNo: v.number(), pageSize: v.number() }, { rooms: list(GMRoomRowSchema) }),
  ScriptGetPreloadResList: route('room/getPreloadResList', {}, { resList: list(v.string()) }),
  MakeQuestionnaire: route('game/makeQuestionnaire', {}, { isQuestionnare: flag() }),
  GetNotice: free('game/getNotice'),
  GMGetUpdateNotice: route('gm/getUpdateNotice', {}, notice),
  GMSetUpdateNotice: route('gm/setUpdateNotice', { title: v.string(), content: v.string(), isNewNotice: v.boolean() }),
  GMPublishUpdateNotice: route('gm/publishUpdateNotice', { version: v.string() }),
  GetUpdateNotice: route('game/getUpdateNotice', {}, { ...notice, isShowUpdateNotice: flag() }),
  ChatSendMsg: route(
    'chat/sendMsg',
    { channel: v.number(), chatId: v.optional(ChatRoomIdSchema), msgType: v.number(), content: v.string(), roleId: v.number() },
    { chatId: v.optional(ChatRoomIdSchema) },
  ),
  ScriptSetLastReadChatMsgTime: route('room/setLastReadChatMsgTime', { lastReadChatMsgTime: v.number() }),
  ScriptGetCanEnterRoom: route('game/getCanEnterRoom', { scriptId: v.number() }, { roomId: num() }),
  ChatSendRoomInviteMsg: route('room/sendRoomInviteMsg', { channel: v.number() }),
  ScriptGetChatRoomInfo: route(
    'chat/getChatRoomInfo',
    { roomIds: v.array(v.number()) },
    { rooms: tableOr(rec({ memberNum: num(), isEnded: flag() })) },
  ),
  ScriptGetRoomList: free('account/getRoomList'),
  GetHeadimgList: route(
    'account/getHeadimgList',
    { filter: v.object({}) },
    { headimgList: list(rec({ headId: HeadIdSchema as unknown as v.GenericSchema<number | string>, res: text() })) },
  ),
  SetUserInfo: route(
    'game/setUserInfo',
    { sex: v.number(), nickname: v.string(), headId: v.union([v.number(), v.string()]) },
    { nickname: text(), headimgurl: text(), headimgId: v.optional(HeadIdSchema, null), sex: num() },
  ),
}

type Table = typeof ROUTE_TABLE
/** A `CommonID` member name. */
export type RouteMember = keyof Table
/** A route: "group/name". */
export type Route = Table[RouteMember]['route']
type ByRoute = { [M in RouteMember as Table[M]['route']]: Table[M] }

/** The arguments a caller passes on a route. */
export type RouteArgs<R extends Route> = v.InferInput<ByRoute[R]['args']>
/** The arguments as the server reads them. */
export type RouteArgsOut<R extends Route> = v.InferOutput<ByRoute[R]['args']>
/** The reply as the app reads it (defaults filled, unknown fields kept). */
export type RouteReply<R extends Route> = v.InferOutput<ByRoute[R]['reply']>
/** The reply as the server writes it. */
export type RouteReplyIn<R extends Route> = v.InferInput<ByRoute[R]['reply']>

/** One method per route, named by its member with the first letter lower-cased. */
export type RouteMethods = {
  [M in RouteMember as Uncapitalize<M>]: (args: RouteArgs<Table[M]['route']>) => Promise<RouteReply<Table[M]['route']>>
}

/** Every request route: "group/name". In a frame the group is `_C`, the name `cmd`. */
export const CommonID = Object.freeze(
  Object.fromEntries(Object.entries(ROUTE_TABLE).map(([member, def]) => [member, def.route])),
) as { readonly [M in RouteMember]: Table[M]['route'] }
export type CommonID = Route

/** The groups a route can belong to. */
export type RouteGroup = 'game' | 'room' | 'match' | 'wolf' | 'gm' | 'log' | 'chat' | 'account'

/** One route of the table, as lists read it. */
export interface RouteInfo {
  /** `CommonID` member name */
  readonly member: RouteMember
  /** `RPCInterface` method name (member name, first letter lower-cased) */
  readonly method: string
  readonly route: Route
  readonly group: RouteGroup
  readonly name: string
  /** argument keys, in the order they go into the frame; unset values are left out */
  readonly args: readonly string[]
  /** reply fields the app reads */
  readonly reply: readonly string[]
  /** false for routes that nothing in the app calls (no fixed arguments or reply) */
  readonly called: boolean
}

/** Splits a route into its frame keys. */
export function splitRoute(route: string): { _C: string; cmd: string } {
  const i = route.indexOf('/')
  return i < 0 ? { _C: route, cmd: '' } : { _C: route.slice(0, i), cmd: route.slice(i + 1) }
}

/** All 71 routes, in table order. */
export const ROUTES: readonly RouteInfo[] = Object.entries(ROUTE_TABLE).map(([member, def]) => {
  const { _C, cmd } = splitRoute(def.route)
  return {
    member: member as RouteMember,
    method: member[0].toLowerCase() + member.slice(1),
    route: def.route,
    group: _C as RouteGroup,
    name: cmd,
    args: Object.keys(def.args.entries),
    reply: Object.keys(def.reply.entries),
    called: def.called,
  }
})

/** Fields of the `game/enter` reply. `trtcUserSig` is a credential: never log it. `room` is absent outside a game. */
export const ENTER_REPLY_FIELDS: readonly string[] = Object.keys(EnterReplySchema.entries)

const byRoute: ReadonlyMap<string, Table[RouteMember]> = new Map(Object.values(ROUTE_TABLE).map((def) => [def.route, def]))

export function isRoute(route: string): route is Route {
  return byRoute.has(route)
}

const argKeys: ReadonlyMap<string, readonly string[]> = new Map(ROUTES.map((r) => [r.route, r.args]))

/** The argument keys of a route in frame order, or none for a route the table does not hold. */
export function routeArgKeys(route: string): readonly string[] | undefined {
  return argKeys.get(route)
}

/** Checks a reply frame against its route's schema; a route the table does not hold passes as it is. */
export function checkReply<R extends Route>(route: R, frame: unknown): Checked<RouteReply<R>> {
  const def = byRoute.get(route)
  if (!def) return { ok: true, value: frame as RouteReply<R> }
  return checkWith<RouteReply<R>>(def.reply as v.GenericSchema, frame)
}

/** Checks the arguments of a request as the server reads them. */
export function checkArgs<R extends Route>(route: R, args: unknown): Checked<RouteArgsOut<R>> {
  const def = byRoute.get(route)
  if (!def) return { ok: false, problem: 'unknown route' }
  const r = v.safeParse(def.args as v.GenericSchema, args)
  return r.success ? { ok: true, value: r.output as RouteArgsOut<R> } : { ok: false, problem: problemOf(r.issues) }
}
