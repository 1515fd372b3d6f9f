// The murder-mystery room page in Chromium against the peer: how long a stage push takes to show its new centre
// panel (median of 30, beside a one-line text change by push on the same page), and the main thread's busy share
// while six seats receive 10 voice volume updates a second each.
import type { Page } from 'playwright-core'
import { startPeer } from '../peer/index'
import type { AccountPlatform } from '../peer/account'
import { Stage } from '../peer/script/index'
import { launchBrowser, openApp } from '../tests/e2e/harness'

const CHANGES = 30
const BUSY_SECONDS = 5

type Peer = Awaited<ReturnType<typeof startPeer>>

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// The in-page parts are plain text: the bench runs under a loader that would wrap named functions in helpers the
// page does not have.

/** Notes in the page when each push of the game server arrives (before the app's own listener runs). */
const NOTE_PUSH_ARRIVALS = `(() => {
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('"id":"script/')) window.__benchPushAt = performance.now()
      })
    }
  }
})()`

/** Arms a wait in the page: resolves with the milliseconds from the last push to the frame after `test(a)` holds. */
async function arm(page: Page, test: string, arg: string): Promise<void> {
  await page.evaluate(`(() => {
    const a = ${JSON.stringify(arg)}
    const test = () => { ${test} }
    window.__benchWait = new Promise((resolve) => {
      const finish = () => requestAnimationFrame(() => resolve(performance.now() - (window.__benchPushAt ?? 0)))
      if (test()) return finish()
      const mo = new MutationObserver(() => {
        if (!test()) return
        mo.disconnect()
        finish()
      })
      mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
  })()`)
}

const waited = (page: Page) => page.evaluate('window.__benchWait') as Promise<number>

const panelShown = 'return !!document.querySelector(`[data-testid="${a}"]`)'
const seatNamed = 'return [...document.querySelectorAll(\'[data-testid="seat-name"]\')].some((e) => e.textContent === a)'

/** Main-thread busy share over `seconds`: task time (the page's own CDP metric) over wall time. */
async function busyShare(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
  }
  const t0 = await taskSeconds()
  const w0 = Date.now()
  await new Promise((r) => setTimeout(r, seconds * 1000))
  const t1 = await taskSeconds()
  const w1 = Date.now()
  await cdp.detach()
  return (t1 - t0) / ((w1 - w0) / 1000)
}

async function waitTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const pages = window.__quenvale!.pages()
      return pages[pages.length - 1]?.route === r
    },
    route,
    { timeout: 15_000 },
  )
}

async function enterRoom(page: Page, peer: Peer, scriptId: number): Promise<{ roomId: number; uid: number }> {
  await page.waitForFunction(() => (window.__quenvale?.calls('launched').length ?? 0) > 0, undefined, { timeout: 30_000 })
  const uid = peer.game.frameRecords().filter((f) => f.route === 'game/enter' && f.uid !== undefined).at(-1)!.uid!
  const room = peer.rooms.createRoom(scriptId)
  await page.evaluate(() => window.__quenvale!.hideApp())
  await page.evaluate((id) => window.__quenvale!.showApp({ roomId: String(id) }), room.id)
  await waitTop(page, 'pages/index/room')
  await page.getByTestId('room-page').waitFor()
  return { roomId: room.id, uid }
}

