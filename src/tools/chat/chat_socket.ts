import { connectSocket, type SocketTask } from '@/runtime'

export interface ChatSocketCloseEvent {
  code: number
  reason: string
}

/** Opens the runtime socket of one connection attempt (replaceable in tests). */
export type SocketOpener = (url: string) => SocketTask

const openRuntimeSocket: SocketOpener = (url) => connectSocket({ url })

/**
 * One connection attempt to the chat server: a thin wrapper over a runtime socket, opened at once.
 * `readyState` turns 1 only after `onopen` has run, and 0 only after `onclose`/`onerror` has run, so the
 * client's handlers still see the state from before the event.
 */
export class ChatSocket {
  readonly url: string
  readonly socketTask: SocketTask
  readyState: 0 | 1 = 0

  onopen: (() => void) | null = null
  onclose: ((ev: ChatSocketCloseEvent) => void) | null = null
  onmessage: ((data: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null

  constructor(url: string, open: SocketOpener = openRuntimeSocket) {
    this.url = url
    this.socketTask = open(url)
    this.socketTask.onOpen(() => {
      this.onopen?.()
      this.readyState = 1
    })
    this.socketTask.onClose((ev: ChatSocketCloseEvent) => {
      this.onclose?.(ev)
      this.readyState = 0
    })
    this.socketTask.onError((ev: unknown) => {
      this.onerror?.(ev)
      this.readyState = 0
    })
    this.socketTask.onMessage((data: unknown) => {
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
