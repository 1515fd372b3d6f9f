import type { RoomMember } from '@/tools/room/room'

/** Whether the player may kick the member shown: the host, on someone else, outside the game or on a sleeper. */
export function kickOffered(self: Pick<RoomMember, 'uid' | 'host'> | undefined, shown: Pick<RoomMember, 'uid' | 'sleep'>, gameRunning: boolean): boolean {
  if (!self?.host || self.uid === shown.uid) return false
  return !gameRunning || !!shown.sleep
}
