import { WebSocket } from 'ws'

type Frame = Record<string, unknown>

interface Waiter {
  test: (f: Frame) => boolean
  done: (f: Frame) => void
  fail: (e: Error) => void
}

/**
 * A bare game-server client for peer tests: writes request frames in the app's key order and waits
 * for replies and pushes by content, never by time.
 */
export class TestClient {
  /** raw text of every frame received, in order */
  readonly received: string[] = []
  private requestId = 0
  private waiters: Waiter[] = []
  private parsed: Frame[] = []
  readonly closed: Promise<{ code: number; reason: string }>

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = String(data)
      this.received.push(text)
      let frame: Frame
      try {
        frame = JSON.parse(text) as Frame
      } catch {
        frame = { unparsable: text }
      }
      this.parsed.push(frame)
      const ready = this.waiters.filter((w) => w.test(frame))
      this.waiters = this.waiters.filter((w) => !ready.includes(w))
      for (const w of ready) w.done(frame)
    })
    this.closed = new Promise((done) => {
      ws.on('close', (code, reason) => {
        for (const w of this.waiters) w.fail(new Error('socket closed'))
        this.waiters = []
        done({ code, reason: String(reason) })
      })
    })
  }

  /** Opens a socket (as a page of `origin`, when given); rejects when the server refuses the upgrade. */
  static open(url: string, origin?: string): Promise<TestClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, origin ? { origin } : {})
      const client = new TestClient(ws)
      ws.once('open', () => resolve(client))
      ws.once('error', reject)
    })
  }

  /** Sends a request frame: `_C`, `requestId`, `cmd`, then the arguments. Gives the request number. */
  send(route: string, args: Frame = {}): number {
    const [group, name] = route.split('/')
    const requestId = ++this.requestId
    this.ws.send(JSON.stringify({ _C: group, requestId, cmd: name, ...args }))
    return requestId
  }

  sendText(text: string): void {
    this.ws.send(text)
  }

  /** Sends a request and resolves with its reply (a refusal included). */
  request(route: string, args: Frame = {}): Promise<Frame> {
    const id = this.send(route, args)
    return this.waitFor((f) => f.requestId === id)
  }

  /** Enters with a token and resolves with the reply. */
  enter(token: string, platformType?: number): Promise<Frame> {
    return this.request('game/enter', platformType === undefined ? { token } : { platformType, token })
  }

  /** The first frame received (already or still to come) that passes the test. */
  waitFor(test: (f: Frame) => boolean): Promise<Frame> {
    const found = this.parsed.find(test)
    if (found) return Promise.resolve(found)
    // nothing more can come on a closed socket: fail now rather than at the test's time-out
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.reject(new Error('socket closed'))
    return new Promise((done, fail) => this.waiters.push({ test, done, fail }))
  }

  /** Frames received that have no request number (pushes). */
  pushes(): Frame[] {
    return this.parsed.filter((f) => f.requestId === undefined)
  }

  /** The reply to one request number, if it came. */
  replyTo(requestId: number): Frame | undefined {
    return this.parsed.find((f) => f.requestId === requestId)
  }

  close(): Promise<{ code: number; reason: string }> {
    this.ws.close()
    return this.closed
  }
}
