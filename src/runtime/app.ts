// The app object's hooks: launch, show, hide and error, as the phone runtime calls them.

import type { App as VueApp } from 'vue'
import { runtimeSettings } from './settings'

export interface LaunchOptions {
  path: string
  scene: number
  query: Record<string, string>
}
export type ShowOptions = LaunchOptions

export interface AppHooks {
  onLaunch?(o: LaunchOptions): unknown
  onShow?(o: ShowOptions): unknown
  onHide?(): unknown
  onError?(e: unknown): unknown
}

export const DEFAULT_SCENE = 1001

let hooks: AppHooks = {}
let launchOptions: LaunchOptions = { path: '', scene: DEFAULT_SCENE, query: {} }
let enterOptions: ShowOptions = launchOptions
let visible = true
let launched = false
const visibilityListeners = new Set<(visible: boolean) => void>()

export function defineApp(h: AppHooks): void {
  hooks = h
}

export function appHooks(): AppHooks {
  return hooks
}

/**
 * Development stand-in of the address: `show=<query>` brings the app to the front with that query once the launch
 * is done, as a tap on a shared card would hand it over while the app is open. It is never part of the launch query.
 */
export const SHOW_PARAM = 'show'

/** The query of the address's `show` parameter, or none. */
export function parseShowQuery(search: string): Record<string, string> | undefined {
  const raw = new URLSearchParams(search).get(SHOW_PARAM)
  if (!raw) return undefined
  return Object.fromEntries(new URLSearchParams(raw))
}

/**
 * Development stand-in of the address: `open=<page path with query>` opens that page once the launch is done, as
 * if a control had opened it. It is never part of the launch query.
 */
export const OPEN_PARAM = 'open'

/** The page (route without leading "/") and query of the address's `open` parameter, or none. */
export function parseOpenParam(search: string): { route: string; query: Record<string, string> } | undefined {
  const raw = new URLSearchParams(search).get(OPEN_PARAM)?.trim()
  if (!raw) return undefined
  const at = raw.indexOf('?')
  const route = (at < 0 ? raw : raw.slice(0, at)).replace(/^\/+/, '')
  if (!route) return undefined
  return { route, query: at < 0 ? {} : Object.fromEntries(new URLSearchParams(raw.slice(at + 1))) }
}

/** Launch options from an address: `?path=..&scene=..` and the rest as the query. */
export function parseLaunchOptions(search: string, entryPath: string): LaunchOptions {
  const params = new URLSearchParams(search)
  const query: Record<string, string> = {}
  let path = ''
  let scene = DEFAULT_SCENE
  for (const [k, v] of params) {
    if (k === 'path') path = v.replace(/^\/+/, '')
    else if (k === 'scene') {
      const n = Number(v)
      if (v !== '' && Number.isFinite(n)) scene = n
    } else if (k !== 'subwindow' && k !== SHOW_PARAM && k !== OPEN_PARAM) query[k] = v
  }
  const o = runtimeSettings.launch
  if (o?.path) path = o.path.replace(/^\/+/, '')
  if (typeof o?.scene === 'number') scene = o.scene
  if (o?.query) Object.assign(query, o.query)
  return { path: path || entryPath, scene, query }
}

export function getLaunchOptionsSync(): LaunchOptions {
  return { ...launchOptions, query: { ...launchOptions.query } }
}

export function getEnterOptionsSync(): ShowOptions {
  return { ...enterOptions, query: { ...enterOptions.query } }
}

export function isAppVisible(): boolean {
  return visible
}

/** Page-stack side of show/hide: the top page's show/hide follow the app's. */
export function onAppVisibility(fn: (visible: boolean) => void): () => void {
  visibilityListeners.add(fn)
  return () => visibilityListeners.delete(fn)
}

/** Runs a hook: what it throws, or rejects with when it answers a promise, goes to the error hook. */
export function runHook(fn: () => unknown): void {
  try {
    const r = fn()
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      ;(r as Promise<unknown>).then(undefined, (e: unknown) => reportError(e))
    }
  } catch (e) {
    reportError(e)
  }
}

let reportingError = false
let errorForward: ((e: unknown) => void) | null = null

