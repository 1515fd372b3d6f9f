// Starts the runtime: the phone frame with its page host and layers, the launch of the app's hooks, the phone's
// back key (Escape, the browser's back button), and the automation handle for tests. In a sub-window
// (`?subwindow=<path>`) the same build mounts only that page, and the bus crosses to the parent window.

import { createApp, type App, type Component } from 'vue'
import {
  appHooks,
  defineApp,
  hideApp,
  installAppListeners,
  launchApp,
  parseLaunchOptions,
  parseShowQuery,
  parseOpenParam,
  portableError,
  reportError,
  revivePortableError,
  setErrorForward,
  showApp,
  type AppHooks,
} from './app'
import { announceBusReady, bus, connectBusWindow } from './bus'
import { subWindowPathOf } from './early'
import { onRecordCall, recordCall, runtimeCalls } from './calls'
import { onAppExit } from './exit'
import { setTimerErrorSink } from './frame_timer'
import {
  getCurrentPages,
  getEntryPagePath,
  loadSubWindowComponent,
  navigateTo,
  pageEntry,
  pressBack,
  reLaunch,
  registeredPages,
  type RuntimePage,
} from './pages'
import { closePermissionSettings, setPermission } from './plugins/device'
import { runtimeSettings, type PermissionState, type RuntimeSettings } from './settings'
import { updateFrame } from './system'
import { closePreview, currentModal, screens, setModalForward, showModal, uiState, type ModalOptions, type ModalResult } from './ui'
import RuntimeShell from './shell/RuntimeShell.vue'
import SubWindowRoot from './shell/SubWindowRoot.vue'

export interface QuenvaleHandle {
  /** Opens a page by path or by its registered name, with an optional query. */
  openPage(path: string, query?: Record<string, string | number>): Promise<void>
  /** The phone's back key. */
  back(): Promise<void>
  pages(): RuntimePage[]
  calls(name: string): unknown[]
  settings: RuntimeSettings
  showApp(query?: Record<string, string>, path?: string): void
  hideApp(): void
  setPermission(id: string, state: PermissionState): void
  /** Emits on the global bus (reaches sub-windows too). */
  emit(name: string, payload?: unknown): void
  /** Records every later bus event `name` under the call name "bus:<name>" (read with `calls`). */
  listen(name: string): void
}

/** The handle inside a sub-window: the bus only. */
export type QuenvaleSubWindowHandle = Pick<QuenvaleHandle, 'emit' | 'listen' | 'calls'> & { path: string }

declare global {
  interface Window {
    __quenvale?: QuenvaleHandle
    __quenvaleSubWindow?: QuenvaleSubWindowHandle
  }
}

const SUBWINDOW_CALL = '__quenvaleSubWindowCall'
/** An uncaught error of a sub-window, handed to the main window's error hook (and so to its server log). */
const SUBWINDOW_ERROR = '__quenvaleSubWindowError'
/** A dialog of a sub-window, shown in the main window; its answer goes back by `SUBWINDOW_MODAL_ANSWER`. */
const SUBWINDOW_MODAL = '__quenvaleSubWindowModal'
const SUBWINDOW_MODAL_ANSWER = '__quenvaleSubWindowModalAnswer'

export interface StartOptions {
  /** Runs on the Vue app before it mounts (install the store here). */
  install?(app: App): void
}

function hooksOf(root: Component | null | undefined): AppHooks | undefined {
  if (!root || typeof root !== 'object') return undefined
  const r = root as AppHooks
  if (r.onLaunch || r.onShow || r.onHide || r.onError) {
    return { onLaunch: r.onLaunch, onShow: r.onShow, onHide: r.onHide, onError: r.onError }
  }
  return undefined
}

function renderable(c: Component | null | undefined): boolean {
  if (!c) return false
  if (typeof c === 'function') return true
  const o = c as { render?: unknown; template?: unknown; setup?: unknown }
  return !!(o.render || o.template || o.setup)
}

