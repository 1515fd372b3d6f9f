// What screens and models hold of the game-server link: one method per route, the call-option views, and the
// pushes and route events to listen to. The request client is one; a test's fake link is another.
import type { Push } from '@/proto/pushes'
import type { Route, RouteMethods, RouteReply } from '@/proto/routes'

export enum RPCEvent {
  Notify = 'notify',
}

/** What the client raises: every checked push as "notify", and each route's checked reply under the route. */
export type RPCEvents = { [RPCEvent.Notify]: [push: Push] } & { [R in Route]: [reply: RouteReply<R>] }
export type RPCEventType = keyof RPCEvents & string
export type RPCListener<K extends RPCEventType> = (...args: RPCEvents[K]) => unknown

/** How one call shows itself: without the loading indicator, its refusal as a toast, or no refusal at all. */
export interface CallOptions {
  readonly noLoading?: boolean
  readonly errorShowToast?: boolean
  readonly skipError?: boolean
}

/**
 * The routes, each sent with the view's options: `link.skipError.enterRoom(…)` shows no refusal for that call and
 * changes nothing for any other. Views chain (`link.noLoading.skipError`).
 */
export interface RouteView extends RouteMethods {
  readonly noLoading: RouteView
  readonly errorShowToast: RouteView
  readonly skipError: RouteView
}

/** The link a page, a panel or a model is given. */
export interface GameLink extends RouteView {
  /** Listens until the returned disposer runs. */
  on<K extends RPCEventType>(type: K, listener: RPCListener<K>, owner?: unknown): () => void
  /** Signs in again with a new token (an enter carrying it); the reply as the enter's. */
  changeToken(token: string): Promise<RouteReply<'game/enter'>>
}
