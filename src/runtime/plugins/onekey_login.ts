// Stand-in for the one-key phone sign-in plug-in. `getLoginToken` lays its sign-in page over the app, drawn from the
// layout record it is given (background, number, login button, agreement line). The page reports "600001" when it
// is up; a tap on the login button reports the click "700002" and then "600000" with a phone token; closing the page
// reports the click "700000" and the failure "700000". The runtime settings (`plugins.onekeyLogin`) can make it fail
// at once with a chosen code and message, or choose the phone number and token.

import { createApp, type App } from 'vue'
import { recordCall } from '../calls'
import { pluginOutcome, runtimePlatform } from '../settings'
import { getFrameElement } from '../system'
import OneKeyLoginPage from './onekey_login.vue'

export interface OneKeyLoginResult {
  resultCode: string
  token?: string
  msg?: string
}

export interface OneKeyLoginClick {
  resultCode: string
}

export type OneKeyLayout = Record<string, unknown>

export interface OneKeyLoginPlugin {
  setAuthSDKInfo(key: string): void
  getLoginToken(
    timeout: number,
    uiConfig: OneKeyLayout,
    onResult: (r: OneKeyLoginResult) => void,
    onClick: (r: OneKeyLoginClick) => void,
    onOther: (r: unknown) => void,
  ): void
  quitLoginPage(): void
}

/** `plugins.onekeyLogin` of the runtime settings. */
export interface OneKeyLoginSettings {
  /** Fail at once with this result code and message instead of showing the page. */
  fail?: { code?: string; msg?: string }
  /** The number the page shows (masked), "13800000000" by default. */
  phone?: string
  /** The phone token handed back; a fresh random one by default. */
  token?: string
}

export const ONEKEY_CALLS = 'onekeyLogin'

export const OneKeyCode = {
  Success: '600000',
  PageUp: '600001',
  NoKey: '600017',
  Cancel: '700000',
  LoginClick: '700002',
} as const

function settings(): OneKeyLoginSettings {
  const o = pluginOutcome<OneKeyLoginSettings>('onekeyLogin')
  return o && typeof o === 'object' ? o : {}
}

/** "138****0000" */
export function maskPhone(phone: string): string {
  return phone.length >= 11 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone
}

/**
 * A fresh phone token. The service's tokens are Base64 and may hold "+", "/" and "="; these always hold "+" and
 * "=", so every sign-in exercises the way the app passes them on.
 */
export function newPhoneToken(): string {
  const bytes = new Uint8Array(25)
  crypto.getRandomValues(bytes)
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return 'pt+' + btoa(text)
}

function later(fn: () => void): void {
  setTimeout(fn, 0)
}

class OneKeyLoginStandIn implements OneKeyLoginPlugin {
  private sdkKey = ''
  private page: { app: App; host: HTMLElement } | null = null

  setAuthSDKInfo(key: string): void {
    this.sdkKey = String(key ?? '')
    // The key is a credential: only whether one was given is recorded.
    recordCall(ONEKEY_CALLS, { op: 'setAuthSDKInfo', hasKey: this.sdkKey !== '' })
  }

  getLoginToken(
    timeout: number,
    uiConfig: OneKeyLayout,
    onResult: (r: OneKeyLoginResult) => void,
    onClick: (r: OneKeyLoginClick) => void,
    _onOther: (r: unknown) => void,
  ): void {
    recordCall(ONEKEY_CALLS, { op: 'getLoginToken', timeout })
    const s = settings()
    const result = (r: OneKeyLoginResult) => {
      recordCall(ONEKEY_CALLS, { op: 'result', resultCode: r.resultCode, msg: r.msg ?? '' })
      onResult(r)
    }
    const click = (code: string) => {
      recordCall(ONEKEY_CALLS, { op: 'click', resultCode: code })
      onClick({ resultCode: code })
    }
    if (s.fail) {
      const code = String(s.fail.code ?? '600011')
      const msg = String(s.fail.msg ?? '获取token失败')
      later(() => result({ resultCode: code, msg }))
      return
    }
    if (!this.sdkKey) {
      later(() => result({ resultCode: OneKeyCode.NoKey, msg: '认证密钥未设置' }))
      return
    }
    this.quitLoginPage()
    const host = document.createElement('div')
    host.setAttribute('data-testid', 'onekey-login-host')
    ;(getFrameElement() ?? document.body).appendChild(host)
    const phone = maskPhone(s.phone ?? '13800000000')
    let finished = false
    const app = createApp(OneKeyLoginPage, {
      layout: uiConfig,
      platform: runtimePlatform(),
      phone,
      onLogin: () => {
        if (finished) return
        finished = true
        click(OneKeyCode.LoginClick)
        const token = s.token ?? newPhoneToken()
        later(() => result({ resultCode: OneKeyCode.Success, token, msg: '获取token成功' }))
      },
      onClose: () => {
        if (finished) return
        finished = true
        click(OneKeyCode.Cancel)
        later(() => result({ resultCode: OneKeyCode.Cancel, msg: '用户取消登录' }))
      },
    })
    app.mount(host)
    this.page = { app, host }
    later(() => result({ resultCode: OneKeyCode.PageUp, msg: '唤起授权页成功' }))
  }

  quitLoginPage(): void {
    const page = this.page
    if (!page) return
    recordCall(ONEKEY_CALLS, { op: 'quitLoginPage' })
    this.page = null
    page.app.unmount()
    page.host.remove()
  }

  /** Whether the sign-in page is showing. */
  isPageShown(): boolean {
    return this.page !== null
  }
}

const plugin = new OneKeyLoginStandIn()

/** The one-key sign-in plug-in of this runtime. */
export function requireOneKeyLoginPlugin(): OneKeyLoginPlugin & { isPageShown(): boolean } {
  return plugin
}
