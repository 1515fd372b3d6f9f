// The runtime in a real browser: the phone frame, opening pages by name, and the back keys.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageTestId, screenshot, usePeerAndBrowser, type OpenedApp } from './harness'

/**
 * These strings serve both as arguments to openPage and as the routes the page stack reports, so
 * one constant covers opening a page, finding its element and checking the stack.
 */
const HOME = 'pages/index/index'
const TEST_MENU = 'pages/test/index'

const rig = usePeerAndBrowser()

/**
 * Reads the stack from inside the browser, bottom page first, so the home page is at index 0. The
 * result is a snapshot; callers poll it because opening and closing pages takes time.
 */
function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quenvale!.pages().map((p) => p.route))
}

/**
 * Gives each test an app in a browser context of its own. On failure the order matters: the
 * screenshot needs a live page, so it is taken in the catch, before the finally closes the
 * context.
 */
async function withApp(fn: (app: OpenedApp) => Promise<void>, o: Parameters<typeof openApp>[2] = {}): Promise<void> {
  const app = await openApp(rig.browser, rig.peer, o)
  try {
    await fn(app)
  } catch (e) {
    // A failing screenshot is swallowed so that it cannot replace the error that broke the test.
    await screenshot(app.page, 'runtime-failure').catch(() => undefined)
    // The message gains the last 30 page log lines, while cause keeps the original error with its
    // stack.
    throw new Error(`${String(e)}\npage log:\n${app.logs.slice(-30).join('\n')}`, { cause: e })
  } finally {
    await app.context.close()
  }
}

describe('phone frame', () => {
  it('fills a phone screen with the home page inside it', async () => {
    await withApp(async ({ page }) => {
      const frame = page.getByTestId('phone-frame')
      await page.getByTestId(pageTestId(HOME)).waitFor()
      expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 })
      // One design unit is frame width / 750.
      const rpx = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rpx').trim())
      // 375 / 750 = 0.5. The comparison is on text, so the unit is part of it.
      expect(rpx).toBe('0.5px')
      await screenshot(page, 'runtime-home-phone')
    })
  })

  it('is a centred portrait frame of the design proportions on a desktop screen', async () => {
    await withApp(
      async ({ page }) => {
        const box = (await page.getByTestId('phone-frame').boundingBox())!
        expect(box.height).toBe(800)
        // The frame takes the full window height and derives its width from it: 800 * 750 / 1334
        // is about 449.8, rounded to 450.
        expect(box.width).toBe(Math.round((800 * 750) / 1334))
        // 640 is half of the 1280 window. The one pixel of slack allows for the left edge being
        // rounded.
        expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1)
        await screenshot(page, 'runtime-home-desktop')
      },
      { viewport: { width: 1280, height: 800 } },
    )
  })
})

describe('page stack', () => {
  it('opens a page by name over the home page and goes back to it', async () => {
    await withApp(async ({ page }) => {
      await page.getByTestId(pageTestId(HOME)).waitFor()
      // The function runs in the browser and cannot see this module's constants, so the name is
      // passed as an argument.
      await page.evaluate((p) => window.__quenvale!.openPage(p), TEST_MENU)
      const menu = page.getByTestId(pageTestId(TEST_MENU))
      await menu.waitFor()
      await expect.poll(() => routes(page)).toEqual([HOME, TEST_MENU])
      // A page with a window title gets the runtime's navigation bar; the home page draws its own.
      await expect.poll(() => menu.getByTestId('nav-title').textContent()).toBe('测试主页')
      // The lookup is scoped to the home page, because the menu on top of it has a bar of its own.
      expect(await page.getByTestId(pageTestId(HOME)).getByTestId('nav-bar').count()).toBe(0)
      await screenshot(page, 'runtime-test-menu')

      await menu.getByTestId('nav-back').click()
      // Detached, not merely hidden: a page that is gone back from leaves the DOM, unlike a
      // covered one.
      await menu.waitFor({ state: 'detached' })
      await expect.poll(() => routes(page)).toEqual([HOME])
      await expect.poll(() => page.getByTestId(pageTestId(HOME)).isVisible()).toBe(true)
    })
  })

  it('keeps a covered page mounted but out of sight', async () => {
    await withApp(async ({ page }) => {
      await page.getByTestId(pageTestId(HOME)).waitFor()
      // Here the page is opened by another name, and the next line expects the same page that
      // TEST_MENU names.
      await page.evaluate(() => window.__quenvale!.openPage('TestIndex'))
      await page.getByTestId(pageTestId(TEST_MENU)).waitFor()
      const home = page.getByTestId(pageTestId(HOME))
      // The count is needed beside the visibility check, since isVisible is also false for an
      // element that does not exist.
      expect(await home.count()).toBe(1)
      expect(await home.isVisible()).toBe(false)
    })
  })

  it('takes Escape and the browser back button as the back key', async () => {
    await withApp(async ({ page }) => {
      await page.getByTestId(pageTestId(HOME)).waitFor()
      // The list holds functions, not started actions, so each key is pressed only after the menu
      // has been opened again for that round.
      for (const press of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
        await page.evaluate((p) => window.__quenvale!.openPage(p), TEST_MENU)
        await page.getByTestId(pageTestId(TEST_MENU)).waitFor()
        await press()
        await page.getByTestId(pageTestId(TEST_MENU)).waitFor({ state: 'detached' })
        await expect.poll(() => routes(page)).toEqual([HOME])
      }
      // Still our page: the browser's back did not leave the app.
      expect(new URL(page.url()).origin).toBe(rig.peer.url)
    })
  })
})

