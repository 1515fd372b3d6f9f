/*
 * Drives an audio context over a fake media element and compares the events its listeners hear, in
 * order. Each test gets its element, context and event log from one helper, which swaps the
 * module-wide element factory until the cleanup restores it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createInnerAudioContext, setAudioElementFactory, type AudioElementFactory } from './audio'
import { FakeMediaElement } from './testing/fake_media_element'

/**
 * Call context() once per test: a second call would store the first fake's factory here, and the
 * cleanup would restore that.
 */
let previous: AudioElementFactory | undefined
afterEach(() => {
  if (previous) setAudioElementFactory(previous)
})

function context() {
  const el = new FakeMediaElement()
  previous = setAudioElementFactory(() => el as unknown as HTMLAudioElement)
  const ctx = createInnerAudioContext()
  const seen: string[] = []
  ctx.onPlay(() => seen.push('play'))
  ctx.onPause(() => seen.push('pause'))
  ctx.onStop(() => seen.push('stop'))
  ctx.onEnded(() => seen.push('ended'))
  ctx.onError((e) => seen.push('error:' + e.errMsg))
  return { el, ctx, seen }
}

/**
 * A timer runs after pending promise callbacks, so the rejection handler in play() has finished by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('inner audio context', () => {
  it('reports the end of a clip as ended only, not as a pause', () => {
    const { el, ctx, seen } = context()
    ctx.src = '/static/a.mp3'
    ctx.play()
    el.finish()
    expect(seen).toEqual(['play', 'ended'])
    expect(el.src).toMatch(/^http.*\/static\/a\.mp3$/)
  })

  it('stop pauses, rewinds and reports stop; duration of an unknown length is 0', () => {
    const { el, ctx, seen } = context()
    ctx.src = '/a.mp3'
    ctx.play()
    el.currentTime = 2
    ctx.stop()
    // The pause comes from the element's own event, the stop directly from the context afterwards.
    expect(seen).toEqual(['play', 'pause', 'stop'])
    expect(el.currentTime).toBe(0)
    expect(ctx.duration).toBe(0)
  })

  // Rejections are told apart by name: AbortError is dropped, others reach onError.
  it.each([
    ['a refused start is an error', Object.assign(new Error('play() failed: not allowed'), { name: 'NotAllowedError' }), ['error:play() failed: not allowed']],
    ['a start cut short by a new source is not', Object.assign(new Error('interrupted'), { name: 'AbortError' }), []],
  ])('%s', async (_c, refusal, expected) => {
    const { el, ctx, seen } = context()
    el.refuse = refusal
    ctx.src = '/a.mp3'
    ctx.play()
    await tick()
    expect(seen).toEqual(expected)
  })

  it('removed and destroyed listeners hear nothing more', () => {
    const { el, ctx, seen } = context()
    // Without an argument this removes every play listener.
    ctx.offPlay()
    ctx.src = '/a.mp3'
    ctx.play()
    expect(seen).toEqual([])
    ctx.destroy()
    el.finish()
    expect(seen).toEqual([])
  })
})
