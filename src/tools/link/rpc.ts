// The game-server client: numbered JSON request frames on the one socket, replies matched by number,
// pushes raised as "notify", a route event after every successful reply, the enter on every open.
import { EventHub, hideLoading, showLoading, showModal, showToast, type EventMap } from '@/runtime'
import { checkPush, isPushId } from '@/proto/pushes'
import { CommonID, checkReply, routeArgKeys, splitRoute, type Route, type RouteArgs, type RouteReply } from '@/proto/routes'
import { platformSignIn, type SignIn } from './connection'
import { GlobalData } from '../state/global_data'
import { Logger } from '../core/logger'
import { Singleton } from '../core/singleton'
import { ServerLogger } from '../core/server_logger'
import { RetryTask } from '../platform/retry_task'
import {
  BAD_REPLY_ERRNO,
  BAD_REPLY_MESSAGE,
  CALL_TIMEOUT_ERRNO,
  CALL_TIMEOUT_MESSAGE,
  CALL_TIMEOUT_MS,
  DISCONNECTED_ERRNO,
  DISCONNECTED_MESSAGE,
  RPCInvokeError,
} from './rpc_error'
import { RPCEvent, type CallOptions, type GameLink, type RPCEvents, type RPCEventType, type RPCListener } from './link'
import { RPCInterface, type EnterArgs, type EnterReply, type ReplyFrame } from './rpc_interface'
import { ConnectStatus, Websocket, WebsocketEvent, type WebsocketMessage } from './websocket'

export { RPCInvokeError, BAD_REPLY_ERRNO, BAD_REPLY_MESSAGE, CALL_TIMEOUT_ERRNO, CALL_TIMEOUT_MESSAGE, CALL_TIMEOUT_MS } from './rpc_error'

export { RPCEvent, type RPCEvents, type RPCEventType, type RPCListener, type GameLink, type RouteView, type CallOptions } from './link'

export const LOADING_TITLE = '与服务器通讯中'
export const KICKOUT_ERRNO = 10006
export const INVALID_TOKEN_ERRNO = 3
export const KICKOUT_TEXT = '您的账号在其他地方登录，点击确认后重新登录'
/** A heartbeat left unanswered this long means the link is dead: it is dropped and made again. */
export const ALIVE_TIMEOUT_MS = 10_000

/** Keys of a request frame that the arguments may not overwrite. */
const FRAME_KEYS = new Set(['_C', 'requestId', 'cmd'])

const logger = Logger.get('tools/rpc')


interface RequestRecord {
  cmdID: string
  data: Record<string, unknown>
  resolve: (reply: ReplyFrame) => void
  reject: (error: unknown) => void
  requestId: number
  errorShowToast: boolean
  skipError: boolean
  /** for a heartbeat: when it went out (local clock) and on which connection */
  sentAt?: number
  connection?: number
  /** for every other call: when it fails unanswered (local clock) */
  deadline?: number
}

type EnterProvider = (this: unknown) => Record<string, unknown> | undefined | null

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message
  if (isRecord(e) && typeof e.errMsg === 'string') return e.errMsg
  return String(e)
}

const heads = new Map<string, { _C: string; cmd: string }>()

/** The `_C` and `cmd` of a route's frames, split once per route. */
function frameHead(route: string): { _C: string; cmd: string } {
  let head = heads.get(route)
  if (!head) heads.set(route, (head = splitRoute(route)))
  return head
}

/** A frame's `error`, made safe to read: a number id and a text. */
function frameError(error: unknown): { id: number; msg: string } {
  const rec = isRecord(error) ? error : {}
  const id = Number(rec.id)
  const errno = Number.isFinite(id) ? id : 0
  const msg = typeof rec.msg === 'string' ? rec.msg : `服务器错误，错误码：${errno}`
  return { id: errno, msg }
}

export class RPC extends Singleton<RPC, typeof RPCInterface>(RPCInterface) implements GameLink {
  /** The standard catch of UI code: server refusals are logged and dropped, anything else is thrown on. */
  static ignoreRPCInvokeError(e: unknown): void {
    if (e instanceof RPCInvokeError) {
      logger.error(`捕获到rpc调用失败: 命令号: ${e.cmdID}, 错误码：${e.errno}, 错误描述：${e.message}`)
      return
    }
    throw e
  }

