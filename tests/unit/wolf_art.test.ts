import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { WolfGameStage } from '@/proto/enums'
import {
  WIN_DOT_PICTURE,
  WOLF_CLIPS,
  WOLF_PICTURES,
  WOLF_ROLES,
  WOLF_SHARE_PICTURE,
  WOLF_TITLE_NIGHT_ACTION,
  wolfClipURL,
  wolfPicture,
  wolfRolePictures,
  wolfRulePicture,
  wolfSeatNumberPicture,
  wolfStageTitlePicture,
} from '@/tools/core/wolf_art'
import { checkSvg } from './svg_check'

const srcDir = resolve(__dirname, '../../src')
const wolfDir = join(srcDir, 'static/wolf')
const file = (path: string): string => join(srcDir, path)

const stages = Object.values(WolfGameStage).filter((v): v is WolfGameStage => typeof v === 'number')

/** Every werewolf picture the helpers can name. */
const named = [
  ...stages.map(wolfStageTitlePicture),
  ...Object.values(WOLF_TITLE_NIGHT_ACTION).map(wolfPicture),
  ...WOLF_ROLES.flatMap((role) => Object.values(wolfRolePictures(role)).filter((p) => p !== undefined)),
  ...Array.from({ length: 12 }, (_, i) => wolfSeatNumberPicture(i + 1)),
  wolfSeatNumberPicture(3, true),
  ...([6, 9, 12] as const).map(wolfRulePicture),
  ...WOLF_PICTURES.map(wolfPicture),
  WOLF_SHARE_PICTURE,
  WIN_DOT_PICTURE,
]

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return svgFiles(path)
    return path.endsWith('.svg') ? [path] : []
  })
}

describe('werewolf pictures', () => {
  it.each(named.map((p) => [p]))('%s is shipped, well-formed and named for screen readers', (path) => {
    const src = readFileSync(file(path), 'utf8')
    expect(() => checkSvg(src)).not.toThrow()
    expect(/<title>([^<]*)<\/title>/.exec(src)?.[1].trim()).toBeTruthy()
  })

  it('holds no picture that the helpers do not name', () => {
    const shipped = svgFiles(wolfDir).map((f) => '/' + relative(srcDir, f).split('\\').join('/'))
    const known = new Set(named)
    expect(shipped.filter((p) => !known.has(p))).toEqual([])
  })

  it.each([
    ['the night titles differ by who looks', Object.values(WOLF_TITLE_NIGHT_ACTION).map(wolfPicture)],
    ['each role has a card of its own', WOLF_ROLES.map((r) => wolfRolePictures(r).card)],
    ['each seat has a number of its own', [...Array.from({ length: 12 }, (_, i) => wolfSeatNumberPicture(i + 1)), wolfSeatNumberPicture(1, true)]],
  ])('%s', (_what, paths) => {
    const bodies = paths.map((p) => readFileSync(file(p), 'utf8'))
    expect(new Set(bodies).size).toBe(paths.length)
  })

  it('draws the stage titles at the title plate size and the role cards at the popup size', () => {
    for (const stage of stages) expect(checkSvg(readFileSync(file(wolfStageTitlePicture(stage)), 'utf8'))).toEqual({ width: 250, height: 43 })
    for (const role of WOLF_ROLES) expect(checkSvg(readFileSync(file(wolfRolePictures(role).card), 'utf8'))).toEqual({ width: 397, height: 727 })
  })
})

/** The header of the first MPEG audio frame after an ID3v2 tag, if any. */
function firstFrame(bytes: Buffer): { layer3: boolean; mono: boolean } | undefined {
  let at = 0
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') {
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9])
  }
  for (; at + 4 <= bytes.length; at++) {
    if (bytes[at] === 0xff && (bytes[at + 1] & 0xe0) === 0xe0) {
      return { layer3: ((bytes[at + 1] >> 1) & 3) === 1, mono: bytes[at + 3] >> 6 === 3 }
    }
  }
  return undefined
}

describe('werewolf narration clips', () => {
  it.each(WOLF_CLIPS.map((name) => [name]))('%s is a small mono mp3', (name) => {
    const bytes = readFileSync(file(wolfClipURL(name)))
    expect(firstFrame(bytes)).toEqual({ layer3: true, mono: true })
    expect(bytes.length).toBeGreaterThan(2_000)
    expect(bytes.length).toBeLessThan(64 * 1024)
  })

  it('checks the frame header it reads', () => {
    expect(firstFrame(Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 2, 0, 0, 0xff, 0xfb, 0x90, 0xc4]))).toEqual({ layer3: true, mono: true })
    expect(firstFrame(Buffer.from([0xff, 0xfb, 0x90, 0x44]))).toEqual({ layer3: true, mono: false })
    expect(firstFrame(Buffer.from('RIFF....WAVE'))).toBeUndefined()
  })
})
