// The murder-mystery room page in Chromium against the peer: how long a stage push takes until the new centre panel
// has been drawn (median of 30, beside a one-line text change by push on the same page), also with the CPU slowed
// down 4×; the main thread's busy share while six seats receive 10 voice volume updates a second each, over
// repeated windows; and what 200 rounds of entering a room and being sent out of it leave behind (JS heap after a
// forced collection, compiled code apart; live components, intervals, sockets and window listeners).
import type { CDPSession, Page } from 'playwright-core'
import { startPeer } from '../peer/index'
import type { AccountPlatform } from '../peer/account'
import { Stage } from '../peer/script/index'
import { launchBrowser, openApp } from '../tests/e2e/harness'
import { goal, median } from './goal'
import { arm, notePushArrivals, seatNamed, waited } from './push_timing'

const CHANGES = 30
/** The busy share is read over this many windows of BUSY_SECONDS each; the worst counts. */
const BUSY_WINDOWS = 10
const BUSY_SECONDS = 3
const ROUNDS = 200
/** Heap readings are taken after these rounds; the first rounds load the room's chunks and warm the compiler up. */
const READ_AT = [1, 10, 50, 100, 150, ROUNDS]
/** Goals: a stage change drawn within this, at either speed; the busy share under this in every window. */
const STAGE_GOAL_MS = 100
const BUSY_GOAL = 0.02
/** The heap levels off: over the last 50 rounds it grows by no more than this a round. */
const HEAP_GOAL_PER_ROUND = 2 * 1024

type Peer = Awaited<ReturnType<typeof startPeer>>

const panelShown = 'return !!document.querySelector(`[data-testid="${a}"]`)'

/** Main-thread busy share over `seconds`: task time (the page's own CDP metric) over wall time. */
async function busyShare(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
  }
  const t0 = await taskSeconds()
  const w0 = Date.now()
  await new Promise((r) => setTimeout(r, seconds * 1000))
  const t1 = await taskSeconds()
  const w1 = Date.now()
  await cdp.detach()
  return (t1 - t0) / ((w1 - w0) / 1000)
}

async function waitTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const pages = window.__quenvale!.pages()
      return pages[pages.length - 1]?.route === r
    },
    route,
    { timeout: 15_000 },
  )
}

async function enterRoom(page: Page, peer: Peer, scriptId: number): Promise<{ roomId: number; uid: number }> {
  await page.waitForFunction(() => (window.__quenvale?.calls('launched').length ?? 0) > 0, undefined, { timeout: 30_000 })
  const uid = peer.game.frameRecords().filter((f) => f.route === 'game/enter' && f.uid !== undefined).at(-1)!.uid!
  const room = peer.rooms.createRoom(scriptId)
  await page.evaluate(() => window.__quenvale!.hideApp())
  await page.evaluate((id) => window.__quenvale!.showApp({ roomId: String(id) }), room.id)
  await waitTop(page, 'pages/index/room')
  await page.getByTestId('room-page').waitFor()
  return { roomId: room.id, uid }
}

/** Stage pushes and seat-name pushes, timed until drawn, with the CPU at `slowdown`. */
async function stageChanges(peer: Peer, slowdown: number): Promise<void> {
  const browser = await launchBrowser()
  const { context, page } = await openApp(browser, peer, { waitFor: '' })
  const cdp = await context.newCDPSession(page)
  try {
    await context.addInitScript(notePushArrivals('script/'))
    await page.reload()
    const { roomId } = await enterRoom(page, peer, 1)
    const room = peer.rooms.room(roomId)!
    const [bot] = peer.rooms.addBots(roomId, room.script.roles.length - 1)
    // everyone holds a role, so the story stage shows its panel
    peer.rooms.rooms.quickStart(room)
    await page.getByTestId('role-plot').waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })

    const stage: number[] = []
    for (let i = 0; i < CHANGES; i++) {
      const toPrepare = i % 2 === 0
      const panel = toPrepare ? 'prepare' : 'role-plot'
      await page.getByTestId(toPrepare ? 'role-plot' : 'prepare').waitFor()
      await arm(page, panelShown, panel)
      peer.rooms.moveToStage(roomId, toPrepare ? Stage.Prepare : Stage.RolePlot)
      stage.push(await waited(page))
    }
    // one-line text changes by push on the same page: a bot's name under its seat
    if (room.stage !== Stage.Prepare) peer.rooms.moveToStage(roomId, Stage.Prepare)
    await page.getByTestId('prepare').waitFor()
    const text: number[] = []
    for (let i = 0; i < CHANGES; i++) {
      const name = `机器人改名${i}`
      await arm(page, seatNamed, name)
      peer.rooms.rooms.updateMemberInfo(room, bot, { nickname: name })
      text.push(await waited(page))
    }
    const s = median(stage)
    const t = median(text)
    const speed = slowdown === 1 ? 'CPU as is' : `CPU slowed down ${slowdown}×`
    console.log(
      `room page, ${speed}: stage push until the new centre panel is drawn: median ${s.toFixed(1)} ms of ${CHANGES}, beside a one-line ` +
        `text change by push (a seat's name) ${t.toFixed(1)} ms; ratio ${(s / t).toFixed(1)} ${goal(`within ${STAGE_GOAL_MS} ms`, s <= STAGE_GOAL_MS)}`,
    )
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await cdp.detach().catch(() => {})
    await context.close()
    await browser.close()
  }
}

