// Property tweening: one runtime group of @tweenjs/tween.js, advanced by the frame loop.

import { Easing, Group, Tween } from '@tweenjs/tween.js'
import { frameWorkArmed } from './frame_work'

export const tweenGroup = new Group()

export function updateTweens(time: number = performance.now()): void {
  tweenGroup.update(time)
}

/** Whether any tween of the group is still to be advanced. */
export function tweensPending(): boolean {
  return tweenGroup.getAll().length > 0
}

export interface TweenOptions {
  duration: number
  easing?: (k: number) => number
  delay?: number
  onUpdate?: () => void
}

/** Tweens `target`'s numeric properties to `to`; completes when done or stopped. */
function to<T extends Record<string, unknown>>(target: T, props: Partial<T>, o: TweenOptions): Promise<void> {
  return new Promise((resolve) => {
    const t = new Tween(target, tweenGroup)
      .to(props, o.duration)
      .easing(o.easing ?? Easing.Linear.None)
      .delay(o.delay ?? 0)
      .onComplete(() => {
        tweenGroup.remove(t)
        resolve()
      })
      .onStop(() => {
        tweenGroup.remove(t)
        resolve()
      })
    if (o.onUpdate) t.onUpdate(o.onUpdate)
    t.start(performance.now())
    frameWorkArmed()
  })
}

/** Stops every tween on `target`. */
function stopAll(target: object): void {
  for (const t of tweenGroup.getAll()) if ((t as unknown as { _object: unknown })._object === target) t.stop()
}

export const tween = { to, stopAll, Tween, Easing, group: tweenGroup }
export { Tween, Easing }
