// Cold start in Chromium against the peer, on loopback and with 40 ms added each way to every HTTP reply and
// socket message: the app as built, the app built with its early start off (the configuration alone asked for
// early, the rest in the launch's order, as before), and the floor, a bare page of the same build setup making the
// same calls in the same order with plain fetch and WebSocket. The three take turns in every round (medians of
// RUNS rounds); every time is read inside the page, from the navigation's start.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { startPeer } from '../peer/index'
import type { AccountPlatform } from '../peer/account'
import { staticHandler } from '../peer/http'
import { defaultSettings, launchBrowser, openApp, type PeerAddress } from '../tests/e2e/harness'
import { startDelayProxy, type DelayProxy } from './delay_proxy'
import { goal, median, ms } from './goal'

const RUNS = 10
const DELAY_MS = 40

type Peer = Awaited<ReturnType<typeof startPeer>>

/**
 * Notes in the page when the game server's socket first delivers a frame (the first enter's reply), before any
 * of the page's own listeners, and when five catalogue cards stand on the home page (at the frame that draws them).
 */
const NOTE_TIMES = `(() => {
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      if (String(url).endsWith('/chat')) return
      this.addEventListener('message', () => {
        if (window.__benchEnterAt === undefined) window.__benchEnterAt = performance.now()
      })
    }
  }
  const mo = new MutationObserver(() => {
    if (document.querySelectorAll('[data-testid="home-card"]').length < 5) return
    mo.disconnect()
    requestAnimationFrame(() => (window.__benchCardsAt = performance.now()))
  })
  document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { subtree: true, childList: true }))
})()`

interface Times {
  /** the first enter's reply reaching the page */
  enter: number
  /** the reply handled by the app: the player filled */
  handled: number
  /** five catalogue cards drawn on the home page */
  cards: number
}

/** A peer serving one build, reached directly or through a delaying relay. */
interface Rig {
  peer: Peer
  address: PeerAddress
  proxy?: DelayProxy
}

async function startRig(distDir: string, bareDir: string, delay: number): Promise<Rig> {
  const peer = await startPeer({ port: 0, distDir, settings: { scriptRooms: { botsAct: false, botFill: -1 } } })
  peer.http.add('GET', '/bench-bare', staticHandler(bareDir))
  if (delay === 0) return { peer, address: peer }
  const proxy = await startDelayProxy(Number(new URL(peer.url).port), delay)
  const ws = proxy.url.replace(/^http/, 'ws')
  // every game-server address of the configuration goes through the relay too
  const account = peer.account as AccountPlatform
  const configuration = account.configuration.bind(account)
  account.configuration = () => {
    const conf = configuration()
    return { ...conf, ext: { ...(conf.ext as object), serverURL: ws, previewServerURL: ws, testServerURL: ws, devServerURL: ws } }
  }
  return { peer, proxy, address: { url: proxy.url, cdnURL: proxy.url + '/cdn', chatURL: ws + '/chat' } }
}

async function stopRig(rig: Rig): Promise<void> {
  await rig.proxy?.close()
  await rig.peer.close()
}

/** The app's cold start up to five cards on the home page. */
async function appStart(browser: Browser, rig: Rig): Promise<Times> {
  const { context, page } = await openApp(browser, rig.address, { waitFor: '', settings: undefined })
  try {
    await context.addInitScript(NOTE_TIMES)
    await page.reload()
    await page.waitForFunction(() => (window as unknown as { __benchCardsAt?: number }).__benchCardsAt !== undefined, undefined, { timeout: 30_000 })
    return await page.evaluate(() => {
      const w = window as unknown as { __benchEnterAt: number; __benchCardsAt: number }
      const handled = performance.getEntriesByName('quenvale-launched')[0]?.startTime ?? NaN
      return { enter: w.__benchEnterAt, handled, cards: w.__benchCardsAt }
    })
  } finally {
    await context.close()
  }
}

/** The floor: the same calls in the same order with plain fetch and WebSocket. */
async function bareStart(browser: Browser, rig: Rig): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript((settings) => {
      ;(window as unknown as { __QUENVALE_RUNTIME__?: unknown }).__QUENVALE_RUNTIME__ = settings
    }, defaultSettings(rig.address))
    await context.addInitScript(NOTE_TIMES)
    const page = await context.newPage()
    await page.goto(rig.address.url + '/bench-bare/index.html')
    await page.waitForFunction(() => (window as unknown as { __bareDone?: boolean }).__bareDone === true, undefined, { timeout: 30_000 })
    return await page.evaluate(() => (window as unknown as { __benchEnterAt: number }).__benchEnterAt)
  } finally {
    await context.close()
  }
}

