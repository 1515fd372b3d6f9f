// One asynchronous method per game-server route, made from the route table. The request client supplies `send`.
import { ROUTES, type Route, type RouteArgs, type RouteMethods, type RouteReply } from '@/proto/routes'
import type { CallOptions, RouteView } from './link'

export type { RouteArgs, RouteReply } from '@/proto/routes'

/** A frame's error: server error id and text. */
export interface FrameError {
  id: number
  msg: string
}

/** Every reply: its request number and the result fields at the top level. */
export interface ReplyFrame {
  requestId: number
  [key: string]: unknown
}

export type EnterArgs = RouteArgs<'game/enter'>
export type EnterReply = RouteReply<'game/enter'>
export type ChatSendMsgArgs = RouteArgs<'chat/sendMsg'>
export type ChatSendMsgReply = RouteReply<'chat/sendMsg'>
export type ScriptSetLastReadChatMsgTimeArgs = RouteArgs<'room/setLastReadChatMsgTime'>
export type ScriptGetChatRoomInfoArgs = RouteArgs<'chat/getChatRoomInfo'>
export type ScriptGetChatRoomInfoReply = RouteReply<'chat/getChatRoomInfo'>

// The methods are made below, one per route; this declaration gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface RPCInterface extends RouteMethods {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RPCInterface implements RouteView {
  /** Sends a call on a route with its display options; the request client replaces this. */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  send<R extends Route>(route: R, args: RouteArgs<R>, options?: CallOptions): Promise<RouteReply<R>> {
    return Promise.resolve(undefined as unknown as RouteReply<R>)
  }

  /** Calls through this view show no loading indicator. */
  get noLoading(): RouteView {
    return new CallView(this, { noLoading: true })
  }

  /** Calls through this view show a server refusal as a toast. */
  get errorShowToast(): RouteView {
    return new CallView(this, { errorShowToast: true })
  }

  /** Calls through this view show no server refusal. */
  get skipError(): RouteView {
    return new CallView(this, { skipError: true })
  }
}

/** The routes of a link, each sent with options of its own added. */
class CallView extends RPCInterface {
  constructor(
    private readonly target: RPCInterface,
    private readonly options: CallOptions,
  ) {
    super()
  }

  override send<R extends Route>(route: R, args: RouteArgs<R>, options?: CallOptions): Promise<RouteReply<R>> {
    return this.target.send(route, args, { ...this.options, ...options })
  }
}

for (const { method, route } of ROUTES) {
  Object.defineProperty(RPCInterface.prototype, method, {
    value: function (this: RPCInterface, args: never) {
      return this.send(route, args)
    },
    writable: true,
    configurable: true,
  })
}
