/*
 * Plays werewolf games with one person on a browser page and bots in the other seats, comparing
 * the page with the server's record and with the frames the player sent. seatAt builds the table
 * and returns an AtTable, which the helpers pass along and which follows the player to a new page.
 * Stage moves count the stage pushes first, act, and then let caughtUp wait for a newer push and
 * for the page to show it. Frame checks work the same way: frameCount is read before an action,
 * and sent or seatArgs list what came after. The case tables hold a script per role, run once the
 * first night's actions have begun.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { WolfHandle, WolfTable } from '../../peer/wolf/index'
import { WolfGameDie, WolfGameRole as R, WolfGameStage as S, WolfRoomType } from '../../src/proto/enums'
import { groupVotes, voteHeadline } from '../../src/wolf/components/wolf_votes'
import { openApp, screenshot, usePeerAndBrowser } from './harness'

// One person at a werewolf table of bots that act only when a test tells them to. Stages are long and the tests end
// them through the handle, so a game goes as fast as its checks; only the seer's inspection time runs on its own.
const CHECKOUT = 4
const rig = usePeerAndBrowser({
  settings: {
    wolf: {
      chooseRole: 60,
      showRole: 60,
      night: 60,
      nightAction: 90,
      checkout: CHECKOUT,
      witchAction: 60,
      day: 60,
      playerOut: 60,
      hunterKill: 60,
      speak: 60,
      vote: 60,
      showVoteResult: 60,
      botDelay: 0.05,
      botSpeech: 60,
      botsAct: false,
      botFill: -1,
      seed: 11,
    },
  },
})
const contexts: BrowserContext[] = []

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close()
  // The tables go after the contexts, so no table is left for the next test to meet.
  wolf().tables.closeAll()
})

const wolf = () => rig.peer.wolf as WolfHandle
const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout, interval: 40 })
/**
 * Meant to be given a frameCount read just before the action under test, so that older frames stay
 * out of the result.
 */
const framesFrom = (from: number) => rig.peer.game.frameRecords().filter((f) => f.seq >= from)
/** What the player sent on a route since `from`: its seat arguments (or the whole frame for other routes). */
const sent = (route: string, from: number) => framesFrom(from).filter((f) => f.route === route).map((f) => (f.frame as { seatNo?: number; type?: number }) ?? {})
/**
 * A withdrawn choice appears here as seat 0, so choosing 3, cancelling and choosing 5 reads [3, 0,
 * 5].
 */
const seatArgs = (route: string, from: number) => sent(route, from).map((f) => f.seatNo)

/**
 * The fields can be reassigned on purpose: endAndClose swaps in a new page, and helpers called
 * later must read at.page afresh instead of keeping an old reference.
 */
interface AtTable {
  page: Page
  context: BrowserContext
  uid: number
  table: WolfTable
  /** the player's seat */
  no: number
}

const stageOf = (page: Page) => page.getByTestId('wolf-room').getAttribute('data-stage')
const place = (page: Page, no: number) => page.getByTestId(`wolf-place-${no}`)
const chosen = (page: Page, no: number) => place(page, no).getByTestId('seat-chosen').count()
/**
 * The text joins the marks of the wolves on that seat: with partner 2 and the player's own mark it
 * reads "2我". A failed read counts as empty text, so a poll can simply try again.
 */
const kills = async (page: Page, no: number) => ((await place(page, no).getByTestId('seat-kills').textContent().catch(() => '')) ?? '').trim()
/**
 * Answers at once and gives false for an absent element, so a caller that expects a change has to
 * poll it.
 */
const shown = (page: Page, id: string) => page.getByTestId(id).first().isVisible()
const toast = async (page: Page) => ((await page.getByTestId('toast').textContent().catch(() => '')) ?? '').trim()
/**
 * Serves as a progress mark: the number grows with every stage push to this player, even when the
 * stage itself stays the same.
 */
const stagePushes = (at: AtTable) => wolf().pushes(at.table.id, at.uid).filter((p) => p.id === 'wolf/gameStageChange').length
const record = (at: AtTable) => wolf().record(at.table.id, at.uid)
/** Seats by role at the table, lowest first (the server's truth, roles the player may not see). */
const seatsOf = (at: AtTable, role: R) => at.table.seats.filter((s) => s.member?.role === role && s.member.uid !== at.uid).map((s) => s.no)
/**
 * Listed in the table's seat order and without the player, so a test can take the first few as
 * voters or targets.
 */
