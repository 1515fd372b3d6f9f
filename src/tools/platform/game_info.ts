// The game configuration of the account platform, and the pick of the game-server address.
import { Singleton } from '../core/singleton'
import { Const } from '../core/const'
import { isAuditOn, pickServerURL, type GameInfoData } from './server_pick'

export type { GameInfoData, GameInfoExt } from './server_pick'

function initialData(): GameInfoData {
  return {
    name: 'Quenvale',
    ext: { serverURL: '', previewServerURL: '', testServerURL: '', devServerURL: '', hideNotice: '0' },
    onoff: {},
  }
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

  /** Review mode: `onoff.audit` truthy (so the text "0" counts as on); missing counts as 0. */
  isAudit(): boolean {
    return isAuditOn(this._data)
  }

  /** The game-server address, picked once at launch. Returned unchanged, even when empty. */
  getServerURL(): string {
    return pickServerURL(this._data, Const.isH5, this.urlQuery('server'))
  }
}
