/*
 * Collects the picture and clip names the werewolf helpers return over the stages, roles and
 * seats, and checks the files behind them. The names are computed once, while the module loads,
 * and the suites then compare that list with the disk in both directions: each name needs a valid
 * file, and each SVG in the werewolf folder needs a name. Further tests compare drawings for
 * sameness and size, and the last suite reads the narration files' MPEG headers.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { WolfGameRole, WolfGameStage } from '@/proto/enums'
import { appPicture, timePicture, titlePicture, wolfPicture } from '@/wolf/components/wolf_stage'
import { clipPath, narrationClip } from '@/wolf/components/wolf_narration'
import { checkSvg } from './svg_check'

// The werewolf screens build most picture names from a stage, a role or a seat number; these walks give every
// name they can build, so a drawing missing for one role or seat fails here rather than on a table.

const srcDir = resolve(__dirname, '../../src')
const wolfDir = join(srcDir, 'static/wolf')
const read = (path: string): string => readFileSync(join(srcDir, path), 'utf8')

/**
 * A numeric TypeScript enum also maps its values back to names, so Object.values returns both. For
 * enum { A, B } that is ['A', 'B', 0, 1], of which only 0 and 1 are kept.
 */
const numbers = <E extends object>(e: E): number[] => Object.values(e).filter((v): v is number => typeof v === 'number')
const stages = numbers(WolfGameStage)
const roles = numbers(WolfGameRole)
/**
 * Seat numbers count from 1, so this is 1 to 12.
 */
const seats = Array.from({ length: 12 }, (_, i) => i + 1)
/** End shows the preparation's title, so there is no title of its own */
const titled = stages.filter((s) => s !== WolfGameStage.End)

/**
 * A taken seat for the player's view; the watcher's view below passes no seat at all.
 */
const fakeSeat = { no: 1, empty: false }
/**
 * Each stage and role is tried four ways: alive or dead, as a player or as a watcher. Many
 * combinations share a title, and the set in `named` folds them together.
 */
const titles = stages.flatMap((stage) =>
  roles.flatMap((role) =>
    [true, false].flatMap((alive) => [
      titlePicture(stage, { watcher: false, seat: fakeSeat, role, alive }),
      titlePicture(stage, { watcher: true, seat: undefined, role, alive }),
    ]),
  ),
)

/** Pictures drawn once per role (the seat tag is not drawn for a hidden role, which shows none). */
const perRole = roles.flatMap((r) => ['role_card_' + r, 'role/role_item_' + r, 'role_simple_' + r, 'end_role_' + r, ...(r ? ['role_tag_' + r] : [])])

/** Pictures the table, its popups and the lobby pages name as they stand. */
const fixed = [
  'day', 'night', 'role_bg', 'role_bg_night', 'role_bg_glow', 'time_bg', 'time_bg_night',
  'lock', 'none', 'role_tag_ready', 'out', 'exile', 'speak', 'unlink', 'pk', 'role_you',
  'role_card_y_0', 'role_card_y_2', 'you_speak', 'cancel_speak', 'cancel', 'cancel_b',
  'hunter_cancel', 'hunter_ok', 'hunter_ok_b', 'mic', 'mic_close', 'invitation', 'ready', 'ready_down',
  'witch_poison_a', 'witch_poison_b', 'witch_antidote_a', 'witch_antidote_b', 'arrow',
  'rip', 'end_wolf', 'end_wolf_bg', 'end_good', 'end_good_bg', 'end_role_none', 'end_close',
  'rule/rule_6', 'rule/rule_9', 'rule/rule_12', 'bg', '6', '9', '12',
  'start_wolf_6', 'start_wolf_9', 'start_wolf_12', 'room/top_bg', 'room/lock',
]

/**
 * The full list of pictures in use. A new drawing must be reachable through one of these sources,
 * or the test for unnamed pictures fails.
 */
const named = [
  ...new Set([
    ...titles,
    ...stages.map(timePicture),
    ...seats.map((n) => wolfPicture('role_id_' + n)),
    ...perRole.map(wolfPicture),
    ...fixed.map(wolfPicture),
    appPicture('share/wolf'),
    appPicture('win_dot'),
  ]),
]

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return svgFiles(path)
    return path.endsWith('.svg') ? [path] : []
  })
}

