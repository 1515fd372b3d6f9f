// One-key phone sign-in through the number-authentication plug-in: its sign-in page, laid over the app's own
// background, hands back a phone token that the account platform trades for the app's sign-in token.
import { buildSetting, hideLoading, rpx, showLoading } from '@/runtime'
import { requireOneKeyLoginPlugin, type OneKeyLoginPlugin } from '@/runtime/plugins/onekey_login'
import { CommonFunc } from '../core/common_func'
import { Const } from '../core/const'
import { Logger } from '../core/logger'
import { addSecretSource } from '../core/redact'

const logger = Logger.get('阿里云一键登录')

export const AUTH_TIMEOUT_MS = 10_000

/**
 * The vendor's authentication key for this system. It is a credential, so it is a deployment setting per system
 * (falling back to the shared one-key setting), never a value kept with the code.
 */
export const aliLoginSDKKey: string = Const.isIOS
  ? buildSetting('onekeyIosKey', Const.onekeyAppKey)
  : buildSetting('onekeyAndroidKey', Const.onekeyAppKey)

const BG = 'static/index/ios/bg_sign.jpg'
const BUTTON = 'static/index/ios/blue_bottem.png'

type Layout = Record<string, unknown>

function emptyBackground(): Layout {
  return {
    imageUrl: '',
    gifPath: '',
    gifUrl: '',
    videoPath: '',
    videoUrl: '',
    webviewPath: '',
    webviewUrl: '',
    webviewScrollEnabled: '',
  }
}

const hiddenParts: Layout = {
  setNavHidden: 'true',
  setLogoHidden: 'true',
  setSloganHidden: 'true',
  setSwitchHidden: 'true',
  setCheckboxHidden: 'true',
  setLoadingImgPath: '',
  setStatusBarColor: '#fbfbfb',
  setStatusBarUIFlag: '1',
  setStatusBarLightColor: 'true',
}

/** The sign-in page's layout for iOS. */
export function iosLayout(): Layout {
  const X = (d: number) => CommonFunc.designXToScreenX(d)
  const Y = (d: number) => CommonFunc.designYToScreenY(d)
  const B = (d: number) => CommonFunc.designBottomToScreenY(d)
  return {
    ...hiddenParts,
    setBackgroundUi: { imagePath: '/' + BG, ...emptyBackground(), webviewScriptPath: '' },
    setNumberUi: { textColor: '#FFFFFF', textSize: String(rpx(57)), y: Y(639) },
    setLoginBtnUi: {
      activeImgPath: BUTTON,
      invalidImgPath: BUTTON,
      hightedImgPath: BUTTON,
      width: String(rpx(574)),
      height: String(rpx(98)),
      x: X(93),
      y: Y(759),
    },
    setPrivacyUi: { baseColor: '#8B8878', protocolColor: '#1890ff', textSize: rpx(13), x: X(80), y: B(142) },
  }
}

/** The sign-in page's layout for Android: number and button 35 px higher, after rounding up. */
export function androidLayout(): Layout {
  const Y = (d: number) => CommonFunc.designYToScreenY(d)
  const B = (d: number) => CommonFunc.designBottomToScreenY(d)
  return {
    ...hiddenParts,
    setBackgroundUi: { imagePath: BG, ...emptyBackground(), webviewScriptEnabled: 'true' },
    setNumberUi: { textColor: '#FFFFFF', textSize: String(rpx(57)), offsetX: '', offsetY: androidOffsetY(Y(639)), layoutGravity: '' },
    setLoginBtnUi: {
      imgPath: BUTTON,
      width: String(rpx(574)),
      height: String(rpx(98)),
      offsetX: '',
      offsetY: androidOffsetY(Y(759)),
      layoutGravity: '',
      toastHidden: 'false',
    },
    setPrivacyUi: { baseColor: '#8B8878', protocolColor: '#1890ff', textSize: '13', offsetX: '', offsetY: B(142) },
  }
}

/** Android places by whole pixels from a point 35 px higher. */
export function androidOffsetY(screenY: number): number {
  return Math.ceil(screenY) - 35
}

/** Computed once, from the screen size at load. */
export const aliAuthUIConfig: Layout = Const.isIOS ? iosLayout() : androidLayout()

const clickTexts: Record<string, string> = {
  '700000': '用户点击返回按钮',
  '700001': '用户切换其他登录方式',
  '700002': '用户点击登录按钮',
  '700003': '用户点击checkBox',
  '700004': '用户点击协议',
}

/** The last phone token handed out: masked in every log text. */
let lastPhoneToken = ''
addSecretSource(() => [lastPhoneToken])

export class AliAuthService {
  constructor(
    private readonly plugin: OneKeyLoginPlugin,
    private readonly layout: Layout,
  ) {}

  /** The phone token of the one-key sign-in, or the plug-in's message as the failure. */
  auth(): Promise<string> {
    showLoading({ title: '登录中', mask: true })
    return new Promise<string>((resolve, reject) => {
      let done = false
      try {
        this.plugin.getLoginToken(
          AUTH_TIMEOUT_MS,
          this.layout,
          (r) => {
            hideLoading()
            if (done) return
            const code = String(r?.resultCode ?? '')
            // Only the code: the result carries the phone token.
            logger.log('一键登录结果 ' + code)
            if (code === '600001') return
            done = true
            this.plugin.quitLoginPage()
            if (code === '600000') {
              lastPhoneToken = String(r.token ?? '')
              resolve(lastPhoneToken)
            } else reject(new Error(String(r?.msg ?? '')))
          },
          (c) => {
            const text = clickTexts[String(c?.resultCode ?? '')]
            if (text) logger.log(text)
          },
          () => undefined,
        )
      } catch (e) {
        // A plug-in that throws at once reports nothing later: the indicator must not stay up.
        hideLoading()
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    })
  }
}

const plugin = requireOneKeyLoginPlugin()
plugin.setAuthSDKInfo(aliLoginSDKKey)

export const AliAuth = new AliAuthService(plugin, aliAuthUIConfig)

export default AliAuth
