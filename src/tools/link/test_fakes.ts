// A game-server link for tests, made from the route table: every route exists and is typed. Each call is recorded
// with its route, arguments and display options, and answered from a table the test fills; a route with no
// answer replies `{}`. Replies pass the route's own check, and one that does not fit fails its call with the
// request client's own error.
import { EventHub } from '@/runtime'
import { checkPush, type Push, type PushDataIn, type PushId } from '@/proto/pushes'
import { checkReply, type Route, type RouteArgs, type RouteReply, type RouteReplyIn } from '@/proto/routes'
import { RPCEvent, type CallOptions, type GameLink, type RPCEvents, type RPCEventType, type RPCListener } from './link'
import { RPCInterface } from './rpc_interface'
import { BAD_REPLY_ERRNO, BAD_REPLY_MESSAGE, RPCInvokeError } from './rpc_error'

/** One recorded call. */
export interface FakeCall<R extends Route = Route> {
  route: R
  args: RouteArgs<R>
  options: CallOptions
}

/**
 * How a route answers: a reply as the server writes it, a function of the arguments giving one (or a promise of
 * one, to hold the reply until the test settles it), or an error, with which the call fails.
 */
export type FakeAnswer<R extends Route> =
  | RouteReplyIn<R>
  | Error
  | ((args: RouteArgs<R>, call: FakeCall<R>) => RouteReplyIn<R> | Error | Promise<RouteReplyIn<R>>)

export class FakeLink extends RPCInterface implements GameLink {
  /** Every call, in the order made. */
  readonly calls: FakeCall[] = []
  private readonly answers = new Map<Route, FakeAnswer<Route>>()
  protected readonly hub = new EventHub<RPCEvents>()

  /** Sets the answer of a route (replacing an earlier one). */
  answer<R extends Route>(route: R, answer: FakeAnswer<R>): this {
    this.answers.set(route, answer as FakeAnswer<Route>)
    return this
  }

  /** Makes a route fail as the server refuses it: with its error id and text. */
  refuse(route: Route, message = '操作失败', errno = 1): this {
    return this.answer(route, new RPCInvokeError(errno, message, route))
  }

  /** The answer of a route from the table, if it has one. */
  protected answerOf<R extends Route>(route: R): FakeAnswer<R> | undefined {
    return this.answers.get(route) as FakeAnswer<R> | undefined
  }

  /** The arguments of every call on a route, in order. */
  callsTo<R extends Route>(route: R): RouteArgs<R>[] {
    return this.calls.filter((c) => c.route === route).map((c) => c.args as RouteArgs<R>)
  }

  /** The routes called, in order. */
  get calledRoutes(): Route[] {
    return this.calls.map((c) => c.route)
  }

  override send<R extends Route>(route: R, args: RouteArgs<R>, options: CallOptions = {}): Promise<RouteReply<R>> {
    const call: FakeCall<R> = { route, args, options }
    this.calls.push(call as FakeCall)
    const answer = this.answerOf(route)
    return Promise.resolve()
      .then(() => (typeof answer === 'function' ? answer(args, call) : (answer ?? ({} as RouteReplyIn<R>))))
      .then((reply) => {
        if (reply instanceof Error) throw reply
        const checked = checkReply(route, structuredClone(reply))
        // As the request client does: a reply that does not fit its record fails the call.
        if (!checked.ok) throw new RPCInvokeError(BAD_REPLY_ERRNO, `${BAD_REPLY_MESSAGE}（${checked.problem}）`, route)
        return checked.value
      })
  }

  changeToken(token: string): Promise<RouteReply<'game/enter'>> {
    return this.send('game/enter', { token } as RouteArgs<'game/enter'>)
  }

  on<K extends RPCEventType>(type: K, listener: RPCListener<K>, owner: unknown = null): () => void {
    return this.hub.on(type, listener, owner)
  }

  off<K extends RPCEventType>(type: K, listener: RPCListener<K>, owner: unknown = null): this {
    this.hub.off(type, listener, owner)
    return this
  }

  offAll(owner: unknown): this {
    this.hub.offAll(owner)
    return this
  }

  /** Raises an event with its data as given, unchecked (a frame the client would have refused, say). */
  event(type: string, ...args: unknown[]): boolean {
    return (this.hub as EventHub).emit(type, ...args)
  }

  /** The same as `event`. */
  emit(type: string, ...args: unknown[]): boolean {
    return this.event(type, ...args)
  }

  hasListener(type: string): boolean {
    return (this.hub as EventHub).hasListener(type)
  }

  /** Delivers a push as the request client does: checked against its id's record, defaults filled. */
  push<K extends PushId>(id: K, data?: PushDataIn<K>): void {
    const checked = checkPush(id, data)
    if (!checked.ok) throw new Error(`fake link: push ${id}: ${checked.problem}`)
    this.hub.emit(RPCEvent.Notify, checked.value as Push)
  }

  /** Raises a route's event, as a successful reply on that route does (an enter reply after a reconnect). */
  routeEvent<R extends Route>(route: R, reply: RouteReplyIn<R>): void {
    const checked = checkReply(route, structuredClone(reply))
    if (!checked.ok) throw new Error(`fake link: route event ${route}: ${checked.problem}`)
    ;(this.hub as EventHub).emit(route, checked.value)
  }
}
