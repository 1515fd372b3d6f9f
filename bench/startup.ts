// Cold start in Chromium against the peer on loopback (median of 10), beside its floor (a bare page of the same
// build setup making the same calls with plain fetch and WebSocket) and an empty page of the same peer; and
// the JS heap across 50 rounds of entering a room and being sent out of it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { startPeer } from '../peer/index'
import { staticHandler } from '../peer/http'
import { defaultSettings, launchBrowser, openApp } from '../tests/e2e/harness'

const RUNS = 10
const ROUNDS = 50

type Peer = Awaited<ReturnType<typeof startPeer>>

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Times of one start, in ms from navigation: script loaded, configuration asked for, first enter answered. */
interface StartTimes {
  script: number
  conf: number
  entered: number
}

/** Reads the start's times off the page (resource timing and the "launched" mark). */
function startTimes(page: Page): Promise<StartTimes> {
  return page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const script = resources.find((r) => r.initiatorType === 'script' && /\.js($|\?)/.test(r.name))
    const conf = resources.find((r) => r.name.includes('/conf?'))
    const entered = performance.getEntriesByName('quenvale-launched')[0]
    return { script: script?.responseEnd ?? NaN, conf: conf?.startTime ?? NaN, entered: entered?.startTime ?? NaN }
  })
}

/** The app's cold start, timed as the bare page's is. */
async function appStart(browser: Browser, peer: Peer): Promise<StartTimes> {
  const { context, page } = await openApp(browser, peer, { waitFor: '' })
  try {
    await page.waitForFunction(() => performance.getEntriesByName('quenvale-launched').length > 0, undefined, { timeout: 30_000 })
    return await startTimes(page)
  } finally {
    await context.close()
  }
}

/** The floor: a page of the same build setup making the same calls in the same order with plain fetch and WebSocket. */
async function bareStart(browser: Browser, peer: Peer): Promise<StartTimes> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript((settings) => {
      ;(window as unknown as { __QUENVALE_RUNTIME__?: unknown }).__QUENVALE_RUNTIME__ = settings
    }, defaultSettings(peer))
    const page = await context.newPage()
    await page.goto(peer.url + '/bench-bare/index.html')
    await page.waitForFunction(() => (window as unknown as { __bareDone?: boolean }).__bareDone === true, undefined, { timeout: 30_000 })
    return await startTimes(page)
  } finally {
    await context.close()
  }
}

/** Builds the bare page with the app's build configuration into a folder of its own; gives that folder. */
async function buildBarePage(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'qv-bench-bare-'))
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/bare'),
    base: '/bench-bare/',
    publicDir: false,
    logLevel: 'error',
    build: { outDir: join(out, 'bench-bare'), emptyOutDir: true, manifest: false },
  })
  return out
}

/** Milliseconds from navigation to the home page showing with the first enter handled. */
async function coldStart(browser: Browser, peer: Peer): Promise<number> {
  const { context, page } = await openApp(browser, peer, { waitFor: '' })
  try {
    await page.waitForFunction(
      () =>
        (window.__quenvale?.calls('launched').length ?? 0) > 0 &&
        !!document.querySelector('[data-testid="page-pages_index_index"]'),
      undefined,
      { timeout: 30_000, polling: 'raf' },
    )
    return await page.evaluate(() => performance.now())
  } finally {
    await context.close()
  }
}

/** Milliseconds from navigation to the home page's first five catalogue cards drawn. */
async function homeCards(browser: Browser, peer: Peer): Promise<number> {
  const { context, page } = await openApp(browser, peer, { waitFor: '' })
  try {
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-card"]').length >= 5, undefined, {
      timeout: 30_000,
      polling: 'raf',
    })
    return await page.evaluate(() => performance.now())
  } finally {
    await context.close()
  }
}

async function emptyPage(browser: Browser, peer: Peer): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
  try {
    const page = await context.newPage()
    await page.goto(peer.url + '/bench-empty', { waitUntil: 'load' })
    return await page.evaluate(() => performance.now())
  } finally {
    await context.close()
  }
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

