// The app's one facade over the phone platform: sign-in, the stored token, the profile, microphone permission,
// subscribe messages, the launch query, the frame callback, event reporting and ending the process.
import {
  appStorage,
  exitApp as runtimeExitApp,
  getLaunchOptionsSync,
  isAppVisible,
  onAppVisibility,
  openPermissionSettings,
  queryPermission,
  requestAnimationFrame as runtimeRequestAnimationFrame,
  requestPermission,
  runtimePlatform,
  showModal,
  storage,
  type PermissionState,
} from '@/runtime'
import { AliAuth } from './ali_auth'
import { UUID_STORAGE_KEY } from '../core/app_identity'
import { Const } from '../core/const'
import { GameInfo } from './game_info'
import { Logger } from '../core/logger'
import { OrvelSDK } from './orvelsdk'
import { AndroidPermissionID, IOSPermissionID, RequestAndroidPermissionResult } from './permission'
import { Singleton } from '../core/singleton'

const logger = Logger.get('platform')

/** Milliseconds since the epoch when this module loaded. */
const loadTime = Date.now()

export { UUID_STORAGE_KEY }
export const MIC_DIALOG_TEXT = '您没有打开麦克风的授权，是否去设置打开？'

export enum SubscribeState {
  ACCEPT = 'accept',
  REJECT = 'reject',
  BAN = 'ban',
  FILTER = 'filter',
}

export type SubscribeAnswer = Record<string, SubscribeState>

export interface LoginResult {
  token: string
}

function androidResult(state: PermissionState): RequestAndroidPermissionResult {
  if (state === 'granted') return RequestAndroidPermissionResult.Auth
  if (state === 'denied_always') return RequestAndroidPermissionResult.ForeverRefuseAuth
  return RequestAndroidPermissionResult.NotAuth
}

/** The permission service over the runtime's permission stand-in. */
export const PermissionHelper = {
  judgeIosPermission(id: IOSPermissionID): boolean {
    return queryPermission(id) === 'granted'
  },
  async requestAndroidPermission(name: AndroidPermissionID): Promise<RequestAndroidPermissionResult> {
    return androidResult(await requestPermission(name))
  },
  /** The state as it stands, without prompting. */
  androidPermission(name: AndroidPermissionID): RequestAndroidPermissionResult {
    return androidResult(queryPermission(name))
  },
  gotoAppPermissionSetting(): void {
    openPermissionSettings()
  },
}

/** Resolves when the app next comes to the front; `cancel` stops waiting. */
function nextShow(): { done: Promise<void>; cancel: () => void } {
  let stop: () => void = () => undefined
  const done = new Promise<void>((resolve) => {
    stop = onAppVisibility((visible) => {
      if (!visible) return
      stop()
      resolve()
    })
  })
  return { done, cancel: () => stop() }
}

export class Platform extends Singleton<Platform>() {
  /** Trial-user sign-in: the stored trial key, or a new trial user whose key is kept across sign-outs. */
  async appLogin(): Promise<LoginResult> {
    let uuid = storage.getItem(UUID_STORAGE_KEY)
    if (typeof uuid !== 'string' || uuid === '') {
      const nonce = String(Date.now())
      const reply = await OrvelSDK.getTryUser({ gameid: Const.gameid, nonce })
      uuid = String(reply.tryTokenKey ?? '')
      storage.setItem(UUID_STORAGE_KEY, uuid)
      logger.log('新建试玩用户')
    }
    const reply = await OrvelSDK.getTokenByUUid({ uuid: uuid as string })
    return { token: String(reply.token ?? '') }
  }

  /** One-key phone-number sign-in. */
  async appLogin2(): Promise<LoginResult> {
    const phonetoken = await AliAuth.auth()
    const reply = await OrvelSDK.aliOnekeyLogin({ gameid: Const.gameid, phonetoken })
    return { token: String(reply.token ?? '') }
  }

  /** Other target: WeChat mini-program sign-in. This runtime has no WeChat host to give a login code. */
  async wxlogin(): Promise<LoginResult> {
    throw new Error('微信登录失败' + '当前环境不支持微信登录')
  }

  /** Other target: browser sign-in by a typed token. This runtime has no text prompt. */
  async h5Login(): Promise<LoginResult> {
    throw new Error('请输入需要登录的token')
  }

