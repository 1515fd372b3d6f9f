// A game table's running parts that neither game owns: the clock its timers run on, its push fan-out with the log
// tests read, its stage timer (with the end time the records carry), delayed moves that lapse when the table has
// moved on, and bots acting a moment after a stage begins.

/** A timer the table clock handed out. */
export type TimerHandle = { readonly id: number }

/** The time and the timers a table runs on. */
export interface TableClock {
  /** milliseconds since the epoch, on the peer's clock */
  now(): number
  /** runs `fn` after `ms` milliseconds */
  after(ms: number, fn: () => void): TimerHandle
  cancel(handle: TimerHandle): void
}

/** Timers of the running peer: the process's own timers, the time read from the peer's clock. */
export function peerTableClock(now: () => number): TableClock {
  let next = 1
  const live = new Map<number, NodeJS.Timeout>()
  return {
    now,
    after(ms, fn) {
      const id = next++
      const t = setTimeout(() => {
        live.delete(id)
        fn()
      }, Math.max(0, ms))
      live.set(id, t)
      return { id }
    },
    cancel(handle) {
      clearTimeout(live.get(handle.id))
      live.delete(handle.id)
    },
  }
}

/**
 * A clock that stands still until it is moved: moving it runs every timer that falls due on the way, in order
 * of due time (and of arming for the same time), each seeing the clock at its own due time. Whole games run in
 * an instant with it.
 */
export class ManualClock implements TableClock {
  private at: number
  private next = 1
  private pending: { id: number; due: number; fn: () => void }[] = []

  constructor(start = 1_700_000_000_000) {
    this.at = start
  }

  now(): number {
    return this.at
  }

  after(ms: number, fn: () => void): TimerHandle {
    const id = this.next++
    this.pending.push({ id, due: this.at + Math.max(0, ms), fn })
    return { id }
  }

  cancel(handle: TimerHandle): void {
    this.pending = this.pending.filter((p) => p.id !== handle.id)
  }

  /** Timers not yet run. */
  get waiting(): number {
    return this.pending.length
  }

  /** Moves the clock `ms` on, running what falls due. */
  advance(ms: number): void {
    const end = this.at + ms
    for (;;) {
      const due = this.takeDue(end)
      if (!due) break
      this.at = due.due
      due.fn()
    }
    this.at = end
  }

  /** Runs timers one after another until `done` holds or nothing is left (at most `limit` timers); gives `done`. */
  runUntil(done: () => boolean, limit = 100_000): boolean {
    for (let i = 0; i < limit && !done(); i++) {
      const due = this.takeDue(Infinity)
      if (!due) break
      this.at = Math.max(this.at, due.due)
      due.fn()
    }
    return done()
  }

  private takeDue(end: number): { id: number; due: number; fn: () => void } | undefined {
    let best = -1
    for (let i = 0; i < this.pending.length; i++) {
      const p = this.pending[i]
      if (p.due > end) continue
      if (best < 0 || p.due < this.pending[best].due || (p.due === this.pending[best].due && p.id < this.pending[best].id)) best = i
    }
    return best < 0 ? undefined : this.pending.splice(best, 1)[0]
  }
}

/** One push as a member received it. */
export interface PushRecord {
  id: string
  data: Record<string, unknown>
}

/** Who a push goes to: bots and members gone from the table get it in their log only. */
export interface Recipient {
  uid: number
  bot: boolean
  /** no longer at the table: nothing is sent, nothing is logged */
  gone?: boolean
}

/** Pushes kept per member for tests to read; the older half goes beyond it. */
export const PUSH_LOG_LIMIT = 4000

/**
 * Sends a table's pushes and keeps what each member got, bots included. `Data` maps each push id to what it
 * carries, so a push of the wrong shape fails the type check.
 */
export class PushFanout<Data extends Record<string, unknown>> {
  /** pushes sent to each member, in order */
  readonly log = new Map<number, PushRecord[]>()

  constructor(private readonly send: <K extends keyof Data & string>(uid: number, id: K, data: Data[K]) => void) {}

