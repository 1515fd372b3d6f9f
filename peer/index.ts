import { existsSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
// types only: the modules themselves are loaded when present (see loadMount)
import type { AccountPlatform } from './account'
import type { ChatHandle } from './chat'
import type { ScriptRoomsHandle } from './script/index'
import type { WolfHandle } from './wolf/index'
import { Cdn } from './cdn'
import type { PeerContext, PeerSettings, UpgradeHandler } from './context'
import { PeerClock } from './clock'
import { GameServer } from './game/server'
import { LogEndpoint } from './game/log_endpoint'
import { allowCors, cdnHandler, fromOtherSite, HttpRouter, isOwnHost, lanAddress, ownHosts, publicHandler, sendText, staticHandler } from './http'
import { SILENT_SOCKET_MS } from './limits'
import { DataFile } from './store'

export { GameServer } from './game/server'
export { LogEndpoint } from './game/log_endpoint'
export { HttpRouter } from './http'
export { PeerClock } from './clock'
export type { PeerContext, PeerSettings, UpgradeHandler } from './context'

export interface PeerOptions {
  /** 0 (the default in tests) picks a free port */
  port?: number
  host?: string
  /** the built app (default: QV_DIST or "dist") */
  distDir?: string
  settings?: PeerSettings
  /** mount the account platform, chat server and rooms when this tree has them (default true) */
  modules?: boolean
  /** where the peer's log lines go (default: nowhere, or the console when QV_PEER_LOG is set) */
  log?: (line: string) => void
  /** the data file that keeps accounts and sign-in keys across restarts (default: none, all in memory) */
  dataFile?: string
}

/** A module mounted on the peer: anything it hands back, closed with the peer when it has `close()`. */
type Mount = (peer: PeerContext) => unknown

export interface PeerHandle extends PeerContext {
  /** the account platform (a stub without its methods when mounting is off) */
  account: AccountPlatform
  /** the chat server (a stub without its methods when mounting is off) */
  chat: ChatHandle
  /** the murder-mystery rooms (a stub without its methods when mounting is off) */
  rooms: ScriptRoomsHandle
  /** the werewolf tables (a stub without its methods when mounting is off) */
  wolf: WolfHandle
  close(): Promise<void>
}

const here = fileURLToPath(new URL('.', import.meta.url))

/** Loads an optional peer module's mount function; undefined when the module or the export is not there. */
async function loadMount(file: string, names: string[]): Promise<Mount | undefined> {
  const path = `${here}${file}`
  if (!existsSync(path)) return undefined
  const mod = (await import(/* @vite-ignore */ pathToFileURL(path).href)) as Record<string, unknown>
  for (const name of names) if (typeof mod[name] === 'function') return mod[name] as Mount
  return undefined
}

function closeModule(handle: unknown): Promise<void> | void {
  const close = (handle as { close?: unknown } | null)?.close
  if (typeof close === 'function') return (close as () => Promise<void> | void).call(handle)
}

/** A module that is not part of this build: it mounts nothing and says so. */
function stubModule(name: string): { stub: true; name: string; close(): void } {
  return { stub: true, name, close() {} }
}

/** The address the build's settings point at by default. */
const DEFAULT_BASE = 'http://127.0.0.1:8080'

/**
 * A peer listening elsewhere than the build's default address hands the app its own addresses through the
 * runtime settings, with any build settings of its own (`appConfig`); whatever a test (or the page) preset wins.
 */
export function appAddressScript(base: string, appConfig: Record<string, string> = {}): string {
  const ws = base.replace(/^http/, 'ws')
  const addresses = !base || base === DEFAULT_BASE ? {} : { apiURL: base, wxloginURL: base, onlineURL: base, cdnURL: `${base}/cdn`, chatURL: `${ws}/chat` }
  const config = { ...appConfig, ...addresses }
  if (!Object.keys(config).length) return ''
  const json = JSON.stringify(config).replace(/</g, '\\u003c')
  return `(function(){var s=window.__QUENVALE_RUNTIME__=window.__QUENVALE_RUNTIME__||{};s.config=Object.assign(${json},s.config||{})})()`
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => {
      server.off('error', fail)
      done()
    })
  })
}

