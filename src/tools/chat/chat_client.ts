import { storage } from '@/runtime'
import { Logger } from '@/tools/core/logger'
import { Singleton } from '@/tools/core/singleton'
import { Const } from '@/tools/core/const'
import { ChatSocket, type SocketOpener } from './chat_socket'
import { checkChatFrame, checkChatMsg } from '@/proto/chat_frames'
import { MSGOBJ_PLAYER, MSGOBJ_ROOM } from '@/proto/enums'
import type {
  ChatCommandData,
  ChatCommandName,
  ChatDeliveredMsg,
  ChatRoomId,
  ChatServerError,
  ChatServerFrame,
} from '@/proto/records'

export type { ChatRoomId, ChatMsgExt, ChatDeliveredMsg, ChatServerError } from '@/proto/records'

export type ChatReplyHandler = (error: ChatServerError | undefined, data: Record<string, unknown> | undefined) => void

/** The commands whose reply goes to a handler handed in with the call. */
type SessionCommand = 'getSessionList' | 'getSessionListDetail' | 'getSessionListLastMsg' | 'getSessionHistory'

export const STATUS_DISCONNECTED = 0
export const STATUS_CONNECTING = 1
export const STATUS_CONNECTED = 2

/** How often the keep-alive runs, and how soon a dropped socket is noticed at the latest. */
export const ALIVE_INTERVAL = 10_000
/** The login goes out once the socket reports itself open; it is checked this often. */
const OPEN_POLL_INTERVAL = 100

const logger = Logger.get('tools/chat/chat_client')

/** The chat server's address, as the build configures it. */
function chatServerAddress(): string {
  return Const.chatURL
}

/**
 * The one client of the chat server. It logs in with the player's token, joins and leaves chat rooms,
 * keeps the connection alive, remembers per chat room the time of the newest message seen, and hands
 * every delivered message to the chat service through four callbacks.
 */
export class ChatClient extends Singleton<ChatClient>() {
  static readonly MSGOBJ_PLAYER = MSGOBJ_PLAYER
  static readonly MSGOBJ_ROOM = MSGOBJ_ROOM
  static readonly MSGTYPE_TEXT = 1

  loginws = ''
  socket: ChatSocket | null = null
  status = STATUS_DISCONNECTED
  token = ''
  gameId = 0
  chatId: unknown = undefined
  chatRoomId: ChatRoomId = 0

  onConnect: (() => void) | null = null
  onMessage: ((msg: ChatDeliveredMsg) => void) | null = null
  onDisconnect: (() => void) | null = null
  onError: ((error: unknown) => void) | null = null

  callbackList: Record<string, ChatReplyHandler | ChatReplyHandler[]> = { sendMsg: [] }

  /** Opens the runtime socket of each connection (replaceable in tests). */
  openSocket: SocketOpener | undefined = undefined

  private _aliveTimer: ReturnType<typeof setInterval> | null = null
  private _openPoll: ReturnType<typeof setTimeout> | null = null
  /** The socket whose drop has already been reported (a drop is reported once). */
  private _reportedSocket: ChatSocket | null = null
  /** When the login went out on the current socket (0 before); the link is watched from then on. */
  private _loginSentAt = 0
  private _loginAnswered = false
  /** Something arrived on the current socket since the last keep-alive tick. */
  private _heard = false

  init(callback?: () => void): void {
    if (!this.loginws) this.loginws = chatServerAddress()
    callback?.()
  }

  /** Opens a new connection; the previous one, if any, is closed and its later reports are ignored. */
  connect(token: string, gameId: number): void {
    this.init()
    this.token = token
    this.gameId = gameId
    this.dropSocket()
    this._loginSentAt = 0
    this._loginAnswered = false
    this._heard = false

    const socket = new ChatSocket(this.loginws, this.openSocket)
    this.socket = socket
    socket.onopen = () => this.onSocketOpen(socket)
    socket.onclose = () => {
      // A socket that never opened is reported at once; the drop of an open one is found by the keep-alive.
      if (socket !== this.socket || socket.readyState !== 0) return
      this.reportDisconnect(socket)
    }
    socket.onerror = (ev: unknown) => {
      if (socket !== this.socket) return
      this.onError?.(ev)
    }
    socket.onmessage = (data: unknown) => {
      if (socket !== this.socket) return
      this._heard = true
      this.onSocketMessage(data)
    }
    // The watch runs from the first socket on, so a link that never logs in is still noticed and retried.
    this.alive()
  }

  joinChatRoom(chatRoomId: ChatRoomId, handler?: ChatReplyHandler): void {
    if (!this.chatRoomId) this.removeStoredTime(chatRoomId)
    if (handler) this.callbackList.joinChatRoom = handler
    this.sendCmd('joinChatRoom', { chatRoomId, time: this.getStoredTime(chatRoomId) })
  }

