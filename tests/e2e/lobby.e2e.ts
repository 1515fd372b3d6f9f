/*
 * Plays the lobby as one or more signed-in players in Chromium against a single peer, checking
 * both what the pages show and what the peer holds. A player starts as a token issued by the peer
 * and preset in the app's storage, so the uid on the server side is known before the page opens.
 * Tests act through locators scoped to a page's route, wait with poll until the app has caught up,
 * then read the settled state with a plain expect. The peer and browser are shared by the whole
 * run of tests, while browser contexts are closed after each one; a test that changes a peer-wide
 * setting others rely on has to put it back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { ScriptRoomsHandle } from '../../peer/script/index'
import type { AccountPlatform } from '../../peer/account'
import { SCRIPTS } from '../../peer/script/scripts'
import { openApp, pageTestId, screenshot, usePeerAndBrowser, type OpenAppOptions, poll, DESKTOP, topRoute } from './harness'

// Bots sit still and nothing fills a room on its own: the tests decide who is where. The bot-hosted rooms are open.
const rig = usePeerAndBrowser({ settings: { scriptRooms: { botsAct: false, botFill: -1, lobbyRooms: true, createdRoomBotFill: -1 } } })
/**
 * Contexts opened by the running test, filled by player() and by the update notice test, which
 * opens the app itself.
 */
const contexts: BrowserContext[] = []

afterEach(async () => {
  // splice(0) empties the shared array as it hands the contexts over, so the next test starts with
  // none and no context is closed a second time.
  for (const c of contexts.splice(0)) await c.close()
})

/**
 * A function rather than a constant because rig.peer throws until beforeAll has started the peer;
 * reading it while the tests are collected would fail.
 */
const rooms = () => rig.peer.rooms as ScriptRoomsHandle


/**
 * The page is the browser side of a player; the uid is the key for the peer side: its rooms,
 * profile and recorded frames.
 */
interface Player {
  page: Page
  uid: number
}

/** A signed-in player (a token of the peer's), the app opened on the home page. */
async function player(profile: Record<string, unknown> = {}, o: OpenAppOptions = {}): Promise<Player> {
  // The token must exist before the app opens, since openApp writes it into local storage ahead of
  // the app's own scripts. The uid returned belongs to this token, so a test that passed its own
  // appStorage.token, which wins in the merge below, would get a page and a uid that don't match.
  const token = rig.peer.game.issueToken(profile)
  const uid = rig.peer.game.playerByToken(token)!.uid
  const opened = await openApp(rig.browser, rig.peer, { ...o, appStorage: { token, ...o.appStorage } })
  contexts.push(opened.context)
  return { page: opened.page, uid }
}

/** The top page's root. */
const top = (page: Page, route: string) => page.getByTestId(pageTestId(route)).last()
/**
 * Locators look the element up at each use, so these helpers may be called before the page is
 * shown and stay valid when it is drawn again.
 */
const home = (page: Page) => top(page, 'pages/index/index')
const homeCards = (page: Page) => home(page).getByTestId('home-card')
/**
 * evaluateAll doesn't wait for elements: with no cards yet it gives an empty list. Callers
 * therefore poll it, or read it once something else has shown that loading is over.
 */
const cardIds = (page: Page) => homeCards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
/**
 * Frames the peer recorded for one player on one route. Passing a frameCount taken just before an
 * action as `from` leaves out what the app sent earlier, such as the catalogue request made on
 * opening.
 */
const requests = (route: string, uid: number, from = 0) => rig.peer.game.frameRecords(uid).filter((f) => f.seq >= from && f.route === route)

/**
 * The order matters as well as the content: the tests compare the cards with this list by
 * position, the first five being the home page's first load.
 */
const catalogueIds = SCRIPTS.map((s) => s.scriptId)

async function screens(page: Page, name: string): Promise<void> {
  await screenshot(page, name)
}

