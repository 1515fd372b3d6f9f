// The werewolf table the player is in: the server's room record, kept whole and updated by the werewolf pushes,
// with seat lookups for the table page and its widgets.
import { EventHub } from '@/runtime'
import {
  GameType,
  WitchUseToolType,
  WolfGameDie,
  WolfGameMode,
  WolfGameRole,
  WolfGameStage,
  WolfGameWin,
  WolfRoomType,
  wolfNotify,
} from '@/proto'
import { CommonID } from '@/proto/routes'
import { Logger } from '@/tools/core/logger'
import { provideSingleton } from '@/tools/state/global_data'
import { ServerTime } from '@/tools/state/server_time'
import { StringUtils } from '@/tools/core/string_utils'
import { RPC, RPCEvent } from '@/tools/link/rpc'

const logger = Logger.get('WolfRoom')

export enum WolfRoomEvent {
  SeatListChange = 'seatListChange',
  GameStageChange = 'gameStageChange',
  WolfKill = 'wolfKill',
  ChooseRole = 'chooseRole',
  Reconnect = 'reconnect',
  ILeaveRoom = 'iLeaveRoom',
  CardInfoShow = 'cardInfoShow',
  SeatChange = 'seatChange',
  MicStateChange = 'micStateChange',
  UsePoison = 'usePoison',
  OnNewTape = 'onNewTape',
}

export interface WolfSeatMember {
  uid: number
  /** Stored decoded. */
  nickname: string
  headimgurl: string
  ready: boolean
  die: WolfGameDie
  /** `Unknown` where this player is not shown the seat's role. */
  role: WolfGameRole
  online: boolean
  micOpen: boolean
}

export interface WolfSeat {
  /** From 1. */
  no: number
  empty: boolean
  member?: WolfSeatMember
}

export interface WolfChooseCard {
  role: WolfGameRole
  leftCount: number
  me: boolean
}

/** Stage data; seat number 0 means none. */
export interface WolfStageData {
  speakSeatNo?: number
  /** A wolf's seat number (as text) to the seat it attacks. */
  killList?: Record<string, number>
  guardSeatNo?: number
  checkoutSeatNo?: number
  checkoutRole?: WolfGameRole
  checkoutEnd?: boolean
  /** Milliseconds, server clock. */
  checkoutEndTime?: number
  /** Seconds. */
  checkoutDuration?: number
  voteSeatNo?: number
  /** A voter's seat number (as text) to the seat voted for. */
  voteList?: Record<string, number>
  pkSeatNoList?: number[]
  dieSeatNoList?: number[]
  chooseList?: WolfChooseCard[]
  useToolType?: WitchUseToolType
  dieSeatNo?: number
  poisonSeatNo?: number
  [key: string]: unknown
}

export interface WolfResultSeat {
  no: number
  uid: number
  /** Percent-encoded; readers decode it. */
  nickname: string
  headimgurl: string
  die: WolfGameDie
  role: WolfGameRole
  win: boolean
}

export interface WolfResult {
  win: WolfGameWin
  seatList: WolfResultSeat[]
}

export interface WolfRoomData {
  id: number
  gameType: GameType
  type: WolfRoomType
  mode: WolfGameMode
  debug: boolean
  audience: boolean
  closeResult: boolean
  result?: WolfResult
  roleList: { role: WolfGameRole; count: number }[]
  poison: number
  antidote: number
  gameStage: WolfGameStage
  /** Milliseconds, server clock. */
  gameStageEndTime: number
  /** Seconds. */
  gameStageDuration: number
  gameStageData?: WolfStageData
  seatList: WolfSeat[]
  [key: string]: unknown
}

export interface WolfPush {
  id: string
  data?: Record<string, unknown>
  [key: string]: unknown
}

function decodeSeat(seat: WolfSeat): void {
  if (!seat.empty && seat.member) seat.member.nickname = StringUtils.decodeName(seat.member.nickname, 12)
}

export function isWolfRoom(room: unknown): room is WolfRoomData {
  return !!room && typeof room === 'object' && Number((room as { gameType?: unknown }).gameType) === GameType.WolfKill
}

