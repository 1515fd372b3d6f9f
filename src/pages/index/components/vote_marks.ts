// The murderer vote's grid, without Vue: the roles the player may vote for, each marked when voted for.
import type { RoomRole } from '@/tools/room/room'

export type VoteRoleEntry = RoomRole & { voted: boolean }

/** Every role in the script's order but the player's own (every role when the player has none). */
export function voteRoleEntries(roles: readonly RoomRole[], myRole: number | undefined, voteRoles: readonly number[] | undefined): VoteRoleEntry[] {
  const voted = new Set(voteRoles ?? [])
  return roles.filter((r) => !myRole || r.id !== myRole).map((r) => ({ ...r, voted: voted.has(r.id) }))
}
