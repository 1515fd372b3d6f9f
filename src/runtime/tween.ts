// Property tweening: one group of @tweenjs/tween.js, advanced by the frame loop. The library loads on the first
// tween (a scroll animation of the room page), not with the app: a tween asked for meanwhile starts once it is in.

import { frameWorkArmed } from './frame_work'

type TweenLibrary = typeof import('@tweenjs/tween.js')
type TweenGroup = InstanceType<TweenLibrary['Group']>

let library: Promise<TweenLibrary> | undefined
let group: TweenGroup | undefined

/** Tweens asked for while the library loads. */
interface Waiting {
  target: object
  stopped: boolean
  resolve: () => void
}
const waiting = new Set<Waiting>()

function load(): Promise<TweenLibrary> {
  library ??= import('@tweenjs/tween.js').then((lib) => {
    group ??= new lib.Group()
    return lib
  })
  // a failed load is tried again by the next tween
  library.catch(() => (library = undefined))
  return library
}

export function updateTweens(time: number = performance.now()): void {
  group?.update(time)
}

/** Whether any tween is still to be advanced (or waits for the library). */
export function tweensPending(): boolean {
  return waiting.size > 0 || (group?.getAll().length ?? 0) > 0
}

export interface TweenOptions {
  duration: number
  /** maps the elapsed share (0 to 1) to the share of the change; linear by default */
  easing?: (k: number) => number
  delay?: number
  onUpdate?: () => void
}

/** Tweens `target`'s numeric properties to `to`; completes when done or stopped. */
function to<T extends Record<string, unknown>>(target: T, props: Partial<T>, o: TweenOptions): Promise<void> {
  return new Promise((resolve) => {
    const wait: Waiting = { target, stopped: false, resolve }
    waiting.add(wait)
    frameWorkArmed()
    load().then(
      (lib) => {
        waiting.delete(wait)
        if (wait.stopped) return
        const g = group as TweenGroup
        const t = new lib.Tween(target, g)
          .to(props, o.duration)
          .easing(o.easing ?? ((k: number) => k))
          .delay(o.delay ?? 0)
          .onComplete(() => {
            g.remove(t)
            resolve()
          })
          .onStop(() => {
            g.remove(t)
            resolve()
          })
        if (o.onUpdate) t.onUpdate(o.onUpdate)
        t.start(performance.now())
        frameWorkArmed()
      },
      () => {
        // without its library a tween ends where it stands
        waiting.delete(wait)
        resolve()
      },
    )
  })
}

/** Stops every tween on `target` (also one still waiting for the library). */
function stopAll(target: object): void {
  for (const w of waiting) {
    if (w.target !== target || w.stopped) continue
    w.stopped = true
    w.resolve()
  }
  for (const t of group?.getAll() ?? []) if ((t as unknown as { _object: unknown })._object === target) t.stop()
}

/** Drops every tween without completing it (the app has exited). */
export function dropAllTweens(): void {
  for (const w of waiting) w.stopped = true
  waiting.clear()
  group?.removeAll()
}

export const tween = { to, stopAll }
