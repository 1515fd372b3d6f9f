// The voice bridge's vocabulary, and the voice page's side of it: bus events in, meeting-component calls out,
// component events back onto the bus. The voice page runs in a hidden sub-window with its own script context.
import type { TrtcMeetingApi, TrtcMeetingEvent } from '@/runtime/plugins/trtc_meeting'

export enum NativeTrtcRoomEvent {
  Init = 'init',
  SetMicOpen = 'setMicOpen',
  SetMute = 'setMute',
  ExitRoom = 'exitRoom',
  TrtcRoomComponentReady = 'trtcRoomComponentReady',
  SetMicOpenOK = 'setMicOpenOK',
  VolumeUpdate = 'volumeUpdate',
}

/** Join options of a voice room. `userSig` is a credential: it never reaches a log line. */
export interface TrtcJoinOptions {
  userID: string
  sdkAppID: number
  userSig: string
  role?: string
  initialRole?: string
  roomID: string
  enableMic: boolean
  mute: boolean
}

export interface VolumeUpdate {
  userId: string
  volume: number
}

/** The part of the global event bus the bridge needs. */
export interface BridgeBus {
  on(name: string, fn: (payload?: any) => void): void // eslint-disable-line @typescript-eslint/no-explicit-any
  off(name: string, fn?: (payload?: any) => void): void // eslint-disable-line @typescript-eslint/no-explicit-any
  emit(name: string, payload?: unknown): void
}

export interface VoicePageHost {
  bus: BridgeBus
  /** The placed meeting component, or null before it is placed. */
  meeting(): TrtcMeetingApi | null
  /** The app's documents folder as a local file path. */
  docPath(): string
  alert(content: string): void
  log(message: string): void
}

/**
 * A user's speaking volume crosses to the app at most this often: the first report of a spell at once, the latest
 * at its end. The voice service reports several times a second, and the seats read the volumes once a second.
 */
export const VOLUME_PASS_MS = 250
/**
 * A held volume that has come due goes with the next report of anyone (one wake-up carries every volume due), or
 * by a timer this long after it came due when no report follows (the spell's end).
 */
export const VOLUME_LATE_MS = 150

/** State and handlers of the hidden voice page. */
export class VoicePage {
  readonly userList = new Set<string>()
  initOptions: TrtcJoinOptions | null = null
  micOpen = true
  isInit = false
  mute = false
  /** user → the latest volume not passed on yet, and when each user's volume last crossed */
  private readonly heldVolumes = new Map<string, number>()
  private readonly volumePassedAt = new Map<string, number>()
  private volumeTimer: ReturnType<typeof setTimeout> | undefined
  /** when the armed timer fires */
  private volumeTimerAt = 0

  constructor(private readonly host: VoicePageHost) {}

  private passVolume(userId: string, volume: number): void {
    this.volumePassedAt.set(userId, Date.now())
    this.host.bus.emit(NativeTrtcRoomEvent.VolumeUpdate, { userId, volume } satisfies VolumeUpdate)
  }

  /** A volume report: held as the user's latest, then passed on with every other held volume that is due. */
  private reportVolume(userId: string, volume: number): void {
    this.heldVolumes.set(userId, volume)
    this.passDueVolumes()
  }

  /** Passes on the held volumes that are due; the timer waits for the others (unless a report comes first). */
  private passDueVolumes(): void {
    const now = Date.now()
    let next = Infinity
    for (const [userId, volume] of [...this.heldVolumes]) {
      const due = (this.volumePassedAt.get(userId) ?? -Infinity) + VOLUME_PASS_MS
      if (due > now) {
        next = Math.min(next, due)
        continue
      }
      this.heldVolumes.delete(userId)
      this.passVolume(userId, volume)
    }
    this.armVolumeTimer(next === Infinity ? undefined : next + VOLUME_LATE_MS)
  }

  private armVolumeTimer(at: number | undefined): void {
    if (at !== undefined && this.volumeTimer !== undefined && this.volumeTimerAt === at) return
    if (this.volumeTimer !== undefined) clearTimeout(this.volumeTimer)
    this.volumeTimer = undefined
    if (at === undefined) return
    this.volumeTimerAt = at
    this.volumeTimer = setTimeout(() => {
      this.volumeTimer = undefined
      this.passDueVolumes()
    }, Math.max(0, at - Date.now()))
  }

