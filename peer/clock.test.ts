// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PeerClock } from './clock'

describe('PeerClock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Date.now() now moves only when after() sets it, so exact readings can be expected.
    vi.setSystemTime(1_000_000)
  })
  afterEach(() => vi.useRealTimers())

  const after = (ms: number) => vi.setSystemTime(Date.now() + ms)

  it('reads the wall clock until set, then runs on from the set time', () => {
    const clock = new PeerClock()
    expect(clock.now()).toBe(1_000_000)
    clock.set(5_000)
    after(1_500)
    expect(clock.now()).toBe(6_500)
    clock.advance(10_000)
    expect(clock.now()).toBe(16_500)
  })

  it('stands still while frozen and runs on from there when let go', () => {
    const clock = new PeerClock()
    clock.freeze(42)
    after(3_000)
    expect(clock.now()).toBe(42)
    clock.advance(8)
    expect(clock.now()).toBe(50)
    // The clock restarts from 50 at this moment. The 3,000 ms that passed while it was frozen are
    // not caught up, so 100 ms later it reads 150.
    clock.unfreeze()
    after(100)
    expect(clock.now()).toBe(150)
    clock.reset()
    expect(clock.now()).toBe(Date.now())
  })
})
