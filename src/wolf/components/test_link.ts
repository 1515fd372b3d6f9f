// A stand-in for the table's link in widget tests: every route call is recorded with its route, arguments and
// whether its refusal shows as a toast, and answered from what the test set (a reply, a function of the arguments,
// or an error); a route without an answer replies with nothing.
import { ROUTES, type Route, type RouteArgs } from '@/proto/routes'
import { RPCInvokeError } from '@/tools/link/rpc_error'
import type { WolfRoom } from '@/tools/room/wolf_room'

export interface TestCall {
  route: Route
  args: Record<string, unknown>
  options: { errorShowToast?: boolean }
}

type Answer = unknown | Error | ((args: never) => unknown)

export class TestLink {
  readonly calls: TestCall[] = []
  private readonly answers = new Map<Route, Answer>()
  readonly errorShowToast: Record<string, (args: Record<string, unknown>) => Promise<unknown>>;
  [method: string]: unknown

  constructor() {
    const make = (toast: boolean) =>
      Object.fromEntries(ROUTES.map((r) => [r.method, (args: Record<string, unknown>) => this.send(r.route, args, toast)]))
    Object.assign(this, make(false))
    this.errorShowToast = make(true)
  }

  answer<R extends Route>(route: R, answer: unknown | Error | ((args: RouteArgs<R>) => unknown)): this {
    this.answers.set(route, answer)
    return this
  }

  refuse(route: Route, message = '操作失败', errno = 1): this {
    return this.answer(route, new RPCInvokeError(errno, message, route))
  }

  /** Puts this link under a model, in place of its own. */
  into(room: WolfRoom): this {
    Object.defineProperty(room, 'link', { value: this, configurable: true })
    return this
  }

  private async send(route: Route, args: Record<string, unknown>, toast: boolean): Promise<unknown> {
    this.calls.push({ route, args, options: toast ? { errorShowToast: true } : {} })
    await Promise.resolve()
    const a = this.answers.get(route)
    const reply = typeof a === 'function' ? await (a as (x: unknown) => unknown)(args) : a
    if (reply instanceof Error) throw reply
    return structuredClone(reply ?? {})
  }
}
