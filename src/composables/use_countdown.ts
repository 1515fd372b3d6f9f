// One count-down for every panel: it keeps the end time and computes what is left from a clock on each tick, so it
// is right again on the next tick after the app was in the background or the link reconnected.
import { computed, getCurrentScope, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { ServerTime } from '@/tools/state/server_time'

export interface CountdownRule {
  /** End time in milliseconds on the server clock; 0 or undefined means nothing to count. */
  end: MaybeRefOrGetter<number | undefined>
  /** Whole length in milliseconds, for `fraction` (a bar); a length of 0 draws an empty bar. */
  length?: MaybeRefOrGetter<number | undefined>
  /** How the milliseconds left become the whole seconds shown (default "ceil"). */
  round?: 'ceil' | 'floor' | 'round'
  /**
   * Most seconds ever shown (a turn's own duration, say). With `length`, it also bounds the end time where it is
   * read: an end further ahead than that counts down from the cap at once.
   */
  cap?: MaybeRefOrGetter<number | undefined>
  /** Milliseconds between ticks (default 1,000). */
  interval?: number
  /**
   * "server" (default) recomputes from the server clock on every tick. "local" reads the server clock once, when the
   * end time is (re)read, and then counts by the phone's clock.
   */
  clock?: 'server' | 'local'
  /** Runs once each time the count reaches 0. */
  onEnd?: () => void
  /** The server clock (default `ServerTime`); tests hand their own. */
  serverNow?: () => number
  /** The phone's clock (default `Date.now`). */
  localNow?: () => number
}

export interface Countdown {
  /** Milliseconds left, never below 0. */
  readonly remaining: Readonly<{ value: number }>
  /** Whole seconds left by the rule's rounding and cap. */
  readonly seconds: Readonly<{ value: number }>
  /** What is left of `length`, from 1 down to 0; 0 without a length. */
  readonly fraction: Readonly<{ value: number }>
  readonly running: Readonly<{ value: boolean }>
  /** Reads the end time again now (after a reconnect, say). */
  refresh(): void
  /** Stops ticking; the scope's end stops it too. */
  stop(): void
}

const rounders = { ceil: Math.ceil, floor: Math.floor, round: Math.round }

export function secondsLeft(ms: number, round: CountdownRule['round'] = 'ceil', cap?: number): number {
  const s = rounders[round](Math.max(0, ms) / 1000)
  return cap !== undefined && Number.isFinite(cap) && cap >= 0 ? Math.min(s, cap) : s
}

/** `part / whole` clamped to 0–1; 0 when the whole is 0 or not a number. */
export function clampedFraction(part: number, whole: number): number {
  if (!(whole > 0) || !Number.isFinite(part)) return 0
  return Math.min(1, Math.max(0, part / whole))
}

export function useCountdown(rule: CountdownRule): Countdown {
  const serverNow = rule.serverNow ?? (() => ServerTime.inst.now)
  const localNow = rule.localNow ?? (() => Date.now())
  const interval = rule.interval ?? 1000
  const remaining = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  // the end time as it was last read, never further ahead than the count-down's length or cap
  let readEnd = 0
  // in "local" mode, that end moved onto the phone's clock
  let localEnd = 0

  /** The longest a count-down may run, in milliseconds: its length (when above 0) and its cap. */
  function longest(): number {
    const length = Number(toValue(rule.length))
    const cap = toValue(rule.cap)
    let ms = Infinity
    if (length > 0) ms = length
    if (cap !== undefined && Number.isFinite(cap) && cap >= 0) ms = Math.min(ms, cap * 1000)
    return ms
  }

  function read(): void {
    const end = Number(toValue(rule.end)) || 0
    const now = serverNow()
    readEnd = end > 0 && Number.isFinite(end) ? Math.min(end, now + longest()) : 0
    localEnd = readEnd > 0 ? localNow() + (readEnd - now) : 0
  }

  function left(): number {
    if (readEnd <= 0) return 0
    return Math.max(0, rule.clock === 'local' ? localEnd - localNow() : Math.min(readEnd - serverNow(), longest()))
  }

  function halt(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function tick(): void {
    remaining.value = left()
    if (remaining.value > 0) return
    const wasRunning = running.value
    halt()
    if (wasRunning) rule.onEnd?.()
  }

  function refresh(): void {
    read()
    remaining.value = left()
    if (remaining.value <= 0) {
      halt()
      return
    }
    running.value = true
    if (timer === undefined) timer = setInterval(tick, interval)
  }

  // a new end, length or cap is a new reading
  watch([() => toValue(rule.end), () => toValue(rule.length), () => toValue(rule.cap)], refresh, { immediate: true })
  if (getCurrentScope()) onScopeDispose(halt)

  const seconds = computed(() => secondsLeft(remaining.value, rule.round, toValue(rule.cap)))
  const fraction = computed(() => clampedFraction(remaining.value, Number(toValue(rule.length)) || 0))
  return { remaining, seconds, fraction, running, refresh, stop: halt }
}
