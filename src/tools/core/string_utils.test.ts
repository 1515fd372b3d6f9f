/*
 * Pins down the text helpers with tables of inputs and exact results. Names are percent-decoded,
 * stripped of spaces and then cut by display width, where ASCII counts 1 and any other character
 * 2. Date patterns are checked against local time, so the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { StringUtils } from './string_utils'

describe('StringUtils.decodeName', () => {
  // With the limit at 12, "ab" plus five Chinese characters is 2 + 10 = 12 and stays; the sixth
  // would make 14 and is cut. The all-letters check sees the raw name, so the "%20" in
  // "Alex%20Smith" keeps the limit at 12.
  it.each([
    ['empty', '', undefined, '玩家'],
    ['absent', undefined, undefined, '玩家'],
    ['null', null, undefined, '玩家'],
    ['cut-off multi-byte sequence', '%E5%BC', undefined, '玩家'],
    ['stray percent', '100%', undefined, '玩家'],
    ['all letters: limit becomes 8', 'Alexandria', undefined, 'Alexandr..'],
    ['all letters: 8 even when 12 is passed', 'Alexandria', 12, 'Alexandr..'],
    ['encoded space: not all letters, space removed', 'Alex%20Smith', undefined, 'AlexSmith'],
    ['seven Chinese characters', encodeURIComponent('一二三四五六七'), undefined, '一二三四五六..'],
    ['six Chinese characters stay whole (12 is not above 12)', encodeURIComponent('一二三四五六'), undefined, '一二三四五六'],
    ['mixed widths cut at the first character past the limit', encodeURIComponent('ab一二三四五六'), undefined, 'ab一二三四五..'],
    ['one emoji', encodeURIComponent('😀'), undefined, '😀'],
    ['emoji never split in halves', encodeURIComponent('一二三四五😀😀'), undefined, '一二三四五😀..'],
    ['smaller limit passed', encodeURIComponent('一二三'), 4, '一二..'],
  ])('%s', (_case, name, limit, expected) => {
    expect(StringUtils.decodeName(name as string, limit as number | undefined)).toBe(expected)
  })
})

describe('StringUtils widths', () => {
  // The line feed resets the count, so "一二\nab" gives the width of its last line, 2, and not the
  // widest.
  it.each([
    ['abc', 3],
    ['一a', 3],
    ['😀', 2],
    ['一二\nab', 2],
    ['', 0],
  ])('getCharLength(%j) = %i', (text, width) => {
    expect(StringUtils.getCharLength(text)).toBe(width)
  })

  it('addEllipsis returns short text unchanged, cuts long text, and gives "" for none', () => {
    expect(StringUtils.addEllipsis('abcd', 4)).toBe('abcd')
    // The fifth letter exceeds the limit; the two dots come on top of it.
    expect(StringUtils.addEllipsis('abcde', 4)).toBe('abcd..')
    // a line feed starts the count again
    expect(StringUtils.addEllipsis('abcd\nabcd', 4)).toBe('abcd\nabcd')
    expect(StringUtils.addEllipsis(undefined, 4)).toBe('')
  })

  it('isFullEnglish and unshiftZero', () => {
    expect([StringUtils.isFullEnglish('Abc'), StringUtils.isFullEnglish('A1'), StringUtils.isFullEnglish('')]).toEqual([
      true,
      false,
      false,
    ])
    // Padding never shortens: 1234 already exceeds two digits.
    expect([StringUtils.unshiftZero(7, 3), StringUtils.unshiftZero(1234, 2)]).toEqual(['007', '1234'])
  })
})

describe('StringUtils.formatDate', () => {
  const d = new Date(2026, 2, 4, 9, 5, 7, 42) // 4 March 2026, 09:05:07.042 local

  it.each([
    ['hh:mm', '09:05'],
    ['h:m', '9:5'],
    [undefined, '2026-03-04 09:05:07'],
    ['yy/M/d', '26/3/4'],
    ['q', '1'],
    ['S', '42'],
    ['yyyy年MM月dd日', '2026年03月04日'],
  ])('pattern %j gives %j', (fmt, expected) => {
    expect(StringUtils.formatDate(d, fmt)).toBe(expected)
  })

  it('uses the 24-hour clock and the quarter of the month', () => {
    // Month index 10 gives floor((10 + 3) / 3) = 4.
    expect(StringUtils.formatDate(new Date(2026, 10, 30, 23, 59, 0), 'hh:mm q')).toBe('23:59 4')
  })
})