const aliveOthers = (at: AtTable) => at.table.seats.filter((s) => s.member && s.member.uid !== at.uid && s.member.die === WolfGameDie.Alive).map((s) => s.no)

/** Waits until the page shows the stage the server is in (a new push, or the same stage's next turn). */
async function caughtUp(at: AtTable, before: number): Promise<number> {
  // The count must have been read before the action that moves the stage; read afterwards, it
  // could already include the push and the wait would run out. Comparing stages alone would not
  // do, because the next speaker's turn can carry the same stage.
  await poll(() => stagePushes(at)).toBeGreaterThan(before)
  // A record with no stage is taken as Prepare.
  const stage = record(at).gameStage ?? S.Prepare
  await poll(() => stageOf(at.page)).toBe(String(stage))
  return stage
}

/** Ends the stage through the handle and waits for the next one on the page. */
async function next(at: AtTable): Promise<number> {
  const before = stagePushes(at)
  wolf().nextStep(at.table.id)
  return caughtUp(at, before)
}

/** Jumps the table to a stage and waits for it on the page. */
async function jump(at: AtTable, stage: S): Promise<void> {
  const before = stagePushes(at)
  wolf().moveToStage(at.table.id, stage)
  expect(await caughtUp(at, before)).toBe(stage)
}

/** Ends stages until `stage` shows (and, for the speaking stages, until `speaker` speaks). */
async function until(at: AtTable, stage: S, speaker?: number): Promise<void> {
  // Returns at once if the table is already there. A stage that has just passed is sought by going
  // forward, not back, and forty steps bound the search so that a wrong expectation fails with a
  // message and not an endless loop.
  for (let i = 0; i < 40; i++) {
    const r = record(at)
    if (r.gameStage === stage && (speaker === undefined || r.gameStageData?.speakSeatNo === speaker)) return
    await next(at)
  }
  throw new Error(`stage ${stage} never came`)
}

/** A table of `type` with bots in every seat but the last, the player there with `role`, at the role choice. */
async function seatAt(type: WolfRoomType, role: R): Promise<AtTable> {
  const size = type === WolfRoomType.Player12 ? 12 : type === WolfRoomType.Player9 ? 9 : 6
  const table = wolf().createTable(type, { bots: size - 1 })
  // Read before the app opens, because the player's uid is learned from the invite frame it sends
  // while starting.
  const from = rig.peer.game.frameCount
  const opened = await openApp(rig.browser, rig.peer, { query: { show: wolf().inviteQuery(table.id)! } })
  contexts.push(opened.context)
  const page = opened.page
  await page.getByTestId('wolf-room').waitFor({ timeout: 15_000 })
  const uid = framesFrom(from).find((f) => f.route === 'room/inviteEnterRoom' && f.uid !== undefined)!.uid!
  // The role is forced while the table still waits for the player; pressing ready below moves the
  // game on.
  wolf().forceRole(uid, role)
  const at: AtTable = { page, context: opened.context, uid, table, no: size }
  // Confirms that the player really has the last seat, which the no field above takes for granted.
  await poll(() => place(page, size).getByTestId('seat-number').getAttribute('src')).toContain('role_you')
  const before = stagePushes(at)
  await page.getByTestId('wolf-ready').click()
  await caughtUp(at, before)
  return at
}

/** From the role choice to the first night's actions. */
async function toFirstNight(at: AtTable): Promise<void> {
  await until(at, S.NightAction)
}

/** The wolves (bots) mark `target` tonight. */
function wolvesAttack(at: AtTable, target: number): void {
  // An undefined answer means the server accepted the kill. The player's own seat is not in the
  // list, so a player who is a wolf has to mark a target by tapping.
  for (const w of seatsOf(at, R.Wolf)) expect(wolf().botKill(at.table.id, w, target)).toBeUndefined()
}

/** The bots vote as given (voter seat → target). */
function botsVote(at: AtTable, votes: Record<number, number>): void {
  // Object keys come back as strings, so { 3: 5 } yields '3' and 5, and the voter has to be turned
  // into a number again.
  for (const [voter, target] of Object.entries(votes)) expect(wolf().botVote(at.table.id, Number(voter), target)).toBeUndefined()
}