function pageUrl(path: string, query?: Record<string, string | number>): string {
  const byName = registeredPages().find((e) => e.name === path)
  let url = byName ? '/' + byName.path : path.startsWith('/') ? path : '/' + path
  if (query && Object.keys(query).length) {
    url += (url.includes('?') ? '&' : '?') + Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&')
  }
  return url
}

const listened = new Set<string>()
function listen(name: string): void {
  if (listened.has(name)) return
  listened.add(name)
  bus.on(name, (payload: unknown) => recordCall('bus:' + name, payload))
}

function installHandle(): void {
  window.__quenvale = {
    openPage: (path, query) => navigateTo(pageUrl(path, query)),
    back: () => phoneBack(),
    pages: () => getCurrentPages(),
    calls: (name) => runtimeCalls(name),
    settings: runtimeSettings,
    showApp: (query, path) => showApp(query, path),
    hideApp: () => hideApp(),
    setPermission: (id, state) => setPermission(id, state),
    emit: (name, payload) => bus.emit(name, payload),
    listen,
  }
}

/** The phone's back key: leaves the permission settings page, closes an image preview, else goes to the page stack. */
function phoneBack(): Promise<void> {
  if (screens.settingsOpen && !screens.exited) {
    closePermissionSettings()
    return Promise.resolve()
  }
  if (uiState.preview && !currentModal()) {
    closePreview()
    return Promise.resolve()
  }
  return pressBack()
}

let backKeyInstalled = false
/** Escape and the browser's back button act as the phone's back key. */
function installBackKey(): void {
  if (backKeyInstalled) return
  backKeyInstalled = true
  window.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || ev.repeat) return
    ev.preventDefault()
    void phoneBack()
  })
  // One history entry of our own: the browser's back leaves it, we take that as the back key and put it back.
  try {
    history.replaceState({ qvBase: true }, '')
    history.pushState({ qvTop: true }, '')
  } catch {
    // history refused (sandboxed page): Escape still works
  }
  window.addEventListener('popstate', () => {
    void phoneBack()
    try {
      history.pushState({ qvTop: true }, '')
    } catch {
      // nothing to re-arm
    }
  })
}

function watchFrameSize(): void {
  updateFrame()
  window.addEventListener('resize', () => updateFrame())
}

