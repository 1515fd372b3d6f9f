// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { AccountPlatform, tryUserDigest } from './account'
import { TestClient } from './game/test_client'
import { startPeer, type PeerHandle } from './index'

let peer: PeerHandle
let account: AccountPlatform
/**
 * Collects every log line of the peer. It is emptied in place before each test, since the peer's
 * log callback pushes to this same array.
 */
const lines: string[] = []

beforeEach(async () => {
  lines.length = 0
  // Port 0 lets the system pick a free port, so tests take addresses from `peer.url`, `peer.wsURL`
  // and `peer.port`. The salt must equal the one the tests pass to `tryUserDigest`, or getTryUser
  // answers 401.
  peer = await startPeer({ port: 0, distDir: '/nonexistent', log: (l) => lines.push(l), settings: { account: { tryUserSalt: 'Ab3!xY9#kL2$mN7' } } })
  account = peer.account as AccountPlatform
})
afterEach(() => peer.close())

/**
 * An HTTP error status does not throw here: it comes back with its parsed body, so refusals can be
 * checked like answers. A reply that is not JSON rejects.
 */
async function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(peer.url + path, { headers })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * Escapes what a query would otherwise change: a bare "+" reads back as a space and "&" ends the
 * value. Trial keys are Base64 and may hold "+", "/" and "=".
 */
const q = (o: Record<string, string>) => new URLSearchParams(o).toString()

/** A request with exactly these headers, as a browser page would send it (fetch would choose some itself). */
function pageRequest(path: string, method: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port: peer.port, path, method, headers }, (res) => {
      let text = ''
      res.on('data', (d: Buffer) => (text += d.toString()))
      res.on('end', () => done({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', fail)
    req.end(body)
  })
}

/**
 * Creates a trial user and returns its sign-in key, not a game token. The digest must cover the
 * same nonce as the query. If the request is refused, the result is the text "undefined", which
 * then fails at the sign-in that uses it.
 */
async function trialUser(): Promise<string> {
  const nonce = '1700000000000'
  const r = await get(`/login?cmd=getTryUser&nonce=${nonce}&gameid=892`, { Authorization: tryUserDigest(nonce, 'Ab3!xY9#kL2$mN7') })
  return String(r.body.tryTokenKey)
}

describe('account platform', () => {
  it('hands out the game-server address and review mode, on by default and switchable', async () => {
    const first = await get('/conf?cmd=getGameInfo&gameid=892&version=app0.0.2&now=1')
    expect(first.body).toMatchObject({ ext: { serverURL: peer.wsURL, previewServerURL: peer.wsURL }, onoff: { audit: 1, server: 'online' } })
    // The configuration is built anew for each request, so the switch shows in the very next
    // reply.
    account.setAudit(false)
    expect((await get('/conf?cmd=getGameInfo')).body.onoff).toMatchObject({ audit: 0 })
  })

  it('creates a trial user only with the right digest, and its key signs the same user in again', async () => {
    // The digest is well formed but made for nonce 2 while the query says 1, so the nonce itself
    // is shown to be bound into it.
    const wrong = await get('/login?cmd=getTryUser&nonce=1&gameid=892', { Authorization: tryUserDigest('2', 'Ab3!xY9#kL2$mN7') })
    expect(wrong.status).toBe(401)
    const key = await trialUser()
    const t1 = (await get('/login?' + q({ cmd: 'loginTryUser', try_token_key: key }))).body.token as string
    const t2 = (await get('/login?' + q({ cmd: 'loginTryUser', try_token_key: key }))).body.token as string
    // Every sign-in issues a new token; what stays the same is the uid behind it.
    expect(t1).not.toBe(t2)
    expect(peer.game.playerByToken(t1)?.uid).toBe(peer.game.playerByToken(t2)?.uid)
    expect(account.trialUid(key)).toBe(peer.game.playerByToken(t1)?.uid)
    // An unknown key is refused with HTTP status 200 and an `error` in the body, so the status
    // would tell nothing here.
    expect((await get('/login?cmd=loginTryUser&try_token_key=nobody')).body.error).toBeTruthy()
  })

  it('reads encoded phone tokens unchanged, one user per token, and never logs a token whole', async () => {
    const phonetoken = 'pt+a/b=c&d'
    const r = await get('/phone?' + q({ cmd: 'aliOnekeyLogin', gameid: '892', phonetoken, now: '1' }))
    const token = r.body.token as string
    // The recorded call keeps the value whole, while the log line masks it; the two are checked
    // separately.
    expect(account.calls('aliOnekeyLogin')[0].query.phonetoken).toBe(phonetoken)
    const again = (await get('/phone?' + q({ cmd: 'aliOnekeyLogin', gameid: '892', phonetoken, now: '2' }))).body.token as string
    expect(peer.game.playerByToken(again)?.uid).toBe(peer.game.playerByToken(token)?.uid)
    const log = lines.join('\n')
    expect(log).toContain('/phone')
    // Both the plain and the percent-encoded form are looked for, as a raw address in the log
    // would show only the second. The check for "/phone" above proves that the request was logged
    // at all.
    for (const secret of [token, again, 'pt+a/b=c&d', encodeURIComponent(phonetoken)]) expect(log).not.toContain(secret)
  })

  it.each([
    ['a status', { status: 500 }, 500, undefined],
    ['an error', { error: 9 }, 200, 9],
  ])('fails an endpoint N times with %s, then answers again', async (_c, failure, status, error) => {
    // The count goes 2, 1, 0 and the entry is dropped at 0, so the third request gets the normal
    // configuration. "/conf" matches by path; a `cmd` would match too and is looked up first.
    account.failNext('/conf', failure, 2)
    for (let i = 0; i < 2; i++) {
      const r = await get('/conf?cmd=getGameInfo')
      expect(r.status).toBe(status)
      if (error !== undefined) expect(r.body.error).toBe(error)
    }
    expect((await get('/conf?cmd=getGameInfo')).body.onoff).toBeDefined()
  })

  it('signs in by WeChat code through a form post', async () => {
    const res = await fetch(peer.url + '/wxlogin?cmd=wxaLogin&now=1', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: q({ code: 'c1', gameid: '892', appid: 'wx' }),
    })
    const body = (await res.json()) as { token: string }
    expect(peer.game.playerByToken(body.token)).toBeDefined()
  })

  it('lets a trial token go after 24 h unused, keeps one in use, and signs the trial user in again by the key', async () => {
    const DAY = 24 * 60 * 60 * 1000
    const key = await trialUser()
    const tryLogin = async () => (await get('/login?' + q({ cmd: 'loginTryUser', try_token_key: key }))).body.token as string
    // Two tokens of the same user: one is left alone, the other is used below, so only use can
    // make the difference.
    const [idle, inUse] = [await tryLogin(), await tryLogin()]
    const phone = (await get('/phone?' + q({ cmd: 'aliOnekeyLogin', phonetoken: 'p1' }))).body.token as string
    const client = await TestClient.open(peer.wsURL)
    // One second short of a day: both trial tokens still work, and entering with `inUse` starts
    // its day again. The next 2 s bring `idle` to a day and 1 s unused, but `inUse` only to 2 s.
    peer.clock.advance(DAY - 1000)
    expect((await client.enter(inUse)).uid).toBeDefined()
    peer.clock.advance(2000)
    expect(peer.game.playerByToken(idle)).toBeUndefined()
    expect(((await (await TestClient.open(peer.wsURL)).enter(idle)).error as { id: number }).id).toBe(3)
    client.sendText('still here')
    // The text counts as use only once the game has it, so the clock must not move before it
    // arrives.
    await peer.game.waitFrame((f) => f.text === 'still here', { after: 0 })
    // Now two full days have passed since sign-in. `inUse` is a second short of a day since its
    // text, though a day and a second since its enter. The phone token was never used and stays,
    // as it is issued without `expiresUnused`.
    peer.clock.advance(DAY - 1000)
    for (const token of [inUse, phone]) expect(peer.game.playerByToken(token)).toBeDefined()
    expect(peer.game.playerByToken(await tryLogin())?.uid).toBe(account.trialUid(key))
  })
})