/** The same screen in the desktop frame: the page resized, shot, and given its phone size back. */
async function desktopToo(page: Page, name: string): Promise<void> {
  // viewportSize() gives null for a page without a fixed viewport; such a page has no size to go
  // back to and stays at the desktop one.
  const phone = page.viewportSize()
  await page.setViewportSize(DESKTOP)
  await screenshot(page, name + '-desktop')
  if (phone) await page.setViewportSize(phone)
  // The frame follows the window's resize event, which comes with the next frame drawn, after the resize itself has
  // returned: wait until it has, so what is read next is laid out at the phone size again.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

const roomList = (page: Page) => top(page, 'pages/index/room_list')
const createCards = (page: Page) => roomList(page).getByTestId('room-list-create').getByTestId('script-item')
/**
 * data-id is a room id on the join list and a script id on the create list, so the two lookups are
 * not interchangeable. Selecting by id rather than by position keeps the locator on the same card
 * when others come or go.
 */
const joinCard = (page: Page, roomId: number) => roomList(page).getByTestId('room-list-join').locator(`[data-testid="script-item"][data-id="${roomId}"]`)
const createCard = (page: Page, scriptId: number) => roomList(page).getByTestId('room-list-create').locator(`[data-testid="script-item"][data-id="${scriptId}"]`)
/** Once a card has finished unfolding, its story area follows its content (its height is no longer a step of the animation). */
const unfolded = (card: Locator) => poll(() => card.locator('.fold-area').evaluate((el) => (el as HTMLElement).style.height)).toBe('auto')
/**
 * Looked up in the whole page and not under a route's root, so the same helper serves a modal
 * raised from any page.
 */
const modal = (page: Page) => page.getByTestId('modal')
const modalText = (page: Page) => modal(page).getByTestId('modal-content').textContent()

/** The online rooms page opened from the home page's script-rooms button. */
async function openRoomList(page: Page): Promise<void> {
  // Needs the home page on top with just its first load showing: a list already scrolled on to
  // more cards would never count five, and this would time out.
  await poll(() => homeCards(page).count()).toBe(5)
  await home(page).getByTestId('home-script-rooms').click()
  await poll(() => topRoute(page)).toBe('pages/index/room_list')
  await poll(() => createCards(page).count()).toBe(7)
}

async function openJoinTab(page: Page): Promise<void> {
  await roomList(page).getByTestId('room-list-tab-1').click()
  // The tab changes first and its list arrives later, hence two waits. Callers count cards or
  // requests straight after this returns, so the loading indicator has to be gone by then.
  await poll(() => roomList(page).getByTestId('room-list').getAttribute('data-tab')).toBe('1')
  await poll(() => page.getByTestId('loading').count()).toBe(0)
}

describe('home page', () => {
  it('a new user: five cards, more on scrolling to the end, and the profile page opens by itself', async () => {
    const { page } = await player({ isNewUser: true })
    await poll(() => topRoute(page)).toBe('pages/index/personal_info')
    await screens(page, 'lobby-profile-new-user')
    // The profile page was opened over the home page, so going back once uncovers the home page
    // instead of loading it anew.
    await page.evaluate(() => window.__quenvale!.back())
    await poll(() => topRoute(page)).toBe('pages/index/index')
    await poll(() => cardIds(page)).toEqual(catalogueIds.slice(0, 5))
    // The spinner stands for more cards to come: it is there after the first load and gone once
    // the end of the catalogue is reached.
    expect(await home(page).getByTestId('home-spinner').count()).toBe(1)
    await screens(page, 'lobby-home')
    await home(page).locator('#scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // slice stops at the end of the array, so for a catalogue of ten scripts or fewer this already
    // expects the whole of it; the next scroll then finds nothing more and takes the spinner away.
    await poll(() => cardIds(page)).toEqual(catalogueIds.slice(0, 10))
    await home(page).locator('#scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await poll(() => home(page).getByTestId('home-spinner').count()).toBe(0)
    expect(await cardIds(page)).toEqual(catalogueIds)
    await screens(page, 'lobby-home-scrolled')
  })

  it('looks right in the desktop frame', async () => {
    // Opened at desktop size from the start, whereas desktopToo resizes a page that was laid out
    // for the phone.
    const { page } = await player({}, { viewport: DESKTOP })
    await poll(() => cardIds(page)).toEqual(catalogueIds.slice(0, 5))
    await screens(page, 'lobby-home-desktop')
  })

  it('scrolling hides the side bar until just after the last scroll; the button row scrolled out shows its copy', async () => {
    const { page } = await player()
    await poll(() => cardIds(page)).toEqual(catalogueIds.slice(0, 5))
    const side = home(page).getByTestId('home-side')
    const list = home(page).locator('#scroll')
    expect(await home(page).getByTestId('home-bottom-menu').count()).toBe(0)
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Shown is also the state at rest, so the hidden state has to be seen first; otherwise the
    // later wait for 'true' would pass without the bar ever having moved. Poll reads every 50 ms,
    // so the bar must stay hidden for longer than that to be noticed.
    await poll(() => side.getAttribute('data-shown')).toBe('false')
    await poll(() => home(page).getByTestId('home-bottom-menu').count()).toBe(1)
    await poll(() => side.getAttribute('data-shown')).toBe('true')
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await poll(() => home(page).getByTestId('home-bottom-menu').count()).toBe(0)
  })

  it('quick match reaches the room page', async () => {
    const { page, uid } = await player()
    await poll(() => homeCards(page).count()).toBe(5)
    await home(page).getByTestId('home-quick-match').click()
    await poll(() => topRoute(page)).toBe('pages/index/room')
    // The route alone would show just that the page changed; the peer must also have this player
    // seated in a room.
    expect(rooms().roomOf(uid)).toBeDefined()
  })

  it('a reconnect leaves the catalogue as it was, no card twice', async () => {
    const { page, uid } = await player()
    await poll(() => cardIds(page)).toEqual(catalogueIds.slice(0, 5))
    // Taken before the drop, so that the wait below counts the catalogue request of the reconnect
    // and not the one from opening the app.
    const from = rig.peer.game.frameCount
    rig.peer.game.drop(uid)
    await poll(() => requests('game/getScriptList', uid, from).length).toBe(1)
    // the reply is in once the loading indicator is down
    await poll(() => page.getByTestId('loading').count()).toBe(0)
    // Had the second reply been appended to the list, the five ids would appear twice and make ten
    // cards.
    expect(await cardIds(page)).toEqual(catalogueIds.slice(0, 5))
    // paging goes on from there
    await home(page).locator('#scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // An exact comparison in order, so a page skipped or loaded again after the reconnect would
    // show up as a gap or a repeat.
    await poll(() => cardIds(page)).toEqual(catalogueIds)
  })

  it.each([
    ['shares the app card into a chat', 'ok', ''],
    ['shows a refused share as a failure toast', 'fail', '分享失败: {"errMsg":"share:fail failed"}'],
  ])('the side bar\'s share button %s', async (_what, outcome, toast) => {
    // Just the failure row sets the share plugin; the success row passes an empty object, which
    // leaves the harness defaults as they are.
    const plugins = outcome === 'fail' ? { share: 'fail' } : {}
    const { page } = await player({}, { settings: { plugins } })
    await poll(() => homeCards(page).count()).toBe(5)
    await home(page).getByTestId('sider-share').click()
    // Exactly one call: a tap that shared twice would fail here.
    await poll(() => page.evaluate(() => window.__quenvale!.calls('share').length)).toBe(1)
    const [card] = (await page.evaluate(() => window.__quenvale!.calls('share'))) as Record<string, unknown>[]
    // toMatchObject ignores further fields, so the picture and the mini program's id and web
    // address are checked apart below, by their form and not by a fixed value.
    expect(card).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: 'Quenvale等你来探秘！！！',
      miniProgram: { path: 'pages/index/index', type: 0 },
    })
    expect(card.imageUrl).toMatch(/^https?:\/\/.+\/static\/share\/script\.svg$/)
    const mini = card.miniProgram as { id?: unknown; webUrl?: unknown }
    expect(typeof mini.id === 'string' && mini.id.length > 0).toBe(true)
    expect(mini.webUrl).toMatch(/^https?:\/\//)
    if (toast) {
      // the toast stays 1.5 s; read without waiting for it
      await poll(() => page.getByTestId('toast').allTextContents()).toEqual([expect.stringContaining(toast)])
      expect(await page.getByTestId('toast-icon').allTextContents()).toEqual(['✕'])
    } else {
      // That no toast exists is true from the first moment, so a poll would pass before a late one
      // appeared. The fixed wait gives a wrong toast time to show up.
      await page.waitForTimeout(100)
      expect(await page.getByTestId('toast').count()).toBe(0)
    }
  })
})

describe('update notice', () => {
  it('opens by itself once for a flagged notice, shows the server text as text, and opens again from the side bar', async () => {
    rig.peer.game.notice.title = '版本更新'
    rig.peer.game.notice.content = '<b>新剧本</b>  上线了'
    // The steps of player() are done by hand here because the flag is set by uid and must be in
    // place before the app opens; player() opens the app before it gives the uid back.
    const token = rig.peer.game.issueToken()
    const uid = rig.peer.game.playerByToken(token)!.uid
    rooms().setUpdateNotice(uid, true)
    const opened = await openApp(rig.browser, rig.peer, { appStorage: { token } })
    contexts.push(opened.context)
    const { page } = opened
    const notice = page.getByTestId('game-notice')
    await poll(() => notice.isVisible()).toBe(true)
    expect(await notice.getByTestId('game-notice-title').textContent()).toBe('版本更新')
    // If the content were taken as markup, textContent would lack the tags and a b element would
    // exist; the next check covers that second half. The two spaces in the middle must survive
    // too.
    expect(await notice.getByTestId('game-notice-text').textContent()).toBe('<b>新剧本</b>  上线了')
    expect(await notice.locator('b').count()).toBe(0)
    await page.waitForTimeout(250)
    await screens(page, 'lobby-notice')
    await desktopToo(page, 'lobby-notice')
    await notice.getByTestId('game-notice-close').click()
    await poll(() => notice.count()).toBe(0)
    // a reconnect in the same run opens nothing by itself
    const from = rig.peer.game.frameCount
    rig.peer.game.drop(uid)
    await poll(() => requests('game/getScriptList', uid, from).length).toBe(1)
    // The repeated catalogue request shows the app is connected again; the pause then leaves room
    // for a notice that should not come, since its absence can't be waited for.
    await page.waitForTimeout(300)
    expect(await notice.count()).toBe(0)
    await home(page).getByTestId('sider-notice').click()
    await poll(() => notice.isVisible()).toBe(true)
  })
})

describe('profile page', () => {
  it('a Chinese nickname saved comes back as typed, on the page and in a room seat', async () => {
    const { page, uid } = await player({ nickname: 'Tom' })
    await poll(() => homeCards(page).count()).toBe(5)
    await home(page).getByTestId('sider-personal').click()
    await poll(() => topRoute(page)).toBe('pages/index/personal_info')
    const profile = top(page, 'pages/index/personal_info')
    // Waits for the stored nickname to reach the field before typing, so that the profile can't
    // arrive later and replace what was typed.
    await poll(() => profile.getByTestId('profile-nickname').inputValue()).toBe('Tom')
    // review mode (the peer's default) offers no sign-out
    expect(await profile.getByTestId('profile-exit').count()).toBe(0)
    // Seven characters go in and the last, 啊, is dropped, which leaves the six expected below and
    // in the saved record.
    await profile.getByTestId('profile-nickname').fill('侦探小明同学啊')
    // six characters at most
    expect(await profile.getByTestId('profile-nickname').inputValue()).toBe('侦探小明同学')
    await profile.getByTestId('profile-sex-2').click()
    await profile.getByTestId('profile-edit').click()
    await poll(() => profile.getByTestId('profile-head-choice').count()).toBe(8)
    await page.waitForTimeout(250)
    await screens(page, 'lobby-profile-heads')
    await desktopToo(page, 'lobby-profile-heads')
    await profile.locator('[data-testid="profile-head-choice"][data-id="5"]').click()
    await poll(() => profile.getByTestId('profile-head-popup').count()).toBe(0)
    await screens(page, 'lobby-profile')
    await desktopToo(page, 'lobby-profile')
    await profile.getByTestId('profile-save').click()
    await poll(() => topRoute(page)).toBe('pages/index/index')
    // The peer's own record is compared, so the save must have arrived there with all three
    // changes: the nickname, the sex and the picture chosen by data-id 5.
    expect(rig.peer.game.player(uid)!.profile).toMatchObject({ nickname: '侦探小明同学', sex: 2, headimgId: 5 })
    // opened again, the page reads the saved record
    await home(page).getByTestId('sider-personal').click()
    await poll(() => top(page, 'pages/index/personal_info').getByTestId('profile-nickname').inputValue()).toBe('侦探小明同学')
    await page.evaluate(() => window.__quenvale!.back())
    await poll(() => topRoute(page)).toBe('pages/index/index')
    await home(page).getByTestId('home-quick-match').click()
    await poll(() => topRoute(page)).toBe('pages/index/room')
    // The name is checked at the peer's room member first and then on the drawn seat. The seat is
    // found by uid because other members may sit in the same room.
    expect(rooms().roomOf(uid)!.members.find((m) => m.uid === uid)!.nickname).toBe('侦探小明同学')
    const seat = top(page, 'pages/index/room').locator(`[data-testid="room-seat"][data-uid="${uid}"]`)
    await poll(() => seat.getByTestId('seat-name').textContent()).toBe('侦探小明同学')
  })

  it('marks the picture in use when the server writes its id as text', async () => {
    // The cast lets text through a field typed as a number. A strict comparison of '3' with 3 is
    // false, so a page that didn't convert the id would mark no picture at all.
    const { page } = await player({ headimgId: '3' as unknown as number })
    await poll(() => homeCards(page).count()).toBe(5)
    await home(page).getByTestId('sider-personal').click()
    const profile = top(page, 'pages/index/personal_info')
    await profile.getByTestId('profile-edit').click()
    await poll(() => profile.getByTestId('profile-head-choice').count()).toBe(8)
    await poll(() => profile.locator('[data-testid="profile-head-choice"][data-id="3"]').getByText('使用中').count()).toBe(1)
    // The line before finds the mark on picture 3; this count over the whole profile page shows
    // that no other picture carries it.
    expect(await profile.getByText('使用中').count()).toBe(1)
  })

  it('signing out goes back to the home page and signs in again, whose enter reloads the catalogue', async () => {
    const account = rig.peer.account as AccountPlatform
    // Sign-out is offered only outside review mode, so the mode is switched off before the app
    // opens. It is a setting of the shared peer, so the finally block turns it on again even when
    // a check fails, or the tests after this one would run without it.
    account.setAudit(false)
    try {
      const { page, uid } = await player({}, { settings: { plugins: { onekeyLogin: { token: 'pt-lobby-sign-out' } } } })
      await poll(() => homeCards(page).count()).toBe(5)
      await home(page).getByTestId('sider-personal').click()
      const profile = top(page, 'pages/index/personal_info')
      await poll(() => profile.getByTestId('profile-exit').isVisible()).toBe(true)
      await profile.getByTestId('profile-exit').click()
      await poll(() => modalText(page)).toBe('确定要退出当前账号？')
      await modal(page).getByTestId('modal-confirm').click()
      await poll(() => topRoute(page)).toBe('pages/index/index')
      await page.getByTestId('onekey-login-button').click()
      // Reads the same key that openApp presets for appStorage.token. A missing entry becomes the
      // text 'null' and parses to null, so being signed out needs no case of its own.
      const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('qv-app:token') ?? 'null') as string | null)
      // the new sign-in's player, once its token is stored (0 before)
      const signedIn = async () => {
        const token = await stored()
        const next = token ? rig.peer.game.playerByToken(token)?.uid : undefined
        // The old token may still be stored, and it leads to the old uid. With uid 7 signed out, a
        // token of player 7 or no token gives 0, while a token of player 8 gives 8, so waiting for
        // more than 0 means waiting for the new player.
        return next !== undefined && next !== uid ? next : 0
      }
      await poll(signedIn).toBeGreaterThan(0)
      const other = await signedIn()
      // No starting point is needed: this uid is new, so whatever is recorded for it came after
      // the second sign-in.
      await poll(() => requests('game/getScriptList', other).length).toBe(1)
      await poll(() => cardIds(page)).toEqual(catalogueIds.slice(0, 5))
    } finally {
      account.setAudit(true)
    }
  })
})

describe('online rooms page', () => {
  it('carousel slot 3 opens it with script 100021 first and unfolded, whichever slot is current', async () => {
    const { page } = await player()
    await poll(() => homeCards(page).count()).toBe(5)
    const swiper = home(page).getByTestId('script-swiper')
    // a drag to the left makes the next slot current
    const box = (await swiper.boundingBox())!
    // The drag covers half the swiper's width, from 70% to 20%: on a box 300 wide, from 210 to 60.
    // The eight steps send moves along the way, as a finger would, instead of one jump.
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await poll(() => swiper.locator('[data-current="true"]').getAttribute('data-index')).toBe('1')
    // The event is sent straight to the element because slot 3 is not the current one, and a real
    // click would first need it in view and uncovered.
    await swiper.locator('[data-testid="script-swiper-item"][data-index="3"]').dispatchEvent('click')
    await poll(() => topRoute(page)).toBe('pages/index/room_list')
    await poll(() => createCards(page).first().getAttribute('data-id')).toBe('100021')
    await poll(() => createCards(page).first().getAttribute('data-expanded')).toBe('true')
    await poll(() => createCards(page).first().getByTestId('script-item-story').textContent()).toContain('民国十九年')
    await page.waitForTimeout(300)
    await screens(page, 'lobby-room-list-jump')
    await desktopToo(page, 'lobby-room-list-jump')
    // the third card unfolded comes to the top of the list, where the first card stood
    // read against the list's own top: the frame may still be settling back from the desktop size
    const list = roomList(page).getByTestId('room-list-create')
    // Distance from the list's top edge to the card's. Both boxes shift together when the frame
    // moves, so the difference stays comparable between the two readings.
    const inList = async (card: ReturnType<typeof createCards>) => (await card.boundingBox())!.y - (await list.boundingBox())!.y
    const firstTop = await inList(createCards(page).first())
    await createCards(page).nth(2).click()
    await poll(() => createCards(page).first().getAttribute('data-expanded')).toBe('false')
    await poll(async () => Math.round((await inList(createCards(page).nth(2))) - firstTop)).toBe(0)
    // Shows the card got there by scrolling the list and not by the cards changing places.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  })

  it('create with a password; a second player joins with a wrong password, then the right one', async () => {
    const a = await player()
    await openRoomList(a.page)
    const card = createCard(a.page, 1)
    await card.click()
    await poll(() => card.getAttribute('data-expanded')).toBe('true')
    // Typed key by key, so each character passes through the field's own handling: the space and
    // the tab are dropped and '1234' remains.
    await card.getByTestId('script-item-password').pressSequentially('12 3\t4')
    expect(await card.getByTestId('script-item-password').inputValue()).toBe('1234')
    await unfolded(card)
    await screens(a.page, 'lobby-room-list-create')
    await desktopToo(a.page, 'lobby-room-list-create')
    await card.getByTestId('script-item-main').click()
    await poll(() => topRoute(a.page)).toBe('pages/index/room')
    const created = rooms().roomOf(a.uid)!
    // The password is compared in the peer's room, the one the second player will be checked
    // against.
    expect(created.password).toBe('1234')

    const b = await player()
    await openRoomList(b.page)
    await openJoinTab(b.page)
    const room = joinCard(b.page, created.id)
    await poll(() => room.count()).toBe(1)
    await room.click()
    await poll(() => room.getAttribute('data-expanded')).toBe('true')
    await unfolded(room)
    await screens(b.page, 'lobby-room-list-join')
    await desktopToo(b.page, 'lobby-room-list-join')
    await room.getByTestId('script-item-main').click()
    const popup = room.getByTestId('script-item-password-popup')
    await poll(() => popup.isVisible()).toBe(true)
    await b.page.waitForTimeout(250)
    await screens(b.page, 'lobby-room-list-password')
    await desktopToo(b.page, 'lobby-room-list-password')
    // an empty field does nothing
    await popup.getByTestId('script-item-password-ok').click()
    expect(await popup.isVisible()).toBe(true)
    await popup.getByTestId('script-item-enter-password').fill('0000')
    await popup.getByTestId('script-item-password-ok').click()
    // A wrong password closes the popup and nothing else happens: the player stays on the list, is
    // in no room and sees no modal. The popup must be gone first, since that marks the attempt as
    // answered and lets the next checks read at once.
    await poll(() => popup.count()).toBe(0)
    expect(await topRoute(b.page)).toBe('pages/index/room_list')
    expect(rooms().roomOf(b.uid)).toBeUndefined()
    expect(await modal(b.page).count()).toBe(0)
    await room.getByTestId('script-item-main').click()
    await room.getByTestId('script-item-password-popup').getByTestId('script-item-enter-password').fill('1234')
    await room.getByTestId('script-item-password-popup').getByTestId('script-item-password-ok').click()
    await poll(() => topRoute(b.page)).toBe('pages/index/room')
    expect(rooms().roomOf(b.uid)?.id).toBe(created.id)
  })

  it('a script already open asks to join; "取消" creates a room of its own', async () => {
    const { page, uid } = await player()
    await openRoomList(page)
    // Opened once the page has its cards, so the room did not exist when they were loaded.
    const open = rooms().lobby.openBotRoom({ scriptId: 100004, password: '', bots: 1 })
    const card = createCard(page, 100004)
    await card.click()
    await poll(() => card.getAttribute('data-expanded')).toBe('true')
    await card.getByTestId('script-item-main').click()
    await poll(() => modalText(page)).toBe('有玩家开了相同的剧本，是否要加入房间?')
    await page.waitForTimeout(250)
    await screens(page, 'lobby-room-list-same-script')
    await modal(page).getByTestId('modal-cancel').click()
    await poll(() => topRoute(page)).toBe('pages/index/room')
    const mine = rooms().roomOf(uid)!
    // The player's room has the same script as the bot's but another id, so "取消" made a new room
    // and did not join the open one.
    expect(mine.id).not.toBe(open.id)
    expect(mine.script.scriptId).toBe(100004)
  })

  it('"快速开始" starts a match and never becomes the chosen tab', async () => {
    const { page, uid } = await player()
    await openRoomList(page)
    // the footer's pictures: the chosen tab in its highlighted picture
    const pictures = roomList(page).locator('[data-testid^="room-list-tab-"] img')
    expect(await pictures.evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([
      '/static/index/tab_quick.svg',
      '/static/index/tab_join.svg',
      '/static/index/tab_create_a.svg',
    ])
    // The src is right even for a file that fails to load; naturalWidth stays 0 until the picture
    // has been decoded, so this proves that all three can be drawn.
    await poll(() => pictures.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true])
    await roomList(page).getByTestId('room-list-tab-0').click()
    await poll(() => topRoute(page)).toBe('pages/index/room')
    expect(rooms().roomOf(uid)).toBeDefined()
    // The room list is still in the document beneath the room page, so its chosen tab can be read:
    // 2, the create tab, though tab 0 was tapped.
    expect(await roomList(page).getByTestId('room-list').getAttribute('data-tab')).toBe('2')
  })

  it('the join list stops asking when the create tab is chosen or the page goes', async () => {
    const { page, uid } = await player()
    await openRoomList(page)
    // With the page's clock under control, runFor passes many seconds of its timers at once. It is
    // installed after the page is ready, so loading ran on the ordinary clock.
    await page.clock.install()
    const lists = () => requests('room/getRoomList', uid).length
    // the create tab chosen while the first list is on its way: no refresh starts when it comes
    rig.peer.game.script('room/getRoomList', { delay: 600 })
    await roomList(page).getByTestId('room-list-tab-1').click()
    await roomList(page).getByTestId('room-list-tab-2').click()
    await poll(() => page.getByTestId('loading').count()).toBe(0)
    await page.clock.runFor(20_000)
    // Requests travel in real time, not on the page's clock, so a refresh started by the skipped
    // 20 seconds needs this real pause to reach the peer and be counted.
    await page.waitForTimeout(200)
    expect(lists()).toBe(1)
    await openJoinTab(page)
    expect(lists()).toBe(2)
    // The count is a running total: 1 from the abandoned visit, 2 on choosing the join tab again,
    // and 3 after one refresh within 5.1 seconds. Without this step the checks for silence would
    // also pass if the list never refreshed at all.
    await page.clock.runFor(5_100)
    await poll(lists).toBe(3)
    await roomList(page).getByTestId('room-list-tab-2').click()
    await page.clock.runFor(20_000)
    await page.waitForTimeout(200)
    expect(lists()).toBe(3)
    await openJoinTab(page)
    await poll(lists).toBe(4)
    // Leaves with the join tab still chosen, so here the page going away has to stop the refresh,
    // not a change of tab.
    await roomList(page).getByTestId('room-list-back').click()
    await poll(() => topRoute(page)).toBe('pages/index/index')
    await page.clock.runFor(20_000)
    await page.waitForTimeout(200)
    expect(lists()).toBe(4)
  })
})

describe('GM', () => {
  it('only a GM sees "解散"; a dismissed room leaves the list and its players leave the room page', async () => {
    const host = await player()
    await openRoomList(host.page)
    const card = createCard(host.page, 3)
    await card.click()
    await poll(() => card.getAttribute('data-expanded')).toBe('true')
    await card.getByTestId('script-item-main').click()
    await poll(() => topRoute(host.page)).toBe('pages/index/room')
    // Kept now because the peer no longer finds a room for the host once it is dismissed, while
    // the id is still needed to look for its card.
    const roomId = rooms().roomOf(host.uid)!.id

    const plain = await player()
    await poll(() => homeCards(plain.page).count()).toBe(5)
    expect(await home(plain.page).getByTestId('home-gm').count()).toBe(0)
    await openRoomList(plain.page)
    await openJoinTab(plain.page)
    await poll(() => joinCard(plain.page, roomId).count()).toBe(1)
    // Read once the room's card is there; on an empty list the absence of a dismiss button would
    // prove nothing.
    expect(await roomList(plain.page).getByTestId('script-item-dismiss').count()).toBe(0)

    const gm = await player({ gm: true })
    await poll(() => home(gm.page).getByTestId('home-gm').count()).toBe(1)
    await openRoomList(gm.page)
    await openJoinTab(gm.page)
    const target = joinCard(gm.page, roomId)
    // The button is looked for inside this room's card, since other rooms in the list may have one
    // of their own.
    await poll(() => target.getByTestId('script-item-dismiss').count()).toBe(1)
    expect(await target.getByTestId('script-item-duration').textContent()).toContain('创建时长：')
    await screens(gm.page, 'lobby-room-list-gm')
    await desktopToo(gm.page, 'lobby-room-list-gm')
    await target.getByTestId('script-item-dismiss').click()
    // the tap does not unfold the card
    expect(await target.getAttribute('data-expanded')).toBe('false')
    await poll(() => modalText(gm.page)).toBe('确认要解散房间吗？')
    await modal(gm.page).getByTestId('modal-confirm').click()
    await poll(() => target.count()).toBe(0)
    expect(rooms().roomOf(host.uid)).toBeUndefined()
    // The host does nothing here: its page has to leave by itself once word of the dismissal
    // arrives, which may be later than the peer's own change, so this is polled.
    await poll(() => topRoute(host.page)).not.toBe('pages/index/room')
  })
})
