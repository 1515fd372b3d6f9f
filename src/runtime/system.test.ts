import { describe, expect, it } from 'vitest'
import { frameSizeFor } from './system'

describe('frameSizeFor', () => {
  it.each([
    // a phone held upright: the frame is the whole window, whatever its proportions
    [375, 667, { width: 375, height: 667, fills: true }],
    [390, 844, { width: 390, height: 844, fills: true }],
    [500, 400, { width: 500, height: 400, fills: true }],
    // a desktop window: the design's proportions at full height, centred by the shell
    [1280, 800, { width: 450, height: 800, fills: false }],
    // wider than a phone, yet tall and narrow: filled
    [600, 2000, { width: 600, height: 2000, fills: true }],
    [1000, 1200, { width: 675, height: 1200, fills: false }],
  ])('%i × %i', (w, h, frame) => {
    expect(frameSizeFor(w, h)).toEqual(frame)
  })

  it('gives a usable frame for a window that reports no size', () => {
    for (const [w, h] of [
      [0, 0],
      [NaN, NaN],
    ]) {
      const f = frameSizeFor(w, h)
      expect(f.width).toBeGreaterThan(0)
      expect(f.height).toBeGreaterThan(0)
    }
  })
})
