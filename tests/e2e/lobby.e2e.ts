import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { ScriptRoomsHandle } from '../../peer/script/index'
import { SCRIPTS } from '../../peer/script/scripts'
import { openApp, pageTestId, screenshot, usePeerAndBrowser, type OpenAppOptions } from './harness'

// Bots sit still and nothing fills a room on its own: the tests decide who is where. The bot-hosted rooms are open.
const rig = usePeerAndBrowser({ settings: { scriptRooms: { botsAct: false, botFill: -1, lobbyRooms: true, createdRoomBotFill: -1 } } })
const contexts: BrowserContext[] = []

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close()
})

const rooms = () => rig.peer.rooms as ScriptRoomsHandle
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000, interval: 50 })
const DESKTOP = { width: 1280, height: 800 }

const topRoute = (page: Page) =>
  page.evaluate(() => {
    const pages = window.__quenvale!.pages()
    return pages[pages.length - 1]?.route
  })

interface Player {
  page: Page
  uid: number
}

/** A signed-in player (a token of the peer's), the app opened on the home page. */
async function player(profile: Record<string, unknown> = {}, o: OpenAppOptions = {}): Promise<Player> {
  const token = rig.peer.game.issueToken(profile)
  const uid = rig.peer.game.playerByToken(token)!.uid
  const opened = await openApp(rig.browser, rig.peer, { ...o, appStorage: { token, ...o.appStorage } })
  contexts.push(opened.context)
  return { page: opened.page, uid }
}

/** The top page's root. */
const top = (page: Page, route: string) => page.getByTestId(pageTestId(route)).last()
const home = (page: Page) => top(page, 'pages/index/index')
const homeCards = (page: Page) => home(page).getByTestId('home-card')
const cardIds = (page: Page) => homeCards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
const requests = (route: string, uid: number, from = 0) => rig.peer.game.frameRecords(uid).filter((f) => f.seq >= from && f.route === route)

const catalogueIds = SCRIPTS.map((s) => s.scriptId)

async function screens(page: Page, name: string): Promise<void> {
  await screenshot(page, name)
}

describe('home page', () => {
  it('a new user: five cards, more on scrolling to the end, and the profile page opens by itself', async () => {
    const { page } = await player({ isNewUser: true })
    await poll(() => topRoute(page)).toBe('pages/index/personal_info')
    await screens(page, 'lobby-profile-new-user')
    await page.evaluate(() => window.__quenvale!.back())
    await poll(() => topRoute(page)).toBe('pages/index/index')
    await poll(() => cardIds(page)).toEqual(catalogueIds.slice(0, 5))
    expect(await home(page).getByTestId('home-spinner').count()).toBe(1)
    await screens(page, 'lobby-home')
    await home(page).locator('#scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await poll(() => cardIds(page)).toEqual(catalogueIds.slice(0, 10))
    await home(page).locator('#scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await poll(() => home(page).getByTestId('home-spinner').count()).toBe(0)
    expect(await cardIds(page)).toEqual(catalogueIds)
    await screens(page, 'lobby-home-scrolled')
  })

  it('looks right in the desktop frame', async () => {
    const { page } = await player({}, { viewport: DESKTOP })
    await poll(() => cardIds(page)).toEqual(catalogueIds.slice(0, 5))
    await screens(page, 'lobby-home-desktop')
  })

  it('quick match reaches the room page', async () => {
    const { page, uid } = await player()
    await poll(() => homeCards(page).count()).toBe(5)
    await home(page).getByTestId('home-quick-match').click()
    await poll(() => topRoute(page)).toBe('pages/index/room')
    expect(rooms().roomOf(uid)).toBeDefined()
  })

  it('a reconnect leaves the catalogue as it was, no card twice', async () => {
    const { page, uid } = await player()
    await poll(() => cardIds(page)).toEqual(catalogueIds.slice(0, 5))
    const from = rig.peer.game.frameCount
    rig.peer.game.drop(uid)
    await poll(() => requests('game/getScriptList', uid, from).length).toBe(1)
    // the reply is in once the loading indicator is down
    await poll(() => page.getByTestId('loading').count()).toBe(0)
    expect(await cardIds(page)).toEqual(catalogueIds.slice(0, 5))
    // paging goes on from there
    await home(page).locator('#scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await poll(() => cardIds(page)).toEqual(catalogueIds)
  })
})
