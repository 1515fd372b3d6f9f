/*
 * Checks the text and position helpers behind the role story's narration with tables of inputs and
 * expected results; nothing is mounted and the cases share no changing state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { cleanRoleStory, followScrollTop, litSentenceAt } from './role_plot'
import { formatTime } from '@/components/imt-audio/format_time'

describe('cleanRoleStory', () => {
  // The second case holds "##" twice: only the first one splits, and the task keeps its space, its
  // carriage return and the second mark.
  it.each([
    ['a b\r\nc', { story: 'ab\nc', task: '' }],
    ['故事 一。\r##任务 一\r##二', { story: '故事一。', task: '任务 一\r##二' }],
    ['##只有任务', { story: '', task: '只有任务' }],
  ])('%j', (text, parts) => {
    expect(cleanRoleStory(text)).toEqual(parts)
  })
})

describe('litSentenceAt', () => {
  // offsets: 甲0 乙1 。2 丙3 丁4 。5 \n6 戊7 己8 \n9 庚10 。11
  const story = '甲乙。丙丁。\n戊己\n庚。'
  const L = story.length // 12
  const at = (o: number) => litSentenceAt(story, o, L) // current = o, duration = L → offset o
  const text = (o: number) => {
    const l = at(o)
    return l && story.split('\n')[l.paragraph].slice(l.start, l.end)
  }
  it.each([
    [0, '甲乙。'],
    [1, '甲乙。'],
    [2, '甲乙。'], // on "。": the sentence that ends there
    [3, '丙丁。'],
    [5, '丙丁。'],
    [6, '戊己'], // on a line break: the next paragraph
    [8, '戊己'], // no "。": the whole paragraph
    [9, '庚。'],
    [11, '庚。'],
  ])('offset %i lights %s', (o, lit) => {
    expect(text(o)).toBe(lit)
  })

  it.each([
    ['NaN duration', 3, NaN],
    ['infinite duration', 3, Infinity],
    ['zero duration', 3, 0],
    ['NaN position', NaN, 10],
  ])('no update for a %s', (_what, current, duration) => {
    expect(litSentenceAt(story, current, duration)).toBeUndefined()
  })

  it('gives no empty range: at the very end of a paragraph that closes with "。" the last sentence stays', () => {
    // Offset 12 lies past the last "。". Within "庚。" the start comes out as 2 and the end as 2 as
    // well, so the range is empty and the caller keeps what it has lit.
    expect(litSentenceAt(story, L, L)).toBeUndefined()
    expect(litSentenceAt('', 1, 2)).toBeUndefined()
  })
})

describe('followScrollTop and formatTime', () => {
  it('snaps to whole lines and centres; no following without a line height', () => {
    // 1000 * 0.5 / 30 is 16.67, cut to 16 whole lines or 480; half the window is then taken off,
    // which gives 280.
    expect(followScrollTop(0.5, { content: 1000, line: 30, window: 400 })).toBe(16 * 30 - 200)
    expect(followScrollTop(0.5, { content: 1000, line: 0, window: 400 })).toBeUndefined()
  })

  it.each([
    [0, '00:00'],
    [187, '03:07'],
    [6005, '100:05'],
    [NaN, '00:00'],
    [-3, '00:00'],
  ])('%d s reads %s', (s, label) => {
    expect(formatTime(s)).toBe(label)
  })
})
