/*
 * Runs wolfLeaveFlow against the app's shared modal state, answering its dialogs and checking
 * whether the leave is sent. flow starts it without awaiting, because the promise settles only
 * after a dialog is answered. Each test therefore waits for the modal, answers it, and only then
 * awaits done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerModal, currentModal, hideLoading, uiState } from '@/runtime'
import { WolfGameDie, WolfGameStage as S, type WolfSeat } from '@/proto'
import { LEAVE_TEXT, STAY_TEXT, wolfLeaveFlow } from './wolf_leave'
import { seatOf } from './test_table'

// Modals and the loading display are shared state. The loop answers every dialog still queued, so
// a failed test can't leave one for the next.
afterEach(() => {
  while (currentModal()) answerModal(false)
  hideLoading()
})

const modal = () => vi.waitFor(() => expect(currentModal()).toBeDefined()).then(() => currentModal()!)

/**
 * A watcher is passed as null because undefined would trigger the default and seat the player in
 * 1.
 */
function flow(stage: S, seat: WolfSeat | null = seatOf(1), closed = () => false) {
  const leave = vi.fn(() => Promise.resolve())
  const done = wolfLeaveFlow({ isInGame: () => stage !== S.Prepare && stage !== S.End, mySeat: () => seat ?? undefined, closed, leave })
  return { leave, done }
}

describe('leaving the werewolf table', () => {
  it('a seated living player mid-game is asked to stay and nothing is sent', async () => {
    const { leave, done } = flow(S.Vote)
    const m = await modal()
    expect([m.content, m.showCancel, m.confirmText]).toEqual([STAY_TEXT, false, '确定'])
    answerModal(true)
    await done
    expect(leave).not.toHaveBeenCalled()
  })

  // Each row misses one condition of the stay question: the first two are not in a game, the third
  // seat is dead, and the watcher has no seat.
  it.each([
    ['in Prepare', S.Prepare, seatOf(1)],
    ['at the End', S.End, seatOf(1)],
    ['out of the game mid-game', S.Vote, seatOf(1, { dead: { 1: WolfGameDie.KilledByVote } })],
    ['a watcher mid-game', S.Night, null],
  ])('%s confirms, then sends the leave', async (_what, stage, seat) => {
    const { leave, done } = flow(stage, seat)
    const m = await modal()
    expect([m.content, m.cancelText, m.confirmText]).toEqual([LEAVE_TEXT, '取消', '确定'])
    answerModal(true)
    await done
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('a refused leave offers only "重试" and goes out again', async () => {
    // Only setTimeout is faked, so the wait before the second try can be skipped by advancing the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // The first call rejects and later ones resolve, so exactly two calls prove one retry.
      const leave = vi.fn().mockRejectedValueOnce(new Error('忙')).mockResolvedValue({})
      const done = wolfLeaveFlow({ isInGame: () => false, mySeat: () => undefined, closed: () => false, leave })
      answerModal((await modal(), true))
      const retry = await vi.waitFor(() => {
        const m = currentModal()
        expect(m?.confirmText).toBe('重试')
        return m!
      })
      expect(retry.showCancel).toBe(false)
      answerModal(true)
      await vi.advanceTimersByTimeAsync(1000)
      await done
      expect(leave).toHaveBeenCalledTimes(2)
      expect(uiState.modals).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes no step once the page has gone while the question was up', async () => {
    let closed = false
    const { leave, done } = flow(S.Prepare, seatOf(1), () => closed)
    await modal()
    // Flips after the question appears and before its answer, which exercises the closed() check
    // that follows the confirmation.
    closed = true
    answerModal(true)
    await done
    expect(leave).not.toHaveBeenCalled()
  })
})