async function waitTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const pages = window.__quenvale!.pages()
    return pages[pages.length - 1]?.route === r
  }, route, { timeout: 15_000 })
}

/** One round: invited into a fresh room, then out of it on the server and reconnected, back on the home page. */
async function round(page: Page, peer: Peer, uid: number): Promise<void> {
  const room = peer.rooms.createRoom(1)
  await page.evaluate(() => window.__quenvale!.hideApp())
  await page.evaluate((id) => window.__quenvale!.showApp({ roomId: String(id) }), room.id)
  await waitTop(page, 'pages/index/room')
  peer.rooms.botLeave(room.id, uid)
  peer.game.drop(uid)
  await waitTop(page, 'pages/index/index')
}

export async function benchStartup(): Promise<void> {
  const peer = await startPeer({ port: 0, settings: { scriptRooms: { botsAct: false, botFill: -1 } } })
  peer.http.add('GET', '/bench-empty', (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head><body></body></html>')
    return true
  })
  const bareDir = await buildBarePage()
  peer.http.add('GET', '/bench-bare', staticHandler(bareDir))
  const browser = await launchBrowser()
  try {
    const apps: StartTimes[] = []
    const bares: StartTimes[] = []
    for (let i = 0; i < RUNS; i++) {
      bares.push(await bareStart(browser, peer))
      apps.push(await appStart(browser, peer))
    }
    const med = (list: StartTimes[], f: (t: StartTimes) => number) => median(list.map(f))
    const toEnter = [med(apps, (t) => t.entered), med(bares, (t) => t.entered)]
    const toConf = [med(apps, (t) => t.conf - t.script), med(bares, (t) => t.conf - t.script)]
    console.log(`\ncold start to the first enter answered (median of ${RUNS}): app ${toEnter[0].toFixed(1)} ms, ` +
      `bare page with plain fetch and WebSocket ${toEnter[1].toFixed(1)} ms; ratio ${(toEnter[0] / toEnter[1]).toFixed(2)}`)
    console.log(`script loaded to the configuration request (median of ${RUNS}): app ${toConf[0].toFixed(1)} ms, ` +
      `bare page ${toConf[1].toFixed(1)} ms; ratio ${(toConf[0] / Math.max(toConf[1], 0.1)).toFixed(2)} (target within 2× of the floor)`)

    const cold: number[] = []
    const cards: number[] = []
    const empty: number[] = []
    for (let i = 0; i < RUNS; i++) {
      empty.push(await emptyPage(browser, peer))
      cold.push(await coldStart(browser, peer))
      cards.push(await homeCards(browser, peer))
    }
    const c = median(cold)
    const k = median(cards)
    const e = median(empty)
    console.log(`cold start to the home page with the first enter handled: median ${c.toFixed(1)} ms of ${RUNS}`)
    console.log(`cold start to the home page's first five cards drawn: median ${k.toFixed(1)} ms of ${RUNS}`)
    console.log(`empty page of the same peer: median ${e.toFixed(1)} ms; ratios ${(c / e).toFixed(1)} and ${(k / e).toFixed(1)}`)

    const { context, page } = await openApp(browser, peer, { waitFor: '' })
    try {
      await page.waitForFunction(() => (window.__quenvale?.calls('launched').length ?? 0) > 0, undefined, { timeout: 30_000 })
      const uid = peer.game.frameRecords().filter((f) => f.route === 'game/enter' && f.uid !== undefined).at(-1)!.uid!
      await round(page, peer, uid)
      const first = await usedHeap(page)
      for (let i = 1; i < ROUNDS; i++) await round(page, peer, uid)
      const last = await usedHeap(page)
      const mb = (n: number) => (n / 1024 / 1024).toFixed(2)
      console.log(`JS heap after round 1: ${mb(first)} MB; after ${ROUNDS} rounds: ${mb(last)} MB (${((last / first - 1) * 100).toFixed(1)} %)`)
    } finally {
      await context.close()
    }
  } finally {
    await browser.close()
    await peer.close()
    rmSync(bareDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchStartup()
  process.exit(0)
}
