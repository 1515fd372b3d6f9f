// Running the peer for a person at a browser (`npm start`, `npm run peer`, `npm run dev`): where it listens, its
// settings from the environment, its data file, what it prints, and stopping on Ctrl-C.
import { createServer } from 'node:net'
import { settingsFromEnv } from './env'
import { startPeer, type PeerHandle } from './index'

export interface RunOptions {
  /** the built app the peer serves at "/" (default: QV_DIST or "dist") */
  distDir?: string
  /** print where to go at once (default); the dev server prints once it listens too */
  announce?: boolean
}

export interface Where {
  port: number
  host: string
}

/** PORT and HOST of the environment, or a message saying what is wrong with them. */
export function whereFromEnv(env: NodeJS.ProcessEnv = process.env): Where | string {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) return `PORT must be a port number, not "${env.PORT}"`
  return { port, host: env.HOST || '127.0.0.1' }
}

/** Whether the port is free to listen on: resolves to a message when it is not. */
export function portProblem({ port, host }: Where): Promise<string | undefined> {
  if (port === 0) return Promise.resolve(undefined)
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', (err: NodeJS.ErrnoException) =>
      done(err.code === 'EADDRINUSE' ? `Port ${port} is taken: set PORT to another port (0 for any).` : `Cannot listen on ${host}:${port}: ${err.message}`),
    )
    probe.listen(port, host, () => probe.close(() => done(undefined)))
  })
}

/** Fails the start with a message. */
export function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

/**
 * Whether a log line is printed: every line with QV_PEER_LOG=1, none with 0, and by default only the peer's own
 * notices (its data file, a module that failed), not the traffic of every call and heartbeat.
 */
export function logFilter(env: NodeJS.ProcessEnv = process.env): ((line: string) => boolean) | undefined {
  if (env.QV_PEER_LOG === '0') return undefined
  if (env.QV_PEER_LOG === '1') return () => true
  return (line) => line.startsWith('peer:')
}

/** The data file of accounts and sign-in keys: QV_PEER_DATA, "0" for none, else .data/peer.json. */
export function dataFileFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const file = env.QV_PEER_DATA
  if (file === '0') return undefined
  return file || '.data/peer.json'
}

/** Starts the peer with the environment's settings, prints where to go, and stops it on SIGINT and SIGTERM. */
export async function runPeer(where: Where, o: RunOptions = {}): Promise<PeerHandle> {
  const { settings, errors } = settingsFromEnv(process.env, {
    // a person at the browser finds rooms and tables that bots keep open in the join lists
    scriptRooms: { lobbyRooms: true },
    wolf: { lobbyTables: true },
  })
  if (errors.length) fail(errors.join('\n'))
  const show = logFilter()
  const peer = await startPeer({
    ...where,
    distDir: o.distDir,
    dataFile: dataFileFromEnv(),
    log: show ? (line) => show(line) && console.log(line) : undefined,
    settings,
  }).catch((err: unknown) => {
    const code = (err as { code?: string }).code
    return fail(code === 'EADDRINUSE' ? `Port ${where.port} is taken: set PORT to another port (0 for any).` : String(err))
  })
  if (o.announce !== false) announce(peer, where)
  return peer
}

/** Prints the address to open (the peer's own, or `open`: the dev server's) and the peer's other addresses. */
export function announce(peer: PeerHandle, where: Where, open = `${peer.url}/`): void {
  console.log(`Quenvale is running: open ${open} in a browser`)
  if (where.host === '0.0.0.0' || where.host === '::') {
    console.log(`  from a phone on the same network: ${peer.url}/   on this machine: http://127.0.0.1:${peer.port}/`)
  }
  console.log(`  game server ${peer.wsURL}   chat server ${peer.chatURL}   CDN ${peer.cdnURL}`)
  // the app comes to the front with a shared card's invitation, as a tap on the card would bring it
  const invite = peer.wolf.inviteQuery?.()
  const base = open.replace(/\/$/, '')
  // pages that no control of the app opens, reached by the runtime's `open` stand-in
  console.log(`  the werewolf entry page: ${base}/?open=${encodeURIComponent('pages_wolf/wolf/index')}`)
  if (invite) console.log(`  a werewolf table of bots waiting for you: ${base}/?show=${encodeURIComponent(invite)}`)
  console.log(`  running werewolf tables to watch: ${base}/?open=${encodeURIComponent('pages_wolf/wolf/room_watch?pageType=2')}`)
}

/** Closes everything on Ctrl-C or a SIGTERM, once. */
export function stopOnSignals(close: () => Promise<void>): void {
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    void close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