describe('voice channel', () => {
  // Resolves once the channel says "entered"; `got` goes on filling afterwards. A refused enter
  // never resolves, so use this only where entering succeeds.
  function join(roomId: string, userId: string): Promise<{ ws: WebSocket; got: Record<string, unknown>[] }> {
    const ws = new WebSocket(`${peer.wsURL}/voice?${q({ roomId, userId, sdkAppId: '1' })}`)
    frames.set(ws, [])
    const got: Record<string, unknown>[] = []
    return new Promise((resolve) => {
      ws.on('message', (m) => {
        const frame = JSON.parse(String(m)) as Record<string, unknown> | Record<string, unknown>[]
        frames.get(ws)!.push(frame)
        // One frame holds either a single message or a list of them; `got` gets the messages
        // flattened, `frames` keeps the frames as they came.
        for (const data of Array.isArray(frame) ? frame : [frame]) {
          got.push(data)
          if (data.type === 'entered') resolve({ ws, got })
        }
      })
    })
  }
  const frames = new WeakMap<WebSocket, unknown[]>()
  // Polls every 5 ms without a limit of its own; a condition that never holds ends in the test's
  // timeout.
  const until = async (cond: () => boolean) => {
    while (!cond()) await new Promise((r) => setTimeout(r, 5))
  }

  it('tells members of each other and of bots, carries scripted volumes, and reports leaving', async () => {
    const voice = account.voice!
    voice.addBot('r1', '900')
    const a = await join('r1', '1')
    const b = await join('r1', '2')
    await until(() => a.got.some((e) => e.userId === '2'))
    expect(b.got.filter((e) => e.eventType === 'onUserEnterRoom').map((e) => e.userId).sort()).toEqual(['1', '900'])
    // Two sockets are in the room, and the result is 2; with a single socket in the next test it
    // is 1.
    expect(voice.volume('r1', '900', 80)).toBe(2)
    await until(() => a.got.some((e) => e.eventType === 'onUserVolumeUpdate'))
    expect(a.got.find((e) => e.eventType === 'onUserVolumeUpdate')).toEqual({ eventType: 'onUserVolumeUpdate', userId: '900', volume: 80 })
    b.ws.send(JSON.stringify({ op: 'mic', open: true }))
    await until(() => voice.member('r1', '2')?.micOpen === true)
    b.ws.close()
    await until(() => a.got.some((e) => e.eventType === 'onUserLeaveRoom'))
    // The bot "900" is still there but is not listed among the members.
    expect(voice.members('r1')).toEqual(['1'])
    a.ws.close()
  })
  it('sends what one turn has for a socket as one frame, in order, and a speaker hears their own volume', async () => {
    const voice = account.voice!
    voice.addBot('r2', '901')
    voice.addBot('r2', '902')
    const a = await join('r2', '1')
    // Both bots' enter messages must be in before the frames are counted, or a late one would land
    // in the compared slice.
    await until(() => a.got.filter((e) => e.eventType === 'onUserEnterRoom').length === 2)
    const before = frames.get(a.ws)!.length
    // one evaluation: every speaker at once, then a bot leaves in the same turn
    expect(voice.volume('r2', '901', 40)).toBe(1)
    expect(voice.volume('r2', '902', 50)).toBe(1)
    expect(voice.volume('r2', '1', 60)).toBe(1)
    voice.removeBot('r2', '902')
    await until(() => a.got.some((e) => e.eventType === 'onUserLeaveRoom'))
    expect(frames.get(a.ws)!.slice(before)).toEqual([
      [
        { eventType: 'onUserVolumeUpdate', userId: '901', volume: 40 },
        { eventType: 'onUserVolumeUpdate', userId: '902', volume: 50 },
        { eventType: 'onUserVolumeUpdate', userId: '1', volume: 60 },
        { eventType: 'onUserLeaveRoom', userId: '902' },
      ],
    ])
    // a lone message still goes as itself
    voice.volume('r2', '901', 0)
    // One frame for the batch above and one for this message make `before + 2`.
    await until(() => frames.get(a.ws)!.length === before + 2)
    expect(frames.get(a.ws)!.at(-1)).toEqual({ eventType: 'onUserVolumeUpdate', userId: '901', volume: 0 })
    a.ws.close()
  })

  it('refuses an enter with its reason before the socket closes', async () => {
    account.voice!.refuseNext('满员')
    const ws = new WebSocket(`${peer.wsURL}/voice?${q({ roomId: 'r3', userId: '1', sdkAppId: '1' })}`)
    // Takes the first message whatever it is; `join` would wait for "entered" in vain.
    const got = await new Promise<unknown>((resolve) => ws.on('message', (m) => resolve(JSON.parse(String(m)))))
    expect(got).toEqual({ type: 'refused', msg: '满员' })
  })
})

