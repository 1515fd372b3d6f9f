// Runtime settings: read once at start from an object that the host page (or a test's init script) sets on the
// window before the app's code loads. Nothing here changes while the app runs, except through the automation handle.

export type RuntimePlatform = 'android' | 'ios' | 'devtools'
export type PermissionState = 'granted' | 'undetermined' | 'denied' | 'denied_always'
export type BuildSettingName =
  | 'apiURL'
  | 'wxloginURL'
  | 'onlineURL'
  | 'cdnURL'
  | 'chatURL'
  | 'appid'
  | 'subscribeTmplID'
  | 'tryUserSalt'
  | 'onekeyAppKey'
  | 'onekeySecret'

export interface RuntimeSettings {
  platform?: RuntimePlatform
  config?: Partial<Record<BuildSettingName, string>>
  permissions?: Record<string, PermissionState>
  plugins?: Record<string, unknown>
  launch?: { path?: string; scene?: number; query?: Record<string, string> }
}

declare global {
  interface Window {
    __QUENVALE_RUNTIME__?: RuntimeSettings
  }
}

function readSettings(): RuntimeSettings {
  if (typeof window === 'undefined') return {}
  const own = window.__QUENVALE_RUNTIME__
  if (own && typeof own === 'object') return own
  // A sub-window of the same build shares its parent's settings.
  try {
    if (window.parent && window.parent !== window) {
      const parent = window.parent.__QUENVALE_RUNTIME__
      if (parent && typeof parent === 'object') return parent
    }
  } catch {
    // a parent of another origin is not ours to read
  }
  return {}
}

function copy(s: RuntimeSettings): RuntimeSettings {
  return {
    ...s,
    config: { ...(s.config ?? {}) },
    permissions: { ...(s.permissions ?? {}) },
    plugins: { ...(s.plugins ?? {}) },
    launch: s.launch ? { ...s.launch } : undefined,
  }
}

export const runtimeSettings: RuntimeSettings = copy(readSettings())

export function runtimePlatform(): RuntimePlatform {
  const p = runtimeSettings.platform
  return p === 'ios' || p === 'devtools' ? p : 'android'
}

/** The outcome a test asked a plug-in stand-in to produce, if any. */
export function pluginOutcome<T = unknown>(name: string): T | undefined {
  return runtimeSettings.plugins?.[name] as T | undefined
}

/** Upper snake case of a camel-case name: "subscribeTmplID" → "SUBSCRIBE_TMPL_ID". */
export function envNameOf(name: string): string {
  if (name.startsWith('VITE_')) return name
  return 'VITE_' + name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()
}

/** A build setting: the runtime override, else the Vite variable, else the fallback. */
export function buildSetting(name: string, fallback: string): string {
  const override = (runtimeSettings.config as Record<string, unknown> | undefined)?.[name]
  if (typeof override === 'string') return override
  const env = (import.meta.env as Record<string, unknown>)[envNameOf(name)]
  if (typeof env === 'string' && env !== '') return env
  return fallback
}
