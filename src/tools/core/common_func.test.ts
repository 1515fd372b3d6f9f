/*
 * Exercises the shared helpers by their results: duration and query texts, depth-limited copies,
 * callback adapters, class mixing, element rectangles and canvas geometry. The rectangle and
 * canvas tests replace `queryRect` and `getSystemInfoSync` on the runtime module, so no real page
 * or screen is needed. The CDN test switches a flag on `Const`, which is shared state and has to
 * be put back.
 */
import { describe, expect, it, vi } from 'vitest'
import * as runtime from '@/runtime'
import { CommonFunc } from './common_func'
import { Const } from './const'

describe('CommonFunc durations and queries', () => {
  // Zero parts are left out, so 7200 gives hours alone and 0 gives an empty text. 90061 is 86400 +
  // 3600 + 60 + 1, one of each unit. Fractions are floored: 61.5 leaves 1.5 after the minute and
  // shows 1 second, while 0.4 shows nothing.
  it.each([
    [3661, '1小时1分钟1秒'],
    [86400, '1天'],
    [0, ''],
    [59, '59秒'],
    [90061, '1天1小时1分钟1秒'],
    [7200, '2小时'],
    [61.5, '1分钟1秒'],
    [0.4, ''],
  ])('formatSecond(%d) = %j', (s, text) => {
    expect(CommonFunc.formatSecond(s)).toBe(text)
  })

  it('parseSecond gives whole parts, also of a duration with a fraction of a second', () => {
    expect(CommonFunc.parseSecond(90061.75)).toEqual({ day: 1, hour: 1, minute: 1, second: 1 })
  })

  it.each([
    [{ roomId: 5, gameType: 2 }, 'roomId=5&gameType=2'],
    [{}, ''],
    [{ a: 'x&y=z', b: '中 文' }, 'a=x&y=z&b=中 文'],
    [null, ''],
  ])('buildQuery(%j) = %j', (params, text) => {
    expect(CommonFunc.buildQuery(params)).toBe(text)
  })
})

describe('CommonFunc.objWithDepth', () => {
  // The outer object is depth 0, so the value under `d` is reached at depth 4, past the default
  // limit of 3, and is replaced whole.
  it('keeps four levels and cuts the fifth', () => {
    const v = { a: { b: { c: { d: { e: 1 } } } } }
    expect(CommonFunc.objWithDepth(v)).toEqual({ a: { b: { c: { d: '<MAX>' } } } })
  })

  it('turns arrays into records by index and absent values into null', () => {
    expect(CommonFunc.objWithDepth([1, null, undefined])).toEqual({ 0: 1, 1: null, 2: null })
    expect(CommonFunc.objWithDepth(undefined)).toBeNull()
    expect(CommonFunc.objWithDepth('text')).toBe('text')
  })
})

describe('CommonFunc adapters', () => {
  it('wxPromisify completes with the result, and fails with the runtime errMsg', async () => {
    const call = vi.fn((o: { ok: boolean; success?: (r: string) => void; fail?: (e: unknown) => void }) =>
      o.ok ? o.success?.('done') : o.fail?.({ errMsg: 'getFoo:fail denied' }),
    )
    // The adapter adds its own `success` and `fail` to the options; a plain object with `errMsg`
    // is turned into an Error carrying that text.
    const p = CommonFunc.wxPromisify(call)
    await expect(p({ ok: true })).resolves.toBe('done')
    await expect(p({ ok: false })).rejects.toThrow('getFoo:fail denied')
  })

  it('promisify supports (err, result) and (result) callbacks', async () => {
    // The number of callback arguments picks the convention: two or more mean error first, one
    // alone is the result. This callback passes null as the error on success, so 2 resolves to 4.
    const nodeStyle = (x: number, cb: (err: unknown, r?: number) => void) => cb(x < 0 ? new Error('neg') : null, x * 2)
    await expect(CommonFunc.promisify<[number], number>(nodeStyle)(2)).resolves.toBe(4)
    await expect(CommonFunc.promisify<[number], number>(nodeStyle)(-1)).rejects.toThrow('neg')
    const single = (cb: (r: string) => void) => cb('x')
    await expect(CommonFunc.promisify<[], string>(single)()).resolves.toBe('x')
  })

  it('mixinClass2 gives instance and class members of both classes', () => {
    class A {
      static sa = 'A'
      a(): string {
        return 'a'
      }
    }
    class B {
      static sb(): string {
        return 'B'
      }
      b(): string {
        return 'b'
      }
    }
    // Members are copied from both constructors and both prototypes, and the cast spells out the
    // static and instance sides that `C` relies on.
    const M = CommonFunc.mixinClass2(A, B) as unknown as { sa: string; sb(): string; new (): A & B }
    class C extends M {}
    const c = new C()
    expect([c.a(), c.b(), M.sa, M.sb()]).toEqual(['a', 'b', 'A', 'B'])
  })
})

describe('CommonFunc rectangles and the design canvas', () => {
  it('getBoundingClientRect succeeds on the third try when the element shows after two UI ticks', async () => {
    const rect = { left: 1, top: 2, width: 3, height: 4, right: 4, bottom: 6 }
    // The first try runs at once and a UI tick precedes each later one, so two nulls cost two
    // ticks. The default of five tries leaves room for the third.
    const query = vi
      .spyOn(runtime, 'queryRect')
      .mockReturnValueOnce(null)
      .mockReturnValueOnce(null)
      .mockReturnValue(rect as unknown as ReturnType<typeof runtime.queryRect>)
    await expect(CommonFunc.getBoundingClientRect('.seat')).resolves.toEqual(rect)
    expect(query).toHaveBeenCalledTimes(3)
  })

  it('getBoundingClientRect gives null after the last try', async () => {
    const query = vi.spyOn(runtime, 'queryRect').mockReturnValue(null)
    await expect(CommonFunc.getBoundingClientRect('.missing', null, 2)).resolves.toBeNull()
    expect(query).toHaveBeenCalledTimes(2)
  })

  it('places canvas points on a 375 × 812 screen', () => {
    vi.spyOn(runtime, 'getSystemInfoSync').mockReturnValue({
      screenWidth: 375,
      screenHeight: 812,
    } as ReturnType<typeof runtime.getSystemInfoSync>)
    // The scale is 750 / 375 = 2, making the screen 1624 design units high. Centring the 1334-unit
    // canvas adds 145 above it: (639 + 145) / 2 = 392. Measured from the bottom edge, (1624 - 142)
    // / 2 = 741.
    expect(CommonFunc.designYToScreenY(639)).toBe(392)
    expect(CommonFunc.designBottomToScreenY(142)).toBe(741)
  })

  it('builds CDN addresses under the release or preview tree', () => {
    const base = Const.cdnURL
    expect(CommonFunc.getCdnAssetURL('/a.png')).toBe(base + '/script-kill/production/a.png')
    // `getCdnURL` reads the flag on every call, so the change takes effect at once; the `finally`
    // restores it even when the expectation fails.
    Const.isDev = true
    try {
      expect(Const.getCdnURL()).toBe(base + '/script-kill/preview')
    } finally {
      Const.isDev = false
    }
    expect(CommonFunc.getAssetURL('/static/x.png')).toBe('/static/x.png')
  })
})
