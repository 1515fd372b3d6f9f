import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearRuntimeCalls, runtimeCalls } from '../calls'
import { answerRichAlert, requireRichAlertPlugin, resetRichAlertForTests, richAlertLines, richAlertState, toggleRichAlertBox } from './rich_alert'

afterEach(() => {
  resetRichAlertForTests()
  clearRuntimeCalls()
})

describe('rich alert stand-in', () => {
  it.each([
    ['<a href="x">链接</a><br/>第一行<br>第二行', ['链接', '第一行', '第二行']],
    ['<p>a &lt;b&gt;</p><p>c&amp;d</p>', ['a <b>', 'c&d']],
    ['<script>alert(1)</script>', ['alert(1)']],
    [undefined, []],
  ])('draws %j as the plain lines %j', (content, lines) => {
    expect(richAlertLines(content)).toEqual(lines)
  })

  it('keeps three buttons at most and answers with the index and the box as turned', () => {
    const cb = vi.fn()
    requireRichAlertPlugin().show(
      { title: 't', checkBox: { title: '不再提示', isSelected: true }, buttons: [{ title: 'a' }, { title: 'b' }, { title: 'c' }, { title: 'd' }] },
      cb,
    )
    expect(richAlertState.shown?.buttons.map((b) => b.title)).toEqual(['a', 'b', 'c'])
    // Four buttons were cut to three, so index 3 is out of range: the call returns early and the
    // alert stays up for the answer below.
    answerRichAlert(3)
    expect(cb).not.toHaveBeenCalled()
    toggleRichAlertBox()
    answerRichAlert(2)
    expect(cb).toHaveBeenCalledWith({ type: 'button', index: 2, isSelected: false })
    expect(richAlertState.shown).toBeNull()
    expect(runtimeCalls('richAlert').map((c) => (c as { op: string }).op)).toEqual(['show', 'answer'])
  })

  it('without a check box the answer carries none', () => {
    const cb = vi.fn()
    requireRichAlertPlugin().show({ buttons: [{ title: '好' }] }, cb)
    answerRichAlert(0)
    expect(cb).toHaveBeenCalledWith({ type: 'button', index: 0 })
  })
})
