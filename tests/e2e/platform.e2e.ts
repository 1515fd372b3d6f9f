/*
 * Drives the app in a real browser against the scripted peer and checks two areas: how a start
 * ends in a stored game token, and how voice events travel between the app, its voice page and the
 * peer's voice rooms. Tests act on the page, then compare three views of the same step: what the
 * page stored or shows, what the account side was called with, and which frames reached the game
 * side. The peer is shared by all tests here, so its records are cleared before each one. Because
 * the app works asynchronously, checks on a state still to come go through `poll`.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AccountFailure, AccountPlatform } from '../../peer/account'
import type { ScriptRoomsHandle } from '../../peer/script/index'
import { openApp, screenshot, usePeerAndBrowser, type OpenAppOptions } from './harness'

const rig = usePeerAndBrowser()
let account: AccountPlatform

beforeAll(() => {
  account = rig.peer.account as AccountPlatform
})
// Exact counts such as one `getGameInfo` hold only if earlier tests leave nothing behind. Two
// tests switch review mode off, so it is put back on here, and a planned failure that was not used
// up must not hit the next test.
beforeEach(() => {
  account.setAudit(true)
  account.clearFailures()
  account.clearCalls()
  rig.peer.game.clearFrames()
})

/**
 * Reads again every 50 ms until the matcher passes, for up to 10 seconds. The returned assertion
 * has to be awaited, otherwise the test goes on without it.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000, interval: 50 })

/** A value of the runtime storage ("qv:") or the native app storage ("qv-app:"). */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Values are stored as JSON, so a string comes back without its quotes. An absent key becomes
    // undefined, which keeps it apart from a stored JSON null.
    const raw = localStorage.getItem(k)
    return raw === null ? undefined : (JSON.parse(raw) as unknown)
  }, key)

/**
 * The tokens keep the order of the requests, so index 0 is the first enter since the frames were
 * cleared.
 */
const enterTokens = () => rig.peer.game.requests('game/enter').map((f) => f.token)

/**
 * Gives a test an app in a browser context of its own and closes it whether the test passes or
 * fails, so storage does not carry over to the next test.
 */
async function withApp(o: OpenAppOptions, run: (page: Page, logs: string[]) => Promise<void>): Promise<void> {
  const { context, page, logs } = await openApp(rig.browser, rig.peer, o)
  try {
    await run(page, logs)
  } catch (e) {
    console.log(logs.slice(-30).join('\n'))
    // Thrown again after the last 30 log lines are printed; without this a failed check would
    // count as a pass.
    throw e
  } finally {
    await context.close()
  }
}

