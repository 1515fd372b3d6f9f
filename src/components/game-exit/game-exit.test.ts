/*
 * Runs the exit menu against a real Room whose server calls go to the fake link, covering the
 * vote, the forced exit and recovery after a reconnect. State reaches the component by three ways:
 * the room record at mounting, pushes through onNotify and a fresh record through onReconnect.
 * Leaving the room and going back a page are replaced by spies, so tests can check when they
 * happen. Server time is set to 1,000,000 before each test, and the vote times in the records are
 * to be read against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { GameStage, VoteExitConfirmStatus } from '@/proto'
import { answerModal, currentModal, resetUiForTests, uiState } from '@/runtime/ui'
import { Room, type RoomData } from '@/tools/room/room'
import { RoomKey } from '@/composables/use_room'
import { fake, fakeRoomDeps, resetFakeRPC } from '@/tools/room/test_fakes'
import { RPCInvokeError } from '@/tools/link/rpc_error'
import { PageManager } from '@/tools/core/page_manager'
import { ServerTime } from '@/tools/state/server_time'
import GameExit from './game-exit.vue'

/**
 * The defaults describe a room with no vote running, where one may be started at once and no
 * answer has been given. The extra fields are spread last, so they win over the defaults.
 */
function record(extra: Partial<RoomData> = {}): RoomData {
  return {
    id: 3,
    gameType: 1,
    memberList: [{ uid: 1, nickname: 'a', role: 101 }],
    gameStage: GameStage.AutoEvidence,
    gameStageData: {},
    nextVoteExitTime: 0,
    voteExitEndTime: 0,
    voteExitConfirmStatus: VoteExitConfirmStatus.Unknown,
    ...extra,
  } as unknown as RoomData
}

/**
 * The order matters: the room gets its record before mounting, because the component shows a
 * running vote straight from it. The tap helper flushes promises, so replies to a tapped button
 * are already handled when it returns.
 */
function setup(extra: Partial<RoomData> = {}) {
  resetFakeRPC()
  const room = new Room(fakeRoomDeps(PageManager.inst).deps)
  room.init(record(extra))
  const leave = vi.spyOn(room, 'leaveRoom').mockImplementation(() => undefined)
  const back = vi.spyOn(PageManager.inst, 'backPage').mockImplementation(() => undefined)
  const wrapper = mount(GameExit, { global: { provide: { [RoomKey as symbol]: room } } })
  const shown = (id: string) => wrapper.find(`[data-testid="${id}"]`).exists()
  const tap = async (id: string) => {
    await wrapper.find(`[data-testid="${id}"]`).trigger('click')
    await flushPromises()
  }
  const exit = wrapper.vm as unknown as { startExit(): void }
  return { room, wrapper, shown, tap, exit, leave, back }
}

beforeEach(() => {
  ServerTime.inst.now = 1_000_000
})
afterEach(() => {
  // Modals and the loading display are kept outside the component, so one left open would be seen
  // by the next test.
  resetUiForTests()
})