interface BusyWindow {
  share: number
  /** the browser ran a full collection of its memory reducer in it */
  reducer: boolean
}

interface TraceEvent {
  name: string
  ts: number
  args?: { value?: { gc_reason?: unknown } }
}

/**
 * `BUSY_WINDOWS` readings of the busy share, each marked when V8's memory reducer ran a full collection in it. That
 * collection comes some 30 s after the page grew (the room's entry and its voice sub-window), with or without any
 * load, and costs the quiet room as much; a trace of V8's own events (a few a second) tells which windows hold it.
 */
async function busyWindows(page: Page): Promise<BusyWindow[]> {
  const cdp = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { categories: 'v8,blink.user_timing', transferMode: 'ReportEvents' })
  const shares: number[] = []
  for (let i = 0; i < BUSY_WINDOWS; i++) {
    await page.evaluate((n) => performance.mark(`bench-window-${n}`), i)
    shares.push(await busyShare(page, BUSY_SECONDS))
  }
  await page.evaluate(() => performance.mark('bench-window-end'))
  await cdp.send('Tracing.end')
  await complete
  await cdp.detach()
  const at = (name: string) => events.find((e) => e.name === name)?.ts ?? NaN
  const starts = [...shares.map((_, i) => at(`bench-window-${i}`)), at('bench-window-end')]
  const reducer = events.filter((e) => e.name === 'V8.GCIncrementalMarkingStart' && e.args?.value?.gc_reason === 'memory reducer').map((e) => e.ts)
  return shares.map((share, i) => ({ share, reducer: reducer.some((ts) => ts >= starts[i] && ts < starts[i + 1]) }))
}

async function volumeLoad(peer: Peer): Promise<void> {
  const browser = await launchBrowser()
  const { context, page } = await openApp(browser, peer, { waitFor: '' })
  const voice = (peer.account as AccountPlatform).voice!
  let timer: ReturnType<typeof setInterval> | undefined
  try {
    // six seats: the player and five bots
    const { roomId, uid } = await enterRoom(page, peer, 3)
    const bots = peer.rooms.addBots(roomId, 5)
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="room-seat"][data-empty="false"]').length === 6)
    await page.waitForTimeout(1000)
    const idle = await busyWindows(page)
    let n = 0
    // 10 updates a second for each seat, volumes moving between silence and speech so rings come and go, all through
    // the voice service and the voice page: the bots' as everyone hears them, the player's own as their component's
    // local evaluation reports it
    timer = setInterval(() => {
      n++
      bots.forEach((b, i) => voice.volume(String(roomId), String(b), (n + i) % 4 === 0 ? 0 : 30 + ((n * 7 + i * 13) % 60)))
      voice.volume(String(roomId), String(uid), 50 + (n % 30))
    }, 100)
    await page.waitForTimeout(1000)
    const busy = await busyWindows(page)
    clearInterval(timer)
    timer = undefined
    // the same load handed straight to the app (as the voice page's reports arrive), without the voice service's
    // sockets and the voice page: what the room page itself spends on it
    await page.evaluate(`(() => {
      const ids = ${JSON.stringify([...bots, uid].map(String))}
      let k = 0
      window.__benchDirect = setInterval(() => {
        k++
        ids.forEach((id, i) => window.__quenvale.emit('volumeUpdate', { userId: id, volume: (k + i) % 4 === 0 ? 0 : 30 + ((k * 7 + i * 13) % 60) }))
      }, 100)
    })()`)
    await page.waitForTimeout(1000)
    const direct = await busyWindows(page)
    const pc = (x: number) => (x * 100).toFixed(2) + ' %'
    const worst = (ws: BusyWindow[]) => Math.max(...ws.map((w) => w.share))
    const others = (ws: BusyWindow[]) => ws.filter((w) => !w.reducer)
    const all = (ws: BusyWindow[]) =>
      `median ${pc(median(ws.map((w) => w.share)))}; ${ws.map((w) => pc(w.share) + (w.reducer ? '*' : '')).join(', ')}`
    const windows = `${BUSY_WINDOWS} windows of ${BUSY_SECONDS} s`
    const judged = (ws: BusyWindow[]) => {
      const rest = others(ws)
      const held = ws.length - rest.length
      const scope = held ? `, the ${held === 1 ? 'window' : `${held} windows`} with V8's memory-reducer collection (*) aside` : ''
      return `worst ${pc(worst(rest))}${scope} ` + goal(`under ${pc(BUSY_GOAL)} in every window without that collection`, worst(rest) < BUSY_GOAL)
    }
    console.log(
      `room page: main thread busy with six seated and quiet, worst of ${windows}: ${pc(worst(idle))} (${all(idle)}); no goal: the baseline of the two below`,
    )
    console.log(`room page: with 10 volume updates a second for each of six seats, worst of ${windows}: ${pc(worst(busy))} (${all(busy)}); ${judged(busy)}`)
    console.log(
      `room page: the same updates handed straight to the app, past the voice page, worst of ${windows}: ${pc(worst(direct))} (${all(direct)}); ${judged(direct)}`,
    )
  } finally {
    if (timer) clearInterval(timer)
    await context.close()
    await browser.close()
  }
}