  private readonly _hub = new EventHub<RPCEvents>()
  private _ws: Websocket | null = null
  private _requestId = 0
  private _token = ''
  private readonly _pendingList = new Map<number, RequestRecord>()
  private readonly _waitingList = new Map<number, RequestRecord>()
  private _showKickout = false
  private _showLoadingRequestId = 0
  private _onSendEnterCb: EnterProvider | null = null
  private _onSendEnterCbThis: unknown = null
  private _isInPlatformLogin = false
  /** The current connection has had an enter answered: ordinary calls may go out on it. */
  private _entered = false
  private _closed = false
  /** The one timer that watches the heartbeats in flight. */
  private _aliveWatch: ReturnType<typeof setTimeout> | undefined
  /** The one timer that watches the other calls in flight, armed for the earliest deadline. */
  private _callWatch: ReturnType<typeof setTimeout> | undefined
  private _callWatchAt = 0
  /** Counts the opens of the socket, so a loop can tell whether its connection is still the one up. */
  private _connection = 0
  /** The platform sign-in after an invalid-token refusal. */
  signIn: SignIn = platformSignIn

  /** Keeps the token, creates the socket and connects at once. */
  init(url: string, token: string): void {
    if (this._ws) {
      logger.warn('rpc already initialised')
      return
    }
    this._token = token
    const ws = new Websocket(url)
    this._ws = ws
    ws.on(WebsocketEvent.Connected, this.onWebsocketConnected, this)
    ws.on(WebsocketEvent.Message, this.onMessage, this)
    ws.on(WebsocketEvent.CloseConnection, this.onWebsocketCloseConnection, this)
    ws.connect()
  }

  /**
   * Ends the client for good (the app's start makes the exit do it): the socket closes without a reconnect, the heartbeat
   * watch stops, and every call still waiting or queued fails as a drop does.
   */
  close(): void {
    this._closed = true
    if (this._aliveWatch !== undefined) clearTimeout(this._aliveWatch)
    this._aliveWatch = undefined
    if (this._callWatch !== undefined) clearTimeout(this._callWatch)
    this._callWatch = undefined
    this._ws?.shutdown()
    this._entered = false
    const records = [...this._waitingList.values(), ...this._pendingList.values()].sort((a, b) => a.requestId - b.requestId)
    this._waitingList.clear()
    this._pendingList.clear()
    for (const record of records) {
      this.releaseIndicator(record)
      record.reject(new RPCInvokeError(DISCONNECTED_ERRNO, DISCONNECTED_MESSAGE, record.cmdID))
    }
  }

  getIsConnected(): boolean {
    return this._ws !== null && this._ws.connectStatus === ConnectStatus.Connected
  }

  /** Connected, and the server has answered an enter on this connection. */
  getIsEntered(): boolean {
    return this._entered && this.getIsConnected()
  }

  /** The last request number issued. */
  get requestId(): number {
    return this._requestId
  }

  get pendingCount(): number {
    return this._pendingList.size
  }

  get waitingCount(): number {
    return this._waitingList.size
  }

  get websocket(): Websocket | null {
    return this._ws
  }

  // ---- events ----

  /** Listens until the returned disposer runs (or `off` with the same listener and owner). */
  on<K extends RPCEventType>(type: K, listener: RPCListener<K>, owner: unknown = null): () => void {
    return this._hub.on(type, listener, owner)
  }

  off<K extends RPCEventType>(type: K, listener: RPCListener<K>, owner: unknown = null): this {
    this._hub.off(type, listener, owner)
    return this
  }

  offAll(owner: unknown): this {
    this._hub.offAll(owner)
    return this
  }

  event<K extends RPCEventType>(type: K, ...args: RPCEvents[K]): boolean {
    return this._hub.emit(type, ...args)
  }

  /** A route's reply event, raised under the route a record names. */
  private routeEvent(route: string, reply: unknown): void {
    ;(this._hub as unknown as EventHub<EventMap>).emit(route, reply)
  }

  // ---- calls ----

  override send<R extends Route>(route: R, args: RouteArgs<R>, options: CallOptions = {}): Promise<RouteReply<R>> {
    const noLoading = !!options.noLoading
    const errorShowToast = !!options.errorShowToast
    const skipError = !!options.skipError
    const requestId = ++this._requestId
    // A closed client answers every call as a drop at once.
    if (this._closed) return Promise.reject(new RPCInvokeError(DISCONNECTED_ERRNO, DISCONNECTED_MESSAGE, route))
    return new Promise<RouteReply<R>>((resolve, reject) => {
      const record: RequestRecord = {
        cmdID: route,
        data: (args ?? {}) as Record<string, unknown>,
        resolve: resolve as (reply: ReplyFrame) => void,
        reject,
        requestId,
        errorShowToast,
        skipError,
      }
      if (!noLoading && this._showLoadingRequestId === 0) {
        this._showLoadingRequestId = requestId
        showLoading({ title: LOADING_TITLE, mask: true })
      }
      // Only an enter may go out before the connection has been entered; everything else waits for it
      // (the server refuses other calls until then) and follows in number order.
      const mayGo = record.cmdID === CommonID.Enter ? this.getIsConnected() : this.getIsEntered()
      if (mayGo) this.doSend(record)
      else this._pendingList.set(requestId, record)
    })
  }

