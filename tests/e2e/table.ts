// What the murder-mystery table's end-to-end tests share: the frames the peer received, polls, the quick-match
// launch into a table of one's own (with bots seated, for a whole table), screenshots in both frames, and cutting
// the link (with the server moving on while it is down).
import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { ScriptRoom, ScriptRoomsHandle } from '../../peer/script/index'
import { openApp, screenshot, type OpenAppOptions, type SharedRig } from './harness'

export interface AtTable {
  page: Page
  uid: number
  room: ScriptRoom
}

export function tableKit(rig: SharedRig) {
  let context: BrowserContext | undefined

  const rooms = () => rig.peer.rooms as ScriptRoomsHandle
  const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout, interval: 50 })
  const text = async (p: Promise<string | null>) => (await p)?.trim() ?? ''
  const framesFrom = (from: number) => rig.peer.game.frameRecords().filter((f) => f.seq >= from)
  const requests = (route: string, from: number) =>
    framesFrom(from)
      .filter((f) => f.route === route)
      .map((f) => f.frame as Record<string, unknown>)
  const stageOf = (page: Page) => page.getByTestId('room-page').getAttribute('data-stage')

  /** Closes the browser context of the last test. */
  async function closeContext(): Promise<void> {
    await context?.close()
    context = undefined
  }

  /** Opens the app with the quick-match launch and waits for the room page; gives the page, the uid and the room. */
  async function quickMatch(o: OpenAppOptions = {}): Promise<AtTable> {
    const from = rig.peer.game.frameCount
    const opened = await openApp(rig.browser, rig.peer, { query: { scene: '1014' }, ...o })
    context = opened.context
    const page = opened.page
    await page.getByTestId('room-page').waitFor({ timeout: 15_000 })
    const enter = framesFrom(from).find((f) => f.route === 'match/quickMatch' && f.uid !== undefined)
    expect(enter).toBeDefined()
    const uid = enter!.uid!
    const room = rooms().roomOf(uid)!
    expect(room).toBeDefined()
    return { page, uid, room }
  }

  /** Quick-matches, seats bots in every other role and starts the game. */
  async function atFullTable(o: OpenAppOptions = {}, beforeStart?: (room: ScriptRoom, uid: number) => void): Promise<AtTable> {
    const table = await quickMatch(o)
    beforeStart?.(table.room, table.uid)
    rooms().addBots(table.room.id, table.room.script.roles.length - 1)
    rooms().rooms.quickStart(table.room)
    return table
  }

  /** A screenshot at phone size and one in the desktop frame, once popups and drawers have settled. */
  async function shots(page: Page, name: string, settleMs = 400): Promise<void> {
    await page.waitForTimeout(settleMs)
    await screenshot(page, name)
    const size = page.viewportSize()!
    await page.setViewportSize({ width: 1280, height: 800 })
    // the frame's units change with its size: let the sliding layers settle
    await page.waitForTimeout(settleMs)
    await screenshot(page, name + '-desktop')
    await page.setViewportSize(size)
  }

  /** Cuts my sockets and waits until the app has entered again (its enter reply carries the room as it is now). */
  async function reconnect(uid: number): Promise<void> {
    const from = rig.peer.game.frameCount
    rig.peer.game.drop(uid)
    await poll(() => framesFrom(from).some((f) => f.route === 'game/enter' && f.uid === uid)).toBe(true)
  }

  /**
   * Cuts my sockets and holds the app's next connection while `meanwhile` moves the server on; then lets it through
   * and waits until the app has entered again and had its reply.
   */
  async function whileDown(uid: number, meanwhile: () => void | Promise<void>): Promise<void> {
    const game = rig.peer.game
    const from = game.frameCount
    game.holdConnections(true)
    try {
      game.drop(uid)
      await game.waitHeld(1)
      await meanwhile()
    } finally {
      game.holdConnections(false)
    }
    await poll(() => framesFrom(from).some((f) => f.route === 'game/enter' && f.uid === uid)).toBe(true)
  }

  return { rooms, poll, text, framesFrom, requests, stageOf, closeContext, quickMatch, atFullTable, shots, reconnect, whileDown }
}
