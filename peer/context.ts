// What a module mounted on the peer is handed: the peer's addresses, settings, clock and the servers every module
// shares. The mounted modules (account platform, chat server, rooms) import this and never the peer itself, so
// that the peer can import their types without a circle.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { WebSocketServer } from 'ws'
import type { Cdn } from './cdn'
import type { PeerClock } from './clock'
import type { GameServer, GameSettings } from './game/server'
import type { LogEndpoint } from './game/log_endpoint'
import type { HttpRouter } from './http'
import type { KeptSection } from './store'

/** Settings of one peer; modules read their own keys from it. */
export interface PeerSettings {
  /** the game server's enter reply settings */
  game?: Partial<GameSettings>
  /** game frames kept for tests to read (default 200,000 each way) */
  frameLimit?: number
  /** length of generated narration clips, in seconds */
  narrationSeconds?: number
  /** the byte budget of each log kept of what the peer got (frames, uploads, calls; default 16 MiB): the oldest go first */
  logBytes?: number
  /** the byte budget of the CDN's generated media (default 64 MiB) */
  cdnCacheBytes?: number
  /** how long a connection may stay open without sending a byte (wall clock, default 30 s) */
  silentSocketMs?: number
  /** build settings of the app handed to each page the peer serves (`devUserIds`, …) */
  appConfig?: Record<string, string>
  /** how long a room stays open once its players have all disconnected (wall clock, default 120 s; negative: for ever) */
  abandonedRoomMs?: number
  [key: string]: unknown
}

/** Takes a WebSocket upgrade for one path. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void

export interface PeerContext {
  /** "http://127.0.0.1:PORT" */
  readonly url: string
  readonly port: number
  /** "ws://127.0.0.1:PORT": the game server */
  readonly wsURL: string
  /** url + "/cdn" */
  readonly cdnURL: string
  /** wsURL + "/chat" */
  readonly chatURL: string
  readonly settings: PeerSettings
  readonly clock: PeerClock
  /** the http routes; other modules add theirs (`peer.http.add('POST', '/login', handler)`) */
  readonly http: HttpRouter
  readonly cdn: Cdn
  readonly game: GameServer
  /** the game server's log upload endpoint */
  readonly logs: LogEndpoint
  /** the other mounted modules, as the peer holds them (typed on the peer's own handle) */
  readonly account: unknown
  readonly chat: unknown
  readonly rooms: unknown
  readonly wolf: unknown
  /** Hands WebSocket upgrades on `path` to a server (or handler); the game server keeps "/". */
  addWsPath(path: string, target: WebSocketServer | UpgradeHandler): () => void
  /** The http address a request reached the peer by ("http://host:port"): the peer's own unless it listens on all. */
  addressFor(req: IncomingMessage): string
  /** Keeps a module's section in the peer's data file across restarts (nothing is kept without a data file). */
  keep(name: string, section: KeptSection): void
  /** Writes the data file now if any kept section changed: call it right after a change that must survive a kill. */
  persist(): void
  log(line: string): void
}
