/*
 * Checks the path from a raw vote list to the result shown: `groupVotes` drops unusable entries
 * and gathers voters by the seat they chose, and `voteHeadline` names the leading seats.
 */
import { describe, expect, it } from 'vitest'
import { groupVotes, voteHeadline } from './wolf_votes'

/** Rows as "seat: voters", and the headline, for a vote list. */
function read(voteList: Record<string, unknown> | undefined) {
  const groups = groupVotes(voteList)
  // The groups go in as sorted: the headline takes the first group's size as the highest count.
  const h = voteHeadline(groups)
  return { rows: groups.map((g) => `${g.deathData}: ${g.data.map((v) => v.data).join(' ')}`), headline: '投票结果：' + h.seats + h.text }
}

describe('the vote result grouped by the seat voted for', () => {
  // In the 12-seat case seats 9 and 10 have three voters each, so the lower seat leads; seats 1
  // and 4 follow with one each. Among the entries left out, voter 0 and target 3.5 are no seats,
  // but the text `'3'` counts as 3.
  it.each([
    ['one seat with the most votes', { '1': 3, '2': 3, '4': 5, '5': 3, '6': 5 }, ['3: 1 2 5', '5: 4 6'], '投票结果：[3]号票数最多！'],
    ['a tie of two', { '1': 3, '2': 5 }, ['3: 1', '5: 2'], '投票结果：[3]、[5]号平票'],
    ['no votes', {}, [], '投票结果：无人出局'],
    ['no list at all', undefined, [], '投票结果：无人出局'],
    // keys arrive in text order ("10" before "9"); seats are ordered as numbers
    [
      'a 12-seat tie of 9 and 10',
      { '1': 10, '10': 9, '11': 10, '12': 9, '2': 9, '3': 10, '4': 1, '9': 4 },
      ['9: 2 10 12', '10: 1 3 11', '1: 4', '4: 9'],
      '投票结果：[9]、[10]号平票',
    ],
    ['votes for seat 0 are no votes', { '1': 0, '2': 4, '3': 0, '5': 0 }, ['4: 2'], '投票结果：[4]号票数最多！'],
    ['only votes for seat 0', { '1': 0, '2': 0 }, [], '投票结果：无人出局'],
    ['entries that name no seat are left out', { x: 3, '2': 'bad', '0': 5, '4': 3.5, '6': '3' }, ['3: 6'], '投票结果：[3]号票数最多！'],
    ['a three-way tie behind no leader', { '1': 12, '2': 11, '3': 10 }, ['10: 3', '11: 2', '12: 1'], '投票结果：[10]、[11]、[12]号平票'],
  ])('%s', (_, list, rows, headline) => {
    expect(read(list as Record<string, unknown> | undefined)).toEqual({ rows, headline })
  })

  it('keeps each voter beside the seat it voted for', () => {
    // Voters come out in seat order, 3 before 7, though 7 was listed first.
    expect(groupVotes({ '7': 2, '3': 2 })).toEqual([{ deathData: 2, data: [{ data: 3, deathData: 2 }, { data: 7, deathData: 2 }] }])
  })
})
