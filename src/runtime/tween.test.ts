/*
 * Checks a tween's pending state, its progress and the two ways of stopping it, by calling
 * updateTweens with chosen times in place of a frame loop.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { tween, tweensPending, updateTweens } from './tween'

/** Lets the library's load and the tween's start through. */
const loaded = () => new Promise((r) => setTimeout(r, 0))

describe('tween', () => {
  // the test runner's first load of the library takes longer than a page's
  beforeAll(async () => void (await import('@tweenjs/tween.js')))

  it('is pending from the call on, though its library is still loading, and moves the value linearly to its end', async () => {
    const state = { value: 0 }
    let done = false
    const run = tween.to(state, { value: 100 }, { duration: 100 }).then(() => (done = true))
    expect(tweensPending()).toBe(true)
    await loaded()
    // Read after the tween has started, so start + 50 lies slightly past half of the 100 ms; the
    // range of 40 to 60 allows for that gap.
    const start = performance.now()
    updateTweens(start + 50)
    expect(state.value).toBeGreaterThan(40)
    expect(state.value).toBeLessThan(60)
    updateTweens(start + 200)
    await run
    expect(done).toBe(true)
    expect(state.value).toBe(100)
    expect(tweensPending()).toBe(false)
  })

  it.each([
    ['before its library is in', false],
    ['while it runs', true],
  ])('stopped %s completes and leaves the value where it stands', async (_name, started) => {
    const state = { value: 5 }
    const run = tween.to(state, { value: 100 }, { duration: 100 })
    if (started) await loaded()
    tween.stopAll(state)
    await run
    // Lets the load settle in the case stopped early, as only then does the stopped entry leave
    // the waiting set.
    await loaded()
    updateTweens(performance.now() + 1000)
    expect(state.value).toBe(5)
    expect(tweensPending()).toBe(false)
  })
})
