// The private side room the player is in, inside a murder-mystery room: its member list, kept in step with the
// server's two side-room pushes.
import { EventHub } from '@/runtime'
import { notify, type PrivateRoomData, type Push } from '@/proto'
import { Logger } from '@/tools/core/logger'
import { Singleton } from '@/tools/core/singleton'
import { provideSingleton } from '@/tools/state/global_data'
import { RPC, RPCEvent } from '@/tools/link/rpc'

const logger = Logger.get('PrivateRoom')

export enum PrivateRoomEvent {
  EnterPrivateRoom = 'enterPrivateRoom',
  LeavePrivateRoom = 'leavePrivateRoom',
}

export type { PrivateRoomData, PrivateRoomMember } from '@/proto'

export class PrivateRoom extends Singleton<PrivateRoom, typeof EventHub>(EventHub) {
  /** `rpc`: the server link whose pushes it follows (the run's own by default). */
  constructor(private readonly rpc: () => Pick<RPC, 'on'> = () => RPC.inst) {
    super()
  }

  private _data: PrivateRoomData | undefined = undefined

  get data(): PrivateRoomData | undefined {
    return this._data
  }

  init(record: PrivateRoomData): void {
    this._data = record
  }

  onNotify(push: Push): void {
    let type: PrivateRoomEvent
    if (push.id === notify.notifyID.EnterPrivateRoom) type = PrivateRoomEvent.EnterPrivateRoom
    else if (push.id === notify.notifyID.LeavePrivateRoom) type = PrivateRoomEvent.LeavePrivateRoom
    else return
    const data = push.data
    const list = data.memberList
    // A push before any record starts one, so later readers find the list.
    if (this._data) this._data.memberList = list
    else this._data = { memberList: list }
    logger.logParams('收到推送 ' + push.id, data)
    this.event(type, data)
  }

  /** Stops what `enterRoom` started listening to. */
  private _unfollow: () => void = () => undefined

  enterRoom(): void {
    this._unfollow()
    this._unfollow = this.rpc().on(RPCEvent.Notify, this.onNotify, this)
  }

  leaveRoom(): void {
    this._unfollow()
    this._unfollow = () => undefined
  }
}

declare module '@/tools/state/global_data' {
  interface SingletonProviders {
    privateRoom: PrivateRoom
  }
}

provideSingleton('privateRoom', () => PrivateRoom.inst)
