/*
 * Drives the developer test menu and the pages behind it in a browser, checking both what is drawn
 * and what the app asked of its runtime. A test builds its start state in layers: player signs in
 * and opens the home page, testMenu goes on to the menu, and openTest goes on to one page. The
 * window.__quenvale hook supplies the recorded runtime calls, the back key and direct page
 * opening. Browser contexts gather in one shared list that is emptied after each test. Actions
 * take effect asynchronously, so a step is polled for before the next one relies on it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { AccountPlatform } from '../../peer/account'
import { openApp, pageTestId, screenshot, usePeerAndBrowser, poll, DESKTOP, topRoute } from './harness'

const rig = usePeerAndBrowser()
const contexts: BrowserContext[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with no
  // contexts and none is closed twice.
  for (const c of contexts.splice(0)) await c.close()
})

const voice = () => (rig.peer.account as AccountPlatform).voice!
/**
 * Takes the last match in document order when more than one element carries the route's test id.
 */
const top = (page: Page, route: string) => page.getByTestId(pageTestId(route)).last()
const calls = (page: Page, name: string) => page.evaluate((n) => window.__quenvale!.calls(n), name)
const MENU = 'pages/test/index'

async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, name)
  // The size is remembered so that the test goes on at the size it had. With no viewport size
  // (null) nothing is restored. The two animation frames at the end let the page draw at the
  // restored size before the next step.
  const phone = page.viewportSize()
  await page.setViewportSize(DESKTOP)
  await screenshot(page, name + '-desktop')
  if (phone) await page.setViewportSize(phone)
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/** A signed-in player on the home page; a developer when `developer` is set. */
async function player(developer: boolean): Promise<{ page: Page; logs: string[] }> {
  // The token is issued before the app opens because the player's uid must already stand in the
  // settings the app starts with. With uid 100 a developer gets the list "1,100", while a plain
  // player gets just "1".
  const token = rig.peer.game.issueToken()
  const uid = rig.peer.game.playerByToken(token)!.uid
  const opened = await openApp(rig.browser, rig.peer, {
    appStorage: { token },
    settings: { config: { devUserIds: developer ? `1,${uid}` : '1' } },
  })
  contexts.push(opened.context)
  // Waiting for the five cards means the home page is drawn, so a test that then counts zero
  // developer buttons is not reading a half-built page.
  await poll(() => top(opened.page, 'pages/index/index').getByTestId('home-card').count()).toBe(5)
  return { page: opened.page, logs: opened.logs }
}

/** A developer on the test menu, opened from the home page's button. */
async function testMenu(): Promise<{ page: Page; logs: string[] }> {
  const dev = await player(true)
  await top(dev.page, 'pages/index/index').getByTestId('home-test').click()
  await poll(() => topRoute(dev.page)).toBe(MENU)
  return dev
}

async function openTest(page: Page, label: string, route: string): Promise<void> {
  await top(page, MENU).getByRole('button', { name: label, exact: true }).click()
  await poll(() => topRoute(page)).toBe(route)
}

describe('test menu', () => {
  it('shows only for developer ids; each of its ten buttons opens its page, and back returns', async () => {
    const plain = await player(false)
    expect(await top(plain.page, 'pages/index/index').getByTestId('home-test').count()).toBe(0)

    const { page } = await testMenu()
    // A locator is resolved again at each use, so this one still finds the buttons after every
    // trip to another page and back.
    const buttons = top(page, MENU).getByTestId('test-index-button')
    expect(await buttons.allInnerTexts()).toEqual([
      '测试轮播', '测试懒加载', '测试原生插件RichAlert', '测试原生插件TRTC', '测试原生页面组件', '测试视图组件',
      '测试预加载页面', '测试原生子窗体', '测试原生登录', '测试个人资料页面',
    ])
    await shots(page, 'test-menu')
    // The order must match the labels above, since button i is expected to open route i. The last
    // button, index 9, leads outside pages/test.
    const routes = [
      'pages/test/swiper', 'pages/test/lazy_load', 'pages/test/native_test', 'pages/test/native_trtc', 'pages/test/native_component',
      'pages/test/view_component', 'pages/test/native_preload', 'pages/test/sub_windows', 'pages/test/native_login', 'pages/index/personal_info',
    ]
    for (const [i, route] of routes.entries()) {
      await buttons.nth(i).click()
      await poll(() => topRoute(page)).toBe(route)
      await top(page, route).waitFor()
      // The picture is named after the last part of the route: pages/test/swiper gives
      // test-swiper.
      await shots(page, 'test-' + route.split('/').pop())
      await page.evaluate(() => window.__quenvale!.back())
      await poll(() => topRoute(page)).toBe(MENU)
    }
  })
})

