// The werewolf table the player is in: the server's room record, kept whole and updated by the werewolf pushes,
// with seat lookups for the table page and its widgets.
import { GameType, WolfGameStage, wolfNotify, type Push, type PushData, type WolfPushId, type WolfRoomData, type WolfSeat, type WolfStageData } from '@/proto'
import { CommonID } from '@/proto/routes'
import { Logger } from '@/tools/core/logger'
import { Singleton } from '@/tools/core/singleton'
import { provideSingleton } from '@/tools/state/global_data'
import { ServerTime } from '@/tools/state/server_time'
import { StringUtils } from '@/tools/core/string_utils'
import { PageManager, PageName } from '@/tools/core/page_manager'
import { RPC, RPCEvent, type GameLink } from '@/tools/link/rpc'
import { PagedRoom } from './followed_room'

const logger = Logger.get('WolfRoom')

/**
 * Events raised on the room itself. Where a push or reconnect changes the record, the change is
 * applied first, so a listener that reads data sees the new state.
 */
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

/** A push event: the push's checked data, after the model has applied it. */
type PushEvent<K extends WolfPushId> = [data: PushData<K>]

/** The role card the table opens for `CardInfoShow`: the role and its name. */
export interface WolfCardInfo {
  id: number
  name: string
}

/** What each werewolf event hands its listeners; the last three are raised by the table's widgets. */
export type WolfRoomEvents = {
  [WolfRoomEvent.SeatListChange]: PushEvent<'wolf/seatListChange'>
  [WolfRoomEvent.GameStageChange]: PushEvent<'wolf/gameStageChange'>
  [WolfRoomEvent.WolfKill]: PushEvent<'wolf/wolfKill'>
  [WolfRoomEvent.ChooseRole]: PushEvent<'wolf/chooseRole'>
  [WolfRoomEvent.Reconnect]: [room: WolfRoomData]
  [WolfRoomEvent.ILeaveRoom]: PushEvent<'wolf/iLeaveRoom'>
  [WolfRoomEvent.SeatChange]: PushEvent<'wolf/seatChange'>
  [WolfRoomEvent.OnNewTape]: PushEvent<'wolf/onNewTape'>
  /** The preparation panel's role card tapped: the table opens the role card popup. */
  [WolfRoomEvent.CardInfoShow]: [card: WolfCardInfo]
  /** The result popup's microphone button: the table toggles its microphone. */
  [WolfRoomEvent.MicStateChange]: []
  /** The witch chose the poison: the table turns on its target selection. */
  [WolfRoomEvent.UsePoison]: []
}

export type { WolfSeatMember, WolfSeat, WolfChooseCard, WolfStageData, WolfResultSeat, WolfResult, WolfRoomData } from '@/proto'

/**
 * Writes the decoded name over the encoded one in the same object. It should therefore run once
 * per received seat, since a second pass would treat a plain percent sign in a name as an escape.
 */
function decodeSeat(seat: WolfSeat): void {
  if (!seat.empty && seat.member) seat.member.nickname = StringUtils.decodeName(seat.member.nickname, 12)
}

/**
 * Checks the game type alone, not the other fields. The conversion lets a type sent as text pass,
 * and null or a missing room gives false.
 */
export function isWolfRoom(room: unknown): room is WolfRoomData {
  return !!room && typeof room === 'object' && Number((room as { gameType?: unknown }).gameType) === GameType.WolfKill
}

/** The server link of the werewolf model, which the table's widgets call through too. */
export type WolfRoomLink = GameLink

/** The werewolf model's neighbours, read when used: the run's own by default, stand-ins in tests. */
export interface WolfRoomDeps {
  rpc(): WolfRoomLink
  pages(): Pick<PageManager, 'openPage' | 'backPage'>
}

export const appWolfRoomDeps: WolfRoomDeps = {
  rpc: () => RPC.inst,
  pages: () => PageManager.inst,
}

export class WolfRoom extends Singleton<WolfRoom, typeof PagedRoom<WolfRoomData, WolfRoomEvents>>(PagedRoom<WolfRoomData, WolfRoomEvents>) {
  constructor(private readonly deps: WolfRoomDeps = appWolfRoomDeps) {
    super(PageName.WolfRoom, () => deps.pages())
  }

  /** The record, or undefined before the first table of the run. Writing it stores it whole, names decoded. */
  override get data(): WolfRoomData | undefined {
    return super.data
  }

  override set data(room: WolfRoomData) {
    this.store(room)
  }