/** A screenshot once the fades and slides have run (the glow's endless pulse aside). */
async function settledShot(page: Page, name: string): Promise<void> {
  // Animations that repeat forever are left out, since counting them would keep the number from
  // reaching zero.
  await poll(() =>
    page.evaluate(() => document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity && a.playState === 'running').length),
  ).toBe(0)
  await screenshot(page, name)
}

/** The same screen in the desktop frame, then the phone size again (the frame follows on the next frame drawn). */
async function desktopShot(page: Page, name: string): Promise<void> {
  const phone = page.viewportSize()
  await page.setViewportSize({ width: 1280, height: 800 })
  await settledShot(page, name + '-desktop')
  if (phone) await page.setViewportSize(phone)
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/** Which of the table's controls overlap another: each test button against the cancel and microphone buttons. */
async function overlapping(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The helpers live inside the callback because it runs in the page and can't reach this
    // module's functions. Hidden controls are dropped, so an empty result tells something only if
    // the caller knows that the controls are visible.
    const boxes = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.checkVisibility()).map((e) => ({ id: e.dataset.testid ?? e.textContent ?? '', r: e.getBoundingClientRect() }))
    // The comparisons are strict, so boxes that merely touch don't count: one ending at 100 and
    // one starting at 100 do not meet.
    const meet = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
    const feet = boxes('[data-testid="wolf-cancel"], [data-testid="wolf-mic"]')
    return boxes('[data-testid="wolf-test-buttons"] button').flatMap((t) => feet.filter((f) => meet(t.r, f.r)).map((f) => `${t.id} over ${f.id}`))
  })
}

async function tap(at: AtTable, no: number): Promise<void> {
  await place(at.page, no).click()
}

/** The player's speaking turn: the finish button ends it. */
async function speakAndFinish(at: AtTable, shot?: string): Promise<void> {
  // A run-off already under way is searched for the player's turn there; from any other stage the
  // ordinary speeches are the goal.
  await until(at, record(at).gameStage === S.PKSpeak ? S.PKSpeak : S.Speak, at.no)
  await poll(() => shown(at.page, 'wolf-finish-speak')).toBe(true)
  await poll(() => shown(at.page, 'wolf-mic')).toBe(true)
  if (shot) await settledShot(at.page, shot)
  const from = rig.peer.game.frameCount
  const before = stagePushes(at)
  await at.page.getByTestId('wolf-finish-speak').click()
  await caughtUp(at, before)
  expect(sent('wolf/finishSpeak', from)).toHaveLength(1)
}

/** The vote result popup reads what the server's vote list groups to. */
async function checkVoteResult(at: AtTable, shot?: string): Promise<void> {
  await poll(() => shown(at.page, 'wolf-vote-result')).toBe(true)
  // The expected text and rows come from the app's own grouping functions applied to the server's
  // vote list. This therefore checks that the popup shows the current list, not that the grouping
  // rules themselves are right.
  const groups = groupVotes(record(at).gameStageData?.voteList)
  const h = voteHeadline(groups)
  expect((await at.page.getByTestId('vote-headline').textContent())?.replace(/\s+/g, '')).toBe('投票结果：' + h.seats + h.text)
  const rows = at.page.getByTestId('vote-row')
  expect(await rows.count()).toBe(groups.length)
  // Order counts: row i must be group i, with its voters in the same sequence as in the group.
  for (let i = 0; i < groups.length; i++) {
    expect(await rows.nth(i).getAttribute('data-seat')).toBe(String(groups[i].deathData))
    const voters = await rows.nth(i).getByTestId('vote-voter').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-voter'))))
    expect(voters).toEqual(groups[i].data.map((v) => v.data))
  }
  if (shot) {
    await settledShot(at.page, shot)
    await desktopShot(at.page, shot)
  }
}

