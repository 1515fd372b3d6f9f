// Whole murder-mystery games with bots at short stage lengths in Chromium against the peer: the long tasks (over
// 50 ms) on the main thread from the invitation to the end of a game, also with the CPU slowed down 4×, and the
// JS heap after ten whole games in a row beside the heap after the first.
import type { CDPSession, Page } from 'playwright-core'
import { startPeer } from '../peer/index'
import { Stage } from '../peer/script/index'
import { launchBrowser, openApp } from '../tests/e2e/harness'
import { goal } from './goal'

const GAMES = 10
/** Games played with the CPU slowed down 4× (long tasks only). */
const SLOW_GAMES = 3
/** Goals: no long task at all as is; none over this with the CPU slowed down 4×; the heap within 1 MB. */
const SLOW_LONGEST_MS = 100
const HEAP_GOAL_MB = 1

type Peer = Awaited<ReturnType<typeof startPeer>>

// The in-page parts are plain text: the bench runs under a loader that would wrap named functions in helpers the
// page does not have.
const OBSERVE_LONG_TASKS = `(() => {
  window.__benchLong = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLong.push(e.duration)
  }).observe({ type: 'longtask' })
})()`

const stageIs = (stage: number) => `document.querySelector('[data-testid="room-page"]')?.getAttribute('data-stage') === '${stage}'`
const tap = (testid: string) => `document.querySelector('[data-testid="${testid}"]')?.click()`

/**
 * Used heap after a full garbage collection, in bytes. The console lines that the attached inspector keeps (with
 * every value they were logged with) are discarded first: a page without a debugging client holds none of them.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

interface HeapParts {
  total: number
  /** compiled code: bytecode, machine code and what V8 keeps beside it */
  code: number
  /** the attached inspector's network data and console lines */
  inspector: number
  /** what the page's own objects hold: without compiled code and the inspector's records (its network data and
   *  the console lines it keeps while a debugging client is attached) */
  app: number
}

