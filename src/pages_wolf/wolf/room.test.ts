/*
 * Mounts the werewolf table page inside the runtime shell and drives it as a server and a player
 * would, checking only what is rendered. A `setup` call builds the room on a fake link, puts a
 * table record into it, enters it and opens the page through real navigation. From then on the
 * tests push stages, reconnect, press back or move time. Fake timers and `ServerTime` both start
 * at `T0`, so each expected number of seconds can be worked out from `end` and `duration`. The
 * runtime's state outlives a test, so it is reset after each one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModal, currentModal, launchApp, navigateBack, navigateTo, pressBack, registerPages, resetAppForTests, resetPagesForTests } from '@/runtime'
import { resetUiForTests } from '@/runtime/ui'
import RuntimeShell from '@/runtime/shell/RuntimeShell.vue'
import { WolfGameRole, WolfGameStage as S } from '@/proto'
import { WolfRoomKey } from '@/composables/use_wolf_room'
import { LinkKey } from '@/composables/use_link'
import { FakeLink } from '@/tools/link/test_fakes'
import { WolfRoom, type WolfRoomDeps } from '@/tools/room/wolf_room'
import { push } from '@/tools/room/test_fakes'
import { Player } from '@/tools/state/player'
import { PageManager } from '@/tools/core/page_manager'
import { ServerTime } from '@/tools/state/server_time'
import { ME, table, type TableInit } from '@/wolf/components/test_table'
import WolfRoomPage from './room.vue'

const T0 = 1_700_000_000_000
/**
 * Kept outside `setup` so that `afterEach` can unmount the shell even when a test fails halfway;
 * it stays undefined if `setup` fails before mounting.
 */
let shell: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  registerPages([
    { path: 'pages/index/index', component: () => Promise.resolve({ render: () => null }), style: { ownBar: true } },
    { path: 'pages_wolf/wolf/room', component: () => Promise.resolve(WolfRoomPage), style: { ownBar: true } },
  ])
  launchApp({ path: 'pages/index/index', scene: 1001, query: {} })
})

afterEach(() => {
  shell?.unmount()
  shell = undefined
  resetPagesForTests()
  resetAppForTests()
  resetUiForTests()
  vi.useRealTimers()
})

async function setup(init: TableInit) {
  const link = new FakeLink()
  // pages move for real
  const deps: WolfRoomDeps = { rpc: () => link, pages: () => PageManager.inst }
  const room = new WolfRoom(deps)
  Player.inst.uid = ME
  ServerTime.inst.now = T0
  // The record must be in the room before navigation, because the page reads it at load.
  room.data = table(init)
  room.enterRoom()
  shell = mount(RuntimeShell, { global: { provide: { [WolfRoomKey as symbol]: room, [LinkKey as symbol]: link } } })
  // The index page goes underneath, so that leaving the room has a page to return to.
  await navigateTo('/pages/index/index')
  await navigateTo('/pages_wolf/wolf/room')
  await flushPromises()
  const get = (id: string) => shell!.find(`[data-testid="${id}"]`)
  // `text()` throws when the element is missing, so a vanished count-down fails the test and is
  // not read as 0.
  const cd = () => Number(get('wolf-cd').text())
  // The default for `now` is evaluated at each call, so a test that moves `ServerTime` first sends
  // a push stamped with the moved clock.
  const stageTo = async (next: TableInit, now = ServerTime.inst.now) => {
    room.onNotify(push('wolf/gameStageChange', { wolfRoom: table(next), now }))
    await flushPromises()
  }
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  return { room, link, get, cd, stageTo, tick }
}