  /** A volume 0 that goes at once (the user left or went silent): nothing held of it follows. */
  private silence(userId: string): void {
    this.heldVolumes.delete(userId)
    this.passVolume(userId, 0)
  }

  private readonly onInit = (options: TrtcJoinOptions) => this.join(options)
  private readonly onSetMicOpen = (p: { open?: boolean } | undefined) => {
    this.micOpen = !!p?.open
    if (this.isInit) this.applyMic()
  }
  private readonly onSetMute = (p: { mute?: boolean } | undefined) => {
    this.mute = !!p?.mute
    if (this.isInit) this.applyMute()
  }
  private readonly onExitRoom = () => {
    const meeting = this.host.meeting()
    if (this.isInit && meeting && this.initOptions) meeting.leaveMeeting({ roomId: this.initOptions.roomID }, () => undefined)
  }

  /** Page load. */
  load(): void {
    const { bus } = this.host
    bus.on(NativeTrtcRoomEvent.Init, this.onInit)
    bus.on(NativeTrtcRoomEvent.SetMicOpen, this.onSetMicOpen)
    bus.on(NativeTrtcRoomEvent.ExitRoom, this.onExitRoom)
    bus.on(NativeTrtcRoomEvent.SetMute, this.onSetMute)
  }

  /** Page ready: replay stored options, then report ready. */
  ready(): void {
    if (!this.isInit && this.initOptions?.sdkAppID) this.join(this.initOptions, true)
    this.host.bus.emit(NativeTrtcRoomEvent.TrtcRoomComponentReady, {})
  }

  /** Page unload. */
  unload(): void {
    const { bus } = this.host
    if (this.volumeTimer !== undefined) clearTimeout(this.volumeTimer)
    this.volumeTimer = undefined
    this.heldVolumes.clear()
    bus.off(NativeTrtcRoomEvent.Init, this.onInit)
    bus.off(NativeTrtcRoomEvent.SetMicOpen, this.onSetMicOpen)
    bus.off(NativeTrtcRoomEvent.ExitRoom, this.onExitRoom)
    bus.off(NativeTrtcRoomEvent.SetMute, this.onSetMute)
  }

  /**
   * Joins the room of `options`. A replay of options stored before the component was placed keeps the microphone
   * and mute wishes that arrived since, rather than going back to the options' first wishes.
   */
  join(options: TrtcJoinOptions, replay = false): void {
    this.initOptions = options
    if (!replay) {
      this.micOpen = !!options.enableMic
      this.mute = !!options.mute
    }
    const meeting = this.host.meeting()
    if (!meeting) return
    this.isInit = true
    meeting.init({ docPath: this.host.docPath() }, () => {
      meeting.login({ sdkAppId: options.sdkAppID, userId: options.userID, userSig: options.userSig }, () => {
        meeting.enterMeeting({ roomId: options.roomID }, (res) => {
          if (res.status) {
            this.applyMic()
            this.applyMute()
          } else {
            this.host.log('进入会议失败: ' + res.msg)
          }
        })
      })
    })
    meeting.setMeetingListener({}, (ev) => this.onMeetingEvent(ev))
    meeting.enableAudioEvaluation({ enable: true }, () => undefined)
  }

  private applyMic(): void {
    const meeting = this.host.meeting()
    if (!meeting) return
    const open = this.micOpen
    const done = () => this.host.bus.emit(NativeTrtcRoomEvent.SetMicOpenOK, { open })
    if (open) meeting.startMicrophone({}, done)
    else meeting.stopMicrophone({}, done)
  }

  private applyMute(): void {
    const meeting = this.host.meeting()
    if (!meeting) return
    for (const userId of this.userList) meeting.muteRemoteAudio({ userId, isMute: this.mute }, () => undefined)
  }

  onMeetingEvent(ev: TrtcMeetingEvent): void {
    switch (ev.eventType) {
      case 'onUserEnterRoom':
        this.userList.add(ev.userId)
        break
      case 'onUserLeaveRoom':
        this.silence(ev.userId)
        this.userList.delete(ev.userId)
        this.volumePassedAt.delete(ev.userId)
        break
      case 'onError':
        this.host.alert(`语音功能出现异常：${ev.code ?? ''}-${ev.msg ?? ''}`)
        break
      case 'onUserVolumeUpdate':
        this.reportVolume(ev.userId, Number(ev.volume ?? 0))
        break
      case 'onUserAudioAvailable':
        if (ev.available === false) this.silence(ev.userId)
        break
      default:
        break
    }
  }
}