  private doSend(record: RequestRecord): void {
    const { _C, cmd } = frameHead(record.cmdID)
    const frame: Record<string, unknown> = { _C, requestId: record.requestId, cmd }
    const data = record.data
    let text: string
    let sent: boolean
    try {
      // The route's own keys first, in the order of the route table; then any others the caller gave.
      const keys = routeArgKeys(record.cmdID)
      if (keys) for (const key of keys) if (data[key] !== undefined) frame[key] = data[key]
      for (const key in data) if (Object.hasOwn(data, key) && !FRAME_KEYS.has(key) && !(key in frame)) frame[key] = data[key]
      text = JSON.stringify(frame)
      sent = this._ws !== null && this._ws.trySend(text)
    } catch (e) {
      // Arguments that cannot be written (a cycle, a big integer) fail their own call only.
      this.releaseIndicator(record)
      record.reject(e)
      return
    }
    if (!sent) {
      // The runtime refused the frame: it will never be answered, so the call fails as a drop would.
      this.releaseIndicator(record)
      record.reject(new RPCInvokeError(DISCONNECTED_ERRNO, DISCONNECTED_MESSAGE, record.cmdID))
      return
    }
    this._waitingList.set(record.requestId, record)
    if (record.cmdID === CommonID.Alive) this.watchAlive(record)
    else this.watchCall(record)
  }

  /**
   * A call the server leaves unanswered for `CALL_TIMEOUT_MS` fails with its own error, shown as a refusal would be,
   * so flows that wait on it (a leave, a force exit) settle and may try again. One timer watches every such call.
   */
  private watchCall(record: RequestRecord): void {
    record.deadline = Date.now() + CALL_TIMEOUT_MS
    if (this._callWatch === undefined) this.armCallWatch(record.deadline)
  }

  private armCallWatch(at: number): void {
    if (this._callWatch !== undefined && this._callWatchAt <= at) return
    if (this._callWatch !== undefined) clearTimeout(this._callWatch)
    this._callWatchAt = at
    this._callWatch = setTimeout(() => this.onCallWatch(), Math.max(0, at - Date.now()))
  }

  private onCallWatch(): void {
    this._callWatch = undefined
    const now = Date.now()
    let next = Infinity
    const late: RequestRecord[] = []
    for (const r of this._waitingList.values()) {
      if (r.deadline === undefined) continue
      if (r.deadline <= now) late.push(r)
      else next = Math.min(next, r.deadline)
    }
    for (const r of late) {
      this.takeWaiting(r)
      logger.warn(`call unanswered for ${CALL_TIMEOUT_MS} ms, cmd = ${r.cmdID}, requestId = ${r.requestId}`)
      this.fail(r, CALL_TIMEOUT_ERRNO, CALL_TIMEOUT_MESSAGE)
    }
    if (next !== Infinity) this.armCallWatch(next)
  }

  /**
   * A heartbeat that gets no answer in time counts as a drop: the socket is given up and made again. One timer
   * watches every heartbeat in flight (the oldest decides), so a call costs no timer of its own.
   */
  private watchAlive(record: RequestRecord): void {
    record.sentAt = Date.now()
    record.connection = this._connection
    if (this._aliveWatch === undefined) this.armAliveWatch(ALIVE_TIMEOUT_MS)
  }

  private armAliveWatch(ms: number): void {
    this._aliveWatch = setTimeout(() => {
      this._aliveWatch = undefined
      let oldest: RequestRecord | undefined
      for (const r of this._waitingList.values()) {
        if (r.sentAt === undefined || r.connection !== this._connection) continue
        if (!oldest || r.sentAt < (oldest.sentAt as number)) oldest = r
      }
      if (!oldest) return
      const waited = Date.now() - (oldest.sentAt as number)
      if (waited < ALIVE_TIMEOUT_MS) {
        this.armAliveWatch(ALIVE_TIMEOUT_MS - waited)
        return
      }
      logger.warn(`heartbeat unanswered for ${ALIVE_TIMEOUT_MS} ms, requestId = ${oldest.requestId}: reconnecting`)
      this._ws?.abandon()
    }, ms)
  }

