/*
 * Drives WolfRoom, and PrivateRoom at the end, against a fake server link and recorded page moves.
 * A test either hands a push straight to `onNotify` or, after `enterRoom`, fires it as an event on
 * the fake link, then looks at the stored record, the events raised and computed values that
 * depend on the record. The fake link is shared by the whole file and reset before each test; the
 * page mocks are shared too, and the one test that inspects them clears them itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { WolfGameStage } from '@/proto'
import { ServerTime } from '@/tools/state/server_time'
import { PageName } from '@/tools/core/page_manager'
import { fake, push, resetFakeRPC } from './test_fakes'
import { WolfRoom, WolfRoomEvent, type WolfRoomData, type WolfRoomDeps, type WolfRoomLink } from './wolf_room'
import { PrivateRoom, PrivateRoomEvent } from './private_room'

const openPage = vi.fn()
const backPage = vi.fn()
/** The model's neighbours, as stand-ins: the fake server link and recorded page moves. */
const deps: WolfRoomDeps = {
  // `fake.rpc` is read at each call, so the model uses whatever link the fake holds at that
  // moment.
  rpc: () => fake.rpc as unknown as WolfRoomLink,
  pages: () => ({ openPage: (n: PageName) => openPage(n), backPage: () => backPage() }) as ReturnType<WolfRoomDeps['pages']>,
}

/**
 * Leaving out the uid makes an empty seat without a member. The nickname is percent-encoded
 * because the model decodes names when it stores them.
 */
const seat = (no: number, uid?: number, nickname = encodeURIComponent(`狼${no}`)) =>
  uid === undefined ? { no, empty: true } : { no, empty: false, member: { uid, nickname, ready: false, die: 0, role: 0 } }

/**
 * A speaking stage with three places, the middle one empty. `extra` is spread last, so a test can
 * replace any field.
 */
function record(extra: Record<string, unknown> = {}): WolfRoomData {
  return {
    id: 3,
    gameType: 2,
    type: 1,
    gameStage: WolfGameStage.Speak,
    gameStageEndTime: 1000,
    gameStageData: { speakSeatNo: 2 },
    seatList: [seat(1, 11), seat(2), seat(3, 13)],
    ...extra,
  } as unknown as WolfRoomData
}

function fresh(room = record()) {
  const w = new WolfRoom(deps)
  // Goes through the `data` setter, which decodes the names in the passed seats in place. The room
  // is not entered, so tests that need link events call `enterRoom` themselves.
  w.data = room
  return w
}

beforeEach(() => resetFakeRPC())

describe('werewolf seats', () => {
  // 0 and 4 lie just outside the three places, where the lookup must give undefined.
  it.each([
    [0, undefined],
    [1, 11],
    [3, 13],
    [4, undefined],
  ])('seat number %i gives the member %s', (no, uid) => {
    const w = fresh()
    expect(w.getSeatBySeatNo(no)?.member?.uid).toBe(uid)
  })

  it('takes seat 1 by position whatever its number says, and finds members by uid skipping empty seats', () => {
    // Seat 5 stands first in the list: getSeatBySeatNo(1) reads index 0 and never compares `no`.
    const w = fresh(record({ seatList: [seat(5, 11), seat(2), seat(3, 13)] }))
    expect(w.getSeatBySeatNo(1)?.no).toBe(5)
    expect(w.getSeatByUid(13)?.no).toBe(3)
    expect(w.getSeatByUid(99)).toBeUndefined()
  })

  it('decodes only occupied seats, undecodable names becoming "玩家"', () => {
    const w = fresh()
    // `%E0%A4%A` breaks off in the middle of an escape, so it cannot be decoded and the fallback
    // name appears. The empty seat has no member to decode.
    w.onNotify(push('wolf/seatListChange', { seatList: [seat(1, 11, '%E0%A4%A'), seat(2), seat(3, 13, encodeURIComponent('阿狼'))] }))
    expect(w.data!.seatList.map((s) => s.member?.nickname)).toEqual(['玩家', undefined, '阿狼'])
  })
})

