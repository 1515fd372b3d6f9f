/*
 * Checks the display rules of the clue search as plain functions, with no component mounted:
 * building and ordering clue entries, grouping the log, counting down a turn and marking votes.
 * Inputs are literal lists and milliseconds left, so neither a clock nor a room is needed.
 */
import { describe, expect, it } from 'vitest'
import { ScriptAutoEvidenceChoose as Choose } from '@/proto'
import type { RoomEvidence } from '@/tools/room/room'
import { eventGroups, eventText, genDisplayEvidence, roundEvidenceCount, stripOrder, turnBarPercent, turnSeconds } from './evidence_list'
import { voteRoleEntries } from './vote_marks'

const roles = [
  { id: 101, name: '船长', headURL: 'h101', bodyURL: '', simple: '' },
  { id: 102, name: '厨娘', headURL: 'h102', bodyURL: '', simple: '' },
  { id: 103, name: '管家', headURL: 'h103', bodyURL: '', simple: '' },
]

const clue = (id: number, round: number, from: string, choose = Choose.Publish, role = 101): RoomEvidence =>
  ({ id, role, round, choose, url: `u${id}`, desc: `d${id}`, from }) as RoomEvidence

describe('clue entries', () => {
  it('marks the round, the choice and the finder, "" for a finder the role list does not know', () => {
    const e = genDisplayEvidence(clue(1, 2, '书房', Choose.Hide, 102), 2, roles)
    expect([e.isNew, e.isHide, e.isPublic, e.roleName, e.focus]).toEqual([true, true, false, '厨娘', false])
    // A choice of None leaves both isHide and isPublic false, so the two flags are not opposites
    // of each other.
    const other = genDisplayEvidence(clue(2, 1, '书房', Choose.None, 999), 2, roles)
    expect([other.isNew, other.isHide, other.isPublic, other.roleName]).toEqual([false, false, false, ''])
  })

  it('orders the strip: older clues by title code unit by code unit, then id; the round’s clues last as they came', () => {
    const list = [clue(9, 2, 'B'), clue(5, 1, 'b'), clue(4, 1, 'B'), clue(3, 1, 'A'), clue(8, 2, 'A'), clue(2, 1, 'B')]
    const entries = list.map((c) => genDisplayEvidence(c, 2, roles))
    // Among the older clues title A puts 3 first, the tie on B is settled by id as 2 and 4, and
    // lower-case b follows upper case by code unit. The round's clues keep 9 before 8, although
    // titles and ids would both swap them.
    expect(stripOrder(entries).map((e) => e.id)).toEqual([3, 2, 4, 5, 9, 8])
  })

  it('counts the clues of the current round only', () => {
    expect(roundEvidenceCount([clue(1, 1, 'a'), clue(2, 2, 'b'), clue(3, 2, 'c')], 2)).toBe(2)
    expect(roundEvidenceCount(undefined, 1)).toBe(0)
  })
})

describe('the clue log', () => {
  // Round 10 must count as later than round 2; compared as text, "10" would sort before "2".
  it.each([
    ['rounds ascending by number, each reversed, groups reversed', { '10': [{ role: 101, choose: 1 }], '2': [{ role: 101, choose: 1 }, { role: 102, choose: 2 }], '1': [{ role: 103, choose: 1 }] }, [['船长：公开了一条线索'], ['厨娘：私藏了一条线索', '船长：公开了一条线索'], ['管家：公开了一条线索']]],
    ['a choice of None reads as kept, an unknown role has no name', { '1': [{ role: 999, choose: 0 }] }, [['：私藏了一条线索']]],
    ['no events', {}, []],
  ])('%s', (_name, groups, texts) => {
    expect(eventGroups(groups, roles).map((g) => g.map(eventText))).toEqual(texts)
  })

  it('takes an absent list as empty', () => {
    expect(eventGroups(undefined, roles)).toEqual([])
  })
})

describe('the search turn count-down', () => {
  // 9,001 ms rounds up to 10 while exactly 9,000 stays 9, so 0 shows only once the time is up.
  it.each([
    ['just before a second', 9_001, 15, 10],
    ['on a second', 9_000, 15, 9],
    ['the last millisecond', 1, 15, 1],
    ['at the end', 0, 15, 0],
    ['past the end', -500, 15, 0],
    ['further ahead than the turn lasts', 40_000, 15, 15],
    ['without a turn length', 40_000, undefined, 40],
  ])('%s: %i ms left of a %s s turn shows %i', (_name, left, duration, seconds) => {
    expect(turnSeconds(left, duration)).toBe(seconds)
  })

  // The two lengths play different parts: the turn's caps what is left, the stage's is the
  // divisor. With 20,000 ms left and no turn length, 20 / 15 is held at 100.
  it.each([
    ['half the stage', 7_500, 15, 15, 50],
    ['a full turn', 15_000, 15, 15, 100],
    ['more left than the turn lasts', 60_000, 15, 15, 100],
    ['more left than the stage lasts', 20_000, undefined, 15, 100],
    ['past the end', -40, 15, 15, 0],
    ['a stage of length 0', 5_000, 15, 0, 0],
    ['a stage length that is not a number', 5_000, 15, Number.NaN, 0],
  ])('%s: the bar is %4$i %%', (_name, left, duration, stageDuration, percent) => {
    const p = turnBarPercent(left, duration, stageDuration)
    // toBe tells 0 from -0, so the row past the end demands a plain 0.
    expect(p).toBe(percent)
    expect(Number.isFinite(p)).toBe(true)
  })
})

describe('the vote grid', () => {
  // An own role of 0 or undefined matches no entry, so all three roles stay in the grid.
  it.each([
    ['my own role is left out, votes marked', 102, [101], [[101, true], [103, false]]],
    ['no role: every role', 0, [103], [[101, false], [102, false], [103, true]]],
    ['no member record: every role', undefined, undefined, [[101, false], [102, false], [103, false]]],
    ['several votes', 101, [102, 103], [[102, true], [103, true]]],
  ])('%s', (_name, myRole, votes, marks) => {
    expect(voteRoleEntries(roles, myRole, votes).map((r) => [r.id, r.voted])).toEqual(marks)
  })
})