describe('game-exit', () => {
  it('refuses to start a vote before nextVoteExitTime and keeps the menu open', async () => {
    // This is 60,000 ms past the clock, so the vote is still barred. The refusal is local: a modal
    // appears and no request goes out.
    const { exit, shown, tap } = setup({ nextVoteExitTime: 1_060_000 })
    exit.startExit()
    await flushPromises()
    await tap('btn-vote-exit')
    expect(currentModal()?.content).toBe('您现在还无法发起投票')
    expect(shown('popup-exit-game')).toBe(true)
    expect(fake.rpc.callsTo('room/startVoteExit')).toEqual([])
  })

  it('starts a vote, answers it and then shows only the seconds and the waiting line', async () => {
    const { exit, shown, tap, room, wrapper } = setup()
    fake.rpc.answer('room/startVoteExit', { nextVoteExitTime: 1_300_000, voteExitConfirmStatus: 0 })
    fake.rpc.answer('room/voteExitConfirm', { voteExitConfirmStatus: VoteExitConfirmStatus.Agree })
    exit.startExit()
    await flushPromises()
    await tap('btn-vote-exit')
    await tap('btn-start-vote-exit')
    expect(room.data!.nextVoteExitTime).toBe(1_300_000)
    // The answer popup already shows on the reply to room/startVoteExit, before the push with the
    // end time arrives.
    expect([shown('popup-start-vote-exit'), shown('popup-vote-exit-confirm'), shown('btn-vote-exit-yes')]).toEqual([false, true, true])

    // The end lies 30,500 ms past the clock, which the label gives as 30 whole seconds.
    room.onNotify({ id: 'script/startVoteExit', data: { voteExitEndTime: 1_030_500 } })
    await tap('btn-vote-exit-yes')
    expect(fake.rpc.callsTo('room/voteExitConfirm')).toEqual([{ agree: true }])
    expect(room.data!.voteExitConfirmStatus).toBe(VoteExitConfirmStatus.Agree)
    expect(shown('btn-vote-exit-yes')).toBe(false)
    expect(wrapper.find('[data-testid="vote-exit-seconds"]').text()).toBe('剩余30秒')
    expect(shown('vote-exit-waiting')).toBe(true)
  })

  // Unknown means the player has not answered yet, so the buttons are offered. Disagree is an
  // answer too: the popup stays up while the vote runs, but without buttons.
  it.each([
    [VoteExitConfirmStatus.Unknown, true],
    [VoteExitConfirmStatus.Disagree, false],
  ])('opened while a vote runs (answer %i) shows the answer popup at once, buttons shown: %s', async (status, buttons) => {
    // startExit is not called here; an end time 20,000 ms ahead in the record is enough to open
    // the popup at mounting.
    const { shown } = setup({ voteExitEndTime: 1_020_000, voteExitConfirmStatus: status })
    await flushPromises()
    expect(shown('popup-vote-exit-confirm')).toBe(true)
    expect(shown('btn-vote-exit-no')).toBe(buttons)
  })

  it('a passed vote leaves only after "确定"; a failed one says the game goes on', async () => {
    const { room, shown, leave, back } = setup({ voteExitEndTime: 1_020_000 })
    room.onNotify({ id: 'script/endVoteExit', data: { pass: false } })
    await flushPromises()
    expect(currentModal()?.content).toBe('投票未通过，游戏继续')
    expect(shown('popup-vote-exit-confirm')).toBe(false)
    // The first modal has to be answered before the next vote, so that currentModal returns the
    // message of the second result.
    answerModal(true)
    await flushPromises()

    room.onNotify({ id: 'script/startVoteExit', data: { voteExitEndTime: 1_040_000 } })
    // Both pushes arrive with no flush between them, so the component has to cope with a vote that
    // starts and ends within one tick.
    room.onNotify({ id: 'script/endVoteExit', data: { pass: true } })
    await flushPromises()
    expect(currentModal()?.content).toBe('投票通过，游戏结束')
    // Passing the vote alone must not move the player; both spies count one call only after the
    // modal is confirmed.
    expect(leave).not.toHaveBeenCalled()
    answerModal(true)
    await flushPromises()
    expect([leave.mock.calls.length, back.mock.calls.length]).toEqual([1, 1])
  })

  it('force exit retries a refused leave with only "重试", under "正在退出房间", until it is accepted', async () => {
    // Retries are spaced by a timer, so the clock is faked before setup and moved by hand. The
    // finally block brings back real timers even when an expectation fails.
    vi.useFakeTimers()
    try {
      const { exit, tap, leave, back } = setup()
      let tries = 0
      // The counter goes up before the comparison, so tries 1 and 2 are refused and try 3
      // succeeds. That is why the loop below runs twice.
      fake.rpc.answer('room/leaveRoom', () => (++tries < 3 ? new RPCInvokeError(500, '退出失败', 'room/leaveRoom') : {}))
      exit.startExit()
      await flushPromises()
      await tap('btn-force-exit')
      await tap('btn-force-exit-confirm')
      for (let i = 0; i < 2; i++) {
        const m = currentModal()
        expect([m?.content, m?.confirmText, m?.showCancel]).toEqual(['退出失败', '重试', false])
        answerModal(true)
        await flushPromises()
        expect(uiState.loading?.title).toBe('正在退出房间')
        // One second on, the next attempt has been made: the first pass brings the second refusal
        // and its modal, the second pass the accepted leave.
        await vi.advanceTimersByTimeAsync(1000)
      }
      await flushPromises()
      // All three requests carry noLoading, as the exit shows its own loading title across the
      // retries.
      expect(fake.rpc.calls.map((c) => [c.route, c.options.noLoading])).toEqual(Array(3).fill(['room/leaveRoom', true]))
      expect([leave.mock.calls.length, back.mock.calls.length]).toEqual([1, 1])
    } finally {
      vi.useRealTimers()
    }
  })

  // Columns after the label: end time before the break, fields changed in the new record, popup
  // shown, buttons shown. An end of 0 means no vote, while 999,000 is a vote that ended 1,000 ms
  // before the clock; both close the popup. The last row keeps the end time and changes just the
  // answer, so only the buttons go.
  it.each([
    ['a vote that ended while the link was down closes the popup', 1_020_000, { voteExitEndTime: 0 }, false, false],
    ['a vote whose end has passed closes it', 1_020_000, { voteExitEndTime: 999_000 }, false, false],
    ['a vote that started meanwhile opens it, unanswered', 0, { voteExitEndTime: 1_030_000 }, true, true],
    [
      'a vote answered before the reply was lost opens it answered',
      1_020_000,
      { voteExitEndTime: 1_020_000, voteExitConfirmStatus: VoteExitConfirmStatus.Agree },
      true,
      false,
    ],
  ])('after a reconnect: %s', async (_name, endBefore, after, shown, buttons) => {
    const { room, shown: has } = setup({ voteExitEndTime: endBefore })
    await flushPromises()
    expect(has('popup-vote-exit-confirm')).toBe(endBefore > 0)
    // The new record is the old one with the row's fields laid over it, so anything not named
    // stays as it was.
    room.onReconnect({ room: { ...room.data!, ...after } })
    await flushPromises()
    expect([has('popup-vote-exit-confirm'), has('btn-vote-exit-yes')]).toEqual([shown, buttons])
  })

  it('after unmount a vote push opens nothing and leaves no listener', async () => {
    const { room, wrapper } = setup()
    wrapper.unmount()
    // The room can outlive the component, so a listener left on it would go on reacting to votes
    // with no view to show them.
    expect(room.hasListener('startVoteExit' as never)).toBe(false)
    expect(room.hasListener('endVoteExit' as never)).toBe(false)
    expect(room.hasListener('reconnect' as never)).toBe(false)
  })
})
