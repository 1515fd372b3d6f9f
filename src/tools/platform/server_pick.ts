// The game configuration's record and the pick of the game-server address from it: kept apart from `GameInfo`
// so that the page's entry can open the game server's socket before the rest of the app's code has loaded.
import { buildSetting } from '@/runtime/early'

/** Values of the configuration's game-server switch (`onoff.server`). */
export enum OnOffServer {
  Dev = 'dev',
  Test = 'test',
  Preview = 'preview',
  Online = 'online',
  /** The fixed development and test servers of the developers (addresses below). */
  DevLocalA = 'devLocalA',
  DevLocalB = 'devLocalB',
}

/**
 * Addresses of the two developer members of `OnOffServer`: a development and a test server, both on port 1443.
 * Build settings; the defaults are placeholders on this machine.
 */
export const devServerURLs: Partial<Record<OnOffServer, string>> = {
  [OnOffServer.DevLocalA]: buildSetting('fixedDevServerURL', 'ws://127.0.0.1:1443'),
  [OnOffServer.DevLocalB]: buildSetting('fixedTestServerURL', 'ws://127.0.0.2:1443'),
}

export interface GameInfoExt {
  serverURL?: string
  previewServerURL?: string
  testServerURL?: string
  devServerURL?: string
  hideNotice?: string
  [key: string]: unknown
}

export interface GameInfoData {
  name?: string
  ext?: GameInfoExt
  onoff?: { audit?: unknown; server?: unknown; [key: string]: unknown }
  [key: string]: unknown
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** Review mode: `onoff.audit` truthy (so the text "0" counts as on); missing counts as 0. */
export function isAuditOn(data: GameInfoData): boolean {
  const audit = data.onoff?.audit ?? 0
  return !!audit
}

/**
 * The game-server address: the default of the build (the test server for the web, else the preview server in
 * review mode and the production one otherwise), unless the switch (the launch query's "server", else
 * `onoff.server`) names another. Returned unchanged, even when empty.
 */
export function pickServerURL(data: GameInfoData, isH5: boolean, fromQuery: string): string {
  const ext = data.ext ?? {}
  let def: string
  if (isH5) def = text(ext.testServerURL)
  else def = isAuditOn(data) ? text(ext.previewServerURL) : text(ext.serverURL)

  const onoffServer = data.onoff?.server
  const sw = fromQuery !== '' ? fromQuery : onoffServer == null ? '' : String(onoffServer)
  if (sw === '') return def
  switch (sw) {
    case OnOffServer.Dev:
      return text(ext.devServerURL)
    case OnOffServer.Test:
      return text(ext.testServerURL)
    case OnOffServer.Preview:
      return text(ext.previewServerURL)
    case OnOffServer.Online:
      return text(ext.serverURL)
    default: {
      // Only the table's own entries: a switch such as "constructor" must not reach inherited members.
      const fixed = Object.prototype.hasOwnProperty.call(devServerURLs, sw) ? devServerURLs[sw as OnOffServer] : undefined
      return typeof fixed === 'string' ? fixed : def
    }
  }
}