describe('werewolf record', () => {
  it('replaces the record and the clock on a stage change', () => {
    const w = fresh()
    const seen: unknown[] = []
    // Reading the record inside the listener proves that it is replaced before the event is
    // raised.
    w.on(WolfRoomEvent.GameStageChange, () => seen.push(w.data!.gameStage), 'test')
    const next = record({ gameStage: WolfGameStage.Vote, id: 3 })
    const p = push('wolf/gameStageChange', { wolfRoom: next, now: 123456 })
    w.onNotify(p)
    // The pushed object itself is kept, not a copy.
    expect(w.data).toBe(p.data.wolfRoom)
    expect(seen).toEqual([WolfGameStage.Vote])
    // The clock runs on after being set, so the test allows a small range instead of an exact
    // value.
    expect(ServerTime.inst.now - 123456).toBeGreaterThanOrEqual(0)
    expect(ServerTime.inst.now - 123456).toBeLessThan(1000)
  })

  it('a kill push replaces only the stage data; a seat push for an unknown number still raises', () => {
    const w = fresh()
    w.onNotify(push('wolf/wolfKill', { gameStageData: { killList: { 1: 3 } } }))
    expect(w.data).toMatchObject({ gameStage: WolfGameStage.Speak, gameStageEndTime: 1000, gameStageData: { killList: { 1: 3 } } })
    expect(w.data!.seatList).toHaveLength(3)
    const raised = vi.fn()
    w.on(WolfRoomEvent.SeatChange, raised, 'test')
    // No seat has number 9, so the list stays as it is, but listeners are still told. The next
    // push fills the empty seat 2, which makes two events and one changed seat.
    w.onNotify(push('wolf/seatChange', { seat: seat(9, 19) }))
    w.onNotify(push('wolf/seatChange', { seat: seat(2, 12) }))
    expect(raised).toHaveBeenCalledTimes(2)
    expect(w.getSeatByUid(12)?.no).toBe(2)
    expect(w.getSeatByUid(19)).toBeUndefined()
  })

  // A numeric enum also lists its member names among its values; the filter keeps the numbers.
  it.each(Object.values(WolfGameStage).filter((v) => typeof v === 'number') as number[])('stage %i in game', (stage) => {
    const w = fresh(record({ gameStage: stage }))
    expect(w.isInGame()).toBe(stage !== WolfGameStage.Prepare && stage !== WolfGameStage.End)
  })

  it('applies a push once after two enters, none after leaving, and ignores murder-mystery ids', () => {
    const w = fresh()
    const raised = vi.fn()
    w.on(WolfRoomEvent.ILeaveRoom, raised, 'test')
    w.enterRoom()
    // A second enter must not add a second listener, or the single push below would be counted
    // twice.
    w.enterRoom()
    fake.rpc.event('notify', { id: 'wolf/iLeaveRoom', data: {} })
    // Compared as text, because a change made inside the same record object would not show in a
    // reference comparison.
    const before = JSON.stringify(w.data)
    fake.rpc.event('notify', { id: 'script/gameStageChange', data: { changedRoom: { gameStage: 1 } } })
    expect(JSON.stringify(w.data)).toBe(before)
    w.leaveRoom()
    fake.rpc.event('notify', { id: 'wolf/iLeaveRoom', data: {} })
    expect(raised).toHaveBeenCalledTimes(1)
  })

  it('a reconnect replaces the record only with a werewolf table', () => {
    const w = fresh()
    w.enterRoom()
    // Game type 1 fails isWolfRoom, so the record keeps id 3.
    fake.rpc.event('game/enter', { room: { gameType: 1, id: 77, memberList: [] } })
    expect(w.data!.id).toBe(3)
    fake.rpc.event('game/enter', { room: record({ id: 4 }) })
    expect(w.data!.id).toBe(4)
    w.leaveRoom()
  })
})

