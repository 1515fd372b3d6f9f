/*
 * Checks the GM pages from both sides: a GM acts in one browser context, and the effect is read in
 * a player's context, in the peer's room state and in the requests the peer received. The helpers
 * build on each other: player signs in and waits for the home page, gmMenu goes on to the GM menu,
 * and openFromMenu needs that menu to be open. Contexts are collected as they open and closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { Stage, type ScriptRoomsHandle } from '../../peer/script/index'
import { openApp, pageTestId, screenshot, type OpenAppOptions, usePeerAndBrowser, poll, DESKTOP, topRoute } from './harness'

// Bots sit still and nothing fills a room on its own: the tests decide who is where.
const rig = usePeerAndBrowser({ settings: { scriptRooms: { botsAct: false, botFill: -1, createdRoomBotFill: -1 } } })
const contexts: BrowserContext[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its contexts, so the next test starts with none
  // and no context is closed twice.
  for (const c of contexts.splice(0)) await c.close()
})

/**
 * A function, so rig.peer is read when a test runs and not while the module loads.
 */
const rooms = () => rig.peer.rooms as ScriptRoomsHandle
/**
 * If the same route is in the document more than once, last() takes the final match, where a plain
 * locator would fail on several elements.
 */
const top = (page: Page, route: string) => page.getByTestId(pageTestId(route)).last()
const home = (page: Page) => top(page, 'pages/index/index')
const modal = (page: Page) => page.getByTestId('modal')
const requests = (route: string, uid: number) => rig.peer.game.requests(route, uid)

/**
 * The token is issued before the app opens, so the uid is known and the app starts with the token
 * already in its storage. A token passed in o.appStorage would win over this one, and the returned
 * uid would then belong to another player.
 */
async function player(profile: Record<string, unknown> = {}, o: OpenAppOptions = {}): Promise<{ page: Page; uid: number }> {
  const token = rig.peer.game.issueToken(profile)
  const uid = rig.peer.game.playerByToken(token)!.uid
  const opened = await openApp(rig.browser, rig.peer, { ...o, appStorage: { token, ...o.appStorage } })
  contexts.push(opened.context)
  await poll(() => home(opened.page).getByTestId('home-card').count()).toBe(5)
  return { page: opened.page, uid }
}

/** Both shots of a screen: the phone and the desktop frame. */
async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, name)
  const phone = page.viewportSize()
  await page.setViewportSize(DESKTOP)
  await screenshot(page, name + '-desktop')
  if (phone) await page.setViewportSize(phone)
  // Two animation frames let the page lay out again at the restored size before the test goes on
  // clicking.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/** A GM on the GM menu, opened from the home page's button. */
async function gmMenu(): Promise<{ page: Page; uid: number }> {
  const gm = await player({ gm: true })
  await home(gm.page).getByTestId('home-gm').click()
  await poll(() => topRoute(gm.page)).toBe('pages_gm/gm/index')
  return gm
}

async function openFromMenu(page: Page, button: string, route: string): Promise<void> {
  await top(page, 'pages_gm/gm/index').getByTestId(button).click()
  await poll(() => topRoute(page)).toBe(route)
}

describe('GM menu and room monitor', () => {
  it('a player gets no GM button; the monitor shows a live room and dismissing it sends its players home', async () => {
    const seated = await player({ nickname: '阿明' })
    expect(await home(seated.page).getByTestId('home-gm').count()).toBe(0)
    await home(seated.page).getByTestId('home-quick-match').click()
    await poll(() => topRoute(seated.page)).toBe('pages/index/room')
    // The room is looked up only after the route has changed, since the player has no room to find
    // before the match is made.
    const roomId = rooms().roomOf(seated.uid)!.id
    rooms().addBots(roomId, 1)
    rooms().setSleep(roomId, seated.uid, true)
    rooms().moveToStage(roomId, Stage.RolePlot, 1)

    const gm = await gmMenu()
    await shots(gm.page, 'gm-menu')
    await openFromMenu(gm.page, 'gm-room-list', 'pages_gm/gm/room_list')
    const monitor = top(gm.page, 'pages_gm/gm/room_list')
    const row = monitor.locator(`[data-testid="gm-room"][data-id="${roomId}"]`)
    await poll(() => row.count()).toBe(1)
    expect(await row.getByTestId('gm-room-stage').textContent()).toBe('人物剧情')
    const slots = row.getByTestId('gm-room-slot')
    // There is a slot for each role, filled or not. With one player and one bot seated, slot 0 is
    // the player with its marks, slot 1 the bot without a badge, and slot 2 is blank.
    await poll(() => slots.count()).toBe(rooms().roomOf(seated.uid)!.script.roles.length)
    expect(await slots.nth(0).innerText()).toMatch(/^阿明\s+主\s*睡$/)
    expect(await slots.nth(1).locator('.badge').count()).toBe(0)
    expect((await slots.nth(2).innerText()).trim()).toBe('')
    await shots(gm.page, 'gm-room-monitor')

    // "取消" keeps the room
    await row.getByTestId('gm-room-dismiss').click()
    await poll(() => modal(gm.page).getByTestId('modal-content').textContent()).toBe('确认要解散房间吗？')
    await modal(gm.page).getByTestId('modal-cancel').click()
    expect(requests('gm/dismissScriptRoom', gm.uid)).toHaveLength(0)
    await row.getByTestId('gm-room-dismiss').click()
    await modal(gm.page).getByTestId('modal-confirm').click()
    await poll(() => row.count()).toBe(0)
    // Nothing is clicked on the player's page here; it goes home because of the GM's dismissal
    // alone.
    await poll(() => topRoute(seated.page)).toBe('pages/index/index')
    expect(rooms().roomOf(seated.uid)).toBeUndefined()

    // the poll ends with the page
    await monitor.getByTestId('gm-rooms-back').click()
    await poll(() => topRoute(gm.page)).toBe('pages_gm/gm/index')
    const asked = requests('gm/getRoomList', gm.uid).length
    await gm.page.waitForTimeout(1_500)
    // One more request is allowed, as it may already have been under way when the page closed.
    // With 7 counted, 8 passes and 9 means the monitor is still polling.
    expect(requests('gm/getRoomList', gm.uid).length).toBeLessThanOrEqual(asked + 1)
  })
})

