// The app's side of the voice bridge: join, microphone, volumes and leave, as bus events to the hidden voice page.
import { bus } from '@/runtime'
import { Logger } from '../core/logger'
import { NativeTrtcRoomEvent, type BridgeBus, type TrtcJoinOptions, type VolumeUpdate } from './native_trtc_voice'

export { NativeTrtcRoomEvent, type TrtcJoinOptions, type VolumeUpdate } from './native_trtc_voice'

const logger = Logger.get('tools/native_trtc_room')

export type VolumeCallback = (this: unknown, update: VolumeUpdate) => void

/**
 * The callback and its `this` together identify a listener, so two owners can share one function
 * and remove it independently.
 */
interface VolumeListener {
  callback: VolumeCallback
  callbackThis: unknown
}

export class NativeTrtcRoomBridge {
  /**
   * Null until the voice page confirms a state, and again after an exit.
   */
  private micOpenConfirmed: boolean | null = null
  private ready = false
  private pending: TrtcJoinOptions | null = null
  private readonly listeners: VolumeListener[] = []
  /**
   * True while `dispatchVolume` is on the bus, which is exactly while `listeners` is not empty.
   */
  private dispatching = false

  constructor(private readonly bus: BridgeBus) {
    // Heard for the whole run.
    bus.on(NativeTrtcRoomEvent.TrtcRoomComponentReady, this.onReady)
  }

  /**
   * An arrow field keeps `this` when the bus calls it, and is set before the constructor body
   * subscribes it.
   */
  private readonly onReady = () => {
    this.ready = true
    logger.log('语音页已就绪')
    if (this.pending) {
      const options = this.pending
      // Cleared before sending, so a repeated ready report does not join again.
      this.pending = null
      this.sendInit(options)
    }
  }

  private readonly onMicOpenOK = (p: { open?: boolean } | undefined) => {
    this.micOpenConfirmed = !!p?.open
  }

  private readonly dispatchVolume = (update: VolumeUpdate) => {
    // Walks a copy, so a callback may remove itself without the next listener being skipped.
    for (const l of this.listeners.slice()) l.callback.call(l.callbackThis, update)
  }

  private sendInit(options: TrtcJoinOptions): void {
    // The options carry the voice signature: only the room id is logged.
    logger.log(`进入语音房间 ${options.roomID}`)
    this.bus.emit(NativeTrtcRoomEvent.Init, options)
  }

  /**
   * Sends the join now or holds it until the page reports ready; a second call while waiting
   * replaces the held options. The confirmation handler is subscribed first, so even an answer
   * given during the emit is heard.
   */
  init(options: TrtcJoinOptions): void {
    this.micOpenConfirmed = null
    this.bus.on(NativeTrtcRoomEvent.SetMicOpenOK, this.onMicOpenOK)
    if (this.ready) this.sendInit(options)
    else this.pending = options
  }

  setMicOpen(p: { open: boolean }): void {
    this.bus.emit(NativeTrtcRoomEvent.SetMicOpen, { open: p.open })
  }

  setMute(p: { mute: boolean }): void {
    this.bus.emit(NativeTrtcRoomEvent.SetMute, { mute: p.mute })
  }

  getMicOpen(): boolean | null {
    return this.micOpenConfirmed
  }

  exitRoom(p: Record<string, unknown> = {}): void {
    this.bus.emit(NativeTrtcRoomEvent.ExitRoom, p)
    this.bus.off(NativeTrtcRoomEvent.SetMicOpenOK, this.onMicOpenOK)
    this.micOpenConfirmed = null
    // The next `init` has to wait for a new ready report, and a join still held is dropped with
    // `pending`.
    this.ready = false
    this.pending = null
  }

  /**
   * Adding the same pair twice makes it called twice, and each removal takes away one entry.
   */
  onVoiceVolumeUpdate(callback: VolumeCallback, callbackThis: unknown): void {
    this.listeners.push({ callback, callbackThis })
    if (!this.dispatching) {
      this.dispatching = true
      this.bus.on(NativeTrtcRoomEvent.VolumeUpdate, this.dispatchVolume)
    }
  }

  offVoiceVolumeUpdate(callback: VolumeCallback, callbackThis: unknown): void {
    const i = this.listeners.findIndex((l) => l.callback === callback && l.callbackThis === callbackThis)
    if (i >= 0) this.listeners.splice(i, 1)
    if (this.listeners.length === 0 && this.dispatching) {
      this.dispatching = false
      this.bus.off(NativeTrtcRoomEvent.VolumeUpdate, this.dispatchVolume)
    }
  }
}

/** The one bridge of the run. */
export const NativeTrtcRoom = new NativeTrtcRoomBridge(bus)

export default NativeTrtcRoom
