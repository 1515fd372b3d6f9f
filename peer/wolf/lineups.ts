// The line-up of each table size, and the win rule's sides.
import { WolfGameRole as Role, WolfRoomType } from '../../src/proto/enums'

export interface LineUpEntry {
  role: Role
  count: number
}

const LINE_UPS: Record<number, LineUpEntry[]> = {
  [WolfRoomType.Player6]: [
    { role: Role.Wolf, count: 2 },
    { role: Role.Commoner, count: 2 },
    { role: Role.Seer, count: 1 },
    { role: Role.Witch, count: 1 },
  ],
  [WolfRoomType.Player9]: [
    { role: Role.Wolf, count: 3 },
    { role: Role.Commoner, count: 3 },
    { role: Role.Seer, count: 1 },
    { role: Role.Witch, count: 1 },
    { role: Role.Hunter, count: 1 },
  ],
  [WolfRoomType.Player12]: [
    { role: Role.Wolf, count: 4 },
    { role: Role.Commoner, count: 4 },
    { role: Role.Seer, count: 1 },
    { role: Role.Witch, count: 1 },
    { role: Role.Hunter, count: 1 },
    { role: Role.Guard, count: 1 },
  ],
}

/** The table sizes a table can be made with; a type of its own (`Test`) plays the six-seat line-up. */
export function tableType(type: number): WolfRoomType {
  return type === WolfRoomType.Player9 || type === WolfRoomType.Player12 || type === WolfRoomType.Test ? type : WolfRoomType.Player6
}

export function lineUp(type: number): LineUpEntry[] {
  return (LINE_UPS[tableType(type)] ?? LINE_UPS[WolfRoomType.Player6]).map((e) => ({ ...e }))
}

/** Seats of a table: 6, 9 or 12. */
export function seatCount(type: number): number {
  return lineUp(type).reduce((n, e) => n + e.count, 0)
}

/** Every role card of the line-up, one per seat, in line-up order. */
export function roleCards(type: number): Role[] {
  return lineUp(type).flatMap((e) => Array.from({ length: e.count }, () => e.role))
}

/** The god roles: with every one of them out (or every commoner), the wolves have won. */
export function isGod(role: number): boolean {
  return role === Role.Seer || role === Role.Witch || role === Role.Hunter || role === Role.Guard
}
