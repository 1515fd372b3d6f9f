/*
 * Tests the audio player component against a fake media element, with no real sound or loading.
 * setup installs a factory that hands out that element, so a test can set its time and duration,
 * fire its events and read back whether it is paused. The other side is seen through the labels,
 * the look of the switch button and the events the component raises. The factory is shared by the
 * whole module, so the earlier one is put back after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { setAudioElementFactory, type AudioElementFactory } from '@/runtime/audio'
import { FakeMediaElement } from '@/runtime/testing/fake_media_element'
import ImtAudio from './imt-audio.vue'

/**
 * Holds the factory that setAudioElementFactory returned when it was replaced; undefined means
 * there is nothing to restore.
 */
let previous: AudioElementFactory | undefined
afterEach(() => {
  if (previous) setAudioElementFactory(previous)
  previous = undefined
})

function setup(props: Record<string, unknown> = {}) {
  const el = new FakeMediaElement()
  previous = setAudioElementFactory(() => el as unknown as HTMLAudioElement)
  const wrapper = mount(ImtAudio, { props })
  // Time and duration are set before the event, because listeners run during dispatchEvent and
  // read them there. The tick afterwards lets the labels update.
  const at = async (current: number, duration: number) => {
    el.currentTime = current
    el.duration = duration
    el.dispatchEvent(new Event('timeupdate'))
    await wrapper.vm.$nextTick()
  }
  const look = () => wrapper.get('[data-testid="imt-audio-switch"]').attributes('data-look')
  return { el, wrapper, at, look }
}

describe('imt-audio', () => {
  it('takes the duration on every time update until it is a finite number above 0, then keeps it', async () => {
    const { at, wrapper } = setup({ src: '/a.mp3', autoplay: true })
    // NaN and Infinity are what a media element reports while the length is unknown or unbounded;
    // both are passed on as 0. The first usable value, 47, then sticks, so the later 50 is
    // ignored.
    await at(0.5, NaN)
    await at(1, Infinity)
    expect(wrapper.emitted('timeUpdate')).toEqual([[{ current: 0.5, duration: 0 }], [{ current: 1, duration: 0 }]])
    await at(2, 47)
    await at(3, 50)
    expect(wrapper.emitted('timeUpdate')!.slice(2)).toEqual([[{ current: 2, duration: 47 }], [{ current: 3, duration: 47 }]])
    expect(wrapper.get('[data-testid="imt-audio-duration"]').text()).toBe('00:47')
    expect(wrapper.get('[data-testid="imt-audio-current"]').text()).toBe('00:03')
  })

  it('a clip that is ready while paused stays paused; ready while playing shows pause', async () => {
    const { el, wrapper, look } = setup({ src: '/a.mp3' })
    expect(look()).toBe('play')
    el.dispatchEvent(new Event('canplay'))
    await wrapper.vm.$nextTick()
    expect(look()).toBe('play')
    await wrapper.get('[data-testid="imt-audio-switch"]').trigger('click')
    expect(look()).toBe('pause')
    // Pauses the element directly and not through the button, so the look has to follow the
    // element. The canplay after it must not turn the look back to pause.
    el.pause()
    await wrapper.vm.$nextTick()
    expect(look()).toBe('play')
    el.dispatchEvent(new Event('canplay'))
    await wrapper.vm.$nextTick()
    expect(look()).toBe('play')
  })

  // The last column is the number of "next" events. It is undefined and not 0 for the first row,
  // since emitted has no entry for an event that was never raised.
  it.each([
    [false, 'rewinds to 00:00 and shows play', undefined],
    [true, 'raises "next"', 1],
  ])('at the end with continue %s it %s', async (cont, _what, nexts) => {
    const { el, wrapper, at, look } = setup({ src: '/a.mp3', autoplay: true, continue: cont })
    await at(40, 47)
    el.finish()
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('next')?.length).toBe(nexts)
    if (!cont) {
      expect(look()).toBe('play')
      expect(wrapper.get('[data-testid="imt-audio-current"]').text()).toBe('00:00')
    }
  })

  it('a new address resets the times and plays when an address was set before; none plays without autoplay', async () => {
    // Going from an empty address to /a.mp3 is a first address, so without autoplay it stays
    // paused. Going from /a.mp3 to /b.mp3 replaces one and plays, and both times return to 00:00
    // although 5 and 47 were known.
    const { el, wrapper, at } = setup({ src: '' })
    await wrapper.setProps({ src: '/a.mp3' })
    expect(el.paused).toBe(true)
    await at(5, 47)
    await wrapper.setProps({ src: '/b.mp3' })
    expect(el.paused).toBe(false)
    expect(wrapper.get('[data-testid="imt-audio-current"]').text()).toBe('00:00')
    expect(wrapper.get('[data-testid="imt-audio-duration"]').text()).toBe('00:00')
  })

  it('dragging the slider raises sliderChanging and holds the shown time; releasing seeks and raises sliderChanged', async () => {
    const { el, wrapper, at } = setup({ src: '/a.mp3', autoplay: true })
    await at(1, 47)
    const slider = wrapper.get('[data-testid="imt-audio-slider"]')
    ;(slider.element as HTMLInputElement).value = '20'
    // An input event stands for dragging. The time update to 2 that follows must not pull the
    // label back from 20.
    await slider.trigger('input')
    expect(wrapper.emitted('sliderChanging')).toHaveLength(1)
    await at(2, 47)
    expect(wrapper.get('[data-testid="imt-audio-current"]').text()).toBe('00:20')
    ;(slider.element as HTMLInputElement).value = '30'
    // A change event stands for releasing the slider; only now is the element moved, to 30.
    await slider.trigger('change')
    expect(el.currentTime).toBe(30)
    expect(wrapper.emitted('sliderChanged')).toEqual([[{ current: 30, duration: 47 }]])
  })

  it('shows the previous and next buttons only with control; unmounting stops the clip', async () => {
    const { el, wrapper } = setup({ src: '/a.mp3', autoplay: true, control: false })
    expect(wrapper.find('[data-testid="imt-audio-prev"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="imt-audio-next"]').exists()).toBe(false)
    expect(el.paused).toBe(false)
    // A media element can go on playing without its view, so the component has to pause it when it
    // goes.
    wrapper.unmount()
    expect(el.paused).toBe(true)
  })
})
