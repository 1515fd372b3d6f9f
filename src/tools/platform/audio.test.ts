/*
 * Drives Audio through fake media elements, so that a clip's end or failure happens when the test
 * says so. Each test gets a fresh element list and a cleared record of runtime calls, and the
 * factory that was in place before is put back afterwards. The tests follow the promise returned
 * by play together with the status field.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearRuntimeCalls, runtimeCalls, setAudioElementFactory, type AudioElementFactory } from '@/runtime'
import { Audio, AudioStatus } from './audio'
import { FakeMediaElement } from '@/runtime/testing/fake_media_element'

let elements: FakeMediaElement[] = []
let previous: AudioElementFactory
beforeEach(() => {
  elements = []
  clearRuntimeCalls('audio')
  // The setter returns the factory it replaces, which afterEach needs to restore it.
  previous = setAudioElementFactory(() => {
    const el = new FakeMediaElement()
    elements.push(el)
    return el as unknown as HTMLAudioElement
  })
})
afterEach(() => {
  setAudioElementFactory(previous)
})

/**
 * Counts context creations from the runtime's call record, which is why beforeEach clears that
 * record.
 */
const creates = () => runtimeCalls('audio').filter((c) => (c as { op: string }).op === 'create').length

describe('Audio.play', () => {
  it('a second play fails the first with "被其他音频播放中断" and completes when its own clip ends', async () => {
    const audio = new Audio()
    const first = audio.play('/static/wolf/audio/a.mp3')
    const second = audio.play('/static/wolf/audio/b.mp3')
    await expect(first).rejects.toThrow('被其他音频播放中断')
    expect(audio.status).toBe(AudioStatus.Playing)
    // The second clip is loaded into the same element, so elements[0] is the one to finish.
    expect(elements[0].src).toContain('/static/wolf/audio/b.mp3')
    elements[0].finish()
    await expect(second).resolves.toBeUndefined()
    expect(audio.status).toBe(AudioStatus.Paused)
  })

  it.each([
    ['the player message', 'MEDIA_ELEMENT_ERROR: Format error', 'MEDIA_ELEMENT_ERROR: Format error'],
    ['"播放失败" when the player gives none', '', '播放失败'],
  ])('a clip that fails to load fails with %s', async (_c, message, expected) => {
    const audio = new Audio()
    const play = audio.play('https://cdn.example/missing.mp3')
    // code 0 has no text of its own, so an empty message falls back to the player's default
    elements[0].fail(0, message)
    await expect(play).rejects.toThrow(expected)
    expect(audio.status).toBe(AudioStatus.Paused)
  })

  it('reuses one playback context across plays, and an end with nothing pending only sets the status', async () => {
    const audio = new Audio()
    const one = audio.play('/a.mp3')
    elements[0].finish()
    await one
    const two = audio.play('/b.mp3')
    // Read with no await in between, so the play event has to arrive within play() itself, after
    // the status was set to Loading.
    expect(audio.status).toBe(AudioStatus.Playing)
    elements[0].finish()
    await two
    // The pending play was already taken by the previous end, so this one finds nothing to
    // resolve.
    elements[0].finish()
    expect(creates()).toBe(1)
    expect(elements).toHaveLength(1)
  })
})