  push<K extends keyof Data & string>(to: Recipient, id: K, data: Data[K]): void {
    if (to.gone) return
    let list = this.log.get(to.uid)
    if (!list) this.log.set(to.uid, (list = []))
    list.push({ id, data: data as Record<string, unknown> })
    if (list.length > PUSH_LOG_LIMIT) list.splice(0, PUSH_LOG_LIMIT / 2)
    if (!to.bot) this.send(to.uid, id, data)
  }

  /** The same push, built for each recipient. */
  pushEach<K extends keyof Data & string, R extends Recipient>(to: Iterable<R>, id: K, data: (r: R) => Data[K]): void {
    for (const r of to) if (!r.gone) this.push(r, id, data(r))
  }

  pushes(uid: number): PushRecord[] {
    return this.log.get(uid) ?? []
  }

  clear(): void {
    this.log.clear()
  }
}

/**
 * A table's timers: its stage timer with the end time and length the records carry, delayed moves, and moves that
 * lapse once the table has gone on to another stage or turn. Closing the table stops them all.
 */
export class TableTimers {
  stageEndTime = 0
  /** seconds */
  stageDuration = 0
  /** counts stages and turns: a move armed in one is dropped once the table has moved on */
  epoch = 0
  closed = false
  private readonly live = new Set<TimerHandle>()
  private stage: TimerHandle | undefined
  private stageEnd: (() => void) | undefined

  constructor(readonly clock: TableClock) {}

  now(): number {
    return this.clock.now()
  }

  /** Runs `fn` after `seconds` unless the table has closed meanwhile. */
  later(seconds: number, fn: () => void): TimerHandle {
    const h = this.clock.after(Math.max(0, seconds * 1000), () => {
      this.live.delete(h)
      if (!this.closed) fn()
    })
    this.live.add(h)
    return h
  }

  cancel(handle: TimerHandle | undefined): void {
    if (!handle) return
    this.clock.cancel(handle)
    this.live.delete(handle)
  }

  /** Runs `fn` later unless the table has meanwhile moved to another stage or turn. */
  laterInStep(seconds: number, fn: () => void): TimerHandle {
    const epoch = this.epoch
    return this.later(seconds, () => {
      if (this.epoch === epoch) fn()
    })
  }

  /** Ends the current stage's timer; moves armed in the stage lapse. */
  clearStage(): void {
    this.cancel(this.stage)
    this.stage = undefined
    this.stageEnd = undefined
    this.epoch += 1
  }

  /** Ends the stage now, as its timer would; false when no stage timer runs. */
  endStageNow(): boolean {
    const end = this.stageEnd
    if (!end || this.closed) return false
    this.clearStage()
    end()
    return true
  }

  /** The stage's own timer: a new stage or turn replaces the old one. */
  stageTimer(seconds: number, fn: () => void): void {
    this.clearStage()
    this.stageDuration = seconds
    this.stageEndTime = this.clock.now() + Math.round(seconds * 1000)
    this.stageEnd = fn
    this.stage = this.later(seconds, () => {
      this.stage = undefined
      this.stageEnd = undefined
      fn()
    })
  }

  /** A stage without an end: no timer, no end time. */
  untimed(): void {
    this.clearStage()
    this.stageEndTime = 0
    this.stageDuration = 0
  }

  clearAll(): void {
    for (const h of this.live) this.clock.cancel(h)
    this.live.clear()
    this.stage = undefined
    this.stageEnd = undefined
  }

  close(): void {
    this.closed = true
    this.clearAll()
  }
}

/**
 * Bots acting a moment after something happens at the table: `delay` seconds later, unless the table has moved
 * on; `enabled` is read when the move is armed, so switching bots off stops moves from then on.
 */
export class BotScheduler<B> {
  constructor(
    private readonly timers: TableTimers,
    private readonly settings: () => { botDelay: number; botsAct: boolean },
  ) {}

  /** Each bot of `bots()` (read when the moment comes) acts, if the table is still in the same step. */
  soon(bots: () => Iterable<B>, act: (bot: B) => void, delay = this.settings().botDelay): void {
    if (!this.settings().botsAct) return
    this.timers.laterInStep(delay, () => {
      for (const b of [...bots()]) act(b)
    })
  }

  /** One move, whatever step the table is in when it comes (it checks for itself). */
  once(act: () => void, delay = this.settings().botDelay): void {
    if (!this.settings().botsAct) return
    this.timers.later(delay, act)
  }
}
