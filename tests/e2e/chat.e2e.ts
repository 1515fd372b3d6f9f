/*
 * Drives the chat panels of real pages against a chat server held in the test process, checking
 * both what the page shows and what the server recorded. `player` signs a user in, waits for the
 * world channel and opens the panel; the tests then type through the page or act on the server
 * directly through the handle from `chatOf`. Opened browser contexts gather in one shared list
 * that is emptied after each test. Two of the overlay tests start a separate peer, and must close
 * their contexts and that peer themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startPeer, type PeerHandle } from '../../peer/index'
import type { ChatHandle } from '../../peer/chat'
import { openApp, screenshot, usePeerAndBrowser, poll } from './harness'

const rig = usePeerAndBrowser()
let contexts: BrowserContext[] = []

afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close()))
  contexts = []
})

/**
 * Takes the peer as an argument because some players live on a peer other than the shared one;
 * `chat()` is the shortcut for the shared peer.
 */
const chatOf = (on: PeerHandle) => on.chat as ChatHandle
const chat = () => chatOf(rig.peer)

interface Player {
  uid: number
  page: Page
  /**
   * Texts of the browser dialogs the page raised; stays empty unless a script in the page calls
   * something like `alert`.
   */
  dialogs: string[]
}

/** A signed-in player with the world chat panel open on the chat test page, joined to the world channel. */
async function player(nickname: string, on: PeerHandle = rig.peer, viewport?: { width: number; height: number }): Promise<Player> {
  // The token must be issued by the same peer the page opens against, since that peer is the one
  // that maps it to a uid.
  const token = on.game.issueToken({ nickname })
  const uid = on.game.playerByToken(token)!.uid
  const { context, page } = await openApp(rig.browser, on, { appStorage: { token }, viewport })
  // Registered before the waits below, so a player whose join or panel times out still has its
  // context closed.
  contexts.push(context)
  const dialogs: string[] = []
  // Once a dialog listener exists, Playwright leaves the dialog to it: without the dismiss, the
  // page would hang on the open dialog.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // Joined first, so that a message sent as soon as `player` returns already has this user in the
  // channel.
  await chatOf(on).waitJoined(uid, chatOf(on).worldChatId, 20_000)
  await page.evaluate(() => window.__quenvale!.openPage('pages/test/chat', { view: 'world' }))
  await page.getByTestId('chat-view').waitFor({ state: 'visible', timeout: 15_000 })
  return { uid, page, dialogs }
}

async function send(p: Player, text: string): Promise<void> {
  await p.page.getByTestId('chat-input').fill(text)
  await p.page.getByTestId('chat-send').click()
}

/**
 * One string per row, so `toContain` on the result needs a row equal to the whole text, not merely
 * one that includes it.
 */
const rowTexts = (p: Player) => p.page.getByTestId('chat-text').allTextContents()

