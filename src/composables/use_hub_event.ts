// A listener on a model's event hub for as long as the calling component (or effect scope) lives.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { EventHub, EventMap } from '@/runtime'

/**
 * Listens to `type` on `hub` and stops when the surrounding scope is disposed (a component's unmount).
 * Call it in `setup`, not in a page hook. The returned disposer stops it earlier.
 */
export function useHubEvent<E extends EventMap, K extends keyof E & string>(
  hub: EventHub<E>,
  type: K,
  fn: (...args: E[K]) => unknown,
): () => void {
  const dispose = hub.on(type, fn, {})
  if (getCurrentScope()) onScopeDispose(dispose)
  return dispose
}
