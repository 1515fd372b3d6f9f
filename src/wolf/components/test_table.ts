// A small werewolf room record for the table's tests: seats 1..n, the player (uid 100) in seat `mine`.
import { WolfGameDie, WolfGameRole, WolfGameStage, WolfRoomType, type WolfRoomData, type WolfSeat, type WolfStageData } from '@/proto'

/**
 * Kept away from the small seat numbers that serve as the other members' uids, so only one seat
 * matches the player.
 */
export const ME = 100

/**
 * Keys and lists hold seat numbers counted from 1. A field left out takes the default set in
 * `seatOf` or `table`.
 */
export interface TableInit {
  size?: number
  mine?: number
  stage?: WolfGameStage
  roles?: Partial<Record<number, WolfGameRole>>
  dead?: Partial<Record<number, WolfGameDie>>
  empty?: number[]
  data?: WolfStageData
  audience?: boolean
  end?: number
  duration?: number
}

/**
 * Emptiness is decided first, so a role or death given for an empty seat has no effect. `audience`
 * is not looked at: the player keeps the seat and only the record's flag changes.
 */
export function seatOf(no: number, init: TableInit = {}): WolfSeat {
  if (init.empty?.includes(no)) return { no, empty: true }
  const uid = no === (init.mine ?? 1) ? ME : no
  return {
    no,
    empty: false,
    member: {
      uid,
      nickname: 'p' + no,
      headimgurl: `/head/${no}.svg`,
      ready: true,
      die: init.dead?.[no] ?? WolfGameDie.Alive,
      role: init.roles?.[no] ?? WolfGameRole.Unknown,
      online: true,
      micOpen: false,
    },
  }
}

/**
 * `size` sets both the seat count and the room type; 9 and 12 have their own type, any other size
 * gets the six-player one.
 */
export function table(init: TableInit = {}): WolfRoomData {
  const size = init.size ?? 6
  return {
    id: 321,
    gameType: 2,
    type: size === 12 ? WolfRoomType.Player12 : size === 9 ? WolfRoomType.Player9 : WolfRoomType.Player6,
    mode: 1,
    debug: false,
    audience: !!init.audience,
    closeResult: false,
    roleList: [],
    poison: 1,
    antidote: 1,
    gameStage: init.stage ?? WolfGameStage.Prepare,
    gameStageEndTime: init.end ?? 0,
    gameStageDuration: init.duration ?? 30,
    gameStageData: init.data,
    seatList: Array.from({ length: size }, (_, i) => seatOf(i + 1, init)),
  } as WolfRoomData
}
