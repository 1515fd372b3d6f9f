/*
 * Checks what the table derives from a room record for each stage: the title picture, who the
 * player is, the count-down, the stage's own lists, the seer's verdict and the closing headline.
 * Most cases build a record with `table`, let `whoAmI` find the player in it, and pass both to the
 * function under test. Times are measured from a fixed `now`, so no case depends on the real
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { WolfGameDie, WolfGameRole as R, WolfGameStage as S } from '@/proto'
import { dieSeats, endHeadline, isNight, isSeering, seatMapEntries, seerVerdict, speakFraction, stageMsLeft, stageSlices, titlePicture, whoAmI } from './wolf_stage'
import { ME, table, type TableInit } from './test_table'

/**
 * Takes the player from the same record as the stage, then strips the folder so the rows list bare
 * file names.
 */
const title = (init: TableInit) => {
  const r = table(init)
  return titlePicture(r.gameStage, whoAmI(r, ME)).replace('/static/wolf/title/', '')
}

describe('stage title', () => {
  // Only `NightAction` picks a title by role. A dead player, a watcher and a player without a seat
  // share `title_2`, so the picture gives no role away. A living player with an unknown role falls
  // through to the title numbered by the stage, `title_19`, just as the seer does in the witch
  // stage with `title_13`.
  it.each<[string, TableInit, string]>([
    ['Prepare', { stage: S.Prepare }, 'title_0.svg'],
    ['End', { stage: S.End }, 'title_0.svg'],
    ['Vote', { stage: S.Vote }, 'title_5.svg'],
    ['a living wolf at night', { stage: S.NightAction, roles: { 1: R.Wolf } }, 'title_2_1.svg'],
    ['a living commoner', { stage: S.NightAction, roles: { 1: R.Commoner } }, 'title_2_1.svg'],
    ['a living hunter', { stage: S.NightAction, roles: { 1: R.Hunter } }, 'title_2_1.svg'],
    ['a living witch', { stage: S.NightAction, roles: { 1: R.Witch } }, 'title_2_1.svg'],
    ['a living guard', { stage: S.NightAction, roles: { 1: R.Guard } }, 'title_2_2.svg'],
    ['a living seer', { stage: S.NightAction, roles: { 1: R.Seer } }, 'title_2_3.svg'],
    ['a dead seer', { stage: S.NightAction, roles: { 1: R.Seer }, dead: { 1: WolfGameDie.KilledByVote } }, 'title_2.svg'],
    ['a watcher', { stage: S.NightAction, audience: true, roles: { 1: R.Guard } }, 'title_2.svg'],
    ['a player without a seat', { stage: S.NightAction, mine: 9, roles: { 1: R.Guard } }, 'title_2.svg'],
    ['a living player whose role is not known yet', { stage: S.NightAction }, 'title_19.svg'],
    ['a seer in the witch stage', { stage: S.WitchAction, roles: { 1: R.Seer } }, 'title_13.svg'],
  ])('%s', (_what, init, picture) => {
    expect(title(init)).toBe(picture)
  })

  // An undefined stage, as before a record has arrived, must count as not night.
  it.each([
    [S.Night, true],
    [S.NightAction, true],
    [S.WitchAction, true],
    [S.Day, false],
    [S.Prepare, false],
    [undefined, false],
  ])('stage %s is night: %s', (stage, night) => {
    expect(isNight(stage)).toBe(night)
  })
})

describe('who the player is', () => {
  it('holds the chosen card as role while the roles are chosen, and the seat role after', () => {
    // The card marked `me` gives the role even though its `leftCount` is 0; the other card is
    // ignored although one is left.
    const choosing = table({ stage: S.ChooseRole, data: { chooseList: [{ role: R.Wolf, leftCount: 1, me: false }, { role: R.Seer, leftCount: 0, me: true }] } })
    expect(whoAmI(choosing, ME).role).toBe(R.Seer)
    expect(whoAmI(table({ stage: S.ShowRole, roles: { 1: R.Witch } }), ME).role).toBe(R.Witch)
  })

  it('compares the uid as a number (the page keeps it as text)', () => {
    expect(whoAmI(table({ mine: 3 }), String(ME))).toMatchObject({ seatNo: 3, alive: true, watcher: false })
  })

  it('a watcher has no seat even where a seat holds the player', () => {
    // The audience flag is read before the seats are searched, so it wins over a seat with the
    // same uid.
    expect(whoAmI(table({ audience: true }), ME)).toMatchObject({ watcher: true, seat: undefined, seatNo: 0, alive: false })
  })
})

