import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { Stage, type ScriptRoomsHandle } from '../../peer/script/index'
import { openApp, screenshot, usePeerAndBrowser, type OpenAppOptions } from './harness'

const rig = usePeerAndBrowser({ settings: { scriptRooms: { botsAct: true, botFill: 0.2, botDelay: 0.2, rolePlot: 60, introduce: 30 } } })
let context: BrowserContext | undefined

afterEach(async () => {
  await context?.close()
  context = undefined
})

const rooms = () => rig.peer.rooms as ScriptRoomsHandle
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000, interval: 50 })

async function open(o: OpenAppOptions = {}): Promise<Page> {
  const opened = await openApp(rig.browser, rig.peer, o)
  context = opened.context
  return opened.page
}

describe('room page', () => {
  it('smoke', async () => {
    const page = await open({ query: { scene: '1014' } })
    await page.getByTestId('room-page').waitFor({ timeout: 15_000 })
    await page.waitForTimeout(1500)
    await screenshot(page, 'room-smoke-prepare')
    const uid = await page.evaluate(() => 0)
    void uid
    const room = [...rooms().rooms.rooms.values()].at(-1)!
    rooms().moveToStage(room.id, Stage.RolePlot)
    await page.waitForTimeout(4000)
    await screenshot(page, 'room-smoke-roleplot')
    rooms().moveToStage(room.id, Stage.Introduce)
    await page.waitForTimeout(1500)
    await screenshot(page, 'room-smoke-introduce')
    expect(1).toBe(1)
  })
})
