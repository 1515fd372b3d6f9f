/*
 * Drives the dialog queue and the loading indicator through their exported functions and checks
 * the shared `uiState` they change. A dialog's promise settles only once it is answered, so each
 * test answers or presses back before awaiting it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pressBack, resetPagesForTests } from './pages'
import { answerModal, currentModal, hideLoading, isLoadingShown, resetUiForTests, showLoading, showModal, uiState } from './ui'

afterEach(() => {
  // `uiState` outlives a test; the reset also resolves leftover dialogs as cancelled.
  resetUiForTests()
  resetPagesForTests()
})

describe('dialogs', () => {
  it('queue: one on screen at a time, answered in the order asked, none lost', async () => {
    const first = showModal({ title: '提示', content: 'one' })
    const second = showModal({ content: 'two', showCancel: false, confirmText: '重试' })
    expect(currentModal()?.content).toBe('one')
    // Answering shifts the head off the queue synchronously, so the second dialog is current at
    // once, without waiting for a promise.
    answerModal(false)
    expect(await first).toEqual({ confirm: false, cancel: true })
    expect(currentModal()).toMatchObject({ content: 'two', showCancel: false, confirmText: '重试', cancelText: '取消' })
    answerModal(true)
    expect(await second).toEqual({ confirm: true, cancel: false })
    expect(currentModal()).toBeUndefined()
  })

  it('the back key cancels a dialog that has a cancel button and leaves a one-button dialog open', async () => {
    const notice = showModal({ content: 'must confirm', showCancel: false })
    await pressBack()
    expect(currentModal()?.content).toBe('must confirm')
    answerModal(true)
    await notice
    const ask = showModal({ content: 'may cancel' })
    await pressBack()
    expect(await ask).toEqual({ confirm: false, cancel: true })
  })
})

describe('loading indicator', () => {
  it('is one indicator for every caller: a later show retitles it, any hide hides it', () => {
    showLoading({ title: '与服务器通讯中', mask: true })
    showLoading({ title: '处理中' })
    // The second show passed no mask, and the whole object is replaced, so the first caller's
    // `mask: true` is gone.
    expect(uiState.loading).toEqual({ title: '处理中', mask: false })
    hideLoading()
    expect(isLoadingShown()).toBe(false)
    // Shows are not counted: one hide ended both, and another is harmless.
    hideLoading()
    expect(isLoadingShown()).toBe(false)
  })
})
