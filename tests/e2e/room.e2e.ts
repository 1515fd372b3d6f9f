import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { ScriptRoom, ScriptRoomsHandle } from '../../peer/script/index'
import { openApp, screenshot, usePeerAndBrowser, type OpenAppOptions } from './harness'

// One person at a table of bots. Bots fill nothing on their own (the tests seat them), act quickly, and the
// stages are short; each test moves its room where it needs it.
const rig = usePeerAndBrowser({
  settings: { scriptRooms: { botsAct: true, botFill: -1, botDelay: 0.2, botSpeech: 2, rolePlot: 60, introduce: 20 } },
})
let context: BrowserContext | undefined

afterEach(async () => {
  await context?.close()
  context = undefined
})

const rooms = () => rig.peer.rooms as ScriptRoomsHandle
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000, interval: 50 })
const text = async (p: Promise<string | null>) => (await p)?.trim() ?? ''

const framesFrom = (from: number) => rig.peer.game.frameRecords().filter((f) => f.seq >= from)
const requests = (route: string, from: number) =>
  framesFrom(from)
    .filter((f) => f.route === route)
    .map((f) => f.frame as Record<string, unknown>)

interface AtTable {
  page: Page
  uid: number
  room: ScriptRoom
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

/** A screenshot at phone size and one in the desktop frame. */
async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, name)
  const size = page.viewportSize()!
  await page.setViewportSize({ width: 1280, height: 800 })
  await screenshot(page, name + '-desktop')
  await page.setViewportSize(size)
}

describe('preparation', () => {
  it('seats, host tip, role cards and role info; choosing a role and the ready toggle redraw from the pushes', async () => {
    const { page, uid, room } = await quickMatch()
    const seats = page.getByTestId('room-seat')
    // Alone: my seat and empty seats up to the room's size; I am the host.
    await poll(() => seats.count()).toBe(room.script.roles.length)
    expect(await page.getByTestId('seat-empty').count()).toBe(room.script.roles.length - 1)
    expect(await seats.first().getByTestId('badge-me').count()).toBe(1)
    expect(await seats.first().getByTestId('badge-host').count()).toBe(1)
    await poll(() => page.getByTestId('room-host-tip').isVisible()).toBe(true)
    expect(await text(page.getByTestId('game-nav-text').textContent())).toBe('房间号：' + room.id)

    // Two bots sit down: two more player seats, the rest stay empty.
    rooms().addBots(room.id, 2)
    await poll(() => page.getByTestId('seat-empty').count()).toBe(room.script.roles.length - 3)
    expect(await seats.count()).toBe(room.script.roles.length)

    // One card per role; the bots' roles show their holders.
    const cards = page.getByTestId('role-card')
    expect(await cards.count()).toBe(room.script.roles.length)
    await poll(() => page.getByTestId('role-card-holder').count()).toBe(2)

    // Choose the first free role.
    const free = room.script.roles.findIndex((r) => !room.members.some((m) => m.role === r.id && !m.leave))
    const roleId = room.script.roles[free].id
    let from = rig.peer.game.frameCount
    await cards.nth(free).getByTestId('role-card-name').click()
    await poll(() => requests('room/chooseRole', from)).toEqual([expect.objectContaining({ role: roleId })])
    await poll(() => text(cards.nth(free).getByTestId('role-card-holder').textContent())).not.toBe('')
    expect(rooms().rooms.member(room, uid)?.role).toBe(roleId)

    // The role info popup opens from the role's head picture and closes only from its button.
    await cards.nth(free).getByTestId('role-card-head').click()
    await poll(() => text(page.getByTestId('role-info-name').textContent())).toBe(room.script.roles[free].name)
    await shots(page, 'room-prepare-role-info')
    await page.getByTestId('role-info-close').click()
    await poll(() => page.getByTestId('role-info-body').isVisible()).toBe(false)

    // Ready and back: each sends its frame, and the footer follows the server's push.
    const ready = page.getByTestId('footer-ready')
    expect(await text(ready.textContent())).toBe('准备')
    from = rig.peer.game.frameCount
    await ready.click()
    await poll(() => text(ready.textContent())).toBe('取消准备')
    expect(requests('room/gameReady', from)).toEqual([expect.objectContaining({ ready: true })])
    await poll(() => seats.first().getByTestId('badge-ready').count()).toBe(1)
    await shots(page, 'room-prepare')
    from = rig.peer.game.frameCount
    await ready.click()
    await poll(() => text(ready.textContent())).toBe('准备')
    expect(requests('room/gameReady', from)).toEqual([expect.objectContaining({ ready: false })])
  })

  it('the back key in the preparation asks first; a refused leave offers only "重试", then the lobby', async () => {
    const { page } = await quickMatch()
    const modal = page.getByTestId('modal')
    await page.keyboard.press('Escape')
    await poll(() => text(modal.getByTestId('modal-content').textContent())).toBe('确认退出房间？')
    await modal.getByTestId('modal-cancel').click()
    await poll(() => modal.count()).toBe(0)
    expect(await page.getByTestId('room-page').isVisible()).toBe(true)

    rooms().failLeave(1, '退出失败')
    const from = rig.peer.game.frameCount
    await page.keyboard.press('Escape')
    await modal.getByTestId('modal-confirm').click()
    await poll(() => text(modal.getByTestId('modal-content').textContent())).toBe('退出失败')
    expect(await text(modal.getByTestId('modal-confirm').textContent())).toBe('重试')
    expect(await modal.getByTestId('modal-cancel').count()).toBe(0)
    await modal.getByTestId('modal-confirm').click()
    await poll(() => page.getByTestId('room-page').count()).toBe(0)
    expect(requests('room/leaveRoom', from)).toHaveLength(2)
  })
})