describe('writes the table makes into the record', () => {
  it.each([
    ['an action answer stage data', (w: WolfRoom) => w.setGameStageData({ voteSeatNo: 2 }), (d: WolfRoomData) => d.gameStageData?.voteSeatNo, 2],
    ['no stage data in the answer', (w: WolfRoom) => w.setGameStageData(undefined), (d: WolfRoomData) => d.gameStageData, undefined],
    ['the result closed', (w: WolfRoom) => w.setCloseResult(true), (d: WolfRoomData) => d.closeResult, true],
  ])('%s reaches a computed slice of the record at once', (_name, write, read, expected) => {
    const w = fresh()
    const slice = computed(() => (w.record.value ? read(w.record.value) : 'none'))
    // This first read matters twice: it shows that the starting value differs, and it makes the
    // computed cache it. The setters change the record in place, so without their `changed()` call
    // the cached value would still be returned below.
    expect(slice.value).not.toEqual(expected)
    write(w)
    expect(slice.value).toEqual(expected)
  })

  it('writes nothing and fails nothing before the first record', () => {
    const w = new WolfRoom(deps)
    w.setGameStageData({ voteSeatNo: 1 })
    w.setCloseResult(true)
    expect(w.data).toBeUndefined()
  })
})

describe('the one way to the table and back', () => {
  it('stores the record decoded and follows the table before the page opens; closing stops it and goes back once', () => {
    const w = new WolfRoom(deps)
    const seen: unknown[] = []
    // Records the model's state at the moment the page opens, which proves that the record is
    // stored and the listeners are attached by then.
    openPage.mockImplementation((n: number) => seen.push([n, w.data?.id, w.getSeatBySeatNo(1)?.member?.nickname, w.isInRoom(), fake.rpc.hasListener('notify')]))
    w.open(record({ id: 44 }))
    w.reopen()
    expect(seen).toEqual([
      [6, 44, '狼1', true, true],
      [6, 44, '狼1', true, true],
    ])
    // Leaves only the call made by `close` to be counted.
    backPage.mockClear()
    w.close()
    expect([w.isInRoom(), fake.rpc.hasListener('notify'), backPage.mock.calls.length]).toEqual([false, false, 1])
    // Removes the implementation that writes into this test's `seen`.
    openPage.mockReset()
  })
})

describe('private side room', () => {
  it('replaces the member list on its two pushes only, also before any record', () => {
    const p = new PrivateRoom(() => fake.rpc as unknown as WolfRoomLink)
    const raised: string[] = []
    p.on(PrivateRoomEvent.EnterPrivateRoom, () => raised.push('enter'), 'test')
    p.on(PrivateRoomEvent.LeavePrivateRoom, () => raised.push('leave'), 'test')
    p.enterRoom()
    fake.rpc.event('notify', { id: 'script/enterPrivateRoom', data: { memberList: [{ uid: 1 }] } })
    expect(p.data?.memberList).toEqual([{ uid: 1 }])
    // Created after the first push, so the second one must reach an already cached value: `[1]`
    // becomes `[1, 4]`.
    const members = computed(() => p.record.value?.memberList.map((m) => m.uid))
    expect(members.value).toEqual([1])
    fake.rpc.event('notify', { id: 'script/enterPrivateRoom', data: { memberList: [{ uid: 1 }, { uid: 4 }] } })
    expect(members.value).toEqual([1, 4])
    p.init({ memberList: [{ uid: 2 }] })
    // Not one of the two pushes this room handles, so it adds nothing to `raised`.
    fake.rpc.event('notify', { id: 'script/enterRoom', data: { memberList: [] } })
    fake.rpc.event('notify', { id: 'script/leavePrivateRoom', data: { memberList: [] } })
    p.leaveRoom()
    // Sent after leaving: the list stays empty instead of becoming uid 3, and no fourth event is
    // raised.
    fake.rpc.event('notify', { id: 'script/enterPrivateRoom', data: { memberList: [{ uid: 3 }] } })
    expect(p.data?.memberList).toEqual([])
    expect(raised).toEqual(['enter', 'enter', 'leave'])
  })
})