describe('update notice and subscription', () => {
  it('a notice saved as new opens by itself at a player\'s next launch and from the side bar at once', async () => {
    rig.peer.game.notice.title = '更新公告'
    rig.peer.game.notice.content = '旧的内容'
    const reader = await player()
    // a player known to the server, who launches the app only after the notice
    const laterToken = rig.peer.game.issueToken()
    const gm = await gmMenu()
    await openFromMenu(gm.page, 'gm-notice', 'pages_gm/gm/notice')
    const editor = top(gm.page, 'pages_gm/gm/notice')
    // The old text must have arrived before the field is filled, or a late load could replace what
    // was typed.
    await poll(() => editor.getByTestId('gm-notice-text').inputValue()).toBe('旧的内容')
    await editor.getByTestId('gm-notice-text').fill('新剧本上线了')
    await editor.getByTestId('gm-notice-new').check()
    await shots(gm.page, 'gm-notice')
    await editor.getByTestId('gm-notice-submit').click()
    await poll(() => gm.page.getByTestId('toast').textContent()).toContain('更新成功')
    expect(requests('gm/setUpdateNotice', gm.uid).at(-1)).toMatchObject({ title: '更新公告', content: '新剧本上线了', isNewNotice: true })

    // the player already in the lobby reads it from the side bar at once
    await home(reader.page).getByTestId('sider-notice').click()
    // This page was opened while the old text was still set, so the new text can't come from what
    // was current at its launch.
    await poll(() => reader.page.getByTestId('game-notice-text').textContent()).toBe('新剧本上线了')
    // and a launch opens it by itself
    const later = await openApp(rig.browser, rig.peer, { appStorage: { token: laterToken } })
    // Opened without player(), which would issue a new token, so the context has to be registered
    // for closing by hand.
    contexts.push(later.context)
    await later.page.getByTestId('game-notice').waitFor({ state: 'visible', timeout: 15_000 })
    expect(await later.page.getByTestId('game-notice-text').textContent()).toBe('新剧本上线了')
    await shots(later.page, 'gm-notice-read')
  })

  it('the sender asks first and sends the version as typed, empty included', async () => {
    const gm = await gmMenu()
    await openFromMenu(gm.page, 'gm-send-subscribe', 'pages_gm/gm/send_subscribe')
    const sender = top(gm.page, 'pages_gm/gm/send_subscribe')
    await shots(gm.page, 'gm-send-subscribe')
    for (const version of ['', '1.0.3']) {
      await sender.getByTestId('gm-version').fill(version)
      await sender.getByTestId('gm-send').click()
      await poll(() => modal(gm.page).getByTestId('modal-content').textContent()).toBe('确认发布更新订阅消息')
      await modal(gm.page).getByTestId('modal-confirm').click()
      // Before the first send there is no request and the version reads undefined, which differs
      // from the empty string, so an empty version still has to be really sent. In the second pass
      // the last version stays empty until "1.0.3" arrives.
      await poll(() => requests('gm/publishUpdateNotice', gm.uid).at(-1)?.version).toBe(version)
      await poll(() => gm.page.getByTestId('toast').textContent()).toContain('发布成功')
    }
    await sender.getByTestId('gm-send').click()
    await modal(gm.page).getByTestId('modal-cancel').click()
    // The two sends of the loop are the whole count; a cancelled one that went out would make it
    // three.
    expect(requests('gm/publishUpdateNotice', gm.uid)).toHaveLength(2)
  })
})
