// A listener on the request client's route events (raised after each successful reply of the route) for as long
// as the calling component (or effect scope) lives.
import { getCurrentScope, onScopeDispose } from 'vue'
import { RPC } from '@/tools/link/rpc'

export function useRpcEvent(type: string, fn: (data: unknown) => unknown, rpc: Pick<RPC, 'on' | 'off'> = RPC.inst): () => void {
  const owner = {}
  rpc.on(type, fn, owner)
  const dispose = (): void => {
    rpc.off(type, fn, owner)
  }
  if (getCurrentScope()) onScopeDispose(dispose)
  return dispose
}
