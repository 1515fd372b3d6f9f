import { connectSocket, type SocketTask } from '@/runtime'

export interface ChatSocketCloseEvent {
  code: number
  reason: string
}

export interface ChatSocketErrorEvent {
  errMsg: string
}

/**
 * One connection attempt to the chat server: a thin wrapper over a runtime socket.
 * `readyState` turns 1 only after `onopen` has run, and 0 only after `onclose`/`onerror` has run.
 */
export class ChatSocket {
  readonly url: string
  readonly socketTask: SocketTask
  readyState: 0 | 1 = 0

  onopen: (() => void) | null = null
  onclose: ((ev: ChatSocketCloseEvent) => void) | null = null
  onmessage: ((data: string) => void) | null = null
  onerror: ((ev: ChatSocketErrorEvent) => void) | null = null

  constructor(url: string) {
    this.url = url
    this.socketTask = connectSocket(url)
    this.socketTask.onOpen(() => {
      this.onopen?.()
      this.readyState = 1
    })
    this.socketTask.onClose((ev) => {
      this.onclose?.(ev)
      this.readyState = 0
    })
    this.socketTask.onError((ev) => {
      this.onerror?.(ev)
      this.readyState = 0
    })
    this.socketTask.onMessage((data) => {
      this.onmessage?.(data)
    })
  }

  send(data: string): boolean {
    return this.socketTask.send(data)
  }

  close(code?: number, reason?: string): void {
    this.socketTask.close(code, reason)
  }
}