describe('sign-in', () => {
  it('in review mode creates a trial user, stores "uuid" and "token", and reuses the "uuid" once the token is gone', async () => {
    await withApp({}, async (page) => {
      // The token is awaited first, so the calls that led to it have been made and the list below
      // can be compared whole and in order.
      await poll(() => stored(page, 'qv-app:token')).toEqual(expect.any(String))
      expect(account.calls().map((c) => c.cmd)).toEqual(['getGameInfo', 'getTryUser', 'loginTryUser'])
      const uuid = (await stored(page, 'qv:uuid')) as string
      expect(uuid).toBe(account.calls('loginTryUser')[0].query.try_token_key)
      const token = await stored(page, 'qv-app:token')
      await poll(enterTokens).toContain(token)

      // sign-out removes only the token: the next start signs the same trial user in
      await page.evaluate(() => localStorage.removeItem('qv-app:token'))
      // Cleared before the reload, so the counts below belong to the second start alone: one
      // `loginTryUser` and no `getTryUser`.
      account.clearCalls()
      await page.reload()
      await poll(() => account.calls('loginTryUser').length).toBe(1)
      expect(account.calls('getTryUser')).toHaveLength(0)
      expect(account.calls('loginTryUser')[0].query.try_token_key).toBe(uuid)
      await poll(() => stored(page, 'qv-app:token')).not.toBe(token)
      const second = (await stored(page, 'qv-app:token')) as string
      // Ties the second token to a player: its uid must be the one that belongs to the stored
      // trial key, so signing in again does not make a new player.
      expect(rig.peer.game.playerByToken(second)?.uid).toBe(account.trialUid(uuid))
    })
  })

  it('outside review mode shows the one-key page; a tap signs in and the first enter carries its token', async () => {
    account.setAudit(false)
    // Holds "+", "/" and "=", which have a meaning of their own in a query string. An unescaped
    // "+" would be read as a space, so the comparison with `phonetoken` below also checks the
    // escaping.
    const phoneToken = 'pt+Zm9v/YmFy=='
    await withApp({ settings: { plugins: { onekeyLogin: { token: phoneToken } } } }, async (page) => {
      const sheet = page.getByTestId('onekey-login-page')
      await sheet.waitFor({ state: 'visible' })
      await expect(page.getByTestId('loading').isVisible()).resolves.toBe(false)
      await screenshot(page, 'platform-onekey-page')
      await page.getByTestId('onekey-login-button').click()
      await sheet.waitFor({ state: 'detached' })
      await poll(() => stored(page, 'qv-app:token')).toEqual(expect.any(String))
      const token = await stored(page, 'qv-app:token')
      expect(account.calls('aliOnekeyLogin')[0].query.phonetoken).toBe(phoneToken)
      // Looks at the first enter only; `toContain` would also accept an earlier enter that carried
      // some other token.
      await poll(() => enterTokens()[0]).toBe(token)
      expect(account.calls('getTryUser')).toHaveLength(0)
    })
  })

  it('a failing one-key sign-in offers "重试" with the plug-in message and never signs a trial user in', async () => {
    account.setAudit(false)
    // This failure is part of the app's settings and stays for the whole test, so the retry meets
    // it again, unlike the single failure planned with `failNext` below.
    const settings = { plugins: { onekeyLogin: { fail: { code: '600011', msg: '获取token失败' } } } }
    await withApp({ settings }, async (page) => {
      await poll(() => page.getByTestId('modal-content').textContent()).toBe('获取token失败')
      expect(await page.getByTestId('modal-confirm').textContent()).toContain('重试')
      await screenshot(page, 'platform-onekey-failed')
      await page.getByTestId('modal-confirm').click()
      await poll(() => page.getByTestId('modal-content').textContent()).toBe('获取token失败')
      // Neither trial call may appear, even though a trial sign-in would have got the player in: a
      // failed one-key sign-in has no silent fallback.
      expect(account.calls('getTryUser')).toHaveLength(0)
      expect(account.calls('loginTryUser')).toHaveLength(0)
      expect(await stored(page, 'qv-app:token')).toBeUndefined()
    })
  })

  // Each row holds the test title, the failure, the text expected after the common prefix, and the
  // screenshot name. The list and null rows are valid JSON with status 200, so neither a status
  // check nor parsing stops them; in JavaScript `typeof` gives "object" for both, so they need a
  // check of their own.
  it.each<[string, AccountFailure, string, string]>([
    ['answering 500', { status: 500 }, '请求平台接口失败，状态码:500', 'platform-conf-500'],
    ['answering 200 with a list', { body: '[{"onoff":{}}]' }, '请求平台接口失败，返回数据不是对象', 'platform-conf-list'],
    ['answering 200 with null', { body: 'null' }, '请求平台接口失败，返回数据不是对象', 'platform-conf-null'],
  ])('a configuration endpoint %s shows the platform error with "重试", and the retry goes on', async (_name, failure, text, shot) => {
    // Fails one request only, so the retry gets a normal answer and sign-in can finish.
    account.failNext('/conf', failure, 1)
    await withApp({}, async (page) => {
      await poll(() => page.getByTestId('modal-content').textContent()).toBe('请求平台网络异常:' + text)
      expect(await page.getByTestId('modal-confirm').textContent()).toContain('重试')
      await screenshot(page, shot)
      await page.getByTestId('modal-confirm').click()
      await poll(() => stored(page, 'qv-app:token')).toEqual(expect.any(String))
      // One failed request plus one from the retry makes two; a third would mean the app also
      // asked by itself.
      expect(account.calls('getGameInfo')).toHaveLength(2)
    })
  })
})

