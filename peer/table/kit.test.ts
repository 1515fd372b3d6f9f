// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BotScheduler, ManualClock, PUSH_LOG_LIMIT, PushFanout, TableTimers } from './kit'

// Exercises the table kit without real waiting, each layer on the one before: `ManualClock`, then
// `TableTimers` on that clock, then `BotScheduler` on those timers. Callbacks note what ran in an
// array or a counter, which is compared after the clock is moved. `PushFanout` needs no clock and
// gets a recording `send` instead.
describe('the manual clock', () => {
  it('runs timers in due order, those due together in arming order, each at its own time', () => {
    const clock = new ManualClock(1000)
    const ran: string[] = []
    clock.after(20, () => ran.push(`b@${clock.now()}`))
    clock.after(10, () => {
      ran.push(`a@${clock.now()}`)
      // armed while running: due within the same move, so it runs in it
      clock.after(5, () => ran.push(`c@${clock.now()}`))
    })
    clock.after(20, () => ran.push(`d@${clock.now()}`))
    const late = clock.after(50, () => ran.push('late'))
    clock.advance(30)
    // From 1000, `a` is due at 1010 and arms `c` for 1015, ahead of `b` and `d`, which tie at 1020
    // and run by lower id. `late`, due at 1050, stays pending.
    expect(ran).toEqual(['a@1010', 'c@1015', 'b@1020', 'd@1020'])
    expect(clock.now()).toBe(1030)
    clock.cancel(late)
    // `runUntil` would jump to any due time, so only the cancel keeps `late` from running; with
    // nothing pending it stops and gives `done()`.
    expect(clock.runUntil(() => false)).toBe(false)
    expect(ran).not.toContain('late')
  })
})

describe('table timers', () => {
  it('a move armed in a stage lapses once the table moves on; the stage timer sets the end the records carry', () => {
    const clock = new ManualClock(0)
    const timers = new TableTimers(clock)
    const ran: string[] = []
    timers.stageTimer(10, () => ran.push('stage one ends'))
    expect([timers.stageEndTime, timers.stageDuration]).toEqual([10_000, 10])
    timers.laterInStep(5, () => ran.push('move in stage one'))
    timers.later(5, () => ran.push('move of the table'))
    clock.advance(3_000)
    timers.stageTimer(10, () => ran.push('stage two ends'))
    clock.advance(20_000)
    // Stage two begins at 3 s and cancels stage one's timer. At 5 s both moves fire, but the one
    // armed in the step finds a changed epoch and does nothing. Stage two ends at 13 s.
    expect(ran).toEqual(['move of the table', 'stage two ends'])
  })

  it('ending the stage now runs its end once, and never after the table closed', () => {
    const clock = new ManualClock(0)
    const timers = new TableTimers(clock)
    let ends = 0
    timers.stageTimer(10, () => ends++)
    expect(timers.endStageNow()).toBe(true)
    // The first call cleared the stage before running its end, so neither this call nor the old
    // timer can run it again.
    expect(timers.endStageNow()).toBe(false)
    clock.advance(60_000)
    expect(ends).toBe(1)
    timers.stageTimer(10, () => ends++)
    timers.later(1, () => ends++)
    timers.close()
    expect(timers.endStageNow()).toBe(false)
    clock.advance(60_000)
    expect(ends).toBe(1)
    // Closing takes the timers off the clock, rather than leaving them to fire without effect.
    expect(clock.waiting).toBe(0)
  })

  it('bots act a moment into the stage, unless bots are off or the stage has gone', () => {
    const clock = new ManualClock(0)
    const timers = new TableTimers(clock)
    const settings = { botDelay: 1, botsAct: true }
    const bots = new BotScheduler<string>(timers, () => settings)
    const acted: string[] = []
    timers.stageTimer(10, () => {})
    bots.soon(() => ['a', 'b'], (b) => acted.push(b))
    clock.advance(1_000)
    // `c` is armed for 2 s but lapses with the new stage below; `d` is never armed, as bots are
    // off by then.
    bots.soon(() => ['c'], (b) => acted.push(b))
    timers.stageTimer(10, () => {})
    settings.botsAct = false
    bots.soon(() => ['d'], (b) => acted.push(b))
    clock.advance(5_000)
    expect(acted).toEqual(['a', 'b'])
  })
})

describe('push fan-out', () => {
  it('sends to people, logs for everyone, skips those gone, and keeps the log bounded', () => {
    const sent: string[] = []
    const fanout = new PushFanout<{ 'x/y': { n: number } }>((uid, id, data) => sent.push(`${uid}:${id}:${data.n}`))
    fanout.pushEach(
      [
        { uid: 1, bot: false },
        { uid: 2, bot: true },
        { uid: 3, bot: false, gone: true },
      ],
      'x/y',
      (r) => ({ n: r.uid * 10 }),
    )
    expect(sent).toEqual(['1:x/y:10'])
    expect([fanout.pushes(1).length, fanout.pushes(2).length, fanout.pushes(3).length]).toEqual([1, 1, 0])
    // User 2 already has one entry, so the last push makes 4001; the oldest 2000 go and 2001
    // remain, the newest still last.
    for (let i = 0; i < PUSH_LOG_LIMIT; i++) fanout.push({ uid: 2, bot: true }, 'x/y', { n: i })
    expect(fanout.pushes(2).length).toBeLessThanOrEqual(PUSH_LOG_LIMIT)
    expect(fanout.pushes(2).at(-1)?.data).toEqual({ n: PUSH_LOG_LIMIT - 1 })
  })
})
