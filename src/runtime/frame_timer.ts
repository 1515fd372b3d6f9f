// A timer that runs only when the frame loop advances it. Every call is keyed by (owner, callback): arming `once`
// or `loop` again with the same two replaces the pending call.

import { clock } from './clock'
import { frameWorkArmed } from './frame_work'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TimerCallback = (...args: any[]) => unknown

interface TimerEntry {
  owner: unknown
  cb: TimerCallback
  args: unknown[]
  delay: number
  due: number
  repeat: boolean
  active: boolean
}

const allTimers = new Set<FrameTimer>()
let timerErrorSink: ((e: unknown) => void) | undefined

/** Where errors thrown by timer callbacks go (the app's error hook); without one they are rethrown. */
export function setTimerErrorSink(fn: ((e: unknown) => void) | undefined): void {
  timerErrorSink = fn
}

/** Stops every timer of every FrameTimer (used when the app exits). */
export function stopAllFrameTimers(): void {
  for (const t of allTimers) t.clearEverything()
}

export class FrameTimer {
  private entries: TimerEntry[] = []

  constructor() {
    allTimers.add(this)
  }

  /** Calls `cb` once, `delayMs` after now. */
  once(delayMs: number, owner: unknown, cb: TimerCallback, args?: unknown[]): void {
    this.arm(delayMs, owner, cb, args, false)
  }

  /** Calls `cb` every `delayMs`, at most once per frame; a frame that comes late does not cause a burst. */
  loop(delayMs: number, owner: unknown, cb: TimerCallback, args?: unknown[]): void {
    this.arm(delayMs, owner, cb, args, true)
  }

  clear(owner: unknown, cb: TimerCallback): void {
    this.entries = this.entries.filter((e) => {
      const match = e.owner === owner && e.cb === cb
      if (match) e.active = false
      return !match
    })
  }

  clearAll(owner: unknown): void {
    this.entries = this.entries.filter((e) => {
      if (e.owner === owner) e.active = false
      return e.owner !== owner
    })
  }

  clearEverything(): void {
    for (const e of this.entries) e.active = false
    this.entries = []
  }

  has(owner: unknown, cb: TimerCallback): boolean {
    return this.entries.some((e) => e.owner === owner && e.cb === cb)
  }

  get size(): number {
    return this.entries.length
  }

  /** Runs every call that is due at `nowMs` (the runtime clock by default). Called by the frame loop only. */
  advance(nowMs: number = clock.now()): void {
    const due = this.entries.filter((e) => e.due <= nowMs).sort((a, b) => a.due - b.due)
    for (const e of due) {
      if (!e.active) continue
      if (e.repeat) {
        e.due += e.delay
        if (e.due <= nowMs && e.delay > 0) e.due = nowMs + e.delay
      } else {
        e.active = false
        this.entries = this.entries.filter((x) => x !== e)
      }
      try {
        e.cb.apply(e.owner, e.args)
      } catch (err) {
        if (timerErrorSink) timerErrorSink(err)
        else throw err
      }
    }
  }

  private arm(delayMs: number, owner: unknown, cb: TimerCallback, args: unknown[] | undefined, repeat: boolean): void {
    this.clear(owner, cb)
    const delay = Number.isFinite(delayMs) ? Math.max(0, delayMs) : 0
    const now = clock.now()
    this.entries.push({ owner, cb, args: args ?? [], delay, due: now + delay, repeat, active: true })
    frameWorkArmed()
  }
}
