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

  constructor(o: ConnectSocketOptions) {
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
      this.emit(this.openCbs, undefined)
    }
    this.ws.onmessage = (ev: MessageEvent) => {
      if (this.finished || this.state !== 1) return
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

  private finish(ev: SocketCloseEvent): void {
    if (this.finished) return
    this.finished = true
    clearTimeout(this.timer)
    this.state = 3
    live.delete(this)
    if (this.ws) {
      this.ws.onopen = this.ws.onmessage = this.ws.onerror = this.ws.onclose = null
    }
    this.emit(this.closeCbs, ev)
  }

  private emit<T>(list: Listener<T>[], v: T): void {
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

/** Opens a WebSocket. Accepts the options object or, for convenience, the address alone. */
export function connectSocket(o: ConnectSocketOptions | string): SocketTask {
  const opts = typeof o === 'string' ? { url: o } : (o ?? { url: '' })
  recordCall('connectSocket', { url: String(opts.url ?? '') })
  return new SocketTaskImpl(opts)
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
  for (const t of [...live]) t.close()
  live.clear()
}
