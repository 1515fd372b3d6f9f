import { isAppExited, onAppExit, showToast } from '@/runtime'
import { ChatMsgType } from '@/proto'
import type { ChatSendMsgArgs } from '@/tools/link/rpc_interface'
import { Logger } from '@/tools/core/logger'
import { Const } from '@/tools/core/const'
import { GlobalData } from '@/tools/state/global_data'
import { Singleton } from '@/tools/core/singleton'
import { RPCInvokeError } from '@/tools/link/rpc_error'
import { ChatClient, STATUS_CONNECTED, type ChatDeliveredMsg, type ChatRoomId } from './chat_client'
import { chatServerCalls, type ChatServerCalls } from './chat_rpc'

/** What the service feeds of the chat store; the app's start hands in the store's (`connectStore`). */
export interface ChatStoreLike {
  /** Empties the list (after every join). */
  clearMsgList(): void
  /** Adds one delivered message. */
  addMsg(payload: { msg: ChatDeliveredMsg; roomId: ChatRoomId }): void
  /** Refreshes the listed room invitations. */
  refreshRoomInfo(): Promise<unknown>
}

/** The first wait before a reconnect; it doubles after every failed attempt, up to the maximum. */
export const RECONNECT_DELAY_MIN = 1_000
export const RECONNECT_DELAY_MAX = 10_000
/** How often the state of the room invitations in the world channel is refreshed. */
export const REFRESH_ROOM_INFO_INTERVAL = 5_000

const logger = Logger.get('Chat')

const storeNotConnected: ChatStoreLike = {
  clearMsgList: () => logger.warn('聊天存储未接入'),
  addMsg: () => logger.warn('聊天存储未接入'),
  refreshRoomInfo: () => Promise.resolve(logger.warn('聊天存储未接入')),
}

/**
 * The app's chat service: keeps the player in exactly one chat channel (the world channel or the
 * channel of the room they sit in), reconnects the chat server when it drops, feeds the chat store,
 * and sends the player's messages through the game server.
 */
export class Chat extends Singleton<Chat>() {
  private _token = ''
  private _chatRoomId: ChatRoomId = ''
  private _serverChatRoomId: ChatRoomId = ''
  private _playerChatId: string | number | undefined = undefined
  private _refreshRoomInfoIntervalId: ReturnType<typeof setInterval> | 0 = 0
  private _reconnectTimer: ReturnType<typeof setTimeout> | 0 = 0
  private _offExit: (() => void) | undefined
  private _reconnectDelay = RECONNECT_DELAY_MIN

  /** `calls`: the game-server calls the service makes (tests hand their own). */
  constructor(private readonly calls: () => ChatServerCalls = chatServerCalls) {
    super()
  }

  /** The client this service drives, and the store it feeds: the app's start connects its store (`connectStore`). */
  client: ChatClient = ChatClient.inst
  store: ChatStoreLike = storeNotConnected

  get serverChatRoomId(): ChatRoomId {
    return this._serverChatRoomId
  }

  /** The channel the app wants to be in. */
  get wantedChatRoomId(): ChatRoomId {
    return this._chatRoomId
  }

  init(token: string, worldChatId: ChatRoomId): void {
    this._token = token
    const client = this.client
    client.onConnect = () => this.onConnect()
    client.onMessage = (msg) => this.onMessage(msg)
    client.onDisconnect = () => this.onDisconnect()
    client.onError = (error) => this.onError(error)
    this._chatRoomId = worldChatId
    this._offExit?.()
    this._offExit = onAppExit(() => this.close())
    this.connect()
  }

  /**
   * Stops everything the service started: the reconnect wait, the invitation refresh and the chat client
   * with its keep-alive. The app's exit does the same; `init` starts it again.
   */
  close(): void {
    this.stopTimers()
    this._offExit?.()
    this._offExit = undefined
    const client = this.client
    client.onConnect = client.onMessage = client.onDisconnect = client.onError = null
    client.close()
    this._serverChatRoomId = ''
  }

  /** Whether the invitation refresh runs (from the first joined channel until `close` or the exit). */
  get isRefreshing(): boolean {
    return this._refreshRoomInfoIntervalId !== 0
  }

