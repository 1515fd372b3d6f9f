/*
 * Pins envNameOf: an underscore splits a lower-case letter or digit from a following capital, so
 * apiURL gives API_URL, and VITE_ names pass unchanged.
 */
import { describe, expect, it } from 'vitest'
import { envNameOf } from './settings'

describe('envNameOf', () => {
  it.each([
    ['apiURL', 'VITE_API_URL'],
    ['wxloginURL', 'VITE_WXLOGIN_URL'],
    ['appid', 'VITE_APPID'],
    ['subscribeTmplID', 'VITE_SUBSCRIBE_TMPL_ID'],
    ['onekeyAppKey', 'VITE_ONEKEY_APP_KEY'],
    ['VITE_ONEKEY_IOS_KEY', 'VITE_ONEKEY_IOS_KEY'],
  ])('%s → %s', (name, env) => {
    expect(envNameOf(name)).toBe(env)
  })
})
