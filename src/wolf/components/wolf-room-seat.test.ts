/*
 * Mounts a single seat of the werewolf table and checks the marks drawn on it. setup places the
 * seat in a room whose record carries the stage, then returns lookups by test id. The seat input
 * is either a plain seat or a view computed by seatViews, and the "you" number needs the view.
 * Since the stage sits in the record as well as going into the view, tests that build a view pass
 * the same stage to both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { WolfGameDie, WolfGameRole, WolfGameStage as S, type WolfSeat } from '@/proto'
import { WolfRoomKey } from '@/composables/use_wolf_room'
import { WolfRoom, type WolfRoomDeps } from '@/tools/room/wolf_room'
import WolfRoomSeat from './wolf-room-seat.vue'
import { seatViews, type WolfSeatView } from './wolf_seats'
import { ME, seatOf, table } from './test_table'

enableAutoUnmount(afterEach)

/**
 * The link stub offers on() alone, returning a do-nothing function. A test that makes the room
 * send a call would need a fuller stub.
 */
const deps = { rpc: () => ({ on: () => () => undefined }), pages: () => ({ openPage() {}, backPage() {} }) } as unknown as WolfRoomDeps

/**
 * Props left out here stay absent on the component, so its own defaults apply. pic shortens a
 * picture's path to the file name and gives undefined when the element is missing, which is how
 * the tables below express "no mark".
 */
function setup(stage: S, seat: WolfSeatView | WolfSeat, props: { maskShow?: boolean; offlineShow?: boolean } = {}) {
  const room = new WolfRoom(deps)
  room.data = table({ stage })
  const wrapper = mount(WolfRoomSeat, { props: { seat, ...props }, global: { provide: { [WolfRoomKey as symbol]: room } } })
  const shown = (id: string) => wrapper.find(`[data-testid="${id}"]`)
  const pic = (id: string) => (shown(id).exists() ? shown(id).attributes('src')?.replace('/static/wolf/', '') : undefined)
  return { wrapper, room, shown, pic }
}

/** Seat 3 as the table draws it, attacked by the wolves of seats 1 and 2 (the player sits in 1). */
const attacked = (stage: S) => seatViews(table().seatList, { uid: ME, stage, speakSeatNo: 0, chosen: [], killList: { '1': 3, '2': 3 }, pkSeatNoList: [], cdTime: 0, stageDuration: 30 })[2]

describe('wolf-room-seat', () => {
  // Seats 1 and 2 both attack seat 3. At night the attackers are listed, and the player's own seat
  // 1 reads 我, hence "我2". In the witch's stage the list disappears and the chosen mark takes its
  // place.
  it.each([
    [S.NightAction, true, false, '我2'],
    [S.WitchAction, false, true, ''],
  ])('attacked in %s: enlarged %s, chosen %s, marks "%s"', (stage, big, chosen, marks) => {
    const { wrapper, shown } = setup(stage, attacked(stage))
    expect(wrapper.classes().includes('wolf-seat--big')).toBe(big)
    expect(shown('seat-chosen').exists()).toBe(chosen)
    expect(shown('seat-kills').exists() ? shown('seat-kills').text().replace(/\s/g, '') : '').toBe(marks)
  })

  it('follows a stage change of the record (a reconnect too) without a new seat input', async () => {
    const { room, shown } = setup(S.NightAction, attacked(S.NightAction))
    // Replaces the whole record while the mounted seat view still stems from NightAction, so the
    // changed marks can only come from the room's stage.
    room.data = table({ stage: S.WitchAction })
    // Vue re-renders in a microtask, so the new marks are not in the DOM until after this wait.
    await Promise.resolve()
    expect(shown('seat-kills').exists()).toBe(false)
    expect(shown('seat-chosen').exists()).toBe(true)
  })

  // Both kinds of vote share the exile picture, and the other deaths use the out picture. The same
  // vote death without maskShow, and a living seat with it, draw nothing.
  it.each([
    [WolfGameDie.KilledByVote, true, 'exile.svg'],
    [WolfGameDie.KilledByPKVote, true, 'exile.svg'],
    [WolfGameDie.KilledByWolf, true, 'out.svg'],
    [WolfGameDie.KilledByHunter, true, 'out.svg'],
    [WolfGameDie.KilledByWitch, true, 'out.svg'],
    [WolfGameDie.KilledByVote, false, undefined],
    [WolfGameDie.Alive, true, undefined],
  ])('die %s with maskShow %s shows %s', (die, maskShow, picture) => {
    const seat = seatOf(2, { dead: { 2: die } })
    expect(setup(S.Day, seat, { maskShow }).pic('seat-dead')).toBe(picture)
  })

  // The mark shows by default, and turning off either prop is enough to hide it.
  it.each([
    [{}, true],
    [{ offlineShow: false }, false],
    [{ maskShow: false }, false],
  ])('an offline member with %j shows the offline mark: %s', (props, mark) => {
    const seat = seatOf(2)
    seat.member!.online = false
    expect(setup(S.Day, seat, props).shown('seat-offline').exists()).toBe(mark)
  })

  it('numbers the seat, "you" only on a view of the own seat, and a role tag only for a known role', () => {
    // Seat 1 belongs to the player, yet as a plain seat it keeps its number; the view of the same
    // seat below turns it into "you". That second seat has no role set, so its tag is absent.
    const plain = seatOf(1, { roles: { 1: WolfGameRole.Seer } })
    const s = setup(S.Day, plain)
    expect(s.pic('seat-number')).toBe('role_id_1.svg')
    expect(s.pic('seat-role')).toBe('role_tag_4.svg')
    const view = seatViews([seatOf(1)], { uid: ME, stage: S.Day, speakSeatNo: 0, chosen: [], killList: {}, pkSeatNoList: [], cdTime: 0, stageDuration: 30 })[0]
    const v = setup(S.Day, view)
    expect(v.pic('seat-number')).toBe('role_you.svg')
    expect(v.shown('seat-role').exists()).toBe(false)
  })

  it('draws locked and empty places without a member', () => {
    expect(setup(S.Prepare, { no: 9, empty: true, lock: true, left: false }).pic('seat-lock')).toBe('lock.svg')
    const empty = setup(S.Prepare, { no: 4, empty: true })
    expect(empty.pic('seat-empty')).toBe('none.svg')
    expect(empty.shown('seat-name').exists()).toBe(false)
  })

  // On a table of twelve, seat 4 falls in the left column and seat 8 in the right. With 12 of 48
  // seconds remaining the bar is 12 / 48 = 25% wide.
  it.each([
    [4, true, '4'],
    [8, false, '8'],
  ])('the speaking seat %s (left column %s) shows the bubble and the bar', (no, left, label) => {
    const views = seatViews(table({ size: 12 }).seatList, { uid: ME, stage: S.Speak, speakSeatNo: no, chosen: [], killList: {}, pkSeatNoList: [], cdTime: 12, stageDuration: 48 })
    const s = setup(S.Speak, views[no - 1])
    expect(s.shown('seat-bubble').text()).toContain(`【${label}号】正在发言...(12s)`)
    expect(s.shown('seat-bar').attributes('style')).toContain('width: 25%')
    expect(s.wrapper.classes()).toContain(left ? 'wolf-seat--left' : 'wolf-seat--right')
  })
})
