// The app's one connection to the game server: attempts with a connect time-out, reconnects with a
// back-off, text frames in both directions. Knows nothing of frame contents.
import { EventHub, connectSocket, hideLoading, isAppExited, showLoading, type SocketTask } from '@/runtime'
import { CommonFunc } from '../core/common_func'
import { Logger } from '../core/logger'
import { wxLog } from '../core/wx_log'

export enum ConnectStatus {
  NotConnect = 0,
  Connecting = 1,
  Connected = 2,
}

export enum WebsocketEvent {
  Message = 'Message',
  Connected = 'Connected',
  CloseConnection = 'CloseConnection',
}

export interface WebsocketMessage {
  data: string
}

export const CONNECT_TIMEOUT_MS = 10_000
export const CONNECTING_TITLE = '正在连接服务器'
export const NOT_CONNECTED_MESSAGE = 'websocket is not conntected'

/** Delay before the next attempt after `failures` consecutive failures. */
export function reconnectDelay(failures: number): number {
  if (failures < 3) return 50
  if (failures < 5) return 1000
  if (failures < 10) return 5000
  return 10_000
}

const logger = Logger.get('Websocket').disable()

export class Websocket extends EventHub {
  private readonly _url: string
  private _connectStatus = ConnectStatus.NotConnect
  private _connectId = 0
  private _connectFailTimes = 0
  private _connectTimerId: ReturnType<typeof setTimeout> | 0 = 0
  private _socketTask: SocketTask | null = null
  /** Set by `shutdown`: no attempt follows any more. */
  private _stopped = false

  constructor(url: string) {
    super()
    this._url = url
  }

  get url(): string {
    return this._url
  }

  get connectStatus(): ConnectStatus {
    return this._connectStatus
  }

  /** Consecutive failures since the last open. */
  get connectFailTimes(): number {
    return this._connectFailTimes
  }

  /** Number of the current attempt. */
  get connectId(): number {
    return this._connectId
  }

  connect(delay = 0): void {
    if (this._connectStatus !== ConnectStatus.NotConnect || this._stopped) return
    // Once the app has exited nothing may reach the network or raise the indicator again.
    if (isAppExited()) return
    this._connectId += 1
    this._connectStatus = ConnectStatus.Connecting
    void this.doConnect(delay)
  }

  /** `trySend` as a call that fails when not connected; a refused frame is only logged. */
  async send(text: string): Promise<void> {
    this.trySend(text)
  }

  /**
   * Hands a frame to the socket. Throws "websocket is not conntected" when there is no open socket;
   * returns false (and logs) when the runtime refuses the frame.
   */
  trySend(text: string): boolean {
    if (!this._socketTask || this._connectStatus !== ConnectStatus.Connected) throw new Error(NOT_CONNECTED_MESSAGE)
    let ok: boolean
    let reason = 'send refused'
    try {
      ok = this._socketTask.send(text) !== false
    } catch (e) {
      ok = false
      reason = e instanceof Error ? e.message : String(e)
    }
    if (!ok) logger.error('发送数据失败: ' + reason)
    return ok
  }

  close(): void {
    if (!this._socketTask || this._connectStatus !== ConnectStatus.Connected) return
    this._connectStatus = ConnectStatus.NotConnect
    this._socketTask.close()
  }

  /**
   * Ends the connection for good: the socket is closed, the connect time-out stops, no attempt or reconnect
   * follows, and reports of the attempt in hand are ignored. An open connection reports its close once.
   */
  shutdown(): void {
    if (this._stopped) return
    this._stopped = true
    this._connectId += 1
    this.stopConnectTimer()
    const task = this._socketTask
    const status = this._connectStatus
    this._socketTask = null
    this._connectStatus = ConnectStatus.NotConnect
    if (status === ConnectStatus.Connecting) hideLoading()
    try {
      task?.close()
    } catch {
      // already gone
    }
    if (status !== ConnectStatus.NotConnect) this.emit(WebsocketEvent.CloseConnection, {})
  }

  /** Whether `shutdown` has ended the connection. */
  get isShutDown(): boolean {
    return this._stopped
  }