/** A heap snapshot, summed by kind. */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  let chunks = ''
  const onChunk = (e: { chunk: string }) => (chunks += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks) as { snapshot: { meta: { node_fields: string[] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const types = (snap.snapshot.meta as { node_types?: unknown[] }).node_types?.[0] as string[]
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const parts: HeapParts = { total: 0, code: 0, inspector: 0, app: 0 }
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const name = snap.strings[snap.nodes[i + nameAt]] ?? ''
    const size = snap.nodes[i + sizeAt]
    parts.total += size
    if (types[snap.nodes[i + typeAt]] === 'code') parts.code += size
    const inspector = name.startsWith('blink::NetworkResourcesData') || name.startsWith('[logger] ')
    if (inspector) parts.inspector += size
    if (!inspector && !name.startsWith('system / ')) parts.app += size
  }
  return parts
}

/** One game from the invitation to the lobby; gives the long tasks seen from the invitation to the game's end. */
async function playGame(page: Page, peer: Peer): Promise<number[]> {
  const room = peer.rooms.createRoom(1)
  await page.evaluate(() => window.__quenvale!.hideApp())
  await page.evaluate('window.__benchLong = []')
  await page.evaluate((id) => window.__quenvale!.showApp({ roomId: String(id) }), room.id)
  await page.getByTestId('room-page').waitFor({ timeout: 15_000 })
  peer.rooms.addBots(room.id, room.script.roles.length - 1)
  peer.rooms.rooms.quickStart(room)
  peer.rooms.moveToStage(room.id, Stage.AutoEvidence, 1)
  // the player only watches: the turn's time-out publishes the player's clues, the vote runs out
  await page.waitForFunction(stageIs(Stage.End), undefined, { timeout: 120_000, polling: 100 })
  const long = (await page.evaluate('window.__benchLong.slice()')) as number[]
  await page.waitForTimeout(300)
  await page.evaluate(tap('truth-close'))
  await page.waitForTimeout(300)
  await page.evaluate(tap('footer-next'))
  await page.getByTestId('modal-confirm').waitFor({ timeout: 5_000 })
  await page.evaluate(tap('modal-confirm'))
  await page.getByTestId('room-page').waitFor({ state: 'detached', timeout: 15_000 })
  return long
}

export async function benchGame(): Promise<void> {
  const peer = await startPeer({
    port: 0,
    settings: {
      scriptRooms: { botsAct: true, botFill: -1, botDelay: 0.05, botSpeech: 0, searchTurn: 0.6, roundTable: 0.4, vote: 0.6, showVoteResult: 0.4 },
    },
  })
  const browser = await launchBrowser()
  const { context, page } = await openApp(browser, peer, { waitFor: '' })
  try {
    await context.addInitScript(OBSERVE_LONG_TASKS)
    await page.reload()
    await page.waitForFunction(() => (window.__quenvale?.calls('launched').length ?? 0) > 0, undefined, { timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    const first = await playGame(page, peer)
    // The snapshot first: its collection is the thorough one (it also drops compiled code that can be made again),
    // so both readings of the used heap come after the same kind of collection. Read before any snapshot, the first
    // would lack what only that collection drops while the last, after one, would not.
    const partsFirst = await heapParts(cdp)
    const heapFirst = await heapAfterGc(cdp)
    const games = [first]
    for (let i = 1; i < GAMES; i++) games.push(await playGame(page, peer))
    const partsLast = await heapParts(cdp)
    const heapLast = await heapAfterGc(cdp)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const slow: number[][] = []
    try {
      for (let i = 0; i < SLOW_GAMES; i++) slow.push(await playGame(page, peer))
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    await cdp.detach()
    const mb = (b: number) => (b / 1024 / 1024).toFixed(2) + ' MB'
    const longestOf = (list: number[][]) => Math.max(0, ...list.flat())
    const tasks = (list: number[][]) => `${list.map((g) => g.length).join(', ')} a game (longest ${longestOf(list).toFixed(0)} ms)`
    const fastCount = games.flat().length
    console.log(`whole game: long tasks (over 50 ms) on the main thread from the invitation to the end, ${GAMES} games: ${tasks(games)} ${goal('none', fastCount === 0)}`)
    console.log(
      `whole game, CPU slowed down 4×: long tasks, ${SLOW_GAMES} games: ${tasks(slow)} ${goal(`none over ${SLOW_LONGEST_MS} ms`, longestOf(slow) <= SLOW_LONGEST_MS)}`,
    )
    const diff = (a: number, b: number) => (b >= a ? '+' : '') + mb(b - a)
    // What the attached inspector keeps exists only while a debugging client is attached: the goal is on the rest.
    const inspectorGrown = partsLast.inspector - partsFirst.inspector
    const grown = (heapLast - heapFirst - inspectorGrown) / 1024 / 1024
    console.log(
      `whole game: JS heap after game 1 ${mb(heapFirst)}, after game ${GAMES} ${mb(heapLast)} (${diff(heapFirst, heapLast)}; each after a heap snapshot's collection, the ` +
        `inspector's console lines discarded first; of the snapshot, compiled code ${diff(partsFirst.code, partsLast.code)} and the inspector's ` +
        `network and console records ${diff(partsFirst.inspector, partsLast.inspector)}; without those records ` +
        `${diff(0, heapLast - heapFirst - inspectorGrown)}) ${goal(`within ${HEAP_GOAL_MB} MB of game 1 without the inspector's records`, grown <= HEAP_GOAL_MB)}`,
    )
    console.log(
      `whole game: of it, the page's own objects (compiled code and the inspector's network and console records left out) ${mb(partsFirst.app)} and ${mb(partsLast.app)} (${diff(partsFirst.app, partsLast.app)}) ${goal(`within ${HEAP_GOAL_MB} MB of game 1`, (partsLast.app - partsFirst.app) / 1024 / 1024 <= HEAP_GOAL_MB)}`,
    )
  } finally {
    await context.close()
    await browser.close()
    await peer.close()
  }
}
