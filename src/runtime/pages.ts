// The page stack: registry, navigation, the page lifecycle and the phone's back key.

import {
  type Component,
  type InjectionKey,
  type Ref,
  getCurrentInstance,
  inject,
  markRaw,
  nextTick,
  onUnmounted,
  ref,
  shallowReactive,
} from 'vue'
import { hideApp, isAppVisible, onAppVisibility, reportError, runHook, setCurrentPathProvider } from './app'
import { answerModal, currentModal, screens } from './ui'
import { recordCall } from './calls'

export interface PageStyle {
  /** No navigation bar: the page draws its own title bar. */
  ownBar?: boolean
  /** Title in the navigation bar drawn by the runtime. */
  title?: string
  /** Window background "#1c1c1e". */
  dark?: boolean
  statusBarText?: 'white' | 'black'
  nativePage?: boolean
  /** A hidden sub-window running beside the page. */
  subWindow?: { name: string; path: string }
  /** The back key on this page (at the bottom of the stack) leaves the app. */
  backLeavesApp?: boolean
  /** Overrides of the window background. */
  backgroundColor?: string
}

/**
 * The colour of the status bar's text over a page: the page's own choice, else what reads on the bar behind it
 * (the runtime's light navigation bar, or a page that draws its own bar on its background).
 */
export function statusBarTextColour(style: PageStyle): '#fff' | '#000' {
  if (style.statusBarText) return style.statusBarText === 'white' ? '#fff' : '#000'
  if (!style.ownBar) return '#000'
  const bg = style.backgroundColor
  if (bg) return isDarkColour(bg) ? '#fff' : '#000'
  return style.dark ? '#fff' : '#000'
}

/** Whether a "#rgb" or "#rrggbb" colour is dark (relative luminance below one half); other forms count as light. */
function isDarkColour(colour: string): boolean {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!m) return false
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.5
}

export type PageComponentLoader = () => Promise<Component | { default: Component }>

export interface PageEntry {
  /** Without a leading "/". */
  path: string
  component: PageComponentLoader
  style: PageStyle
  /** Optional name by which the automation handle may open the page. */
  name?: string
}

export interface RuntimePage {
  route: string
  options: Record<string, string>
  id: number
}

export type BackPressEvent = { from: 'backbutton' | 'navigateBack' }

interface PageHooks {
  load: ((query: Record<string, string>) => unknown)[]
  ready: (() => unknown)[]
  show: (() => unknown)[]
  hide: (() => unknown)[]
  unload: (() => unknown)[]
  backPress: ((e: BackPressEvent) => boolean | void)[]
}

export interface PageRecord extends RuntimePage {
  entry: PageEntry
  component: Component
  hooks: PageHooks
  title: Ref<string>
  loaded: boolean
  shown: boolean
  unloaded: boolean
}

export const DEFAULT_BACKGROUND = '#F8F8F8'
export const DARK_BACKGROUND = '#1c1c1e'
export const PLACEHOLDER_TITLE = 'Quenvale'

const registry = new Map<string, PageEntry>()
const subWindowPages = new Map<string, PageComponentLoader>()
const componentCache = new Map<string, Promise<Component>>()
let entryPath = ''
let nextPageId = 1

/** The live stack, bottom first. */
export const pageStack = shallowReactive<PageRecord[]>([])

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('quenvale-page')

export function registerPages(entries: PageEntry[]): void {
  for (const e of entries) {
    const path = e.path.replace(/^\/+/, '')
    registry.set(path, { ...e, path })
    if (!entryPath) entryPath = path
  }
}

export function registeredPages(): PageEntry[] {
  return [...registry.values()]
}

export function pageEntry(path: string): PageEntry | undefined {
  return registry.get(path.replace(/^\/+/, ''))
}

export function getEntryPagePath(): string {
  return entryPath
}

export function registerSubWindowPage(path: string, loader: PageComponentLoader): void {
  subWindowPages.set(path.replace(/^\/+/, ''), loader)
}

export function subWindowPage(path: string): PageComponentLoader | undefined {
  return subWindowPages.get(path.replace(/^\/+/, ''))
}

/** "/pages/a/b?x=1&y=2" → route "pages/a/b", options {x: "1", y: "2"}. Values are passed on as written. */
export function parsePageUrl(url: string, base = ''): { route: string; options: Record<string, string> } {
  const q = url.indexOf('?')
  let path = q >= 0 ? url.slice(0, q) : url
  const search = q >= 0 ? url.slice(q + 1) : ''
  if (path.startsWith('/')) path = path.replace(/^\/+/, '')
  else if (!registry.has(path) && base) {
    const parts = base.split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop()
      else if (seg !== '.' && seg !== '') parts.push(seg)
    }
    path = parts.join('/')
  }
  const options: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) options[pair] = ''
    else options[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return { route: path, options }
}