describe('werewolf table page: count-down', () => {
  // The count rounds up (10.5 s gives 11) and is held between 0 and the stage length (-0.2 s gives
  // 0, 90 s gives 60). For the seer `checkoutEndTime` decides, 15 and not 40. In the last row 50 s
  // remain, but the expected 40 is the 60 s length less the 20 s `checkoutDuration`.
  it.each<[string, TableInit, number]>([
    ['10.5 s ahead', { stage: S.Day, end: T0 + 10_500, duration: 60 }, 11],
    ['200 ms past', { stage: S.Day, end: T0 - 200, duration: 60 }, 0],
    ['90 s ahead in a 60 s stage', { stage: S.Day, end: T0 + 90_000, duration: 60 }, 60],
    ['a seer inside the inspection time', { stage: S.NightAction, roles: { 1: WolfGameRole.Seer }, end: T0 + 40_000, duration: 60, data: { checkoutEndTime: T0 + 15_000 } }, 15],
    ['a player after the inspection time', { stage: S.NightAction, end: T0 + 50_000, duration: 60, data: { checkoutEnd: true, checkoutDuration: 20 } }, 40],
  ])('at load, %s', async (_what, init, seconds) => {
    const { cd } = await setup(init)
    expect(cd()).toBe(seconds)
  })

  it('counts a second a tick by the phone, reads again at a stage push and at a reconnect with the same end time', async () => {
    const { room, cd, tick, stageTo } = await setup({ stage: S.Day, end: T0 + 10_500, duration: 60 })
    await tick(1000)
    expect(cd()).toBe(10)
    // the server clock says 4 s more have passed than the phone counted: a reconnect reads the same end again
    const back = table({ stage: S.Day, end: T0 + 10_500, duration: 60 })
    ServerTime.inst.now = T0 + 5_000
    room.onReconnect({ room: back })
    await flushPromises()
    // 10.5 s less the 5 s on the server clock leaves 5.5, shown as 6; counting on from the phone's
    // 10 would be wrong.
    expect(cd()).toBe(6)
    await stageTo({ stage: S.Vote, end: T0 + 5_000 + 30_000, duration: 30 })
    expect(cd()).toBe(30)
    await tick(30_000)
    expect(cd()).toBe(0)
    // Running past the end must leave the count at 0, not take it below.
    await tick(5_000)
    expect(cd()).toBe(0)
  })

  it("the speaking seat's bar is the count-down over the stage's length, and empty for a stage of no length", async () => {
    const { get, tick, stageTo } = await setup({ stage: S.Speak, end: T0 + 20_000, duration: 40, data: { speakSeatNo: 2 } })
    const bar = () => get('wolf-place-2').find('[data-testid="seat-bar"]').attributes('style')
    expect(bar()).toContain('width: 50%')
    // The remaining time falls from 20 s to 16 s, and 16 of 40 is 40%.
    await tick(4_000)
    expect(bar()).toContain('width: 40%')
    // Time remains here but the length is 0, so a plain division would give no usable width; 0% is
    // expected.
    await stageTo({ stage: S.Speak, end: T0 + 30_000, duration: 0, data: { speakSeatNo: 2 } })
    expect(bar()).toContain('width: 0%')
  })

  it('once the page has gone, a stage push changes nothing and no timer is left', async () => {
    const { room, tick } = await setup({ stage: S.Day, end: T0 + 10_500, duration: 60 })
    // Counted while the page is open, so the later comparison shows that leaving released at least
    // one timer without requiring that none run elsewhere.
    const timers = vi.getTimerCount()
    await navigateBack()
    await tick(100)
    expect(shell!.find('[data-testid="wolf-room"]').exists()).toBe(false)
    expect(vi.getTimerCount()).toBeLessThan(timers)
    room.onNotify(push('wolf/gameStageChange', { wolfRoom: table({ stage: S.Vote, end: T0 + 30_000 }), now: T0 }))
    await tick(2_000)
    expect(shell!.find('[data-testid="wolf-room"]').exists()).toBe(false)
  })
})

describe('werewolf table page: leaving', () => {
  it('closes on the leave push, not on the answer to the leave', async () => {
    const { room, link, tick } = await setup({ stage: S.Prepare })
    const shown = () => shell!.find('[data-testid="wolf-room"]').exists()
    await pressBack()
    await tick(0)
    expect(currentModal()?.content).toBe('确认退出房间？')
    answerModal(true)
    await tick(0)
    // Exactly one leave call, with empty arguments, may result from the confirmed dialog.
    expect(link.callsTo('wolf/leaveRoom')).toEqual([{}])
    await tick(1_000)
    expect(shown()).toBe(true)
    room.onNotify(push('wolf/iLeaveRoom', {}))
    await tick(500)
    expect(shown()).toBe(false)
    expect(room.isInRoom()).toBe(false)
  })
})

describe('werewolf table page: the popups a stage opens', () => {
  const ended = (closeResult: boolean): TableInit & { closeResult: boolean } => ({ stage: S.End, closeResult })
  // The single seat belongs to `ME` and has `win: true`, which agrees with the winning headline
  // checked below.
  const withResult = (init: TableInit, closeResult = false) => ({
    ...table(init),
    closeResult,
    result: { win: 2, seatList: [{ no: 1, uid: ME, nickname: 'p1', headimgurl: '', die: 0, role: 2, win: true }] },
  })

  it.each([
    [false, true],
    [true, false],
  ])('entering at the End with closeResult %s opens the result: %s; a reconnect into End opens it whatever', async (closed, opened) => {
    const { room, tick } = await setup(ended(closed))
    room.data = withResult(ended(closed), closed)
    // the page read the record at load: enter again with the result in it
    await navigateBack()
    await navigateTo('/pages_wolf/wolf/room')
    await tick(0)
    const shown = () => shell!.find('[data-testid="wolf-result"]').exists()
    expect(shown()).toBe(opened)
    // The record says the result was closed, yet it must open. The second row proves this, since
    // there the popup was hidden until now.
    room.onReconnect({ room: withResult(ended(true), true) })
    await tick(0)
    expect(shown()).toBe(true)
    expect(shell!.find('[data-testid="wolf-headline"]').text()).toBe('胜利')
  })

  it('the vote result shows in the result stages and goes at the next', async () => {
    const { stageTo, tick } = await setup({ stage: S.Vote, end: T0 + 10_000 })
    const shown = () => shell!.find('[data-testid="wolf-vote-result"]').exists()
    // Checked as hidden first, so that the push below is what opens it.
    expect(shown()).toBe(false)
    await stageTo({ stage: S.ShowVoteResult, end: T0 + 8_000, duration: 8, data: { voteList: { '1': 3, '2': 3 } } })
    await tick(0)
    expect(shown()).toBe(true)
    await stageTo({ stage: S.PlayerOut, end: T0 + 8_000, data: { dieSeatNoList: [3] } })
    await tick(0)
    expect(shown()).toBe(false)
  })
})
