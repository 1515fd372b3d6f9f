/*
 * Checks how a room's seats and the stage's values become the records drawn at the table: the
 * marks on a seat, the two columns of six places and the names read aloud. A record from `table`
 * and a context from `ctx` go through `seatViews`, and the column and name cases hand its result
 * on to `seatColumns` and `seatLabel`. Seats count from 1 while the arrays count from 0, so seat 4
 * is read as `views[3]`.
 */
import { describe, expect, it } from 'vitest'
import { WolfGameDie as D, WolfGameStage as S } from '@/proto'
import { seatColumns, seatLabel, seatViews, type SeatViewContext } from './wolf_seats'
import { ME, table } from './test_table'

/**
 * `over` is spread last, so a case names only the values it is about. The uid is passed as text,
 * which still finds the player because uids are compared as numbers.
 */
const ctx = (over: Partial<SeatViewContext> = {}): SeatViewContext => ({
  uid: String(ME),
  stage: S.Vote,
  speakSeatNo: 0,
  chosen: [],
  killList: {},
  pkSeatNoList: [],
  cdTime: 0,
  stageDuration: 30,
  ...over,
})

describe('seat views', () => {
  it('marks the player, the speaker with the turn left, the chosen and the PK seats', () => {
    // The bar is 15 of 30 seconds, hence 0.5 below. The 0 in `chosen` stands for no target and is
    // filtered out, so only seat 5 is marked.
    const views = seatViews(table({ mine: 2 }).seatList, ctx({ stage: S.PKSpeak, speakSeatNo: 3, chosen: [0, 5], pkSeatNoList: [3, 4], cdTime: 15 }))
    const flags = views.map((v) => [v.no, v.member?.me, v.member?.speaking, v.member?.chosen, v.member?.pk])
    expect(flags).toEqual([
      [1, false, false, false, false],
      [2, true, false, false, false],
      [3, false, true, false, true],
      [4, false, false, false, true],
      [5, false, false, true, false],
      [6, false, false, false, false],
    ])
    expect(views[2].member).toMatchObject({ speakLeftTime: 15, speakLeftPercent: 0.5 })
    expect(views[0].member).toMatchObject({ speakLeftTime: 0, speakLeftPercent: 0 })
  })

  it('lists the wolves attacking a seat in seat order as numbers, the player among them as "me"', () => {
    // Each key is an attacker and its value the target: 2, 9 and 10 attack seat 4, while 3 attacks
    // seat 7.
    const views = seatViews(table({ size: 12, mine: 9 }).seatList, ctx({ stage: S.NightAction, killList: { '10': 4, '9': 4, '2': 4, '3': 7 } }))
    expect(views[3].member?.killChosenList).toEqual([
      { seatNo: 2, me: false },
      { seatNo: 9, me: true },
      { seatNo: 10, me: false },
    ])
    expect(views[6].member?.killChosenList).toEqual([{ seatNo: 3, me: false }])
    expect(views[0].member?.killChosenList).toEqual([])
  })

  it.each([
    [S.Prepare, true],
    [S.ChooseRole, false],
    [S.End, false],
  ])('ready marks in stage %s: %s', (stage, ready) => {
    expect(seatViews(table().seatList, ctx({ stage }))[0].member?.ready).toBe(ready)
  })

  it('leaves the record as it was and keeps empty seats without a member', () => {
    const r = table({ empty: [4] })
    const before = JSON.stringify(r)
    // Seat 4 is both chosen and speaking here, yet an empty seat returns before any member is
    // built, so neither mark appears.
    const views = seatViews(r.seatList, ctx({ stage: S.Day, chosen: [4], speakSeatNo: 4 }))
    expect(views[3]).toEqual({ no: 4, empty: true, lock: false, left: true })
    expect(JSON.stringify(r)).toBe(before)
  })

  it('a speaking turn in a stage of no length draws an empty bar', () => {
    expect(seatViews(table().seatList, ctx({ stage: S.Speak, speakSeatNo: 1, cdTime: 9, stageDuration: 0 }))[0].member?.speakLeftPercent).toBe(0)
  })
})

describe('seat columns', () => {
  it.each([
    [6, [7, 8, 9, 10, 11, 12]],
    [9, [10, 11, 12]],
    [12, []],
  ])('a %s-seat table locks places %j', (size, locked) => {
    const { left, right } = seatColumns(seatViews(table({ size }).seatList, ctx()))
    expect(left.map((v) => v.no)).toEqual([1, 2, 3, 4, 5, 6])
    expect(right.map((v) => v.no)).toEqual([7, 8, 9, 10, 11, 12])
    expect([...left, ...right].filter((v) => v.lock).map((v) => v.no)).toEqual(locked)
    expect(left.every((v) => v.left) && right.every((v) => !v.left)).toBe(true)
  })
})

describe('seat names for screen readers', () => {
  const views = seatViews(table({ size: 9, mine: 2, empty: [6], dead: { 4: D.KilledByVote } }).seatList, ctx({ stage: S.PKSpeak, speakSeatNo: 3, pkSeatNoList: [3] }))
  // The right column starts at place 7, so index 5 is place 12, which a nine-seat table fills with
  // a locked place.
  const locked = seatColumns(views).right[5]
  it.each([
    ['a seat of another player', views[0], '1号：p1'],
    ['the player\'s own seat', views[1], '2号：p2（我）'],
    ['the speaker in a PK', views[2], '3号：p3（发言中，PK）'],
    ['an out seat', views[3], '4号：p4（已出局）'],
    ['an empty seat', views[5], '6号（空位）'],
    ['a place beyond the table', locked, '12号（未开放）'],
  ])('%s', (_, view, label) => {
    expect(seatLabel(view)).toBe(label)
  })
})
