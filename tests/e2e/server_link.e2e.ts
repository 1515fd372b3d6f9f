/*
 * Runs the app in a browser against a peer server that records the frames it gets and can be told
 * to drop, hold, delay or refuse. The tests preset a token, launch the app and wait for its first
 * enter before disturbing the link, then judge the outcome by the recorded frames, the dialogs on
 * screen or the log records. The peer and the opened app are shared at module level, so afterEach
 * closes the app and puts the peer's switches back before the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, usePeerAndBrowser, type OpenedApp, poll } from './harness'

type Frame = Record<string, unknown>

const rig = usePeerAndBrowser()
/**
 * Set by launch and closed by afterEach. It holds one app, so a second launch within a test would
 * lose the first context.
 */
let opened: OpenedApp | undefined

// The app is closed before the peer is reset, so the old page cannot reconnect once connections
// are let through again. The optional call covers a test whose launch failed.
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
  rig.peer.game.holdConnections(false)
  rig.peer.game.refuseConnections(false)
  rig.peer.game.clearScript()
  rig.peer.game.silence(undefined, false)
})


/** A signed-in user whose token is preset in the app storage. */
function user() {
  const token = rig.peer.game.issueToken({})
  const uid = rig.peer.game.playerByToken(token)!.uid
  return { token, uid }
}

async function launch(token: string): Promise<Page> {
  opened = await openApp(rig.browser, rig.peer, { appStorage: { token } })
  return opened.page
}

/** Request frames of this token's user, parsed, with the connection each came on. */
function requestsOf(uid: number): (Frame & { conn: number })[] {
  // Only frames that were parsed and have a route count. conn is added last, which is why the key
  // lists checked below end with it although it was never sent.
  return rig.peer.game.frameRecords(uid).filter((f) => f.frame && f.route).map((f) => ({ ...(f.frame as Frame), conn: f.connection }))
}

/**
 * Oldest first: index 0 is the launch's enter, index 1 the one after the first reconnect.
 */
const entersOf = (uid: number) => requestsOf(uid).filter((f) => f.cmd === 'enter')

/** The text of the dialogs on screen. */
const dialogs = (page: Page) => page.getByTestId('modal-content').allTextContents()