describe('world chat between two players', () => {
  it('shows a message in the other player’s panel with the decoded name and its local time', async () => {
    const a = await player('夜 猫子')
    const b = await player('阿强')
    await send(a, '今晚 开黑吗')
    await poll(() => rowTexts(b)).toContain('今晚 开黑吗')
    // Read only after b shows the message, when the server surely has it as its newest.
    const sent = chat().messages().at(-1)!
    const row = b.page.getByTestId('chat-row').filter({ hasText: '今晚 开黑吗' })
    // The name loses the space it was issued with and gains a full-width colon, while the message
    // text keeps its own space.
    expect(await row.getByTestId('chat-name').textContent()).toBe('夜猫子：')
    // Formatted inside b's page so that the browser's time zone applies, not the test process's;
    // five past nine gives `09:05`.
    const expected = await b.page.evaluate((t) => {
      const d = new Date(t)
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
    }, sent.time)
    expect(await row.getByTestId('chat-time').textContent()).toBe(expected)
    // the sender's own copy comes back from the chat server too, highlighted
    await poll(() => rowTexts(a)).toContain('今晚 开黑吗')
    expect(await a.page.getByTestId('chat-name').last().getAttribute('class')).toContain('me')
    expect(await a.page.getByTestId('chat-input').inputValue()).toBe('')
    await screenshot(b.page, 'chat-world-panel')
  })

  it('shows markup in a message as text and runs none of it', async () => {
    const a = await player('甲')
    const b = await player('乙')
    // The image source cannot load, so if this were inserted as markup the error handler would
    // raise an alert and land in `dialogs`.
    const evil = '<img src=x onerror=alert(1)>'
    await send(a, evil)
    await poll(() => rowTexts(b)).toContain(evil)
    expect(await b.page.locator('[data-testid="chat-row"] .content img').count()).toBe(0)
    expect(b.dialogs).toEqual([])
    expect(a.dialogs).toEqual([])
  })

  it('refuses an empty send with a toast', async () => {
    const a = await player('丙')
    await a.page.getByTestId('chat-send').click()
    await poll(() => a.page.getByTestId('toast').textContent()).toContain('聊天内容不能为空')
    // Filtered by uid because the shared peer may also hold messages from other tests.
    expect(chat().messages().filter((m) => m.ext.uid === a.uid)).toEqual([])
  })

  it('opens the room chat overlay from the store and refuses an empty send there too', async () => {
    // a peer of its own: with no messages listed, opening reads nothing (outside a room the read report is refused)
    const own = await startPeer({ port: 0 })
    try {
      await overlayCheck(await player('戊', own))
    } finally {
      // Pages close before the peer they are connected to, and the list is emptied so `afterEach`
      // does not close them again.
      await Promise.all(contexts.map((c) => c.close()))
      contexts = []
      await own.close()
    }
  })

  async function overlayCheck(a: Player): Promise<void> {
    await a.page.evaluate(() => window.__quenvale!.openPage('pages/test/chat', { view: 'room' }))
    const overlay = a.page.getByTestId('room-chat-view')
    // Waits for attached, not visible: the overlay is in the document while closed, and the `open`
    // class tells the two states apart.
    await overlay.waitFor({ state: 'attached', timeout: 15_000 })
    await a.page.getByTestId('chat-test-open-room').click()
    await poll(() => overlay.evaluate((el) => el.classList.contains('open'))).toBe(true)
    expect(await overlay.getByText('公屏聊天').isVisible()).toBe(true)
    await a.page.getByTestId('room-chat-send').click()
    await poll(() => a.page.getByTestId('toast').textContent()).toContain('聊天内容不能为空')
    await screenshot(a.page, 'chat-room-overlay')
    await a.page.getByTestId('room-chat-close').click()
    await poll(() => overlay.evaluate((el) => el.classList.contains('open'))).toBe(false)
  }

  it('keeps the room chat overlay, its toast and every fixed layer inside the phone frame on a desktop', async () => {
    // a peer of its own, for the same reason as above
    const own = await startPeer({ port: 0 })
    try {
      await desktopOverlayCheck(await player('己', own, { width: 1280, height: 800 }))
    } finally {
      await Promise.all(contexts.map((c) => c.close()))
      contexts = []
      await own.close()
    }
  })

  async function desktopOverlayCheck(a: Player): Promise<void> {
    await a.page.evaluate(() => window.__quenvale!.openPage('pages/test/chat', { view: 'room' }))
    const overlay = a.page.getByTestId('room-chat-view')
    await overlay.waitFor({ state: 'attached', timeout: 15_000 })
    await a.page.getByTestId('chat-test-open-room').click()
    await poll(() => overlay.evaluate((el) => el.classList.contains('open'))).toBe(true)
    const frame = (await a.page.getByTestId('phone-frame').boundingBox())!
    // the slide-in ends with the overlay's bottom on the frame's
    await poll(async () => {
      // Distance from the frame's bottom to the overlay's: an overlay at y 440 and 300 high, in a
      // frame ending at 700, still has 40 to slide.
      const b = (await overlay.boundingBox())!
      return Math.round(b.y + b.height - (frame.y + frame.height))
    }).toBe(0)
    // The refused empty send brings up the toast, so it is on screen when the fixed layers are
    // measured.
    await a.page.getByTestId('room-chat-send').click()
    await poll(() => a.page.getByTestId('toast').isVisible()).toBe(true)
    // Shows the frame really is inset from the window's edge; otherwise staying inside it would
    // prove little.
    expect(frame.x).toBeGreaterThan(100)
    const box = (await overlay.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(frame.x - 0.5)
    expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5)
    // Every fixed layer on screen lies inside the frame.
    const outside = await a.page.evaluate(() => {
      const f = document.querySelector('[data-testid="phone-frame"]')!.getBoundingClientRect()
      // Elements that are not rendered have no client rects and drop out, as do zero-sized ones;
      // half a pixel of slack absorbs fractional layout.
      return [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((el) => getComputedStyle(el).position === 'fixed' && el.getClientRects().length > 0)
        .map((el) => ({ el: el.className || el.tagName, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0 && (r.left < f.left - 0.5 || r.right > f.right + 0.5 || r.top < f.top - 0.5))
        .map(({ el }) => String(el))
    })
    expect(outside).toEqual([])
    await screenshot(a.page, 'chat-room-overlay-desktop')
  }

  it('gives up a chat link gone silent, reconnects and rejoins the channel it wanted', async () => {
    const b = await player('庚')
    // Session ids from before the silence, so the poll counts only a new session that has also
    // joined the world channel.
    const before = chat().sessions(b.uid).map((s) => s.id)
    expect(chat().silence(b.uid)).toBe(1)
    // within two keep-alive periods the silence counts as a drop; the service then connects again
    await poll(() => chat().sessions(b.uid).filter((s) => !before.includes(s.id) && s.rooms.has(chat().worldChatId)).length, 40_000).toBe(1)
    // Posted on the server without a second page; its arrival shows that the panel opened before
    // the reconnect receives through the new session.
    chat().post({ uid: 4243, nickname: '路人', text: '又听到了' })
    await poll(() => rowTexts(b)).toContain('又听到了')
    // the silent socket was closed by the app
    await poll(() => chat().sessions(b.uid).filter((s) => before.includes(s.id)).length).toBe(0)
  }, 60_000)

  it('reconnects after the chat socket is dropped and rejoins the channel it wanted', async () => {
    const b = await player('丁')
    const before = chat().sessions(b.uid).map((s) => s.id)
    // Unlike `silence`, which leaves the app to close the old socket, this cuts the connection
    // from the server side.
    expect(chat().drop(b.uid)).toBe(1)
    // the keep-alive notices the drop within 10 s, then the service reconnects after its delay
    await poll(() => chat().sessions(b.uid).filter((s) => !before.includes(s.id) && s.rooms.has(chat().worldChatId)).length, 30_000).toBe(1)
    chat().post({ uid: 4242, nickname: '路人', text: '回来了吗' })
    await poll(() => rowTexts(b)).toContain('回来了吗')
  }, 60_000)
})
