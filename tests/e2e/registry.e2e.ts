import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { openApp, pageTestId, usePeerAndBrowser, poll, topRoute } from './harness'

const rig = usePeerAndBrowser({ settings: { scriptRooms: { botsAct: false, botFill: -1 }, wolf: { botsAct: false, botFill: -1, lobbyTables: false } } })
const HOME = 'pages/index/index'
const WOLF_TABLE = 'pages_wolf/wolf/room'
/** The registry's pages, in its order, as the registry file lists them. */
const registered = [...readFileSync('src/page_registry.ts', 'utf8').matchAll(/entry\(\s*'([^']+)'/g)].map((m) => m[1])

/**
 * What each page shows of its own, by test id; null for the two views that, opened without their record (the
 * script view, the room view and the werewolf result), go back by themselves.
 */
const CONTENT: Record<string, string | null> = {
  'pages/index/index': 'home-card',
  'pages/index/room_list': 'room-list',
  'pages/test/share_card': 'share-canvas',
  'pages/test/story_spread': 'story-spread',
  'pages/test/chat': 'chat-test-send',
  'pages/test/lazy_load': 'lazy-list',
  'pages/test/swiper': 'swiper-item',
  'pages/test/index': 'test-index-button',
  'pages/test/native_test': 'rich-open',
  'pages/test/native_trtc': 'trtc-init',
  'pages/test/native_component': 'native-rand',
  'pages/test/view_component': 'test1-age',
  'pages/test/native_preload': 'preload',
  'pages/test/sub_windows': 'subwindow-native_trtc',
  'pages/test/native_login': 'login-onekey',
  'pages/index/personal_info': 'profile',
  'pages/index/test': 'test-button',
  'pages/index/show': 'show-picture',
  'pages/index/script': null,
  'pages/index/room': 'room-page',
  'pages/index/room_info': null,
  'pages_gm/gm/room_list': 'gm-rooms',
  'pages_gm/gm/index': 'gm-room-list',
  'pages_gm/gm/notice': 'gm-notice-text',
  'pages_gm/gm/send_subscribe': 'gm-version',
  'pages_wolf/wolf/index': 'wolf-size-1',
  'pages_wolf/wolf/room': 'wolf-room',
  'pages_wolf/wolf/room_result': null,
  'pages_wolf/wolf/room_watch': 'wolf-rooms-empty',
}

/** The back key until the home page is on top; a page that asks first (the room page's leaving) is answered yes. */
async function backHome(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    if ((await topRoute(page)) === HOME) return
    const confirm = page.getByTestId('modal-confirm')
    if (await confirm.count()) await confirm.first().click()
    else await page.evaluate(() => window.__quenvale!.back())
    // the next step once this one has settled: a page closed, or a dialog up
    await page.waitForTimeout(300)
  }
  throw new Error(`still on ${await topRoute(page)} after the back key`)
}

let context: BrowserContext | undefined
let page: Page
let logs: string[] = []
beforeAll(async () => {
  const token = rig.peer.game.issueToken({ gm: true })
  const uid = rig.peer.game.playerByToken(token)!.uid
  const opened = await openApp(rig.browser, rig.peer, { appStorage: { token }, settings: { config: { devUserIds: String(uid) } } })
  context = opened.context
  page = opened.page
  logs = opened.logs
  await page.getByTestId(pageTestId(HOME)).getByTestId('home-card').first().waitFor({ timeout: 15_000 })
})
afterAll(async () => {
  await context?.close()
})

describe('the page registry', () => {
  it('names every registered page here', () => {
    expect(registered).toHaveLength(29)
    expect([...registered].sort()).toEqual(Object.keys(CONTENT).sort())
  })

  it.each(registered.filter((p) => p !== HOME).map((p) => [p]))('%s opens with its own content and goes back', async (path) => {
    if (path === WOLF_TABLE) {
      // the table opens on the way to a table: a new one of six seats from the entry page
      await page.evaluate((p) => window.__quenvale!.openPage(p), 'pages_wolf/wolf/index')
      await page.getByTestId(pageTestId('pages_wolf/wolf/index')).getByTestId('wolf-size-1').click()
      await page.getByTestId('wolf-create').click()
    } else await page.evaluate((p) => window.__quenvale!.openPage(p), path)
    const content = CONTENT[path]
    if (content === null) {
      await poll(() => topRoute(page)).toBe(HOME)
      return
    }
    await poll(() => topRoute(page)).toBe(path)
    const root = page.getByTestId(pageTestId(path)).last()
    await root.getByTestId(content).first().waitFor({ state: 'attached', timeout: 15_000 })
    expect(await root.getByTestId('page-placeholder').count()).toBe(0)
    if (path === 'pages/test/sub_windows') {
      await poll(() => page.evaluate(() => window.__quenvale!.calls('testSubWindow'))).toContain('onReady')
    }
    await backHome()
    expect(logs.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  })
})