  /**
   * Fails a call that was answered with a refusal (or with a reply that does not fit): the call that owns the
   * loading indicator shows it, as a dialog or with `errorShowToast` a toast, unless it asked for `skipError`.
   */
  private fail(record: RequestRecord, errno: number, msg: string): void {
    if (this.releaseIndicator(record) && !record.skipError) {
      if (record.errorShowToast) showToast({ title: msg, icon: 'none' })
      else void showModal({ title: '提示', content: msg, showCancel: false, confirmText: '确定' })
    }
    record.reject(new RPCInvokeError(errno, msg, record.cmdID))
  }

  /** Takes a record out of the waiting list (its call is about to settle). */
  private takeWaiting(record: RequestRecord): void {
    this._waitingList.delete(record.requestId)
  }

  private releaseIndicator(record: RequestRecord): boolean {
    if (this._showLoadingRequestId !== record.requestId) return false
    this._showLoadingRequestId = 0
    hideLoading()
    return true
  }

  // ---- incoming frames ----

  private onMessage(event: WebsocketMessage): void {
    const text = event?.data
    try {
      if (typeof text !== 'string') throw new Error('frame is not text')
      const frame: unknown = JSON.parse(text)
      if (!isRecord(frame)) throw new Error('frame is not an object')
      if (frame.error !== undefined && frame.error !== null && frameError(frame.error).id === KICKOUT_ERRNO && !this._showKickout) {
        void this.onKickout()
      }
      if (frame.requestId === undefined || frame.requestId === null) {
        this.onPush(frame)
        return
      }
      const requestId = frame.requestId
      const record = typeof requestId === 'number' ? this._waitingList.get(requestId) : undefined
      if (!record) {
        logger.error('未找到等待请求, requestId = ' + String(requestId))
        return
      }
      this.takeWaiting(record)
      if (frame.error !== undefined && frame.error !== null) {
        const error = frameError(frame.error)
        this.fail(record, error.id, error.msg)
        return
      }
      const checked = checkReply(record.cmdID as Route, frame)
      if (!checked.ok) {
        // A reply that does not fit its route's record fails its call as a refusal does, shown the same way;
        // nothing of it reaches the app.
        logger.error(`应答数据格式错误, cmd = ${record.cmdID}, ${checked.problem}`)
        this.fail(record, BAD_REPLY_ERRNO, BAD_REPLY_MESSAGE)
        return
      }
      if (checked.notes) for (const field of checked.notes) logger.warn(`应答字段不可用，已取默认值, cmd = ${record.cmdID}, 字段 = ${field}`)
      this.releaseIndicator(record)
      if (record.cmdID === CommonID.Enter && !this._entered) {
        // The connection is entered: the calls that waited go out now, ahead of any the listeners make.
        this._entered = true
        this.flush()
      }
      record.resolve(checked.value as ReplyFrame)
      this.routeEvent(record.cmdID, checked.value)
    } catch (e) {
      const snippet = typeof text === 'string' && text.length > 200 ? text.slice(0, 200) + `…(${text.length})` : text
      logger.error('parse comming message fail error = ' + messageOf(e), e instanceof Error ? e.stack : undefined, snippet)
    }
  }

  /** A push: `id` names it, `data` carries it. Malformed pushes are logged and dropped. */
  private onPush(frame: Record<string, unknown>): void {
    // A bare error notice (the sign-in-elsewhere frame) carries no push: it has been dealt with above.
    if (frame.id === undefined && frame.error !== undefined && frame.error !== null) {
      logger.warn('server error notice, errno = ' + frameError(frame.error).id)
      return
    }
    if (typeof frame.id !== 'string' || frame.id === '') {
      logger.error('push without id dropped')
      return
    }
    if (!isPushId(frame.id)) {
      logger.warn('unknown push dropped, id = ' + frame.id)
      return
    }
    // A push that carries nothing counts as an empty record; one whose data does not fit its id is dropped.
    const checked = checkPush(frame.id, frame.data)
    if (!checked.ok) {
      logger.error(`push dropped, id = ${frame.id}, ${checked.problem}`)
      return
    }
    if (checked.notes) for (const field of checked.notes) logger.warn(`推送字段不可用，已取默认值, id = ${frame.id}, 字段 = ${field}`)
    this.event(RPCEvent.Notify, checked.value)
  }

