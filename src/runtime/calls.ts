// Every platform stand-in records its calls here, so tests can read what the app asked of the phone.

const calls = new Map<string, unknown[]>()
const listeners = new Set<(name: string, payload: unknown) => void>()

/**
 * The most records kept per name. Some stand-ins record steady streams (voice volumes several times a second for
 * as long as a room lasts); only the newest are kept, so a long session does not grow without end.
 */
export const MAX_CALLS_PER_NAME = 2000

export function recordCall(name: string, payload?: unknown): void {
  let list = calls.get(name)
  if (!list) calls.set(name, (list = []))
  list.push(payload)
  if (list.length > MAX_CALLS_PER_NAME) list.splice(0, list.length - MAX_CALLS_PER_NAME)
  for (const l of [...listeners]) l(name, payload)
}

/** The payloads recorded under `name`, oldest first (a copy). */
export function runtimeCalls(name: string): unknown[] {
  return [...(calls.get(name) ?? [])]
}

export function clearRuntimeCalls(name?: string): void {
  if (name === undefined) calls.clear()
  else calls.delete(name)
}

/** Observe recorded calls (used to forward a sub-window's calls to its parent). */
export function onRecordCall(fn: (name: string, payload: unknown) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}
