/**
 * The peer's clock. It runs with the wall clock from an offset that tests can set, and it can be frozen
 * so that a browser whose clock is faked stays in step with the server.
 */
export class PeerClock {
  private base = 0
  private setAt = 0
  private frozen = false
  private offsetMode = false

  /** Milliseconds since the epoch, as the peer sees them. */
  now(): number {
    if (!this.offsetMode) return Date.now()
    if (this.frozen) return this.base
    return this.base + (Date.now() - this.setAt)
  }

  /** From now on the clock reads `ms`, and runs on from there (unless frozen). */
  set(ms: number): void {
    this.base = ms
    this.setAt = Date.now()
    this.offsetMode = true
  }

  /** Moves the clock by `ms`. */
  advance(ms: number): void {
    this.set(this.now() + ms)
  }

  /** Stops the clock where it is (or at `ms`). */
  freeze(ms?: number): void {
    this.set(ms ?? this.now())
    this.frozen = true
  }

  /** Lets a frozen clock run again from where it stands. */
  unfreeze(): void {
    const at = this.now()
    this.frozen = false
    this.set(at)
  }

  /** Back to the wall clock. */
  reset(): void {
    this.offsetMode = false
    this.frozen = false
  }
}
