import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerModal,
  appStorage,
  closePermissionSettings,
  currentModal,
  launchApp,
  resetDeviceForTests,
  runtimeSettings,
  setPermission,
  storage,
  type PermissionState,
} from '@/runtime'
import { AliAuth } from './ali_auth'
import { GameInfo } from './game_info'
import { OrvelSDK } from './orvelsdk'
import { MIC_DIALOG_TEXT, PermissionHelper, Platform } from './platform'

const platform = Platform.inst
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeAll(() => launchApp({ path: 'pages/index/index', scene: 1001, query: {} }))
beforeEach(() => {
  storage.clear()
  appStorage.clear()
})
afterEach(() => vi.restoreAllMocks())

function reviewMode(on: boolean): void {
  GameInfo.inst.data = { onoff: { audit: on ? 1 : 0 } }
}

function platformCalls() {
  return {
    getTryUser: vi.spyOn(OrvelSDK, 'getTryUser').mockResolvedValue({ tryTokenKey: 'key+1=' }),
    login: vi.spyOn(OrvelSDK, 'getTokenByUUid').mockResolvedValue({ token: 'trial-token' }),
    phone: vi.spyOn(OrvelSDK, 'aliOnekeyLogin').mockResolvedValue({ token: 'phone-token' }),
    auth: vi.spyOn(AliAuth, 'auth').mockResolvedValue('pt+x='),
  }
}

describe('sign-in', () => {
  it('in review mode creates a trial user once and keeps its key across sign-outs', async () => {
    reviewMode(true)
    const c = platformCalls()
    await expect(platform.login()).resolves.toEqual({ token: 'trial-token' })
    expect(c.getTryUser).toHaveBeenCalledWith({ gameid: 892, nonce: expect.stringMatching(/^\d{13}$/) })
    expect(storage.getItem('uuid')).toBe('key+1=')
    // sign-out removes only the token
    platform.setStorageSync('token', 'trial-token')
    platform.removeStorageSync('token')
    await platform.login()
    expect(c.getTryUser).toHaveBeenCalledTimes(1)
    expect(c.login).toHaveBeenNthCalledWith(2, { uuid: 'key+1=' })
    expect(c.auth).not.toHaveBeenCalled()
  })

  it('keeps a new trial key when its sign-in fails, and the retry signs in the same trial user', async () => {
    reviewMode(true)
    const c = platformCalls()
    c.login.mockRejectedValueOnce(new Error('请求平台网络异常:请求平台接口失败，状态码:502'))
    await expect(platform.login()).rejects.toThrow('状态码:502')
    await platform.login()
    expect(c.getTryUser).toHaveBeenCalledTimes(1)
    expect(c.login).toHaveBeenLastCalledWith({ uuid: 'key+1=' })
  })

  it('outside review mode trades the one-key phone token, and a failure never falls back to a trial user', async () => {
    reviewMode(false)
    const c = platformCalls()
    await expect(platform.login()).resolves.toEqual({ token: 'phone-token' })
    expect(c.phone).toHaveBeenCalledWith({ gameid: 892, phonetoken: 'pt+x=' })
    c.auth.mockRejectedValueOnce(new Error('用户取消登录'))
    await expect(platform.login()).rejects.toThrow(/^用户取消登录$/)
    expect(c.getTryUser).not.toHaveBeenCalled()
    expect(c.login).not.toHaveBeenCalled()
  })
})

describe('microphone', () => {
  beforeEach(() => {
    resetDeviceForTests()
    runtimeSettings.platform = 'android'
  })
  afterEach(() => {
    delete runtimeSettings.plugins?.permissionPrompt
    closePermissionSettings()
  })

  function start(state: PermissionState, prompt?: PermissionState) {
    setPermission('record', state)
    runtimeSettings.plugins = { ...runtimeSettings.plugins, permissionPrompt: prompt }
    let result: boolean | undefined
    const done = platform.authorizeMic().then((r) => (result = r))
    return { done, result: () => result }
  }

  it.each<[string, PermissionState, PermissionState | undefined, boolean]>([
    ['granted', 'granted', undefined, true],
    ['undecided, allowed at the prompt', 'undetermined', 'granted', true],
  ])('%s: true without a dialog', async (_c, state, prompt, expected) => {
    const { done } = start(state, prompt)
    await expect(done).resolves.toBe(expected)
    expect(currentModal()).toBeUndefined()
  })

  it.each<[string, PermissionState, PermissionState | undefined]>([
    ['refused at the prompt', 'undetermined', 'denied'],
    ['refused for ever', 'denied_always', undefined],
  ])('%s: the settings dialog, and "取消" answers false', async (_c, state, prompt) => {
    const { done } = start(state, prompt)
    await flush()
    expect(currentModal()).toMatchObject({ title: '提示', content: MIC_DIALOG_TEXT, confirmText: '确定', cancelText: '取消' })
    answerModal(false)
    await expect(done).resolves.toBe(false)
  })

  it.each<[string, PermissionState, boolean]>([
    ['turned on there', 'granted', true],
    ['left off', 'denied_always', false],
  ])('"确定" opens the settings and answers with the permission as the user leaves it: %s', async (_c, after, expected) => {
    const { done, result } = start('denied_always')
    await flush()
    answerModal(true)
    await flush()
    expect(result()).toBeUndefined() // nothing is reported while the settings are open
    setPermission('record', after)
    closePermissionSettings()
    await expect(done).resolves.toBe(expected)
  })

  it.each<[string, PermissionState, boolean]>([
    ['granted meanwhile', 'granted', true],
    ['still refused', 'denied_always', false],
  ])('"确定" with settings that leave the app in front reads the permission at once: %s', async (_c, after, expected) => {
    vi.spyOn(PermissionHelper, 'gotoAppPermissionSetting').mockImplementation(() => setPermission('record', after))
    const { done } = start('denied_always')
    await flush()
    answerModal(true)
    await expect(done).resolves.toBe(expected)
  })

  it('isMicAuthorized on Android answers no value, not false, when refused', async () => {
    setPermission('record', 'denied_always')
    await expect(platform.isMicAuthorized()).resolves.toBeUndefined()
  })
})

describe('small answers', () => {
  it('gives no launch-query values, no stored value for an unknown key, and a clock from load', () => {
    expect(['debug', 'server', 'x'].map((n) => platform.getUrlQueryParams(n))).toEqual(['', '', ''])
    expect(platform.getStorageSync('never-written')).toBeUndefined()
    expect(platform.performanceNow()).toBeGreaterThanOrEqual(0)
  })

  it.each([
    ['android', true],
    ['ios', true],
    ['devtools', false],
  ] as const)('can end the app on %s: %s', (p, can) => {
    const saved = runtimeSettings.platform
    runtimeSettings.platform = p
    try {
      expect(platform.canExitApp()).toBe(can)
    } finally {
      runtimeSettings.platform = saved
    }
  })

  it('has no subscribe answers', async () => {
    await expect(platform.requestSubscribeMessage(['t1'])).resolves.toBeNull()
  })
})
