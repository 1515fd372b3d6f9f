import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { startPeer, type PeerHandle } from '../../peer/index'
import { launchBrowser } from './harness'

// A browser that used the app meets a peer started again: the trial user it holds the key of is still known.
let browser: Browser
let dir: string
const peers: PeerHandle[] = []

beforeAll(async () => {
  browser = await launchBrowser()
  dir = mkdtempSync(join(tmpdir(), 'qv-restart-'))
})
afterAll(async () => {
  await browser?.close()
  for (const p of peers) await p.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('a restarted peer', () => {
  it('signs the same trial user in again, without a platform error', async () => {
    const dataFile = join(dir, 'peer.json')
    const first = await startPeer({ port: 0, dataFile })
    peers.push(first)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.goto(first.url + '/')
    await page.getByTestId('home-card').first().waitFor({ timeout: 15_000 })
    expect(first.account.calls('getTryUser')).toHaveLength(1)
    const port = first.port
    await first.close()

    // the same address, so the page keeps its storage (the trial key and the game token the old run gave)
    const second = await startPeer({ port, dataFile })
    peers.push(second)
    await page.reload()
    await page.getByTestId('home-card').first().waitFor({ timeout: 15_000 })
    expect(await page.getByTestId('modal').count()).toBe(0)
    expect(second.account.calls('getTryUser')).toHaveLength(0)
    expect(second.account.calls('loginTryUser').map((c) => c.error)).toEqual([0])
    await context.close()
  })
})
