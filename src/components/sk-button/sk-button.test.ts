/*
 * Checks how the button chooses its picture and look from its props and the pointer, and how it
 * behaves as a keyboard control. Most cases read the picture address together with data-look,
 * since a state is shown either by another picture or by a changed look of the normal one. Props
 * and pointer events are applied to a mounted button, and the pair is read again after each step.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SkButton from './sk-button.vue'

type Props = { normal?: string; pressed?: string; gray?: string; disabled?: boolean }

const button = (props: Props) => mount(SkButton, { props, slots: { default: '<span class="label">开始</span>' } })
/**
 * In data-look, normal is full opacity, pressed is dimmed and gray is greyscale.
 */
const shown = (w: ReturnType<typeof button>) => [w.find('img').attributes('src'), w.attributes('data-look')]

describe('sk-button', () => {
  // A grey picture already looks disabled, so it is drawn with the normal look; greyscale is the
  // fallback when none is given.
  it.each([
    ['enabled', { normal: '/n.png', gray: '/g.png' }, ['/n.png', 'normal']],
    ['disabled with a grey picture: that picture at full opacity', { normal: '/n.png', gray: '/g.png', disabled: true }, ['/g.png', 'normal']],
    ['disabled without one: normal in greyscale', { normal: '/n.png', disabled: true }, ['/n.png', 'gray']],
  ])('%s', (_case, props, expected) => {
    expect(shown(button(props))).toEqual(expected)
  })

  it('without a pressed picture it dims while a finger is down', async () => {
    const w = button({ normal: '/n.png' })
    await w.trigger('pointerdown')
    expect(shown(w)).toEqual(['/n.png', 'pressed'])
    expect(w.classes()).toContain('look-pressed')
    await w.trigger('pointerup')
    expect(shown(w)).toEqual(['/n.png', 'normal'])
    // a finger that slides off the button lets go of it
    await w.trigger('pointerdown')
    await w.trigger('pointerleave')
    expect(shown(w)).toEqual(['/n.png', 'normal'])
  })

  it('with a pressed picture it swaps the picture and stays at full opacity', async () => {
    const w = button({ normal: '/n.png', pressed: '/p.png' })
    await w.trigger('pointerdown')
    expect(shown(w)).toEqual(['/p.png', 'normal'])
    // A cancelled pointer sends no pointerup, so the button has to let go on this event too or it
    // would stay pressed.
    await w.trigger('pointercancel')
    expect(shown(w)).toEqual(['/n.png', 'normal'])
  })

  // Being disabled changes the look, not the events: a listener that must ignore taps on a
  // disabled button has to check that itself. Two quick taps give two events.
  it('touching a disabled button changes nothing, but the tap still emits "click"', async () => {
    const w = button({ normal: '/n.png', pressed: '/p.png', gray: '/g.png', disabled: true })
    await w.trigger('pointerdown')
    expect(shown(w)).toEqual(['/g.png', 'normal'])
    await w.trigger('click')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(2)
  })

  it('a new pressed or grey picture shows only from the next refresh', async () => {
    const w = button({ normal: '/n.png', disabled: true })
    // The button is already disabled when the grey picture arrives, so it keeps the greyscale
    // look. Switching disabled off and on again is the refresh that picks the new picture up.
    await w.setProps({ gray: '/g.png' })
    expect(shown(w)).toEqual(['/n.png', 'gray'])
    await w.setProps({ disabled: false })
    await w.setProps({ disabled: true })
    expect(shown(w)).toEqual(['/g.png', 'normal'])
    // Here the normal picture changes together with disabled, and the new one shows straight away.
    await w.setProps({ normal: '/n2.png', disabled: false })
    expect(shown(w)).toEqual(['/n2.png', 'normal'])
  })

  it('keeps its child content, and shows only that without a picture', () => {
    const w = button({})
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.label').text()).toBe('开始')
  })
})

describe('sk-button as a control', () => {
  it('is focusable and named by its label', () => {
    const w = mount(SkButton, { props: { normal: '/n.png', label: '快速匹配' } })
    expect([w.attributes('role'), w.attributes('tabindex'), w.attributes('aria-label')]).toEqual(['button', '0', '快速匹配'])
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('the key %j taps it %i times, reaching listeners on the element too', async (key, taps) => {
    const onElement: Event[] = []
    // The button is disabled, so the Enter and Space rows also show that keys get through in that
    // state, as pointer taps do.
    const w = mount(SkButton, { props: { normal: '/n.png', disabled: true }, attachTo: 'body' })
    const el: HTMLElement = w.element
    // A native listener hears real DOM clicks only, so a key that merely emitted the component
    // event would fail here.
    el.addEventListener('click', (e: Event) => onElement.push(e))
    await w.trigger('keydown', { key })
    // a key held down taps once
    await w.trigger('keydown', { key, repeat: true })
    // emitted gives undefined for an event that never fired, hence the empty array for the keys
    // that expect 0 taps.
    expect(w.emitted('click') ?? []).toHaveLength(taps)
    expect(onElement).toHaveLength(taps)
    w.unmount()
  })

  it('draws its own shape until the picture has loaded', async () => {
    const w = button({ normal: '/n.png' })
    expect(w.find('img').classes()).toContain('sk-button-picture--loading')
    await w.find('img').trigger('load')
    expect(w.find('img').classes()).not.toContain('sk-button-picture--loading')
    // a new picture loads anew
    await w.setProps({ normal: '/n2.png' })
    expect(w.find('img').classes()).toContain('sk-button-picture--loading')
  })
})
