import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { Stage, type ScriptRoom } from '../../peer/script/index'
import type { AccountPlatform } from '../../peer/account'
import { cleanRoleStory, litSentenceAt } from '../../src/pages/index/components/role_plot'
import { screenshot, usePeerAndBrowser } from './harness'
import { tableKit } from './table'

// One person at a table of bots. Bots fill nothing on their own (the tests seat them), act quickly, and the
// stages are short; each test moves its room where it needs it.
const rig = usePeerAndBrowser({
  settings: { scriptRooms: { botsAct: true, botFill: -1, botDelay: 0.2, botSpeech: 3, rolePlot: 60, introduce: 20 } },
})
const { rooms, poll, text, requests, closeContext, quickMatch, shots: settledShots } = tableKit(rig)

afterEach(async () => {
  await closeContext()
  // every test quick-matches into a table of its own
  rooms().rooms.closeAll()
})

const seat = (page: Page, uid: number) => page.locator(`[data-testid="room-seat"][data-uid="${uid}"]`)
const ringing = (page: Page, uid: number) => seat(page, uid).getAttribute('data-ringing')
const calls = (page: Page, name: string) => page.evaluate((n) => window.__quenvale!.calls(n) as Record<string, unknown>[], name)
const voice = () => (rig.peer.account as AccountPlatform).voice!
const micInVoiceRoom = (room: ScriptRoom, uid: number) => voice().member(String(room.id), String(uid))?.micOpen
/** A volume report for `uid` as the voice page would send it. */
const reportVolume = (page: Page, uid: number, volume: number) =>
  page.evaluate(([u, v]) => window.__quenvale!.emit('volumeUpdate', { userId: String(u), volume: v }), [uid, volume] as const)
/** Waits until the app has heard a volume report for `uid`, then for one seat rebuild (they run every second). */
async function heardVolume(page: Page, uid: number, volume: number): Promise<void> {
  await poll(async () => (await calls(page, 'roomVoice')).some((c) => c.op === 'volume' && c.userId === String(uid) && c.volume === volume)).toBe(true)
  await page.waitForTimeout(1100)
}

/** A screenshot at phone size and one in the desktop frame (popups fade in). */
const shots = (page: Page, name: string) => settledShots(page, name, 300)

