/*
 * Mounts the popup with a paragraph in its slot and judges taps by the events it emits and by
 * whether the mask is in the DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SkPopup from './sk-popup.vue'

function setup(props: Record<string, unknown> = {}) {
  const wrapper = mount(SkPopup, { props: { show: true, ...props }, slots: { default: '<p class="inner">内容</p>' } })
  // A function, so each call searches the DOM anew; an element found earlier would still count as
  // existing after the popup hides.
  return { wrapper, mask: () => wrapper.find('[data-testid="popup"]') }
}

describe('sk-popup', () => {
  it.each([
    [false, undefined],
    [true, [[false]]],
  ])('a tap on the mask with maskClosable %s asks to close: %j', async (maskClosable, expected) => {
    const { wrapper, mask } = setup({ maskClosable })
    await mask().trigger('click')
    expect(wrapper.emitted('maskClick')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual(expected)
  })

  it('a tap inside never closes it, and it renders nothing while hidden', async () => {
    // Closable on purpose: a tap bubbling up from the content would then show as a close request.
    const { wrapper, mask } = setup({ maskClosable: true })
    await wrapper.find('.inner').trigger('click')
    expect(wrapper.emitted('update:show')).toBeUndefined()
    await wrapper.setProps({ show: false })
    expect(mask().exists()).toBe(false)
  })
})
