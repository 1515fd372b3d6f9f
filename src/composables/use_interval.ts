// A repeating check owned by the calling component (or effect scope): cleared when the scope ends.
import { getCurrentScope, onScopeDispose } from 'vue'

/** Calls `fn` every `ms` until the surrounding scope is disposed; the returned function stops it earlier. */
export function useInterval(fn: () => void, ms: number): () => void {
  let timer: ReturnType<typeof setInterval> | undefined = setInterval(fn, ms)
  const stop = (): void => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