function loadComponent(entryKey: string, loader: PageComponentLoader): Promise<Component> {
  let p = componentCache.get(entryKey)
  if (!p) {
    p = loader().then((m) => {
      const c = (m as { default?: Component }).default ?? (m as Component)
      return markRaw(c as object) as Component
    })
    p.catch(() => componentCache.delete(entryKey))
    componentCache.set(entryKey, p)
  }
  return p
}

export function loadSubWindowComponent(path: string): Promise<Component> | undefined {
  const loader = subWindowPage(path)
  if (loader) return loadComponent('sub:' + path, loader)
  const entry = pageEntry(path)
  return entry ? loadComponent(entry.path, entry.component) : undefined
}

function fail(api: string, msg: string): Error {
  const e = new Error(`${api}:fail ${msg}`)
  ;(e as Error & { errMsg: string }).errMsg = e.message
  return e
}

// Navigation runs one operation at a time, in the order asked.
let chain: Promise<unknown> = Promise.resolve()
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const p = chain.then(op)
  chain = p.catch(() => undefined)
  return p
}

function top(): PageRecord | undefined {
  return pageStack[pageStack.length - 1]
}

function call<A extends unknown[]>(list: ((...a: A) => unknown)[], ...args: A): void {
  for (const fn of list.slice()) runHook(() => fn(...args))
}

function showPage(rec: PageRecord): void {
  if (rec.shown || rec.unloaded || !rec.loaded) return
  rec.shown = true
  call(rec.hooks.show)
}

function hidePage(rec: PageRecord): void {
  if (!rec.shown) return
  rec.shown = false
  call(rec.hooks.hide)
}

function unloadPage(rec: PageRecord): void {
  if (rec.unloaded) return
  hidePage(rec)
  rec.unloaded = true
  if (rec.loaded) call(rec.hooks.unload)
}

/** Called by the page host right before the page component's first render: load, then show. */
export function pageBeforeMount(rec: PageRecord): void {
  if (rec.loaded) return
  rec.loaded = true
  call(rec.hooks.load, { ...rec.options })
  if (top() === rec && isAppVisible()) showPage(rec)
}

/** Called by the page host once the page is mounted. */
export function pageMounted(rec: PageRecord): void {
  firstPage.rendered = true
  call(rec.hooks.ready)
}

/** Whether any page has rendered yet (the splash screen stays until one has). */
export const firstPage = shallowReactive({ rendered: false })

let stopped = false
/** After exit nothing navigates. */
export function stopNavigation(): void {
  stopped = true
}

function makeRecord(entry: PageEntry, component: Component, options: Record<string, string>): PageRecord {
  return markRaw({
    id: nextPageId++,
    route: entry.path,
    options,
    entry,
    component,
    hooks: { load: [], ready: [], show: [], hide: [], unload: [], backPress: [] },
    title: ref(entry.style.title ?? PLACEHOLDER_TITLE),
    loaded: false,
    shown: false,
    unloaded: false,
  })
}

/** A page record outside the stack: the one page of a sub-window. */
export function createStandalonePage(path: string, component: Component, options: Record<string, string> = {}): PageRecord {
  const route = path.replace(/^\/+/, '')
  const entry: PageEntry = pageEntry(route) ?? { path: route, component: () => Promise.resolve(component), style: { ownBar: true } }
  return makeRecord(entry, component, options)
}

/** Unload of a sub-window's page: its window goes with the page that carries it. */
export function standalonePageUnload(rec: PageRecord): void {
  unloadPage(rec)
}

/** Load and show of a sub-window's page (it is always the top of its own window). */
export function standalonePageBeforeMount(rec: PageRecord): void {
  if (rec.loaded) return
  rec.loaded = true
  call(rec.hooks.load, { ...rec.options })
  showPage(rec)
}

async function push(api: string, url: string, replaceAll: boolean): Promise<void> {
  if (stopped) throw fail(api, 'app exited')
  const { route, options } = parsePageUrl(String(url ?? ''), top()?.route)
  const entry = registry.get(route)
  if (!entry) throw fail(api, `page not found "${route}"`)
  let component: Component
  try {
    component = await loadComponent(entry.path, entry.component)
  } catch (e) {
    throw fail(api, e instanceof Error ? e.message : String(e))
  }
  if (stopped) throw fail(api, 'app exited')
  if (replaceAll) {
    for (let i = pageStack.length - 1; i >= 0; i--) unloadPage(pageStack[i])
    pageStack.splice(0)
  } else {
    const t = top()
    if (t) hidePage(t)
  }
  pageStack.push(makeRecord(entry, component, options))
  await nextTick()
}

