/*
 * Drives `RetryTask` through the real modal and indicator state of the runtime, with steps whose
 * failures are scripted. A test starts the task, `retryThrough` answers the dialogs it raises, and
 * the returned promise is awaited at the end. `start()` cannot be awaited before the dialogs are
 * answered, since the task stays suspended on each one. The retry delay is set to 0 where dialogs
 * follow one another, because `settle` advances promises but no timers; the delay itself is
 * checked on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerModal, currentModal, resetUiForTests, uiState } from '@/runtime'
import { RetryTask, retryAppExit } from './retry_task'

/**
 * Lets pending promise chains run by yielding twenty microtask turns. It uses no timer, so it
 * works the same under fake timers, but it cannot carry a task past a delay above 0.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** A step that fails `failures` times with "失败 n", then succeeds with "ok". */
function flaky(failures: number) {
  // Counts calls from 1: with `failures` = 1, the first call gives 1 <= 1 and rejects with "失败 1",
  // the second gives 2 and resolves. A large number such as 99 means the step fails for the whole
  // test.
  let n = 0
  return vi.fn(() => (++n <= failures ? Promise.reject(new Error('失败 ' + n)) : Promise.resolve('ok')))
}

/** Answers the dialogs on screen: "重试" on each; returns what they offered. */
async function retryThrough(count: number): Promise<{ content: string; showCancel: boolean }[]> {
  // Content and button flag are copied before the answer, since answering takes the dialog away.
  const seen = []
  for (let i = 0; i < count; i++) {
    await settle()
    const m = currentModal()
    if (!m) throw new Error('no dialog after failure ' + (i + 1))
    seen.push({ content: m.content, showCancel: m.showCancel })
    expect(m.confirmText).toBe('重试')
    expect(m.title).toBe('提示')
    answerModal(true)
  }
  // One more settling after the last answer lets the next attempt finish, so the caller finds
  // either the following dialog or a settled task.
  await settle()
  return seen
}

afterEach(() => {
  resetUiForTests()
  vi.useRealTimers()
})