describe('sign-ins asked for by pages', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const digest = { authorization: tryUserDigest('1700000000000', 'Ab3!xY9#kL2$mN7') }
  // A function, because the port is known only once `beforeEach` has run, while the table below is
  // built before that.
  const own = () => ({ origin: `http://127.0.0.1:${String(peer.port)}`, 'sec-fetch-site': 'same-origin' })
  const elsewhere = () => ({ origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' })

  it.each<[string, 'own' | 'elsewhere', string, string, Record<string, string>, string | undefined]>([
    ['a WeChat sign-in form posted from another site', 'elsewhere', 'POST', '/wxlogin?cmd=wxaLogin', form, 'code=c1&gameid=892'],
    ['a trial sign-in by key from another site', 'elsewhere', 'GET', '/login?cmd=loginTryUser&try_token_key=KEY', {}, undefined],
    ['a new trial user from another site', 'elsewhere', 'GET', '/login?cmd=getTryUser&nonce=1700000000000', digest, undefined],
    ['a phone sign-in from another site', 'elsewhere', 'GET', '/phone?cmd=aliOnekeyLogin&phonetoken=p1', {}, undefined],
    ['a WeChat sign-in form posted from the served app', 'own', 'POST', '/wxlogin?cmd=wxaLogin', form, 'code=c1&gameid=892'],
    ['a trial sign-in by key from the served app', 'own', 'GET', '/login?cmd=loginTryUser&try_token_key=KEY', {}, undefined],
  ])('%s', async (_name, from, method, path, headers, body) => {
    const key = await trialUser()
    // Creating the trial user was itself recorded; without clearing, the empty list expected below
    // could not show that the refused request was never recorded.
    account.clearCalls()
    // the key is base64: its "+" and "/" go into the address encoded
    const res = await pageRequest(path.replace('KEY', encodeURIComponent(key)), method, { ...(from === 'own' ? own() : elsewhere()), ...headers }, body)
    if (from === 'elsewhere') {
      expect(res.status).toBe(403)
      // Case is ignored so that `tryTokenKey` is caught as well as `token`.
      expect(res.text).not.toMatch(/token/i)
      expect(account.calls()).toEqual([])
    } else {
      expect(res.status).toBe(200)
      expect(peer.game.playerByToken(String((JSON.parse(res.text) as { token: unknown }).token))).toBeDefined()
    }
  })
})