/** The end: the result popup, closed by its button, which the server remembers across a new opening of the table. */
async function endAndClose(at: AtTable, shot?: string): Promise<void> {
  if (record(at).gameStage !== S.End) await jump(at, S.End)
  await poll(() => shown(at.page, 'wolf-result')).toBe(true)
  await poll(() => shown(at.page, 'wolf-vote-result')).toBe(false)
  // The popup has twelve cells whatever the table size; tables of 6, 9 and 12 seats all pass
  // through here.
  expect(await at.page.getByTestId('wolf-result-cell').count()).toBe(12)
  if (shot) {
    await settledShot(at.page, shot)
    await desktopShot(at.page, shot)
  }
  const from = rig.peer.game.frameCount
  await at.page.getByTestId('wolf-result-close').click()
  await poll(() => shown(at.page, 'wolf-result')).toBe(false)
  await poll(() => sent('wolf/closeResult', from).length).toBe(1)
  // The server must have stored the closing before the table is opened again, or the new page
  // could still be told to show the result.
  await poll(() => at.table.seats.find((s) => s.member?.uid === at.uid)?.member?.closeResult).toBe(true)

  // the table opened again (a new launch of the app) does not open the result again
  const page = await at.context.newPage()
  // The new page belongs to the same context and so shares its stored sign-in. It replaces
  // at.page, so the steps that follow work on the page that is open.
  await at.page.close()
  at.page = page
  await page.goto(rig.peer.url + '/')
  await page.getByTestId('wolf-room').waitFor({ timeout: 15_000 })
  await poll(() => stageOf(page)).toBe(String(S.End))
  // Two drawn frames give a wrongly opened popup time to appear before the single check that it is
  // absent.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  expect(await shown(page, 'wolf-result')).toBe(false)
}

/** A reconnect into the end opens the result again, closed or not. */
async function reconnectReopensResult(at: AtTable): Promise<void> {
  const from = rig.peer.game.frameCount
  // A result above zero shows that there was a connection to drop.
  expect(wolf().dropPlayer(at.uid)).toBeGreaterThan(0)
  await poll(() => framesFrom(from).some((f) => f.route === 'game/enter' && f.uid === at.uid)).toBe(true)
  await poll(() => shown(at.page, 'wolf-result')).toBe(true)
}

/** Speaks, votes for `target` with two bots beside, sees the grouped result. */
async function speakAndVote(at: AtTable, target: number, shots = false): Promise<void> {
  await speakAndFinish(at, shots ? 'wolf-speaker' : undefined)
  await until(at, S.Vote)
  await poll(() => shown(at.page, 'wolf-glow')).toBe(true)
  const from = rig.peer.game.frameCount
  await tap(at, target)
  await poll(() => chosen(at.page, target)).toBe(1)
  expect(seatArgs('wolf/vote', from)).toEqual([target])
  // The target must be a living bot, and at least two other bots must be alive to vote.
  const voters = aliveOthers(at).filter((n) => n !== target)
  // Gives a clear winner and a second row in the result. With target 4 and other bots 1, 2 and 3
  // alive, seat 1 votes for 4 and seat 2 for 1, so with the player's vote seat 4 has two and seat
  // 1 has one.
  botsVote(at, { [voters[0]]: target, [voters[1]]: voters[0] })
  if (shots) await settledShot(at.page, 'wolf-vote')
  await next(at)
  expect(record(at).gameStage).toBe(S.ShowVoteResult)
  await checkVoteResult(at, shots ? 'wolf-popup-vote-result' : undefined)
}

type Game = (at: AtTable) => Promise<void>

/**
 * Each entry is the title, the table type, the player's role and the script, which starts at the
 * first night's actions.
 */
