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
  const owner = {}
  hub.on(type, fn, owner)
  const dispose = (): void => {
    hub.off(type, fn, owner)
  }
  if (getCurrentScope()) onScopeDispose(dispose)
  return dispose
}
