/*
 * Checks the one-key sign-in against a scripted plug-in, the page layouts of both systems, and the
 * masking of the phone token in log texts. The script feeds result codes to the callback that
 * auth() registers and keeps one ordered list of events, so a test can compare the order of
 * closing the page, hiding the loading indicator and handling a result. The layout tests call the
 * layout functions directly and so cover both systems in one run. The masking test has to sign in
 * first, because the token becomes a known secret only when it is handed out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isLoadingShown } from '@/runtime'
import { Logger } from '../core/logger'
import { redactText } from '../core/redact'
import { ServerLogger } from '../core/server_logger'
import type { OneKeyLoginPlugin, OneKeyLoginResult } from '@/runtime/plugins/onekey_login'
import { AliAuthService, androidLayout, androidOffsetY, iosLayout } from './ali_auth'

/** A plug-in that replays a list of results, noting when the page was closed and whether loading showed. */
function scripted(results: OneKeyLoginResult[]) {
  // One list for both plug-in methods, so the position of 'quit' among the results is part of what
  // the tests compare.
  const events: string[] = []
  const plugin: OneKeyLoginPlugin = {
    setAuthSDKInfo: () => undefined,
    getLoginToken(timeout, _layout, onResult) {
      events.push(`get ${timeout} loading=${isLoadingShown()}`)
      // Results come after getLoginToken has returned, but all in one microtask: the code awaiting
      // auth() continues only when the whole list has been delivered.
      queueMicrotask(() => {
        for (const r of results) {
          onResult(r)
          // Noted after the callback returns, so a 'quit' made while handling a result stands
          // before that result's own entry.
          events.push(`${r.resultCode} loading=${isLoadingShown()}`)
        }
      })
    },
    quitLoginPage: () => events.push('quit'),
  }
  return { plugin, events }
}

describe('AliAuth.auth', () => {
  it('waits past "600001" and completes with the token of "600000", closing the page first', async () => {
    // '600001' takes the indicator down but leaves the sign-in pending; '600000' then closes the
    // page and resolves. Hence 'quit' stands between the two codes in the expected list.
    const { plugin, events } = scripted([
      { resultCode: '600001', msg: '' },
      { resultCode: '600000', token: 'pt+a/b=', msg: '' },
    ])
    await expect(new AliAuthService(plugin, {}).auth()).resolves.toBe('pt+a/b=')
    expect(events).toEqual(['get 10000 loading=true', '600001 loading=false', 'quit', '600000 loading=false'])
  })

  // '700000' also has a text among the click events, but here it arrives as a result and therefore
  // ends the sign-in. The anchored pattern demands the whole message, where a plain string would
  // match a part of it.
  it.each([['600011'], ['700000'], ['600002']])('any other code (%s) closes the page and fails with the plug-in message', async (code) => {
    const { plugin, events } = scripted([{ resultCode: code, msg: '获取token失败' }])
    await expect(new AliAuthService(plugin, {}).auth()).rejects.toThrow(/^获取token失败$/)
    expect(events).toEqual(['get 10000 loading=true', 'quit', `${code} loading=false`])
  })

  it('a plug-in that throws at once fails the sign-in and takes the indicator down', async () => {
    const plugin: OneKeyLoginPlugin = {
      setAuthSDKInfo: () => undefined,
      // Throws inside the promise executor before any callback is registered with a result, so
      // only the catch block in auth() can hide the indicator.
      getLoginToken() {
        throw new Error('plug-in missing')
      },
      quitLoginPage: () => undefined,
    }
    await expect(new AliAuthService(plugin, {}).auth()).rejects.toThrow('plug-in missing')
    expect(isLoadingShown()).toBe(false)
  })

  it('ignores results after the sign-in has ended', async () => {
    // Both results reach the callback before the awaiting code runs; the second finds the sign-in
    // already done and returns early.
    const { plugin } = scripted([
      { resultCode: '600000', token: 'first' },
      { resultCode: '600011', msg: 'late' },
    ])
    await expect(new AliAuthService(plugin, {}).auth()).resolves.toBe('first')
  })
})

describe('sign-in page layout', () => {
  it('places the Android number and button 35 px above the rounded-up screen y', () => {
    // 300.2 rounds up to 301, and 301 - 35 = 266; the whole number 300 stays as it is and gives
    // 265.
    expect(androidOffsetY(300.2)).toBe(266)
    expect(androidOffsetY(300)).toBe(265)
  })

  it('differs by system only where the layout says so', () => {
    const ios = iosLayout()
    const android = androidLayout()
    for (const l of [ios, android]) {
      for (const k of ['setNavHidden', 'setLogoHidden', 'setSloganHidden', 'setSwitchHidden', 'setCheckboxHidden']) expect(l[k]).toBe('true')
      expect(l.setStatusBarColor).toBe('#fbfbfb')
    }
    // The same picture, with a leading slash on iOS and without one on Android.
    expect((ios.setBackgroundUi as Record<string, unknown>).imagePath).toBe('/static/index/ios/bg_sign.jpg')
    expect((android.setBackgroundUi as Record<string, unknown>).imagePath).toBe('static/index/ios/bg_sign.jpg')
    expect(typeof (ios.setNumberUi as Record<string, unknown>).y).toBe('number')
    expect(typeof (ios.setPrivacyUi as Record<string, unknown>).textSize).toBe('number')
    expect((android.setPrivacyUi as Record<string, unknown>).textSize).toBe('13')
    // Both layouts start from design y 639, so the Android offset can be worked out from the iOS
    // value.
    const y = (ios.setNumberUi as { y: number }).y
    expect((android.setNumberUi as { offsetY: number }).offsetY).toBe(Math.ceil(y) - 35)
  })
})

describe('the phone token in log texts', () => {
  const realConsole = Logger.console
  afterEach(() => {
    // Logger.console is a static field set by plain assignment, which restoreAllMocks does not
    // undo.
    Logger.console = realConsole
    vi.restoreAllMocks()
  })

  it('is masked by value once handed out: in messages, error texts and records, printed or handed to the upload', async () => {
    const phoneToken = 'PhTk-5e1f9a+c0/Zq='
    const printed: unknown[] = []
    const sink = (...args: unknown[]) => void printed.push(args)
    Logger.console = { log: sink, info: sink, warn: sink, error: sink }
    const upload = vi.spyOn(ServerLogger.inst, 'send').mockImplementation(() => undefined)
    // Before the sign-in the text passes unchanged, which shows that the later masking comes from
    // the registered value and not from a pattern the token happens to fit.
    expect(redactText(`before ${phoneToken}`)).toContain(phoneToken)
    const { plugin } = scripted([{ resultCode: '600000', token: phoneToken, msg: '' }])
    await expect(new AliAuthService(plugin, {}).auth()).resolves.toBe(phoneToken)
    const logger = Logger.get('tools/phone')
    logger.error(`换取登录凭证失败: ${phoneToken}`)
    logger.warn('failed', new Error(`bad phone token ${phoneToken}`))
    logger.serverParams(`上传 ${phoneToken}`, { errMsg: `x ${phoneToken} y` })
    const all = JSON.stringify(printed)
    expect(all).not.toContain(phoneToken)
    expect(all).toContain('换取登录凭证失败: ***')
    // The spy was set before the sign-in, so the count covers its log line as well as the three
    // calls above.
    expect(upload).toHaveBeenCalledTimes(1)
    expect(redactText(`after ${phoneToken}`)).toBe('after ***')
  })
})
