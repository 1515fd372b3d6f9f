/*
 * Exercises the lobby catalogue as pure functions on plain data. Raw entries are decorated into
 * card entries, a view over them is revealed page by page, and that view is then replaced by a new
 * list. The jump order, the scroll offset and the parsing of developer ids are checked on their
 * own.
 */
import { describe, expect, it } from 'vitest'
import {
  decorateScriptList,
  developerUserIds,
  emptyCatalogue,
  hasMorePages,
  putJumpedFirst,
  replaceCatalogue,
  revealNextPage,
  scrollOffsetFor,
  type CatalogueView,
} from './script_catalogue'

const raw = (scriptId: number, hostName = encodeURIComponent('雾港剧社')) => ({
  scriptId,
  name: `剧本${scriptId}`,
  url: '',
  maxMemberNum: 4,
  tagList: [1000],
  star: 3,
  hostName,
})
/**
 * `from` sets the first id, so two catalogues can have ids that don't overlap: `catalogue(3, 100)`
 * holds 100, 101 and 102.
 */
const catalogue = (n: number, from = 1) => decorateScriptList(Array.from({ length: n }, (_, i) => raw(from + i)))
const ids = (v: CatalogueView) => v.shown.map((e) => e.id)
/**
 * Each reveal returns a view that must be fed into the next one, starting from page 0 with nothing
 * shown.
 */
const revealTimes = (all: ReturnType<typeof catalogue>, times: number, size: number) => {
  let v: CatalogueView = { ...emptyCatalogue(), all }
  for (let i = 0; i < times; i++) v = revealNextPage(v, size)
  return v
}

describe('catalogue entries', () => {
  it('are copies with the host name decoded, the id, and folded story fields', () => {
    const source = raw(7)
    const [e] = decorateScriptList([source])
    expect(e).toMatchObject({ id: 7, scriptId: 7, hostName: '雾港剧社', showStory: false, storyHeight: '0rpx' })
    // Decoding works on a copy; the source entry must keep its encoded host name.
    expect(source.hostName).toBe(encodeURIComponent('雾港剧社'))
  })

  it('keep one entry per script and take no list that is not one', () => {
    expect(decorateScriptList([raw(1), raw(2), raw(1)]).map((e) => e.id)).toEqual([1, 2])
    expect(decorateScriptList(undefined)).toEqual([])
    expect(decorateScriptList({})).toEqual([])
  })
})

describe('revealing pages', () => {
  // 12 entries by 5 make ceil(12 / 5) = 3 pages. The third reveal adds only entries 11 and 12 and
  // ends the spinner; reveals four to six return the view unchanged.
  it.each([
    // length, page size, reveals, shown count, spinner
    [0, 5, 1, 0, false],
    [12, 5, 1, 5, true],
    [12, 5, 2, 10, true],
    [12, 5, 3, 12, false],
    [12, 5, 6, 12, false],
    [9, 7, 1, 7, true],
    [9, 7, 2, 9, false],
    [5, 5, 1, 5, false],
  ])('%i entries by %i, revealed %i times: %i cards, spinner %s', (length, size, times, shown, spinner) => {
    const v = revealTimes(catalogue(length), times, size)
    expect(v.shown).toHaveLength(shown)
    expect(hasMorePages(v, size)).toBe(spinner)
    expect(new Set(ids(v)).size).toBe(shown)
  })

  it('shows no spinner before the first page', () => {
    expect(hasMorePages({ ...emptyCatalogue(), all: catalogue(12) }, 5)).toBe(false)
  })
})

describe('a new catalogue in place of the shown one', () => {
  // The pages kept are the old count, raised to at least 1 and cut to what the new list has. With
  // 3 shown and 6 new entries, ceil(6 / 5) = 2 pages remain; an empty list gives 0.
  it.each([
    // shown pages before, new length, shown after, pages after
    [0, 12, 5, 1],
    [1, 12, 5, 1],
    [2, 12, 10, 2],
    [3, 12, 12, 3],
    [3, 6, 6, 2],
    [2, 0, 0, 0],
  ])('with %i pages shown and %i new entries shows %i cards', (before, length, shown, pages) => {
    const old = revealTimes(catalogue(12), before, 5)
    // New ids start at 100 while the old ones end at 12, so any card left over from the old list
    // fails the last check.
    const v = replaceCatalogue(old, catalogue(length, 100), 5)
    expect(v.shown).toHaveLength(shown)
    expect(v.pageNo).toBe(pages)
    expect(v.shown.every((e) => e.id >= 100)).toBe(true)
  })

  it('after a reconnect with the same list shows the same cards once, and paging goes on from there', () => {
    const all = catalogue(12)
    const before = revealTimes(all, 2, 5)
    const after = replaceCatalogue(before, catalogue(12), 5)
    expect(ids(after)).toEqual(ids(before))
    // The page number survives the replacement at 2, so the next reveal takes entries 11 and 12
    // without repeating a card.
    expect(ids(revealNextPage(after, 5))).toEqual(all.map((e) => e.id))
  })
})

describe('the jumped-to script', () => {
  it.each([
    [4, [4, 1, 2, 3, 5], [4]],
    [1, [1, 2, 3, 4, 5], [1]],
    [99, [1, 2, 3, 4, 5], []],
    [0, [1, 2, 3, 4, 5], []],
  ])('jump to %i orders %j and unfolds %j', (jump, order, unfolded) => {
    const list = putJumpedFirst(catalogue(5), jump)
    expect(list.map((e) => e.id)).toEqual(order)
    expect(list.filter((e) => e.autoExpand).map((e) => e.id)).toEqual(unfolded)
  })
})

it('the scroll offset puts the card after the one before at the top, with the gap', () => {
  // 340 + 120 − 100 + 9 = 369.
  expect(scrollOffsetFor({ top: 100 }, { top: 340, height: 120 }, 9)).toBe(369)
  expect(scrollOffsetFor({ top: 100 }, { top: 100, height: 120 }, 9)).toBe(129)
})

// Parts are trimmed before conversion; `x` becomes NaN and 0 is not above 0, so both drop out.
it.each([
  ['7936840527,6258309147,4789263051', [7936840527, 6258309147, 4789263051]],
  [' 12 , x, 0,13', [12, 13]],
  ['', []],
])('developer ids from %j', (text, list) => {
  expect(developerUserIds(text)).toEqual(list)
})
