import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import type { PeerClock } from '../clock'
import { ALIVE_TIMEOUT_MS, BudgetList, ENTER_TIMEOUT_MS, LOG_BYTES, MAX_FRAME_BYTES, TRIAL_TOKEN_IDLE_MS, textBytes } from '../limits'
import { redact } from '../redact'
import { isRoute, type Route, type RouteReplyIn } from '../../src/proto/routes'
import type { PushDataIn, PushId } from '../../src/proto/pushes'
import { defaultHandlers, type DefaultEnv } from './defaults'
import { GameError, errorText } from './errors'
import {
  NO_ANSWER,
  type FrameRecord,
  type GameConnection,
  type Player,
  type PlayerProfile,
  type Refusal,
  type RouteContext,
  type RouteHandler,
  type RouteHandlerOf,
  type RouteResult,
  type RouteTable,
  type ScriptedAnswer,
  type SentRecord,
} from './types'

export interface GameSettings {
  /** `ServerEnv` of the enter reply (1 Dev, 2 Test, 3 Preview, 4 Production) */
  serverEnv: number
  worldChatId: string
  trtcSdkAppID: number
  /** an unknown token at enter signs in a new user instead of being refused with errno 3 */
  autoRegister: boolean
  /** users that are GMs whatever their profile says */
  gmUids: number[]
  /** a connection without an answered enter this long is closed (wall clock) */
  enterTimeoutMs: number
  /** an entered connection without a heartbeat this long is closed (wall clock) */
  aliveTimeoutMs: number
}

export const defaultGameSettings: GameSettings = {
  serverEnv: 2,
  worldChatId: 'world',
  trtcSdkAppID: 1400000001,
  autoRegister: false,
  gmUids: [],
  enterTimeoutMs: ENTER_TIMEOUT_MS,
  aliveTimeoutMs: ALIVE_TIMEOUT_MS,
}

export interface GameServerOptions {
  clock: PeerClock
  settings?: Partial<GameSettings>
  /** the peer's http address (for picture and clip addresses in replies) */
  baseURL: () => string
  /** where log lines go (none: no lines are made) */
  log?: (line: string) => void
  /** received and sent frames kept, each; the oldest go beyond it (long runs, benchmarks) */
  frameLimit?: number
  /** the byte budget of the received and the sent frames kept, each (default 16 MiB) */
  frameBytes?: number
  /** called after each request is answered, so what it changed can be kept */
  afterRequest?: () => void
}

/** One user as the peer keeps it across restarts. */
export interface KeptAccount {
  uid: number
  profile: PlayerProfile
  enters: number
}

interface Pending {
  answer: ScriptedAnswer
  left: number
}

type FrameMatch = string | ((f: FrameRecord) => boolean)

interface Waiter {
  match: (f: FrameRecord) => boolean
  after: number
  done: (f: FrameRecord) => void
}

/** Finds the room a player is in, as the enter reply carries it. */
export type RoomLookup = (player: Player) => Record<string, unknown> | undefined

const isRefusal = (v: unknown): v is Refusal =>
  !!v && typeof v === 'object' && 'error' in v && !!(v as Refusal).error && typeof (v as Refusal).error === 'object'

function newToken(): string {
  return randomBytes(18).toString('base64url')
}

/**
 * The game server: one WebSocket endpoint speaking numbered JSON frames, with everything tests need to
 * steer it (scripted answers, pushes, kick-outs, dropped sockets, held connections, a settable clock).
 */
