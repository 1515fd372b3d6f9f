/*
 * Drives the werewolf entry, room list and result pages in a browser against a peer that the tests
 * also steer directly. A test signs a player in, acts on the page through test ids, then compares
 * what the page shows with what the peer holds or has received. The peer outlives a single test
 * while the browser contexts do not, so checks are tied to the test's own uid or table id. Where a
 * page lives by timers, the page clock is installed before that page opens and then moved by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { WolfHandle } from '../../peer/wolf/index'
import { WolfGameStage } from '../../src/proto/enums'
import { openApp, pageTestId, screenshot, usePeerAndBrowser, poll, DESKTOP, topRoute } from './harness'

// Bots sit still and nothing fills a table on its own; no bot tables of the lists: the tests make the tables.
const rig = usePeerAndBrowser({ settings: { wolf: { botsAct: false, botFill: -1, lobbyTables: false } } })
const contexts: BrowserContext[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contexts, so the next test starts with
  // none and no context is closed twice.
  for (const c of contexts.splice(0)) await c.close()
})

const wolf = () => rig.peer.wolf as WolfHandle
const ENTRY = 'pages_wolf/wolf/index'
const LIST = 'pages_wolf/wolf/room_watch'
const TABLE = 'pages_wolf/wolf/room'
const RESULT = 'pages_wolf/wolf/room_result'
/**
 * A locator that matches several elements refuses to act, so `last()` settles on the latest one
 * when a route's test id occurs more than once.
 */
const top = (page: Page, route: string) => page.getByTestId(pageTestId(route)).last()
const requests = (route: string, uid: number) => rig.peer.game.requests(route, uid)
/**
 * Keeps the text as it was sent: a parsed frame would serve as well for values, but this lets a
 * test tell the text "2" from the number 2.
 */
const rawFrames = (route: string, uid: number) => rig.peer.game.frameRecords(uid).filter((f) => f.route === route).map((f) => f.text)

async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, name)
  const phone = page.viewportSize()
  await page.setViewportSize(DESKTOP)
  await screenshot(page, name + '-desktop')
  if (phone) await page.setViewportSize(phone)
  // The first callback runs before the frame at the restored size is painted, the second one a
  // frame later, so the next tap meets the phone layout again.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/** A signed-in player whose app opens `open` (a registered page with its query) once launched. */
async function player(open = ENTRY, route = ENTRY): Promise<{ page: Page; uid: number }> {
  const token = rig.peer.game.issueToken()
  // The uid comes from the peer by the same token the app starts with, so a test can pick out this
  // player's requests.
  const uid = rig.peer.game.playerByToken(token)!.uid
  const opened = await openApp(rig.browser, rig.peer, { appStorage: { token }, query: { open } })
  contexts.push(opened.context)
  // `route` is where the app ends up, which can differ from `open`: the result page opened without
  // a result lands on `pages/index/index`.
  await poll(() => topRoute(opened.page)).toBe(route)
  return { page: opened.page, uid }
}

const rows = (page: Page) => top(page, LIST).getByTestId('wolf-room-row')