describe('count-down', () => {
  const now = 1_000_000
  // Rounds up to whole seconds, so a started second still counts: 10,500 ms reads 11 and 0 is
  // reached only when no time is left.
  const left = (init: TableInit & { seering?: boolean }) => Math.ceil(stageMsLeft(table(init), !!init.seering, now) / 1000)

  // The result is the smaller of the time to the end and the stage's length, never below 0. Once
  // the inspection is over its length comes off the cap: 60 - 20 leaves 40 although the end is 50
  // s ahead, and 10 - 20 is held at 0. While the seer inspects, `checkoutEndTime` replaces the
  // stage's end, giving 12 instead of 50.
  it.each<[string, TableInit & { seering?: boolean }, number]>([
    ['10.5 s ahead', { end: now + 10_500, duration: 60 }, 11],
    ['just before a second', { end: now + 9_001, duration: 60 }, 10],
    ['at the end', { end: now, duration: 60 }, 0],
    ['200 ms past', { end: now - 200, duration: 60 }, 0],
    ['90 s ahead in a 60 s stage', { end: now + 90_000, duration: 60 }, 60],
    ['a stage of no length', { end: now + 5_000, duration: 0 }, 0],
    ['a stage of a negative length', { end: now + 5_000, duration: -4 }, 0],
    ['the seer inside the inspection time', { seering: true, end: now + 50_000, duration: 60, data: { checkoutEndTime: now + 12_000 } }, 12],
    ['after the inspection time', { end: now + 50_000, duration: 60, data: { checkoutEnd: true, checkoutDuration: 20 } }, 40],
    ['after an inspection longer than the stage', { end: now + 50_000, duration: 10, data: { checkoutEnd: true, checkoutDuration: 20 } }, 0],
    ['an end time that is not a number', { end: Number.NaN, duration: 60 }, 0],
  ])('%s', (_what, init, seconds) => {
    expect(left(init)).toBe(seconds)
  })

  it('no record counts nothing', () => {
    expect(stageMsLeft(undefined, false, now)).toBe(0)
  })

  it('the seer counts to the inspection end only while inside the inspection time', () => {
    // An end time long past still counts as inspecting: `isSeering` goes by the `checkoutEnd`
    // flag, not by the clock.
    const r = table({ stage: S.NightAction, roles: { 1: R.Seer }, data: { checkoutEndTime: 1 } })
    expect(isSeering(r, whoAmI(r, ME))).toBe(true)
    const done = table({ stage: S.NightAction, roles: { 1: R.Seer }, data: { checkoutEnd: true } })
    expect(isSeering(done, whoAmI(done, ME))).toBe(false)
    const noData = table({ stage: S.NightAction, roles: { 1: R.Seer } })
    expect(isSeering(noData, whoAmI(noData, ME))).toBe(false)
    // Empty stage data would count as an unfinished inspection for a living seer, so it is the
    // death alone that makes this false.
    const dead = table({ stage: S.NightAction, roles: { 1: R.Seer }, dead: { 1: WolfGameDie.KilledByWolf }, data: {} })
    expect(isSeering(dead, whoAmI(dead, ME))).toBe(false)
  })

  // The fraction is clamped to 0–1, so 90 of 60 s gives 1 and -5 gives 0. A zero or non-finite
  // length gives 0 rather than letting NaN or Infinity reach the bar's width.
  it.each([
    [30, 60, 0.5],
    [60, 60, 1],
    [90, 60, 1],
    [-5, 60, 0],
    [10, 0, 0],
    [10, Number.NaN, 0],
    [Number.NaN, 60, 0],
    [10, Number.POSITIVE_INFINITY, 0],
  ])('the speaking bar of %s s in %s s is %s', (seconds, duration, fraction) => {
    expect(speakFraction(seconds, duration)).toBe(fraction)
  })
})

