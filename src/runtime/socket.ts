// The runtime's WebSocket: a task object with callback registration, as the phone runtime hands out. Text frames
// only; binary frames are decoded as UTF-8. A task never throws: a socket that cannot be made reports an error and
// then a close, asynchronously, like one that fails to connect.

import { recordCall } from './calls'

export interface SocketCloseEvent {
  code: number
  reason: string
}
export interface SocketError {
  errMsg: string
}

export interface SocketTask {
  /** Sends one text frame; false when the socket is not open (nothing is queued). */
  send(text: string): boolean
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: (ev: SocketCloseEvent) => void): void
  onError(cb: (err: SocketError) => void): void
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number
  readonly url: string
}

export interface ConnectSocketOptions {
  url: string
  protocols?: string[]
  /** Connect time-out in ms (60,000 by default); on expiry the task reports an error and closes. */
  timeout?: number
}

export const SOCKET_CONNECT_TIMEOUT_MS = 60_000

const live = new Set<SocketTaskImpl>()
let refused = false
/** A socket opened ahead of its user (the page's entry opens the game server's while the app loads). */
let early: SocketTaskImpl | undefined

type Listener<T> = (v: T) => void

class SocketTaskImpl implements SocketTask {
  readonly url: string
  private ws: WebSocket | null = null
  private state = 0
  private closedByUs = false
  private finished = false
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly openCbs: Listener<void>[] = []
  private readonly messageCbs: Listener<string>[] = []
  private readonly closeCbs: Listener<SocketCloseEvent>[] = []
  private readonly errorCbs: Listener<SocketError>[] = []
  /** Reports kept back until the socket has a user (a socket opened early has none yet). */
  private held: (() => void)[] | null = null
  /** The frame a socket opened early sends as soon as it opens, until its user has sent its first. */
  private firstFrame: string | undefined
  /** Told once of the first frame received, or of the end of the socket before any. */
  private onFirst: (() => void) | undefined

  constructor(o: ConnectSocketOptions, early?: { firstFrame?: string; onFirst?: () => void }) {
    if (early) {
      this.held = []
      this.firstFrame = early.firstFrame
      this.onFirst = early.onFirst
    }
    this.url = String(o.url ?? '')
    if (refused) {
      this.failSoon('connectSocket:fail app exited')
      return
    }
    if (!/^wss?:\/\/[^/?#\s]+/i.test(this.url)) {
      this.failSoon(`connectSocket:fail invalid url "${this.url}"`)
      return
    }
    try {
      this.ws = o.protocols?.length ? new WebSocket(this.url, o.protocols) : new WebSocket(this.url)
    } catch (e) {
      this.failSoon('connectSocket:fail ' + (e instanceof Error ? e.message : String(e)))
      return
    }
    // Only a socket that is really connecting counts as live (and is closed on exit).
    live.add(this)
    this.ws.binaryType = 'arraybuffer'
    const timeout = typeof o.timeout === 'number' && o.timeout > 0 ? o.timeout : SOCKET_CONNECT_TIMEOUT_MS
    this.timer = setTimeout(() => {
      if (this.state !== 0) return
      this.emit(this.errorCbs, { errMsg: 'connectSocket:fail timeout' })
      this.drop(1006, 'timeout')
    }, timeout)
    this.ws.onopen = () => {
      if (this.finished) return
      clearTimeout(this.timer)
      this.state = 1
      if (this.firstFrame !== undefined) {
        try {
          this.ws?.send(this.firstFrame)
        } catch {
          // not sent after all: the user's own first frame goes out
          this.firstFrame = undefined
        }
      }
      this.emit(this.openCbs, undefined)
    }
    this.ws.onmessage = (ev: MessageEvent) => {
      if (this.finished || this.state !== 1) return
      this.first()
      this.emit(this.messageCbs, textOf(ev.data))
    }
    this.ws.onerror = () => {
      // After our own close the browser may report the aborted handshake as an error: not news to the caller.
      if (this.finished || this.closedByUs) return
      this.emit(this.errorCbs, { errMsg: 'connectSocket:fail network error' })
    }
    this.ws.onclose = (ev: CloseEvent) => {
      this.finish({ code: ev.code, reason: ev.reason })
    }
  }

  get readyState(): number {
    return this.state
  }

  send(text: string): boolean {
    if (this.state !== 1 || !this.ws) return false
    const early = this.firstFrame
    this.firstFrame = undefined
    // the very frame this socket sent when it opened: the server has it already
    if (early !== undefined && early === String(text)) return true
    try {
      this.ws.send(String(text))
      return true
    } catch {
      return false
    }
  }

  close(code = 1000, reason = ''): void {
    if (this.finished || this.closedByUs) return
    this.closedByUs = true
    this.drop(code, reason)
  }

  onOpen(cb: () => void): void {
    this.openCbs.push(cb)
  }
  onMessage(cb: (data: string) => void): void {
    this.messageCbs.push(cb)
  }
  onClose(cb: (ev: SocketCloseEvent) => void): void {
    this.closeCbs.push(cb)
  }
  onError(cb: (err: SocketError) => void): void {
    this.errorCbs.push(cb)
  }

  /** Closes the browser socket and reports the close at once (the browser's own report comes later, if at all). */
  private drop(code: number, reason: string): void {
    clearTimeout(this.timer)
    this.state = 2
    live.delete(this)
    const ws = this.ws
    if (ws) {
      const validCode = code === 1000 || (code >= 3000 && code <= 4999)
      try {
        if (validCode) ws.close(code, reason)
        else ws.close()
      } catch {
        try {
          ws.close()
        } catch {
          // already gone
        }
      }
    }
    // Reported asynchronously, as a socket close always is.
    setTimeout(() => this.finish({ code, reason }), 0)
  }

  private failSoon(errMsg: string): void {
    this.state = 3
    setTimeout(() => {
      if (!this.closedByUs) this.emit(this.errorCbs, { errMsg })
      this.finish({ code: 1006, reason: errMsg })
    }, 0)
  }

  private first(): void {
    const fn = this.onFirst
    this.onFirst = undefined
    fn?.()
  }

  private finish(ev: SocketCloseEvent): void {
    if (this.finished) return
    this.finished = true
    this.first()
    clearTimeout(this.timer)
    this.state = 3
    live.delete(this)
    if (this.ws) {
      this.ws.onopen = this.ws.onmessage = this.ws.onerror = this.ws.onclose = null
    }
    this.emit(this.closeCbs, ev)
  }

  /** Whether the socket has closed or failed for good. */
  get isFinished(): boolean {
    return this.finished || this.state === 3
  }

  /** Hands a held socket to its user: the reports kept back follow, in order, once the caller has registered. */
  release(): void {
    const held = this.held
    if (!held) return
    queueMicrotask(() => {
      this.held = null
      for (const report of held) report()
    })
  }

  private emit<T>(list: Listener<T>[], v: T): void {
    if (this.held) {
      this.held.push(() => this.emit(list, v))
      return
    }
    for (const cb of list.slice()) {
      try {
        cb(v)
      } catch (e) {
        // one failing callback does not keep the others from the event; the error still surfaces
        setTimeout(() => {
          throw e
        })
      }
    }
  }
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data)
  return String(data)
}