export class GameServer {
  readonly clock: PeerClock
  readonly settings: GameSettings
  /** users by token */
  private readonly byToken = new Map<string, Player>()
  /** tokens that go when left unused (trial sign-ins) → when last used, oldest use first */
  private readonly expiring = new Map<string, number>()
  /** the token each connection entered with */
  private readonly connToken = new WeakMap<GameConnection, string>()
  private byUid = new Map<number, Player>()
  private nextUid = 10001
  private conns = new Map<number, GameConnection>()
  private nextConn = 1
  /** received frames; positions run on when old ones go */
  private log: BudgetList<FrameRecord>
  private sentLog: BudgetList<SentRecord>
  private scripted = new Map<string, Pending[]>()
  private handlers = new Map<string, RouteHandler[]>()
  /** pending 10006 refusals: for anyone (key 0) or for one user */
  private kickNext = new Map<number, number>()
  private refusing = false
  private holding = false
  private held: { req: IncomingMessage; socket: Duplex; head: Buffer }[] = []
  private waiters: Waiter[] = []
  private heldWaiters: { count: number; done: () => void }[] = []
  private timers = new Set<NodeJS.Timeout>()
  /** set by setRoomLookup: asked before the chain */
  private roomLookup?: RoomLookup
  /** the game modules' lookups, the latest first */
  private roomLookups: RoomLookup[] = []
  private closeListeners: ((player: Player, conn: GameConnection) => void)[] = []
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  private readonly baseURL: () => string
  private readonly writeLog: ((line: string) => void) | undefined
  private readonly defaults: RouteTable
  private readonly afterRequest: (() => void) | undefined
  /** shared notice state for the GM notice routes */
  readonly notice = { title: '', content: '', version: '' }
  private closed = false

  constructor(options: GameServerOptions) {
    this.clock = options.clock
    this.settings = { ...defaultGameSettings, ...options.settings }
    this.baseURL = options.baseURL
    this.writeLog = options.log
    this.afterRequest = options.afterRequest
    const frameLimit = Math.max(2, options.frameLimit ?? 200_000)
    this.log = new BudgetList(options.frameBytes ?? LOG_BYTES, frameLimit)
    this.sentLog = new BudgetList(options.frameBytes ?? LOG_BYTES, frameLimit)
    const env: DefaultEnv = {
      now: () => this.clock.now(),
      baseURL: () => this.baseURL(),
      notice: this.notice,
      roomOf: (p) => this.roomOf(p),
      enterReply: (p) => this.enterReply(p),
      flagNotice: () => {
        for (const p of this.byUid.values()) p.profile.isShowUpdateNotice = true
      },
    }
    this.defaults = defaultHandlers(env)
    this.wss.on('connection', (ws) => this.onConnection(ws))
  }

  // ---- users and tokens ----

  /** Users by token; a token left unused past its time (`expiresUnused`) is gone. */
  get players(): ReadonlyMap<string, Player> {
    this.letUnusedTokensGo()
    return this.byToken
  }

  /**
   * Signs a user in and returns a fresh token. An existing `uid` adds a token to that user. With `expiresUnused`
   * the token goes once it has not been used (to enter, or on a connection that entered with it) for 24 hours.
   */
  issueToken(profile: Partial<PlayerProfile> = {}, options: { expiresUnused?: boolean } = {}): string {
    const token = newToken()
    const known = profile.uid !== undefined ? this.byUid.get(profile.uid) : undefined
    const player = known ?? this.createPlayer(profile)
    if (known) Object.assign(known.profile, profile)
    player.tokens.add(token)
    this.byToken.set(token, player)
    if (options.expiresUnused) this.expiring.set(token, this.clock.now())
    return token
  }

  private useToken(token: string): void {
    if (!this.expiring.delete(token)) return
    this.expiring.set(token, this.clock.now())
  }

  private letUnusedTokensGo(): void {
    if (!this.expiring.size) return
    const now = this.clock.now()
    for (const [token, usedAt] of this.expiring) {
      if (now - usedAt < TRIAL_TOKEN_IDLE_MS) break
      this.errno3(token)
    }
  }