  protected override store(room: WolfRoomData): void {
    for (const seat of Array.isArray(room?.seatList) ? room.seatList : []) decodeSeat(seat)
    super.store(room)
  }

  /** The server link, which the table's widgets call through. */
  get link(): WolfRoomLink {
    return this.deps.rpc()
  }

  /** Stores the stage data an action's answer returns in place of the record's. */
  setGameStageData(data: WolfStageData | undefined): void {
    const room = this.data
    if (!room) return
    room.gameStageData = data
    this.changed()
  }

  /** Stores that the player has closed the end-of-game result (the close-result answer). */
  setCloseResult(closed: boolean): void {
    const room = this.data
    if (!room || room.closeResult === closed) return
    room.closeResult = closed
    this.changed()
  }

  onNotify(push: Push): void {
    const ids = wolfNotify.notifyID
    switch (push.id) {
      case ids.SeatListChange:
        this.updateSeatList(push.data.seatList)
        this.changed()
        logger.logParams('座位列表发生变化', push.data)
        this.event(WolfRoomEvent.SeatListChange, push.data)
        return
      case ids.GameStageChange:
        if (push.data.wolfRoom) this.data = push.data.wolfRoom
        if (push.data.now !== undefined) ServerTime.inst.now = push.data.now
        logger.logParams('游戏阶段发生变化', push.data)
        this.event(WolfRoomEvent.GameStageChange, push.data)
        return
      case ids.WolfKill:
        if (this.data) this.data.gameStageData = push.data.gameStageData
        this.changed()
        logger.info('狼人杀人')
        this.event(WolfRoomEvent.WolfKill, push.data)
        return
      case ids.ChooseRole:
        if (this.data) this.data.gameStageData = push.data.gameStageData
        this.changed()
        logger.info('选择角色')
        this.event(WolfRoomEvent.ChooseRole, push.data)
        return
      case ids.ILeaveRoom:
        logger.info('我离开房间')
        this.event(WolfRoomEvent.ILeaveRoom, push.data)
        return
      case ids.SeatChange:
        if (push.data.seat) this.updateSeat(push.data.seat)
        this.changed()
        logger.info('座位发生变化', push.data.seat, this.data?.seatList)
        this.event(WolfRoomEvent.SeatChange, push.data)
        return
      case ids.onNewTape:
        logger.info('收到新录音: ', push.data)
        this.event(WolfRoomEvent.OnNewTape, push.data)
        return
      default:
        return
    }
  }

  onReconnect(reply: { room?: unknown }): void {
    // Only a werewolf record may replace this one.
    if (!isWolfRoom(reply?.room)) return
    this.data = reply.room
    this.event(WolfRoomEvent.Reconnect, reply.room)
  }

  updateSeat(seat: WolfSeat): void {
    decodeSeat(seat)
    const room = this.data
    if (!room?.seatList) return
    if (room.seatList.some((s) => s.no === seat.no)) room.seatList = room.seatList.map((s) => (s.no === seat.no ? seat : s))
  }

  updateSeatList(list: WolfSeat[] | undefined): void {
    if (!Array.isArray(list)) return
    for (const seat of list) decodeSeat(seat)
    if (this.data) this.data.seatList = list
  }

  protected override follow(): () => void {
    const rpc = this.deps.rpc()
    const offs = [rpc.on(RPCEvent.Notify, this.onNotify, this), rpc.on(CommonID.Enter, this.onReconnect, this)]
    return () => offs.forEach((off) => off())
  }

  // `open` is the one way to the table, whichever flow found it (launch or reconnect, invitation, the lobby's
  // create, match and join); `close` the one way out of its page.
  override enterRoom(): void {
    logger.info('进入房间，开始监听房间事件')
    super.enterRoom()
  }

  getSeatByUid(uid: number): WolfSeat | undefined {
    return this.data?.seatList?.find((s) => !s.empty && s.member?.uid === uid)
  }

  getSeatBySeatNo(no: number): WolfSeat | undefined {
    const list = this.data?.seatList
    if (!list || !Number.isInteger(no) || no < 1 || no > list.length) return undefined
    return list[no - 1]
  }

  isInGame(): boolean {
    const stage = this.data?.gameStage
    return stage !== undefined && stage !== WolfGameStage.Prepare && stage !== WolfGameStage.End
  }
}

declare module '@/tools/state/global_data' {
  interface SingletonProviders {
    wolfRoom: WolfRoom
  }
}

provideSingleton('wolfRoom', () => WolfRoom.inst)
