// What the page's entry may use before the rest of the app's code has loaded: which kind of window this is, the
// HTTP client, a socket opened ahead of its user, the two key-value stores and the build settings. It pulls in
// nothing else of the runtime, so the entry stays small.
export { request, type RequestOptions, type RequestResult } from './request'
export { buildSetting, runtimePlatform } from './settings'
export { preconnectSocket, dropPreconnected } from './socket'
export { storage, appStorage } from './storage'

/** The sub-window page path of this window, or '' in the main window. */
export function subWindowPathOf(search: string): string {
  const v = new URLSearchParams(search).get('subwindow')
  return v ? v.replace(/^\/+/, '') : ''
}

/** Whether this is the app's main window (not a page's sub-window). */
export function isMainWindow(): boolean {
  return subWindowPathOf(window.location.search) === ''
}
