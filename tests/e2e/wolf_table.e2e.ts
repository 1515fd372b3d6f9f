/*
 * Plays whole and partial werewolf games in a browser, with bots in the other seats and the peer
 * deciding the stages. A test makes a table, lets a player in through a shared invitation with
 * `follow`, and moves the game on with `next` or by jumping to a stage. Checks then compare three
 * views: the page, the peer's record as that player reads it, and the frames sent since a mark.
 * The mark must be taken before the action it is meant to cover. The tests share one peer, so
 * tables and the server environment are reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { WolfHandle, WolfTable } from '../../peer/wolf/index'
import { WolfGameDie, WolfGameRole, WolfGameStage as S, WolfRoomType } from '../../src/proto/enums'
import type { WolfRoomData } from '../../src/proto'
import { openApp, screenshot, usePeerAndBrowser, type OpenAppOptions } from './harness'

// Werewolf tables of bots on the peer. Stages are long and the tests end them through the handle, so each stage
// lasts as long as its checks; the bots act a moment after each stage starts and fill nothing on their own.
const rig = usePeerAndBrowser({
  settings: {
    wolf: {
      chooseRole: 30,
      showRole: 30,
      night: 30,
      nightAction: 40,
      checkout: 20,
      witchAction: 30,
      day: 30,
      playerOut: 30,
      hunterKill: 30,
      speak: 30,
      vote: 30,
      showVoteResult: 30,
      botDelay: 0.05,
      botSpeech: 60,
      botFill: -1,
      seed: 7,
    },
  },
})
const contexts: BrowserContext[] = []

// The peer's settings outlive a test, so the environment that one test changes is put back to 2;
// otherwise later tables would open under the last value tried.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close()
  wolf().tables.closeAll()
  rig.peer.game.settings.serverEnv = 2
})

const wolf = () => rig.peer.wolf as WolfHandle
/** The record as that player's app reads it. */
const rec = (roomId: number, uid: number) => wolf().record(roomId, uid) as unknown as WolfRoomData
/**
 * Reads again every 40 ms until the matcher passes or the time is up. `read` may return a plain
 * value or a promise, so peer state and page state are awaited alike.
 */
const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout, interval: 40 })
/**
 * `from` is a `frameCount` read before an action. Frames numbered lower are dropped, so earlier
 * traffic cannot satisfy a check.
 */
const framesFrom = (from: number) => rig.peer.game.frameRecords().filter((f) => f.seq >= from)
/**
 * Covers all players since the mark, not one uid: with two apps open, both would be counted.
 */
const requests = (route: string, from: number) =>
  framesFrom(from)
    .filter((f) => f.route === route)
    .map((f) => f.frame as Record<string, unknown>)
const calls = (page: Page, name: string) => page.evaluate((n) => window.__quenvale!.calls(n) as Record<string, unknown>[], name)
const inviteOf = (t: WolfTable) => wolf().inviteQuery(t.id)!

interface AtTable {
  page: Page
  uid: number
  table: WolfTable
}

/** Opens the app with a shared card's query in the `show` parameter and waits for the table page. */
async function follow(table: WolfTable, o: OpenAppOptions = {}, query = inviteOf(table)): Promise<AtTable> {
  // Taken before the app opens, so the search below finds this player's invitation and not one of
  // an earlier player at the same table.
  const from = rig.peer.game.frameCount
  // `show` defaults to the table's own invitation. A query given in `o` is spread later and wins
  // over it.
  const opened = await openApp(rig.browser, rig.peer, { ...o, query: { show: query, ...o.query } })
  contexts.push(opened.context)
  const page = opened.page
  await page.getByTestId('wolf-room').waitFor({ timeout: 15_000 })
  // The app signs in by itself here, so the uid is learnt from the frame that entered the table.
  // Frames not yet tied to a player are passed over.
  const invite = framesFrom(from).find((f) => f.route === 'room/inviteEnterRoom' && f.uid !== undefined)
  expect(invite).toBeDefined()
  return { page, uid: invite!.uid!, table }
}

const stageOf = (page: Page) => page.getByTestId('wolf-room').getAttribute('data-stage')
/**
 * Drops the common folder, so tests compare short names such as `title/title_0.svg`. A missing
 * `src` becomes an empty string and fails the comparison instead of throwing.
 */
