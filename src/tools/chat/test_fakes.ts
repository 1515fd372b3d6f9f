// Stand-ins shared by the chat tests: a runtime socket the test drives, and recorded game-server calls.
import type { SocketTask } from '@/runtime'
import type { ChatServerCalls } from './chat_rpc'
import type { ChatDeliveredMsg, ChatMsgExt } from './chat_client'

export class FakeSocketTask {
  sent: string[] = []
  closed = false
  private h: { open?: () => void; close?: (e: { code: number; reason: string }) => void; message?: (d: unknown) => void; error?: (e: unknown) => void } = {}

  constructor(readonly url: string) {}

  send(text: string): boolean {
    this.sent.push(text)
    return true
  }
  close(): void {
    this.closed = true
  }
  onOpen(cb: () => void): void {
    this.h.open = cb
  }
  onClose(cb: (e: { code: number; reason: string }) => void): void {
    this.h.close = cb
  }
  onMessage(cb: (d: unknown) => void): void {
    this.h.message = cb
  }
  onError(cb: (e: unknown) => void): void {
    this.h.error = cb
  }

  // driven by the test
  open(): void {
    this.h.open?.()
  }
  /** the server goes away */
  drop(): void {
    this.h.close?.({ code: 1006, reason: '' })
  }
  /** the socket fails (an error, then the close) */
  fail(): void {
    this.h.error?.({ errMsg: 'failed' })
    this.h.close?.({ code: 1006, reason: '' })
  }
  receive(frame: unknown): void {
    this.h.message?.(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
  /** the commands sent, parsed */
  frames(): { _C: string; cmd: string; data: Record<string, unknown>; _T: number }[] {
    return this.sent.map((t) => JSON.parse(t))
  }
  cmds(): string[] {
    return this.frames().map((f) => f.cmd)
  }
}

/** Opens fake sockets and keeps them, newest last. */
export function fakeSockets() {
  const list: FakeSocketTask[] = []
  const open = (url: string) => {
    const task = new FakeSocketTask(url)
    list.push(task)
    return task as unknown as SocketTask
  }
  return { list, open, last: () => list[list.length - 1] }
}

/** Game-server calls that record their arguments and answer as told. */
export function fakeCalls() {
  const log: { route: string; args: unknown }[] = []
  const answers: Record<string, () => Promise<unknown>> = {}
  const answer = (route: string, args: unknown) => {
    log.push({ route, args })
    return (answers[route]?.() ?? Promise.resolve({})) as Promise<never>
  }
  const calls: ChatServerCalls = {
    sendMsg: (a) => answer('chat/sendMsg', a),
    setLastReadChatMsgTime: (a) => answer('room/setLastReadChatMsgTime', a),
    getChatRoomInfo: (a) => answer('chat/getChatRoomInfo', a),
    ignoreError: () => undefined,
  }
  return { calls, log, answers, args: (route: string) => log.filter((c) => c.route === route).map((c) => c.args) }
}

let nextTime = 1_000
/** A delivered message; `ext` fields as the server fills them. */
export function chatMsg(ext: ChatMsgExt = {}, extra: Partial<ChatDeliveredMsg> = {}): ChatDeliveredMsg {
  return { time: nextTime++, msg_type: 2, msg_data: 'hello', ext: { uid: 7, type: 1, msgType: 1, nickname: 'Ann', headimgurl: '', roleId: 0, ...ext }, ...extra }
}

/** The module of the game-server calls, for `vi.mock`: the test sets the calls with `setChatServerCalls`. */
export function chatRpcModule() {
  let current: ChatServerCalls = fakeCalls().calls
  return {
    chatServerCalls: () => current,
    setChatServerCalls: (calls?: ChatServerCalls) => {
      current = calls ?? fakeCalls().calls
    },
  }
}

/** The root store module, for `vi.mock('@/store')`: a store of the two chat modules only. */
export async function chatStoreModule() {
  const { createStore } = await import('vuex')
  const { chatModule } = await import('@/store/modules/chat')
  const { roomChatModule } = await import('@/store/modules/room_chat')
  const store = createStore({ modules: { chat: chatModule, roomChat: roomChatModule } as never })
  return { store, RootStore: store, useStore: () => store }
}
