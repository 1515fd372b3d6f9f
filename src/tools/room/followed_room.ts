// The skeleton of the room models: the server's record in a shallow reference, following the link while the
// player is in the room, and (for a room with a page of its own) the one way in and out of that page.
import { shallowRef, triggerRef, type ShallowRef } from 'vue'
import { EventHub, type EventMap } from '@/runtime'
import type { PageManager, PageName } from '@/tools/core/page_manager'

/**
 * A room the app follows: its record, whole, read by screens through `record` (a shallow reference the model
 * triggers once per applied push and once per write a screen makes through the model; nobody patches it), and
 * what the model listens to while the player is in the room.
 */
export class FollowedRoom<D extends object, E extends EventMap> extends EventHub<E> {
  private readonly _record: ShallowRef<D | undefined> = shallowRef(undefined)
  private _inRoom = false
  private _unfollow: () => void = () => undefined

  /** The record, or undefined before the first of the run. */
  get data(): D | undefined {
    return this._record.value
  }

  /** The record as a reactive reference, for computed slices. */
  get record(): Readonly<ShallowRef<D | undefined>> {
    return this._record
  }

  /** Stores a new record whole (subclasses decode its names first). */
  protected store(record: D): void {
    this._record.value = record
  }

  /** Tells readers of `record` that the record changed in place. */
  protected changed(): void {
    triggerRef(this._record)
  }

  /** Subscribes what the model follows while the player is in the room; gives back what stops it. */
  protected follow(): () => void {
    return () => undefined
  }

  /** Starts following the room; a second call leaves one subscription of each. */
  enterRoom(): void {
    this._inRoom = true
    this._unfollow()
    this._unfollow = this.follow()
  }

  /** Stops following the room. */
  leaveRoom(): void {
    this._inRoom = false
    this._unfollow()
    this._unfollow = () => undefined
  }

  isInRoom(): boolean {
    return this._inRoom
  }
}

/** The page calls of a room with a page (a stand-in that keeps no page stack may leave the last two out). */
export type RoomPages = Pick<PageManager, 'openPage' | 'backPage'> & Partial<Pick<PageManager, 'bringToTop' | 'closePages'>>

/** A followed room shown on a page of its own: it opens, reopens and closes that page. */
export class PagedRoom<D extends object, E extends EventMap> extends FollowedRoom<D, E> {
  constructor(
    private readonly page: PageName,
    private readonly pagesOf: () => RoomPages,
  ) {
    super()
  }

  /** Runs once the record is stored and followed, before the page opens. */
  protected opening(_record: D): void {}

  /**
   * The one way into the room, whichever flow found it: store the record, follow the room, then open the page,
   * which reads the record when it is created.
   */
  open(record: D): void {
    this.store(record)
    this.enterRoom()
    this.opening(record)
    this.showPage()
  }

  /** Back to the room the player is still in, when the app comes to the front on another page. */
  reopen(): void {
    this.enterRoom()
    this.showPage()
  }

  /** The room's page on top: the one already open comes back up (never a second page, nor a second voice room), else it opens. */
  private showPage(): void {
    const pages = this.pagesOf()
    if (!pages.bringToTop?.(this.page)) pages.openPage(this.page)
  }

  /**
   * Lets go of the room and closes its page (with any page over it) without a server call: the server has already
   * moved the player to another table.
   */
  drop(): void {
    this.leaveRoom()
    this.pagesOf().closePages?.(this.page)
  }

  /** The one way out of the room's page: stop following the room, one page back. */
  close(): void {
    this.leaveRoom()
    this.pagesOf().backPage()
  }
}