describe('sub-windows', () => {
  const SUB_PAGE = 'pages/test/sub_windows'

  it('run beside their page in a frame of their own, with the bus crossing both ways and strangers ignored', async () => {
    await withApp(async ({ page }) => {
      await page.getByTestId(pageTestId(HOME)).waitFor()
      await page.evaluate((p) => window.__quenvale!.openPage(p), SUB_PAGE)
      const iframe = page.getByTestId(pageTestId(SUB_PAGE)).getByTestId('subwindow-native_trtc')
      // Waits only for presence in the DOM; whether the iframe can be seen does not matter here.
      await iframe.waitFor({ state: 'attached' })
      const sub = (await iframe.elementHandle())!.contentFrame()
      const frame = (await sub)!
      // The iframe's own script must have run before its test hook can be used, and an attached
      // element does not prove that.
      await frame.waitForFunction(() => window.__quenvaleSubWindow?.path === 'pages/test/subwindow/native_trtc')
      // Both ends listen before anything is emitted, so that calls has a record to return for each
      // direction.
      await frame.evaluate(() => window.__quenvaleSubWindow!.listen('toSub'))
      await page.evaluate(() => window.__quenvale!.listen('toParent'))

      await page.evaluate(() => window.__quenvale!.emit('toSub', { n: 1 }))
      await expect.poll(() => frame.evaluate(() => window.__quenvaleSubWindow!.calls('bus:toSub'))).toEqual([{ n: 1 }])
      await frame.evaluate(() => window.__quenvaleSubWindow!.emit('toParent', { n: 2 }))
      await expect.poll(() => page.evaluate(() => window.__quenvale!.calls('bus:toParent'))).toEqual([{ n: 2 }])
      // What structured cloning refuses crosses as JSON keeps it.
      await page.evaluate(() => window.__quenvale!.emit('toSub', { n: 5, f: () => 5, at: new Date(0) }))
      // The function is dropped and the date becomes its ISO text. The first message is still in
      // the list because calls accumulates.
      await expect.poll(() => frame.evaluate(() => window.__quenvaleSubWindow!.calls('bus:toSub'))).toEqual([{ n: 1 }, { n: 5, at: '1970-01-01T00:00:00.000Z' }])

      // A bus message from a window that is no peer (here the page itself) is dropped.
      await page.evaluate(() => window.postMessage({ __quenvaleBus: true, name: 'toParent', payload: 'forged' }, location.origin))
      // A genuine message follows the forged one, giving the poll something to wait for; the exact
      // list would show 'forged' if it had been accepted.
      await frame.evaluate(() => window.__quenvaleSubWindow!.emit('toParent', { n: 3 }))
      await expect.poll(() => page.evaluate(() => window.__quenvale!.calls('bus:toParent'))).toEqual([{ n: 2 }, { n: 3 }])

      // An uncaught error of the sub-window reaches the app's server log through the main window.
      rig.peer.logs.clear()
      // The timer makes the error uncaught inside the frame. Thrown directly, it would only reject
      // this evaluate call.
      await frame.evaluate(() => {
        setTimeout(() => {
          throw new Error('voice page broke')
        })
      })
      const record = await rig.peer.logs.wait((r) => String(r.message) === 'onError' && JSON.stringify(r.data).includes('voice page broke'))
      expect(JSON.stringify(record.data)).toContain('"errMsg":"voice page broke"')

      // The sub-window closes with its page.
      await page.evaluate(() => window.__quenvale!.back())
      await iframe.waitFor({ state: 'detached' })
    })
  })
})
