// A listener on the game-server link's route events (raised after each successful reply of the route) for as long
// as the calling component (or effect scope) lives. The link is the one provided to the component tree.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { GameLink, RPCEventType, RPCListener } from '@/tools/link/link'
import { useLink } from './use_link'

export function useRpcEvent<K extends RPCEventType>(type: K, fn: RPCListener<K>, rpc: Pick<GameLink, 'on'> = useLink()): () => void {
  const dispose = rpc.on(type, fn, {})
  if (getCurrentScope()) onScopeDispose(dispose)
  return dispose
}
