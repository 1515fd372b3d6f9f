import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearRuntimeCalls, runtimeCalls } from '../calls'
import { runtimeSettings } from '../settings'
import { queryPermission, requestPermission, resetDeviceForTests, setKeepScreenOn, setPermission, share } from './device'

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
    // The refused share is logged too, because a call is recorded before its outcome is settled.
    expect(runtimeCalls('share')).toEqual([{ title: 't', path: '/pages/index/index?' }, { title: 'u' }])
  })
})

describe('permissions', () => {
  it('treat the Android id and the short name as one permission', () => {
    setPermission('record', 'denied')
    expect(queryPermission('android.permission.RECORD_AUDIO')).toBe('denied')
    expect(queryPermission('camera')).toBe('undetermined')
  })

  // Row three finds its answer under the short key although the request uses the Android id. In
  // the last two rows the state is already decided, so the prompt's answer is never read.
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

describe('keep screen on', () => {
  it('holds at most one wake lock, however quickly it is switched on, off and on again', async () => {
    const held = new Set<number>()
    let next = 0
    // A lock counts as held only after a microtask, so the second switch-on comes while request 1
    // is pending. Request 1 finds no lock stored and is kept; request 2 then finds one and is
    // released, leaving id 1.
    const request = vi.fn(async () => {
      const id = ++next
      await Promise.resolve()
      held.add(id)
      return { release: async () => void held.delete(id) }
    })
    vi.stubGlobal('navigator', { ...navigator, wakeLock: { request } })
    try {
      setKeepScreenOn(true)
      setKeepScreenOn(false)
      setKeepScreenOn(true)
      await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2))
      await new Promise((r) => setTimeout(r, 0))
      expect(held.size).toBe(1)
      setKeepScreenOn(false)
      await new Promise((r) => setTimeout(r, 0))
      expect(held.size).toBe(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
