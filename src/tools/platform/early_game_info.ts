// The game configuration asked for by the page's entry while the rest of the app's code loads: the launch's first
// attempt takes the reply in flight (OrvelSDK.getGameInfo) instead of asking again; a retry asks afresh.
import { request, type RequestResult } from '@/runtime/early'
import { API_URL, APP_VERSION, GAME_ID } from '../core/app_identity'

export type QueryValue = string | number | boolean

export interface GameInfoParams {
  gameid: number | string
  version: string
  [key: string]: QueryValue
}

/**
 * Query text for the account platform: keys in the given order, values percent-encoded, so that a
 * "+", "&" or "=" in a token reaches the platform unchanged.
 */
export function platformQuery(fields: Record<string, QueryValue | undefined | null>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    parts.push(`${key}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`)
  }
  return parts.join('&')
}

/** The configuration call's address: `cmd`, the caller's fields, then `now`. */
export function gameInfoURL(params: GameInfoParams, now = Date.now()): string {
  return `${API_URL}/conf?${platformQuery({ cmd: 'getGameInfo', ...params, now })}`
}

/** The launch's own fields: this app's game id and version. */
export const launchGameInfoParams = (): GameInfoParams => ({ gameid: GAME_ID, version: APP_VERSION })

let early: { params: GameInfoParams; reply: Promise<RequestResult> } | undefined

function sameFields(a: GameInfoParams, b: GameInfoParams): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && String(a[k]) === String(b[k]))
}

/** Asks for the configuration now; the next `takeEarlyGameInfo` of the same fields gets this reply. */
export function startEarlyGameInfo(params: GameInfoParams = launchGameInfoParams()): Promise<RequestResult> {
  const reply = request({ url: gameInfoURL(params) })
  // A failure is reported by the call that takes the reply; one that nothing takes is nobody's error.
  reply.catch(() => undefined)
  early = { params, reply }
  return reply
}

/** The reply asked for early, to the first call of the same fields; else undefined (that call asks afresh). */
export function takeEarlyGameInfo(params: GameInfoParams): Promise<RequestResult> | undefined {
  if (!early || !sameFields(early.params, params)) return undefined
  const { reply } = early
  early = undefined
  return reply
}
