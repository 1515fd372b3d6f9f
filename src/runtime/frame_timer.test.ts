/*
 * Tests the frame timer on a faked clock, where a callback can run only inside an explicit
 * `advance`. Times passed to `at` count from the moment of `setup`, so a delay armed before the
 * first `at` is due at that same number. Each test has its own timer, though all of them join the
 * module's shared set.
 */
import { describe, expect, it, vi } from 'vitest'
import { clock } from './clock'
import { FrameTimer, stopAllFrameTimers } from './frame_timer'

/** A timer on a fake clock; `at(ms)` moves the clock and advances the timer as a frame would. */
function setup() {
  let now = 1_000
  // The spy reads `now` on every call, so reassigning the variable moves the clock for both arming
  // and advancing.
  vi.spyOn(clock, 'now').mockImplementation(() => now)
  const timer = new FrameTimer()
  return {
    timer,
    at(ms: number) {
      now = 1_000 + ms
      timer.advance()
    },
  }
}

describe('FrameTimer', () => {
  it('runs only when advanced, never by itself', () => {
    vi.useFakeTimers()
    try {
      const { timer } = setup()
      const cb = vi.fn()
      // Even a zero delay waits: it is due at once, but only `advance` looks at due times.
      timer.once(0, {}, cb)
      vi.advanceTimersByTime(10_000)
      expect(cb).not.toHaveBeenCalled()
      timer.advance()
      expect(cb).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('re-arming once with the same owner and callback replaces the pending call', () => {
    const { timer, at } = setup()
    const owner = {}
    const cb = vi.fn()
    timer.once(100, owner, cb)
    at(50)
    timer.once(100, owner, cb) // now due at 150
    at(120)
    expect(cb).not.toHaveBeenCalled()
    at(150)
    // Goes well past the due time to show that the entry was removed after its single run.
    at(400)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('keeps separate calls for another owner or another callback', () => {
    const { timer, at } = setup()
    const cb = vi.fn()
    const other = vi.fn()
    const a = {}
    const b = {}
    timer.once(10, a, cb)
    timer.once(10, b, cb)
    timer.once(10, a, other)
    at(10)
    expect(cb).toHaveBeenCalledTimes(2)
    expect(other).toHaveBeenCalledTimes(1)
  })

  it('loops once per due frame without a burst after a late frame, with the owner as this', () => {
    const { timer, at } = setup()
    const owner = { hits: 0 }
    timer.loop(100, owner, function (this: typeof owner) {
      this.hits++
    })
    at(100)
    at(150)
    expect(owner.hits).toBe(1)
    // The loop was due at 200. One step to 300 would still be in the past, so the next call is set
    // from the current time, at 1100.
    at(1_000) // a long stall: one call, not nine
    expect(owner.hits).toBe(2)
    at(1_100)
    expect(owner.hits).toBe(3)
  })

  it('clear stops one callback of an owner, clearAll every callback of it, and an exit stops all', () => {
    const { timer, at } = setup()
    const owner = {}
    const keep = {}
    const a = vi.fn()
    const b = vi.fn()
    const kept = vi.fn()
    timer.loop(10, owner, a)
    timer.loop(10, owner, b)
    timer.loop(10, keep, kept)
    timer.clear(owner, a)
    at(10)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1])
    timer.clearAll(owner)
    at(20)
    expect(b).toHaveBeenCalledTimes(1)
    expect(kept).toHaveBeenCalledTimes(2)
    stopAllFrameTimers()
    at(30)
    expect(kept).toHaveBeenCalledTimes(2)
  })

  it('a callback that clears a later due call in the same frame keeps it from running', () => {
    const { timer, at } = setup()
    const owner = {}
    const second = vi.fn()
    // Both calls are already picked for this frame, in due order, so the second is stopped by its
    // cleared `active` flag and not by its removal from the list.
    timer.once(10, owner, () => timer.clear(owner, second))
    timer.once(20, owner, second)
    at(30)
    expect(second).not.toHaveBeenCalled()
  })
})