describe('platform test pages', () => {
  it('the voice test follows the scripted users in its meeting and mutes only them', async () => {
    const { page } = await testMenu()
    await openTest(page, '测试原生插件TRTC', 'pages/test/native_trtc')
    const p = top(page, 'pages/test/native_trtc').getByTestId('test-trtc')
    for (const b of ['trtc-init', 'trtc-login']) await p.getByTestId(b).click()
    // A second login gives two recorded logins to compare; each must carry a different user id.
    await p.getByTestId('trtc-login').click()
    const logins = async () => ((await calls(page, 'trtcMeeting')) as { op: string; userId?: string }[]).filter((c) => c.op === 'login')
    await poll(async () => (await logins()).length).toBe(2)
    const [a, b] = await logins()
    expect(a.userId).not.toBe(b.userId)
    const ops = async (op: string) => ((await calls(page, 'trtcMeeting')) as { op: string; userId?: string; isMute?: boolean }[]).filter((c) => c.op === op)

    // nobody else in the meeting: muting calls nothing
    await p.getByTestId('trtc-enter').click()
    await poll(async () => (await ops('startMicrophone')).length).toBe(1)
    await p.getByTestId('trtc-mute').click()
    expect(await ops('muteRemoteAudio')).toEqual([])

    voice().addBot('100000', 'u7')
    voice().addBot('100000', 'u8')
    // The page must have seen both users, and then the departure of u7, before the mute is
    // pressed. Otherwise the expected calls, which name u8 alone, would depend on timing.
    await poll(() => p.getAttribute('data-users')).toBe('u7,u8')
    voice().removeBot('100000', 'u7')
    await poll(() => p.getAttribute('data-users')).toBe('u8')
    await p.getByTestId('trtc-mute').click()
    await p.getByTestId('trtc-unmute').click()
    await poll(async () => (await ops('muteRemoteAudio')).map((c) => [c.userId, c.isMute])).toEqual([
      ['u8', true],
      ['u8', false],
    ])
    // the back key leaves the meeting and ends the component
    await page.evaluate(() => window.__quenvale!.back())
    await poll(() => topRoute(page)).toBe(MENU)
    // Read once without polling, since the menu is already on top again. Leaving must happen
    // exactly once, while destroy may be recorded more than once.
    expect((await ops('leaveMeeting')).length).toBe(1)
    expect((await ops('destroy')).length).toBeGreaterThanOrEqual(1)
  })

  it('the rich alert draws its options and answers with the button and the box', async () => {
    const { page } = await testMenu()
    await openTest(page, '测试原生插件RichAlert', 'pages/test/native_test')
    await top(page, 'pages/test/native_test').getByTestId('rich-open').click()
    const alert = page.getByTestId('rich-alert')
    await alert.waitFor()
    expect(await alert.getByTestId('rich-alert-title').textContent()).toContain('提示信息')
    expect(await alert.getByTestId('rich-alert-button').allInnerTexts()).toEqual(['取消', '否', '确认'])
    expect(await alert.getByTestId('rich-alert-box').isChecked()).toBe(true)
    expect(await alert.locator('a').count()).toBe(0)
    await shots(page, 'test-rich-alert-open')
    await alert.getByTestId('rich-alert-button').nth(2).click()
    await poll(() => alert.count()).toBe(0)
    // Index 2 counts from zero and is '确认'. isSelected is true because the box started checked and
    // the test did not touch it.
    expect((await calls(page, 'richAlert')).at(-1)).toEqual({ op: 'answer', type: 'button', index: 2, isSelected: true })
  })

  it('two presses of "预加载" ask the runtime twice', async () => {
    const { page } = await testMenu()
    await openTest(page, '测试预加载页面', 'pages/test/native_preload')
    const button = top(page, 'pages/test/native_preload').getByTestId('preload')
    await button.click()
    await button.click()
    await poll(() => calls(page, 'preloadPage')).toEqual(['/pages/test/native_trtc', '/pages/test/native_trtc'])
  })

  it('the sub-window test carries its hidden sub-window, which logs that it loaded, became ready and unloaded', async () => {
    const { page } = await testMenu()
    await openTest(page, '测试原生子窗体', 'pages/test/sub_windows')
    // The whole list is compared, so this also shows that onUnload has not been logged while the
    // page is open.
    await poll(() => calls(page, 'testSubWindow')).toEqual(['onLoad', 'onReady'])
    await page.evaluate(() => window.__quenvale!.back())
    await poll(() => calls(page, 'testSubWindow')).toEqual(['onLoad', 'onReady', 'onUnload'])
  })

  it('the native-page component test finds no child and throws nothing', async () => {
    const { page, logs } = await testMenu()
    await openTest(page, '测试原生页面组件', 'pages/test/native_component')
    const p = top(page, 'pages/test/native_component')
    await p.getByTestId('native-rand').click()
    await p.getByTestId('native-init').click()
    // One message is expected from each of the two clicks.
    await poll(() => logs.filter((l) => l.includes('没有子组件')).length).toBe(2)
    expect(logs.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  })
})

describe('view test pages', () => {
  it('the carousel title follows a swipe across the wrap, from the last item to the first', async () => {
    const { page } = await testMenu()
    await openTest(page, '测试轮播', 'pages/test/swiper')
    const p = top(page, 'pages/test/swiper')
    const title = p.getByTestId('swiper-title')
    expect(await title.textContent()).toBe('0')
    const box = (await p.getByTestId('carousel-view').boundingBox())!
    const swipe = async (dx: number) => {
      const y = box.y + box.height / 2
      const x = box.x + box.width / 2
      await page.mouse.move(x, y)
      await page.mouse.down()
      // The drag is made of eight small moves, so the page sees movement and not a single jump.
      // For dx = 120 the pointer goes 15, 30 and so on up to 120 from the centre.
      for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y)
      await page.mouse.up()
    }
    // back across the wrap: 0 → 4, then on across it again: 4 → 0
    await swipe(box.width / 3)
    await poll(() => title.textContent()).toBe('4')
    await swipe(-box.width / 3)
    await poll(() => title.textContent()).toBe('0')
  })

  it('loads only the covers near the visible part of the list, and its timer stops with the page', async () => {
    const { page, logs } = await testMenu()
    const covers = () => rig.peer.cdn.requests.filter((r) => /\/script-kill-script\/preview\/1000\d\d\/item\.jpg$/.test(r))
    // A baseline, so that covers requested before this page opened are not counted.
    const before = covers().length
    await openTest(page, '测试懒加载', 'pages/test/lazy_load')
    const p = top(page, 'pages/test/lazy_load')
    const near = () => p.locator('[data-testid="sk-image"][data-near="true"]').count()
    await poll(near).toBeGreaterThan(0)
    const first = await near()
    expect(first).toBeLessThan(10)
    // Ties the marks to the traffic: if six images are marked near, exactly six new cover requests
    // must have reached the CDN.
    await poll(() => covers().length - before).toBe(first)
    await p.getByTestId('lazy-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await poll(() => p.locator('[data-testid="sk-image"]').last().getAttribute('data-near')).toBe('true')
    expect(await near()).toBeLessThan(24)

    await p.getByTestId('lazy-start-2').click()
    await poll(() => logs.filter((l) => l.includes('onTimer')).length).toBeGreaterThan(0)
    await page.evaluate(() => window.__quenvale!.back())
    await poll(() => topRoute(page)).toBe(MENU)
    const ticks = logs.filter((l) => l.includes('onTimer')).length
    // The absence of ticks can't be polled for, so the test waits a fixed time and compares with
    // the count taken after the page was left.
    await page.waitForTimeout(1_500)
    expect(logs.filter((l) => l.includes('onTimer')).length).toBe(ticks)
  })

  it('the chat test never adds a message from its field, and asks for text when it is empty', async () => {
    const { page } = await testMenu()
    // The chat page has no button among the menu's ten, so it is opened through the hook.
    await page.evaluate(() => window.__quenvale!.openPage('pages/test/chat'))
    const p = top(page, 'pages/test/chat')
    await p.waitFor()
    const rows = await p.getByTestId('chat-test-row').count()
    await p.getByTestId('chat-test-send').click()
    await poll(() => page.getByTestId('toast').textContent()).toContain('聊天内容不能为空')
    await p.getByTestId('chat-test-input').fill('你好')
    await p.getByTestId('chat-test-send').click()
    // The emptied field shows that the press was handled; only then does an unchanged row count
    // mean that no message was added.
    await poll(() => p.getByTestId('chat-test-input').inputValue()).toBe('')
    expect(await p.getByTestId('chat-test-row').count()).toBe(rows)
    await shots(page, 'test-chat')
  })

  it('the share card shares the picture it exported', async () => {
    const { page } = await testMenu()
    await page.evaluate(() => window.__quenvale!.openPage('pages/test/share_card'))
    const p = top(page, 'pages/test/share_card').getByTestId('test-share-card')
    // The attribute must hold a blob URL before it is read, because that same string is compared
    // with the export call and with the shared image.
    await poll(() => p.getAttribute('data-picture')).toMatch(/^blob:/)
    const picture = await p.getAttribute('data-picture')
    expect(await calls(page, 'canvasToTempFilePath')).toEqual([picture])
    await p.getByTestId('share-invite').click()
    await poll(async () => ((await calls(page, 'share')).at(-1) as { imageUrl?: string } | undefined)?.imageUrl).toBe(picture)
    await shots(page, 'test-share-card')
    await page.evaluate(() => window.__quenvale!.openPage('pages/test/story_spread'))
    const story = top(page, 'pages/test/story_spread')
    await story.getByTestId('story-spread').click()
    // The fallbacks are picked so that a missing box can't pass: 0 is not above 100 here, and 1 is
    // not 0 in the folded check below.
    await poll(async () => (await story.getByTestId('story-block').boundingBox())?.height ?? 0).toBeGreaterThan(100)
    await shots(page, 'test-story-spread')
    await story.getByTestId('story-fold').click()
    await poll(async () => (await story.getByTestId('story-block').boundingBox())?.height ?? 1).toBe(0)
  })
})
