// Compiled-in configuration: build settings, build and device flags, display tables.
import { buildSetting, getSystemInfoSync } from '@/runtime'
import { WolfGameRole } from '@/proto/enums'
import { API_URL, APP_VERSION, GAME_ID, PEER_URL, TOKEN_STORAGE_KEY, TRY_USER_SALT, WXLOGIN_URL } from './app_identity'

type SystemInfo = ReturnType<typeof getSystemInfoSync>

/** Base address of the local peer, the default of every build setting that names an address. */
const PEER = PEER_URL

let systemInfo: SystemInfo | undefined

export class Const {
  static readonly version = APP_VERSION
  static readonly gameid = GAME_ID
  static readonly appid = buildSetting('appid', 'wx0000000000000000')
  static readonly wxloginURL = WXLOGIN_URL
  static readonly apiURL = API_URL
  static readonly onlineURL = buildSetting('onlineURL', PEER)
  static readonly subscribeTmplID = buildSetting('subscribeTmplID', 'local-subscribe-template')
  /** CDN base; resources live under `getCdnURL()`. */
  static readonly cdnURL = buildSetting('cdnURL', PEER + '/cdn')
  /** The chat server's WebSocket address. */
  static readonly chatURL = buildSetting('chatURL', 'ws://127.0.0.1:8080/chat')
  /** Salt of the trial-user digest; the real value is a deployment setting, never kept in the repository. */
  static readonly tryUserSalt = TRY_USER_SALT
  /** One-key phone sign-in keys; placeholders unless the deployment sets them. */
  static readonly onekeyAppKey = buildSetting('onekeyAppKey', 'local-onekey-app-key')
  static readonly onekeySecret = buildSetting('onekeySecret', 'local-onekey-secret')
  /** The mini-program that invitation cards open, and the web page shown where it cannot open. */
  static readonly shareMiniProgramId = buildSetting('shareMiniProgramId', 'gh_local_miniprogram')
  static readonly shareWebURL = buildSetting('shareWebURL', PEER)

  static readonly tokenStorageKey = TOKEN_STORAGE_KEY
  static readonly designWidth = 750
  static readonly designHeight = 1334

  static isDev = false
  static readonly isH5 = false
  static readonly isWeixin = false
  static readonly isApp = true
  /** Set at launch from the system information. */
  static isDevTools = false
  /** Set at launch from the launch query "debug". */
  static isDebug = false

  /** The runtime's system information, read once on first use. */
  static get systemInfo(): SystemInfo {
    if (!systemInfo) systemInfo = getSystemInfoSync()
    return systemInfo
  }

  static get isIOS(): boolean {
    return Const.systemInfo.platform === 'ios'
  }

  static get isAndroid(): boolean {
    return Const.systemInfo.platform === 'android'
  }

  /** CDN base, "/script-kill", then "/preview" in a development build or "/production". */
  static getCdnURL(): string {
    return Const.cdnURL + '/script-kill' + (Const.isDev ? '/preview' : '/production')
  }
}

/** `shareType` query key of invitation links. */
export enum ShareType {
  ScriptInvite = 1,
  WolfInvite = 2,
}

/** Launch scenes of the WeChat subscribe messages. */
export enum WxScene {
  SubscribeMessage = 1014,
  SubscribeMessage1 = 1107,
}

/** Display names of the werewolf roles; `GoodMan` has none. */
export const wolfRoleNameConfig: Readonly<Partial<Record<WolfGameRole, string>>> = {
  [WolfGameRole.Unknown]: '?',
  [WolfGameRole.Commoner]: '平民',
  [WolfGameRole.Wolf]: '狼人',
  [WolfGameRole.Hunter]: '猎人',
  [WolfGameRole.Seer]: '预言家',
  [WolfGameRole.Witch]: '女巫',
  [WolfGameRole.Guard]: '守卫',
}

/** Names of the app-wide events on the runtime's global event bus. */
export enum GlobalEvent {
  NewChatMessage = 'newChatMessage',
}

/** The CDN base of the app's resources (same as `Const.getCdnURL()`). */
export function getCdnURL(): string {
  return Const.getCdnURL()
}