/** The main window: the frame, then the first page, then the app's launch and show hooks on mount. */
function setUpMain(app: App, root: Component | null | undefined): void {
  installHandle()
  installBackKey()
  // What the sub-windows record counts as recorded here.
  bus.on(SUBWINDOW_CALL, (m: { name?: unknown; payload?: unknown } | undefined) => {
    if (m && typeof m.name === 'string') recordCall(m.name, m.payload)
  })
  bus.on(SUBWINDOW_ERROR, (m: { error?: unknown } | undefined) => reportError(revivePortableError(m?.error)))
  bus.on(SUBWINDOW_MODAL, (m: { id?: unknown; options?: ModalOptions } | undefined) => {
    if (!m || typeof m.id !== 'string' || !m.options) return
    const id = m.id
    void showModal(m.options).then((answer) => bus.emit(SUBWINDOW_MODAL_ANSWER, { id, answer }))
  })
  onAppExit(() => {
    for (const f of document.querySelectorAll('iframe')) f.src = 'about:blank'
  })
  const mount = app.mount.bind(app)
  app.mount = ((container: string | Element) => {
    const vm = mount(container)
    const rootHooks = hooksOf(root)
    if (rootHooks && !Object.keys(appHooks()).length) defineApp(rootHooks)
    const entry = getEntryPagePath()
    const options = parseLaunchOptions(window.location.search, entry)
    const first = pageEntry(options.path) ? options.path : entry
    const query = Object.entries(options.query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
    // The first page is asked for before the hooks run, so a relaunch from the launch hook comes after it.
    if (first) void reLaunch('/' + first + (query ? '?' + query : '')).catch((e: unknown) => reportError(e))
    const shown = parseShowQuery(window.location.search)
    const opened = parseOpenParam(window.location.search)
    void launchApp(options).then(() => {
      if (opened) {
        const q = Object.entries(opened.query).map(([k, v]) => `${k}=${v}`).join('&')
        if (pageEntry(opened.route)) void navigateTo('/' + opened.route + (q ? '?' + q : '')).catch((e: unknown) => reportError(e))
        else console.error(`[runtime] open: no page "${opened.route}"`)
      }
      if (!shown) return
      // As a tap on a shared card: the app goes to the back and comes to the front with the card's query.
      hideApp()
      showApp(shown)
    })
    return vm
  }) as App['mount']
}

/** A sub-window: its page alone, with the bus joined to the parent window. */
function setUpSubWindow(app: App, path: string): void {
  const parent = window.parent !== window ? window.parent : null
  if (parent) {
    connectBusWindow(parent)
    onRecordCall((name, payload) => {
      // What it hears on the bus stays its own; what it asks of the phone is the app's.
      if (!name.startsWith('bus:')) bus.emit(SUBWINDOW_CALL, { name, payload })
    })
    // Its errors are the app's: they go to the main window's hook, which uploads them.
    setErrorForward((e) => {
      console.error('[sub-window]', e)
      bus.emit(SUBWINDOW_ERROR, { error: portableError(e) })
    })
    // Its dialogs show over the app: the window itself is hidden.
    const asked = new Map<string, (answer: ModalResult) => void>()
    const tag = Math.random().toString(36).slice(2)
    let nextModal = 0
    bus.on(SUBWINDOW_MODAL_ANSWER, (m: { id?: unknown; answer?: ModalResult } | undefined) => {
      const resolve = typeof m?.id === 'string' ? asked.get(m.id) : undefined
      if (!resolve || !m) return
      asked.delete(m.id as string)
      resolve({ confirm: !!m.answer?.confirm, cancel: !!m.answer?.cancel })
    })
    setModalForward(
      (options) =>
        new Promise((resolve) => {
          const id = `${tag}-${++nextModal}`
          asked.set(id, resolve)
          bus.emit(SUBWINDOW_MODAL, { id, options: { ...options } })
        }),
    )
  }
  window.__quenvaleSubWindow = {
    path,
    emit: (name, payload) => bus.emit(name, payload),
    listen,
    calls: (name) => runtimeCalls(name),
  }
  // Tell the parent only once the page can hear: its listeners are set up as it mounts.
  const ready = () => setTimeout(() => parent && announceBusReady(parent), 0)
  const mount = app.mount.bind(app)
  app.mount = ((container: string | Element) => {
    const vm = mount(container)
    const root = vm as unknown as { show(path: string, c: Component): void }
    const loading = loadSubWindowComponent(path)
    if (!loading) {
      console.error(`[runtime] no sub-window page "${path}"`)
      ready()
      return vm
    }
    loading
      .then((c) => root.show(path, c))
      .catch((e: unknown) => reportError(e))
      .finally(ready)
    return vm
  }) as App['mount']
}

/**
 * Creates the runtime's Vue app. Register pages and install plugins (the store) on it, then mount it; mounting
 * opens the first page and calls the app's launch and show hooks. `root` may carry the app's hooks
 * (`onLaunch`, `onShow`, …) when `defineApp` was not called; if it renders anything, that sits beside the pages.
 */
export function startRuntime(root?: Component | null, opts: StartOptions = {}): App {
  const sub = subWindowPathOf(window.location.search)
  const app = createApp(sub ? SubWindowRoot : RuntimeShell, sub ? {} : { root: renderable(root) ? root : null })
  // Both kinds of window report their errors to the app's hook and follow their own size (this sets --rpx too).
  installAppListeners(app)
  setTimerErrorSink(reportError)
  watchFrameSize()
  if (sub) setUpSubWindow(app, sub)
  else setUpMain(app, root)
  opts.install?.(app)
  return app
}