describe('preparation', () => {
  it('seats, host tip, role cards and role info; choosing a role and the ready toggle redraw from the pushes', async () => {
    const { page, uid, room } = await quickMatch()
    const seats = page.getByTestId('room-seat')
    // Alone: my seat and empty seats up to the room's size; I am the host.
    await poll(() => seats.count()).toBe(room.script.roles.length)
    expect(await page.getByTestId('seat-empty').count()).toBe(room.script.roles.length - 1)
    expect(await seats.first().getByTestId('badge-me').count()).toBe(1)
    expect(await seats.first().getByTestId('badge-host').count()).toBe(1)
    await poll(() => page.getByTestId('room-host-tip').isVisible()).toBe(true)
    expect(await text(page.getByTestId('game-nav-text').textContent())).toBe('房间号：' + room.id)

    // Two bots sit down: two more player seats, the rest stay empty.
    rooms().addBots(room.id, 2)
    await poll(() => page.getByTestId('seat-empty').count()).toBe(room.script.roles.length - 3)
    expect(await seats.count()).toBe(room.script.roles.length)

    // One card per role; the bots' roles show their holders.
    const cards = page.getByTestId('role-card')
    expect(await cards.count()).toBe(room.script.roles.length)
    await poll(() => page.getByTestId('role-card-holder').count()).toBe(2)
    await poll(() => page.getByTestId('prepare-script').getAttribute('data-expanded')).toBe('true')
    await shots(page, 'room-prepare-seats')

    // Choose the first free role.
    const free = room.script.roles.findIndex((r) => !room.members.some((m) => m.role === r.id && !m.leave))
    const roleId = room.script.roles[free].id
    let from = rig.peer.game.frameCount
    await cards.nth(free).getByTestId('role-card-name').click()
    await poll(() => requests('room/chooseRole', from)).toEqual([expect.objectContaining({ role: roleId })])
    await poll(() => text(cards.nth(free).getByTestId('role-card-holder').textContent())).not.toBe('')
    expect(rooms().rooms.member(room, uid)?.role).toBe(roleId)

    // The role info popup opens from the role's head picture and closes only from its button.
    await cards.nth(free).getByTestId('role-card-head').click()
    await poll(() => text(page.getByTestId('role-info-name').textContent())).toBe(room.script.roles[free].name)
    await shots(page, 'room-prepare-role-info')
    await page.getByTestId('role-info-close').click()
    await poll(() => page.getByTestId('role-info-body').isVisible()).toBe(false)

    // Ready and back: each sends its frame, and the footer follows the server's push.
    const ready = page.getByTestId('footer-ready')
    expect(await text(ready.textContent())).toBe('准备')
    from = rig.peer.game.frameCount
    await ready.click()
    await poll(() => text(ready.textContent())).toBe('取消准备')
    expect(requests('room/gameReady', from)).toEqual([expect.objectContaining({ ready: true })])
    await poll(() => seats.first().getByTestId('badge-ready').count()).toBe(1)
    await shots(page, 'room-prepare')
    from = rig.peer.game.frameCount
    await ready.click()
    await poll(() => text(ready.textContent())).toBe('准备')
    expect(requests('room/gameReady', from)).toEqual([expect.objectContaining({ ready: false })])

    // The two pages of the room's folder that nothing opens show the room's script; "进入房间" comes back here.
    for (const [path, id] of [['pages/index/room_info', 'room-info'], ['pages/index/script', 'script-page']]) {
      await page.evaluate((p) => window.__quenvale!.openPage(p), path)
      await poll(() => text(page.getByTestId(id + '-story').textContent())).toBe(room.script.story)
      await shots(page, 'room-page-' + id)
      await page.getByTestId(id + '-enter').click()
      await poll(() => page.evaluate(() => window.__quenvale!.pages().at(-1)?.route)).toBe('pages/index/room')
    }
  })

  it('a quick match that finds nobody fills the table with bots, who leave a role to the person and start with them', async () => {
    rooms().settings.botFill = 0.2
    try {
      const { page, uid, room } = await quickMatch()
      await poll(() => page.getByTestId('seat-empty').count()).toBe(0)
      await poll(() => page.getByTestId('role-card-holder').count()).toBe(room.script.roles.length - 1)
      const free = room.script.roles.findIndex((r) => !room.members.some((m) => m.role === r.id))
      await page.getByTestId('role-card').nth(free).getByTestId('role-card-name').click()
      await poll(() => rooms().rooms.member(room, uid)?.role).toBe(room.script.roles[free].id)
      await page.getByTestId('footer-ready').click()
      await poll(() => page.getByTestId('room-page').getAttribute('data-stage')).toBe(String(Stage.RolePlot))
    } finally {
      rooms().settings.botFill = -1
    }
  })

  it('the back key in the preparation asks first; a refused leave offers only "重试", then the lobby', async () => {
    const { page } = await quickMatch()
    const modal = page.getByTestId('modal')
    await page.keyboard.press('Escape')
    await poll(() => text(modal.getByTestId('modal-content').textContent())).toBe('确认退出房间？')
    await modal.getByTestId('modal-cancel').click()
    await poll(() => modal.count()).toBe(0)
    expect(await page.getByTestId('room-page').isVisible()).toBe(true)

    rooms().failLeave(1, '退出失败')
    const from = rig.peer.game.frameCount
    await page.keyboard.press('Escape')
    await modal.getByTestId('modal-confirm').click()
    await poll(() => text(modal.getByTestId('modal-content').textContent())).toBe('退出失败')
    expect(await text(modal.getByTestId('modal-confirm').textContent())).toBe('重试')
    expect(await modal.getByTestId('modal-cancel').count()).toBe(0)
    await modal.getByTestId('modal-confirm').click()
    await poll(() => page.getByTestId('room-page').count()).toBe(0)
    expect(requests('room/leaveRoom', from)).toHaveLength(2)
  })
})