describe('server link', () => {
  it('enters first with platformType then token; after a drop enters again with the token alone', async () => {
    const { token, uid } = user()
    await launch(token)
    await poll(() => entersOf(uid).length).toBe(1)
    const first = rig.peer.game.frameRecords(uid)[0]
    // The raw text is compared, so key order counts as well as the values.
    expect(first.text).toBe(`{"_C":"game","requestId":1,"cmd":"enter","platformType":2,"token":"${token}"}`)

    const before = entersOf(uid)[0].conn
    rig.peer.game.drop(uid)
    await poll(() => entersOf(uid).length).toBe(2)
    const again = entersOf(uid)[1]
    expect(again.conn).not.toBe(before)
    // platformType is gone from the second enter.
    expect(Object.keys(again)).toEqual(['_C', 'requestId', 'cmd', 'token', 'conn'])
    expect(again.token).toBe(token)
    // Numbering goes on across connections instead of starting again at 1.
    expect(again.requestId as number).toBeGreaterThan(1)
  })

  it('calls made while the socket is down go out after the enter, in number order', async () => {
    const { token, uid } = user()
    const page = await launch(token)
    await poll(() => entersOf(uid).length).toBe(1)
    // Leaves time for start-up traffic to pass before the link is disturbed.
    await page.waitForTimeout(300)

    // The hold and the wait for a held connection are both set up before the drop; otherwise a
    // quick reconnect could slip through first.
    rig.peer.game.holdConnections(true)
    const held = rig.peer.game.waitHeld(1)
    rig.peer.game.drop(uid)
    await held
    // Two invitations while no socket is open: both wait for the next connection.
    rig.peer.game.script('room/inviteEnterRoom', { error: { id: 404, msg: '房间不存在' } }, 2)
    await page.evaluate(() => {
      const q = window.__quenvale!
      // Each hide and show pair makes one invitation call. The room id goes in as text and is
      // expected in the frame as a number.
      q.hideApp()
      q.showApp({ roomId: '901' })
      q.hideApp()
      q.showApp({ roomId: '902' })
    })
    await page.waitForTimeout(200)
    rig.peer.game.holdConnections(false)

    await poll(() => requestsOf(uid).filter((f) => f.cmd === 'inviteEnterRoom').length).toBe(2)
    const conn = entersOf(uid)[1].conn
    // Other traffic of the app may interleave; the enter and the held calls keep their order.
    const onNew = requestsOf(uid).filter((f) => f.conn === conn && (f.cmd === 'enter' || f.cmd === 'inviteEnterRoom'))
    expect(onNew.slice(0, 3).map((f) => [f.cmd, f.roomId ?? null])).toEqual([
      ['enter', null],
      ['inviteEnterRoom', 901],
      ['inviteEnterRoom', 902],
    ])
    // Numbers are given when a call is made, not when it is sent. If the last one before the drop
    // was 7, the invitations get 8 and 9, and the enter a higher one although it goes out first.
    const ids = onNew.slice(1, 3).map((f) => f.requestId as number)
    expect(ids[1]).toBe(ids[0] + 1)
    expect(ids[0]).toBeLessThan(onNew[0].requestId as number)
    const earlier = requestsOf(uid).filter((f) => f.conn !== conn).map((f) => f.requestId as number)
    expect(Math.max(...earlier)).toBeLessThan(ids[0])
  })

  it('a call made while the enter is still unanswered goes out after the enter reply and is not refused', async () => {
    const { token, uid } = user()
    const page = await launch(token)
    await poll(() => entersOf(uid).length).toBe(1)
    await page.waitForTimeout(300)
    // The one-second delay keeps the enter open long enough for the invitation to be made in
    // between.
    rig.peer.game.script('game/enter', { delay: 1_000 })
    rig.peer.game.script('room/inviteEnterRoom', { error: { id: 404, msg: '房间不存在' } })
    // Taken before the drop so that waitFrame passes over the launch's enter.
    const mark = rig.peer.game.frameCount
    rig.peer.game.drop(uid)
    const enter = await rig.peer.game.waitFrame('game/enter', { after: mark, timeout: 15_000 })
    await page.evaluate(() => {
      const q = window.__quenvale!
      q.hideApp()
      q.showApp({ roomId: '903' })
    })
    await poll(() => requestsOf(uid).filter((f) => f.cmd === 'inviteEnterRoom').length).toBe(1)
    const sent = rig.peer.game.sent(uid)
    // Replies are matched by the start of their text; the comma after the number keeps 1 from
    // matching 12.
    const enterReply = sent.findIndex((t) => t.startsWith(`{"requestId":${String(enter.frame!.requestId)},`))
    const invite = requestsOf(uid).find((f) => f.cmd === 'inviteEnterRoom')!
    const inviteReply = sent.findIndex((t) => t.startsWith(`{"requestId":${String(invite.requestId)},`))
    // findIndex gives -1 for a missing reply, which would let the next comparison pass on its own.
    expect(enterReply).toBeGreaterThanOrEqual(0)
    expect(inviteReply).toBeGreaterThan(enterReply)
    // The server answered the invitation itself (the scripted refusal), not "请先登录".
    expect(JSON.parse(sent[inviteReply])).toMatchObject({ error: { id: 404, msg: '房间不存在' } })
  })

  it('a link gone silent is noticed by the heartbeat and made again; the app enters on the new socket', async () => {
    const { token, uid } = user()
    const page = await launch(token)
    await poll(() => entersOf(uid).length).toBe(1)
    const deadConn = entersOf(uid)[0].conn
    // One connection was silenced. The test never drops it, so the app has to notice the missing
    // answers itself.
    expect(rig.peer.game.silence(uid)).toBe(1)
    await poll(() => entersOf(uid).filter((f) => f.conn !== deadConn).length, 30_000).toBe(1)
    // The heartbeat goes on on the new connection, and no indicator is left up.
    const newConn = entersOf(uid).find((f) => f.conn !== deadConn)!.conn
    await poll(() => requestsOf(uid).filter((f) => f.conn === newConn && f.cmd === 'alive').length, 15_000).toBeGreaterThan(0)
    await expect.poll(() => page.getByTestId('loading').count(), { timeout: 5_000 }).toBe(0)
  })

  it('the call that owns the indicator shows the refusal in "提示"; a concurrent call shows nothing', async () => {
    const { token, uid } = user()
    const page = await launch(token)
    await poll(() => entersOf(uid).length).toBe(1)
    await page.waitForTimeout(300)
    // The first refusal is held back 400 ms, so the second arrives while the first call is still
    // pending.
    rig.peer.game.script('room/inviteEnterRoom', { delay: 400, reply: { error: { id: 404, msg: '房间不存在' } } })
    rig.peer.game.script('room/inviteEnterRoom', { error: { id: 405, msg: '第二个不显示' } })
    await page.evaluate(() => {
      const q = window.__quenvale!
      q.hideApp()
      q.showApp({ roomId: '11' })
      q.hideApp()
      q.showApp({ roomId: '12' })
    })
    await poll(() => dialogs(page)).toEqual(['房间不存在'])
    expect(await page.getByTestId('modal-title').first().textContent()).toBe('提示')
    await screenshot(page, 'server-link-refusal')
    await page.waitForTimeout(300)
    // Looks again after a pause, to catch a second dialog that comes up late.
    expect(await dialogs(page)).toEqual(['房间不存在'])
  })

  it('a sign-in elsewhere shows one dialog; after "确定" the peer sees two enters on the new connection', async () => {
    const { token, uid } = user()
    const page = await launch(token)
    await poll(() => entersOf(uid).length).toBe(1)
    await page.waitForTimeout(300)
    rig.peer.game.kickout(uid)
    // The second kickout arrives with no confirmation between, and must not add another dialog.
    rig.peer.game.kickout(uid)
    await poll(() => dialogs(page)).toEqual(['您的账号在其他地方登录，点击确认后重新登录'])
    await page.waitForTimeout(200)
    expect(await dialogs(page)).toHaveLength(1)
    const oldConn = entersOf(uid)[0].conn
    await page.getByTestId('modal-confirm').click()
    await poll(() => entersOf(uid).filter((f) => f.conn !== oldConn).length).toBe(2)
    const fresh = entersOf(uid).filter((f) => f.conn !== oldConn)
    expect(fresh[0].conn).toBe(fresh[1].conn)
    expect(fresh.map((f) => Object.keys(f))).toEqual([
      ['_C', 'requestId', 'cmd', 'token', 'conn'],
      ['_C', 'requestId', 'cmd', 'token', 'conn'],
    ])
    // sent also covers the old connection: one match from the launch and two from the new enters
    // make three.
    await poll(() => rig.peer.game.sent(uid).filter((t) => t.includes('"worldChatId"')).length).toBe(3)
  })

  it('an invalid token leads to a new platform sign-in; the new token is stored and entered with', async () => {
    const { token, uid } = user()
    const page = await launch(token)
    await poll(() => entersOf(uid).length).toBe(1)
    await page.waitForTimeout(300)
    rig.peer.game.errno3(token)
    const mark = rig.peer.game.frameCount
    rig.peer.game.drop(uid)
    // The refused enter carries no user; the repeated one carries the token of the new sign-in.
    const refused = await rig.peer.game.waitFrame('game/enter', { after: mark, timeout: 15_000 })
    // after is inclusive, so the search starts one past the refused frame; otherwise it would find
    // that frame again.
    const repeated = await rig.peer.game.waitFrame('game/enter', { after: refused.seq + 1, timeout: 15_000 })
    const enters = [refused.frame!, repeated.frame!]
    expect(enters[0].token).toBe(token)
    const fresh = enters[1].token as string
    expect(fresh).not.toBe(token)
    expect(rig.peer.game.playerByToken(fresh)).toBeDefined()
    // Storage keeps values as JSON, so the token is expected with its quotes.
    await poll(() => page.evaluate(() => localStorage.getItem('qv-app:token'))).toBe(JSON.stringify(fresh))
    // These frames come straight from waitFrame, not requestsOf, so there is no conn key.
    expect(Object.keys(enters[1])).toEqual(['_C', 'requestId', 'cmd', 'token'])
  })

  it('an uncaught error reaches the log endpoint without the token in its data', async () => {
    const { token, uid } = user()
    const page = await launch(token)
    await poll(() => entersOf(uid).length).toBe(1)
    rig.peer.logs.clear()
    // The message carries the token in two shapes, as a JSON field and as key=value, and neither
    // may survive in data.
    await page.evaluate((t) => {
      setTimeout(() => {
        throw new Error(`boom with {"token":"${t}"} and token=${t}`)
      })
    }, token)
    const record = await rig.peer.logs.wait((r) => String(r.message) === 'onError' && JSON.stringify(r.data).includes('boom'))
    expect(JSON.stringify(record.data)).not.toContain(token)
    // The record still names the token in its own field; only the data must be free of it.
    expect(record.token).toBe(token)
  })
})
