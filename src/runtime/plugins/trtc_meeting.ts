// Stand-in for the native real-time voice meeting component. It joins no real voice service: a room is a
// WebSocket channel of the local peer ("/voice"), which scripts the other users, their speaking volumes and errors.
import { defineComponent, h, onBeforeUnmount } from 'vue'
import { recordCall } from '../calls'
import { pluginOutcome } from '../settings'

export type TrtcCallback<T = unknown> = (result: T) => void

export interface TrtcMeetingEvent {
  eventType: string
  userId: string
  volume?: number
  available?: boolean
  code?: number | string
  msg?: string
}

export interface TrtcEnterResult {
  status: boolean
  msg: string
}

export interface TrtcMeetingApi {
  init(o: { docPath: string }, cb: TrtcCallback): void
  setMeetingListener(o: Record<string, never>, cb: TrtcCallback<TrtcMeetingEvent>): void
  enableAudioEvaluation(o: { enable: boolean }, cb: TrtcCallback): void
  login(o: { sdkAppId: number; userId: string; userSig: string }, cb: TrtcCallback): void
  createMeeting(o: { roomId: string | number }, cb: TrtcCallback<TrtcEnterResult>): void
  enterMeeting(o: { roomId: string | number }, cb: TrtcCallback<TrtcEnterResult>): void
  startMicrophone(o: Record<string, never>, cb: TrtcCallback): void
  stopMicrophone(o: Record<string, never>, cb: TrtcCallback): void
  muteRemoteAudio(o: { userId: string; isMute: boolean }, cb: TrtcCallback): void
  leaveMeeting(o: { roomId: string | number }, cb: TrtcCallback<TrtcEnterResult>): void
  destroy(): void
}

/** Settings of the stand-in (`plugins.trtcMeeting`): the voice channel's address. */
export interface TrtcMeetingSettings {
  url?: string
}

export const TRTC_CALLS = 'trtcMeeting'

/** A local file path for a runtime folder such as "_doc". */
export function localFilePath(path: string): string {
  // Drops one leading underscore and closes with a slash: "_doc" becomes "/quenvale/apps/doc/".
  return '/quenvale/apps/' + path.replace(/^_/, '') + '/'
}

/**
 * A configured address wins; otherwise the page's own host is used, port included, with wss under
 * https because browsers block plain ws from a secure page. `connect` appends "?" and its query,
 * so a configured address must carry no query itself.
 */
