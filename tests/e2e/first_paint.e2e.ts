import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Route } from 'playwright-core'
import { screenshot, usePeerAndBrowser, poll } from './harness'

// What a player on a slow link sees before the app and its pictures have arrived, and what the page lets the
// phone do (zoom, less motion).
const rig = usePeerAndBrowser()
const contexts: BrowserContext[] = []

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close()
})


/** Requests matching `pattern` wait until `release` is called. */
function held() {
  const waiting: Route[] = []
  let open = false
  return {
    handler: (route: Route) => (open ? route.continue() : void waiting.push(route)),
    release: async () => {
      open = true
      for (const r of waiting.splice(0)) await r.continue()
    },
    get count() {
      return waiting.length
    },
  }
}

describe('before the app has loaded', () => {
  it('the page is the dark table with the name from its first byte, and picture buttons show their shape', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 })
    contexts.push(context)
    const page = await context.newPage()
    const scripts = held()
    const picture = held()
    await page.route('**/assets/**', scripts.handler)
    await page.route('**/static/index/fast_team.svg', picture.handler)
    // the page's load waits for the held scripts: go on as soon as its first bytes are in
    await page.goto(rig.peer.url + '/', { waitUntil: 'commit' })

    // the app's code is still on its way
    await poll(() => scripts.count).toBeGreaterThan(0)
    const boot = page.getByTestId('boot-splash')
    await boot.waitFor({ state: 'visible' })
    expect(await boot.textContent()).toBe('Quenvale')
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(28, 28, 30)')
    // (Playwright's own screenshot waits for the page to settle: the browser's is taken as it stands)
    const cdp = await context.newCDPSession(page)
    const shot = await cdp.send('Page.captureScreenshot', { format: 'png' })
    mkdirSync('test-results', { recursive: true })
    writeFileSync(join('test-results', 'first-paint-boot.png'), Buffer.from(shot.data, 'base64'))

    await scripts.release()
    const quick = page.getByTestId('home-quick-match').first()
    await quick.waitFor({ state: 'visible', timeout: 15_000 })
    expect(await boot.count()).toBe(0)
    // its picture has not come yet: the button is a visible shape, not a hole
    const img = quick.locator('img')
    expect(await img.getAttribute('class')).toContain('sk-button-picture--loading')
    expect(await img.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)')
    await screenshot(page, 'first-paint-button-shape')
    await picture.release()
    await poll(() => img.getAttribute('class')).not.toContain('sk-button-picture--loading')
  })

  it('lets the player zoom, and stills the running notice line when the system asks for less motion', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' })
    contexts.push(context)
    const page = await context.newPage()
    await page.goto(rig.peer.url + '/')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('viewport-fit=cover')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
    const notice = page.locator('.notice-text')
    await notice.waitFor({ state: 'visible', timeout: 15_000 })
    expect(await notice.evaluate((el) => getComputedStyle(el).animationName)).toBe('none')
    await screenshot(page, 'reduced-motion-home')
  })
})
