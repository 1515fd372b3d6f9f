/*
 * Drives the built app in a real browser to check that the home page opens without the code of the
 * test, GM and werewolf page groups, and that a retry loop that keeps failing ends in a way out.
 * Both tests share one peer and browser, but each opens its own context and closes it in a finally
 * block, so a failed check leaves no page behind. Chunk names come from the build's manifest, so a
 * build must be in place before the run.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { distDir, openApp, screenshot, usePeerAndBrowser, topRoute } from './harness'

const rig = usePeerAndBrowser()

/** The built chunk of a source module, as an address path. */
function chunkOf(source: string): string {
  // The manifest is keyed by source path and its file is relative to the build root. The leading
  // slash added below makes the result comparable with the pathnames from scriptsOf.
  const manifest = JSON.parse(readFileSync(join(distDir(), '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >
  const file = manifest[source]?.file
  // Without this throw a renamed source would give "/undefined", which no page fetches, and the
  // checks that a chunk is absent would pass for nothing.
  if (!file) throw new Error('no chunk for ' + source)
  return '/' + file
}

/** Address paths of every script the page has fetched since it opened. */
const scriptsOf = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.js(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname),
  )

/** Waits (up to 10 s) for a value in the page. */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000, interval: 50 })

const text = async (p: Promise<string | null>) => (await p)?.trim()


describe('foundation', () => {
  it('opens on the home page inside the phone frame, without the test pages\' code', async () => {
    const { context, page } = await openApp(rig.browser, rig.peer)
    try {
      const frame = page.getByTestId('phone-frame')
      await poll(() => frame.getByTestId('page-pages_index_index').isVisible()).toBe(true)
      expect(await topRoute(page)).toBe('pages/index/index')
      await poll(() => text(frame.getByTestId('home-title').textContent())).toBe('剧本杀')
      await screenshot(page, 'foundation-home')

      // The werewolf, GM and test pages load as groups of their own, only once one of them opens.
      const [testChunk, gmChunk, wolfChunk] = ['src/pages/test/pages.ts', 'src/pages_gm/pages.ts', 'src/pages_wolf/pages.ts'].map(chunkOf)
      // Were two groups merged into one chunk, the checks below could not tell which of them had
      // loaded.
      expect(new Set([testChunk, gmChunk, wolfChunk]).size).toBe(3)
      const atHome = await scriptsOf(page)
      // An empty script list would satisfy the next check by itself.
      expect(atHome.length).toBeGreaterThan(0)
      expect(atHome.filter((s) => [testChunk, gmChunk, wolfChunk].includes(s))).toEqual([])
      await page.evaluate(() => window.__quenvale!.openPage('TestIndex'))
      await poll(() => page.getByTestId('page-pages_test_index').isVisible()).toBe(true)
      expect(await text(page.getByTestId('page-pages_test_index').getByTestId('nav-title').textContent())).toBe('测试主页')
      const afterOpen = await scriptsOf(page)
      expect(afterOpen).toContain(testChunk)
      expect(afterOpen).not.toContain(wolfChunk)

      await page.evaluate(() => window.__quenvale!.back())
      await poll(() => topRoute(page)).toBe('pages/index/index')
      await poll(() => page.getByTestId('page-pages_test_index').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('a retry loop whose step fails offers "重试" four times, then "退出应用", which ends the app', async () => {
    const { context, page } = await openApp(rig.browser, rig.peer)
    try {
      await poll(() => page.getByTestId('page-pages_index_index').isVisible()).toBe(true)
      await page.evaluate(() => window.__quenvale!.openPage('pages/index/test', { retryTask: 'fail' }))
      const modal = page.getByTestId('modal')
      // Passes 1 to 4 find no cancel button and press retry; pass 5 leaves the modal open, so its
      // exit button can be read and clicked after the loop.
      for (let i = 1; i <= 5; i++) {
        await poll(() => text(modal.getByTestId('modal-content').textContent())).toBe('测试任务失败')
        expect(await text(modal.getByTestId('modal-confirm').textContent())).toBe('重试')
        if (i < 5) {
          expect(await modal.getByTestId('modal-cancel').count()).toBe(0)
          await modal.getByTestId('modal-confirm').click()
          // Each failure shows the same text, so the old modal must be gone first, or the next
          // pass could count it twice.
          await poll(() => modal.count()).toBe(0)
        }
      }
      expect(await text(modal.getByTestId('modal-cancel').textContent())).toBe('退出应用')
      await screenshot(page, 'foundation-retry-exit')
      await modal.getByTestId('modal-cancel').click()
      await poll(() => page.getByTestId('exited').isVisible()).toBe(true)
      await screenshot(page, 'foundation-exited')
    } finally {
      await context.close()
    }
  })
})