/**
 * Starts the local peer on one port: the built app at "/", its CDN at "/cdn", the game server's
 * WebSocket on "/", its log endpoint, and whichever of the account platform, chat server, murder-mystery
 * rooms and werewolf tables this tree has.
 */
export async function startPeer(options: PeerOptions = {}): Promise<PeerHandle> {
  const settings: PeerSettings = { ...options.settings }
  const host = options.host ?? '127.0.0.1'
  const distDir = options.distDir ?? process.env.QV_DIST ?? 'dist'
  const wantLog = !!process.env.QV_PEER_LOG && process.env.QV_PEER_LOG !== '0'
  const logTo = options.log ?? (wantLog ? (line: string) => console.log(line) : undefined)
  const log = logTo ?? (() => {})
  const clock = new PeerClock()
  const http = new HttpRouter()
  const cdn = new Cdn({ narrationSeconds: settings.narrationSeconds ?? 6, cacheBytes: settings.cdnCacheBytes, logBytes: settings.logBytes })
  const logs = new LogEndpoint(() => clock.now(), settings.logBytes)
  const wsPaths = new Map<string, UpgradeHandler>()
  let base = ''
  const data = new DataFile(options.dataFile, log)
  const persist = () => {
    try {
      data.persist()
    } catch (err) {
      log(`peer: writing ${data.path} failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  const game = new GameServer({
    clock,
    settings: settings.game,
    baseURL: () => base,
    log: logTo,
    frameLimit: settings.frameLimit,
    frameBytes: settings.logBytes,
    afterRequest: options.dataFile ? persist : undefined,
  })

  const appConfig = (settings.appConfig ?? {}) as Record<string, string>
  http.add('GET', '/', staticHandler(distDir, (req) => appAddressScript(addressFor(req), appConfig)))
  // the build copies the app's public folder to its root; /static is looked up there and in dist/static
  http.add('GET', '/static', publicHandler('/static', [join(distDir, 'static'), distDir], cdn))
  http.add('GET', '/cdn', cdnHandler('/cdn', cdn))
  http.add('POST', '/log', logs.handler)

  // Requests name this peer's own address (a foreign Host is the shape of DNS rebinding) and come from its own
  // pages or from tools: another site's page must not reach the peer on this machine.
  const hosts = ownHosts(host)
  const wildcard = host === '0.0.0.0' || host === '::'
  let listeningPort = 0
  // Listening on every interface, each page is handed the address it reached the peer by (a phone on the network
  // uses the machine's network address, a browser on the machine may use 127.0.0.1); its Host was checked above.
  const addressFor = (req: IncomingMessage): string => (wildcard && req.headers.host ? `http://${req.headers.host.toLowerCase()}` : base)
  const refusal = (req: IncomingMessage): string | undefined => {
    if (!isOwnHost(req.headers.host, hosts, listeningPort)) return 'unknown host'
    if (fromOtherSite(req, hosts)) return 'refused: a page of another site'
    return undefined
  }

  const server = createServer((req, res) => {
    const refused = refusal(req)
    if (refused) {
      sendText(res, 403, refused)
      return
    }
    allowCors(req, res, hosts)
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    let url: URL
    try {
      url = new URL(req.url ?? '/', base || 'http://127.0.0.1')
    } catch {
      sendText(res, 400, 'bad address')
      return
    }
    http.handle(req, res, url).then(
      (answered) => {
        if (!answered && !res.headersSent) sendText(res, 404, 'not found')
      },
      (err: unknown) => {
        log(`http: ${req.method} ${url.pathname} failed: ${err instanceof Error ? err.message : String(err)}`)
        const status = (err as { status?: number }).status ?? 500
        if (!res.headersSent) sendText(res, status, status === 413 ? 'too large' : 'server error')
        else res.end()
      },
    )
  })

  // A connection that sends nothing at all (not even a request line) is let go after a while; one that starts a
  // request and stalls is the http server's headers timeout's to end.
  const silentMs = settings.silentSocketMs ?? SILENT_SOCKET_MS
  const silentTimers = new WeakMap<Duplex, ReturnType<typeof setTimeout>>()
  const spoke = (socket: Duplex) => {
    clearTimeout(silentTimers.get(socket))
    silentTimers.delete(socket)
  }
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), silentMs)
    timer.unref()
    silentTimers.set(socket, timer)
    socket.once('close', () => spoke(socket))
  })
  server.on('request', (req: IncomingMessage) => spoke(req.socket))
  server.prependListener('upgrade', (req: IncomingMessage) => spoke(req.socket))

  // upgraded sockets leave the http server's books; they are kept here so that close() ends them all
  const upgraded = new Set<Duplex>()
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => {})
    upgraded.add(socket)
    socket.on('close', () => upgraded.delete(socket))
    if (refusal(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      socket.destroy()
      return
    }
    let pathname = '/'
    try {
      pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname
    } catch {
      pathname = ''
    }
    const target = wsPaths.get(pathname) ?? wsPaths.get(pathname.replace(/\/+$/, '') || '/')
    if (target) target(req, socket, head)
    else if (pathname === '/') game.handleUpgrade(req, socket, head)
    else {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      socket.destroy()
    }
  })

  await listen(server, options.port ?? 0, host)
  const port = (server.address() as AddressInfo).port
  listeningPort = port
  const shownHost = wildcard ? lanAddress() : host.includes(':') ? `[${host}]` : host
  base = `http://${shownHost}:${port}`
  const wsURL = `ws://${shownHost}:${port}`

  let closing: Promise<void> | undefined
  const peer: PeerHandle = {
    url: base,
    port,
    wsURL,
    cdnURL: `${base}/cdn`,
    chatURL: `${wsURL}/chat`,
    settings,
    clock,
    http,
    cdn,
    game,
    logs,
    account: undefined as unknown as AccountPlatform,
    chat: undefined as unknown as ChatHandle,
    rooms: undefined as unknown as ScriptRoomsHandle,
    wolf: undefined as unknown as WolfHandle,
    addWsPath(path, target) {
      const handler: UpgradeHandler =
        typeof target === 'function'
          ? target
          : (req, socket, head) => target.handleUpgrade(req, socket, head, (ws) => target.emit('connection', ws, req))
      wsPaths.set(path, handler)
      return () => {
        if (wsPaths.get(path) === handler) wsPaths.delete(path)
      }
    },
    keep: (name, section) => data.keep(name, section),
    addressFor,
    persist,
    log,
    close() {
      closing ??= (async () => {
        persist()
        for (const handle of [peer.chat, peer.wolf, peer.rooms, peer.account]) {
          try {
            await closeModule(handle)
          } catch (err) {
            log(`peer: closing a module failed: ${err instanceof Error ? err.message : String(err)}`)
          }
        }
        await game.close()
        for (const socket of upgraded) socket.destroy()
        await new Promise<void>((done) => {
          server.close(() => done())
          server.closeAllConnections()
        })
      })()
      return closing
    },
  }

  // Modules mount in this order. A later module's route handlers run before an earlier one's (and may pass
  // on), so the chat server sees its routes first; the rooms reach the chat handle through the peer lazily.
  const load = options.modules === false ? async () => undefined : loadMount
  data.keep('accounts', { save: () => game.keptAccounts(), load: (d) => game.restoreAccounts(d) })
  try {
    const mountAccount = await load('account.ts', ['mountAccount'])
    peer.account = (mountAccount ? await mountAccount(peer) : stubModule('account')) as AccountPlatform
    const mountScriptRooms = await load('script/index.ts', ['mountScriptRooms'])
    peer.rooms = (mountScriptRooms ? await mountScriptRooms(peer) : stubModule('rooms')) as ScriptRoomsHandle
    const mountWolf = await load('wolf/index.ts', ['mountWolf'])
    peer.wolf = (mountWolf ? await mountWolf(peer) : stubModule('wolf')) as WolfHandle
    const mountChat = await load('chat.ts', ['mountChat', 'attachChat'])
    peer.chat = (mountChat ? await mountChat(peer) : stubModule('chat')) as ChatHandle
  } catch (err) {
    await peer.close()
    throw err
  }
  log(`peer: listening on ${base}`)
  return peer
}