  private createPlayer(profile: Partial<PlayerProfile>): Player {
    const uid = profile.uid ?? this.nextUid++
    if (uid >= this.nextUid) this.nextUid = uid + 1
    const full: PlayerProfile = {
      nickname: `玩家${uid}`,
      headimgurl: `${this.baseURL()}/cdn/head/${(uid % 8) + 1}.png`,
      headimgId: (uid % 8) + 1,
      sex: 0,
      isAuth: true,
      isQuestionnare: false,
      isShowUpdateNotice: false,
      isNewUser: false,
      gm: false,
      ...profile,
      uid,
    }
    if (this.settings.gmUids.includes(uid)) full.gm = true
    const player: Player = {
      uid,
      profile: full,
      tokens: new Set(),
      trtcUserSig: randomBytes(24).toString('base64url'),
      connections: new Set(),
      enters: 0,
      lastChatId: 0,
      state: {},
    }
    this.byUid.set(uid, player)
    return player
  }

  /** Every user, to keep across restarts; picture addresses of this peer are kept as paths. */
  keptAccounts(): { nextUid: number; users: KeptAccount[] } {
    const base = this.baseURL()
    const users = [...this.byUid.values()].map((p) => {
      const profile = { ...p.profile }
      if (base && profile.headimgurl.startsWith(base + '/')) profile.headimgurl = profile.headimgurl.slice(base.length)
      return { uid: p.uid, profile, enters: p.enters }
    })
    return { nextUid: this.nextUid, users }
  }

  /** Takes back the users kept by an earlier run (before anyone signs in). */
  restoreAccounts(data: unknown): void {
    const d = data as { nextUid?: unknown; users?: unknown }
    if (!d || !Array.isArray(d.users)) return
    const base = this.baseURL()
    for (const u of d.users as Partial<KeptAccount>[]) {
      if (!u || !Number.isSafeInteger(u.uid) || !u.profile || typeof u.profile !== 'object' || this.byUid.has(u.uid!)) continue
      const profile = { ...u.profile, uid: u.uid! }
      if (typeof profile.headimgurl === 'string' && profile.headimgurl.startsWith('/')) profile.headimgurl = base + profile.headimgurl
      const player = this.createPlayer(profile)
      player.enters = Number.isSafeInteger(u.enters) ? u.enters! : 0
    }
    if (Number.isSafeInteger(d.nextUid) && (d.nextUid as number) > this.nextUid) this.nextUid = d.nextUid as number
  }

  /** The user with this id, if known. */
  player(uid: number): Player | undefined {
    return this.byUid.get(uid)
  }

  /** The user a token signs in, if valid. */
  playerByToken(token: string): Player | undefined {
    return this.players.get(token)
  }

  /** Invalidates a token: every enter with it is refused with errno 3 until it is issued again. */
  errno3(token: string): void {
    const player = this.byToken.get(token)
    player?.tokens.delete(token)
    this.byToken.delete(token)
    this.expiring.delete(token)
  }

  /** The next request frame (from anyone, or from user `uid`) gets error 10006 instead of its answer. */
  next10006(count = 1, uid?: number): void {
    const key = uid ?? 0
    this.kickNext.set(key, (this.kickNext.get(key) ?? 0) + count)
  }

  private takeKick(uid: number | undefined): boolean {
    for (const key of uid === undefined ? [0] : [uid, 0]) {
      const left = this.kickNext.get(key) ?? 0
      if (left <= 0) continue
      if (left === 1) this.kickNext.delete(key)
      else this.kickNext.set(key, left - 1)
      return true
    }
    return false
  }

  /** Tells the user's sockets that the account signed in elsewhere: a frame with only error 10006. */
  kickout(uid: number, msg = errorText[GameError.Kickout]): number {
    return this.sendRaw(uid, JSON.stringify({ error: { id: GameError.Kickout, msg } }))
  }

  /** Overrides where the enter reply's `room` comes from (asked before the game modules' lookups); undefined removes it. */
  setRoomLookup(fn: RoomLookup | undefined): void {
    this.roomLookup = fn
  }