/**
 * Sends uncaught errors elsewhere instead of to this window's hook: a sub-window has no server log of its
 * own, so its errors go to the main window's (`null` restores the hook).
 */
export function setErrorForward(forward: ((e: unknown) => void) | null): void {
  errorForward = forward
}

/** An error as it can cross to another window: its name, message and stack, or a text as it stands. */
export type PortableError = { name: string; message: string; stack?: string } | string | null

export function portableError(e: unknown): PortableError {
  if (e instanceof Error) return { name: e.name, message: e.message, stack: e.stack }
  if (typeof e === 'string') return e
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    const o = e as { name?: unknown; message: string; stack?: unknown }
    return { name: typeof o.name === 'string' ? o.name : 'Error', message: o.message, stack: typeof o.stack === 'string' ? o.stack : undefined }
  }
  return null
}

/** The error again on this side: an `Error` with the same name, message and stack, or the text. */
export function revivePortableError(p: unknown): unknown {
  if (typeof p === 'string' || p === null || p === undefined) return p ?? null
  if (typeof p !== 'object') return null
  const o = p as { name?: unknown; message?: unknown; stack?: unknown }
  const e = new Error(typeof o.message === 'string' ? o.message : '')
  if (typeof o.name === 'string') e.name = o.name
  e.stack = typeof o.stack === 'string' ? o.stack : undefined
  return e
}

/** Hands an uncaught error to the app's error hook (never recursively). */
export function reportError(e: unknown): void {
  if (reportingError) return
  reportingError = true
  try {
    if (errorForward) errorForward(e)
    else hooks.onError?.(e)
  } catch (inner) {
    console.error('app error hook failed', inner)
  } finally {
    reportingError = false
  }
}

/** Called once by the runtime's start; settles when the launch hook has (its failure goes to the error hook). */
export function launchApp(o: LaunchOptions): Promise<void> {
  launchOptions = o
  enterOptions = o
  launched = true
  visible = true
  let launching: unknown
  runHook(() => (launching = hooks.onLaunch?.(getLaunchOptionsSync())))
  runHook(() => hooks.onShow?.(getEnterOptionsSync()))
  return Promise.resolve(launching).then(
    () => undefined,
    () => undefined,
  )
}

/**
 * The app comes to the front (again). `query` is the query of this show alone: a show without one
 * (back from the background, from a settings page) hands an empty query, never the launch's again.
 */
export function showApp(query?: Record<string, string>, path?: string): void {
  if (!launched || visible) return
  visible = true
  enterOptions = {
    path: path ?? currentPathProvider(),
    scene: enterOptions.scene,
    query: query ? { ...query } : {},
  }
  runHook(() => hooks.onShow?.(getEnterOptionsSync()))
  for (const l of [...visibilityListeners]) runHook(() => l(true))
}

/** The app goes to the back. */
export function hideApp(): void {
  if (!launched || !visible) return
  visible = false
  runHook(() => hooks.onHide?.())
  for (const l of [...visibilityListeners]) runHook(() => l(false))
}

let currentPathProvider: () => string = () => launchOptions.path
export function setCurrentPathProvider(fn: () => string): void {
  currentPathProvider = fn
}

let errorsInstalled = false
/** Feeds window errors, unhandled rejections and Vue's error handler into the error hook; follows visibility. */
export function installAppListeners(app?: VueApp): void {
  if (app) {
    app.config.errorHandler = (err, _instance, info) => {
      console.error('[vue]', info, err)
      reportError(err)
    }
  }
  if (errorsInstalled || typeof window === 'undefined') return
  errorsInstalled = true
  window.addEventListener('error', (ev: ErrorEvent) => {
    reportError(ev.error ?? ev.message)
  })
  window.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
    reportError(ev.reason)
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hideApp()
    else if (document.visibilityState === 'visible') showApp()
  })
}

/** For tests. Visibility listeners stay: the page stack registers its own once, when it loads. */
export function resetAppForTests(): void {
  hooks = {}
  errorForward = null
  launched = false
  visible = true
  launchOptions = { path: '', scene: DEFAULT_SCENE, query: {} }
  enterOptions = launchOptions
}
