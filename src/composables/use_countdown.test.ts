/*
 * Tests the count-down with fake timers and two hand-driven clocks, one for the server and one for
 * the phone. `start` runs `useCountdown` in an effect scope of its own, and `advance` moves both
 * clocks and the timers together. Tests that need the clocks to disagree change `server` or
 * `local` directly and then advance the timers alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { clampedFraction, secondsLeft, useCountdown, type CountdownRule } from './use_countdown'

describe('secondsLeft and clampedFraction', () => {
  // The cap applies after rounding: 30,001 ms rounds up to 31 and is cut to 30. A cap of 0 is a
  // real cap, not a missing one.
  it.each([
    [1001, 'ceil', undefined, 2],
    [1000, 'ceil', undefined, 1],
    [999, 'ceil', undefined, 1],
    [0, 'ceil', undefined, 0],
    [-500, 'ceil', undefined, 0],
    [1999, 'floor', undefined, 1],
    [1500, 'round', undefined, 2],
    [30_001, 'ceil', 30, 30],
    [5_000, 'ceil', 0, 0],
  ] as const)('%i ms, %s, cap %s → %i s', (ms, round, cap, s) => {
    expect(secondsLeft(ms, round, cap)).toBe(s)
  })

  it.each([
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [-20, 1000, 0],
    [500, 0, 0],
    [500, NaN, 0],
    [NaN, 1000, 0],
  ])('%d of %d → %d', (part, whole, f) => {
    expect(clampedFraction(part, whole)).toBe(f)
  })
})

describe('useCountdown', () => {
  let server = 0
  let local = 0
  beforeEach(() => {
    vi.useFakeTimers()
    // The clocks start 95 s apart, so reading the wrong one gives a visibly wrong count.
    server = 100_000
    local = 5_000
  })
  afterEach(() => vi.useRealTimers())

  function start(rule: Partial<CountdownRule> & Pick<CountdownRule, 'end'>) {
    const scope = effectScope()
    // The scope lets the count-down register its cleanup; `rule` is spread last, so a test can
    // override either clock.
    const cd = scope.run(() => useCountdown({ serverNow: () => server, localNow: () => local, ...rule }))!
    return { cd, scope }
  }
  function advance(ms: number) {
    // The clocks move before the timers fire, because a tick reads them. In `advance(2000)` both
    // due ticks would see the final time.
    server += ms
    local += ms
    vi.advanceTimersByTime(ms)
  }

  it('counts from the server clock, stops at the end and calls onEnd once', () => {
    const onEnd = vi.fn()
    // 2,500 ms are left: rounded up that is 3 s, and 2,500 / 10,000 fills a quarter of the bar.
    const { cd } = start({ end: 102_500, length: 10_000, onEnd })
    expect([cd.seconds.value, cd.running.value]).toEqual([3, true])
    expect(cd.fraction.value).toBeCloseTo(0.25)
    advance(1000)
    expect(cd.seconds.value).toBe(2)
    advance(2000)
    expect([cd.seconds.value, cd.running.value, cd.fraction.value]).toEqual([0, false, 0])
    advance(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('is right again on the next tick after the server clock jumps (background, reconnect)', () => {
    const { cd } = start({ end: 110_000 })
    server += 7_000 // ticks were not delivered meanwhile
    vi.advanceTimersByTime(1000)
    expect(cd.seconds.value).toBe(3)
  })

  it('in local mode reads the server clock once and then follows the phone clock', () => {
    const { cd } = start({ end: 110_000, clock: 'local' })
    expect(cd.seconds.value).toBe(10)
    // The end was moved to 5,000 + 10,000 = 15,000 on the phone clock; at 8,000 that leaves 7 s.
    server += 60_000 // a later server-clock change alone does not move it
    local += 3000
    vi.advanceTimersByTime(1000)
    expect(cd.seconds.value).toBe(7)
  })

  it('restarts on a new end time, shows nothing without one and draws an empty bar for a length of 0', async () => {
    const end = ref<number | undefined>(undefined)
    const { cd } = start({ end, length: 0 })
    expect([cd.seconds.value, cd.running.value]).toEqual([0, false])
    end.value = 104_000
    // The watcher on the end time runs asynchronously, so the new reading is only there after a
    // tick.
    await nextTick()
    expect([cd.seconds.value, cd.running.value, cd.fraction.value]).toEqual([4, true, 0])
    end.value = 101_000
    await nextTick()
    expect(cd.seconds.value).toBe(1)
  })

  // An end far ahead (a clock gone wrong, a bad record) counts down from the length or cap at once.
  it.each<[string, Partial<CountdownRule>, number]>([
    ['a length', { length: 30_000 }, 30],
    ['a cap', { cap: 20 }, 20],
    ['both, the cap smaller', { length: 30_000, cap: 20 }, 20],
    ['neither', {}, 1_000_000_000],
  ])('an end 1e12 ms ahead with %s', (_name, rule, first) => {
    for (const clock of ['server', 'local'] as const) {
      // The end is taken from the current `server`, which the previous round has already advanced.
      const { cd, scope } = start({ end: server + 1e12, ...rule, clock })
      expect(cd.seconds.value).toBe(first)
      advance(1000)
      expect(cd.seconds.value).toBe(first - 1)
      scope.stop()
    }
  })

  it.each([[Infinity], [NaN], [-5]])('an end of %s counts nothing', (end) => {
    const { cd } = start({ end, length: 10_000 })
    expect([cd.seconds.value, cd.running.value, cd.fraction.value]).toEqual([0, false, 0])
  })

  it('stops ticking when its scope ends', () => {
    const { cd, scope } = start({ end: 105_000 })
    scope.stop()
    expect(cd.running.value).toBe(false)
    // Checks the interval itself, since `running` could be false with the timer still alive.
    expect(vi.getTimerCount()).toBe(0)
  })
})
