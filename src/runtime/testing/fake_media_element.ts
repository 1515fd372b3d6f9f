// A stand-in for the page's audio element: starts when asked (or refuses, as a browser that blocks playback
// does), and ends or fails when the test says so. Its events come in the browser's order: an ending clip
// pauses, then ends; pausing a paused element reports nothing.

export class FakeMediaElement extends EventTarget {
  src = ''
  paused = true
  ended = false
  error: { code: number; message: string } | null = null
  currentTime = 0
  duration = NaN
  loop = false
  volume = 1
  preload = ''
  /** every later start is refused with this */
  refuse: Error | null = null

  play(): Promise<void> {
    if (this.refuse) return Promise.reject(this.refuse)
    this.paused = false
    this.ended = false
    this.dispatchEvent(new Event('playing'))
    return Promise.resolve()
  }

  pause(): void {
    const was = this.paused
    this.paused = true
    if (!was) this.dispatchEvent(new Event('pause'))
  }

  load(): void {}

  removeAttribute(): void {}

  /** The clip plays to its end. */
  finish(): void {
    this.ended = true
    this.pause()
    this.dispatchEvent(new Event('ended'))
  }

  /** The clip cannot be played (a media error). */
  fail(code: number, message: string): void {
    this.error = { code, message }
    this.dispatchEvent(new Event('error'))
  }
}
