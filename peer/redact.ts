import { SECRET_KEYS } from '../src/proto/secrets'

/** Keys whose values are credentials and never appear in a log line: the protocol's one list. */
const secretKeys = SECRET_KEYS

/** A short, recognisable but useless stand-in for a credential. */
export function mask(secret: string): string {
  if (!secret) return ''
  return secret.length <= 6 ? '***' : `${secret.slice(0, 3)}…(${secret.length})`
}

const keyPattern = new RegExp(`(["']?(?:${secretKeys.join('|')})["']?\\s*[:=]\\s*["']?)([^"'&\\s,}]+)`, 'gi')

/** Masks credential values in a line of text: `token=…`, `"token":"…"` and any of the given known secrets. */
export function redact(line: string, known: Iterable<string> = []): string {
  let out = line.replace(keyPattern, (_m, head: string, value: string) => head + mask(value))
  for (const secret of known) {
    if (secret && secret.length >= 6 && out.includes(secret)) out = out.split(secret).join(mask(secret))
  }
  return out
}