const pic = async (page: Page, id: string) => ((await page.getByTestId(id).first().getAttribute('src')) ?? '').replace('/static/wolf/', '')
/**
 * Reads the inline value, which is the one the page has set, and not the value halfway through a
 * transition.
 */
const opacity = (page: Page, id: string) => page.getByTestId(id).evaluate((el) => (el as HTMLElement).style.opacity)
/**
 * The text must be a bare number. Something like "12s" would become NaN and fail the range checks.
 */
const cd = async (page: Page) => Number(await page.getByTestId('wolf-cd').textContent())
const place = (page: Page, no: number) => page.getByTestId(`wolf-place-${no}`)
/**
 * Counts the stage changes pushed to this one player. `next` compares the count before and after a
 * step.
 */
const stagePushes = (at: AtTable) => wolf().pushes(at.table.id, at.uid).filter((p) => p.id === 'wolf/gameStageChange').length
const modal = (page: Page) => page.getByTestId('modal')
const back = (page: Page) => page.evaluate(() => window.__quenvale!.back())
/**
 * Keeps the plays only and cuts the address down to the clip's name, such as `night.mp3`. An
 * address outside the audio folder stays whole.
 */
const audioPlays = async (page: Page) =>
  (await calls(page, 'audio')).filter((c) => c.op === 'play').map((c) => String(c.src).replace(/^.*\/static\/wolf\/audio\//, ''))

/** Ends the stage (the seer's inspection time first) and waits until the page shows the next one. */
async function next(at: AtTable): Promise<number> {
  // Counted before the step: a push arriving quickly would otherwise be part of the starting
  // count, and the wait would never end.
  const before = stagePushes(at)
  wolf().nextStep(at.table.id)
  await poll(() => stagePushes(at)).toBeGreaterThan(before)
  // The stage is read from the record after the push, since the game and not the test decides what
  // follows. Waiting for the page to show it keeps the caller from checking the old stage.
  const stage = rec(at.table.id, at.uid).gameStage
  await poll(() => stageOf(at.page)).toBe(String(stage))
  return stage
}

/** A 6-seat table with `bots` ready bots in seats 1 … bots, the rest free. */
function tableWith(bots: number, type = WolfRoomType.Player6): WolfTable {
  // The number of bots decides the player's place at a six-seat table: with 4 the player gets seat
  // 5, with 5 the last seat, and with 6 there is none left, so the player watches.
  return wolf().createTable(type, { bots, hostName: '狼王' })
}

/**
 * Stages in which the night backdrop is expected; in the others its opacity must be 0.
 */
const NIGHT = new Set([S.Night, S.NightAction, S.WitchAction])
/** Stages where the bots act: the tests make them act before ending the stage. */
const ACTING = new Set([S.NightAction, S.WitchAction, S.Vote, S.PKVote, S.HunterKill])
/**
 * Stages in which one seat has the floor and the record names it in `speakSeatNo`.
 */
const SPEAK = new Set([S.Speak, S.DieSpeak, S.HunterSpeak, S.HunterDieSpeak, S.PKSpeak])

describe('the werewolf table', () => {
  it('a seer at a table of five bots watches a whole game from Prepare to End', async () => {
    const table = tableWith(5)
    const at = await follow(table)
    const { page, uid } = at
    // Given before the player is ready, because that ready completes the table and starts the
    // choice of roles.
    wolf().forceRole(uid, WolfGameRole.Seer)
    // seat 6, the only free one; the table waits for the player's ready
    await poll(() => page.getByTestId('wolf-place-6').getByTestId('seat-number').getAttribute('src')).toContain('role_you')
    expect(await pic(page, 'wolf-title')).toBe('title/title_0.svg')
    expect(await page.getByTestId('wolf-time').textContent()).toContain('规则')
    expect(await page.locator('[data-testid^="wolf-place-"] [data-testid="seat-lock"]').count()).toBe(6)
    await screenshot(page, 'wolf-stage-0-prepare')
    await page.getByTestId('wolf-ready').click()
    await poll(() => stageOf(page)).toBe(String(S.ChooseRole))

    // A game comes back to the same stages night after night, so each is pictured on its first
    // visit. At the end the set also tells which stages were seen.
    const shot = new Set<number>()
    // The limit turns a game that never ends into a failed check after the loop instead of an
    // endless one.
    for (let steps = 0; steps < 200; steps++) {
      const stage = Number(await stageOf(page))
      const record = rec(table.id, uid)
      // Looked up anew in each round, because the seer can die along the way and the expected
      // title and box depend on that.
      const mine = record.seatList.find((s) => s.member?.uid === uid)!.member!
      // In NightAction a living seer sees `title_2_3` and a dead one the plain `title_2`. End uses
      // `title_0` again, and any other stage has its own number in the name.
      const alive = mine.die === WolfGameDie.Alive
      // the title by stage, the seer's own at night
      const title = stage === S.End ? 'title_0' : stage === S.NightAction ? (alive ? 'title_2_3' : 'title_2') : `title_${stage}`
      expect(await pic(page, 'wolf-title'), `title in stage ${stage}`).toBe(`title/${title}.svg`)
      // the night backdrop by night, the day one by day
      expect(await opacity(page, 'wolf-backdrop-night'), `backdrop in stage ${stage}`).toBe(NIGHT.has(stage) ? '1' : '0')
      // The remaining seconds move while the test runs, so only the range is checked: from 0 up to
      // the stage's full length.
      const left = await cd(page)
      expect(left).toBeGreaterThanOrEqual(0)
      expect(left).toBeLessThanOrEqual(record.gameStageDuration)
      // dead seats marked as the server says
      for (const s of record.seatList) {
        // A free seat has no member and so counts as not dead, which means no mark is expected
        // there.
        const dead = s.member && s.member.die !== WolfGameDie.Alive
        expect(await place(page, s.no).getByTestId('seat-dead').count(), `seat ${s.no} in stage ${stage}`).toBe(dead ? 1 : 0)
      }
      if (SPEAK.has(stage)) {
        const speaker = record.gameStageData?.speakSeatNo ?? 0
        await poll(() => place(page, speaker).getByTestId('seat-bubble').textContent()).toContain(`【${speaker}号】正在发言`)
        // The bar's width changes with time, so any percentage will do, with or without decimals.
        expect(await place(page, speaker).getByTestId('seat-bar').getAttribute('style')).toMatch(/width: \d+(\.\d+)?%/)
      }
      if (stage === S.ShowRole) {
        expect(await page.getByTestId('wolf-own-role').textContent()).toContain('您的身份是：预言家')
        expect(await page.getByTestId('wolf-own-role').locator('img').getAttribute('src')).toBe('/static/wolf/role_card_4.svg')
      }
      // The box is expected while the seer lives and the inspection is still open; once
      // `checkoutEnd` is set it is no longer looked for.
      if (stage === S.NightAction && alive && !record.gameStageData?.checkoutEnd) {
        expect(await page.getByTestId('wolf-seer-box').textContent()).toContain('您可以查看一名玩家的身份')
      }
      if (!shot.has(stage)) {
        shot.add(stage)
        await screenshot(page, `wolf-stage-${stage}`)
        await page.setViewportSize({ width: 1280, height: 800 })
        await screenshot(page, `wolf-stage-${stage}-desktop`)
        // Back to the phone size, so the following rounds check the same layout as the first.
        await page.setViewportSize({ width: 375, height: 667 })
      }
      if (stage === S.End) break
      if (stage === S.ChooseRole) {
        // the role the handle gave shows at once, in place of the choice
        expect(await page.getByTestId('wolf-select-role').count()).toBe(0)
        expect(await page.getByTestId('wolf-own-role').textContent()).toContain('预言家')
      }
      // The bots' moves are made now instead of being waited for. The player's own seat is left
      // out, so the seer never inspects or votes in this game.
      if (ACTING.has(stage)) for (const s of record.seatList) if (s.member && s.member.uid !== uid) wolf().botAct(table.id, s.no)
      await next(at)
    }
    // The loop can also stop at its limit, so reaching End is checked separately.
    expect(Number(await stageOf(page))).toBe(S.End)
    // Who wins is not fixed by the test, so the headline is compared with the player's own entry
    // in the result.
    const mine = rec(table.id, uid).result!.seatList.find((s) => s.uid === uid)!
    expect(await page.getByTestId('wolf-headline').textContent()).toBe(mine.win ? '胜利' : '失败')
    // These stages must have come up. Others, such as a hunter's shot or a second vote, depend on
    // the course of the game and are allowed as well.
    expect([...shot]).toEqual(expect.arrayContaining([S.ChooseRole, S.ShowRole, S.Night, S.NightAction, S.WitchAction, S.Day, S.Speak, S.Vote, S.ShowVoteResult, S.End]))
  })

  it('preparation: a seat, ready and the role choice go to the server and come back by push; leaving', async () => {
    // Four bots leave two seats: the player is put in 5, and 6 stays free to move to.
    const table = tableWith(4)
    const at = await follow(table)
    const { page, uid } = at
    await poll(() => place(page, 5).getByTestId('seat-number').getAttribute('src')).toContain('role_you')

    let from = rig.peer.game.frameCount
    await place(page, 6).click()
    // The request is checked first and the picture after it, so the test covers both the way to
    // the server and the push back.
    await poll(() => requests('wolf/changeSeat', from).map((f) => f.seatNo)).toEqual([6])
    await poll(() => place(page, 6).getByTestId('seat-number').getAttribute('src')).toContain('role_you')
    expect(await place(page, 5).getByTestId('seat-empty').count()).toBe(1)

    from = rig.peer.game.frameCount
    await page.getByTestId('wolf-ready').click()
    await poll(() => requests('wolf/ready', from).map((f) => f.ready)).toEqual([true])
    // With five of six seats taken the table remains in preparation after this ready, which is why
    // leaving below asks for confirmation instead of being turned down.
    await poll(() => place(page, 6).getByTestId('seat-ready').count()).toBe(1)
    expect(await page.getByTestId('wolf-ready').locator('img').getAttribute('src')).toBe('/static/wolf/ready_down.svg')

    // a refused leave shows its refusal with "重试" only, and goes out again
    wolf().failLeave(1, '退出失败')
    await back(page)
    await poll(() => page.getByTestId('modal-content').textContent()).toBe('确认退出房间？')
    await screenshot(page, 'wolf-leave-confirm')
    // Marked after the question is on screen and before it is confirmed, so the refused request
    // and the repeated one both count.
    from = rig.peer.game.frameCount
    await page.getByTestId('modal-confirm').click()
    await poll(() => page.getByTestId('modal-content').textContent()).toBe('退出失败')
    expect(await page.getByTestId('modal-cancel').count()).toBe(0)
    expect(await page.getByTestId('modal-confirm').textContent()).toContain('重试')
    await page.getByTestId('modal-confirm').click()
    // The refusal was set for one attempt: the first request meets it, the second gets through and
    // the page closes.
    await poll(() => requests('wolf/leaveRoom', from).length).toBe(2)
    await poll(() => page.getByTestId('wolf-room').count()).toBe(0)
    expect(wolf().tableOf(uid)).toBeUndefined()
  })

  it('the role choice, and back while seated and alive mid-game', async () => {
    const table = tableWith(5)
    const at = await follow(table)
    const { page } = at
    await page.getByTestId('wolf-ready').click()
    await poll(() => stageOf(page)).toBe(String(S.ChooseRole))
    await page.getByTestId('wolf-select-role').waitFor()
    expect(await page.getByTestId('wolf-select-role').textContent()).toContain('选择你喜欢的身份卡!!!')
    await screenshot(page, 'wolf-role-choice')
    // Read before the tap, while the stage data still holds the cards on offer.
    const cards = rec(table.id, at.uid).gameStageData!.chooseList!
    let from = rig.peer.game.frameCount
    // `nth` and the index sent both count from 0, so the third card travels as 2.
    await page.getByTestId('wolf-role-card').nth(2).click()
    await poll(() => requests('wolf/chooseRole', from).map((f) => f.index)).toEqual([2])
    // Role names stand at the position of their role number and 0 is unused, so a card with role 2
    // must show "狼人".
    const role = ['', '平民', '狼人', '猎人', '预言家', '女巫', '守卫'][cards[2].role]
    await poll(() => page.getByTestId('wolf-own-role').textContent()).toContain(role)
    expect(await page.getByTestId('wolf-select-role').count()).toBe(0)

    from = rig.peer.game.frameCount
    await back(page)
    await poll(() => page.getByTestId('modal-content').textContent()).toBe('您的退出会让其他玩家的感到遗憾，请不要退出。')
    expect(await page.getByTestId('modal-cancel').count()).toBe(0)
    await screenshot(page, 'wolf-leave-stay')
    await page.getByTestId('modal-confirm').click()
    await poll(() => modal(page).count()).toBe(0)
    // In a running game a living player gets a notice with a single button. Confirming it sends no
    // leave request, and the table page stays.
    expect(requests('wolf/leaveRoom', from)).toEqual([])
    expect(await page.getByTestId('wolf-room').count()).toBe(1)
  })

  it('a watcher sees a full table without seat actions; the test buttons show on development servers only', async () => {
    const table = tableWith(6)
    // The full table is already voting when the player follows the card, so there is no seat to
    // give and the player enters as audience.
    wolf().moveToStage(table.id, S.Vote)
    const at = await follow(table, { viewport: { width: 1280, height: 800 } })
    const { page } = at
    expect(rec(table.id, at.uid).audience).toBe(true)
    await poll(() => stageOf(page)).toBe(String(S.Vote))
    expect(await pic(page, 'wolf-title')).toBe('title/title_5.svg')
    expect(await page.getByTestId('wolf-vote-banner').textContent()).toBe('请选择你认为是狼人的玩家')
    const from = rig.peer.game.frameCount
    // A tap on a seat during the vote, the moment when a seated player could act on it. The frames
    // since the mark must then hold nothing from this watcher on a `wolf/` route.
    await place(page, 2).click()
    expect(await page.locator('[data-testid="seat-number"][src*="role_you"]').count()).toBe(0)
    expect(await page.getByTestId('wolf-test-buttons').textContent()).toContain('下一步')
    await screenshot(page, 'wolf-watcher-desktop')
    expect(framesFrom(from).filter((f) => f.uid === at.uid && String(f.route).startsWith('wolf/'))).toEqual([])

    // the environment is read as the table opens
    for (const [env, shown] of [
      [1, true],
      [3, false],
      [4, false],
    ] as const) {
      // Set before `follow`, and with a fresh app for each value. Together with the check above,
      // the buttons show for 1 and 2 and are absent for 3 and 4.
      rig.peer.game.settings.serverEnv = env
      const other = await follow(table)
      expect(await other.page.getByTestId('wolf-test-buttons').count(), `serverEnv ${env}`).toBe(shown ? 1 : 0)
    }
  })

  it('sharing: the card carries the table, and a second player following it sits at the same table', async () => {
    // Bots hold seats 1 to 3, so the first player gets seat 4 and the second, arriving by the
    // card, seat 5.
    const table = tableWith(3)
    const first = await follow(table)
    await first.page.getByTestId('wolf-invite').click()
    await poll(async () => (await calls(first.page, 'share')).length).toBe(1)
    const card = (await calls(first.page, 'share'))[0] as { title: string; imageUrl: string; miniProgram: { path: string } }
    expect(card.title).toBe('狼人杀，正等待您加入!!!')
    expect(card.imageUrl).toBe('/static/share/wolf.svg')
    expect(card.miniProgram.path).toBe(`/pages/index/index?inviteId=${first.uid}&roomId=${table.id}&gameType=2&shareType=2`)

    // The part after the question mark is passed on as it stands, so the second player enters by
    // what the card really carries and not by the peer's own invitation.
    const second = await follow(table, {}, card.miniProgram.path.split('?')[1])
    expect(wolf().tableOf(second.uid)?.id).toBe(table.id)
    await poll(() => place(second.page, 5).getByTestId('seat-number').getAttribute('src')).toContain('role_you')
    // Seat 5 must also get a name on the first player's page, which learns of the newcomer without
    // doing anything.
    await poll(() => place(first.page, 5).getByTestId('seat-name').textContent()).toBeTruthy()
  })

  it('a reconnect mid-night shows the same stage, count-down and marks, and plays nothing', async () => {
    const table = tableWith(5)
    const at = await follow(table)
    const { page, uid } = at
    wolf().forceRole(uid, WolfGameRole.Wolf)
    await page.getByTestId('wolf-ready').click()
    await poll(() => stageOf(page)).toBe(String(S.ChooseRole))
    wolf().moveToStage(table.id, S.NightAction)
    await poll(() => stageOf(page)).toBe(String(S.NightAction))
    // the other wolf marks its target
    const record = rec(table.id, uid)
    const mine = record.seatList.find((s) => s.member?.uid === uid)!.no
    // Seats count from 1 and `findIndex` from 0, hence the two additions: a wolf at index 2 sits
    // in seat 3. The player's own seat is skipped, as the player is a wolf too.
    const other = table.seats.findIndex((s, i) => i + 1 !== mine && s.member?.role === WolfGameRole.Wolf) + 1
    wolf().botAct(table.id, other)
    const kills = () => page.locator('[data-testid="seat-kills"]').allTextContents()
    // The mark on the target carries the number of the wolf who chose it.
    await poll(kills).toEqual([String(other)])
    // Count-down and number of plays are taken before the connection is cut, as the values to
    // compare with afterwards.
    const before = await cd(page)
    const plays = (await audioPlays(page)).length

    const from = rig.peer.game.frameCount
    // A result above 0 makes sure that a connection was really cut; otherwise the checks below
    // would pass without any reconnect.
    expect(wolf().dropPlayer(uid)).toBeGreaterThan(0)
    // The page may go on showing the old stage while it is offline, so the new `game/enter` and
    // the online flag are awaited before the page is read.
    await poll(() => requests('game/enter', from).length).toBeGreaterThan(0)
    await poll(() => rec(table.id, uid).seatList.find((s) => s.no === mine)?.member?.online).toBe(true)
    await poll(() => stageOf(page)).toBe(String(S.NightAction))
    expect(await pic(page, 'wolf-title')).toBe('title/title_2_1.svg')
    expect(await kills()).toEqual([String(other)])
    const after = await cd(page)
    expect(after).toBeLessThanOrEqual(before)
    // Allows for up to about four seconds of reconnecting. With 37 before, 33 to 37 pass, while a
    // count-down begun anew at 40 does not.
    expect(after).toBeGreaterThan(before - 5)
    // Getting the current stage back after a reconnect must not start its clip a second time.
    expect((await audioPlays(page)).length).toBe(plays)
    await screenshot(page, 'wolf-reconnect-night')
  })

  it('narration: each stage push starts the clip for the role; a stage without one lets it play on; a tape plays', async () => {
    const table = tableWith(5)
    const at = await follow(table)
    const { page, uid } = at
    wolf().forceRole(uid, WolfGameRole.Witch)
    await page.getByTestId('wolf-ready').click()
    await poll(() => stageOf(page)).toBe(String(S.ChooseRole))
    wolf().moveToStage(table.id, S.Night)
    await poll(() => audioPlays(page)).toEqual(['night.mp3'])
    await next(at) // NightAction: nothing for a witch
    expect(await audioPlays(page)).toEqual(['night.mp3'])
    // No new play is not enough: the night clip must also be left running, so neither a stop nor a
    // pause may have been called.
    expect((await calls(page, 'audio')).some((c) => c.op === 'stop' || c.op === 'pause')).toBe(false)
    await next(at)
    await poll(() => audioPlays(page)).toEqual(['night.mp3', 'witch.mp3'])
    wolf().moveToStage(table.id, S.Speak)
    // The first speaker is up to the game, so the seat is read from the record: seat 3 would mean
    // `speak3.mp3`.
    const speaker = rec(table.id, uid).gameStageData!.speakSeatNo!
    await poll(() => audioPlays(page)).toEqual(['night.mp3', 'witch.mp3', `speak${speaker}.mp3`])
    const tape = wolf().pushTape(table.id, 'https://cdn.example/tape/7.mp3')
    // Compared by its full address, since a tape does not come from the app's audio folder.
    await poll(async () => (await calls(page, 'audio')).filter((c) => c.op === 'play').map((c) => c.src).at(-1)).toBe(tape)
    // Clips and tape all go through one player created once, so a new sound replaces the one
    // before it instead of playing over it.
    expect((await calls(page, 'audio')).filter((c) => c.op === 'create')).toHaveLength(1)
  })
})
