// The werewolf table in Chromium against the peer, at a 12-seat table of bots: how long a stage push takes to show
// the new stage (median of 30, beside a one-line text change by push on the same page), the long tasks on the main
// thread from the invitation to the end of a whole game (also at 4× CPU slowdown), and the JS heap over whole games
// in a row (each from the invitation to leaving the table). Each figure prints its goal and whether it is met.
import type { CDPSession, Page } from 'playwright-core'
import { startPeer } from '../peer/index'
import type { WolfHandle } from '../peer/wolf/index'
import { WolfGameStage, WolfRoomType } from '../src/proto/enums'
import type { WolfRoomData } from '../src/proto'
import { launchBrowser, openApp } from '../tests/e2e/harness'
import { goal, median } from './goal'
import { arm, notePushArrivals, seatNamed, waited } from './push_timing'

const CHANGES = 30
/** Heap readings after these games; the first game loads the table's chunk and warms the compiler up. */
const READ_AT = [1, 5, 10, 15]
const GAMES = READ_AT[READ_AT.length - 1]
const MB = 1024 * 1024
/** A stage change redraws the title, the seats and the middle: within this many one-line text changes. */
const RATIO_GOAL = 3

type Peer = Awaited<ReturnType<typeof startPeer>>

const wolfOf = (peer: Peer) => peer.wolf as WolfHandle

const OBSERVE_LONG_TASKS = `(() => {
  window.__benchLong = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLong.push(e.duration)
  }).observe({ type: 'longtask' })
})()`

const titleShows = "return (document.querySelector('[data-testid=\"wolf-title\"]')?.getAttribute('src') ?? '').endsWith('/title_' + a + '.svg')"
const stageIs = (stage: number) => `document.querySelector('[data-testid="wolf-room"]')?.getAttribute('data-stage') === '${stage}'`

async function launched(page: Page): Promise<void> {
  await page.waitForFunction(() => (window.__quenvale?.calls('launched').length ?? 0) > 0, undefined, { timeout: 30_000 })
}

/** The app comes to the front with a shared card of the table; gives the player's uid once the table page shows. */
async function follow(page: Page, peer: Peer, roomId: number): Promise<number> {
  const from = peer.game.frameCount
  const query = Object.fromEntries(new URLSearchParams(wolfOf(peer).inviteQuery(roomId)!))
  await page.evaluate(() => window.__quenvale!.hideApp())
  await page.evaluate((q) => window.__quenvale!.showApp(q), query)
  await page.getByTestId('wolf-room').waitFor({ timeout: 30_000 })
  return peer.game.frameRecords().find((f) => f.seq >= from && f.route === 'room/inviteEnterRoom' && f.uid !== undefined)!.uid!
}

/** A 12-seat table of eleven ready bots and the player, playing. */
async function seatedAtTwelve(page: Page, peer: Peer): Promise<{ roomId: number; uid: number }> {
  const t = wolfOf(peer).createTable(WolfRoomType.Player12, { bots: 11 })
  const uid = await follow(page, peer, t.id)
  await page.getByTestId('wolf-ready').click()
  await page.waitForFunction(stageIs(WolfGameStage.Prepare).replace('===', '!=='), undefined, { timeout: 15_000 })
  return { roomId: t.id, uid }
}

async function stageChanges(): Promise<void> {
  const peer = await startPeer({ port: 0, settings: { wolf: { botsAct: false, botFill: -1, chooseRole: 3600, day: 3600, vote: 3600 } } })
  const browser = await launchBrowser()
  const { context, page } = await openApp(browser, peer, { waitFor: '' })
  try {
    await context.addInitScript(notePushArrivals('wolf/'))
    await page.reload()
    await launched(page)
    const { roomId, uid } = await seatedAtTwelve(page, peer)
    const wolf = wolfOf(peer)
    const stage: number[] = []
    for (let i = 0; i < CHANGES; i++) {
      const to = i % 2 === 0 ? WolfGameStage.Day : WolfGameStage.Vote
      await arm(page, titleShows, String(to))
      wolf.moveToStage(roomId, to)
      stage.push(await waited(page))
    }
    // one-line text changes by push on the same page: a bot's name under its seat
    const text: number[] = []
    for (let i = 0; i < CHANGES; i++) {
      const seat = (wolf.record(roomId, uid) as unknown as WolfRoomData).seatList[0]
      const name = `改名${i}`
      await arm(page, seatNamed, name)
      peer.game.push(uid, 'wolf/seatChange', { seat: { ...seat, member: { ...seat.member!, nickname: encodeURIComponent(name) } } })
      text.push(await waited(page))
    }
    const s = median(stage)
    const t = median(text)
    console.log(`werewolf table (12 seats): stage push until the new stage is drawn: median ${s.toFixed(1)} ms of ${CHANGES}`)
    console.log(
      `werewolf table (12 seats): one-line text change by push (a seat's name): median ${t.toFixed(1)} ms of ${CHANGES}; ratio ${(s / t).toFixed(1)} ${goal(`a stage change within ${RATIO_GOAL}× a text change`, s <= RATIO_GOAL * t)}`,
    )
  } finally {
    await context.close()
    await browser.close()
    await peer.close()
  }
}