  /** Once the app has exited nothing may reconnect or poll again. */
  private stopTimers(): void {
    if (this._reconnectTimer) clearTimeout(this._reconnectTimer)
    this._reconnectTimer = 0
    if (this._refreshRoomInfoIntervalId) clearInterval(this._refreshRoomInfoIntervalId)
    this._refreshRoomInfoIntervalId = 0
  }

  joinChatRoom(id: ChatRoomId): void {
    logger.infoParams('切换聊天室', { oldChatRoomId: this._chatRoomId, newChatRoomId: id })
    const connected = this.client.getStatus() === STATUS_CONNECTED
    if (id !== this._chatRoomId && connected && this._serverChatRoomId !== '') {
      const leaving = this._serverChatRoomId
      this.client.exitChatRoom(leaving, (error, data) => {
        logger.infoParams('离开聊天室', { leaveChatRoomId: leaving, error, data })
      })
    }
    this._chatRoomId = id
    if (connected) this.doJoinChatRoom()
  }

  /**
   * Sends a text to a channel through the game server. The message itself comes back from the chat
   * server. Resolves true when the server took it; a refusal is shown as a toast and resolves false,
   * so the caller can give the text back to the player.
   */
  async sendRoomMessage(channel: number, text: string, roleId = 0): Promise<boolean> {
    // key order as the route lists them; `chatId` only once a reply has given one
    const args: Record<string, unknown> = { channel }
    if (this._playerChatId !== undefined && this._playerChatId !== null) args.chatId = this._playerChatId
    args.msgType = ChatMsgType.Text
    args.content = text
    args.roleId = roleId
    const calls = this.calls()
    try {
      const reply = (await calls.sendMsg(args as unknown as ChatSendMsgArgs)) as { chatId?: string | number } | undefined
      if (reply && reply.chatId !== undefined) this._playerChatId = reply.chatId
      return true
    } catch (e) {
      if (e instanceof RPCInvokeError) {
        // The call shows no server error itself; the player has to learn that the text did not go out.
        showToast({ title: e.message || '发送失败', icon: 'none', duration: 1500 })
        calls.ignoreError(e)
        return false
      }
      throw e
    }
  }

  sendMessage(playerId: number, text: string, ext: Record<string, unknown>): void {
    this.client.sendMessage(playerId, text, ext)
  }

  sendRoomMessage1(text: string, ext: Record<string, unknown>): void {
    this.client.sendRoomMessage(this._serverChatRoomId, text, ext)
  }

  private connect(): void {
    // Always the current sign-in token: a new sign-in must not leave chat on a dead one.
    const token = GlobalData.inst.token || this._token
    this.client.connect(token, Const.gameid)
  }

  private onConnect(): void {
    logger.info('聊天系统连接成功')
    this._reconnectDelay = RECONNECT_DELAY_MIN
    this.doJoinChatRoom()
  }

  private doJoinChatRoom(): void {
    this.client.joinChatRoom(this._chatRoomId, (error, data) => {
      if (!data) {
        logger.warnParams('加入聊天室', { error, data })
        return
      }
      this._serverChatRoomId = data.chatRoomId as ChatRoomId
      logger.infoParams('加入聊天室', { error, data })
      this.store.clearMsgList()
      if (!this._refreshRoomInfoIntervalId) {
        void this.store.refreshRoomInfo()
        this._refreshRoomInfoIntervalId = setInterval(() => {
          void this.store.refreshRoomInfo()
        }, REFRESH_ROOM_INFO_INTERVAL)
      }
    })
  }

  private onMessage(msg: ChatDeliveredMsg): void {
    this.store.addMsg({ msg, roomId: this._serverChatRoomId })
  }

  private onDisconnect(): void {
    logger.info('聊天系统断开连接')
    if (this._reconnectTimer || isAppExited()) return
    const delay = this._reconnectDelay
    this._reconnectDelay = Math.min(delay * 2, RECONNECT_DELAY_MAX)
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = 0
      this.connect()
    }, delay)
  }

  private onError(error: unknown): void {
    logger.errorParams('聊天系统出现异常', { error })
  }
}
