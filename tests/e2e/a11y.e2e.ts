import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { Stage, type ScriptRoomsHandle } from '../../peer/script/index'
import { openApp, pageTestId, screenshot, usePeerAndBrowser, poll, topRoute } from './harness'

// The lobby and the table by keyboard alone, as a desktop player without a mouse or a screen-reader user meets
// them: every control the accessibility tree holds has a name, Tab reaches the controls a finger would tap, and
// Enter or Space does what the tap does.
const rig = usePeerAndBrowser({ settings: { scriptRooms: { botsAct: false, botFill: -1, lobbyRooms: true, createdRoomBotFill: -1 } } })
const contexts: BrowserContext[] = []

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close()
})

const top = (page: Page, route: string) => page.getByTestId(pageTestId(route)).last()

async function signedIn(): Promise<{ page: Page; uid: number }> {
  const token = rig.peer.game.issueToken({})
  const opened = await openApp(rig.browser, rig.peer, { appStorage: { token } })
  contexts.push(opened.context)
  return { page: opened.page, uid: rig.peer.game.playerByToken(token)!.uid }
}

const CONTROL_ROLES = new Set(['button', 'tab', 'checkbox', 'radio', 'slider', 'textbox', 'link', 'combobox', 'switch', 'menuitem', 'dialog'])

interface Unnamed {
  role: string
  html: string
}

/** Every control of the accessibility tree without a name, with the start of its markup to find it by. */
async function unnamedControls(cdp: CDPSession): Promise<Unnamed[]> {
  const { nodes } = await cdp.send('Accessibility.getFullAXTree')
  const unnamed = nodes.filter((n) => !n.ignored && CONTROL_ROLES.has(String(n.role?.value)) && !String(n.name?.value ?? '').trim())
  const out: Unnamed[] = []
  for (const n of unnamed) {
    let html = ''
    if (n.backendDOMNodeId) {
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })
      const r = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.outerHTML ? this.outerHTML.slice(0, 160) : String(this.nodeName) }',
        returnByValue: true,
      })
      html = String(r.result.value)
    }
    out.push({ role: String(n.role?.value), html })
  }
  return out
}

interface Focused {
  testid: string
  name: string
}

/** The focused element: the nearest test id and the name the accessibility tree gives it. */
async function focused(page: Page, cdp: CDPSession): Promise<Focused | null> {
  const testid = await page.evaluate(() => {
    const el = document.activeElement
    return !el || el === document.body ? null : (el.closest('[data-testid]')?.getAttribute('data-testid') ?? '')
  })
  if (testid === null) return null
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' })
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false })
  return { testid, name: String(nodes[0]?.name?.value ?? '').trim() }
}

/** Presses Tab until the focus is on an element with `testid`, checking every stop on the way has a name. */
async function tabTo(page: Page, cdp: CDPSession, testid: string, max = 80): Promise<Focused[]> {
  const stops: Focused[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const f = await focused(page, cdp)
    if (!f) continue
    stops.push(f)
    expect(f.name, `the control ${f.testid} reached by Tab has a name`).not.toBe('')
    if (f.testid === testid) return stops
  }
  throw new Error(`Tab never reached ${testid}; it stopped at ${stops.map((s) => s.testid).join(', ')}`)
}

