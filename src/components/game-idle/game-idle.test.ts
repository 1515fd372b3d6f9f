/*
 * Checks how touches and idle time drive the asleep notice and the call that wakes a sleeping
 * player. The component compares the current time with lastTouchScreenTime in GlobalData, sets the
 * touch flag on Player and clears the sleep mark of the player's own member in the Room. Time is
 * faked throughout: setSystemTime moves the clock without running timers, while
 * advanceTimersByTimeAsync also runs the periodic check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { GameStage } from '@/proto'
import { Room, type RoomData } from '@/tools/room/room'
import { RoomKey } from '@/composables/use_room'
import { fake, fakeRoomDeps, resetFakeRPC } from '@/tools/room/test_fakes'
import { GlobalData } from '@/tools/state/global_data'
import { Player } from '@/tools/state/player'
import GameIdle from './game-idle.vue'

/**
 * The member's uid equals Player's, so the component finds its own entry in the room. The sleep
 * argument sets that entry's starting state.
 */
function setup(sleep: boolean) {
  Player.inst.uid = 1
  Player.inst.touchScreen = false
  resetFakeRPC()
  const room = new Room(fakeRoomDeps().deps)
  room.init({
    id: 3,
    gameType: 1,
    memberList: [{ uid: 1, nickname: 'a', role: 101, sleep }],
    gameStage: GameStage.AutoEvidence,
    gameStageData: {},
  } as unknown as RoomData)
  fake.rpc.answer('game/alive', { now: 0 })
  const alive = () => fake.rpc.callsTo('game/alive')
  const wrapper = mount(GameIdle, { global: { provide: { [RoomKey as symbol]: room } } })
  const idle = wrapper.vm as unknown as { touch(): void }
  const notice = () => wrapper.find('[data-testid="popup-sleep"]').exists()
  return { room, wrapper, idle, alive, notice }
}

// The last touch is set to the same moment as the clock, so every test starts with an idle time of
// zero.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
  GlobalData.inst.lastTouchScreenTime = 1_000_000
})
afterEach(() => vi.useRealTimers())

describe('game-idle', () => {
  it('counts touches at most once a second and wakes an asleep player with one alive call', () => {
    const { idle, alive, room } = setup(true)
    vi.setSystemTime(1_000_500)
    idle.touch() // within a second of entering: not counted
    expect([Player.inst.touchScreen, alive().length]).toEqual([false, 0])
    // 1,200 ms after entering, so this touch counts: it sets the flag, wakes the member and
    // becomes the new last touch.
    vi.setSystemTime(1_001_200)
    idle.touch()
    expect(alive()).toEqual([{ touchScreen: true }])
    expect([Player.inst.touchScreen, room.getMember(1)?.sleep, GlobalData.inst.lastTouchScreenTime]).toEqual([true, false, 1_001_200])
    // Just 500 ms after the counted touch at 1,001,200, so it is dropped; the one at 1,003,000 is
    // 1,800 ms after it and passes.
    vi.setSystemTime(1_001_700)
    idle.touch()
    vi.setSystemTime(1_003_000)
    idle.touch() // counted, but the player is awake now
    expect(alive()).toHaveLength(1)
  })

  it('shows the asleep notice at the first check past 60 s without a touch and hides it after the next touch', async () => {
    // The member is not marked asleep here: the notice depends on idle time alone.
    const { idle, notice, wrapper } = setup(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(notice()).toBe(false) // exactly 60 s: not yet
    await vi.advanceTimersByTimeAsync(1000)
    expect(notice()).toBe(true)
    // The touch resets the idle time, but the notice goes at the next check, hence the further
    // second.
    idle.touch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(notice()).toBe(false)
    await vi.advanceTimersByTimeAsync(61_000)
    expect(notice()).toBe(true)
    // its close button resets the idle time but neither sets the touch flag nor wakes anyone
    Player.inst.touchScreen = false
    await wrapper.find('[data-testid="btn-sleep-close"]').trigger('click')
    await nextTick()
    expect([notice(), Player.inst.touchScreen]).toEqual([false, false])
  })

  it('stops checking when unmounted', () => {
    const { wrapper } = setup(false)
    wrapper.unmount()
    // A check left running would still count as a pending timer here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
