import { afterEach, describe, expect, it, vi } from 'vitest'
import { frameSizeFor, queryRect, setFrameElement } from './system'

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

describe('queryRect', () => {
  afterEach(() => {
    setFrameElement(null)
    document.body.innerHTML = ''
  })

  it('without a scope searches the top page only, not the covered pages below it', () => {
    document.body.innerHTML = `
      <div id="frame">
        <div class="qv-page qv-page--covered"><div class="seat" id="covered"></div></div>
        <div class="qv-page"><div class="other"></div></div>
      </div>`
    const frame = document.getElementById('frame')!
    setFrameElement(frame)
    expect(queryRect('.seat')).toBeNull()
    const top = frame.querySelectorAll('.qv-page')[1]
    top.innerHTML = '<div class="seat" id="top"></div>'
    const seen: string[] = []
    const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      seen.push(this.id || this.className)
      return { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    try {
      expect(queryRect('.seat')).not.toBeNull()
      expect(seen[0]).toBe('top')
      // With a scope given, that scope is searched, covered or not.
      expect(queryRect('.seat', document.getElementById('covered')!.parentElement)).not.toBeNull()
    } finally {
      spy.mockRestore()
    }
  })
})