/** Counts, in the page, the intervals running and the listeners on window and document, and the open sockets. */
const COUNT_LIVE = `(() => {
  const intervals = new Set()
  const setI = window.setInterval
  const clearI = window.clearInterval
  window.setInterval = (...a) => {
    const id = setI(...a)
    intervals.add(id)
    return id
  }
  window.clearInterval = (id) => {
    intervals.delete(id)
    clearI(id)
  }
  let listeners = 0
  for (const T of [Window, Document]) {
    const add = T.prototype.addEventListener
    const remove = T.prototype.removeEventListener
    T.prototype.addEventListener = function (...a) {
      if (this === window || this === document) listeners++
      return add.apply(this, a)
    }
    T.prototype.removeEventListener = function (...a) {
      if (this === window || this === document) listeners--
      return remove.apply(this, a)
    }
  }
  const sockets = new Set()
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      sockets.add(this)
      this.addEventListener('close', () => sockets.delete(this))
    }
  }
  window.__benchLive = () => ({ intervals: intervals.size, listeners, sockets: sockets.size, pages: window.__quenvale.pages().length })
})()`

interface Live {
  intervals: number
  listeners: number
  sockets: number
  pages: number
}

/** A heap snapshot's totals: bytes of compiled code and of everything else, and the Vue component instances. */
async function heapParts(cdp: CDPSession): Promise<{ code: number; data: number; components: number }> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
    nodes: number[]
    edges: number[]
    strings: string[]
  }
  const { node_fields: nf, node_types: [nodeTypes], edge_fields: ef, edge_types: [edgeTypes] } = snap.snapshot.meta
  const n = nf.length
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f))
  const e = ef.length
  const [edgeType, edgeName] = ['type', 'name_or_index'].map((f) => ef.indexOf(f))
  const property = edgeTypes.indexOf('property')
  const wanted = new Set(['uid', 'vnode', 'subTree', 'isUnmounted'].map((w) => snap.strings.indexOf(w)))
  let code = 0
  let data = 0
  let components = 0
  for (let i = 0, edge = 0; i < snap.nodes.length; i += n) {
    const t = nodeTypes[snap.nodes[i + type]]
    const bytes = snap.nodes[i + size]
    if (t === 'code') code += bytes
    else if (t !== 'native' && t !== 'synthetic') data += bytes
    const count = snap.nodes[i + edgeCount]
    if (t === 'object' && snap.strings[snap.nodes[i + name]] === 'Object') {
      // a component instance holds these four fields among its own
      let found = 0
      for (let j = 0; j < count; j++) {
        const at = edge + j * e
        if (snap.edges[at + edgeType] === property && wanted.has(snap.edges[at + edgeName])) found++
      }
      if (found === wanted.size) components++
    }
    edge += count * e
  }
  return { code, data, components }
}

/**
 * Rounds of being invited into a fresh room and sent out of it on the server (then reconnected), back on the home
 * page. Each reading waits until the room page has left the screen and collects garbage first, so it measures what
 * is still held, not what the collector has yet to reach.
 */
