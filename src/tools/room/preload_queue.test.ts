/*
 * Runs `PreloadQueue` against hand-settled loaders to check how many loads overlap, in which order
 * addresses start and when the whole run completes. `rig` records each start and keeps the
 * settling functions by address; a test flushes, settles one load, and flushes again so the queue
 * can hand the freed loader its next address.
 */
import { describe, expect, it } from 'vitest'
import { PreloadQueue, type ImageLoader } from './preload_queue'

/** Loaders whose loads the test settles by hand; `running` counts loads in flight. */
function rig(count: number) {
  const started: string[] = []
  // Keyed by address, so the addresses of one test must differ; a repeated one would overwrite the
  // earlier load's settling functions.
  const pending = new Map<string, { ok(): void; fail(): void }>()
  let running = 0
  let most = 0
  const loaders: ImageLoader[] = Array.from({ length: count }, () => ({
    load: (url: string) =>
      new Promise<void>((resolve, reject) => {
        started.push(url)
        running++
        most = Math.max(most, running)
        pending.set(url, {
          // The count drops before the promise settles, so a follow-up load started by the queue
          // is not counted on top of the finished one.
          ok: () => (running--, resolve()),
          fail: () => (running--, reject(new Error('x'))),
        })
      }),
  }))
  // A zero timer fires after the queued promise callbacks have run, so the queue has reacted to
  // the last settling by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { loaders, started, pending, most: () => most, flush }
}

describe('PreloadQueue', () => {
  it('completes at once for an empty list, starting nothing', async () => {
    const r = rig(3)
    let done = false
    void new PreloadQueue().setImgLoaders(r.loaders).setURLs([]).start().then(() => (done = true))
    await r.flush()
    expect([done, r.started]).toEqual([true, []])
  })

  it.each([1, 2])('a list of %i starts that many loads at once', async (n) => {
    const r = rig(3)
    void new PreloadQueue().setImgLoaders(r.loaders).setURLs(Array.from({ length: n }, (_, i) => 'u' + i)).start()
    await r.flush()
    // With three loaders, min(1, 3) = 1 and min(2, 3) = 2 loads start; the surplus loaders stay
    // idle.
    expect(r.started).toHaveLength(n)
  })

  it('ten addresses: never more than three at once, all in order, failures counted, done after the tenth', async () => {
    const r = rig(3)
    const urls = Array.from({ length: 10 }, (_, i) => 'u' + i)
    const progress: number[] = []
    const q = new PreloadQueue().setImgLoaders(r.loaders).setURLs(urls)
    q.onProgress = (_url, p) => progress.push(p)
    let done = false
    void q.start().then(() => (done = true))
    for (let i = 0; i < 10; i++) {
      await r.flush()
      // Checked before each settling, the last time with nine loads finished and the tenth
      // pending, so completing one load early would fail here.
      expect(done).toBe(false)
      const p = r.pending.get('u' + i)!
      // Loads 0, 3, 6 and 9 fail. They must count toward progress and free their loader just as
      // successes do, and the failing tenth must still complete the run.
      if (i % 3 === 0) p.fail()
      else p.ok()
    }
    await r.flush()
    expect(r.started).toEqual(urls)
    expect(r.most()).toBe(3)
    expect(done).toBe(true)
    expect(progress.at(-1)).toBe(100)
    // Third report: 3 of 10 finished, so 3 / 10 * 100 = 30.
    expect(progress[2]).toBe(30)
  })

  it('a load that never ends keeps only its own loader busy', async () => {
    const r = rig(3)
    void new PreloadQueue().setImgLoaders(r.loaders).setURLs(['a', 'b', 'c', 'd', 'e']).start()
    await r.flush()
    r.pending.get('b')!.ok()
    await r.flush()
    r.pending.get('c')!.ok()
    await r.flush()
    // "a" is never settled. The loader freed by "b" takes "d" and the one freed by "c" takes "e",
    // so the list is used up with one loader still blocked.
    expect(r.started).toEqual(['a', 'b', 'c', 'd', 'e'])
  })
})
