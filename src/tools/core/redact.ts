// Credentials that must never reach a log line, the real-time log or a log upload.
import { SECRET_KEYS } from '@/proto/secrets'

/** Keys whose values are credentials (compared case-insensitively): the protocol's one list. */
const secretKeys = new Set(SECRET_KEYS.map((k) => k.toLowerCase()))

export const REDACTED = '***'

export function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase())
}

const keyAlternatives = SECRET_KEYS.join('|')
const SECRET_IN_TEXT = new RegExp(`("(?:${keyAlternatives})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi')
const SECRET_IN_QUERY = new RegExp(`\\b(${keyAlternatives})=([^&\\s"']+)`, 'gi')

/** Shorter values are not masked by value: they would blank out ordinary words and numbers. */
const MIN_SECRET_LENGTH = 6
const secretSources: (() => Iterable<unknown>)[] = []

/**
 * Registers where credentials in use can be read (the sign-in token, the phone token, the voice
 * signature). Their values are masked wherever they stand in a text, also in free text such as an
 * error message, and not only under a known key.
 */
export function addSecretSource(source: () => Iterable<unknown>): () => void {
  secretSources.push(source)
  return () => {
    const i = secretSources.indexOf(source)
    if (i >= 0) secretSources.splice(i, 1)
  }
}

function currentSecrets(): string[] {
  const out = new Set<string>()
  for (const source of secretSources) {
    try {
      for (const v of source()) if (typeof v === 'string' && v.length >= MIN_SECRET_LENGTH) out.add(v)
    } catch {
      // a source that cannot be read has nothing to mask
    }
  }
  // longest first, so that a secret containing another is masked whole
  return [...out].sort((a, b) => b.length - a.length)
}

/** Masks credential values written into a text (JSON texts, query strings, and known values anywhere). */
export function redactText(text: string): string {
  if (text.length > 200_000) text = text.slice(0, 200_000) + '…'
  let out = text.replace(SECRET_IN_TEXT, `$1"${REDACTED}"`).replace(SECRET_IN_QUERY, `$1=${REDACTED}`)
  for (const secret of currentSecrets()) if (out.includes(secret)) out = out.split(secret).join(REDACTED)
  return out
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
