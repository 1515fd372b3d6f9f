import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { Stage, type ScriptRoomsHandle } from '../../peer/script/index'
import { openApp, pageTestId, screenshot, usePeerAndBrowser, type OpenAppOptions, poll, topRoute } from './harness'

// Bots never act on their own here: the tests move the rooms.
const rig = usePeerAndBrowser({ settings: { scriptRooms: { botsAct: false, botFill: -1 } } })
let context: BrowserContext | undefined

afterEach(async () => {
  await context?.close()
  context = undefined
})

const rooms = () => rig.peer.rooms as ScriptRoomsHandle

/** Waits (up to 15 s) for a value. */

const stackSize = (page: Page) => page.evaluate(() => window.__quenvale!.pages().length)
const launchedCalls = (page: Page) => page.evaluate(() => window.__quenvale!.calls('launched').length)

/** Frames received from position `from` (a `frameCount`) on. */
const framesFrom = (from: number) => rig.peer.game.frameRecords().filter((f) => f.seq >= from)

const requestsFrom = (route: string, from: number) =>
  framesFrom(from)
    .filter((f) => f.route === route)
    .map((f) => f.frame as Record<string, unknown>)

/** Key order of the request frames of one route, in arrival order. */
const requestKeys = (route: string, from: number) => requestsFrom(route, from).map((f) => Object.keys(f))

async function open(o: OpenAppOptions = {}): Promise<Page> {
  const opened = await openApp(rig.browser, rig.peer, o)
  context = opened.context
  return opened.page
}

/** The app is up: home page on top and the launched signal resolved; gives the player's uid. */
async function launched(page: Page, from: number): Promise<number> {
  await poll(() => launchedCalls(page)).toBe(1)
  const enter = framesFrom(from).find((f) => f.route === 'game/enter' && f.uid !== undefined)
  expect(enter).toBeDefined()
  return enter!.uid!
}

describe('start-up', () => {
  it('cold start: trial sign-in, the first enter with the platform type then the token, home page up', async () => {
    const from = rig.peer.game.frameCount
    const page = await open()
    const uid = await launched(page, from)
    await poll(() => page.getByTestId(pageTestId('pages/index/index')).isVisible()).toBe(true)
    expect(await topRoute(page)).toBe('pages/index/index')
    expect(requestKeys('game/enter', from)[0]).toEqual(['_C', 'requestId', 'cmd', 'platformType', 'token'])
    expect(requestsFrom('game/enter', from)[0].platformType).toBe(2)
    // The token came from the trial sign-in and is what the app keeps.
    const token = requestsFrom('game/enter', from)[0].token as string
    expect(rig.peer.game.playerByToken(token)?.uid).toBe(uid)
    expect(await page.evaluate(() => localStorage.getItem('qv-app:token'))).toContain(token)
    // The trial user's key that the sign-in kept.
    expect(await page.evaluate(() => localStorage.getItem('qv:uuid'))).toBeTruthy()
    await screenshot(page, 'app-cold-start')
  })

  it('opened at the address of a peer on any port, with nothing preset, it signs a trial user in on that peer', async () => {
    const from = rig.peer.game.frameCount
    context = await rig.browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
    const page = await context.newPage()
    await page.goto(rig.peer.url + '/')
    const uid = await launched(page, from)
    await poll(() => page.getByTestId(pageTestId('pages/index/index')).isVisible()).toBe(true)
    expect(rig.peer.game.player(uid)).toBeDefined()
    expect(await page.evaluate(() => localStorage.getItem('qv:uuid'))).toBeTruthy()
  })

  it('beats every 5 s: "game/alive" then the online ping, on the faked clock', async () => {
    const page = await open()
    await poll(() => launchedCalls(page)).toBe(1)
    // Run again with the browser's clock faked from now on (the peer's clock moves with it).
    const start = Date.now()
    await page.clock.install({ time: start })
    rig.peer.clock.freeze(start)
    const pings: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/stat') pings.push(r.url())
    })
    try {
      const from = rig.peer.game.frameCount
      await page.reload()
      await poll(() => launchedCalls(page)).toBe(1)
      expect(requestKeys('game/alive', from)).toHaveLength(0)
      for (let beat = 1; beat <= 2; beat++) {
        rig.peer.clock.advance(5_000)
        await page.clock.runFor(5_000)
        await poll(() => requestKeys('game/alive', from).length).toBe(beat)
        await poll(() => pings.length).toBe(beat)
      }
      expect(requestsFrom('game/alive', from)[0]).toMatchObject({ touchScreen: false })
      expect(new URL(pings[0]).searchParams.get('cmd')).toBe('online')
    } finally {
      rig.peer.clock.reset()
    }
  })
})

