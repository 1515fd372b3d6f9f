// End-to-end harness: Debian's Chromium driven by playwright-core (never a downloaded browser), the app opened at
// phone size with runtime settings preset from a peer, and screenshots into test-results/.

import { accessSync, constants, mkdirSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { startPeer, type PeerHandle, type PeerOptions } from '../../peer/index'

/** The built app under test. */
export function distDir(): string {
  return process.env.QV_DIST ?? 'dist'
}

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH, else the first chromium (or chromium-browser) on PATH, else Debian's usual place. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const own = env.CHROMIUM_PATH
  if (own) {
    if (!executable(own)) throw new Error(`CHROMIUM_PATH is not an executable: ${own}`)
    return own
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (executable(p)) return p
    }
  }
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
]

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
}

/** The peer and the browser a test file shares. */
export interface SharedRig {
  readonly peer: PeerHandle
  readonly browser: Browser
}

/**
 * Starts one peer (on a free port) and one browser before the file's first test and closes them after its last.
 * Read them through the returned object once the tests run; the file's own beforeAll hooks run after this one's.
 */
export function usePeerAndBrowser(options: Omit<PeerOptions, 'port'> = {}): SharedRig {
  let peer: PeerHandle | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    peer = await startPeer({ ...options, port: 0 })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await peer?.close()
  })
  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the ${name} is started before the tests, not while they are collected`)
    return value
  }
  return {
    get peer() {
      return started(peer, 'peer')
    },
    get browser() {
      return started(browser, 'browser')
    },
  }
}

/** What openApp needs of a peer (the handle of peer/index.ts startPeer). */
export interface PeerAddress {
  url: string
  cdnURL: string
  chatURL: string
}

export interface RuntimeSettingsInit {
  platform?: 'android' | 'ios' | 'devtools'
  config?: Record<string, string>
  permissions?: Record<string, string>
  plugins?: Record<string, unknown>
  launch?: { path?: string; scene?: number; query?: Record<string, string> }
}

export interface OpenAppOptions {
  /** Merged over the defaults made from the peer (config keys one by one). */
  settings?: RuntimeSettingsInit
  /** The address's query (the launch query). */
  query?: Record<string, string>
  /** The launch page path, e.g. "pages/test/index". */
  path?: string
  /** The runtime's key-value storage, preset (values are stored as JSON). */
  storage?: Record<string, unknown>
  /** The native app storage, preset ("token" lives here). */
  appStorage?: Record<string, unknown>
  viewport?: { width: number; height: number }
  /** Wait for this test id after loading (default "phone-frame"; '' waits for nothing). */
  waitFor?: string
}

export interface OpenedApp {
  context: BrowserContext
  page: Page
  /** Everything the page printed to its console and every uncaught page error, oldest first. */
  logs: string[]
}

export function defaultSettings(peer: PeerAddress): RuntimeSettingsInit {
  return {
    platform: 'android',
    config: {
      apiURL: peer.url,
      wxloginURL: peer.url,
      onlineURL: peer.url,
      cdnURL: peer.cdnURL,
      chatURL: peer.chatURL,
    },
    permissions: { record: 'granted' },
    plugins: {},
  }
}

function mergeSettings(base: RuntimeSettingsInit, over: RuntimeSettingsInit | undefined): RuntimeSettingsInit {
  if (!over) return base
  return {
    ...base,
    ...over,
    config: { ...base.config, ...over.config },
    permissions: { ...base.permissions, ...over.permissions },
    plugins: { ...base.plugins, ...over.plugins },
  }
}

export async function openApp(browser: Browser, peer: PeerAddress, o: OpenAppOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: o.viewport ?? { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const settings = mergeSettings(defaultSettings(peer), o.settings)
  const storage: [string, string][] = [
    ...Object.entries(o.storage ?? {}).map(([k, v]): [string, string] => ['qv:' + k, JSON.stringify(v)]),
    ...Object.entries(o.appStorage ?? {}).map(([k, v]): [string, string] => ['qv-app:' + k, JSON.stringify(v)]),
  ]
  await context.addInitScript(
    ({ settings, storage }) => {
      const w = window as unknown as { __QUENVALE_RUNTIME__?: unknown }
      w.__QUENVALE_RUNTIME__ = settings
      // Preset storage once per browser context, so a reload or a second tab keeps what the app wrote since.
      if (window.parent === window && !localStorage.getItem('qv-e2e-preset')) {
        localStorage.setItem('qv-e2e-preset', '1')
        for (const [k, v] of storage) localStorage.setItem(k, v)
      }
    },
    { settings, storage },
  )
  const page = await context.newPage()
  const logs: string[] = []
  page.on('console', (m) => logs.push(`[${m.type()}] ${m.text()}`))
  page.on('pageerror', (e) => logs.push(`[pageerror] ${e.message}`))
  const params = new URLSearchParams(o.query ?? {})
  if (o.path) params.set('path', o.path)
  const search = params.toString()
  await page.goto(peer.url + '/' + (search ? '?' + search : ''))
  const waitFor = o.waitFor ?? 'phone-frame'
  if (waitFor) await page.getByTestId(waitFor).first().waitFor({ state: 'visible', timeout: 15_000 })
  return { context, page, logs }
}

/** Saves a screenshot as test-results/<name>.png and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = resolve('test-results')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name.replace(/[^\w.-]+/g, '_')}.png`)
  await page.screenshot({ path: file })
  return file
}

/** Test id of a page's root: "page-" and the route with "/" as "_". */
export function pageTestId(route: string): string {
  return 'page-' + route.replace(/^\/+/, '').replace(/\//g, '_')
}

/** The desktop window the phone frame is shown in. */
export const DESKTOP = { width: 1280, height: 800 }

/** Waits for `read` to meet the assertion that follows, reading it every `interval` ms for up to `timeout` ms. */
export function poll<T>(read: () => T | Promise<T>, timeout = 15_000, interval = 50) {
  return expect.poll(read, { timeout, interval })
}

/** The route of the page on top of the app's stack. */
export function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const pages = window.__quenvale!.pages()
    return pages[pages.length - 1]?.route
  })
}
