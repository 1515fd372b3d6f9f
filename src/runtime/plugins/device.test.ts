import { afterEach, describe, expect, it } from 'vitest'
import { clearRuntimeCalls, runtimeCalls } from '../calls'
import { runtimeSettings } from '../settings'
import { queryPermission, requestPermission, resetDeviceForTests, setPermission, share } from './device'

afterEach(() => {
  runtimeSettings.plugins = {}
  resetDeviceForTests()
  clearRuntimeCalls()
})

describe('share', () => {
  it('records the payload and succeeds, or fails when told to', async () => {
    await expect(share({ title: 't', path: '/pages/index/index?' })).resolves.toEqual({ errMsg: 'share:ok' })
    runtimeSettings.plugins = { share: 'fail' }
    await expect(share({ title: 'u' })).rejects.toMatchObject({ errMsg: 'share:fail failed' })
    expect(runtimeCalls('share')).toEqual([{ title: 't', path: '/pages/index/index?' }, { title: 'u' }])
  })
})

describe('permissions', () => {
  it('treat the Android id and the short name as one permission', () => {
    setPermission('record', 'denied')
    expect(queryPermission('android.permission.RECORD_AUDIO')).toBe('denied')
    expect(queryPermission('camera')).toBe('undetermined')
  })

  it.each([
    ['undetermined', undefined, 'granted'],
    ['undetermined', 'denied', 'denied'],
    ['denied', { record: 'denied_always' }, 'denied_always'],
    ['denied_always', 'granted', 'denied_always'],
    ['granted', 'denied', 'granted'],
  ] as const)('a request from %s with the prompt answering %j ends %s', async (before, prompt, after) => {
    setPermission('record', before)
    runtimeSettings.plugins = prompt === undefined ? {} : { permissionPrompt: prompt }
    expect(await requestPermission('android.permission.RECORD_AUDIO')).toBe(after)
    expect(queryPermission('record')).toBe(after)
  })

  it('ignores a state that is no permission state', () => {
    setPermission('record', 'granted')
    setPermission('record', 'yes' as never)
    expect(queryPermission('record')).toBe('granted')
  })
})
