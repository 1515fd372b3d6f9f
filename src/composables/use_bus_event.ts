// A handler on the app-wide event bus for as long as the calling component (or effect scope) lives.
import { getCurrentScope, onScopeDispose } from 'vue'
import { bus, type BusHandler } from '@/runtime'

/** Handles the bus event `name` until the surrounding scope is disposed; the disposer stops it earlier. */
export function useBusEvent(name: string, fn: BusHandler): () => void {
  // a wrapper of our own, so two components handing the same function each get their own registration
  const handler: BusHandler = (payload) => fn(payload)
  const dispose = bus.on(name, handler)
  if (getCurrentScope()) onScopeDispose(dispose)
  return dispose
}
