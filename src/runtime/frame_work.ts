// What the frame loop advances (frame timers, tweens) says here when it is armed, so a loop that sleeps while there
// is nothing to advance asks for frames again.

const wakers = new Set<() => void>()

/** Calls `fn` whenever frame work is armed; returns the release. */
export function onFrameWork(fn: () => void): () => void {
  wakers.add(fn)
  return () => void wakers.delete(fn)
}

/** Tells the frame loop that a frame timer or a tween has been armed. */
export function frameWorkArmed(): void {
  for (const fn of wakers) fn()
}
