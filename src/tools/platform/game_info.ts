// The game configuration of the account platform, and the pick of the game-server address.
import { Singleton } from '../core/singleton'
import { Const } from '../core/const'
import { OnOffServer, devServerURLs } from './orvelsdk'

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

function initialData(): GameInfoData {
  return {
    name: 'Quenvale',
    ext: { serverURL: '', previewServerURL: '', testServerURL: '', devServerURL: '', hideNotice: '0' },
    onoff: {},
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

export class GameInfo extends Singleton<GameInfo>() {
  private _data: GameInfoData = initialData()

  /**
   * Launch-query value by name. The phone app yields none, so the "server" switch of the query never applies;
   * kept as a seam for a runtime that does.
   */
  urlQuery: (name: string) => string = () => ''

  set data(value: GameInfoData) {
    this._data = value ?? {}
  }

  private get ext(): GameInfoExt {
    return this._data.ext ?? {}
  }

  /** Review mode: `onoff.audit` truthy (so the text "0" counts as on); missing counts as 0. */
  isAudit(): boolean {
    const audit = this._data.onoff?.audit ?? 0
    return !!audit
  }

  /** The game-server address, picked once at launch. Returned unchanged, even when empty. */
  getServerURL(): string {
    const ext = this.ext
    let def: string
    if (Const.isH5) def = text(ext.testServerURL)
    else def = this.isAudit() ? text(ext.previewServerURL) : text(ext.serverURL)

    const fromQuery = this.urlQuery('server')
    const onoffServer = this._data.onoff?.server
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
        const fixed = Object.prototype.hasOwnProperty.call(devServerURLs, sw)
          ? devServerURLs[sw as OnOffServer]
          : undefined
        return typeof fixed === 'string' ? fixed : def
      }
    }
  }
}