const games: [string, WolfRoomType, R, Game][] = [
  [
    'a wolf attacks beside a partner, withdraws and attacks again',
    WolfRoomType.Player6,
    R.Wolf,
    async (at) => {
      const partner = seatsOf(at, R.Wolf)[0]
      const target = aliveOthers(at).find((n) => n !== partner)!
      expect(wolf().botKill(at.table.id, partner, target)).toBeUndefined()
      await poll(() => kills(at.page, target)).toBe(String(partner))
      const from = rig.peer.game.frameCount
      await tap(at, target)
      await poll(() => kills(at.page, target)).toBe(`${partner}我`)
      await settledShot(at.page, 'wolf-night-wolf')
      // the cancel button, the microphone and the test buttons all show: none covers another, in either frame
      expect(await at.page.getByTestId('wolf-test-next').isVisible()).toBe(true)
      expect(await at.page.getByTestId('wolf-mic').isVisible()).toBe(true)
      // Both visibility checks come first because overlapping skips hidden controls and would
      // return an empty list for them.
      expect(await overlapping(at.page)).toEqual([])
      await desktopShot(at.page, 'wolf-night-wolf')
      await at.page.setViewportSize({ width: 1280, height: 800 })
      // Polled, since the layout may settle a moment after the viewport changes.
      await poll(() => overlapping(at.page)).toEqual([])
      await at.page.setViewportSize({ width: 375, height: 667 })
      await at.page.getByTestId('wolf-cancel').click()
      await poll(() => kills(at.page, target)).toBe(String(partner))
      await tap(at, target)
      await poll(() => kills(at.page, target)).toBe(`${partner}我`)
      // The three frames are the attack, the withdrawal sent as seat 0, and the second attack.
      expect(seatArgs('wolf/kill', from)).toEqual([target, 0, target])
      await until(at, S.PlayerOut)
      await poll(() => at.page.getByTestId('wolf-out-title').textContent()).toBe(`${target}号玩家已出局`)
      await settledShot(at.page, 'wolf-out-notice')
      await speakAndVote(at, aliveOthers(at).find((n) => n !== partner)!, true)
      await endAndClose(at, 'wolf-popup-result')
      await reconnectReopensResult(at)
    },
  ],
  [
    'a seer inspects a wolf and reads the verdict after the inspection time',
    WolfRoomType.Player6,
    R.Seer,
    async (at) => {
      const suspect = seatsOf(at, R.Wolf)[0]
      await poll(() => at.page.getByTestId('wolf-seer-box').textContent()).toContain('您可以查看一名玩家的身份')
      const from = rig.peer.game.frameCount
      await tap(at, suspect)
      await poll(() => seatArgs('wolf/checkoutRole', from)).toEqual([suspect])
      await poll(() => chosen(at.page, suspect)).toBe(1)
      expect(await at.page.getByTestId('wolf-seer-verdict').count()).toBe(0)
      // the verdict comes with the push that ends the inspection time
      await poll(() => at.page.getByTestId('wolf-seer-verdict').getAttribute('src'), (CHECKOUT + 10) * 1000).toContain('role_card_y_2')
      await settledShot(at.page, 'wolf-night-seer')
      // The wolves are sent to a commoner so that the seer lives to speak and vote.
      wolvesAttack(at, seatsOf(at, R.Commoner)[0])
      await speakAndVote(at, suspect)
      await endAndClose(at)
    },
  ],
  [
    'a witch saves on the first night and poisons on the second',
    WolfRoomType.Player6,
    R.Witch,
    async (at) => {
      const [c1, c2] = seatsOf(at, R.Commoner)
      // The attack has to be in before the witch's stage, whose panel names the victim.
      wolvesAttack(at, c1)
      await until(at, S.WitchAction)
      await poll(() => at.page.getByTestId('witch-victim-text').textContent()).toContain(`[${c1}号]被狼人袭击了！`)
      await settledShot(at.page, 'wolf-witch-panel')
      let from = rig.peer.game.frameCount
      await at.page.getByTestId('witch-antidote').click()
      await poll(() => shown(at.page, 'wolf-witch-panel')).toBe(false)
      expect(sent('wolf/witchUseTool', from).map((f) => f.type)).toEqual([1])
      // a quiet night: no notice
      await until(at, S.PlayerOut)
      expect(await at.page.getByTestId('wolf-out-notice').count()).toBe(0)

      // Goes straight from the out stage to the next night, leaving out the day's speeches and
      // vote.
      await jump(at, S.Night)
      await until(at, S.NightAction)
      wolvesAttack(at, c2)
      await until(at, S.WitchAction)
      expect(await at.page.getByTestId('witch-antidote').locator('img').getAttribute('src')).toContain('witch_antidote_b')
      from = rig.peer.game.frameCount
      await at.page.getByTestId('witch-poison').click()
      await poll(() => shown(at.page, 'witch-poison-lines')).toBe(true)
      await poll(() => shown(at.page, 'wolf-glow')).toBe(true)
      const wolfSeat = seatsOf(at, R.Wolf)[0]
      await tap(at, wolfSeat)
      await poll(() => chosen(at.page, wolfSeat)).toBe(1)
      await settledShot(at.page, 'wolf-witch-poison')
      expect(seatArgs('wolf/witchPoison', from)).toEqual([wolfSeat])
      await until(at, S.PlayerOut)
      // The notice names the dead in ascending seat order: if the wolves kill 5 and the poison
      // kills 2, it reads 2 first.
      const out = [c2, wolfSeat].sort((a, b) => a - b)
      await poll(() => at.page.getByTestId('wolf-out-title').textContent()).toBe(`${out[0]}号玩家，${out[1]}号玩家已出局`)
      // Index 1 because seatsOf also lists the dead, and the wolf at index 0 has just been
      // poisoned.
      await speakAndVote(at, seatsOf(at, R.Wolf)[1])
      await endAndClose(at)
    },
  ],
  [
    'a commoner has nothing to do at night, then speaks and votes',
    WolfRoomType.Player6,
    R.Commoner,
    async (at) => {
      const from = rig.peer.game.frameCount
      await tap(at, 1)
      expect(await shown(at.page, 'wolf-glow')).toBe(false)
      wolvesAttack(at, seatsOf(at, R.Seer)[0])
      await until(at, S.PlayerOut)
      // Covers everything from before the tap up to the out stage: the player's tap on seat 1 must
      // not have sent any wolf frame.
      expect(framesFrom(from).filter((f) => f.route?.startsWith('wolf/') && f.uid === at.uid)).toEqual([])
      await speakAndVote(at, seatsOf(at, R.Wolf)[0])
      await endAndClose(at)
    },
  ],
  [
    'a hunter killed at night shoots through the hunter panel',
    WolfRoomType.Player9,
    R.Hunter,
    async (at) => {
      wolvesAttack(at, at.no)
      await until(at, S.PlayerOut)
      await poll(() => at.page.getByTestId('wolf-out-title').textContent()).toBe(`${at.no}号玩家已出局`)
      await until(at, S.HunterKill)
      await poll(() => shown(at.page, 'wolf-hunter-panel')).toBe(true)
      expect(await shown(at.page, 'wolf-glow')).toBe(true)
      // The button is gray while no target is picked and turns normal after the tap.
      expect(await at.page.getByTestId('wolf-hunter-ok').getAttribute('data-look')).toBe('gray')
      const target = seatsOf(at, R.Wolf)[0]
      const from = rig.peer.game.frameCount
      await tap(at, target)
      await poll(() => at.page.getByTestId('wolf-hunter-ok').getAttribute('data-look')).toBe('normal')
      expect(await chosen(at.page, target)).toBe(1)
      await settledShot(at.page, 'wolf-hunter-panel')
      const before = stagePushes(at)
      await at.page.getByTestId('wolf-hunter-ok').click()
      await caughtUp(at, before)
      // The hunter's shot travels on the same route as a wolf's attack, and exactly one such frame
      // may follow the tap and the press.
      expect(seatArgs('wolf/kill', from)).toEqual([target])
      expect(record(at).gameStage).toBe(S.HunterPlayerOut)
      await poll(() => at.page.getByTestId('wolf-out-title').textContent()).toBe(`${target}号玩家已出局`)
      // out of the game: no glow, no cancel in the vote
      await until(at, S.Vote)
      expect(await shown(at.page, 'wolf-glow')).toBe(false)
      expect(await shown(at.page, 'wolf-cancel')).toBe(false)
      // The hunter is dead and can't speak or vote, so the script skips speakAndVote and lets
      // endAndClose jump to the end.
      await endAndClose(at)
    },
  ],
  [
    'a guard protects the seat the wolves attack, and the night is quiet',
    WolfRoomType.Player12,
    R.Guard,
    async (at) => {
      const target = seatsOf(at, R.Seer)[0]
      const from = rig.peer.game.frameCount
      await tap(at, target)
      await poll(() => chosen(at.page, target)).toBe(1)
      expect(seatArgs('wolf/guard', from)).toEqual([target])
      await settledShot(at.page, 'wolf-night-guard')
      // The same seat that was guarded, so the missing notice below shows that the protection
      // held.
      wolvesAttack(at, target)
      await until(at, S.PlayerOut)
      expect(await at.page.getByTestId('wolf-out-notice').count()).toBe(0)
      await speakAndVote(at, seatsOf(at, R.Wolf)[0])
      await endAndClose(at)
    },
  ],
]