describe('a game with bots, from the preparation to the end of the introductions', () => {
  it('rings, role story with narration and the lit sentence, ready by the next button, preloading, introductions in turn, a reconnect', async () => {
    const { page, uid, room } = await quickMatch()
    const roles = room.script.roles
    const bots = rooms().addBots(room.id, roles.length - 1)
    await poll(() => room.members.filter((m) => m.bot && m.role && m.ready).length).toBe(bots.length)

    // A bot's voice rings its seat until it falls silent; my own seat never rings.
    await poll(() => page.getByTestId('seat-empty').count()).toBe(0)
    rooms().botSpeak(room.id, bots[0], 60)
    await reportVolume(page, uid, 80)
    await poll(() => ringing(page, bots[0])).toBe('true')
    expect(await ringing(page, uid)).toBe('false')
    rooms().botSpeak(room.id, bots[0], 0)
    await poll(() => ringing(page, bots[0])).toBe('false')

    // I take the second role (its bot moves to the free one) and get ready: the game starts.
    const mine = roles[1]
    await page.getByTestId('role-card').nth(1).getByTestId('role-card-name').click()
    await poll(() => rooms().rooms.member(room, uid)?.role).toBe(mine.id)
    await poll(() => room.members.filter((m) => m.bot && m.role && m.ready).length).toBe(bots.length)
    await page.getByTestId('footer-ready').click()
    await poll(() => page.getByTestId('room-page').getAttribute('data-stage')).toBe(String(Stage.RolePlot))

    // Role story: the story paragraphs then the task; the narration plays on its own.
    const { story, task } = cleanRoleStory(mine.story)
    const storyBlock = page.getByTestId('role-plot-story')
    await poll(() => storyBlock.locator('p').count()).toBe(story.split('\n').length)
    expect(await text(storyBlock.locator('p').first().textContent())).toBe(story.split('\n')[0])
    expect(await text(page.getByTestId('role-plot-task').textContent())).toBe(task.trim())
    const player = page.getByTestId('imt-audio')
    await poll(() => player.getAttribute('data-paused'), ).toBe('false')
    await poll(async () => Number(await player.getAttribute('data-duration'))).toBeGreaterThan(0)
    await poll(async () => Number(await player.getAttribute('data-current'))).toBeGreaterThan(0)
    // Microphone closed in the voice room and its button grey; no seat rings while the stories are read.
    expect(await page.getByTestId('footer-mic').getAttribute('data-active')).toBe('false')
    await poll(() => micInVoiceRoom(room, uid)).toBe(false)
    rooms().botSpeak(room.id, bots[1], 70)
    await heardVolume(page, bots[1], 70)
    expect(await page.locator('[data-testid="room-seat"][data-ringing="true"]').count()).toBe(0)
    rooms().botSpeak(room.id, bots[1], 0)
    await screenshot(page, 'room-roleplot-playing')

    // The lit sentence follows the clip's position (moved through the player's test hook, the clip paused).
    await page.getByTestId('imt-audio-switch').click()
    await poll(() => player.getAttribute('data-paused')).toBe('true')
    const duration = Number(await player.getAttribute('data-duration'))
    const paragraphs = story.split('\n')
    for (const share of [0.1, 0.55, 0.9]) {
      await player.evaluate((el, t) => el.dispatchEvent(new CustomEvent('qv-seek', { detail: { time: t } })), duration * share)
      await poll(async () => {
        const [current, lit] = await player.evaluate(() => [
          Number(document.querySelector('[data-testid="imt-audio"]')!.getAttribute('data-current')),
          document.querySelector('[data-testid="role-plot-lit"]')?.textContent ?? '',
        ])
        if (Math.abs(current - duration * share) > 0.3) return 'not there yet'
        const want = litSentenceAt(story, current, duration)!
        return lit === paragraphs[want.paragraph].slice(want.start, want.end) ? 'lit' : `lit "${lit}"`
      }).toBe('lit')
      if (share === 0.55) await shots(page, 'room-roleplot-lit')
    }

    // Preloading: the pictures of the room, reported as they load, then done.
    await poll(async () => (await calls(page, 'preload')).find((c) => c.op === 'done')).toEqual({ op: 'done', count: rooms().rooms.preloadList(room).length })
    const progress = (await calls(page, 'preload')).filter((c) => c.op === 'progress')
    expect(progress).toHaveLength(rooms().rooms.preloadList(room).length)
    expect(progress.at(-1)?.percent).toBe(100)

    // The next button toggles ready (a bot holds the stage open meanwhile); once everyone is ready the
    // introductions start.
    const next = page.getByTestId('footer-next')
    rooms().setReady(room.id, bots[0], false)
    let from = rig.peer.game.frameCount
    await next.click()
    await poll(() => next.getAttribute('data-gray')).toBe('true')
    await next.click()
    await poll(() => next.getAttribute('data-gray')).toBe('false')
    expect(requests('room/gameReady', from).map((f) => f.ready)).toEqual([true, false])
    rooms().setReady(room.id, bots[0], true)
    await next.click()
    await poll(() => page.getByTestId('room-page').getAttribute('data-stage')).toBe(String(Stage.Introduce))

    // The first role's bot speaks: only the speaker's seat rings, another bot's held voice does not.
    const first = room.members.find((m) => m.role === roles[0].id)!
    const other = room.members.find((m) => m.role === roles[2].id)!
    expect(first.bot && other.bot).toBe(true)
    rooms().botSpeak(room.id, other.uid, 50)
    await poll(() => ringing(page, first.uid)).toBe('true')
    expect(await ringing(page, other.uid)).toBe('false')
    expect(await next.isVisible()).toBe(false)
    expect(await page.getByTestId('footer-mic').getAttribute('data-active')).toBe('false')
    await shots(page, 'room-introduce-bot')
    rooms().botSpeak(room.id, other.uid, 0)

    // My turn: the next button and an open microphone are mine alone.
    const introduction = page.getByTestId('introduction-view')
    await poll(() => introduction.getAttribute('data-role')).toBe(String(mine.id))
    await poll(() => next.isVisible()).toBe(true)
    expect(await page.getByTestId('footer-mic').getAttribute('data-active')).toBe('true')
    await poll(() => micInVoiceRoom(room, uid)).toBe(true)
    expect(await text(page.getByTestId('introduction-time').textContent())).toMatch(new RegExp(`^【${mine.name}】正在发言\\.\\.\\.\\d+S$`))
    await shots(page, 'room-introduce-mine')

    // A reconnect in the middle of the turn shows the same stage and the same turn.
    const before = rig.peer.game.frameCount
    rig.peer.game.drop(uid)
    await poll(() => requests('game/enter', before).length).toBe(1)
    await poll(() => rig.peer.game.sent(uid).some((t) => t.includes('"gameStage":8') && t.includes('"requestId"'))).toBe(true)
    expect(await page.getByTestId('room-page').getAttribute('data-stage')).toBe(String(Stage.Introduce))
    expect(await introduction.getAttribute('data-role')).toBe(String(mine.id))
    expect(await next.isVisible()).toBe(true)

    // Ending my turn moves it on: my microphone closes, the next speaker's turn shows.
    from = rig.peer.game.frameCount
    await next.click()
    await poll(() => requests('room/introduceStep', from).length).toBe(1)
    await poll(() => introduction.getAttribute('data-role')).toBe(String(roles[2].id))
    await poll(() => next.isVisible()).toBe(false)
    expect(await page.getByTestId('footer-mic').getAttribute('data-active')).toBe('false')
    await poll(() => micInVoiceRoom(room, uid)).toBe(false)
  })
})