  /** Review mode signs a trial user in, else the one-key sign-in runs; neither falls back to the other. */
  login(): Promise<LoginResult> {
    return GameInfo.inst.isAudit() ? this.appLogin() : this.appLogin2()
  }

  appExitLogin(): void {}

  exitLogin(): void {
    this.appExitLogin()
  }

  /** Other target: sends the WeChat profile to the account platform. No WeChat host here. */
  async wxGetUserInfo(): Promise<void> {
    throw new Error('获取用户信息失败：当前环境不支持微信')
  }

  async getUserInfo(): Promise<void> {}

  /** The phone app has no subscribe messages: no answer record. */
  async requestSubscribeMessage(_ids: string[]): Promise<SubscribeAnswer | null> {
    return null
  }

  /** Other target; a host without the request answers null. */
  async wxRequestSubscribeMessage(_ids: string[]): Promise<SubscribeAnswer | null> {
    return null
  }

  /** iOS: the permission as it stands. Elsewhere: the Android request (which prompts when undecided). */
  async isMicAuthorized(): Promise<boolean | undefined> {
    if (Const.isIOS) return PermissionHelper.judgeIosPermission(IOSPermissionID.record)
    const result = await PermissionHelper.requestAndroidPermission(AndroidPermissionID.record)
    return result === RequestAndroidPermissionResult.Auth ? true : undefined
  }

  authorizeMic(): Promise<boolean> {
    return this.appAuthorizeMic()
  }

  /** Other target; without a host settings page the answer is false. */
  async wxAuthorizeMic(): Promise<boolean> {
    return false
  }

  private micGrantedNow(): boolean {
    if (Const.isIOS) return PermissionHelper.judgeIosPermission(IOSPermissionID.record)
    return PermissionHelper.androidPermission(AndroidPermissionID.record) === RequestAndroidPermissionResult.Auth
  }

  /**
   * The microphone permission, with a dialog that offers the settings when it is missing. After "确定" the answer
   * is the permission as it stands when the user comes back from the settings, not a success taken for granted.
   */
  async appAuthorizeMic(): Promise<boolean> {
    if ((await this.isMicAuthorized()) === true) return true
    const r = await showModal({ title: '提示', content: MIC_DIALOG_TEXT, cancelText: '取消', confirmText: '确定' })
    if (!r.confirm) return false
    const back = nextShow()
    PermissionHelper.gotoAppPermissionSetting()
    // Settings that did not take the app to the back (none to open, or refused) bring no show to wait for.
    if (isAppVisible()) back.cancel()
    else await back.done
    return this.micGrantedNow()
  }

  async wxOpenSettingMic(): Promise<boolean> {
    return false
  }

  async wxGetSetting(): Promise<Record<string, unknown> | null> {
    return null
  }

  /** Other target: the browser address's query value. */
  h5GetUrlQueryParams(name: string): string | undefined {
    const v = getLaunchOptionsSync().query[name]
    if (v === undefined) return undefined
    try {
      return decodeURIComponent(v)
    } catch {
      return v
    }
  }

  /** Other target: the launch options' query value. */
  wxGetUrlQueryParams(name: string): string | undefined {
    return getLaunchOptionsSync().query[name]
  }

  /** The phone app yields no launch-query values. */
  getUrlQueryParams(_name: string): string {
    return ''
  }

  /** Runs the callback on the next display frame (the runtime falls back to a timer where there are none). */
  requestAnimationFrame(callback: (time: number) => void): number {
    return runtimeRequestAnimationFrame(callback)
  }

  performanceNow(): number {
    return Date.now() - loadTime
  }

  reportEvent(_name: string): void {}

  addVersionUpdateListener(): void {}

  // The app storage never throws: a failed write is dropped and a damaged entry reads as missing.
  getStorageSync(key: string): string | undefined {
    const v = appStorage.getItem(key)
    return typeof v === 'string' ? v : undefined
  }

  setStorageSync(key: string, value: string): void {
    appStorage.setItem(key, value)
  }

  removeStorageSync(key: string): void {
    appStorage.removeItem(key)
  }

  /** Only the phone systems can end the process; offering it elsewhere would leave a dead button. */
  canExitApp(): boolean {
    const p = runtimePlatform()
    return p === 'ios' || p === 'android'
  }

  /** Ends the process on iOS and Android; elsewhere (the developer tools) nothing happens. */
  exitApp(): void {
    const p = runtimePlatform()
    if (p === 'ios' || p === 'android') runtimeExitApp()
  }
}

export default Platform