async function stageChanges(peer: Peer): Promise<void> {
  const browser = await launchBrowser()
  const { context, page } = await openApp(browser, peer, { waitFor: '' })
  try {
    await context.addInitScript(NOTE_PUSH_ARRIVALS)
    await page.reload()
    const { roomId } = await enterRoom(page, peer, 1)
    const room = peer.rooms.room(roomId)!
    const [bot] = peer.rooms.addBots(roomId, room.script.roles.length - 1)
    // everyone holds a role, so the story stage shows its panel
    peer.rooms.rooms.quickStart(room)
    await page.getByTestId('role-plot').waitFor()

    const stage: number[] = []
    for (let i = 0; i < CHANGES; i++) {
      const toPrepare = i % 2 === 0
      const panel = toPrepare ? 'prepare' : 'role-plot'
      await page.getByTestId(toPrepare ? 'role-plot' : 'prepare').waitFor()
      await arm(page, panelShown, panel)
      peer.rooms.moveToStage(roomId, toPrepare ? Stage.Prepare : Stage.RolePlot)
      stage.push(await waited(page))
    }
    // one-line text changes by push on the same page: a bot's name under its seat
    if (room.stage !== Stage.Prepare) peer.rooms.moveToStage(roomId, Stage.Prepare)
    await page.getByTestId('prepare').waitFor()
    const text: number[] = []
    for (let i = 0; i < CHANGES; i++) {
      const name = `机器人改名${i}`
      await arm(page, seatNamed, name)
      peer.rooms.rooms.updateMemberInfo(room, bot, { nickname: name })
      text.push(await waited(page))
    }
    const s = median(stage)
    const t = median(text)
    console.log(`room page: stage push to the frame showing the new centre panel: median ${s.toFixed(1)} ms of ${CHANGES}`)
    console.log(`room page: one-line text change by push (a seat's name): median ${t.toFixed(1)} ms of ${CHANGES}; ratio ${(s / t).toFixed(1)}`)
  } finally {
    await context.close()
    await browser.close()
  }
}

async function volumeLoad(peer: Peer): Promise<void> {
  const browser = await launchBrowser()
  const { context, page } = await openApp(browser, peer, { waitFor: '' })
  const voice = (peer.account as AccountPlatform).voice!
  let timer: ReturnType<typeof setInterval> | undefined
  try {
    // six seats: the player and five bots
    const { roomId, uid } = await enterRoom(page, peer, 3)
    const bots = peer.rooms.addBots(roomId, 5)
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="room-seat"][data-empty="false"]').length === 6)
    await page.waitForTimeout(1000)
    const idle = await busyShare(page, BUSY_SECONDS)
    let n = 0
    // 10 updates a second for each seat, volumes moving between silence and speech so rings come and go: the bots'
    // through the voice service and the voice page, the player's own as the voice page reports it
    timer = setInterval(() => {
      n++
      bots.forEach((b, i) => voice.volume(String(roomId), String(b), (n + i) % 4 === 0 ? 0 : 30 + ((n * 7 + i * 13) % 60)))
    }, 100)
    await page.evaluate(`(() => {
      let k = 0
      window.__benchOwn = setInterval(() => window.__quenvale.emit('volumeUpdate', { userId: '${uid}', volume: 50 + (k++ % 30) }), 100)
    })()`)
    await page.waitForTimeout(1000)
    const busy = await busyShare(page, BUSY_SECONDS)
    clearInterval(timer)
    timer = undefined
    await page.evaluate('clearInterval(window.__benchOwn)')
    // the same load handed straight to the app (as the voice page's reports arrive), without the voice service's
    // sockets and the voice page: what the room page itself spends on it
    await page.evaluate(`(() => {
      const ids = ${JSON.stringify([...bots, uid].map(String))}
      let k = 0
      window.__benchDirect = setInterval(() => {
        k++
        ids.forEach((id, i) => window.__quenvale.emit('volumeUpdate', { userId: id, volume: (k + i) % 4 === 0 ? 0 : 30 + ((k * 7 + i * 13) % 60) }))
      }, 100)
    })()`)
    await page.waitForTimeout(1000)
    const direct = await busyShare(page, BUSY_SECONDS)
    const pc = (x: number) => (x * 100).toFixed(2) + ' %'
    console.log(`room page: main thread busy with six seated and quiet ${pc(idle)}; with 10 volume updates a second for each of six seats ${pc(busy)} (+${pc(busy - idle)}; goal under 2 %)`)
    console.log(`room page: the same updates handed straight to the app, past the voice page: ${pc(direct)} (+${pc(direct - idle)})`)
  } finally {
    if (timer) clearInterval(timer)
    await context.close()
    await browser.close()
  }
}

export async function benchRoom(): Promise<void> {
  const peer = await startPeer({ port: 0, settings: { scriptRooms: { botsAct: false, botFill: -1, rolePlot: 3600 } } })
  try {
    await stageChanges(peer)
    await volumeLoad(peer)
  } finally {
    await peer.close()
  }
}
