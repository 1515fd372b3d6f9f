/*
 * Checks the two font string helpers on CSS fonts with and without a pixel size or a closing
 * `sans-serif`.
 */
import { describe, expect, it } from 'vitest'
import { CJK_FALLBACK, withCjkFallback, withFontSize } from './canvas'

describe('canvas fonts', () => {
  // A font already ending in `sans-serif` comes back unchanged.
  it.each([
    ['italic normal bold 36px Microsoft YaHei', `italic normal bold 36px Microsoft YaHei, ${CJK_FALLBACK}`],
    ['12px serif', `12px serif, ${CJK_FALLBACK}`],
    ['14px "Noto Sans", sans-serif', '14px "Noto Sans", sans-serif'],
  ])('%s draws with a CJK fallback', (font, shown) => {
    expect(withCjkFallback(font)).toBe(shown)
  })

  // Without a pixel size to replace, the new one goes in front.
  it.each([
    ['italic normal bold 36px Microsoft YaHei', 20, 'italic normal bold 20px Microsoft YaHei'],
    ['bold 12.5px serif', 40, 'bold 40px serif'],
    ['Microsoft YaHei', 30, '30px Microsoft YaHei'],
  ])('%s at %dpx is %s', (font, px, sized) => {
    expect(withFontSize(font, px)).toBe(sized)
  })
})
