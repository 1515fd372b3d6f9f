/*
 * Follows a picture through its states: waiting, loaded, failed, replaced by another address, and
 * held back until it is near the view. The tests fire load and error on the img element by hand,
 * then read which extra layers are present and what was emitted. The load method is tested through
 * its promise, which those same events settle. Lazy loading uses a stub IntersectionObserver that
 * the test fires itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import SkImage from './sk-image.vue'

type Props = InstanceType<typeof SkImage>['$props']
const image = (props: Props) => mount(SkImage, { props })
/**
 * Lists the layers present in this fixed order; an empty array means that none of the three is
 * drawn.
 */
const layers = (w: ReturnType<typeof image>) =>
  ['sk-image-loading', 'sk-image-error', 'sk-image-fade'].filter((id) => w.find(`[data-testid="${id}"]`).exists())

describe('sk-image', () => {
  // An unknown style such as spinner falls back to the empty placeholder, which still exists but
  // has no children. Of the four, two-balls alone draws an img inside it.
  it.each([
    ['oblique-light', 'oblique-light'],
    ['looming', 'looming'],
    ['two-balls', 'two-balls'],
    ['spinner', 'empty'],
  ])('showLoading with %j shows the %s placeholder until the picture loads', async (style, drawn) => {
    const w = image({ src: '/a.png', showLoading: true, loadingIngImg: style })
    // The placeholder may hold an img of its own, so the real picture is found by its class
    // throughout.
    const layer = w.find('[data-testid="sk-image-loading"]')
    expect(layer.attributes('data-style')).toBe(drawn)
    expect(layer.find('img').exists()).toBe(style === 'two-balls')
    if (drawn === 'empty') expect(layer.element.children).toHaveLength(0)
    await w.find('img.sk-image-picture').trigger('load')
    expect(layers(w)).toEqual([])
    expect(w.emitted('load')).toHaveLength(1)
  })

  it('without showLoading there is no placeholder', () => {
    expect(layers(image({ src: '/a.png' }))).toEqual([])
  })

  it('a failing picture replaces the placeholder with the error picture', async () => {
    const w = image({ src: '/a.png', showLoading: true })
    await w.find('img.sk-image-picture').trigger('error')
    expect(layers(w)).toEqual(['sk-image-error'])
    expect(w.find('[data-testid="sk-image-error"] img').attributes('src')).toBe('/components/sk-image/loading_error.png')
    expect(w.emitted('error')).toHaveLength(1)
  })

  it('a new src starts over; completeTransition fades in once loaded', async () => {
    const w = image({ src: '/a.png', showLoading: true, completeTransition: true })
    // The first picture fails on purpose: the new address must clear the error layer and bring the
    // placeholder back.
    await w.find('img.sk-image-picture').trigger('error')
    await w.setProps({ src: '/b.png' })
    expect(layers(w)).toEqual(['sk-image-loading'])
    await w.find('img.sk-image-picture').trigger('load')
    expect(layers(w)).toEqual(['sk-image-fade'])
  })

  it('load() completes when the picture has loaded, at once for the same address, and fails on an error', async () => {
    const w = image({})
    expect(w.find('img.sk-image-picture').exists()).toBe(false)
    const vm = w.vm as unknown as { load(url: string): Promise<void> }

    // The promise is kept, not awaited, because it settles on an event of an img that is rendered
    // only after the next tick. Awaiting it here would never finish.
    const first = vm.load('/a.png')
    await w.vm.$nextTick()
    const img = w.find('img.sk-image-picture')
    expect(img.attributes('src')).toBe('/a.png')
    await img.trigger('load')
    await expect(first).resolves.toBeUndefined()

    await expect(vm.load('/a.png')).resolves.toBeUndefined()
    // The repeated address resolves without a second load event, so the count stays at 1.
    expect(w.emitted('load')).toHaveLength(1)

    const second = vm.load('/b.png')
    await w.vm.$nextTick()
    await w.find('img.sk-image-picture').trigger('error')
    // The message names the address that failed, so a caller can tell which load it was.
    await expect(second).rejects.toThrow('/b.png')
  })

  // Both calls run before any render, so /a.png never gets an event of its own. The second call
  // has to reject the first promise, or its caller would wait for ever.
  it('a load started before the previous one settled fails the earlier one', async () => {
    const w = image({})
    const vm = w.vm as unknown as { load(url: string): Promise<void> }
    const first = vm.load('/a.png')
    const second = vm.load('/b.png')
    await expect(first).rejects.toThrow('superseded')
    await w.vm.$nextTick()
    await w.find('img.sk-image-picture').trigger('load')
    await expect(second).resolves.toBeUndefined()
  })

  it('draws round and in its scale mode', () => {
    const w = image({ src: '/a.png', round: true, mode: 'aspectFill' })
    // The mode aspectFill corresponds to the CSS value cover, which fills the box and crops what
    // overflows.
    expect((w.find('img.sk-image-picture').element as HTMLElement).style.objectFit).toBe('cover')
    expect(w.classes()).toContain('round')
  })

  it('a lazy picture loads only once it comes near the visible part of the scroll view that holds it', async () => {
    const observers: { root: Element | null; fire(near: boolean): void; disconnected: boolean }[] = []
    // Each construction adds a record with the root it was given and a fire function that plays
    // the browser's part by reporting whether the picture is near.
    class FakeObserver {
      disconnected = false
      constructor(
        private readonly cb: (entries: { isIntersecting: boolean }[]) => void,
        readonly options: { root: Element | null },
      ) {
        observers.push({ root: options.root, fire: (near) => this.cb([{ isIntersecting: near }]), disconnected: false })
      }
      observe(): void {}
      disconnect(): void {
        // Marks the newest record, which is this observer's own because the test creates just one.
        observers[observers.length - 1].disconnected = true
      }
    }
    // The stub has to be in place before mounting, since the observer already exists right after
    // it.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      // The picture must find its scroll view from the DOM around it: the outer div has the class
      // scroll-view and is expected as the observer's root.
      const list = mount(defineComponent({ render: () => h('div', { class: 'scroll-view' }, [h(SkImage, { src: '/a.png', lazyLoad: true })]) }))
      const w = list.findComponent(SkImage)
      expect(observers).toHaveLength(1)
      expect(observers[0].root).toBe(list.element)
      expect(w.find('img.sk-image-picture').exists()).toBe(false)
      // A first report of not being near must leave the picture unloaded and the observer running.
      observers[0].fire(false)
      await nextTick()
      expect(w.find('img.sk-image-picture').exists()).toBe(false)
      observers[0].fire(true)
      await nextTick()
      expect(w.find('img.sk-image-picture').attributes('src')).toBe('/a.png')
      // Once the picture is near, watching ends, so scrolling away later cannot unload it through
      // this observer.
      expect(observers[0].disconnected).toBe(true)
      list.unmount()
      // a picture that is not lazy is never watched
      image({ src: '/b.png' })
      expect(observers).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails, so the stub does not leak into other tests.
      vi.unstubAllGlobals()
    }
  })
})
