/*
 * Checks the seat builders as plain functions: small member and role lists go in, and the
 * resulting rows are compared. The main seats are covered first by stage, since the preparation
 * draws members while the later stages draw roles, then the side room's seats. The last test feeds
 * two builds to `keepUnchangedSeats` and compares object identity rather than content.
 */
import { describe, expect, it } from 'vitest'
import { GameStage } from '@/proto/enums'
import type { RoomMember, RoomRole } from './room'
import { buildMainSeats, buildPrivateSeats, keepUnchangedSeats, type SeatSource } from './room_seats'

/**
 * Name and picture derive from the uid (2 gives 'p2' and 'h2.png'), so they cannot be mistaken for
 * a role's 'r102'. Role 0 matches no entry in `roles`.
 */
const member = (uid: number, extra: Partial<RoomMember> = {}) => ({ uid, nickname: 'p' + uid, headimgurl: `h${uid}.png`, role: 0, ...extra }) as RoomMember
const roles: RoomRole[] = [101, 102, 103].map((id) => ({ id, name: 'r' + id, headURL: `r${id}.png`, bodyURL: '', simple: '' }))
const ME = 1

function source(gameStage: GameStage, memberList: RoomMember[], maxMemberNum = 3): SeatSource {
  return { gameStage, memberList, roleList: roles, maxMemberNum }
}
/**
 * The player's own uid 1 has a volume of 80, so a 0 on the own seat comes from the rule and not
 * from a missing entry.
 */
const volumes = new Map([
  [1, 80],
  [2, 50],
  [3, 40],
])
const ctx = (speakRole = 0) => ({ uid: ME, now: 1000, volumes, speakRole })

describe('main seats', () => {
  // Four places less two members leave two empty seats, and the host is not moved to the front.
  // With three members for two places the filling loop never runs.
  it('in the preparation: members in order, then empty seats up to the player count; more members than seats all sit', () => {
    const seats = buildMainSeats(source(GameStage.Prepare, [member(2, { nickname: '100%' }), member(1, { host: true })], 4), ctx())
    expect(seats.map((s) => [s.uid, s.empty, s.nickname])).toEqual([
      [2, false, '100%'],
      [1, false, 'p1'],
      [0, true, ''],
      [0, true, ''],
    ])
    expect(seats[1]).toMatchObject({ me: true, host: true, volume: 0 })
    expect(seats[0]).toMatchObject({ me: false, volume: 50 })
    expect(buildMainSeats(source(GameStage.Prepare, [member(1), member(2), member(3)], 2), ctx())).toHaveLength(3)
  })

  // The comparison is strict: an end equal to the clock is already over.
  it.each([
    [-1, false],
    [1000, false],
    [1001, true],
  ])('a red-name end of %i against a clock of 1000 is red: %s', (end, red) => {
    expect(buildMainSeats(source(GameStage.Prepare, [member(2, { redNameEndTime: end })]), ctx())[0].isRedName).toBe(red)
  })

  // who holds which role: 1 → 101, 2 → 102, nobody 103
  const held = [member(1, { role: 101 }), member(2, { role: 102, ready: true }), member(3, { role: 0 })]
  // Role 103 has no holder, so its seat carries no volume at all. Member 3 has a volume of 40 but
  // role 0, so it gets no seat. With 101 speaking, 102 is silenced as a listener and 101 as the
  // player's own seat.
  it.each([
    [GameStage.RolePlot, 0, [0, 0, undefined]],
    [GameStage.Introduce, 102, [0, 50, undefined]],
    [GameStage.Introduce, 101, [0, 0, undefined]],
    [GameStage.RoundTable, 0, [0, 50, undefined]],
    [GameStage.Vote, 0, [0, 50, undefined]],
  ])('in stage %i with speaker %i the seats ring at %j (own seat never)', (stage, speaker, rings) => {
    const seats = buildMainSeats(source(stage, held), ctx(speaker))
    expect(seats.map((s) => s.volume)).toEqual(rings)
    expect(seats.map((s) => [s.uid, s.nickname, s.headimgurl])).toEqual([
      [1, 'r101', 'r101.png'],
      [2, 'r102', 'r102.png'],
      [0, 'r103', 'r103.png'],
    ])
    expect(seats[1]).toMatchObject({ ready: true, me: false, empty: false })
    // Seats drawn from roles do not carry the red-name field.
    expect(seats[0].isRedName).toBeUndefined()
  })

  it('two members on one role: the first in the list holds the seat', () => {
    const seats = buildMainSeats(source(GameStage.RoundTable, [member(2, { role: 101 }), member(3, { role: 101 })]), ctx())
    expect(seats[0].uid).toBe(2)
  })
})

describe('private seats', () => {
  // The order follows the side room's list. Uid 7 is not among the members and is dropped; role
  // 999 is unknown, so that seat stays but without a name. A member without a volume counts as 0.
  it('each side-room member as its role, members unknown to the room skipped, volume from the record', () => {
    const members = [member(1, { role: 101 }), { ...member(2, { role: 999 }), volume: 30 } as RoomMember]
    const seats = buildPrivateSeats([{ uid: 2 }, { uid: 7 }, { uid: 1 }], members, roles, { uid: ME, now: 0 })
    expect(seats.map((s) => [s.uid, s.nickname, s.volume, s.me])).toEqual([
      [2, '', 30, false],
      [1, 'r101', 0, true],
    ])
  })
})

describe('keepUnchangedSeats', () => {
  it('keeps the earlier objects of seats that did not change, and the earlier list when nothing did', () => {
    const a = buildMainSeats(source(GameStage.Prepare, [member(1), member(2)]), ctx())
    const same = buildMainSeats(source(GameStage.Prepare, [member(1), member(2)]), ctx())
    // The very same array comes back, not merely an equal one.
    expect(keepUnchangedSeats(a, same)).toBe(a)
    const changed = buildMainSeats(source(GameStage.Prepare, [member(1), member(2, { ready: true })]), ctx())
    const out = keepUnchangedSeats(a, changed)
    expect(out).not.toBe(a)
    expect(out[0]).toBe(a[0])
    expect(out[1]).not.toBe(a[1])
    expect(out[1].ready).toBe(true)
  })
})