describe('werewolf room list', () => {
  it('an empty list says so and keeps asking every 5 s; each return to it asks once and starts one refresh', async () => {
    const { page, uid } = await player(ENTRY)
    // Installed before the list opens, so the list's refresh timer is created on the fake clock
    // and `runFor` can move it.
    await page.clock.install()
    await top(page, ENTRY).getByTestId('wolf-watch-list').click()
    await poll(() => topRoute(page)).toBe(LIST)
    await poll(() => top(page, LIST).getByTestId('wolf-rooms-empty').textContent()).toBe('当前没有可进入的房间~~')
    await shots(page, 'wolf-room-list-empty')
    const asks = () => requests('wolf/getRoomList', uid).length
    expect(asks()).toBe(1)
    // One ask on opening, then one at 5 s and one at 10 s, makes 3. The extra 100 ms carries the
    // clock past the second refresh.
    await page.clock.runFor(10_100)
    await poll(asks).toBe(3)
    // leaving and coming back: one ask on the return, one refresh from then on
    await page.evaluate(() => window.__quenvale!.openPage('pages/index/test'))
    await poll(() => topRoute(page)).toBe('pages/index/test')
    await page.evaluate(() => window.__quenvale!.back())
    // The return itself asks, 3 + 1 = 4. The next 5.1 s may add one more; a second refresh left
    // running would add two.
    await poll(asks).toBe(4)
    await page.clock.runFor(5_100)
    await poll(asks).toBe(5)
    // the arrow goes back and stops it
    await top(page, LIST).getByTestId('wolf-rooms-back').click()
    await poll(() => topRoute(page)).toBe(ENTRY)
    // Four refreshes would fall into these 20 s if the timer still ran. The 200 ms of real time
    // lets a stray request reach the peer, since a poll for 5 would pass at once and miss it.
    await page.clock.runFor(20_000)
    await page.waitForTimeout(200)
    expect(asks()).toBe(5)
  })

  it('joins a waiting table from its row: the 9-seat picture and "房间人数：4/9", then the table', async () => {
    // Size 2 is the nine-seat table. Four bots and a player who has not joined yet give 4/9.
    const t = wolf().createTable(2, { bots: 4, hostName: '月下独酌' })
    const { page, uid } = await player(`${LIST}?pageType=1`, LIST)
    // Narrowed by table id, so rows of other tables cannot change the count.
    const row = rows(page).and(page.locator(`[data-id="${t.id}"]`))
    await poll(() => row.count()).toBe(1)
    expect(await row.getByTestId('wolf-room-members').textContent()).toBe('房间人数：4/9')
    expect(await row.locator('img').getAttribute('src')).toBe('/static/wolf/start_wolf_9.svg')
    expect(await row.innerText()).toContain('房主：月下独酌')
    expect(await row.innerText()).toContain(`房间ID：${t.id}`)
    await shots(page, 'wolf-room-list-join')
    await row.click()
    await poll(() => topRoute(page)).toBe(TABLE)
    expect(wolf().tableOf(uid)?.id).toBe(t.id)
    expect(requests('wolf/enterRoom', uid).map((f) => f.id)).toEqual([t.id])
  })

  it('watches a running table: the list asks with the kind as text "2"', async () => {
    const t = wolf().createTable(1, { bots: 6 })
    // Started before the player opens the list, so the first request already finds the table
    // running.
    wolf().quickStart(t.id)
    const { page, uid } = await player(`${LIST}?pageType=2`, LIST)
    await poll(() => rows(page).and(page.locator(`[data-id="${t.id}"]`)).count()).toBe(1)
    expect(rawFrames('wolf/getRoomList', uid)[0]).toContain('"type":"2"')
    await rows(page).and(page.locator(`[data-id="${t.id}"]`)).click()
    await poll(() => topRoute(page)).toBe(TABLE)
    // Entering a running table with all six seats taken makes the player a watcher instead of
    // giving a seat.
    expect(wolf().record(t.id, uid).audience).toBe(true)
  })
})

