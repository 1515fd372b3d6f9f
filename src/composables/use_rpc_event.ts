// A listener on the request client's route events (raised after each successful reply of the route) for as long
// as the calling component (or effect scope) lives.
import { getCurrentScope, onScopeDispose } from 'vue'
import { RPC, type RPCEventType, type RPCListener } from '@/tools/link/rpc'

export function useRpcEvent<K extends RPCEventType>(type: K, fn: RPCListener<K>, rpc: Pick<RPC, 'on'> = RPC.inst): () => void {
  const dispose = rpc.on(type, fn, {})
  if (getCurrentScope()) onScopeDispose(dispose)
  return dispose
}