  exitChatRoom(chatRoomId: ChatRoomId, handler?: ChatReplyHandler): void {
    if (!this.chatRoomId) this.removeStoredTime(chatRoomId)
    if (handler) this.callbackList.exitChatRoom = handler
    this.sendCmd('exitChatRoom', { chatRoomId, time: this.getStoredTime(chatRoomId) })
  }

  /** Starts the keep-alive; there is only ever one timer. */
  alive(): void {
    if (this._aliveTimer) return
    this._aliveTimer = setInterval(() => this.onAliveTick(), ALIVE_INTERVAL)
  }

  getStatus(): number {
    return this.status
  }

  /**
   * Ends the client: the keep-alive and the open check stop, the socket is closed and nothing of it is
   * reported any more (a closed client does not reconnect). `connect` starts it again.
   */
  close(): void {
    if (this._aliveTimer) clearInterval(this._aliveTimer)
    this._aliveTimer = null
    this.dropSocket()
    this.status = STATUS_DISCONNECTED
    this._loginSentAt = 0
    this._loginAnswered = false
  }

  /** Whether the keep-alive runs (it runs from the first connect until `close`). */
  get isAlive(): boolean {
    return this._aliveTimer !== null
  }

  sendMessage(playerId: number, text: string, ext: Record<string, unknown>, handler?: ChatReplyHandler): void {
    this.sendChat(playerId, ChatClient.MSGOBJ_PLAYER, text, ext, handler)
  }

  sendRoomMessage(chatRoomId: ChatRoomId, text: string, ext: Record<string, unknown>, handler?: ChatReplyHandler): void {
    this.sendChat(chatRoomId, ChatClient.MSGOBJ_ROOM, text, ext, handler)
  }

  getSessionList(handler?: ChatReplyHandler): void {
    this.sessionCmd('getSessionList', {}, handler)
  }

  getSessionListDetail(handler?: ChatReplyHandler): void {
    this.sessionCmd('getSessionListDetail', {}, handler)
  }

  getSessionListLastMsg(handler?: ChatReplyHandler): void {
    this.sessionCmd('getSessionListLastMsg', {}, handler)
  }

  getSessionHistory(session: unknown, handler?: ChatReplyHandler): void {
    this.sessionCmd('getSessionHistory', { session }, handler)
  }

  removeSession(session: unknown): void {
    this.sendCmd('removeSession', { session })
  }

  /** The stored time of the newest message seen in a chat room, 0 when none or unreadable. */
  getStoredTime(chatRoomId: ChatRoomId): number {
    // Storage never throws; a failed write only costs a longer backlog next time.
    const value = Number(storage.getItem(this.timeKey(chatRoomId)))
    return Number.isFinite(value) && value > 0 ? value : 0
  }

  private setStoredTime(chatRoomId: ChatRoomId, time: number): void {
    storage.setItem(this.timeKey(chatRoomId), time)
  }

  private removeStoredTime(chatRoomId: ChatRoomId): void {
    storage.removeItem(this.timeKey(chatRoomId))
  }

  private timeKey(chatRoomId: ChatRoomId): string {
    return `${this.gameId}_${chatRoomId}_time`
  }

  private sendChat(toId: ChatRoomId, msgType: number, text: string, ext: Record<string, unknown>, handler?: ChatReplyHandler): void {
    if (!text) return
    if (handler) (this.callbackList.sendMsg as ChatReplyHandler[]).push(handler)
    this.sendCmd('sendMsg', {
      to_id: toId,
      msg_type: msgType,
      msg_content_type: ChatClient.MSGTYPE_TEXT,
      msg_data: text,
      ext,
    })
  }

  private sessionCmd<C extends SessionCommand>(cmd: C, data: ChatCommandData<C>, handler?: ChatReplyHandler): void {
    if (handler) this.callbackList[cmd] = handler
    this.sendCmd(cmd, data)
  }

  private sendCmd<C extends ChatCommandName>(cmd: C, data: ChatCommandData<C>): boolean {
    const socket = this.socket
    if (!socket) return false
    // Only the command is logged: the login frame carries the token.
    logger.log('发送聊天命令', cmd)
    return socket.send(JSON.stringify({ _C: 'player', cmd, data, _T: 0 }))
  }

  private dropSocket(): void {
    if (this._openPoll) clearTimeout(this._openPoll)
    this._openPoll = null
    const old = this.socket
    this.socket = null
    if (!old) return
    old.onopen = old.onclose = old.onmessage = old.onerror = null
    try {
      old.close()
    } catch {
      // the old socket is gone either way
    }
  }

  private onSocketOpen(socket: ChatSocket): void {
    const check = () => {
      this._openPoll = null
      if (socket !== this.socket) return
      if (socket.readyState === 1) {
        this.status = STATUS_CONNECTED
        this._loginSentAt = Date.now()
        this.sendCmd('login', { token: this.token, gameId: this.gameId })
        return
      }
      this._openPoll = setTimeout(check, OPEN_POLL_INTERVAL)
    }
    check()
  }

