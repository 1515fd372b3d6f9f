// Credentials that must never reach a log line, the real-time log or a log upload.

/** Keys whose values are credentials (compared case-insensitively). */
const SECRET_KEYS = new Set(['token', 'phonetoken', 'trtcusersig', 'usersig', 'uuid', 'tryusersalt', 'accesstoken', 'password', 'secret'])

export const REDACTED = '***'

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase())
}

const SECRET_IN_TEXT = /("(?:token|phoneToken|trtcUserSig|userSig|uuid|tryUserSalt|accessToken|password)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi
const SECRET_IN_QUERY = /\b(token|phoneToken|trtcUserSig|userSig|uuid|accessToken)=([^&\s"']+)/gi

/** Masks credential values written into a text (JSON texts and query strings). */
export function redactText(text: string): string {
  if (text.length > 200_000) text = text.slice(0, 200_000) + '…'
  return text.replace(SECRET_IN_TEXT, `$1"${REDACTED}"`).replace(SECRET_IN_QUERY, `$1=${REDACTED}`)
}

/**
 * A copy of a value with every credential masked. Records and arrays are copied (down to `maxDepth`),
 * texts are scanned for embedded credentials; other values are returned as they are.
 */
export function redact<T>(value: T, maxDepth = 8): T {
  return redactInner(value, maxDepth, new WeakSet()) as T
}

function redactInner(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message))
    copy.name = value.name
    copy.stack = value.stack === undefined ? undefined : redactText(value.stack)
    return copy
  }
  if (seen.has(value) || depth <= 0) return value
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => redactInner(v, depth - 1, seen))
  const proto = Object.getPrototypeOf(value) as unknown
  if (proto !== Object.prototype && proto !== null) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? REDACTED : redactInner(v, depth - 1, seen)
  return out
}
