import { afterEach, describe, expect, it } from 'vitest'
import { runtimeSettings } from '../settings'
import { requireOneKeyLoginPlugin, type OneKeyLoginClick, type OneKeyLoginResult } from './onekey_login'

/** A layout as the app builds it for Android: placed by offsets, centred across. */
const layout = {
  setLogoHidden: 'true',
  setBackgroundUi: { imagePath: 'static/index/ios/bg_sign.jpg' },
  setNumberUi: { textColor: '#FFFFFF', textSize: '28.5', offsetX: '', offsetY: 300 },
  setLoginBtnUi: { imgPath: 'static/index/ios/blue_bottem.png', width: '287', height: '49', offsetX: '', offsetY: 360 },
  setPrivacyUi: { baseColor: '#8B8878', protocolColor: '#1890ff', textSize: '13', offsetX: '', offsetY: 600 },
}

describe('one-key plug-in stand-in', () => {
  afterEach(() => {
    requireOneKeyLoginPlugin().quitLoginPage()
    delete runtimeSettings.plugins?.onekeyLogin
  })

  function run() {
    const plugin = requireOneKeyLoginPlugin()
    const results: OneKeyLoginResult[] = []
    const clicks: OneKeyLoginClick[] = []
    // Results are delivered by zero-delay timers. This timer is queued after the plug-in's own, so
    // awaiting it lets the pending result arrive first.
    const next = () => new Promise<void>((r) => setTimeout(r, 0))
    plugin.getLoginToken(10000, layout, (r) => results.push(r), (c) => clicks.push(c), () => undefined)
    return { plugin, results, clicks, next }
  }

  const page = () => document.querySelector('[data-testid="onekey-login-page"]')
  const tap = (id: string) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()

  it('draws its page, and a tap reports "700002" then "600000" with a phone token', async () => {
    requireOneKeyLoginPlugin().setAuthSDKInfo('key')
    const { results, clicks, next } = run()
    await next()
    expect(results.map((r) => r.resultCode)).toEqual(['600001'])
    // The default number 13800000000 is masked to its first three and last four digits.
    expect(page()?.querySelector('[data-testid="onekey-login-number"]')?.textContent).toBe('138****0000')
    tap('onekey-login-button')
    await next()
    // The click is reported during the tap itself, while the success result follows on a timer.
    expect(clicks).toEqual([{ resultCode: '700002' }])
    expect(results.map((r) => r.resultCode)).toEqual(['600001', '600000'])
    // The random part encodes 25 bytes, one more than a multiple of three, so its Base64 ends in
    // "==". The plus sign comes from the fixed "pt+" prefix.
    expect(results[1].token).toMatch(/\+.*=$/)
  })

  it('closing its page reports a failure', async () => {
    requireOneKeyLoginPlugin().setAuthSDKInfo('key')
    const { results, clicks, next } = run()
    await next()
    tap('onekey-login-close')
    await next()
    expect(clicks).toEqual([{ resultCode: '700000' }])
    expect(results.at(-1)).toMatchObject({ resultCode: '700000' })
  })

  it('fails at once, without a page, with the code and message the settings choose', async () => {
    // A configured failure is tested before the key, so this case needs no key of its own.
    runtimeSettings.plugins = { ...runtimeSettings.plugins, onekeyLogin: { fail: { code: '600008', msg: '蜂窝网络未开启' } } }
    const { results, next } = run()
    await next()
    expect(page()).toBeNull()
    expect(results).toEqual([{ resultCode: '600008', msg: '蜂窝网络未开启' }])
  })
})

describe('one-key page layout', () => {
  it('draws the parts where the layout puts them', async () => {
    requireOneKeyLoginPlugin().setAuthSDKInfo('key')
    // No wait is needed before reading the elements, since the page is mounted within this call.
    requireOneKeyLoginPlugin().getLoginToken(10000, layout, () => undefined, () => undefined, () => undefined)
    const el = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement
    expect(el('onekey-login-number').style.top).toBe('300px')
    expect(el('onekey-login-number').style.fontSize).toBe('28.5px')
    expect(el('onekey-login-button').style.width).toBe('287px')
    expect(el('onekey-login-button').querySelector('img')?.getAttribute('src')).toBe('/static/index/ios/blue_bottem.png')
    expect(el('onekey-login-privacy').style.top).toBe('600px')
    expect(el('onekey-login-logo')).toBeNull()
    // The clean-up hook belongs to the other describe block, so this test closes its page itself.
    requireOneKeyLoginPlugin().quitLoginPage()
    expect(el('onekey-login-page')).toBeNull()
  })
})