  /**
   * Adds a game module's lookup of the room a player is in. Lookups are asked in turn, the latest first, and the
   * first room found is the enter reply's `room`; a player no lookup knows gets their own `room`, if any.
   */
  addRoomLookup(fn: RoomLookup): () => void {
    this.roomLookups.unshift(fn)
    return () => {
      this.roomLookups = this.roomLookups.filter((f) => f !== fn)
    }
  }

  /** Calls `fn` when one of a user's connections closes (after it has left the user's open connections). */
  onConnectionClosed(fn: (player: Player, conn: GameConnection) => void): () => void {
    this.closeListeners.push(fn)
    return () => {
      this.closeListeners = this.closeListeners.filter((f) => f !== fn)
    }
  }

  /** The world chat room id the enter reply hands out (the chat server uses the same). */
  get worldChatId(): string {
    return this.settings.worldChatId
  }

  roomOf(player: Player): Record<string, unknown> | undefined {
    if (this.roomLookup) return this.roomLookup(player)
    for (const lookup of this.roomLookups) {
      const room = lookup(player)
      if (room) return room
    }
    return player.room
  }

  /** The enter reply record for a user (without `requestId`), key order as the client documents it. */
  enterReply(player: Player): RouteReplyIn<'game/enter'> {
    const p = player.profile
    const reply: RouteReplyIn<'game/enter'> = {
      uid: player.uid,
      nickname: encodeURIComponent(p.nickname),
      headimgurl: p.headimgurl,
      headimgId: p.headimgId,
      sex: p.sex,
      isAuth: p.isAuth,
      isQuestionnare: p.isQuestionnare,
      isShowUpdateNotice: p.isShowUpdateNotice,
      isNewUser: p.isNewUser && player.enters === 0,
      gm: p.gm,
      now: this.clock.now(),
      serverEnv: this.settings.serverEnv,
      worldChatId: this.settings.worldChatId,
      trtcSdkAppID: this.settings.trtcSdkAppID,
      trtcUserSig: player.trtcUserSig,
    }
    const room = this.roomOf(player)
    if (room) reply.room = room as RouteReplyIn<'game/enter'>['room']
    return reply
  }

  // ---- route plumbing ----

  /** Implements a route. The latest handler runs first; returning undefined passes on to the earlier ones. */
  onRoute<R extends Route>(route: R, routeHandler: RouteHandlerOf<R>): () => void {
    const handler = routeHandler as RouteHandler
    const list = this.handlers.get(route) ?? []
    list.unshift(handler)
    this.handlers.set(route, list)
    return () => {
      const now = this.handlers.get(route) ?? []
      this.handlers.set(route, now.filter((h) => h !== handler))
    }
  }

  /**
   * Scripts the next answer(s) of a route: a reply record (sent with the request's number), a refusal
   * `{ error: { id, msg } }`, `{ delay, reply? }` (the reply, or the normal answer, after `delay` ms),
   * `{ raw }` (that exact text), a function of the request, or 'noAnswer'. Used `times` times (default 1;
   * Infinity for always).
   */
  script(route: string, answer: ScriptedAnswer, times = 1): void {
    const list = this.scripted.get(route) ?? []
    list.push({ answer, left: times })
    this.scripted.set(route, list)
  }

  /** Removes scripted answers (of one route or all). */
  clearScript(route?: string): void {
    if (route) this.scripted.delete(route)
    else this.scripted.clear()
  }

  private takeScripted(route: string): ScriptedAnswer | undefined {
    const list = this.scripted.get(route)
    const head = list?.[0]
    if (!list || !head) return undefined
    head.left -= 1
    if (head.left <= 0) list.shift()
    return head.answer
  }

  // ---- frames log ----

  /** Raw text of every frame received, in order (only those of one user when `uid` is given). */
  frames(uid?: number): string[] {
    return this.frameRecords(uid).map((f) => f.text)
  }