export class WolfRoom extends EventHub {
  private static _inst: WolfRoom | undefined
  static get inst(): WolfRoom {
    return (WolfRoom._inst ??= new WolfRoom())
  }

  private _data: WolfRoomData | undefined = undefined
  private _isInRoom = false

  get data(): WolfRoomData {
    return this._data as WolfRoomData
  }

  set data(room: WolfRoomData) {
    this._data = room
    this.updateSeatList(room?.seatList ?? [])
  }

  onNotify(push: WolfPush): void {
    const data = (push?.data ?? {}) as Record<string, unknown>
    const ids = wolfNotify.notifyID
    switch (push?.id) {
      case ids.SeatListChange:
        this.updateSeatList(data.seatList as WolfSeat[])
        logger.logParams('座位列表发生变化', data)
        this.event(WolfRoomEvent.SeatListChange, data)
        return
      case ids.GameStageChange:
        if (data.wolfRoom) this.data = data.wolfRoom as WolfRoomData
        if (typeof data.now === 'number') ServerTime.inst.now = data.now
        logger.logParams('游戏阶段发生变化', data)
        this.event(WolfRoomEvent.GameStageChange, data)
        return
      case ids.WolfKill:
        if (this._data) this._data.gameStageData = data.gameStageData as WolfStageData
        logger.info('狼人杀人')
        this.event(WolfRoomEvent.WolfKill, data)
        return
      case ids.ChooseRole:
        if (this._data) this._data.gameStageData = data.gameStageData as WolfStageData
        logger.info('选择角色')
        this.event(WolfRoomEvent.ChooseRole, data)
        return
      case ids.ILeaveRoom:
        logger.info('我离开房间')
        this.event(WolfRoomEvent.ILeaveRoom, data)
        return
      case ids.SeatChange:
        if (data.seat) this.updateSeat(data.seat as WolfSeat)
        logger.info('座位发生变化', data.seat, this._data?.seatList)
        this.event(WolfRoomEvent.SeatChange, data)
        return
      case ids.onNewTape:
        logger.info('收到新录音: ', data)
        this.event(WolfRoomEvent.OnNewTape, data)
        return
      default:
        return
    }
  }

  onReconnect(reply: { room?: unknown }): void {
    // Only a werewolf record may replace this one.
    if (!isWolfRoom(reply?.room)) return
    this.data = reply.room
    this.event(WolfRoomEvent.Reconnect, this._data)
  }

  updateSeat(seat: WolfSeat): void {
    decodeSeat(seat)
    const list = this._data?.seatList
    if (!list) return
    const i = list.findIndex((s) => s.no === seat.no)
    if (i >= 0) list[i] = seat
  }

  updateSeatList(list: WolfSeat[] | undefined): void {
    if (!Array.isArray(list)) return
    for (const seat of list) decodeSeat(seat)
    if (this._data) this._data.seatList = list
  }

  enterRoom(): void {
    logger.info('进入房间，开始监听房间事件')
    this._isInRoom = true
    const rpc = RPC.inst
    rpc.on(RPCEvent.Notify, this.onNotify, this)
    rpc.on(CommonID.Enter, this.onReconnect, this)
  }

  leaveRoom(): void {
    this._isInRoom = false
    const rpc = RPC.inst
    rpc.off(RPCEvent.Notify, this.onNotify, this)
    rpc.off(CommonID.Enter, this.onReconnect, this)
  }

  getSeatByUid(uid: number): WolfSeat | undefined {
    return this._data?.seatList?.find((s) => !s.empty && s.member?.uid === uid)
  }

  getSeatBySeatNo(no: number): WolfSeat | undefined {
    const list = this._data?.seatList
    if (!list || !Number.isInteger(no) || no < 1 || no > list.length) return undefined
    return list[no - 1]
  }

  isInRoom(): boolean {
    return this._isInRoom
  }

  isInGame(): boolean {
    const stage = this._data?.gameStage
    return stage !== undefined && stage !== WolfGameStage.Prepare && stage !== WolfGameStage.End
  }
}

provideSingleton('wolfRoom', () => WolfRoom.inst)