describe('stage values', () => {
  it('orders seat-number keys as numbers', () => {
    // The key `x` turns into NaN and is dropped, since it names no seat.
    expect(seatMapEntries({ '10': 2, '9': 2, '2': 4, x: 1 } as Record<string, number>)).toEqual([
      [2, 4],
      [9, 2],
      [10, 2],
    ])
  })

  // Each value is blank outside the stages that carry it, even when the data still holds it.
  // `voteSeatNo` has two sources: the guarded seat (3) in the night's action stages and the voted
  // seat (5) in the vote stages. `toMatchObject` compares just the fields a row lists.
  it.each<[string, TableInit, Partial<ReturnType<typeof stageSlices>>]>([
    ['speaking seat in Speak', { stage: S.Speak, data: { speakSeatNo: 4 } }, { speakSeatNo: 4 }],
    ['no speaking seat outside the speaking stages', { stage: S.Vote, data: { speakSeatNo: 4 } }, { speakSeatNo: 0 }],
    ['the guarded seat at night', { stage: S.NightAction, data: { guardSeatNo: 3, voteSeatNo: 5 } }, { voteSeatNo: 3 }],
    ['the voted seat in PKVote', { stage: S.PKVote, data: { guardSeatNo: 3, voteSeatNo: 5, pkSeatNoList: [2, 5] } }, { voteSeatNo: 5, pkSeatNoList: [2, 5] }],
    ['no kill list by day', { stage: S.Day, data: { killList: { '1': 3 } } }, { killList: {} }],
    ['no PK seats in Vote', { stage: S.Vote, data: { pkSeatNoList: [2] } }, { pkSeatNoList: [] }],
    ['no stage data at all', { stage: S.Speak }, { speakSeatNo: 0, voteSeatNo: 0, seerTarget: 0 }],
  ])('%s', (_what, init, expected) => {
    expect(stageSlices(table(init))).toMatchObject(expected)
  })

  it('the seats gone out come in the server order with ready cleared, without touching the record', () => {
    // Seat 40 lies beyond the table and is skipped, while 5 stays ahead of 2 as the server sent
    // them.
    const r = table({ stage: S.PlayerOut, data: { dieSeatNoList: [5, 2, 40] } })
    expect(dieSeats(r).map((s) => [s.no, s.member?.ready])).toEqual([
      [5, false],
      [2, false],
    ])
    // Index 4 is seat 5: its ready mark was cleared on a copy, so the record keeps its own.
    expect(r.seatList[4].member?.ready).toBe(true)
    expect(dieSeats(table({ stage: S.Day, data: { dieSeatNoList: [5] } }))).toEqual([])
  })

  it('the seer alone sees the verdict, by night', () => {
    // `checkoutRole` decides the verdict, and only the wolf role makes it true; `GoodMan` below
    // gives false. Another role, or the seer by day, gets no verdict even though the inspected
    // seat is still in the data.
    const r = table({ stage: S.WitchAction, roles: { 1: R.Seer }, data: { checkoutSeatNo: 4, checkoutRole: R.Wolf } })
    expect(seerVerdict(r, whoAmI(r, ME))).toMatchObject({ seatNo: 4, wolf: true, seat: { no: 4 } })
    const good = table({ stage: S.NightAction, roles: { 1: R.Seer }, data: { checkoutSeatNo: 4, checkoutRole: R.GoodMan } })
    expect(seerVerdict(good, whoAmI(good, ME))?.wolf).toBe(false)
    const other = table({ stage: S.NightAction, roles: { 1: R.Wolf }, data: { checkoutSeatNo: 4 } })
    expect(seerVerdict(other, whoAmI(other, ME))).toBeUndefined()
    const byDay = table({ stage: S.Day, roles: { 1: R.Seer }, data: { checkoutSeatNo: 4 } })
    expect(seerVerdict(byDay, whoAmI(byDay, ME))).toBeUndefined()
  })

  it("the End headline follows the player's own result seat", () => {
    // Adds a result with one seat, the player's. The headline reads that seat's own `win` flag,
    // not the table-wide `win: 2`, which stays the same in both outcomes.
    const ended = (win: boolean, audience = false) => ({
      ...table({ stage: S.End, audience }),
      result: { win: 2, seatList: [{ no: 1, uid: ME, nickname: '', headimgurl: '', die: 0, role: 2, win }] },
    })
    expect(endHeadline(ended(true), String(ME))).toBe('胜利')
    expect(endHeadline(ended(false), ME)).toBe('失败')
    expect(endHeadline(ended(true, true), ME)).toBe('')
    // No result seat has uid 7, so there is neither a win nor a loss to announce.
    expect(endHeadline(ended(true), 7)).toBe('')
  })
})
