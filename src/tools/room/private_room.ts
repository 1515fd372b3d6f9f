// The private side room the player is in, inside a murder-mystery room: its member list, kept in step with the
// server's two side-room pushes.
import { notify, type PrivateRoomData, type Push, type PushData } from '@/proto'
import { Logger } from '@/tools/core/logger'
import { Singleton } from '@/tools/core/singleton'
import { provideSingleton } from '@/tools/state/global_data'
import { RPC, RPCEvent, type GameLink } from '@/tools/link/rpc'
import { FollowedRoom } from './followed_room'

const logger = Logger.get('PrivateRoom')

export enum PrivateRoomEvent {
  EnterPrivateRoom = 'enterPrivateRoom',
  LeavePrivateRoom = 'leavePrivateRoom',
}

/** Each event hands its listeners the push's data, after the model has applied it. */
export type PrivateRoomEvents = {
  [PrivateRoomEvent.EnterPrivateRoom]: [data: PushData<'script/enterPrivateRoom'>]
  [PrivateRoomEvent.LeavePrivateRoom]: [data: PushData<'script/leavePrivateRoom'>]
}

export type { PrivateRoomData, PrivateRoomMember } from '@/proto'

export class PrivateRoom extends Singleton<PrivateRoom, typeof FollowedRoom<PrivateRoomData, PrivateRoomEvents>>(
  FollowedRoom<PrivateRoomData, PrivateRoomEvents>,
) {
  /** `rpc`: the server link whose pushes it follows (the run's own by default). */
  constructor(private readonly rpc: () => Pick<GameLink, 'on'> = () => RPC.inst) {
    super()
  }

  init(record: PrivateRoomData): void {
    this.store(record)
  }

  onNotify(push: Push): void {
    if (push.id !== notify.notifyID.EnterPrivateRoom && push.id !== notify.notifyID.LeavePrivateRoom) return
    const data = push.data
    const list = data.memberList
    // A push before any record starts one, so later readers find the list.
    const record = this.data
    if (record) {
      record.memberList = list
      this.changed()
    } else this.store({ memberList: list })
    logger.logParams('收到推送 ' + push.id, data)
    if (push.id === notify.notifyID.EnterPrivateRoom) this.event(PrivateRoomEvent.EnterPrivateRoom, push.data)
    else this.event(PrivateRoomEvent.LeavePrivateRoom, push.data)
  }

  protected override follow(): () => void {
    return this.rpc().on(RPCEvent.Notify, this.onNotify, this)
  }
}

declare module '@/tools/state/global_data' {
  interface SingletonProviders {
    privateRoom: PrivateRoom
  }
}

provideSingleton('privateRoom', () => PrivateRoom.inst)
