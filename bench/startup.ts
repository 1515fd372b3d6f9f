// Cold start in Chromium against the peer on loopback (median of 10, beside an empty page of the same peer), and
// the JS heap across 50 rounds of entering a room and being sent out of it.
import type { Browser, Page } from 'playwright-core'
import { startPeer } from '../peer/index'
import { launchBrowser, openApp } from '../tests/e2e/harness'

const RUNS = 10
const ROUNDS = 50

type Peer = Awaited<ReturnType<typeof startPeer>>

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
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
  const browser = await launchBrowser()
  try {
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
  }
}