/** Short stages: a whole 12-seat game in well under a minute, the bots acting at once. */
const SHORT_GAME = {
  chooseRole: 0.6,
  showRole: 0.4,
  night: 0.3,
  nightAction: 0.8,
  checkout: 0.4,
  witchAction: 0.4,
  day: 0.3,
  playerOut: 0.3,
  hunterKill: 0.4,
  speak: 0.25,
  vote: 0.5,
  showVoteResult: 0.3,
  botDelay: 0.05,
  botSpeech: 0.1,
  botFill: -1,
}

/** One whole game from the invitation to End; gives the long tasks seen meanwhile. */
async function gameToEnd(page: Page, peer: Peer): Promise<number[]> {
  await page.evaluate('window.__benchLong = []')
  await seatedAtTwelve(page, peer)
  await page.waitForFunction(stageIs(WolfGameStage.End), undefined, { timeout: 180_000, polling: 100 })
  return (await page.evaluate('window.__benchLong.slice()')) as number[]
}

/** Leaves the ended table (back key, then the confirmation) and waits until its page has gone. */
async function leaveTable(page: Page): Promise<void> {
  await page.evaluate(() => window.__quenvale!.back())
  await page.getByTestId('modal-confirm').waitFor({ timeout: 5_000 })
  await page.getByTestId('modal-confirm').click()
  await page.getByTestId('wolf-room').waitFor({ state: 'detached', timeout: 15_000 })
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

async function wholeGames(): Promise<void> {
  const peer = await startPeer({ port: 0, settings: { wolf: SHORT_GAME } })
  const browser = await launchBrowser()
  const { context, page } = await openApp(browser, peer, { waitFor: '' })
  try {
    await context.addInitScript(OBSERVE_LONG_TASKS)
    await page.reload()
    await launched(page)
    const cdp = await context.newCDPSession(page)

    const describe = (long: number[]) => `${long.length} (longest ${long.length ? Math.max(...long).toFixed(0) + ' ms' : '-'})`
    const first = await gameToEnd(page, peer)
    await leaveTable(page)
    const heap: number[] = [await heapAfterGc(cdp)]
    const counts = [first.length]
    for (let g = 2; g <= GAMES; g++) {
      counts.push((await gameToEnd(page, peer)).length)
      await leaveTable(page)
      if (!READ_AT.includes(g)) continue
      await page.waitForTimeout(500)
      heap.push(await heapAfterGc(cdp))
    }
    // the same game with the main thread four times slower
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const slow = await gameToEnd(page, peer)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await leaveTable(page)
    await cdp.detach()

    const over = (long: number[], ms: number) => long.filter((d) => d > ms).length
    console.log(`werewolf game (12 seats): long tasks (over 50 ms) from the invitation to End: ${describe(first)} in the first game; per game: ${counts.join(', ')} ${goal('none after the first', counts.slice(1).every((c) => c === 0))}`)
    console.log(`werewolf game (12 seats) at 4× CPU slowdown: long tasks ${describe(slow)}; over 200 ms: ${over(slow, 200)} ${goal('none over 200 ms', over(slow, 200) === 0)}`)
    const mb = (b: number) => (b / MB).toFixed(2) + ' MB'
    const tenth = READ_AT.indexOf(10)
    const growth = heap[tenth] - heap[0]
    const later = heap[heap.length - 1] - heap[tenth]
    console.log(
      `werewolf games: JS heap after a forced collection (the inspector's console lines discarded first), ` +
        READ_AT.map((g, i) => `game ${g} ${mb(heap[i])}`).join(', ') +
        `; game 1 to 10: ${growth >= 0 ? '+' : ''}${mb(growth)} ${goal('within 1 MB', Math.abs(growth) <= MB)}; ` +
        `game 10 to ${GAMES}: ${later >= 0 ? '+' : ''}${mb(later)} ${goal('levels off, within 0.5 MB', Math.abs(later) <= MB / 2)}`,
    )
  } finally {
    await context.close()
    await browser.close()
    await peer.close()
  }
}

export async function benchWolf(): Promise<void> {
  await stageChanges()
  await wholeGames()
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchWolf()
  process.exit(0)
}