async function enterLeaveRounds(peer: Peer): Promise<void> {
  const browser = await launchBrowser()
  const { context, page } = await openApp(browser, peer, { waitFor: '' })
  const cdp = await context.newCDPSession(page)
  try {
    await context.addInitScript(COUNT_LIVE)
    await page.reload()
    await page.waitForFunction(() => (window.__quenvale?.calls('launched').length ?? 0) > 0, undefined, { timeout: 30_000 })
    const uid = peer.game.frameRecords().filter((f) => f.route === 'game/enter' && f.uid !== undefined).at(-1)!.uid!
    await cdp.send('HeapProfiler.enable')
    const heap: number[] = []
    const parts: Awaited<ReturnType<typeof heapParts>>[] = []
    const live: Live[] = []
    for (let i = 1; i <= ROUNDS; i++) {
      const room = peer.rooms.createRoom(1)
      await page.evaluate(() => window.__quenvale!.hideApp())
      await page.evaluate((id) => window.__quenvale!.showApp({ roomId: String(id) }), room.id)
      await waitTop(page, 'pages/index/room')
      await page.getByTestId('room-page').waitFor()
      peer.rooms.botLeave(room.id, uid)
      peer.game.drop(uid)
      await waitTop(page, 'pages/index/index')
      await page.getByTestId('room-page').waitFor({ state: 'detached' })
      if (!READ_AT.includes(i)) continue
      // the left page's short waits run out first (a card's unfold holds it 200 ms after its last step)
      await page.waitForTimeout(500)
      // the console lines the attached inspector keeps (with every value logged) go first: a page without a
      // debugging client holds none of them
      await cdp.send('Runtime.discardConsoleEntries')
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      heap.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize)
      if (i === READ_AT[1] || i === ROUNDS) {
        parts.push(await heapParts(cdp))
        live.push((await page.evaluate('window.__benchLive()')) as Live)
      }
    }
    const mb = (x: number) => (x / 1024 / 1024).toFixed(2)
    const kb = (x: number) => (x >= 0 ? '+' : '') + (x / 1024).toFixed(0) + ' kB'
    const perRound = READ_AT.slice(1).map((r, i) => ({ from: READ_AT[i], to: r, grow: (heap[i + 1] - heap[i]) / (r - READ_AT[i]) }))
    const lastGrow = perRound[perRound.length - 1].grow
    console.log(`room enter/leave: JS heap after a forced collection (the inspector's console lines discarded first), ` +
      READ_AT.map((r, i) => `round ${r} ${mb(heap[i])} MB`).join(', ') + ' (the goal is on its growth, below)')
    console.log(`room enter/leave: growth a round, ` + perRound.map((p) => `rounds ${p.from}–${p.to} ${kb(p.grow)}`).join(', ') +
      ` ${goal(`levels off: at most ${HEAP_GOAL_PER_ROUND / 1024} kB a round over the last ${ROUNDS - READ_AT[READ_AT.length - 2]} rounds`, lastGrow <= HEAP_GOAL_PER_ROUND)}`)
    const [a, b] = parts
    console.log(`room enter/leave: round ${READ_AT[1]} to ${ROUNDS} in the heap snapshot: compiled code ${kb(b.code - a.code)}, ` +
      `everything else ${kb(b.data - a.data)} (${kb((b.data - a.data) / (ROUNDS - READ_AT[1]))} a round; bounded ` +
      `stores fill among it: the real-time log keeps its last 500 lines, the platform stand-ins their last 2,000 calls a name); component instances ${a.components} → ${b.components} ` +
      goal('no component instance left behind', b.components <= a.components))
    const [la, lb] = live
    console.log(`room enter/leave: live after round ${READ_AT[1]} → ${ROUNDS}: intervals ${la.intervals} → ${lb.intervals}, ` +
      `window and document listeners ${la.listeners} → ${lb.listeners}, sockets ${la.sockets} → ${lb.sockets}, pages ${la.pages} → ${lb.pages} ` +
      goal('none more than after round ' + READ_AT[1], lb.intervals <= la.intervals && lb.listeners <= la.listeners && lb.sockets <= la.sockets && lb.pages <= la.pages))
  } finally {
    await cdp.detach().catch(() => {})
    await context.close()
    await browser.close()
  }
}

export async function benchRoom(): Promise<void> {
  const peer = await startPeer({ port: 0, settings: { scriptRooms: { botsAct: false, botFill: -1, rolePlot: 3600 } } })
  try {
    await stageChanges(peer, 1)
    await stageChanges(peer, 4)
    await volumeLoad(peer)
    await enterLeaveRounds(peer)
  } finally {
    await peer.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchRoom()
  process.exit(0)
}
