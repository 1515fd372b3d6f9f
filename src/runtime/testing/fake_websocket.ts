// A stand-in for the browser's WebSocket, driven by the test: open, message, error and drop reports on demand.
// The runtime's socket task wraps it as it wraps the real one.

type Handler = ((ev: unknown) => void) | null

export class FakeWebSocket {
  static all: FakeWebSocket[] = []
  /** every later socket refuses frames (its send throws) */
  static refuseSends = false

  static reset(): void {
    FakeWebSocket.all = []
    FakeWebSocket.refuseSends = false
  }

  static get last(): FakeWebSocket {
    const s = FakeWebSocket.all[FakeWebSocket.all.length - 1]
    if (!s) throw new Error('no socket was opened')
    return s
  }

  onopen: Handler = null
  onmessage: Handler = null
  onerror: Handler = null
  onclose: Handler = null
  binaryType = 'blob'
  readonly sent: string[] = []
  closed = false
  refuse = FakeWebSocket.refuseSends

  constructor(readonly url: string) {
    FakeWebSocket.all.push(this)
  }

  send(text: string): void {
    if (this.refuse) throw new Error('send refused')
    this.sent.push(text)
  }

  close(): void {
    this.closed = true
  }

  /** Parsed frames sent on this socket. */
  get frames(): Record<string, unknown>[] {
    return this.sent.map((t) => JSON.parse(t) as Record<string, unknown>)
  }

  open(): void {
    this.onopen?.({})
  }

  message(text: string): void {
    this.onmessage?.({ data: text })
  }

  reply(frame: Record<string, unknown>): void {
    this.message(JSON.stringify(frame))
  }

  fail(): void {
    this.onerror?.({})
  }

  drop(code = 1006): void {
    this.onclose?.({ code, reason: '' })
  }
}
