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
    return viewOf(this, 'noLoading')
  }

  /** Calls through this view show a server refusal as a toast. */
  get errorShowToast(): RouteView {
    return viewOf(this, 'errorShowToast')
  }

  /** Calls through this view show no server refusal. */
  get skipError(): RouteView {
    return viewOf(this, 'skipError')
  }
}

type ViewFlag = 'noLoading' | 'errorShowToast' | 'skipError'

/** The views made from a link or a view, one per flag: a view holds nothing but its options, so it is made once. */
const views = new WeakMap<RPCInterface, Partial<Record<ViewFlag, CallView>>>()

function viewOf(from: RPCInterface, flag: ViewFlag): CallView {
  let made = views.get(from)
  if (!made) views.set(from, (made = {}))
  let view = made[flag]
  if (!view) {
    // A view of a view sends straight to the link with both views' options.
    view = from instanceof CallView ? new CallView(from.target, { ...from.options, [flag]: true }) : new CallView(from, { [flag]: true })
    made[flag] = view
  }
  return view
}

/** The routes of a link, each sent with options of its own added. */
class CallView extends RPCInterface {
  constructor(
    readonly target: RPCInterface,
    readonly options: Readonly<CallOptions>,
  ) {
    super()
  }

  override send<R extends Route>(route: R, args: RouteArgs<R>, options?: CallOptions): Promise<RouteReply<R>> {
    return this.target.send(route, args, options ? { ...this.options, ...options } : this.options)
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
