// The runtime clock and the frame loop primitive.

export const clock = {
  now(): number {
    return Date.now()
  },
}

let frozen = false
const pending = new Map<number, number>()
let nextId = 1

/** Runs `cb` on the next display frame (a 16 ms timer where the browser has no frames). Stops after exit. */
export function requestAnimationFrame(cb: (time: number) => void): number {
  if (frozen) return 0
  const id = nextId++
  const run = (t: number) => {
    pending.delete(id)
    if (!frozen) cb(t)
  }
  const raf = typeof window !== 'undefined' ? window.requestAnimationFrame : undefined
  const native = raf ? raf.call(window, run) : -(setTimeout(() => run(performance.now()), 16) as unknown as number)
  pending.set(id, native)
  return id
}

export function cancelAnimationFrame(id: number): void {
  const native = pending.get(id)
  if (native === undefined) return
  pending.delete(id)
  if (native < 0) clearTimeout(-native)
  else window.cancelAnimationFrame(native)
}

/** Used by exitApp: no frame callback runs again. */
export function stopFrames(): void {
  frozen = true
  for (const id of [...pending.keys()]) cancelAnimationFrame(id)
}
