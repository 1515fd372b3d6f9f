import { afterEach, describe, expect, it, vi } from 'vitest'
import { WolfGameRole } from '@/proto/enums'
import { wolfRoleNameConfig } from './const'

/** `Const` loaded afresh on a runtime that reports `platform`. */
async function constOn(platform: string) {
  vi.resetModules()
  vi.doMock('@/runtime', async (orig) => ({
    ...(await orig<typeof import('@/runtime')>()),
    getSystemInfoSync: () => ({ platform }),
  }))
  return (await import('./const')).Const
}

describe('Const', () => {
  afterEach(() => {
    vi.doUnmock('@/runtime')
  })

  it.each([
    ['ios', true, false],
    ['android', false, true],
    ['devtools', false, false],
  ])('on %s: isIOS %s, isAndroid %s', async (platform, ios, android) => {
    const Const = await constOn(platform)
    expect([Const.isIOS, Const.isAndroid]).toEqual([ios, android])
  })

  it('names the werewolf roles 0 to 6 and nothing else', () => {
    expect(wolfRoleNameConfig[WolfGameRole.Seer]).toBe('预言家')
    expect(wolfRoleNameConfig[WolfGameRole.Unknown]).toBe('?')
    expect(wolfRoleNameConfig[WolfGameRole.GoodMan]).toBeUndefined()
    expect((wolfRoleNameConfig as Record<number, string>)[42]).toBeUndefined()
  })
})
