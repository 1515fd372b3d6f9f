// Who voted for whom, grouped by the seat voted for, and the headline naming the seats with the most votes.

/** One voter: its seat (`data`) and the seat it voted for (`deathData`). */
export interface WolfVoter {
  data: number
  deathData: number
}

/** The seat voted for (`deathData`) and its voters in ascending order of their seats. */
export interface WolfVoteGroup {
  deathData: number
  data: WolfVoter[]
}

const seatNo = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
const isSeat = (n: number): boolean => Number.isInteger(n) && n > 0

/**
 * Groups a vote list (voter seat as text → voted seat). A vote for seat 0 is no vote and makes no row; groups run
 * from the most voters down, and groups with as many voters keep the lower seat first.
 */
export function groupVotes(voteList: Readonly<Record<string, unknown>> | undefined): WolfVoteGroup[] {
  if (!voteList || typeof voteList !== 'object') return []
  const voters: WolfVoter[] = []
  for (const [key, value] of Object.entries(voteList)) {
    const voter = seatNo(key)
    const voted = seatNo(value)
    if (isSeat(voter) && isSeat(voted)) voters.push({ data: voter, deathData: voted })
  }
  voters.sort((a, b) => a.data - b.data)
  const groups = new Map<number, WolfVoteGroup>()
  for (const v of voters) {
    let g = groups.get(v.deathData)
    if (!g) groups.set(v.deathData, (g = { deathData: v.deathData, data: [] }))
    g.data.push(v)
  }
  return [...groups.values()].sort((a, b) => b.data.length - a.data.length || a.deathData - b.deathData)
}

/** The seats of every group with the most voters, in list order. */
export function topSeats(groups: readonly WolfVoteGroup[]): number[] {
  const most = groups[0]?.data.length ?? 0
  return most > 0 ? groups.filter((g) => g.data.length === most).map((g) => g.deathData) : []
}

/** The headline's seats, "[3]、[5]", and its ending. */
export function voteHeadline(groups: readonly WolfVoteGroup[]): { seats: string; text: string } {
  const top = topSeats(groups)
  if (top.length === 0) return { seats: '', text: '无人出局' }
  return { seats: top.map((n) => `[${n}]`).join('、'), text: top.length === 1 ? '号票数最多！' : '号平票' }
}

export const VOTE_HEADLINE_START = '投票结果：'