  /**
   * Gives up an open connection that has stopped answering: it counts as a drop at once (the close
   * report of a dead link may take long to come), and a new attempt follows by the back-off.
   */
  abandon(): void {
    if (!this._socketTask || this._connectStatus !== ConnectStatus.Connected) return
    logger.warn('服务器无响应，重新连接')
    wxLog.warn('服务器无响应，重新连接')
    const task = this._socketTask
    this._socketTask = null
    this._connectStatus = ConnectStatus.NotConnect
    this._connectFailTimes += 1
    this.emit(WebsocketEvent.CloseConnection, {})
    this.tryReconnect()
    try {
      task.close()
    } catch {
      // already gone
    }
  }

  private async doConnect(delay: number): Promise<void> {
    const attempt = this._connectId
    showLoading({ title: CONNECTING_TITLE, mask: true })
    if (delay > 0) await CommonFunc.wait(delay)
    if (attempt !== this._connectId) return
    if (isAppExited()) {
      // The app exited during the delay: the attempt is abandoned, and no indicator stays behind.
      this._connectStatus = ConnectStatus.NotConnect
      hideLoading()
      return
    }
    logger.log('开始连接服务器, url = ' + this._url + ', waitTime = ' + delay)
    wxLog.info('开始连接服务器, url = ' + this._url + ', waitTime = ' + delay)
    let task: SocketTask
    try {
      task = connectSocket({ url: this._url })
    } catch (e) {
      // A socket that cannot even be created counts as a failed attempt.
      this._socketTask = null
      const errMsg = e instanceof Error ? e.message : String(e)
      setTimeout(() => this.onAttemptFailed(attempt, errMsg), 0)
      return
    }
    this._socketTask = task
    task.onOpen(() => {
      if (attempt !== this._connectId || this._connectStatus !== ConnectStatus.Connecting) {
        // A late open of an abandoned attempt: that socket is of no use any more.
        if (this._socketTask !== task) task.close()
        return
      }
      logger.log('WebSocket连接已打开！')
      wxLog.info('WebSocket连接已打开！')
      hideLoading()
      this.stopConnectTimer()
      this._connectStatus = ConnectStatus.Connected
      this._connectFailTimes = 0
      this.emit(WebsocketEvent.Connected, {})
    })
    task.onError((err) => this.onAttemptFailed(attempt, err?.errMsg ?? ''))
    task.onClose(() => {
      if (attempt === this._connectId) {
        logger.log('WebSocket 已关闭！')
        wxLog.info('WebSocket 已关闭！')
      }
      this.onAttemptFailed(attempt, null)
    })
    task.onMessage((data) => {
      if (this._socketTask !== task || attempt !== this._connectId) return
      this.emit(WebsocketEvent.Message, { data } satisfies WebsocketMessage)
    })
    this.startConnectTimer()
  }

  /** Error or close report of an attempt; reports of older attempts are ignored. */
  private onAttemptFailed(attempt: number, errMsg: string | null): void {
    if (attempt !== this._connectId) return
    if (errMsg !== null) {
      logger.error('WebSocket连接打开失败，' + errMsg)
      wxLog.error('WebSocket连接打开失败，' + errMsg)
    }
    hideLoading()
    this.stopConnectTimer()
    this._connectStatus = ConnectStatus.NotConnect
    this._connectFailTimes += 1
    this.emit(WebsocketEvent.CloseConnection, {})
    this.tryReconnect()
  }

  private tryReconnect(): void {
    this.connect(reconnectDelay(this._connectFailTimes))
  }

  private startConnectTimer(): void {
    if (this._connectTimerId !== 0) return
    this._connectTimerId = setTimeout(() => this.onConnectTimeout(), CONNECT_TIMEOUT_MS)
  }

  private stopConnectTimer(): void {
    if (this._connectTimerId !== 0) clearTimeout(this._connectTimerId)
    this._connectTimerId = 0
  }

  private onConnectTimeout(): void {
    logger.warn('连接服务器超时')
    wxLog.warn('连接服务器超时')
    const task = this._socketTask
    this._socketTask = null
    this._connectTimerId = 0
    this._connectStatus = ConnectStatus.NotConnect
    this._connectFailTimes += 1
    this.emit(WebsocketEvent.CloseConnection, {})
    this.tryReconnect()
    try {
      task?.close()
    } catch {
      // already gone
    }
  }
}