describe('RetryTask', () => {
  it('an attempt that succeeds at once shows and hides the indicator, with no dialog', async () => {
    let loadingDuringAttempt: unknown = null
    const task = new RetryTask(() => {
      // Takes a copy while the attempt runs, because the indicator is cleared again before
      // `start()` resolves.
      loadingDuringAttempt = uiState.loading && { ...uiState.loading }
      return Promise.resolve(7)
    })
    await expect(task.start()).resolves.toBe(7)
    expect(loadingDuringAttempt).toEqual({ title: '处理中', mask: true })
    expect(uiState.loading).toBeNull()
    expect(uiState.modals).toHaveLength(0)
  })

  it('with the defaults, four dialogs offer only "重试", the fifth also "取消", which fails with "user cancel"', async () => {
    const step = flaky(99)
    const task = new RetryTask(step).setWaitTimeBeforeRetry(0)
    const done = task.start()
    const seen = await retryThrough(4)
    // Failures 1 to 4 stay below the default limit of 5, so `failures >= maxTryTimes` is false and
    // the dialog has no cancel button; the fifth makes it true.
    expect(seen).toEqual([1, 2, 3, 4].map((n) => ({ content: '失败 ' + n, showCancel: false })))
    const fifth = currentModal()!
    expect([fifth.content, fifth.showCancel, fifth.cancelText]).toEqual(['失败 5', true, '取消'])
    // the indicator is down while the user decides
    expect(uiState.loading).toBeNull()
    answerModal(false)
    await expect(done).rejects.toThrow('user cancel')
    // Four retries after the first attempt give five calls; giving up must not start a sixth.
    expect(step).toHaveBeenCalledTimes(5)
  })

  it('the count never resets: after the fifth, every dialog offers the way out', async () => {
    const task = new RetryTask(flaky(6)).setWaitTimeBeforeRetry(0)
    const done = task.start()
    const seen = await retryThrough(6)
    // Six failures against the limit of 5: the comparison holds for 5 and for 6, and the seventh
    // attempt succeeds.
    expect(seen.map((s) => s.showCancel)).toEqual([false, false, false, false, true, true])
    await expect(done).resolves.toBe('ok')
  })

  it('with no limit, no dialog ever offers a way out', async () => {
    // -1 switches the limit off before the exit flag is looked at, so setting the flag here must
    // change nothing.
    const task = new RetryTask(flaky(9)).setMaxTryTimes(-1).setFailExitApp(true).setWaitTimeBeforeRetry(0)
    const done = task.start()
    const seen = await retryThrough(9)
    expect(seen.every((s) => !s.showCancel)).toBe(true)
    await expect(done).resolves.toBe('ok')
  })

  it('with the exit flag, the fifth dialog offers "退出应用", which ends the app and never settles the task', async () => {
    const exit = vi.spyOn(retryAppExit, 'exitApp').mockImplementation(() => undefined)
    const settled = vi.fn()
    const task = new RetryTask(flaky(99)).setFailExitApp(true).setWaitTimeBeforeRetry(0)
    // The same spy takes both outcomes, so a result as well as a rejection would be noticed by the
    // negative check below.
    task.start().then(settled, settled)
    await retryThrough(4)
    expect(currentModal()!.cancelText).toBe('退出应用')
    answerModal(false)
    // Gives a wrongly settling task the time to do so before the spy is checked.
    await settle()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(settled).not.toHaveBeenCalled()
    expect(uiState.modals).toHaveLength(0)
  })

  it('with the exit flag but no way to end the app, the way out is withdrawn', async () => {
    // Makes the app unable to end itself. The fifth failure reaches the limit, but the dialog then
    // falls back to "重试" alone rather than to "取消".
    vi.spyOn(retryAppExit, 'canExitApp').mockReturnValue(false)
    const task = new RetryTask(flaky(5)).setFailExitApp(true).setWaitTimeBeforeRetry(0)
    const done = task.start()
    const seen = await retryThrough(5)
    expect(seen.every((s) => !s.showCancel)).toBe(true)
    await expect(done).resolves.toBe('ok')
  })

  it('with no delay and no indicator, a retry starts the next attempt at once and never shows the indicator', async () => {
    const loadingSeen: unknown[] = []
    let n = 0
    const task = new RetryTask(() => {
      loadingSeen.push(uiState.loading)
      // Rejects with a bare string instead of an `Error`; the dialog must show that string
      // unchanged. Calls 1 and 2 fail, call 3 succeeds.
      return ++n < 3 ? Promise.reject('plain text reason') : Promise.resolve('done')
    })
      .setWaitTimeBeforeRetry(0)
      .setShowLoading(false)
    const done = task.start()
    const seen = await retryThrough(2)
    expect(seen[0].content).toBe('plain text reason')
    await expect(done).resolves.toBe('done')
    // One entry per attempt: the indicator is absent during the first attempt and during both
    // retries.
    expect(loadingSeen).toEqual([null, null, null])
  })

  it('a retry waits its delay with the indicator showing its title', async () => {
    // The fake clock is installed before the task starts, so that the wait after the failure is
    // created on it.
    vi.useFakeTimers()
    const step = flaky(1)
    const task = new RetryTask(step).setLoadingTitle('获取游戏配置中')
    const done = task.start()
    await retryThrough(1)
    expect(step).toHaveBeenCalledTimes(1)
    // The indicator is back as soon as the user has chosen to retry, before the wait and not only
    // with the next attempt.
    expect(uiState.loading).toEqual({ title: '获取游戏配置中', mask: true })
    // The default delay is 1000 ms: at 999 the step has still been called once, and the last
    // millisecond releases the second call.
    await vi.advanceTimersByTimeAsync(999)
    expect(step).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe('ok')
    expect(step).toHaveBeenCalledTimes(2)
    expect(uiState.loading).toBeNull()
  })

  it('a second start fails with "task already start" and the first goes on', async () => {
    const task = new RetryTask(flaky(1)).setWaitTimeBeforeRetry(0)
    const first = task.start()
    // The started flag is set synchronously in the first call, so a second one is refused even
    // while the first attempt is pending. The refusal arrives as a rejection because `start` is
    // async.
    await expect(task.start()).rejects.toThrow('task already start')
    await retryThrough(1)
    await expect(first).resolves.toBe('ok')
  })
})
