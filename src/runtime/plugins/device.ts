// Stand-ins for what a browser lacks of the phone: sharing, the permission service and its settings page, push
// client information, keep-screen-on, orientation and status-bar styles, and the swipe-back gesture. Each records
// its calls (see calls.ts); tests choose outcomes through the runtime settings' `plugins` and `permissions`.

import { hideApp, showApp } from '../app'
import { recordCall } from '../calls'
import { pageStack } from '../pages'
import { pluginOutcome, runtimePlatform, runtimeSettings, type PermissionState } from '../settings'
import { screens } from '../ui'

export interface PluginResult {
  errMsg: string
}
export type PluginError = Error & { errMsg: string }

function pluginError(api: string, msg: string): PluginError {
  const e = new Error(`${api}:fail ${msg}`) as PluginError
  e.errMsg = e.message
  return e
}

/**
 * An outcome that asks a stand-in to fail: `"fail"`, `false`, or `{ fail: true, errMsg? }`. Gives the failure
 * text, or undefined when the call is to succeed.
 */
function failureOf(name: string): string | undefined {
  const o = pluginOutcome<unknown>(name)
  if (o === 'fail' || o === false) return 'failed'
  if (o && typeof o === 'object' && (o as { fail?: unknown }).fail) {
    const m = (o as { errMsg?: unknown }).errMsg
    return typeof m === 'string' && m ? m : 'failed'
  }
  return undefined
}

function settle(api: string, payload: unknown): Promise<PluginResult> {
  recordCall(api, payload)
  const failure = failureOf(api)
  return new Promise((resolve, reject) => {
    // Native answers come back later, never within the call.
    setTimeout(() => (failure ? reject(pluginError(api, failure)) : resolve({ errMsg: `${api}:ok` })), 0)
  })
}

// ---- WeChat -------------------------------------------------------------------------------------------------

/** Shares a card into a chat session: records the payload (settings `plugins.share` = "fail" makes it fail). */
export function share(payload: Record<string, unknown>): Promise<PluginResult> {
  return settle('share', { ...payload })
}

export function openMiniProgram(payload: Record<string, unknown>): Promise<PluginResult> {
  return settle('openMiniProgram', { ...payload })
}

/** Subscribe-message request: every template is accepted unless told otherwise. */
export async function requestSubscribeMessage(payload: { tmplIds: string[] }): Promise<PluginResult & Record<string, string>> {
  const r = await settle('requestSubscribeMessage', { ...payload })
  const out: PluginResult & Record<string, string> = { ...r }
  for (const id of payload.tmplIds ?? []) out[id] = 'accept'
  return out
}

// ---- Permissions --------------------------------------------------------------------------------------------

/** Canonical short names: "android.permission.RECORD_AUDIO" and "record" are one permission. */
const ANDROID_NAMES: Record<string, string> = {
  'android.permission.RECORD_AUDIO': 'record',
  'android.permission.CAMERA': 'camera',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.POST_NOTIFICATIONS': 'push',
  notification: 'push',
  notifications: 'push',
}

export function permissionKey(id: string): string {
  const s = String(id ?? '')
  return ANDROID_NAMES[s] ?? s
}

const permissionStates = new Map<string, PermissionState>()
function seedPermissions(): void {
  permissionStates.clear()
  for (const [k, v] of Object.entries(runtimeSettings.permissions ?? {})) permissionStates.set(permissionKey(k), v)
}
seedPermissions()

const VALID_STATES: PermissionState[] = ['granted', 'undetermined', 'denied', 'denied_always']

/** The state of a permission; one never set is undetermined. */
export function queryPermission(id: string): PermissionState {
  const state = permissionStates.get(permissionKey(id)) ?? 'undetermined'
  recordCall('queryPermission', { id, state })
  return state
}

/** Set by the permission settings page and by tests. */
export function setPermission(id: string, state: PermissionState): void {
  if (!VALID_STATES.includes(state)) return
  permissionStates.set(permissionKey(id), state)
}

/**
 * Asks the user for a permission. A permission already decided keeps its state (a permanent refusal is never
 * asked again); an undetermined or once-refused one gets the answer set in `plugins.permissionPrompt`
 * (a state, or a record of states by permission), "granted" by default.
 */
