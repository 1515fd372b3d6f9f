// Route handlers that get their arguments checked once against the route table: a frame whose arguments do not
// fit the route's schema is refused with "参数错误" before any handler looks at it, so handlers read typed values.
import { checkArgs, type Route, type RouteArgsOut } from '../../src/proto/routes'
import { GameError, errorText } from './errors'
import type { RouteContext, RouteHandlerOf, RouteResultOf } from './types'

/** A handler of one route that takes the arguments as the route table reads them. */
export type CheckedHandler<R extends Route> = (ctx: RouteContext, args: RouteArgsOut<R>) => RouteResultOf<R> | Promise<RouteResultOf<R>>

/**
 * Wraps a handler so that it runs only with arguments that pass the route's schema. `pass` decides, before the
 * check, whether the request is this handler's at all (undefined passes it on unchecked, for a route that
 * several modules share, such as a quick match of either game).
 */
export function checked<R extends Route>(route: R, handler: CheckedHandler<R>, pass?: (ctx: RouteContext) => boolean): RouteHandlerOf<R> {
  return (ctx) => {
    if (pass && !pass(ctx)) return undefined
    const r = checkArgs(route, ctx.args)
    if (!r.ok) return ctx.refuse(GameError.BadArgs, `${errorText[GameError.BadArgs]}：${r.problem}`)
    return handler(ctx, r.value)
  }
}

/** A number or a text that is one ("2"), as links and list pages send them; undefined for anything else. */
export function numberLike(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}
