// What the werewolf lobby pages share: the steps before creating, matching or entering a table, and the way to it.
import type { WolfRoomData } from '@/proto'
import { authorizeUserInfo } from '@/tools/room/room'
import { WolfRoom } from '@/tools/room/wolf_room'
import { Platform } from '@/tools/platform/platform'
import { Logger } from '@/tools/core/logger'

/**
 * The profile step, then the microphone's permission (whose answer is not looked at). A failed profile step goes
 * to `onProfileFailure`; either way the way goes on.
 */
export async function beforeTable(onProfileFailure: (e: unknown) => void): Promise<void> {
  await authorizeUserInfo().catch(onProfileFailure)
  await Platform.inst.authorizeMic().catch(() => false)
}

/** The table the server answered with: stored, followed, and its page opened. */
export function goToTable(record: WolfRoomData, logger: Logger): void {
  WolfRoom.inst.open(record)
  logger.logParams('进入狼人杀房间', record as unknown as Record<string, unknown>)
}

/** The result page's two columns: places 1–6 and 7–12, each the result seat at that place or an empty position. */
export function resultColumns<S>(seats: readonly S[]): { left: ({ seat: S } | { no: number })[]; right: ({ seat: S } | { no: number })[] } {
  const at = (i: number) => (i < seats.length ? { seat: seats[i] } : { no: i + 1 })
  return { left: [0, 1, 2, 3, 4, 5].map(at), right: [6, 7, 8, 9, 10, 11].map(at) }
}
