// The werewolf table the player is in: the server's room record, kept whole and updated by the werewolf pushes,
// with seat lookups for the table page and its widgets.
import { shallowRef, triggerRef, type ShallowRef } from 'vue'
import { EventHub } from '@/runtime'
import { GameType, WolfGameStage, wolfNotify, type Push, type PushData, type WolfPushId, type WolfRoomData, type WolfSeat, type WolfStageData } from '@/proto'
import { CommonID } from '@/proto/routes'
import { Logger } from '@/tools/core/logger'
import { Singleton } from '@/tools/core/singleton'
import { provideSingleton } from '@/tools/state/global_data'
import { ServerTime } from '@/tools/state/server_time'
import { StringUtils } from '@/tools/core/string_utils'
import { PageManager, PageName } from '@/tools/core/page_manager'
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

/** The record a push carries (its `data`), as listeners that read no particular push receive it. */
export type WolfPushRecord = Readonly<Record<string, unknown>>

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

function decodeSeat(seat: WolfSeat): void {
  if (!seat.empty && seat.member) seat.member.nickname = StringUtils.decodeName(seat.member.nickname, 12)
}

export function isWolfRoom(room: unknown): room is WolfRoomData {
  return !!room && typeof room === 'object' && Number((room as { gameType?: unknown }).gameType) === GameType.WolfKill
}

/** What the werewolf model calls on the server link. */
export type WolfRoomLink = Pick<RPC, 'on'>

/** The werewolf model's neighbours, read when used: the run's own by default, stand-ins in tests. */
export interface WolfRoomDeps {
  rpc(): WolfRoomLink
  pages(): Pick<PageManager, 'openPage' | 'backPage'>
}

export const appWolfRoomDeps: WolfRoomDeps = {
  rpc: () => RPC.inst,
  pages: () => PageManager.inst,
}

export class WolfRoom extends Singleton<WolfRoom, typeof EventHub<WolfRoomEvents>>(EventHub<WolfRoomEvents>) {
  constructor(private readonly deps: WolfRoomDeps = appWolfRoomDeps) {
    super()
  }

  /** The server's record, whole; screens read it through `record`, triggered once per applied change. */
  private readonly _record: ShallowRef<WolfRoomData | undefined> = shallowRef(undefined)
  private _isInRoom = false

  /** The record, or undefined before the first table of the run. */
  get data(): WolfRoomData | undefined {
    return this._record.value
  }

  set data(room: WolfRoomData) {
    for (const seat of Array.isArray(room?.seatList) ? room.seatList : []) decodeSeat(seat)
    this._record.value = room
  }

  /** The record as a reactive reference, for computed slices (see `useWolfRoom`). */
  get record(): Readonly<ShallowRef<WolfRoomData | undefined>> {
    return this._record
  }

  /** Tells readers of `record` that the record changed in place (a push applied, or a screen's own write). */
  protected changed(): void {
    triggerRef(this._record)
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

  enterRoom(): void {
    logger.info('进入房间，开始监听房间事件')
    this._isInRoom = true
    const rpc = this.deps.rpc()
    this._unfollow()
    const offs = [rpc.on(RPCEvent.Notify, this.onNotify, this), rpc.on(CommonID.Enter, this.onReconnect, this)]
    this._unfollow = () => offs.forEach((off) => off())
  }

  /** Stops what `enterRoom` started listening to. */
  private _unfollow: () => void = () => undefined

  leaveRoom(): void {
    this._isInRoom = false
    this._unfollow()
    this._unfollow = () => undefined
  }

  /**
   * The one way to the werewolf table, whichever flow found it (launch or reconnect, invitation, the lobby's
   * create, match and join): store the record, follow the table, then open its page.
   */
  open(room: WolfRoomData): void {
    this.data = room
    this.enterRoom()
    this.deps.pages().openPage(PageName.WolfRoom)
  }

  /** Back to the table the player is still at, when the app comes to the front on another page. */
  reopen(): void {
    this.enterRoom()
    this.deps.pages().openPage(PageName.WolfRoom)
  }

  /** The one way out of the table page: stop following the table, one page back. */
  close(): void {
    this.leaveRoom()
    this.deps.pages().backPage()
  }

  /** Stores the stage data an action's answer returns in place of the record's. */
  setGameStageData(data: WolfStageData | undefined): void {
    if (!this.data) return
    this.data.gameStageData = data
    this.changed()
  }

  /** The player closed the end-of-game result: the table does not open it again on entry. */
  setCloseResult(closeResult: boolean): void {
    if (!this.data) return
    this.data.closeResult = closeResult
    this.changed()
  }

  getSeatByUid(uid: number): WolfSeat | undefined {
    return this.data?.seatList?.find((s) => !s.empty && s.member?.uid === uid)
  }

  getSeatBySeatNo(no: number): WolfSeat | undefined {
    const list = this.data?.seatList
    if (!list || !Number.isInteger(no) || no < 1 || no > list.length) return undefined
    return list[no - 1]
  }

  isInRoom(): boolean {
    return this._isInRoom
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