describe('by keyboard', () => {
  it('the home page, the online rooms page and the room page: every control named, reached by Tab, pressed by keys', async () => {
    const { page, uid } = await signedIn()
    const cdp = await page.context().newCDPSession(page)
    const home = top(page, 'pages/index/index')
    await poll(() => home.getByTestId('home-card').count()).toBe(5)

    expect(await unnamedControls(cdp)).toEqual([])
    const homeStops = await tabTo(page, cdp, 'home-script-rooms')
    // the picture buttons, the carousel covers and the script cards are stops of their own
    expect(homeStops.map((s) => s.testid)).toEqual(expect.arrayContaining(['home-banner', 'carousel-slide', 'home-quick-match']))
    expect(homeStops.find((s) => s.testid === 'home-quick-match')?.name).toBe('快速匹配')
    await screenshot(page, 'a11y-home-focus')
    // past the script cards, the side bar
    const cardStops = await tabTo(page, cdp, 'sider-share')
    // (focusing the last cards scrolls the list to its end, which loads more)
    expect(cardStops.filter((s) => s.testid === 'home-card').length).toBeGreaterThanOrEqual(5)
    await home.getByTestId('home-script-rooms').focus()
    await page.keyboard.press('Enter')
    await poll(() => topRoute(page)).toBe('pages/index/room_list')

    const list = top(page, 'pages/index/room_list')
    await poll(() => list.getByTestId('script-item').count()).toBeGreaterThan(0)
    expect(await unnamedControls(cdp)).toEqual([])
    // a card's head unfolds it by Enter; its options are checkboxes pressed by Space
    await tabTo(page, cdp, 'script-item-head')
    await page.keyboard.press('Enter')
    await poll(() => list.locator('[data-expanded="true"]').count()).toBe(1)
    await tabTo(page, cdp, 'script-item-sex', 10)
    const sex = list.locator('[data-expanded="true"]').getByTestId('script-item-sex')
    const before = await sex.getAttribute('aria-checked')
    await page.keyboard.press(' ')
    await poll(() => sex.getAttribute('aria-checked')).not.toBe(before)
    expect(await unnamedControls(cdp)).toEqual([])
    await screenshot(page, 'a11y-room-list-focus')
    // the tabs along the bottom: Space chooses the join tab
    await tabTo(page, cdp, 'room-list-tab-1')
    await page.keyboard.press(' ')
    await poll(() => list.getByTestId('room-list').getAttribute('data-tab')).toBe('1')
    expect(await unnamedControls(cdp)).toEqual([])

    // quick start from the bottom tabs, by Enter, reaches the table
    await page.keyboard.press('Shift+Tab')
    const quick = await focused(page, cdp)
    expect(quick).toEqual({ testid: 'room-list-tab-0', name: '快速开始' })
    await page.keyboard.press('Enter')
    await poll(() => topRoute(page)).toBe('pages/index/room')
    const room = top(page, 'pages/index/room')
    await poll(() => room.getByTestId('room-seat').count()).toBeGreaterThan(0)
    expect(await unnamedControls(cdp)).toEqual([])
    const roomStops = await tabTo(page, cdp, 'footer-ready')
    expect(roomStops.map((s) => s.testid)).toContain('room-seat')
    await screenshot(page, 'a11y-room-focus')
    // the player's own seat opens the member card by Enter, whose dialog is named
    await room.locator(`[data-testid="room-seat"][data-uid="${uid}"]`).focus()
    await page.keyboard.press('Enter')
    await poll(() => page.getByTestId('btn-member-close').isVisible()).toBe(true)
    expect(await unnamedControls(cdp)).toEqual([])
  })

  it('the closed room chat stays out of the tab order, and nothing scrolls the phone frame', async () => {
    const { page, uid } = await signedIn()
    const cdp = await page.context().newCDPSession(page)
    const home = top(page, 'pages/index/index')
    await poll(() => home.getByTestId('home-card').count()).toBe(5)
    await home.getByTestId('home-quick-match').click()
    await poll(() => topRoute(page)).toBe('pages/index/room')
    const rooms = rig.peer.rooms as ScriptRoomsHandle
    const room = rooms.roomOf(uid)!
    rooms.moveToStage(room.id, Stage.RolePlot)
    await poll(() => page.getByTestId('room-page').getAttribute('data-stage')).toBe(String(Stage.RolePlot))
    const chat = page.getByTestId('room-chat-view')
    await chat.waitFor({ state: 'attached' })

    const frameScroll = () =>
      page.getByTestId('phone-frame').evaluate((el) => {
        const scrolled: number[] = []
        for (let e: Element | null = el; e; e = e.parentElement) scrolled.push(e.scrollTop)
        el.querySelectorAll('.qv-page, .qv-page__body').forEach((p) => scrolled.push(p.scrollTop))
        return Math.max(...scrolled)
      })
    const focusInChat = () => chat.evaluate((el) => el.contains(document.activeElement))
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInChat(), `Tab ${i + 1} stays out of the closed chat`).toBe(false)
    }
    expect(await frameScroll()).toBe(0)
    // nor can a script scroll it: a field below the frame focused from code leaves the screen where it was
    await page.getByTestId('room-chat-input').evaluate((el) => (el as HTMLElement).focus())
    expect(await frameScroll()).toBe(0)
    expect(await unnamedControls(cdp)).toEqual([])

    // opened from the footer by keyboard, it takes the focus's Tab; closed again, it is out once more
    await page.getByTestId('footer-chat').focus()
    await page.keyboard.press('Enter')
    await poll(() => chat.getAttribute('class')).toContain('open')
    await tabTo(page, cdp, 'room-chat-input', 30)
    await screenshot(page, 'a11y-room-chat-open')
    await page.getByTestId('room-chat-close').click()
    await poll(() => chat.evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    expect(await frameScroll()).toBe(0)
  })

  it('every stage of the table names its controls', async () => {
    const { page, uid } = await signedIn()
    const cdp = await page.context().newCDPSession(page)
    const home = top(page, 'pages/index/index')
    await poll(() => home.getByTestId('home-card').count()).toBe(5)
    await home.getByTestId('home-quick-match').click()
    await poll(() => topRoute(page)).toBe('pages/index/room')
    const rooms = rig.peer.rooms as ScriptRoomsHandle
    const room = rooms.roomOf(uid)!
    rooms.addBots(room.id, room.script.roles.length)
    const stages: [number, number?][] = [[Stage.RoundTable, 1], [Stage.Vote, 1], [Stage.ShowVoteResult, 1], [Stage.End]]
    for (const [stage, round] of stages) {
      rooms.moveToStage(room.id, stage, round)
      // (a stage with nothing to wait for may hand over to the next at once: the page follows the room)
      await poll(async () => (await page.getByTestId('room-page').getAttribute('data-stage')) === String(room.stage)).toBe(true)
      // panels come in as their data arrives
      await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
      expect(await unnamedControls(cdp), `stage ${stage}`).toEqual([])
    }
  })
})