/** Builds with the app's build configuration into a folder of its own; gives that folder. */
async function buildInto(prefix: string, o: { root?: string; base?: string; env?: Record<string, string> } = {}): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), prefix))
  const saved: Record<string, string | undefined> = {}
  for (const [k, v] of Object.entries(o.env ?? {})) {
    saved[k] = process.env[k]
    process.env[k] = v
  }
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      root: o.root,
      base: o.base,
      publicDir: o.root ? false : undefined,
      logLevel: 'error',
      build: { outDir: o.base ? join(out, o.base) : out, emptyOutDir: true, manifest: !o.root },
    })
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  return out
}

async function coldStarts(browser: Browser, label: string, now: Rig, before: Rig, delayed: boolean): Promise<void> {
  const app: Times[] = []
  const old: Times[] = []
  const bare: number[] = []
  const runs = [() => bareStart(browser, now).then((t) => bare.push(t)), () => appStart(browser, now).then((t) => app.push(t)), () => appStart(browser, before).then((t) => old.push(t))]
  for (let i = 0; i < RUNS; i++) {
    // each takes its turn at going first
    for (let k = 0; k < runs.length; k++) await runs[(i + k) % runs.length]()
  }
  const m = (list: Times[], f: keyof Times) => median(list.map((t) => t[f]))
  const perRound = (f: (i: number) => number) => median(app.map((_, i) => f(i)))
  const enterRatio = perRound((i) => app[i].enter / bare[i])
  const handledRatio = perRound((i) => app[i].handled / bare[i])
  const cardsRatio = perRound((i) => app[i].cards / old[i].cards)
  const enterGoal = delayed ? 1.2 : 1.5
  const cardsGoal = delayed ? 0.8 : 1
  console.log(`\ncold start, ${label} (medians of ${RUNS} rounds; ratios are the median of each round's own)`)
  console.log(
    `  first enter reply reaching the page: app ${ms(m(app, 'enter'))}, bare page ${ms(median(bare))}; ratio ${enterRatio.toFixed(2)} ` +
      `(with the early start off ${ms(m(old, 'enter'))}) ${goal(`within ${enterGoal}× of the bare page`, enterRatio <= enterGoal)}`,
  )
  console.log(
    `  the reply handled (player filled, home page listening): app ${ms(m(app, 'handled'))}, ratio to the bare page's reply ${handledRatio.toFixed(2)} ` +
      `(early start off ${ms(m(old, 'handled'))}) ${goal('within 2× of the bare page', handledRatio <= 2)}`,
  )
  console.log(
    `  home page with its first five cards drawn: app ${ms(m(app, 'cards'))}, with the early start off as before ${ms(m(old, 'cards'))}; ` +
      `ratio ${cardsRatio.toFixed(2)} ${goal(cardsGoal < 1 ? `at least ${Math.round((1 - cardsGoal) * 100)} % sooner than before` : 'no later than before', cardsRatio <= cardsGoal)}`,
  )
}

export async function benchStartup(): Promise<void> {
  const bareDir = await buildInto('qv-bench-bare-', { root: resolve('bench/bare'), base: '/bench-bare/' })
  const lateDir = await buildInto('qv-bench-late-', { env: { VITE_EARLY_LAUNCH: 'off' } })
  const dist = process.env.QV_DIST ?? 'dist'
  const rigs: Rig[] = []
  const browser = await launchBrowser()
  try {
    for (const delay of [0, DELAY_MS]) {
      const now = await startRig(dist, bareDir, delay)
      const before = await startRig(lateDir, bareDir, delay)
      rigs.push(now, before)
      await coldStarts(browser, delay === 0 ? 'on loopback' : `${DELAY_MS} ms added each way to every HTTP reply and socket message`, now, before, delay > 0)
    }
  } finally {
    await browser.close()
    for (const rig of rigs) await stopRig(rig)
    rmSync(bareDir, { recursive: true, force: true })
    rmSync(lateDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchStartup()
  process.exit(0)
}
