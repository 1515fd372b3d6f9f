// The bounds the peer keeps on what it is sent and what it keeps, in one place.

const MiB = 1024 * 1024

/** The largest WebSocket frame the game and chat servers take. */
export const MAX_FRAME_BYTES = 8 * MiB

/** How much of a request body past its limit is read and let go before the connection is cut instead. */
export const MAX_DRAIN_BYTES = 64 * MiB

/** The default byte budget of each log the peer keeps of what it got (frames, uploads, calls); the oldest go first. */
export const LOG_BYTES = 16 * MiB

/** The CDN's cache of generated media; the least recently used go first. */
export const CDN_CACHE_BYTES = 64 * MiB

/** The longest generated clip, in seconds. */
export const MAX_CLIP_SECONDS = 600

/** The largest side of a generated picture, in pixels. */
export const MAX_PICTURE_SIDE = 2048

/** How long a connection may stay open without sending a byte (wall clock). */
export const SILENT_SOCKET_MS = 30_000

/** How long a game connection may stay open without an answered enter (wall clock). */
export const ENTER_TIMEOUT_MS = 30_000

/** How long an entered game connection may go without a heartbeat before it is closed (wall clock). */
export const ALIVE_TIMEOUT_MS = 60_000

/** How long a room stays open once every player in it has disconnected (wall clock). */
export const ABANDONED_ROOM_MS = 120_000

/** The longest texts the peer keeps and hands on to others, in characters. */
export const MAX_CHAT_TEXT_CHARS = 500
/** The largest `ext` a chat socket's own message may carry, in bytes as JSON. */
export const MAX_CHAT_EXT_BYTES = 2048
export const MAX_NOTICE_TITLE_CHARS = 100
export const MAX_NOTICE_TEXT_CHARS = 5000
export const MAX_PASSWORD_CHARS = 32
export const MAX_VERSION_CHARS = 64

/** Whether a text has more than `max` characters (a character outside the basic plane counts once). */
export function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false
  let n = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c >= 0xd800 && c < 0xdc00) i++
    if (++n > max) return true
  }
  return false
}

/** How long a trial user's game token stays valid without being used (peer clock). */
export const TRIAL_TOKEN_IDLE_MS = 24 * 60 * 60 * 1000

/** The byte size of a text as sent. */
export function textBytes(text: string): number {
  return Buffer.byteLength(text)
}

/**
 * A list kept under a byte budget: every entry has a size, and the oldest entries go once the sizes add up to
 * more than the budget (the newest always stays). `first` is the position of the oldest kept entry in the
 * whole run, so positions stay meaningful after entries went.
 */
export class BudgetList<T> {
  private items: T[] = []
  private sizes: number[] = []
  private head = 0
  private total = 0
  private gone = 0

  constructor(
    private readonly budget: number,
    private readonly maxCount = Infinity,
    /** told of each entry that goes for want of room (not of those `clear` lets go) */
    private readonly onDrop?: (item: T) => void,
  ) {}

  push(item: T, size: number): void {
    this.items.push(item)
    this.sizes.push(size)
    this.total += size
    while (this.length > 1 && (this.total > this.budget || this.length > this.maxCount)) {
      this.total -= this.sizes[this.head]
      const item = this.items[this.head]
      // the slot lets go of its entry at once; the array itself is compacted below
      this.items[this.head] = undefined as T
      this.head++
      this.gone++
      this.onDrop?.(item)
    }
    // let the dropped entries go in one step once they are half of the array
    if (this.head > 64 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head)
      this.sizes = this.sizes.slice(this.head)
      this.head = 0
    }
  }

  get length(): number {
    return this.items.length - this.head
  }

  /** The sum of the kept entries' sizes. */
  get bytes(): number {
    return this.total
  }

  /** Position of the oldest kept entry among all ever pushed. */
  get first(): number {
    return this.gone
  }

  /** The kept entries, oldest first (a copy). */
  values(): T[] {
    return this.items.slice(this.head)
  }

  /** The kept entries from position `at` on (positions as `first` counts them). */
  from(at: number): T[] {
    return this.items.slice(this.head + Math.max(0, at - this.gone))
  }

  /** Lets every entry go (positions run on). */
  clear(): void {
    this.gone += this.length
    this.items = []
    this.sizes = []
    this.head = 0
    this.total = 0
  }
}