export async function requestPermission(id: string): Promise<PermissionState> {
  const key = permissionKey(id)
  const before = permissionStates.get(key) ?? 'undetermined'
  let after = before
  if (before === 'undetermined' || before === 'denied') {
    const prompt = pluginOutcome<unknown>('permissionPrompt')
    const answer =
      typeof prompt === 'string' ? prompt : prompt && typeof prompt === 'object' ? (prompt as Record<string, unknown>)[key] : undefined
    after = VALID_STATES.includes(answer as PermissionState) ? (answer as PermissionState) : 'granted'
    permissionStates.set(key, after)
  }
  recordCall('requestPermission', { id, before, after })
  await new Promise((r) => setTimeout(r, 0))
  return after
}

export function permissionSnapshot(): Record<string, PermissionState> {
  return Object.fromEntries(permissionStates)
}

/**
 * Opens the app's permission settings page. The app goes to the back while it is open; leaving it
 * (`closePermissionSettings`) brings the app to the front again.
 */
export function openPermissionSettings(): void {
  recordCall('openSettings', { platform: runtimePlatform() })
  if (screens.settingsOpen) return
  screens.settingsOpen = true
  hideApp()
}

export function closePermissionSettings(): void {
  if (!screens.settingsOpen) return
  screens.settingsOpen = false
  showApp()
}

// ---- Push, screen and window --------------------------------------------------------------------------------

export interface PushClientInfo {
  clientid: string
  token: string
  appid: string
  appkey: string
}

export function getPushClientInfo(): PushClientInfo {
  recordCall('pushClientInfo')
  const o = pluginOutcome<Partial<PushClientInfo>>('pushClientInfo')
  return { clientid: 'web-client', token: '', appid: '', appkey: '', ...(o && typeof o === 'object' ? o : {}) }
}

interface WakeLockSentinelLike {
  release(): Promise<void>
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

let keepOn = false
let wakeLock: WakeLockSentinelLike | null = null
let wakeListening = false

function wakeLockApi(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock
}

async function acquireWakeLock(): Promise<void> {
  const api = wakeLockApi()
  if (!api || wakeLock) return
  try {
    const lock = await api.request('screen')
    // Switched off meanwhile, or an earlier request (on, off, on again) already holds one: never keep two.
    if (keepOn && !wakeLock) wakeLock = lock
    else await lock.release()
  } catch {
    // refused (hidden page, no permission): the screen may dim, nothing else
  }
}

/** Keeps the screen on (through the Wake Lock where the browser has one). */
export function setKeepScreenOn(on: boolean): void {
  keepOn = !!on
  recordCall('keepScreenOn', { keepScreenOn: keepOn })
  if (keepOn) {
    void acquireWakeLock()
    if (!wakeListening && typeof document !== 'undefined') {
      wakeListening = true
      // The browser drops the lock whenever the page is hidden; take it again on return.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && keepOn) {
          wakeLock = null
          void acquireWakeLock()
        }
      })
    }
  } else if (wakeLock) {
    const l = wakeLock
    wakeLock = null
    l.release().catch(() => undefined)
  }
}

export function isKeepScreenOn(): boolean {
  return keepOn
}

/** The phone frame is portrait already; the lock is recorded only. */
export function setOrientation(orientation: string): void {
  recordCall('setOrientation', { orientation })
}

export function setStatusBarStyle(style: 'light' | 'dark'): void {
  recordCall('setStatusBarStyle', { style })
}

export function setUIStyle(style: 'light' | 'dark'): void {
  recordCall('setUIStyle', { style })
}

// Pages (by id) on which the swipe-back gesture has been turned off.
const noSwipeBack = new Set<number>()
/** Turns the swipe-back gesture on or off for the top page (the runtime's edge swipe honours it). */
export function setSwipeBack(enabled: boolean): void {
  const page = pageStack[pageStack.length - 1]
  recordCall('swipeBack', { enabled: !!enabled, route: page?.route ?? '' })
  if (!page) return
  if (enabled) noSwipeBack.delete(page.id)
  else noSwipeBack.add(page.id)
}

export function isSwipeBackEnabled(): boolean {
  const page = pageStack[pageStack.length - 1]
  return !!page && !noSwipeBack.has(page.id)
}

export function resetDeviceForTests(): void {
  seedPermissions()
  keepOn = false
  wakeLock = null
  noSwipeBack.clear()
}
