/*
 * Mounts the overlays component and drives it through the ui module's functions, then reads the
 * drawn elements by test id. The dialogs, loading indicator and toasts live in state shared by the
 * whole module, not in the component, so it is reset after each case. Drawing follows a state
 * change asynchronously, hence the flush before elements are read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { hideLoading, resetUiForTests, showLoading, showModal, showToast } from '../ui'
import RuntimeOverlays from './RuntimeOverlays.vue'

afterEach(() => resetUiForTests())

const byId = (id: string) => `[data-testid="${id}"]`

describe('runtime overlays', () => {
  it('draw queued dialogs one after the other, each answered by its own buttons', async () => {
    const w = mount(RuntimeOverlays)
    // Kept as a promise and not awaited here: it settles only when a button is clicked, so
    // awaiting now would hang the test.
    const first = showModal({ title: '提示', content: '<b>服务器</b>的话', confirmText: '重试', cancelText: '退出应用' })
    const second = showModal({ content: 'only ok', showCancel: false })
    await flushPromises()
    expect(w.find(byId('modal-title')).text()).toBe('提示')
    // Server text is shown as text, never as markup.
    expect(w.find(byId('modal-content')).text()).toBe('<b>服务器</b>的话')
    expect(w.find(byId('modal-content')).find('b').exists()).toBe(false)
    expect(w.find(byId('modal-cancel')).text()).toBe('退出应用')
    await w.find(byId('modal-cancel')).trigger('click')
    expect(await first).toEqual({ confirm: false, cancel: true })

    await flushPromises()
    // The second dialog was given no title, no cancel button and no confirm text, so the first
    // one's must not linger and the confirm label falls back to its default.
    expect(w.find(byId('modal-title')).exists()).toBe(false)
    expect(w.find(byId('modal-cancel')).exists()).toBe(false)
    expect(w.find(byId('modal-confirm')).text()).toBe('确定')
    await w.find(byId('modal-confirm')).trigger('click')
    expect(await second).toEqual({ confirm: true, cancel: false })
    await flushPromises()
    expect(w.find(byId('modal')).exists()).toBe(false)
  })

  it('draw one loading indicator, with a touch mask only when asked, and toasts with or without icon', async () => {
    const w = mount(RuntimeOverlays)
    showLoading({ title: '与服务器通讯中', mask: true })
    showToast({ title: '已复制', icon: 'none' })
    await flushPromises()
    expect(w.findAll(byId('loading'))).toHaveLength(1)
    expect(w.find('.qv-loading-layer--mask').exists()).toBe(true)
    expect(w.find(byId('toast')).text()).toBe('已复制')
    expect(w.find(byId('toast-icon')).exists()).toBe(false)
    // A second call replaces the indicator on show. It does not ask for a mask, so the earlier
    // mask must go as well.
    showLoading({ title: '处理中' })
    // With no icon option the toast draws one; only 'none' leaves it out.
    showToast({ title: '成功' })
    await flushPromises()
    expect(w.find(byId('loading-title')).text()).toBe('处理中')
    expect(w.find('.qv-loading-layer--mask').exists()).toBe(false)
    expect(w.find(byId('toast-icon')).exists()).toBe(true)
    hideLoading()
    await flushPromises()
    expect(w.find(byId('loading')).exists()).toBe(false)
  })
})