  private reportDisconnect(socket: ChatSocket): void {
    if (this._reportedSocket === socket) return
    this._reportedSocket = socket
    this.status = STATUS_DISCONNECTED
    this.onDisconnect?.()
  }

  private onAliveTick(): void {
    const socket = this.socket
    if (!socket) return
    if (socket.readyState === 1 && this._reportedSocket !== socket) {
      if (!this.isSilent()) {
        this._heard = false
        this.sendCmd('alive', {})
        return
      }
      // An open socket on which the server stays silent is as good as dropped: give it up.
      logger.warn('聊天服务器无响应，重新连接')
      this.reportDisconnect(socket)
      if (socket === this.socket) this.dropSocket()
      return
    }
    this.reportDisconnect(socket)
  }

  /** The login has waited a whole keep-alive period for its reply, or a whole period passed without a frame. */
  private isSilent(): boolean {
    if (this._loginSentAt === 0) return false
    const waited = Date.now() - this._loginSentAt
    if (waited < ALIVE_INTERVAL) return false
    return !this._loginAnswered || !this._heard
  }

  private onSocketMessage(text: unknown): void {
    if (typeof text !== 'string') return
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return
    }
    const checked = checkChatFrame(parsed)
    if (!checked.ok) {
      logger.error('聊天帧格式错误，已丢弃', checked.problem)
      return
    }
    if (checked.notes) for (const field of checked.notes) logger.warn('聊天帧字段不可用，已取默认值', field)
    const frame = checked.value
    switch (frame.cmd) {
      case 'login':
        this.onLoginReply(frame)
        break
      case 'joinChatRoom':
        this.callReply('joinChatRoom', frame)
        if (frame.data && frame.data.chatRoomId !== undefined) this.chatRoomId = frame.data.chatRoomId as ChatRoomId
        break
      case 'exitChatRoom':
      case 'getSessionList':
      case 'getSessionListDetail':
      case 'getSessionListLastMsg':
      case 'getSessionHistory':
        this.callReply(frame.cmd, frame)
        break
      case 'sendMsg':
        this.onSendMsgFrame(frame)
        break
      case 'sendLastMsg':
        this.onBacklog(frame)
        break
      default:
        break
    }
  }

  private onLoginReply(frame: ChatServerFrame): void {
    this._loginAnswered = true
    if (frame.error) {
      this.onError?.(frame.error)
      // A refused login leaves a useless link: count it as a drop so the service signs in again.
      const socket = this.socket
      if (socket) {
        this.reportDisconnect(socket)
        if (socket === this.socket) this.dropSocket()
      }
      return
    }
    this.callbackList = { sendMsg: [] }
    this.chatId = frame.data?.chatId
    this.onConnect?.()
    this.alive()
  }

  private callReply(cmd: string, frame: ChatServerFrame): void {
    const handler = this.callbackList[cmd]
    if (typeof handler === 'function') handler(frame.error, frame.data)
  }

  private onSendMsgFrame(frame: ChatServerFrame): void {
    if (frame._T === 1) {
      if (frame.error) this.onError?.(frame.error)
      return
    }
    if (frame._T !== 2 || !frame.data) return
    const checked = checkChatMsg(frame.data)
    if (!checked.ok) {
      logger.error('聊天消息格式错误，已丢弃', checked.problem)
      return
    }
    if (checked.notes) for (const field of checked.notes) logger.warn('聊天消息字段不可用，已取默认值', field)
    const msg = checked.value
    this.onMessage?.(msg)
    if (msg.msg_type === ChatClient.MSGOBJ_ROOM) this.storeNewest([msg])
  }

  private onBacklog(frame: ChatServerFrame): void {
    const raw: unknown = frame.data?.msgList
    if (!Array.isArray(raw)) return
    // A broken entry (null, a number, a message that does not fit its record) is skipped; the ones after it still count.
    const list: ChatDeliveredMsg[] = []
    for (const entry of raw as unknown[]) {
      const checked = checkChatMsg(entry)
      if (checked.ok) {
        list.push(checked.value)
        if (checked.notes) for (const field of checked.notes) logger.warn('聊天记录字段不可用，已取默认值', field)
      } else logger.error('聊天记录格式错误，已跳过', checked.problem)
    }
    for (const msg of list) this.onMessage?.(msg)
    this.storeNewest(list)
  }

  private storeNewest(list: ChatDeliveredMsg[]): void {
    const stored = this.getStoredTime(this.chatRoomId)
    let newest = stored
    for (const msg of list) {
      const time = Number(msg?.time)
      if (Number.isFinite(time) && time > newest) newest = time
    }
    if (newest > stored) this.setStoredTime(this.chatRoomId, newest)
  }
}