/**
 * Opens a WebSocket. Accepts the options object or, for convenience, the address alone. The first call for the
 * address of a socket opened early (`preconnectSocket`) gets that socket, while it is connecting or open: its
 * reports so far follow once the caller has registered its callbacks.
 */
export function connectSocket(o: ConnectSocketOptions | string): SocketTask {
  const opts = typeof o === 'string' ? { url: o } : (o ?? { url: '' })
  const url = String(opts.url ?? '')
  const ahead = early
  if (ahead && ahead.url === url) {
    early = undefined
    if (!ahead.isFinished && !refused) {
      ahead.release()
      return ahead
    }
  }
  recordCall('connectSocket', { url })
  return new SocketTaskImpl(opts)
}

/**
 * Opens a WebSocket for a user still to come: it connects now and keeps its reports until the first
 * `connectSocket` of the same address takes it. Given `firstFrame`, it sends that frame as soon as it opens; the
 * user's first frame, when it is the same text, is then not sent again. Settles once the first frame has arrived
 * or the socket has ended without one. Opening another early socket closes the one not taken.
 */
export function preconnectSocket(url: string, firstFrame?: string): Promise<void> {
  dropPreconnected()
  recordCall('connectSocket', { url: String(url ?? '') })
  return new Promise<void>((resolve) => {
    early = new SocketTaskImpl({ url: String(url ?? '') }, { firstFrame, onFirst: resolve })
  })
}

/** Closes an early socket that nothing has taken. */
export function dropPreconnected(): void {
  const ahead = early
  early = undefined
  ahead?.close()
}

/** Number of sockets that are connecting or open. */
export function openSocketCount(): number {
  return live.size
}

/** Closes every socket and refuses new ones (used when the app exits). */
export function closeAllSockets(refuseNew = true): void {
  if (refuseNew) refused = true
  for (const t of [...live]) t.close(1000, 'app exited')
}

export function resetSocketsForTests(): void {
  refused = false
  early = undefined
  for (const t of [...live]) t.close()
  live.clear()
}