describe('werewolf pictures', () => {
  // Beyond being valid SVG, each picture needs a <title> with text other than white space.
  it.each(named.map((p) => [p]))('%s is shipped, well-formed and titled', (path) => {
    const src = read(path)
    expect(() => checkSvg(src)).not.toThrow()
    expect(/<title>([^<]*)<\/title>/.exec(src)?.[1].trim()).toBeTruthy()
  })

  it('holds no picture that no screen names', () => {
    const known = new Set(named)
    // Paths are brought to the form the helpers return: a leading slash, relative to src, with
    // forward slashes even where the system uses backslashes.
    const shipped = svgFiles(wolfDir).map((f) => '/' + relative(srcDir, f).split('\\').join('/'))
    expect(shipped.filter((p) => !known.has(p))).toEqual([])
  })

  // Guards against a file copied under a second name as a placeholder: within a group, no two may
  // have the same content.
  it.each([
    ['each night-action title', ['title/title_2', 'title/title_2_1', 'title/title_2_2', 'title/title_2_3', 'title/title_19']],
    ['each stage title', titled.map((s) => 'title/title_' + s)],
    ['each role card', roles.map((r) => 'role_card_' + r)],
    ['each seat number', [...seats.map((n) => 'role_id_' + n), 'role_you']],
    ['each grey state and its button', ['cancel', 'cancel_b', 'hunter_ok', 'hunter_ok_b', 'ready', 'ready_down', 'mic', 'mic_close']],
  ])('%s is a drawing of its own', (_what, names) => {
    const bodies = names.map((n) => read(wolfPicture(n)))
    // Identical files collapse in the set, so four names with one repeated body give a size of 3
    // and fail.
    expect(new Set(bodies).size).toBe(names.length)
  })

  it.each([
    ['stage titles', titled.map((s) => 'title/title_' + s), { width: 250, height: 43 }],
    ['role cards', roles.map((r) => 'role_card_' + r), { width: 397, height: 727 }],
    ['backdrops', ['day', 'night', 'bg', 'room/top_bg'], { width: 750, height: 1334 }],
    ['microphone buttons', ['mic', 'mic_close'], { width: 142, height: 142 }],
  ])('%s are drawn at their size on the design canvas', (_what, names, size) => {
    // checkSvg returns the viewBox size, so it is the drawing's own coordinates that are compared
    // and not any width or height attribute.
    for (const n of names) expect(checkSvg(read(wolfPicture(n)))).toEqual(size)
  })
})

/** The header of the first MPEG audio frame after an ID3v2 tag, if any. */
function firstFrame(bytes: Buffer): { layer3: boolean; mono: boolean } | undefined {
  // Without a tag the search for a frame starts at the first byte.
  let at = 0
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') {
    // The tag's size is stored in four bytes of seven bits each and leaves out the 10-byte header.
    // Size bytes 0, 0, 0, 2 give 10 + 2 = 12, the offset where the audio begins.
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9])
  }
  // A frame header is four bytes long, so the scan stops while four can still be read.
  for (; at + 4 <= bytes.length; at++) {
    // A frame starts with eleven set bits: a byte of 0xff, then the top three bits of the next.
    if (bytes[at] === 0xff && (bytes[at + 1] & 0xe0) === 0xe0) {
      // Layer III is coded as 1 in two bits of the second byte: 0xfb >> 1 is 0x7d, whose low bits
      // are 01. The channel mode is the top two bits of the fourth byte, where 3 means mono: 0xc4
      // gives 3, 0x44 gives 1.
      return { layer3: ((bytes[at + 1] >> 1) & 3) === 1, mono: bytes[at + 3] >> 6 === 3 }
    }
  }
  return undefined
}

describe('werewolf narration clips', () => {
  // every clip the narrator can choose, over every stage, role, state and speaking seat
  const clips = [
    ...new Set(
      stages.flatMap((stage) =>
        roles.flatMap((role) => [true, false].flatMap((alive) => [0, ...seats, 13].map((seat) => narrationClip(stage, role, alive, seat)))),
      ),
    ),
  ].filter((c): c is string => c !== undefined)

  // A fixed count shows when a change to the narrator adds or drops a clip, which the per-clip
  // tests would not reveal, as they follow whatever list they get.
  it('are twenty-one', () => {
    expect(clips).toHaveLength(21)
  })

  it.each(clips.map((name) => [name]))('%s is a small mono mp3', (name) => {
    const bytes = readFileSync(join(srcDir, clipPath(name)))
    expect(firstFrame(bytes)).toEqual({ layer3: true, mono: true })
    // The bounds catch a file that is nearly empty and one too heavy for a short clip; the upper
    // limit is 65,536 bytes.
    expect(bytes.length).toBeGreaterThan(2_000)
    expect(bytes.length).toBeLessThan(64 * 1024)
  })

  // Checks the header reader on bytes with known answers: a tagged mono frame, an untagged one
  // that is not mono, and data with no frame at all.
  it('reads the frame header it checks', () => {
    expect(firstFrame(Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 2, 0, 0, 0xff, 0xfb, 0x90, 0xc4]))).toEqual({ layer3: true, mono: true })
    expect(firstFrame(Buffer.from([0xff, 0xfb, 0x90, 0x44]))).toEqual({ layer3: true, mono: false })
    expect(firstFrame(Buffer.from('RIFF....WAVE'))).toBeUndefined()
  })
})
