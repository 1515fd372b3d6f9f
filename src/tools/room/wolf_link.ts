// The routes the werewolf table's actions call, and where a widget finds them: the table's model's link.
import type { RouteMethods } from '@/proto/routes'
import { RPC } from '@/tools/link/rpc'
import type { WolfRoom } from './wolf_room'

type ActionRoutes = Pick<
  RouteMethods,
  'wolfKill' | 'wolfGuard' | 'wolfVote' | 'wolfCheckoutRole' | 'wolfWitchUseTool' | 'wolfWitchPoison' | 'wolfFinishSpeak' | 'wolfCloseResult' | 'wolfChangeSeat'
>

/** The action routes, plain (a refusal shows as a dialog) and with the refusal shown as a toast. */
export interface WolfActionLink extends ActionRoutes {
  readonly errorShowToast: ActionRoutes
}

/** The link a widget of this table acts through. */
export function actionLink(room: WolfRoom): WolfActionLink {
  const own = (room as unknown as { link?: WolfActionLink }).link
  return own ?? RPC.inst
}

/** Drops a server refusal (already shown by the link); anything else is a fault and goes on. */
export function ignoreRefusal(e: unknown): void {
  RPC.ignoreRPCInvokeError(e)
}