/**
 * Settles once every navigation asked for so far has finished, opened or failed (never rejects). A page that
 * opened has run its load hooks by then.
 */
export function navigationSettled(): Promise<void> {
  return chain.then(() => undefined)
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(() => push('navigateTo', url, false))
}

/** Unloads every page and opens `url` alone. */
export function reLaunch(url: string): Promise<void> {
  return enqueue(() => push('reLaunch', url, true))
}

/** Closes `delta` pages (never the last one); the page under them shows again. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    if (stopped) throw fail('navigateBack', 'app exited')
    const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), pageStack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) {
      const rec = pageStack[pageStack.length - 1]
      unloadPage(rec)
      pageStack.pop()
    }
    const t = top()
    if (t && isAppVisible()) showPage(t)
    await nextTick()
  })
}

/** Loads a page's code ahead of its first opening. */
export async function preloadPage(url: string): Promise<void> {
  recordCall('preloadPage', String(url ?? ''))
  const { route } = parsePageUrl(String(url ?? ''), top()?.route)
  const entry = registry.get(route)
  if (!entry) throw fail('preloadPage', `page not found "${route}"`)
  try {
    await loadComponent(entry.path, entry.component)
  } catch (e) {
    throw fail('preloadPage', e instanceof Error ? e.message : String(e))
  }
}

export function getCurrentPages(): RuntimePage[] {
  return pageStack.map((r) => ({ route: r.route, options: { ...r.options }, id: r.id }))
}

/** The phone's back key (also the browser's back button, Escape and the navigation bar's arrow). */
export function pressBack(): Promise<void> {
  if (stopped) return Promise.resolve()
  // An open dialog takes the back key as its cancel button (a dialog without one ignores it).
  const modal = currentModal()
  if (modal) {
    if (modal.showCancel) answerModal(false)
    return Promise.resolve()
  }
  if (screens.settingsOpen || screens.away) return Promise.resolve()
  const t = top()
  if (!t) return Promise.resolve()
  for (const fn of t.hooks.backPress.slice()) {
    try {
      if (fn({ from: 'backbutton' }) === true) return Promise.resolve()
    } catch (e) {
      reportError(e)
    }
  }
  if (pageStack.length > 1) return navigateBack(1)
  if (t.entry.style.backLeavesApp) leaveApp()
  return Promise.resolve()
}

/** The app goes to the back as after the back key on the entry page; "返回" brings it to the front again. */
export function leaveApp(): void {
  screens.away = true
  hideApp()
}

export function setNavigationBarTitle(title: string): void {
  const t = top()
  if (t) t.title.value = String(title ?? '')
}

onAppVisibility((visible) => {
  const t = top()
  if (!t) return
  if (visible) showPage(t)
  else hidePage(t)
})
setCurrentPathProvider(() => top()?.route ?? '')

// Lifecycle composables for page components (and components inside a page).

function hook<K extends keyof PageHooks>(kind: K, cb: PageHooks[K][number]): void {
  const rec = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!rec) {
    console.warn(`[runtime] ${kind} hook outside a page`)
    return
  }
  const list = rec.hooks[kind] as PageHooks[K][number][]
  list.push(cb)
  onUnmounted(() => {
    const i = list.indexOf(cb)
    if (i >= 0) list.splice(i, 1)
  })
}

export function onLoad(cb: (query: Record<string, string>) => unknown): void {
  hook('load', cb)
}
export function onReady(cb: () => unknown): void {
  hook('ready', cb)
}
export function onShow(cb: () => unknown): void {
  hook('show', cb)
}
export function onHide(cb: () => unknown): void {
  hook('hide', cb)
}
export function onUnload(cb: () => unknown): void {
  hook('unload', cb)
}
/** Return true to consume the back key. */
export function onBackPress(cb: (e: BackPressEvent) => boolean | void): void {
  hook('backPress', cb)
}

/** The page record a component lives in (null outside a page). */
export function usePage(): PageRecord | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

export function resetPagesForTests(): void {
  pageStack.splice(0)
  registry.clear()
  subWindowPages.clear()
  componentCache.clear()
  entryPath = ''
  stopped = false
  firstPage.rendered = false
  chain = Promise.resolve()
}