function voiceURL(): string {
  const own = pluginOutcome<TrtcMeetingSettings>('trtcMeeting')?.url
  if (own) return own
  const { protocol, host } = window.location
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}/voice`
}

/**
 * Defers a callback until the current call has returned, so callers see the same asynchronous
 * order whether an operation succeeds or is turned down at once.
 */
function later(fn: () => void): void {
  setTimeout(fn, 0)
}

export class TrtcMeeting implements TrtcMeetingApi {
  /**
   * One listener at a time: a later `setMeetingListener` replaces it, and events that arrive while
   * it is null are dropped, not kept.
   */
  private listener: TrtcCallback<TrtcMeetingEvent> | null = null
  private evaluation = false
  private user: { sdkAppId: number; userId: string } | null = null
  /**
   * The current connection, and also the mark by which a socket's handlers tell whether they still
   * count. `roomId` is not cleared on closing, so it means something only while this is set.
   */
  private socket: WebSocket | null = null
  private roomId = ''
  private destroyed = false

  private record(op: string, payload: Record<string, unknown> = {}): void {
    recordCall(TRTC_CALLS, { op, ...payload })
  }

  private emitEvent(ev: TrtcMeetingEvent): void {
    if (this.destroyed || !this.listener) return
    // Volume events pass only after `enableAudioEvaluation` turned them on; other event types
    // don't depend on that switch.
    if (ev.eventType === 'onUserVolumeUpdate' && !this.evaluation) return
    this.listener(ev)
  }

  init(o: { docPath: string }, cb: TrtcCallback): void {
    this.record('init', { docPath: o.docPath })
    later(() => cb({ code: 0 }))
  }

  setMeetingListener(_o: Record<string, never>, cb: TrtcCallback<TrtcMeetingEvent>): void {
    this.record('setMeetingListener')
    this.listener = cb
  }

  enableAudioEvaluation(o: { enable: boolean }, cb: TrtcCallback): void {
    this.record('enableAudioEvaluation', { enable: o.enable })
    this.evaluation = !!o.enable
    later(() => cb({ code: 0 }))
  }

  login(o: { sdkAppId: number; userId: string; userSig: string }, cb: TrtcCallback): void {
    // The signature is a credential: recorded only as present or absent.
    this.record('login', { sdkAppId: o.sdkAppId, userId: o.userId, userSig: o.userSig ? '***' : '' })
    this.user = { sdkAppId: o.sdkAppId, userId: String(o.userId) }
    later(() => cb({ code: 0 }))
  }

  createMeeting(o: { roomId: string | number }, cb: TrtcCallback<TrtcEnterResult>): void {
    this.record('createMeeting', { roomId: String(o.roomId) })
    this.connect(String(o.roomId), cb)
  }

  enterMeeting(o: { roomId: string | number }, cb: TrtcCallback<TrtcEnterResult>): void {
    this.record('enterMeeting', { roomId: String(o.roomId) })
    this.connect(String(o.roomId), cb)
  }

  /**
   * Shared by create and enter, which differ only in the recorded name. Needs an earlier `login`,
   * whose user goes into the query. The callback waits for the peer's "entered" or "refused"
   * message, or for the socket to fail.
   */
  private connect(roomId: string, cb: TrtcCallback<TrtcEnterResult>): void {
    if (!this.user) {
      later(() => cb({ status: false, msg: '未登录' }))
      return
    }
    // A new room replaces the old one. As the old socket is no longer the current one, its closing
    // raises no `onError`.
    this.closeSocket()
    const q = new URLSearchParams({ roomId, userId: this.user.userId, sdkAppId: String(this.user.sdkAppId) })
    // Keeps the callback to a single call, and lets `onclose` tell a failed entry from a
    // connection lost later.
    let answered = false
    const answer = (r: TrtcEnterResult) => {
      if (answered) return
      answered = true
      cb(r)
    }
    let ws: WebSocket
    try {
      // The constructor throws at once only for an address it can't accept; an unreachable server
      // shows up later through `onclose`.
      ws = new WebSocket(`${voiceURL()}?${q.toString()}`)
    } catch {
      later(() => answer({ status: false, msg: '连接语音服务失败' }))
      return
    }
    this.socket = ws
    this.roomId = roomId
    // Room answers are told by `type` and go to the enter callback; other objects with a string
    // `eventType` go to the listener. Anything else is ignored.
    const take = (data: unknown) => {
      if (!data || typeof data !== 'object') return
      const d = data as Record<string, unknown>
      if (d.type === 'entered') answer({ status: true, msg: '' })
      else if (d.type === 'refused') answer({ status: false, msg: String(d.msg ?? '进入房间失败') })
      else if (typeof d.eventType === 'string') this.emitEvent(d as unknown as TrtcMeetingEvent)
    }
    // A frame is one message or a list of them (all the service had for us at once, in order).
    ws.onmessage = (m) => {
      let data: unknown
      try {
        data = JSON.parse(String(m.data))
      } catch {
        // A frame that isn't JSON is skipped and the connection stays open.
        return
      }
      if (!Array.isArray(data)) return take(data)
      for (const d of data) {
        // a listener may have left the room on the way
        if (this.socket !== ws) return
        take(d)
      }
    }
    ws.onclose = () => {
      // Leaving, destroying or changing rooms has already cleared or replaced the field, so only a
      // close this side didn't ask for gets past here.
      if (this.socket !== ws) return
      this.socket = null
      if (!answered) answer({ status: false, msg: '连接语音服务失败' })
      else this.emitEvent({ eventType: 'onError', userId: '', code: -1, msg: '语音服务连接已断开' })
    }
  }

  private send(data: Record<string, unknown>): void {
    // Messages are not queued: one sent before the socket opens or after it closes is dropped,
    // while the calling operation still reports code 0.
    if (this.socket && this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(data))
  }

  private closeSocket(): void {
    const ws = this.socket
    // Cleared before closing, so that `onclose` finds another value here and stays silent.
    this.socket = null
    if (ws) {
      try {
        ws.close()
      } catch {
        // already closing
      }
    }
  }

  startMicrophone(_o: Record<string, never>, cb: TrtcCallback): void {
    this.record('startMicrophone')
    this.send({ op: 'mic', open: true })
    later(() => cb({ code: 0 }))
  }

  stopMicrophone(_o: Record<string, never>, cb: TrtcCallback): void {
    this.record('stopMicrophone')
    this.send({ op: 'mic', open: false })
    later(() => cb({ code: 0 }))
  }

  muteRemoteAudio(o: { userId: string; isMute: boolean }, cb: TrtcCallback): void {
    this.record('muteRemoteAudio', { userId: o.userId, isMute: o.isMute })
    this.send({ op: 'mute', userId: o.userId, isMute: o.isMute })
    later(() => cb({ code: 0 }))
  }

  leaveMeeting(o: { roomId: string | number }, cb: TrtcCallback<TrtcEnterResult>): void {
    this.record('leaveMeeting', { roomId: String(o.roomId) })
    // Worked out before `closeSocket` clears the socket. Ids are compared as text, so 12 matches
    // "12"; a different room id leaves the connection open and answers with status false.
    const inRoom = !!this.socket && this.roomId === String(o.roomId)
    if (inRoom) {
      // The leave message must go first, since `send` needs the open socket; closing still
      // delivers what was already sent.
      this.send({ op: 'leave' })
      this.closeSocket()
    }
    later(() => cb({ status: inRoom, msg: inRoom ? '' : '不在房间中' }))
  }

  destroy(): void {
    this.record('destroy')
    this.closeSocket()
    // Never set back, so this instance emits no more events even if a listener is set again.
    // Callbacks already deferred still run.
    this.destroyed = true
    this.listener = null
  }
}

/** The component as a page places it; its operations are reached through a template ref. */
export const TrtcMeetingComponent = defineComponent({
  name: 'TrtcMeetingComponent',
  setup(_props, { expose }) {
    const meeting = new TrtcMeeting()
    // Arrow wrappers keep `this` bound to the meeting when a page detaches an operation, and
    // expose the operations without the instance itself.
    const api: TrtcMeetingApi = {
      init: (o, cb) => meeting.init(o, cb),
      setMeetingListener: (o, cb) => meeting.setMeetingListener(o, cb),
      enableAudioEvaluation: (o, cb) => meeting.enableAudioEvaluation(o, cb),
      login: (o, cb) => meeting.login(o, cb),
      createMeeting: (o, cb) => meeting.createMeeting(o, cb),
      enterMeeting: (o, cb) => meeting.enterMeeting(o, cb),
      startMicrophone: (o, cb) => meeting.startMicrophone(o, cb),
      stopMicrophone: (o, cb) => meeting.stopMicrophone(o, cb),
      muteRemoteAudio: (o, cb) => meeting.muteRemoteAudio(o, cb),
      leaveMeeting: (o, cb) => meeting.leaveMeeting(o, cb),
      destroy: () => meeting.destroy(),
    }
    expose(api)
    // Closes the voice connection with the page. If the page already called `destroy`, the second
    // run only adds another record.
    onBeforeUnmount(() => meeting.destroy())
    return () => h('div', { 'data-testid': 'trtc-meeting', style: { display: 'none' } })
  },
})
