import type { WebSocket } from 'ws'
import type { Route, RouteReplyIn } from '../../src/proto/routes'

/** What the server knows of a user; the enter reply is built from it. */
export interface PlayerProfile {
  uid: number
  /** plain text; the enter reply carries it percent-encoded */
  nickname: string
  headimgurl: string
  headimgId: number | null
  sex: number
  isAuth: boolean
  isQuestionnare: boolean
  isShowUpdateNotice: boolean
  /** reported on this user's first enter only */
  isNewUser: boolean
  gm: boolean
  [extra: string]: unknown
}

/** One user on the game server. A user may hold several tokens (one per sign-in) and several sockets. */
export interface Player {
  uid: number
  profile: PlayerProfile
  /** tokens that sign this user in (never printed) */
  tokens: Set<string>
  /** the voice signature handed out in the enter reply (a credential) */
  trtcUserSig: string
  /** open connections that entered as this user */
  connections: Set<GameConnection>
  /** the running game the user belongs to; carried as `room` in the enter reply */
  room?: Record<string, unknown>
  /** number of enters answered */
  enters: number
  /** the chat id handed out by the last "chat/sendMsg" */
  lastChatId: number
  /** scratch space for other peer modules (rooms, chat) */
  state: Record<string, unknown>
}

export interface GameConnection {
  id: number
  ws: WebSocket
  player?: Player
  openedAt: number
  /** a dead link: nothing it sends is answered, nothing is written to it */
  silent?: boolean
  /** wall clock: when it opened, and when it entered or last sent a heartbeat (unset before an enter) */
  openedWall?: number
  aliveAt?: number
  /** the timer that closes it when it stays without an enter or a heartbeat */
  watch?: NodeJS.Timeout
}

/** A frame as the server received it. `text` is the raw text, unchanged. */
export interface FrameRecord {
  /** position in the log, from 0 */
  seq: number
  connection: number
  /** the user of the connection (set by a successful enter, also on the enter frame itself) */
  uid?: number
  text: string
  /** the parsed frame, or undefined when it was not a JSON object */
  frame?: Record<string, unknown>
  /** "group/name" when the frame was a request */
  route?: string
  at: number
}

/** A frame the server sent. */
export interface SentRecord {
  connection: number
  uid?: number
  text: string
  at: number
}

export interface Refusal {
  error: { id: number; msg: string }
}

/** Marker a route handler returns to leave a request without an answer. */
export const NO_ANSWER = Symbol('noAnswer')

export type RouteResult = Record<string, unknown> | Refusal | typeof NO_ANSWER | undefined

export interface RouteContext {
  route: string
  requestId: number
  /** the frame's keys after `_C`, `requestId` and `cmd`, in order */
  args: Record<string, unknown>
  raw: string
  /** the entered user; undefined only for "game/enter" */
  player: Player | undefined
  connection: GameConnection
  /** the answer the server would give without this handler */
  next(): Promise<RouteResult>
  refuse(id: number, msg?: string): Refusal
}

/** A route implementation. Returning undefined passes the request on to the next handler (and finally the default). */
export type RouteHandler = (ctx: RouteContext) => RouteResult | Promise<RouteResult>

/** What a handler of one route may answer: that route's reply as the server writes it, a refusal, no answer, or pass. */
export type RouteResultOf<R extends Route> = RouteReplyIn<R> | Refusal | typeof NO_ANSWER | undefined

/** A handler of one route, typed by the protocol's route table. */
export type RouteHandlerOf<R extends Route> = (ctx: RouteContext) => RouteResultOf<R> | Promise<RouteResultOf<R>>

/** One handler for every route of the protocol: a route left out, or an answer of the wrong shape, fails the type check. */
export type RouteTable = { [R in Route]: RouteHandlerOf<R> }

/** A scripted answer for a route, used once (or `times` times) before the normal handling. */
export type ScriptedReply =
  | 'noAnswer'
  | { error: { id: number; msg?: string } }
  | { raw: string }
  | ((ctx: RouteContext) => RouteResult | Promise<RouteResult>)
  | Record<string, unknown>

/** A scripted reply, or one sent after `delay` ms (the normal answer when `reply` is left out). */
export type ScriptedAnswer = ScriptedReply | { delay: number; reply?: ScriptedReply }