  /** The full records of received frames. */
  frameRecords(uid?: number): FrameRecord[] {
    return uid === undefined ? this.log.values() : this.log.values().filter((f) => f.uid === uid)
  }

  /** Parsed request frames, optionally of one route. */
  requests(route?: string, uid?: number): Record<string, unknown>[] {
    return this.frameRecords(uid)
      .filter((f) => f.frame && f.route && (!route || f.route === route))
      .map((f) => f.frame as Record<string, unknown>)
  }

  /** Raw text of every frame sent (to one user when `uid` is given). */
  sent(uid?: number): string[] {
    return this.sentLog.values().filter((s) => uid === undefined || s.uid === uid).map((s) => s.text)
  }

  clearFrames(): void {
    this.log.clear()
    this.sentLog.clear()
  }

  /**
   * Resolves with the first frame from position `after` on (default: the current end of the log) that
   * matches a route or a test. Rejects after `timeout` ms (default 10 s).
   */
  waitFrame(match: FrameMatch, opts: { after?: number; timeout?: number } = {}): Promise<FrameRecord> {
    const test = typeof match === 'string' ? (f: FrameRecord) => f.route === match : match
    const after = opts.after ?? this.frameCount
    const found = this.log.from(after).find(test)
    if (found) return Promise.resolve(found)
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { match: test, after, done: resolve }
      this.waiters.push(waiter)
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter)
        this.timers.delete(timer)
        reject(new Error(`no frame matching ${typeof match === 'string' ? match : 'the test'} arrived`))
      }, opts.timeout ?? 10000)
      this.timers.add(timer)
      waiter.done = (f) => {
        clearTimeout(timer)
        this.timers.delete(timer)
        resolve(f)
      }
    })
  }

  /** The number of frames received so far (a position for `waitFrame`). */
  get frameCount(): number {
    return this.log.first + this.log.length
  }

  // ---- connections ----

  /** Open connections (of one user when `uid` is given). */
  connections(uid?: number): GameConnection[] {
    // a user's own set, so that a push does not walk every socket of the server
    if (uid === undefined) return [...this.conns.values()]
    return [...(this.byUid.get(uid)?.connections ?? [])]
  }

  /** Refuses new connections (an http error on the upgrade) while on. */
  refuseConnections(on: boolean): void {
    this.refusing = on
  }

  /** Holds new connections unanswered while on; switching it off lets the held ones through. */
  holdConnections(on: boolean): void {
    this.holding = on
    if (on) return
    const held = this.held
    this.held = []
    for (const h of held) {
      if (!h.socket.destroyed) this.accept(h.req, h.socket, h.head)
    }
  }

  /** Closes the user's sockets (or every socket) with a closing handshake. */
  closeSockets(uid?: number, code = 1000, reason = ''): number {
    const targets = this.connections(uid)
    for (const c of targets) c.ws.close(code, reason)
    return targets.length
  }

  /** How many new connections are held unanswered. */
  get heldCount(): number {
    return this.held.length
  }

  /** Resolves once at least `count` new connections are being held. */
  waitHeld(count = 1): Promise<void> {
    if (this.held.length >= count) return Promise.resolve()
    return new Promise((done) => this.heldWaiters.push({ count, done }))
  }

  /**
   * Makes the user's open sockets (or every open socket) a dead link, or lets them live again: while
   * silent, what they receive is logged but never answered, and nothing at all is written to them.
   */
  silence(uid?: number, on = true): number {
    const targets = this.connections(uid)
    for (const c of targets) c.silent = on
    return targets.length
  }

  /** Drops the user's sockets (or every socket) without a closing handshake. */
  drop(uid?: number): number {
    const targets = this.connections(uid)
    for (const c of targets) c.ws.terminate()
    return targets.length
  }

  /** The upgrade entry point, called by the peer's http server for the game path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.closed || this.refusing) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      socket.destroy()
      return
    }
    if (this.holding) {
      const entry = { req, socket, head }
      this.held.push(entry)
      const ready = this.heldWaiters.filter((w) => this.held.length >= w.count)
      this.heldWaiters = this.heldWaiters.filter((w) => !ready.includes(w))
      for (const w of ready) w.done()
      socket.on('close', () => {
        this.held = this.held.filter((h) => h !== entry)
      })
      return
    }
    this.accept(req, socket, head)
  }

  private accept(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req))
  }

  private onConnection(ws: WebSocket): void {
    const conn: GameConnection = { id: this.nextConn++, ws, openedAt: this.clock.now() }
    this.conns.set(conn.id, conn)
    this.writeLog?.(`game: connection ${conn.id} open`)
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? Buffer.from(data as Buffer).toString('utf8') : data.toString()
      this.onFrame(conn, text)
    })
    this.watch(conn)
    ws.on('close', () => {
      clearTimeout(conn.watch)
      this.conns.delete(conn.id)
      const player = conn.player
      player?.connections.delete(conn)
      this.writeLog?.(`game: connection ${conn.id} closed`)
      if (player && !this.closed) {
        for (const fn of [...this.closeListeners]) {
          try {
            fn(player, conn)
          } catch (err) {
            this.writeLog?.(`game: a close listener failed: ${err instanceof Error ? err.message : String(err)}`)
          }
        }
      }
    })
    ws.on('error', () => {})
  }

  /**
   * Closes a connection that has not entered within the enter time-out, or that has gone a heartbeat time-out
   * without a heartbeat since its enter or its last heartbeat. One timer per connection, re-armed as it fires.
   */
  private watch(conn: GameConnection): void {
    const { enterTimeoutMs, aliveTimeoutMs } = this.settings
    const check = () => {
      if (conn.ws.readyState !== WebSocket.OPEN) return
      const now = Date.now()
      if (conn.aliveAt === undefined) {
        if (now - (conn.openedWall ?? now) >= enterTimeoutMs) return this.giveUp(conn, `no enter within ${enterTimeoutMs} ms`)
        return arm((conn.openedWall ?? now) + enterTimeoutMs - now)
      }
      if (now - conn.aliveAt >= aliveTimeoutMs) return this.giveUp(conn, `no heartbeat for ${aliveTimeoutMs} ms`)
      arm(conn.aliveAt + aliveTimeoutMs - now)
    }
    const arm = (ms: number) => {
      conn.watch = setTimeout(check, Math.max(1, ms))
      conn.watch.unref()
    }
    conn.openedWall = Date.now()
    arm(enterTimeoutMs)
  }

  private giveUp(conn: GameConnection, why: string): void {
    this.writeLog?.(`game: connection ${conn.id} closed, ${why}`)
    conn.ws.terminate()
  }

  // ---- pushes and sending ----

  /**
   * Sends the push `{ id, data }` to every socket of the user; gives the number of sockets reached. The data is
   * typed by the protocol's push table, so a push of the wrong shape fails the type check.
   */
  push<K extends PushId>(uid: number, id: K, data: PushDataIn<K>): number {
    return this.pushAny(uid, id, data)
  }

  /** Sends a push to every entered user. */
  pushAll<K extends PushId>(id: K, data: PushDataIn<K>): number {
    let n = 0
    for (const p of this.byUid.values()) n += this.push(p.uid, id, data)
    return n
  }

  /** Sends `{ id, data }` whatever its id and shape: for tests of how the app takes pushes it does not know. */
  pushAny(uid: number, id: string, data: unknown = {}): number {
    return this.sendRaw(uid, JSON.stringify({ id, data }))
  }

  /** Sends exactly this text to every socket of the user (bad frames included). */
  sendRaw(uid: number, text: string): number {
    let n = 0
    for (const c of this.connections(uid)) if (this.write(c, text)) n++
    return n
  }

  private write(conn: GameConnection, text: string): boolean {
    if (conn.ws.readyState !== WebSocket.OPEN || conn.silent) return false
    conn.ws.send(text)
    this.sentLog.push({ connection: conn.id, uid: conn.player?.uid, text, at: this.clock.now() }, textBytes(text))
    return true
  }

  private reply(conn: GameConnection, requestId: number, result: Record<string, unknown> | Refusal): void {
    const { requestId: _drop, ...rest } = result as Record<string, unknown>
    this.write(conn, JSON.stringify({ requestId, ...rest }))
  }

  // ---- handling ----

  private onFrame(conn: GameConnection, text: string): void {
    const record: FrameRecord = { seq: this.frameCount, connection: conn.id, uid: conn.player?.uid, text, at: this.clock.now() }
    const token = this.connToken.get(conn)
    if (token !== undefined) this.useToken(token)
    this.log.push(record, textBytes(text))
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      frame = undefined
    }
    if (frame && typeof frame === 'object' && !Array.isArray(frame)) {
      record.frame = frame as Record<string, unknown>
      const { _C, cmd } = record.frame
      if (typeof _C === 'string' && typeof cmd === 'string') record.route = `${_C}/${cmd}`
    }
    this.writeLog?.(`game: <- ${conn.id} ${redact(text.length > 300 ? text.slice(0, 300) + '…' : text, this.players.keys())}`)
    // the enter frame belongs to the user it signs in
    if (record.route === 'game/enter' && record.frame && typeof record.frame.token === 'string') {
      const p = this.players.get(record.frame.token)
      if (p) record.uid = p.uid
    }
    if (record.route === 'game/alive' && conn.player) conn.aliveAt = Date.now()
    this.notifyWaiters(record)
    if (conn.silent) return
    const requestId = record.frame?.requestId
    if (!record.route || typeof requestId !== 'number') return
    void this.handleRequest(conn, record, requestId)
  }

  private notifyWaiters(record: FrameRecord): void {
    const ready = this.waiters.filter((w) => record.seq >= w.after && w.match(record))
    if (!ready.length) return
    this.waiters = this.waiters.filter((w) => !ready.includes(w))
    for (const w of ready) w.done(record)
  }

  private async handleRequest(conn: GameConnection, record: FrameRecord, requestId: number): Promise<void> {
    const route = record.route as string
    const { _C: _g, requestId: _r, cmd: _c, ...args } = record.frame as Record<string, unknown>
    const ctx: RouteContext = {
      route,
      requestId,
      args,
      raw: record.text,
      player: conn.player,
      connection: conn,
      next: () => this.answer(ctx),
      refuse: (id, msg) => ({ error: { id, msg: msg ?? errorText[id] ?? '请求失败' } }),
    }
    try {
      if (this.takeKick(this.userOf(conn, record))) {
        this.reply(conn, requestId, ctx.refuse(GameError.Kickout))
        return
      }
      const scripted = this.takeScripted(route)
      const result = scripted !== undefined ? await this.runScripted(ctx, scripted) : await this.answer(ctx)
      this.deliver(conn, record, result, ctx)
      this.afterRequest?.()
    } catch (err) {
      this.writeLog?.(`game: handler of ${route} failed: ${err instanceof Error ? err.message : String(err)}`)
      this.reply(conn, requestId, ctx.refuse(GameError.BadArgs, '服务器内部错误'))
    }
  }

  private deliver(conn: GameConnection, record: FrameRecord, result: RouteResult | { raw: string }, ctx: RouteContext): void {
    const requestId = ctx.requestId
    if (result === NO_ANSWER) return
    if (result && typeof result === 'object' && 'raw' in result && typeof result.raw === 'string' && Object.keys(result).length === 1) {
      this.write(conn, result.raw)
      return
    }
    const body = result ?? {}
    if (ctx.route === 'game/enter' && !isRefusal(body)) {
      // a scripted enter reply signs the connection in as well, when its token is valid
      const token = ctx.args.token
      const player = typeof token === 'string' ? this.players.get(token) : undefined
      if (player && conn.player !== player) this.bind(conn, player, token as string)
      if (conn.player) {
        conn.player.enters += 1
        record.uid = conn.player.uid
      }
    }
    this.reply(conn, requestId, body as Record<string, unknown>)
  }

  private async runScripted(ctx: RouteContext, answer: ScriptedAnswer): Promise<RouteResult | { raw: string }> {
    if (answer === 'noAnswer') return NO_ANSWER
    if (typeof answer === 'function') return (await answer(ctx)) ?? (await this.answer(ctx))
    if ('delay' in answer && typeof answer.delay === 'number') {
      await this.sleep(answer.delay)
      if (this.closed) return NO_ANSWER
      return answer.reply === undefined ? this.answer(ctx) : this.runScripted(ctx, answer.reply as ScriptedAnswer)
    }
    if ('raw' in answer && typeof answer.raw === 'string') return { raw: answer.raw }
    if (isRefusal(answer)) {
      const e = answer.error as { id: number; msg?: string }
      return { error: { id: e.id, msg: e.msg ?? errorText[e.id] ?? '请求失败' } }
    }
    return answer
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((done) => {
      const t = setTimeout(() => {
        this.timers.delete(t)
        done()
      }, ms)
      this.timers.add(t)
    })
  }

  /** The normal answer: enter is handled here; everything else needs an entered user. */
  private async answer(ctx: RouteContext): Promise<RouteResult> {
    if (ctx.route === 'game/enter') return this.enter(ctx)
    if (!ctx.connection.player) return ctx.refuse(GameError.NotEntered)
    ctx.player = ctx.connection.player
    return this.runHandlers(ctx, 0)
  }

  private enter(ctx: RouteContext): Promise<RouteResult> | RouteResult {
    const token = ctx.args.token
    if (typeof token !== 'string' || !token) return ctx.refuse(GameError.TokenInvalid)
    let player = this.players.get(token)
    if (!player && this.settings.autoRegister) {
      player = this.createPlayer({})
      player.tokens.add(token)
      this.byToken.set(token, player)
    }
    if (!player) return ctx.refuse(GameError.TokenInvalid)
    this.bind(ctx.connection, player, token)
    ctx.player = player
    return this.runHandlers(ctx, 0)
  }

  private bind(conn: GameConnection, player: Player, token: string): void {
    // an entered connection counts its heartbeat time from the enter
    conn.aliveAt = Date.now()
    if (conn.player && conn.player !== player) conn.player.connections.delete(conn)
    conn.player = player
    player.connections.add(conn)
    this.connToken.set(conn, token)
    this.useToken(token)
  }

  /** The user a frame belongs to: the connection's, or the one an enter frame's token names. */
  private userOf(conn: GameConnection, record: FrameRecord): number | undefined {
    return conn.player?.uid ?? record.uid
  }

  private async runHandlers(ctx: RouteContext, from: number): Promise<RouteResult> {
    const list = this.handlers.get(ctx.route) ?? []
    for (let i = from; i < list.length; i++) {
      const nextCtx: RouteContext = { ...ctx, next: () => this.runHandlers(ctx, i + 1) }
      const out = await list[i](nextCtx)
      if (out !== undefined) return out
    }
    const fallback = isRoute(ctx.route) ? (this.defaults[ctx.route] as RouteHandler) : undefined
    if (!fallback) return ctx.refuse(GameError.UnknownRoute)
    return fallback({ ...ctx, next: async () => undefined })
  }

  // ---- lifecycle ----

  async close(): Promise<void> {
    this.closed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    for (const h of this.held) h.socket.destroy()
    this.held = []
    for (const c of this.conns.values()) {
      clearTimeout(c.watch)
      c.ws.terminate()
    }
    this.conns.clear()
    await new Promise<void>((done) => this.wss.close(() => done()))
  }
}