describe('werewolf entry page', () => {
  // Each row is the size type, the button and the seats expected: 1, 2 and 3 stand for 6, 9 and
  // 12. The last row goes through matching, where the same size number travels as `scriptId`.
  it.each([
    [1, 'wolf-create', 6],
    [2, 'wolf-create', 9],
    [3, 'wolf-create', 12],
    [3, 'wolf-quick-match', 12],
  ])('size %i, then %s: reaches a table of %i seats', async (type, button, seats) => {
    const { page, uid } = await player()
    const entry = top(page, ENTRY)
    if (type === 1 && button === 'wolf-create') await shots(page, 'wolf-entry')
    await entry.getByTestId(`wolf-size-${type}`).click()
    await poll(() => page.getByTestId('wolf-size-popup').isVisible()).toBe(true)
    if (type === 2) {
      // An element counts as visible while it is still fading in, so the picture waits for full
      // opacity.
      await poll(() => page.getByTestId('wolf-size-popup').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
      await shots(page, 'wolf-entry-popup')
    }
    await page.getByTestId(button).click()
    await poll(() => topRoute(page)).toBe(TABLE)
    expect(wolf().tableOf(uid)?.seats.length).toBe(seats)
    if (button === 'wolf-create') expect(requests('wolf/createRoom', uid).at(-1)).toMatchObject({ type, debug: false })
    else expect(requests('match/quickMatch', uid).at(-1)).toMatchObject({ gameType: 2, scriptId: 3 })
  })

  it('a refused create shows the server\'s message and leaves the size popup open; a tap outside closes it', async () => {
    const { page, uid } = await player()
    await top(page, ENTRY).getByTestId('wolf-size-1').click()
    // The refusal has to be in place before the tap that sends the request.
    rig.peer.game.script('wolf/createRoom', { error: { id: 1001, msg: '房间已满' } })
    await page.getByTestId('wolf-create').click()
    await poll(() => page.getByTestId('modal-content').textContent()).toBe('房间已满')
    await page.getByTestId('modal-confirm').click()
    // After the message is confirmed the player is still on the entry page with the popup open and
    // without a table, so another try needs no new choice of size.
    expect(await page.getByTestId('wolf-size-popup').isVisible()).toBe(true)
    expect(await topRoute(page)).toBe(ENTRY)
    expect(wolf().tableOf(uid)).toBeUndefined()
    await page.mouse.click(20, 600)
    await poll(() => page.getByTestId('wolf-size-popup').isVisible()).toBe(false)
  })
})

describe('werewolf result page', () => {
  it('after a 6-seat game: seats 1–6 left, six locks right; it leaves after 15 s having closed the result once', async () => {
    const { page, uid } = await player()
    await top(page, ENTRY).getByTestId('wolf-size-1').click()
    await page.getByTestId('wolf-create').click()
    await poll(() => topRoute(page)).toBe(TABLE)
    const roomId = wolf().tableOf(uid)!.id
    // The game is started and taken straight to its end, because the result page needs a finished
    // game to show.
    wolf().quickStart(roomId)
    wolf().moveToStage(roomId, WolfGameStage.End)
    // the table has the result: its own popup shows it
    await poll(() => top(page, TABLE).getByTestId('wolf-result-cell').count()).toBeGreaterThan(0)
    // Installed before the result page opens, so its 15 s count-down runs on the fake clock.
    await page.clock.install()
    await page.evaluate((p) => window.__quenvale!.openPage(p), RESULT)
    await poll(() => topRoute(page)).toBe(RESULT)
    const result = top(page, RESULT)
    // Twelve places are drawn whatever the table size: six for the players and six locked ones.
    await poll(() => result.getByTestId('wolf-result-seat').count()).toBe(12)
    expect(await result.getByTestId('wolf-result-left').getByTestId('wolf-result-lock').count()).toBe(0)
    expect(await result.getByTestId('wolf-result-right').getByTestId('wolf-result-lock').count()).toBe(6)
    expect(await result.getByTestId('wolf-result-left').getByTestId('wolf-result-seat').evaluateAll((els) => els.map((e) => e.getAttribute('data-no')))).toEqual(['1', '2', '3', '4', '5', '6'])
    // The test does not fix the winner, so either verdict passes.
    expect(await result.getByTestId('wolf-result-verdict').textContent()).toMatch(/^(平民胜利|狼人胜利)$/)
    await shots(page, 'wolf-result')
    // One second short of the end: 15 - 14 leaves "1s" on the page, and nothing has been closed
    // yet.
    await page.clock.runFor(14_000)
    expect(await topRoute(page)).toBe(RESULT)
    expect(await result.getByTestId('wolf-result-countdown').textContent()).toBe('1s 后返回牌桌')
    expect(requests('wolf/closeResult', uid)).toHaveLength(0)
    await page.clock.runFor(1_000)
    await poll(() => topRoute(page)).toBe(TABLE)
    await poll(() => requests('wolf/closeResult', uid).length).toBe(1)
    // Time after the page has left, in which a timer still running could send a second close.
    await page.clock.runFor(5_000)
    expect(requests('wolf/closeResult', uid)).toHaveLength(1)

    // "再来一局" goes back at once and closes nothing
    await page.evaluate((p) => window.__quenvale!.openPage(p), RESULT)
    await poll(() => topRoute(page)).toBe(RESULT)
    await top(page, RESULT).getByTestId('wolf-result-again').click()
    await poll(() => topRoute(page)).toBe(TABLE)
    // Longer than the whole count-down, so a timer surviving the button would show up as a second
    // close.
    await page.clock.runFor(20_000)
    expect(requests('wolf/closeResult', uid)).toHaveLength(1)
  })

  it('opened without a result it shows nothing and goes back', async () => {
    // `player` returns once the app has reached the index page, so the count below is taken after
    // the way back.
    const { page } = await player(RESULT, 'pages/index/index')
    expect(await page.getByTestId('wolf-result-seat').count()).toBe(0)
  })
})