describe('leaving without a word', () => {
  it('an empty preload list completes at once; a GM dismissal returns to the lobby with no dialog', async () => {
    const { page, room } = await quickMatch()
    rig.peer.game.script('room/getPreloadResList', { resList: [] })
    rooms().rooms.quickStart(room)
    await poll(() => page.getByTestId('room-page').getAttribute('data-stage')).toBe(String(Stage.RolePlot))
    await poll(async () => (await calls(page, 'preload')).find((c) => c.op === 'done')).toEqual({ op: 'done', count: 0 })
    rooms().rooms.dismiss(room)
    await poll(() => page.getByTestId('room-page').count()).toBe(0)
    expect(await page.getByTestId('modal').count()).toBe(0)
    expect(await page.evaluate(() => window.__quenvale!.pages().at(-1)?.route)).toBe('pages/index/index')
  })
})

describe('a private side room', () => {
  it('shows its members as their roles under "返回大厅"; back leaves the side room and the page, and the app brings the table back', async () => {
    const { page, uid, room } = await quickMatch()
    rooms().rooms.quickStart(room)
    await poll(() => page.getByTestId('room-page').getAttribute('data-stage')).toBe(String(Stage.RolePlot))
    const bot = room.members.find((m) => m.bot)!
    rooms().enterSideRoom(room.id, uid, 7)
    rooms().enterSideRoom(room.id, bot.uid, 7)
    // the room page reads the side room when it opens: the app starts again and opens it from its enter reply
    await page.reload()
    await page.getByTestId('room-page').waitFor({ timeout: 15_000 })
    const nav = page.getByTestId('game-nav-text')
    await poll(() => text(nav.textContent())).toBe('返回大厅')
    const seats = page.getByTestId('room-seat')
    const roleName = (u: number) => room.script.roles.find((r) => r.id === rooms().rooms.member(room, u)!.role)!.name
    await poll(() => seats.getByTestId('seat-name').allTextContents()).toEqual([roleName(uid), roleName(bot.uid)])
    await shots(page, 'room-private-side-room')

    // Back leaves the side room and the page, not the room.
    const from = rig.peer.game.frameCount
    await page.keyboard.press('Escape')
    await poll(() => requests('room/leavePrivateRoom', from).length).toBe(1)
    await poll(() => page.getByTestId('room-page').count()).toBe(0)
    expect(requests('room/leaveRoom', from)).toHaveLength(0)
    expect(rooms().rooms.member(room, uid)?.leave).toBe(false)

    // Back at the front, the app opens the room page again, at the main table.
    await page.evaluate(() => {
      window.__quenvale!.hideApp()
      window.__quenvale!.showApp()
    })
    await page.getByTestId('room-page').waitFor({ timeout: 15_000 })
    await poll(() => text(nav.textContent())).toBe('房间号：' + room.id)
    await poll(() => seats.count()).toBe(room.script.roles.length)
  })
})

