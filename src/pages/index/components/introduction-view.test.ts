/*
 * Tests the panel that shows whose turn it is to speak, how long the turn still lasts and, in a
 * drawer, the role's story. The phone clock and the server clock both start at T0, and setup()
 * places the end of the turn relative to it, so the expected times follow from endIn and duration.
 * The tests then change things through fake timers, room events, stage pushes and clicks, and let
 * Vue redraw before they read the markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { GameStage } from '@/proto/enums'


const { resetFakeRPC } = await import('@/tools/room/test_fakes')
const { fakeRoom, pushStage, roles } = await import('./test_room')
const { RoomEvent } = await import('@/tools/room/room')
const { ServerTime } = await import('@/tools/state/server_time')
const { store } = await import('@/store')
const { StoreTypesScript } = await import('@/store/modules/script')
const IntroductionView = (await import('./introduction-view.vue')).default

enableAutoUnmount(afterEach)
const T0 = 1_700_000_000_000

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(T0)
  ServerTime.inst.now = T0
  store.commit(StoreTypesScript.Mutations.UpdateRoleList, roles)
})
afterEach(() => vi.useRealTimers())

/**
 * endIn is in milliseconds but duration in seconds, as in the room record: 12 300 ms of 60 s gives
 * 12.3 / 60 = 20.5 % for the bar and, rounded up, 13 for the text.
 */
function setup({ endIn = 12_300, duration = 60, roleId = 101 as number } = {}) {
  const rpc = resetFakeRPC()
  rpc.replies.set('room/getRoleStory', { story: '第一段。\n第二段。##任务', audioURL: '' })
  const { room, provide } = fakeRoom({
    gameStage: GameStage.Introduce,
    gameStageData: { speakRole: roleId },
    gameStageEndTime: T0 + endIn,
    gameStageDuration: duration,
  })
  const wrapper = mount(IntroductionView, { global: { provide } })
  const time = () => wrapper.get('[data-testid="introduction-time"]').text()
  const width = () => wrapper.get('[data-testid="introduction-bar"]').attributes('style')
  return { wrapper, rpc, room, time, width }
}

describe('introduction-view', () => {
  it('12.3 s left of a 60 s turn reads 13 S after the speaker and a bar of 20.5 %', () => {
    const { time, width } = setup()
    expect(time()).toBe('【沈小姐】正在发言...13S')
    expect(width()).toBe('width: 20.5%;')
  })

  // With a length of 0 the share would be 12.3 / 0, which is Infinity, so a clamp alone would give
  // a full bar; the expected width is 0 %. With 90 s left of a 60 s turn the text is capped as
  // well as the bar.
  it.each([
    ['a turn of no length', { duration: 0 }, '13S', 'width: 0%;'],
    ['an end in the past', { endIn: -5_000 }, '0S', 'width: 0%;'],
    ['more time than the turn: counts from its length', { endIn: 90_000, duration: 60 }, '60S', 'width: 100%;'],
  ])('%s: no NaN, the bar clamped', (_name, o, seconds, bar) => {
    const { time, width } = setup(o)
    expect(time()).toBe('【沈小姐】正在发言...' + seconds)
    expect(width()).toBe(bar)
  })

  it('an unknown role shows the seconds alone and no picture', () => {
    const { time, wrapper } = setup({ roleId: 999 })
    expect(time()).toBe('13S')
    expect(wrapper.find('[data-testid="introduction-body"]').exists()).toBe(false)
  })

  it('counts down by the phone clock every 20 ms, stops at 0, pauses while the page is hidden and re-reads on show', async () => {
    const { time, width, room, wrapper } = setup({ endIn: 2_000, duration: 10 })
    vi.advanceTimersByTime(1_000)
    await wrapper.vm.$nextTick()
    expect(time()).toBe('【沈小姐】正在发言...1S')
    room.event(RoomEvent.OnRoomHide)
    // Date moves on with the fake timers while the bar stands still at 1 s of 10. After the show
    // event it has to jump to the 0.5 s really left, 5 %, and not carry on from 10 %.
    vi.advanceTimersByTime(500)
    await wrapper.vm.$nextTick()
    expect(width()).toBe('width: 10%;')
    room.event(RoomEvent.OnRoomShow)
    await wrapper.vm.$nextTick()
    expect(width()).toBe('width: 5%;')
    vi.advanceTimersByTime(2_000)
    await wrapper.vm.$nextTick()
    expect(time()).toBe('【沈小姐】正在发言...0S')
    expect(width()).toBe('width: 0%;')
  })

  it('a new speaker re-reads the end time of the new turn', async () => {
    const { time, room, wrapper } = setup({ endIn: 5_000, duration: 10 })
    // The push brings a new end but no duration. Read against the end of the first turn, the text
    // would say 5S.
    pushStage(room, { gameStage: GameStage.Introduce, gameStageData: { speakRole: 102 }, gameStageEndTime: T0 + 10_000 })
    await wrapper.vm.$nextTick()
    expect(time()).toBe('【林医生】正在发言...10S')
  })

  it('the drawer shows its text at once, hides it 300 ms after folding, and fetches the story once, task included', async () => {
    const { wrapper, rpc } = setup()
    const drawer = wrapper.get('[data-testid="introduction-drawer"]')
    await drawer.trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="introduction-story"]').text()).toBe('第一段。\n第二段。##任务')
    await drawer.trigger('click')
    // One millisecond before the 300 are up the text is still in the page, so it stays visible
    // while the drawer folds; the next millisecond removes it.
    vi.advanceTimersByTime(299)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="introduction-story"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="introduction-story"]').exists()).toBe(false)
    await drawer.trigger('click')
    await flushPromises()
    expect(rpc.routes('room/getRoleStory')).toHaveLength(1)
  })
})
