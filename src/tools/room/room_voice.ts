// The room page's voice room: brought up through the voice bridge when the page is ready, fed into a volume map
// that the seats read, and left when the page unloads.
import { recordCall } from '@/runtime'
import { GameStage } from '@/proto/enums'
import { Logger } from '../core/logger'
import { NativeTrtcRoom, type NativeTrtcRoomBridge, type TrtcJoinOptions, type VolumeUpdate } from '../platform/native_trtc_room'
import { Platform } from '../platform/platform'
import { Player } from '../state/player'
import { Room, type RoomData } from './room'

const logger = Logger.get('tools/room/room_voice')

/** What the voice room needs of its neighbours (replaced in tests). */
export interface RoomVoiceDeps {
  bridge: Pick<NativeTrtcRoomBridge, 'init' | 'setMicOpen' | 'exitRoom' | 'onVoiceVolumeUpdate' | 'offVoiceVolumeUpdate'>
  room(): RoomData | undefined
  uid(): number
  credentials(): { trtcSdkAppID?: number; trtcUserSig?: string } | undefined
  isMicAuthorized(): Promise<boolean | undefined>
}

const appDeps: RoomVoiceDeps = {
  bridge: NativeTrtcRoom,
  room: () => Room.inst.data,
  uid: () => Player.inst.uid,
  credentials: () => Player.inst.data,
  isMicAuthorized: () => Platform.inst.isMicAuthorized(),
}

/** The player's entry in the member list; a list that is not one (a record that skipped its check) has none. */
function memberOf(room: RoomData | undefined, uid: number) {
  const list: unknown = room?.memberList
  return Array.isArray(list) ? (list as RoomData['memberList']).find((m) => m?.uid === uid) : undefined
}

/** Whether the player's microphone starts open: closed in `RolePlot`, only the speaking role's in `Introduce`. */
export function startsWithMicOpen(room: RoomData, uid: number): boolean {
  const me = memberOf(room, uid)
  if (!me) return false
  if (room.gameStage === GameStage.RolePlot) return false
  if (room.gameStage === GameStage.Introduce) return me.role !== 0 && me.role === room.gameStageData?.speakRole
  return !!me.micOpen
}

export class RoomVoice {
  /** uid → the last volume the voice room reported for it. */
  readonly volumeList = new Map<number, number>()
  private listening = false

  constructor(private readonly deps: RoomVoiceDeps = appDeps) {}

  private readonly onVolume = (update: VolumeUpdate) => {
    const uid = Number(update?.userId)
    if (!Number.isFinite(uid)) return
    const volume = Number(update.volume) || 0
    this.volumeList.set(uid, volume)
    recordCall('roomVoice', { op: 'volume', userId: update.userId, volume })
  }

  /** The page's ready hook: volumes are heard at once; the join follows the microphone check. */
  async up(): Promise<void> {
    if (!this.listening) {
      this.listening = true
      this.deps.bridge.onVoiceVolumeUpdate(this.onVolume, this)
    }
    const room = this.deps.room()
    const uid = this.deps.uid()
    const me = memberOf(room, uid)
    // Not a member (watching): no voice room.
    if (!room || !me) return
    const enableMic = startsWithMicOpen(room, uid)
    let authorized: boolean | undefined = true
    try {
      authorized = await this.deps.isMicAuthorized()
    } catch (e) {
      logger.warn('获取麦克风配置失败：' + (e instanceof Error ? e.message : String(e)))
      authorized = true
    }
    // The page may have gone while the check ran.
    if (!authorized || !this.listening) return
    const creds = this.deps.credentials()
    const options: TrtcJoinOptions = {
      userID: String(uid),
      sdkAppID: Number(creds?.trtcSdkAppID ?? 0),
      userSig: String(creds?.trtcUserSig ?? ''),
      role: 'presenter',
      initialRole: 'presenter',
      roomID: String(room.id),
      enableMic,
      mute: false,
    }
    recordCall('roomVoice', { op: 'init', roomID: options.roomID, enableMic })
    this.deps.bridge.init(options)
  }

  /** The footer's microphone switch. */
  setMicOpen(open: boolean): void {
    this.deps.bridge.setMicOpen({ open })
  }

  /** The page's unload: no more volumes, and out of the voice room. */
  down(): void {
    if (this.listening) this.deps.bridge.offVoiceVolumeUpdate(this.onVolume, this)
    this.listening = false
    this.deps.bridge.exitRoom({})
  }
}