  private onWebsocketCloseConnection(): void {
    this._entered = false
    const records = [...this._waitingList.values()].sort((a, b) => a.requestId - b.requestId)
    for (const record of records) {
      this.takeWaiting(record)
      this.releaseIndicator(record)
      record.reject(new RPCInvokeError(DISCONNECTED_ERRNO, DISCONNECTED_MESSAGE, record.cmdID))
    }
  }

  // ---- connection, enter and sign-in ----

  /** Registers the provider of extra enter fields (called once per connection with `owner` as its context). */
  onSendEnter<O>(owner: O, provider: (this: O) => Record<string, unknown> | undefined | null): () => void {
    this._onSendEnterCbThis = owner
    this._onSendEnterCb = provider as EnterProvider
    return () => {
      if (this._onSendEnterCb !== provider || this._onSendEnterCbThis !== owner) return
      this._onSendEnterCb = null
      this._onSendEnterCbThis = null
    }
  }

  /** Adopts a new token and enters with it alone, as an ordinary call. */
  changeToken(token: string): Promise<EnterReply> {
    this._token = token
    ServerLogger.inst.setToken(token)
    return this.enter({ token })
  }

  private async onWebsocketConnected(): Promise<void> {
    this._entered = false
    const connection = ++this._connection
    try {
      let extra: Record<string, unknown> = {}
      if (this._onSendEnterCb && this._onSendEnterCbThis) extra = { ...(this._onSendEnterCb.call(this._onSendEnterCbThis) ?? {}) }
      delete extra.token
      const args = { ...extra, token: this._token } as EnterArgs
      if (this._isInPlatformLogin) return
      await this.safeEnter(args, connection)
      this.flush()
    } catch (e) {
      void showModal({ title: '提示', content: '登录失败:' + messageOf(e), showCancel: false, confirmText: '确定' })
    }
  }

  /**
   * Enters until the server answers; an invalid token signs in on the platform first. A loop started by
   * an open (`connection`) ends when that connection is gone: the next open enters on its own.
   */
  private async safeEnter(args: EnterArgs, connection?: number): Promise<void> {
    for (;;) {
      let failure: unknown
      try {
        await this.skipError.enter(args)
        return
      } catch (e) {
        failure = e
      }
      try {
        if (failure instanceof RPCInvokeError) {
          // A drop ends the loop (the next open enters again); a sign-in elsewhere has its own dialog.
          if (failure.errno === DISCONNECTED_ERRNO || failure.errno === KICKOUT_ERRNO) return
          if (failure.errno === INVALID_TOKEN_ERRNO) {
            args.token = await this.platformLogin()
            // Opens during the sign-in entered nothing of their own: the loop now enters on whichever
            // connection is there (or, when none is up, waits behind the next open's own enter).
            if (connection !== undefined) connection = this._connection
            continue
          }
        }
      } catch (e) {
        failure = e
      }
      await showModal({
        title: '提示',
        content: '登录服务器失败：' + messageOf(failure) + ', 请点击重试',
        showCancel: false,
        confirmText: '重试',
      })
      if (connection !== undefined && (connection !== this._connection || !this.getIsConnected())) return
    }
  }

  private async platformLogin(): Promise<string> {
    this._isInPlatformLogin = true
    try {
      const reply = await new RetryTask(async () => {
        const r = await this.signIn.login()
        const token = r?.token
        // An empty token would only be refused again.
        if (typeof token !== 'string' || token === '') throw new Error('登录失败: 未取得token')
        return token
      })
        .setLoadingTitle('登录中')
        .setFailExitApp(true)
        .start()
      this.signIn.saveToken(reply)
      this._token = reply
      GlobalData.inst.token = reply
      ServerLogger.inst.setToken(reply)
      return reply
    } finally {
      this._isInPlatformLogin = false
    }
  }

  /** Sends the calls that waited for an entered connection, oldest first, while it stays up. */
  private flush(): void {
    const ids = [...this._pendingList.keys()].sort((a, b) => a - b)
    for (const id of ids) {
      if (!this.getIsEntered()) return
      const record = this._pendingList.get(id)
      if (!record) continue
      this._pendingList.delete(id)
      this.doSend(record)
    }
  }

  private async onKickout(): Promise<void> {
    this._showKickout = true
    try {
      await showModal({ title: '提示', content: KICKOUT_TEXT, showCancel: false, confirmText: '确定' })
      this._ws?.close()
      if (!this._isInPlatformLogin) await this.safeEnter({ token: this._token })
    } catch (e) {
      logger.error('重新登录失败: ' + messageOf(e))
    } finally {
      this._showKickout = false
    }
  }
}