describe('coming back to the front while seated', () => {
  const routes = (page: Page) => page.evaluate(() => window.__quenvale!.pages().map((p) => p.route))
  const backToFront = (page: Page, query: Record<string, string> = {}) =>
    page.evaluate((q) => {
      window.__quenvale!.hideApp()
      window.__quenvale!.showApp(q)
    }, query)

  it('from the script page over the table brings the table back up: one room page, one voice room, no dialog', async () => {
    const { page, uid, room } = await quickMatch()
    await poll(() => voice().member(String(room.id), String(uid)) !== undefined).toBe(true)
    const inVoice = voice().member(String(room.id), String(uid))
    await page.evaluate(() => window.__quenvale!.openPage('pages/index/script'))
    await poll(async () => (await routes(page)).at(-1)).toBe('pages/index/script')
    await backToFront(page)
    await poll(async () => (await routes(page)).at(-1)).toBe('pages/index/room')
    expect((await routes(page)).filter((r) => r === 'pages/index/room')).toHaveLength(1)
    expect(voice().member(String(room.id), String(uid))).toBe(inVoice)
    expect(await page.getByTestId('modal').count()).toBe(0)
  })

  it('with an invitation to another table: the table it was at goes, the invited one takes its place, and leaving lands on the lobby', async () => {
    const { page, room } = await quickMatch()
    const other = rooms().createRoom(3)
    const from = rig.peer.game.frameCount
    await backToFront(page, { roomId: String(other.id) })
    const nav = page.getByTestId('game-nav-text')
    await poll(() => text(nav.textContent())).toBe('房间号：' + other.id)
    expect(await routes(page)).toEqual(['pages/index/index', 'pages/index/room'])
    // the model let the old table go without a call of its own
    expect(requests('room/leaveRoom', from)).toHaveLength(0)
    expect(room.id).not.toBe(other.id)
    await page.keyboard.press('Escape')
    await poll(() => text(page.getByTestId('modal-content').textContent())).toBe('确认退出房间？')
    await page.getByTestId('modal-confirm').click()
    await poll(async () => routes(page)).toEqual(['pages/index/index'])
  })
})