describe('whole werewolf games through the table', () => {
  it.each(games)('%s', async (_, type, role, game) => {
    const at = await seatAt(type, role)
    await toFirstNight(at)
    await game(at)
  })
})

describe('ties, refusals and reconnects', () => {
  it('a tie leads to run-off speeches and a run-off vote that a voter outside it can withdraw', async () => {
    const at = await seatAt(WolfRoomType.Player6, R.Commoner)
    await toFirstNight(at)
    // a quiet night, then everyone speaks
    await until(at, S.Vote)
    const [a, b, c, d, e] = aliveOthers(at)
    // Two votes each for a and b, with the player and b not voting. If the others sit at 1 to 5,
    // seats 3 and 4 vote for 1 while seats 5 and 1 vote for 2.
    botsVote(at, { [c]: a, [d]: a, [e]: b, [a]: b })
    await next(at)
    expect(record(at).gameStage).toBe(S.ShowVoteResult)
    await checkVoteResult(at)
    expect(await at.page.getByTestId('vote-headline').textContent()).toContain(`[${a}]、[${b}]号平票`)

    await next(at)
    expect(record(at).gameStage).toBe(S.PKSpeak)
    await poll(() => place(at.page, a).getByTestId('seat-pk').count()).toBe(1)
    expect(await place(at.page, b).getByTestId('seat-pk').count()).toBe(1)
    await until(at, S.PKVote)
    await poll(() => shown(at.page, 'wolf-cancel')).toBe(true)
    expect(await shown(at.page, 'wolf-glow')).toBe(true)
    const from = rig.peer.game.frameCount
    await tap(at, a)
    await poll(() => chosen(at.page, a)).toBe(1)
    await at.page.getByTestId('wolf-cancel').click()
    await poll(() => chosen(at.page, a)).toBe(0)
    await tap(at, b)
    await poll(() => chosen(at.page, b)).toBe(1)
    expect(seatArgs('wolf/vote', from)).toEqual([a, 0, b])
    // Breaks the tie: b gets this vote and the player's, a gets one.
    botsVote(at, { [c]: b, [d]: a })
    await next(at)
    expect(record(at).gameStage).toBe(S.PKShowVoteResult)
    await checkVoteResult(at, 'wolf-popup-pk-vote-result')
  })

  it('a seat refused on the phone sends nothing; a refusal of the server shows its words and changes nothing', async () => {
    const at = await seatAt(WolfRoomType.Player6, R.Commoner)
    await toFirstNight(at)
    const dead = seatsOf(at, R.Commoner)[0]
    wolvesAttack(at, dead)
    await until(at, S.Vote)
    // Used for both halves of the test. The refused tap on the dead seat sends nothing, so the
    // later list must be exactly [9].
    const from = rig.peer.game.frameCount
    await tap(at, dead)
    await poll(() => toast(at.page)).toBe('无法选中该目标')
    expect(sent('wolf/vote', from)).toEqual([])

    // a locked place goes to the server, which judges it
    const words = wolf().botVote(at.table.id, aliveOthers(at)[0], 9)
    expect(words).toBeTruthy()
    await tap(at, 9)
    await poll(() => seatArgs('wolf/vote', from)).toEqual([9])
    await poll(() => toast(at.page)).toBe(words)
    // The server holds no vote for the player; a missing field counts the same as seat 0.
    expect(record(at).gameStageData?.voteSeatNo ?? 0).toBe(0)
    expect(await at.page.locator('[data-testid="seat-chosen"]').count()).toBe(0)
    expect(await stageOf(at.page)).toBe(String(S.Vote))
  })

  /** Drops the player's connection and waits until the app has entered again and redrawn the stage. */
  async function reconnect(at: AtTable): Promise<void> {
    const from = rig.peer.game.frameCount
    const stage = await stageOf(at.page)
    expect(wolf().dropPlayer(at.uid)).toBeGreaterThan(0)
    // The stage is the same before and after the drop, so it can't show that anything happened.
    // The new game/enter frame is the proof that the app came back, and the stage is read after
    // it.
    await poll(() => framesFrom(from).some((f) => f.route === 'game/enter' && f.uid === at.uid)).toBe(true)
    await poll(() => stageOf(at.page)).toBe(stage)
  }

  // Each script sets up the night or vote and returns the check to run after the reconnect, so the
  // check can still use the seats chosen during the setup.
  const reconnects: [string, WolfRoomType, R, (at: AtTable) => Promise<() => Promise<void>>][] = [
    [
      'a wolf’s night keeps both wolves’ marks',
      WolfRoomType.Player6,
      R.Wolf,
      async (at) => {
        const partner = seatsOf(at, R.Wolf)[0]
        const target = seatsOf(at, R.Seer)[0]
        wolf().botKill(at.table.id, partner, target)
        await tap(at, target)
        await poll(() => kills(at.page, target)).toBe(`${partner}我`)
        return async () => {
          // Polled because the marks may be drawn slightly later than the stage that reconnect
          // waits for.
          await poll(() => kills(at.page, target)).toBe(`${partner}我`)
          expect(await shown(at.page, 'wolf-cancel')).toBe(true)
        }
      },
    ],
    [
      'a guard’s night keeps the protected seat',
      WolfRoomType.Player12,
      R.Guard,
      async (at) => {
        await tap(at, 3)
        await poll(() => chosen(at.page, 3)).toBe(1)
        return async () => expect(await chosen(at.page, 3)).toBe(1)
      },
    ],
    [
      'a witch’s night keeps the poison and its target',
      WolfRoomType.Player6,
      R.Witch,
      async (at) => {
        wolvesAttack(at, seatsOf(at, R.Commoner)[0])
        await until(at, S.WitchAction)
        await at.page.getByTestId('witch-poison').click()
        const target = seatsOf(at, R.Wolf)[0]
        await poll(() => shown(at.page, 'witch-poison-lines')).toBe(true)
        await tap(at, target)
        await poll(() => chosen(at.page, target)).toBe(1)
        return async () => {
          await poll(() => shown(at.page, 'witch-cancel')).toBe(true)
          expect(await chosen(at.page, target)).toBe(1)
          expect(await shown(at.page, 'wolf-glow')).toBe(true)
        }
      },
    ],
    [
      'a seer’s night keeps the verdict',
      WolfRoomType.Player6,
      R.Seer,
      async (at) => {
        const suspect = seatsOf(at, R.Wolf)[0]
        await tap(at, suspect)
        // The verdict must be on the page before the connection is dropped; otherwise the check
        // could pass on a verdict that arrived only afterwards.
        await poll(() => at.page.getByTestId('wolf-seer-verdict').getAttribute('src'), (CHECKOUT + 10) * 1000).toContain('role_card_y_2')
        return async () => {
          await poll(() => at.page.getByTestId('wolf-seer-verdict').getAttribute('src')).toContain('role_card_y_2')
          expect(await chosen(at.page, suspect)).toBe(1)
        }
      },
    ],
    [
      'a vote keeps the seat voted for',
      WolfRoomType.Player6,
      R.Seer,
      async (at) => {
        await until(at, S.Vote)
        const target = aliveOthers(at)[1]
        await tap(at, target)
        await poll(() => chosen(at.page, target)).toBe(1)
        return async () => {
          await poll(() => chosen(at.page, target)).toBe(1)
          expect(await shown(at.page, 'wolf-cancel')).toBe(true)
        }
      },
    ],
    [
      'a hunter’s shot shows the panel again',
      WolfRoomType.Player9,
      R.Hunter,
      async (at) => {
        wolvesAttack(at, at.no)
        await until(at, S.HunterKill)
        // This only selects a target. The shot is left unconfirmed, so the table is still in the
        // hunter's stage when the connection drops.
        await tap(at, 1)
        await poll(() => at.page.getByTestId('wolf-hunter-ok').getAttribute('data-look')).toBe('normal')
        // the target is the phone's own choice until the shot: a new reading of the stage starts without one
        return async () => {
          await poll(() => shown(at.page, 'wolf-hunter-panel')).toBe(true)
          expect(await at.page.getByTestId('wolf-hunter-ok').getAttribute('data-look')).toBe('gray')
        }
      },
    ],
  ]

  it.each(reconnects)('a reconnect in %s', async (_, type, role, act) => {
    const at = await seatAt(type, role)
    await toFirstNight(at)
    const check = await act(at)
    await reconnect(at)
    await check()
  })
})