describe('rooms from the app', () => {
  it('scene 1014 without a type quick-matches into a room; after a drop the room re-enters, and without it the page goes back once', async () => {
    const from = rig.peer.game.frameCount
    const page = await open({ query: { scene: '1014' } })
    const uid = await launched(page, from)
    await poll(() => requestsFrom('match/quickMatch', from)).toEqual([expect.objectContaining({ gameType: 1, scriptId: 0 })])
    await poll(() => topRoute(page)).toBe('pages/index/room')
    const room = rooms().roomOf(uid)!
    expect(room).toBeDefined()
    rooms().addBots(room.id, 10)
    const size = await stackSize(page)
    const roomPage = page.getByTestId('room-page')
    await poll(() => roomPage.getAttribute('data-stage')).toBe(String(Stage.Prepare))
    await poll(() => page.getByTestId('prepare').isVisible()).toBe(true)
    await screenshot(page, 'app-room')

    // Drop the socket and move the room on: the app reconnects, re-enters and stays on the room page, now at the new stage.
    const beforeDrop = rig.peer.game.frameCount
    rig.peer.game.drop(uid)
    rooms().moveToStage(room.id, Stage.RolePlot)
    await poll(() => requestsFrom('game/enter', beforeDrop).length).toBe(1)
    expect(requestKeys('game/enter', beforeDrop)[0]).toEqual(['_C', 'requestId', 'cmd', 'token'])
    expect(rig.peer.game.enterReply(rig.peer.game.player(uid)!).room).toMatchObject({ id: room.id, gameStage: Stage.RolePlot })
    await poll(() => rig.peer.game.sent(uid).some((t) => t.includes('"gameStage":1') && t.includes('"requestId"'))).toBe(true)
    expect(await topRoute(page)).toBe('pages/index/room')
    expect(await stackSize(page)).toBe(size)
    // The page that stayed open shows the stage of the record the reconnect brought.
    await poll(() => roomPage.getAttribute('data-stage')).toBe(String(Stage.RolePlot))
    await poll(() => page.getByTestId('role-plot').isVisible()).toBe(true)
    await screenshot(page, 'app-room-reconnected')

    // Out of the room on the server: the next reconnect leaves the room page, one page back.
    rooms().botLeave(room.id, uid)
    const beforeSecond = rig.peer.game.frameCount
    rig.peer.game.drop(uid)
    await poll(() => requestsFrom('game/enter', beforeSecond).length).toBe(1)
    await poll(() => topRoute(page)).toBe('pages/index/index')
    expect(await stackSize(page)).toBe(size - 1)
  })

  it('scene 1014 with type 2 starts no quick match', async () => {
    const from = rig.peer.game.frameCount
    const page = await open({ query: { scene: '1014', type: '2' } })
    await launched(page, from)
    // The first heartbeat comes well after the point where a quick match would have gone out.
    await rig.peer.game.waitFrame('game/alive', { after: from, timeout: 15_000 })
    expect(requestsFrom('match/quickMatch', from)).toEqual([])
    expect(await topRoute(page)).toBe('pages/index/index')
  })

  it('shown again with a room id, it invites itself in as a murder-mystery room; room id "0" or none calls nothing', async () => {
    const from = rig.peer.game.frameCount
    const page = await open()
    await launched(page, from)
    const room = rooms().createRoom(3)

    for (const query of [{}, { roomId: '0' }]) {
      await page.evaluate(() => window.__quenvale!.hideApp())
      await page.evaluate((q) => window.__quenvale!.showApp(q), query as Record<string, string>)
    }
    await page.evaluate(() => window.__quenvale!.hideApp())
    await page.evaluate((id) => window.__quenvale!.showApp({ roomId: String(id) }), room.id)
    await poll(() => requestsFrom('room/inviteEnterRoom', from).length).toBe(1)
    const invite = requestsFrom('room/inviteEnterRoom', from)[0]
    expect(invite).toMatchObject({ roomId: room.id, gameType: 1 })
    expect(typeof invite.roomId).toBe('number')
    await poll(() => topRoute(page)).toBe('pages/index/room')
  })
})
