// The request client's cost: "game/alive" round trips a second through the app's own client (run in Node
// over the `ws` package, loaded through Vite so its imports resolve as in the app) against the peer on
// loopback, beside a bare WebSocket loop sending the same frames; and the time to handle 10,000 pushes.
import { performance } from 'node:perf_hooks'
import { createServer } from 'vite'
import WebSocket from 'ws'
import { startPeer } from '../peer/index'
import type { PushDataIn } from '../src/proto/pushes'
import { goal } from './goal'

const ROUND_TRIPS = 4000
/** The round trips of each path are timed in this many turns. */
const ROUNDS = 8
const PUSHES = 10_000
/** A "script/gameReady" push as the rooms send it: the member record whose ready flag changed. */
function gameReady(uid: number) {
  const data: PushDataIn<'script/gameReady'> = {
    member: { uid, nickname: 'bench', headimgurl: '', role: 101, ready: true, micOpen: true, sleep: false, host: false, leave: false, sex: 1 },
  }
  return { id: 'script/gameReady' as const, data }
}

type RPCModule = typeof import('../src/tools/link/rpc')
type LoggerModule = typeof import('../src/tools/core/logger')
type WebsocketModule = typeof import('../src/tools/link/websocket')

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function rate(count: number, ms: number): string {
  return `${Math.round((count / ms) * 1000).toLocaleString('en-US')}/s`
}

/** Runs `total` calls with `inFlight` of them outstanding at a time; gives the elapsed ms. */
async function timed(total: number, inFlight: number, call: () => Promise<unknown>): Promise<number> {
  let left = total
  const start = performance.now()
  const worker = async (): Promise<void> => {
    while (left > 0) {
      left -= 1
      await call()
    }
  }
  await Promise.all(Array.from({ length: inFlight }, worker))
  return performance.now() - start
}

/**
 * A bare client: one socket, numbered frames, replies matched by number. It takes its messages through the same
 * WebSocket interface the app's socket is given (`onmessage` with a message event, text frames as text), so the
 * two paths differ only by the client's own work.
 */
async function bareClient(url: string, token: string) {
  const ws = new WebSocket(url)
  ws.binaryType = 'arraybuffer'
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  let next = 0
  const waiting = new Map<number, () => void>()
  ws.onmessage = (ev) => {
    const frame = JSON.parse(String(ev.data)) as { requestId?: number }
    if (typeof frame.requestId !== 'number') return
    waiting.get(frame.requestId)?.()
    waiting.delete(frame.requestId)
  }
  const call = (route: string, args: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      const requestId = ++next
      const [group, cmd] = route.split('/')
      waiting.set(requestId, resolve)
      ws.send(JSON.stringify({ _C: group, requestId, cmd, ...args }))
    })
  await call('game/enter', { token })
  return { call, close: () => ws.close() }
}

export async function benchRpc(): Promise<void> {
  ;(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket
  const vite = await createServer({ server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'error' })
  const peer = await startPeer({ port: 0, modules: false, settings: { frameLimit: 5000 } })
  try {
    const { Logger } = (await vite.ssrLoadModule('/src/tools/core/logger.ts')) as LoggerModule
    const quiet = () => undefined
    Logger.console = { log: quiet, info: quiet, warn: quiet, error: quiet }
    const { RPC, RPCEvent } = (await vite.ssrLoadModule('/src/tools/link/rpc.ts')) as RPCModule
    const { WebsocketEvent } = (await vite.ssrLoadModule('/src/tools/link/websocket.ts')) as WebsocketModule

    const token = peer.game.issueToken({})
    const uid = peer.game.playerByToken(token)!.uid
    const GAME_READY = gameReady(uid)
    const rpc = new RPC()
    const entered = new Promise<void>((resolve) => rpc.on('game/enter', () => resolve(), rpc))
    rpc.init(peer.wsURL, token)
    await entered
    const bare = await bareClient(peer.wsURL, peer.game.issueToken({}))

    console.log('\nrequest client (game/alive on loopback)')
    const aliveArgs = { touchScreen: false }
    const viaClient = () => rpc.noLoading.skipError.alive(aliveArgs)
    const viaBare = () => bare.call('game/alive', aliveArgs)
    for (const inFlight of [1, 50]) {
      // A short warm-up of each path first, so neither pays for the other's start-up; then rounds that take
      // turns at going first, so neither gains from the state the other leaves (the median of the rounds).
      await timed(500, inFlight, viaClient)
      await timed(500, inFlight, viaBare)
      const clientMs: number[] = []
      const bareMs: number[] = []
      const ratios: number[] = []
      for (let r = 0; r < ROUNDS; r++) {
        const per = ROUND_TRIPS / ROUNDS
        let c: number
        let b: number
        if (r % 2 === 0) {
          c = await timed(per, inFlight, viaClient)
          b = await timed(per, inFlight, viaBare)
        } else {
          b = await timed(per, inFlight, viaBare)
          c = await timed(per, inFlight, viaClient)
        }
        clientMs.push(c)
        bareMs.push(b)
        ratios.push(b / c)
      }
      const sum = (xs: number[]) => xs.reduce((a, x) => a + x, 0)
      const ratio = median(ratios)
      console.log(
        `  ${String(inFlight).padStart(2)} in flight: client ${rate(ROUND_TRIPS, sum(clientMs))}, bare socket ${rate(ROUND_TRIPS, sum(bareMs))}, ` +
          `client/bare ${ratio.toFixed(2)} (median of ${ROUNDS} rounds) ${goal('at least 0.90', ratio >= 0.9)}`,
      )
    }

    // Pushes of the shape the room model reads, checked as they enter: through the socket from the peer, and
    // handed straight to the client. Each must arrive with its member, or the figure would time a dropped push.
    let seen = 0
    let wrong = 0
    let allSeen: () => void = () => undefined
    rpc.on(RPCEvent.Notify, (push) => {
      if (push.id !== 'script/gameReady' || push.data.member?.uid !== uid || push.data.member.ready !== true) wrong += 1
      seen += 1
      if (seen === PUSHES) allSeen()
    }, bare)
    const done = new Promise<void>((resolve) => (allSeen = resolve))
    const pushStart = performance.now()
    for (let i = 0; i < PUSHES; i++) peer.game.push(uid, GAME_READY.id, GAME_READY.data)
    await done
    const overSocket = performance.now() - pushStart

    const text = JSON.stringify(GAME_READY)
    const ws = rpc.websocket!
    seen = 0
    const handStart = performance.now()
    for (let i = 0; i < PUSHES; i++) ws.event(WebsocketEvent.Message, { data: text })
    const inProcess = performance.now() - handStart
    if (wrong > 0 || seen !== PUSHES) throw new Error(`${wrong} pushes arrived without their member; ${seen} of ${PUSHES} handed in process`)
    const perPush = inProcess / PUSHES
    console.log(`  ${PUSHES.toLocaleString('en-US')} script/gameReady pushes (${text.length} B, each checked and read with its member): ` +
      `${overSocket.toFixed(0)} ms from the peer, ${inProcess.toFixed(1)} ms handled in process ` +
      `(${perPush.toFixed(4)} ms each; no baseline) ${goal('under 0.02 ms each', perPush < 0.02)}`)
    bare.close()
    // Stop the client's socket for good: no reconnects once the peer has gone.
    const { closeAllSockets } = (await vite.ssrLoadModule('/src/runtime/socket.ts')) as typeof import('../src/runtime/socket')
    closeAllSockets(true)
  } finally {
    await peer.close()
    await vite.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchRpc()
  process.exit(0)
}
