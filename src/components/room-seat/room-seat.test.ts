/*
 * Mounts a seat from a single SeatEntry per case and reads back its badges, name, ring, picture
 * and accessible name. The entry builder describes an ordinary occupied seat, and each case
 * overrides just the fields it is about. No room or store is provided, so what is drawn follows
 * from the props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RoomSeat from './room-seat.vue'
import type { SeatEntry } from '@/tools/room/room_seats'

const seat = (extra: Partial<SeatEntry>): SeatEntry => ({ uid: 5, empty: false, nickname: '玩家', headimgurl: 'h.png', ready: false, me: false, micOpen: false, ...extra })

function setup(entry: SeatEntry) {
  const wrapper = mount(RoomSeat, { props: { seat: entry } })
  const has = (id: string) => wrapper.find(`[data-testid="${id}"]`).exists()
  // The result follows the order of this list, not that of the DOM, so expected arrays are written
  // host, me, ready, sleep.
  const badges = () => ['host', 'me', 'ready', 'sleep'].filter((b) => has('badge-' + b))
  const name = () => wrapper.find('[data-testid="seat-name"]')
  const head = () => wrapper.find('[data-testid="seat-head"] img').attributes('src')
  return { wrapper, has, badges, name, head }
}

describe('room-seat', () => {
  // Two rows fix precedence: having left hides the sleep badge, and an empty seat shows none even
  // when its flags are set.
  it.each([
    ['host', { host: true }, ['host']],
    ['me', { me: true }, ['me']],
    ['ready', { ready: true }, ['ready']],
    ['asleep', { sleep: true }, ['sleep']],
    ['asleep but left', { sleep: true, leave: true }, []],
    ['all', { host: true, me: true, ready: true, sleep: true }, ['host', 'me', 'ready', 'sleep']],
    ['an empty seat with flags', { empty: true, uid: 0, host: true, ready: true }, []],
  ])('badges of a %s seat', (_what, extra, shown) => {
    expect(setup(seat(extra)).badges()).toEqual(shown)
  })

  // When both flags are set, red wins and the me class is absent, so a name never carries two
  // colours.
  it.each([
    [{}, ''],
    [{ me: true }, 'me'],
    [{ isRedName: true }, 'red'],
    [{ me: true, isRedName: true }, 'red'],
  ])('name colour of %j: %s', (extra, colour) => {
    const classes = setup(seat(extra)).name().classes()
    expect(classes.filter((c) => c === 'me' || c === 'red')).toEqual(colour ? [colour] : [])
  })

  // The ring needs a volume above 0 from a player who is still there; 0 and undefined both count
  // as silent.
  it.each([
    [{ volume: 40 }, true],
    [{ volume: 0 }, false],
    [{ volume: undefined }, false],
    [{ volume: 40, leave: true }, false],
  ])('ring of %j: %s', (extra, ring) => {
    expect(setup(seat(extra)).has('seat-ring')).toBe(ring)
  })

  it('an empty seat shows the seat picture, no name; a player who left shows the left-player picture', () => {
    const empty = setup(seat({ empty: true, uid: 0, nickname: '' }))
    expect(empty.has('seat-empty')).toBe(true)
    expect(empty.name().exists()).toBe(false)
    expect(setup(seat({ leave: true })).head()).toBe('/static/room/leave_player.svg')
    expect(setup(seat({})).head()).toBe('h.png')
    // A per cent sign in a nickname has to come through as typed.
    expect(setup(seat({ nickname: '100%' })).name().text()).toBe('100%')
  })

  // The nickname comes first, then the states joined by full-width commas. As with the badges,
  // having left replaces being asleep.
  it.each([
    [{ empty: true, uid: 0, nickname: '' }, '空座位'],
    [{}, '玩家'],
    [{ host: true, me: true, ready: true }, '玩家，房主，我，已准备'],
    [{ sleep: true }, '玩家，休息中'],
    [{ sleep: true, leave: true }, '玩家，已离开'],
  ])('a seat of %j is a control named %j', (extra, name) => {
    const { wrapper } = setup(seat(extra))
    expect([wrapper.attributes('role'), wrapper.attributes('tabindex'), wrapper.attributes('aria-label')]).toEqual(['button', '0', name])
  })

  it('Enter and Space tap the seat for the page listening on it', async () => {
    const taps: Event[] = []
    const wrapper = mount(RoomSeat, { props: { seat: seat({}), onClick: (e: Event) => taps.push(e) }, attachTo: 'body' })
    await wrapper.trigger('keydown', { key: 'Enter' })
    await wrapper.trigger('keydown', { key: ' ' })
    await wrapper.trigger('keydown', { key: 'x' })
    // Enter and Space each give one tap and the x key gives none, so three key presses leave two
    // events.
    expect(taps).toHaveLength(2)
    // The seat is attached to the shared document body and would stay there for later tests if it
    // were not unmounted.
    wrapper.unmount()
  })
})
