/*
 * Draws sample pictures and judges them by their SVG text alone, without rendering anything.
 * Markup is first parsed for form and size, then compared as whole strings, searched for words, or
 * walked for top-level rectangles. Sameness and difference are both tested: one path and size must
 * give equal text twice, while neighbouring roles, players, clues and scripts must differ.
 */
import { describe, expect, it } from 'vitest'
import { checkSvg, parseXml } from '../tests/unit/svg_check'
import { drawPicture, pictureKind } from './art'
import { scriptMedia } from './script/scripts'

/** The words of a picture, in document order (checked well-formed first). */
function texts(src: string): string[] {
  checkSvg(src)
  // Matches text elements that hold plain characters with no nested tags. Entities stay escaped in
  // the result.
  return [...src.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
}

describe('CDN pictures', () => {
  it.each([
    ['cover', scriptMedia.cover(1), 600, 800],
    ['item', scriptMedia.item(2), 300, 380],
    ['stage', scriptMedia.stage(3), 750, 1334],
    ['head', scriptMedia.roleHead(1, 101), 160, 160],
    ['head', '/head/3.png', 132, 132],
    ['body', scriptMedia.roleBody(1, 102), 400, 800],
    ['clue', scriptMedia.clue(1, 105), 600, 600],
    ['other', '/static/share/script.jpg', 500, 400],
  ])('draw a %s (%s) as a well-formed SVG of the asked size', (kind, path, w, h) => {
    expect(pictureKind(path)).toBe(kind)
    const svg = drawPicture(path, w, h)
    expect(checkSvg(svg)).toEqual({ width: w, height: h })
    expect(drawPicture(path, w, h)).toBe(svg)
  })

  it('fit any odd size, never drawing an empty or fractional viewBox', () => {
    // Zero must come out as 1 and 33.7 as a whole number, since the sizes go straight into the
    // viewBox.
    for (const [w, h] of [[1, 1], [0, 0], [33.7, 2048], [2048, 7]]) {
      const { width, height } = checkSvg(drawPicture(scriptMedia.cover(1), w, h))
      expect(Number.isInteger(width) && width >= 1 && Number.isInteger(height) && height >= 1).toBe(true)
    }
  })

  it('tell roles, players and clues apart', () => {
    const heads = [101, 102, 103, 104].map((r) => drawPicture(scriptMedia.roleHead(1, r), 160, 160))
    expect(new Set(heads).size).toBe(4)
    expect(drawPicture('/head/1.png', 160, 160)).not.toBe(drawPicture('/head/2.png', 160, 160))
    // The first text of a clue card is the object's name, so this relies on drawClue writing it
    // before the number and the stamp.
    const clueNames = [101, 102, 103].map((c) => texts(drawPicture(scriptMedia.clue(1, c), 600, 600))[0])
    expect(new Set(clueNames).size).toBe(3)
    expect(drawPicture(scriptMedia.clue(1, 105), 600, 600)).toContain('No.105')
  })

  it('give each script its own cover mood and number', () => {
    const covers = [1, 2, 3].map((s) => drawPicture(scriptMedia.cover(s), 600, 800))
    expect(new Set(covers.map((c) => texts(c)[0])).size).toBe(3)
    expect(covers[1]).toContain('No.2')
  })

  it('leave the ground of a full figure clear, so it stands over the stage picture', () => {
    const body = parseXml(drawPicture(scriptMedia.roleBody(1, 101), 400, 800))
    // Looks at direct children of the root, where a full-size background would sit; shapes inside
    // groups are not searched.
    const ground = body.children.find((c) => c.name === 'rect' && c.attrs.width === '400' && c.attrs.height === '800')
    expect(ground).toBeUndefined()
    const head = parseXml(drawPicture(scriptMedia.roleHead(1, 101), 160, 160))
    expect(head.children.some((c) => c.name === 'rect' && c.attrs.width === '160')).toBe(true)
  })
})