describe('voice bridge', () => {
  type Call = Record<string, unknown>
  const calls = (page: Page, name: string) => page.evaluate((n) => window.__quenvale!.calls(n) as Record<string, unknown>[], name)
  // Filtering keeps the recorded order, so tests can compare a whole sequence of events, not just
  // the latest one.
  const events = async (page: Page, event: string): Promise<Call[]> => (await calls(page, 'voiceBridge')).filter((c) => c.event === event)
  // `page.evaluate` takes a single argument, so name and payload travel as one pair.
  const emit = (page: Page, name: string, payload: unknown) =>
    page.evaluate(([n, p]) => window.__quenvale!.emit(n as string, p), [name, payload] as const)

  it('joins through the hidden voice page once, confirms microphone switches and passes scripted volumes on', async () => {
    const voice = account.voice!
    // The bot is in the room before the player joins, yet the member list below is expected to be
    // just "10001": bots are not listed there.
    voice.addBot('vr1', '900')
    await withApp({}, async (page, logs) => {
      await poll(() => stored(page, 'qv-app:token')).toEqual(expect.any(String))
      await page.evaluate(() => window.__quenvale!.openPage('pages/index/room'))
      await poll(async () => (await events(page, 'trtcRoomComponentReady')).length).toBe(1)
      // the hidden page's window is no launch: it asks for no configuration of its own
      expect(account.calls('getGameInfo')).toHaveLength(1)

      // A recognisable 28-character value, searched for at the end in the recorded calls and the
      // page logs, where it must not turn up.
      const userSig = 'sig-' + 'x'.repeat(24)
      await emit(page, 'init', { userID: '10001', sdkAppID: 1400000001, userSig, role: 'presenter', initialRole: 'presenter', roomID: 'vr1', enableMic: true, mute: false })
      await poll(() => voice.members('vr1')).toEqual(['10001'])
      await poll(async () => (await events(page, 'setMicOpenOK')).map((c) => c.open)).toEqual([true])
      // `toEqual` compares the whole event, so a further field with a value, such as the
      // signature, would fail here.
      expect(await events(page, 'init')).toEqual([{ event: 'init', roomID: 'vr1' }])
      const ops = (await calls(page, 'trtcMeeting')).map((c) => c.op)
      // Other operations may be recorded in between; what counts is one login, followed by one
      // entry.
      expect(ops.filter((o) => o === 'login' || o === 'enterMeeting')).toEqual(['login', 'enterMeeting'])

      await emit(page, 'setMicOpen', { open: false })
      // Compares the full history: true from joining, then false from this switch. A confirmation
      // sent twice would show up as an extra entry.
      await poll(async () => (await events(page, 'setMicOpenOK')).map((c) => c.open)).toEqual([true, false])
      await poll(() => voice.member('vr1', '10001')?.micOpen).toBe(false)

      voice.volume('vr1', '900', 60)
      await poll(async () => (await events(page, 'volumeUpdate')).at(-1)).toEqual({ event: 'volumeUpdate', userId: '900', volume: 60 })
      // The bot's last volume was 60 and no silence is scripted, so the closing report of 0 has to
      // come from its leaving.
      voice.removeBot('vr1', '900')
      await poll(async () => (await events(page, 'volumeUpdate')).at(-1)).toEqual({ event: 'volumeUpdate', userId: '900', volume: 0 })

      await emit(page, 'exitRoom', {})
      await poll(() => voice.members('vr1')).toEqual([])
      // Turning the whole record into text also finds the signature inside nested arguments.
      const everything = JSON.stringify(await page.evaluate(() => window.__quenvale!.calls('trtcMeeting')))
      expect(everything).not.toContain(userSig)
      expect(logs.join('\n')).not.toContain(userSig)
    })
  })

  it('shows a voice component error to the player as a one-button dialog, once per error', async () => {
    const voice = account.voice!
    await withApp({ query: { scene: '1014' } }, async (page) => {
      // a quick match at launch seats the player at a table whose page brings its voice room up
      await poll(() => stored(page, 'qv-app:token')).toEqual(expect.any(String))
      const uid = rig.peer.game.playerByToken((await stored(page, 'qv-app:token')) as string)!.uid
      await poll(() => page.evaluate(() => window.__quenvale!.pages().at(-1)?.route)).toBe('pages/index/room')
      const roomID = String((rig.peer.rooms as ScriptRoomsHandle).roomOf(uid)!.id)
      // The game side uses numbers for rooms and players, the voice side strings, hence the
      // conversions.
      await poll(() => voice.members(roomID)).toContain(String(uid))
      await page.getByTestId('room-seat').first().waitFor()

      expect(voice.error(roomID, 1001, '采集失败', String(uid))).toBe(1)
      // Reads every open dialog, so a one-element list also rules out a second dialog, and an
      // empty list means all are closed.
      const dialogs = () => page.getByTestId('modal-content').allTextContents()
      await poll(dialogs).toEqual(['语音功能出现异常：1001-采集失败'])
      await screenshot(page, 'voice-error-dialog')
      // The phone size is kept and restored after the desktop picture, so the remaining steps run
      // in the original layout.
      const phone = page.viewportSize()!
      await page.setViewportSize({ width: 1280, height: 800 })
      await screenshot(page, 'voice-error-dialog-desktop')
      await page.setViewportSize(phone)
      expect(await page.getByTestId('modal-title').textContent()).toBe('提示')
      expect(await page.getByTestId('modal-cancel').count()).toBe(0)
      expect((await page.getByTestId('modal-confirm').textContent())?.trim()).toBe('确定')
      await page.getByTestId('modal-confirm').click()
      await poll(dialogs).toEqual([])

      // A different error after the first was dismissed must open a dialog again; closing one does
      // not silence later ones.
      voice.error(roomID, 1002, '播放失败', String(uid))
      await poll(dialogs).toEqual(['语音功能出现异常：1002-播放失败'])
      await page.getByTestId('modal-confirm').click()
      await poll(dialogs).toEqual([])
    })
  })

  it('the room page joins its voice room through the bridge: one "init" per join, the microphone confirmed, volumes reaching the app', async () => {
    const voice = account.voice!
    await withApp({ query: { scene: '1014' } }, async (page, logs) => {
      // a quick match at launch seats the player in a room and opens the room page, which carries the voice page
      await poll(() => stored(page, 'qv-app:token')).toEqual(expect.any(String))
      const uid = rig.peer.game.playerByToken((await stored(page, 'qv-app:token')) as string)!.uid
      await poll(() => page.evaluate(() => window.__quenvale!.pages().at(-1)?.route)).toBe('pages/index/room')
      const room = (rig.peer.rooms as ScriptRoomsHandle).roomOf(uid)!
      const roomID = String(room.id)
      await poll(() => voice.members(roomID)).toContain(String(uid))
      const joined = (await calls(page, 'roomVoice')).find((c) => c.op === 'init')!
      expect(joined).toMatchObject({ roomID })
      // The expected state comes from the recorded join, so the check holds whether the room
      // starts with the microphone open or closed.
      await poll(async () => (await events(page, 'setMicOpenOK')).map((c) => c.open)).toEqual([joined.enableMic])
      expect(await events(page, 'init')).toEqual([{ event: 'init', roomID }])

      voice.addBot(roomID, '900')
      voice.volume(roomID, '900', 70)
      await poll(async () => (await calls(page, 'roomVoice')).filter((c) => c.op === 'volume').at(-1)).toEqual({ op: 'volume', userId: '900', volume: 70 })

      // leaving the page leaves the voice room (the back key asks first in the preparation)
      await page.evaluate(() => window.__quenvale!.back())
      await page.getByTestId('modal-confirm').click()
      await poll(() => voice.members(roomID)).not.toContain(String(uid))
      // Still one after leaving, so neither the volume reports nor the exit led to another join.
      expect(await events(page, 'init')).toHaveLength(1)
      const sig = String(rig.peer.game.player(uid)?.trtcUserSig ?? '')
      // Every string contains the empty string, so a missing signature is caught here instead of
      // failing the log check below with a misleading message.
      expect(sig).not.toBe('')
      expect(logs.join('\n')).not.toContain(sig)
    })
  })
})
