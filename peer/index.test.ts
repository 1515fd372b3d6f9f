// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import { TestClient } from './game/test_client'
import { sendJson } from './http'
import { appAddressScript, startPeer, type PeerHandle } from './index'
import { checkSvg } from '../tests/unit/svg_check'

/**
 * The build folder is shared by the whole run, while `peer` is replaced by each test that starts
 * one.
 */
let dist: string
let peer: PeerHandle

// The small build is written once, and the tests just read it. configs/data.json sits at the build
// root and a.txt in static/, so the /static tests can tell the two lookup folders apart.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'qv-peer-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
  mkdirSync(join(dist, 'configs'))
  writeFileSync(join(dist, 'configs', 'data.json'), '{"tags":[]}')
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'static', 'a.txt'), 'from static')
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))
// The last test starts no peer, so this closes the previous handle again. That is harmless,
// because `close()` hands back the promise of its first run.
afterEach(async () => {
  await peer?.close()
})

/**
 * Port 0 picks a free port, so runs don't collide, and `modules: false` leaves stubs for the
 * optional modules. A peer has to be assigned to `peer`, or `afterEach` won't close it.
 */
const start = async (distDir = dist) => {
  peer = await startPeer({ port: 0, distDir, modules: false })
  return peer
}

/** A request without the client normalising the path (so "/../" reaches the server) or choosing the headers. */
function rawRequest(path: string, method = 'GET', headers: Record<string, string> = {}, body?: string): Promise<{ status: number; body: string }> {
  // Resolves for whatever status the peer answers, 403 and 404 included, and rejects when the
  // request itself errors. It reads `peer.port` at call time, so a peer must have been started
  // first.
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port: peer.port, path, method, headers }, (res) => {
      let text = ''
      res.on('data', (d: Buffer) => (text += d.toString()))
      res.on('end', () => done({ status: res.statusCode ?? 0, body: text }))
    })
    req.on('error', fail)
    req.end(body)
  })
}

const rawGet = (path: string) => rawRequest(path)

describe('startPeer', () => {
  it('hands out its addresses on one port', async () => {
    await start()
    expect(peer.url).toBe(`http://127.0.0.1:${peer.port}`)
    expect(peer.wsURL).toBe(`ws://127.0.0.1:${peer.port}`)
    expect(peer.cdnURL).toBe(`${peer.url}/cdn`)
    expect(peer.chatURL).toBe(`${peer.wsURL}/chat`)
    expect(peer.port).toBeGreaterThan(0)
  })

  it.each([
    ['a file of the build', '/assets/main.js', 200, 'console.log(1)'],
    ['a page address', '/pages/index/room?roomId=1', 200, '<!doctype html><title>app</title>'],
    ['a missing file', '/assets/none.js', 404, undefined],
    ['a page address below a file', '/assets/main.js/more', 200, '<!doctype html><title>app</title>'],
    ['a path out of the build', '/..%2f..%2fetc%2fpasswd', 403, undefined],
    ['an undecodable path', '/%E0%A4%A', 400, undefined],
  ])('serves %s', async (_name, path, status, body) => {
    await start()
    const res = await rawGet(path)
    expect(res.status).toBe(status)
    // a page address also carries the peer's addresses ahead of the page (see "app addresses")
    if (body !== undefined) expect(res.body.endsWith(body)).toBe(true)
  })

  it.each([
    ['a public file copied to the build root', '/static/configs/data.json', 200, 'application/json; charset=utf-8'],
    ['a file of the build’s static folder', '/static/a.txt', 200, 'text/plain; charset=utf-8'],
    ['a placeholder for a missing picture', '/static/index/chat_up.png', 200, 'image/svg+xml'],
    ['nothing for another missing file', '/static/configs/none.json', 404, undefined],
    ['nothing out of the build', '/static/..%2f..%2fetc%2fpasswd', 403, undefined],
  ])('serves under /static %s', async (_name, path, status, type) => {
    await start()
    // Plain `fetch` is enough here: an encoded "%2f" is no separator to the URL parser, so the
    // ".." segments reach the server unresolved.
    const res = await fetch(`${peer.url}${path}`)
    expect(res.status).toBe(status)
    if (type) expect(res.headers.get('content-type')).toBe(type)
  })

  it('says the app is not built when there is no build', async () => {
    // This folder is never created, so the peer starts normally and the missing build shows up in
    // the answer to a request.
    await start(join(dist, 'missing'))
    const res = await fetch(`${peer.url}/`)
    expect(res.status).toBe(503)
  })

  it('serves generated pictures and clips below the CDN base, the same bytes each time', async () => {
    await start()
    const cover = await fetch(`${peer.cdnURL}/preview/script/1/cover_600x800.png`)
    expect(cover.headers.get('content-type')).toBe('image/svg+xml')
    const drawn = Buffer.from(await cover.arrayBuffer())
    // The picture's size comes from its name: cover_600x800 must be drawn 600 wide and 800 high.
    expect(checkSvg(drawn.toString('utf8'))).toEqual({ width: 600, height: 800 })
    const again = Buffer.from(await (await fetch(`${peer.cdnURL}/preview/script/1/cover_600x800.png`)).arrayBuffer())
    expect(again.equals(drawn)).toBe(true)
    const png = await fetch(`${peer.cdnURL}/preview/script/1/cover_600x800.png?format=png`)
    expect(png.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await png.arrayBuffer())
    // Byte 0 of a PNG is a non-text marker and bytes 1 to 3 spell "PNG". After the 8-byte
    // signature come the header chunk's 4-byte length and 4-byte type, so the width is at 16 and
    // the height at 20, both big-endian.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG')
    expect(bytes.readUInt32BE(16)).toBe(600)
    expect(bytes.readUInt32BE(20)).toBe(800)
    const wav = await fetch(`${peer.cdnURL}/audio/story.mp3?d=1`)
    expect(wav.headers.get('content-type')).toBe('audio/wav')
    expect((await fetch(`${peer.cdnURL}/notes.txt`)).status).toBe(404)
    // The CDN logs paths without the "/cdn" prefix and without the query, so "?d=1" is missing
    // here.
    expect(peer.cdn.requests).toContain('/audio/story.mp3')
  })

  it('lets other modules add http routes and WebSocket paths; unknown socket paths are refused', async () => {
    await start()
    peer.http.add('POST', '/login', (_req, res) => sendJson(res, 200, { code: 0 }))
    expect(await (await fetch(`${peer.url}/login`, { method: 'POST' })).json()).toEqual({ code: 0 })
    // With `noServer` the socket server opens no port. `addWsPath` wraps it in a handler that
    // completes the upgrade and then emits "connection", which is what triggers the greeting
    // below.
    const wss = new WebSocketServer({ noServer: true })
    wss.on('connection', (ws) => ws.send('chat here'))
    peer.addWsPath('/chat', wss)
    const chat = await TestClient.open(peer.chatURL)
    // The greeting is not JSON, so the test client presents it under `unparsable`.
    await chat.waitFor((f) => f.unparsable === 'chat here')
    chat.ws.terminate()
    // A path nobody registered gets a 404 in place of the upgrade, which makes the opening reject.
    // The root path below still goes to the game server.
    await expect(TestClient.open(`${peer.wsURL}/elsewhere`)).rejects.toThrow()
    const game = await TestClient.open(peer.wsURL)
    expect(((await game.request('game/alive', {})).error as { id: number }).id).toBe(2)
    game.ws.terminate()
    wss.close()
  })

  it.each([
    ['a page of this machine', 'http://127.0.0.1:5173', true],
    ['a page of another site', 'https://elsewhere.example', false],
  ])('takes sockets from %s: %s', async (_name, origin, allowed) => {
    await start()
    // The promise is not awaited yet, because one row expects it to open and the other expects it
    // to reject.
    const opening = TestClient.open(peer.wsURL, origin)
    if (allowed) (await opening).ws.terminate()
    else await expect(opening).rejects.toThrow(/403/)
  })

  it('takes no socket whose Host names another machine', async () => {
    await start()
    // The port is the right one, so the refusal comes from the host name alone.
    const ws = new WebSocket(peer.wsURL, { headers: { host: `rebound.example:${peer.port}` } })
    const opened = new Promise((done, fail) => {
      ws.once('open', () => done('open'))
      ws.once('error', fail)
    })
    await expect(opened).rejects.toThrow(/403/)
    ws.terminate()
  })

  it('lets a connection go that sends nothing, and keeps those that spoke', async () => {
    // The wait is cut to 150 ms so that the test needn't sit through the default.
    peer = await startPeer({ port: 0, distDir: dist, modules: false, settings: { silentSocketMs: 150 } })
    const closed = (socket: Socket) => new Promise<number>((done) => socket.once('close', () => done(Date.now())))
    // A bare TCP connection that never writes a byte: no request or upgrade event clears its
    // timer, so the peer destroys it.
    const quiet = connect(peer.port, '127.0.0.1')
    // An "error" event without a listener would be thrown and fail the run.
    quiet.on('error', () => {})
    const started = Date.now()
    const client = await TestClient.open(peer.wsURL)
    expect(await closed(quiet)).toBeLessThan(started + 2000)
    // 300 ms is twice the silence limit, so the client's own timer would have fired by now had its
    // upgrade request not cleared it.
    await new Promise((done) => setTimeout(done, 300))
    expect(client.ws.readyState).toBe(WebSocket.OPEN)
    expect((await rawGet('/')).status).toBe(200)
    client.close()
  })

  it('closes once, however often it is asked', async () => {
    await start()
    const client = await TestClient.open(peer.wsURL)
    // Both calls share one closing promise, so the shutdown steps run once.
    await Promise.all([peer.close(), peer.close()])
    // 1006 is the code a client reports when the connection ends without a close frame.
    expect((await client.closed).code).toBe(1006)
    await expect(fetch(`${peer.url}/`)).rejects.toThrow()
  })

  it('stands in for the optional modules when mounting is off', async () => {
    await start()
    for (const handle of [peer.account, peer.chat, peer.rooms]) expect(handle).toMatchObject({ stub: true })
  })
})

describe('log endpoint', () => {
  const post = (body: string, query = '?cmd=log') =>
    fetch(`${peer.url}/log/${query}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })

  it('keeps every uploaded record with its raw body', async () => {
    await start()
    // Records are stamped from the peer's clock, so freezing it makes `at` exactly 42.
    peer.clock.freeze(42)
    const body = JSON.stringify({ token: 'tk', message: 'uncaught', data: { brand: 'x', stack: 'at a' } })
    // The wait is registered before the upload and awaited after the answer, so the record can't
    // slip by between the two.
    const waiting = peer.logs.wait((r) => r.message === 'uncaught')
    const res = await post(body)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0 })
    // `raw` must equal the uploaded string itself, not a re-serialised copy of the parsed fields.
    expect(await waiting).toEqual({ raw: body, token: 'tk', message: 'uncaught', data: { brand: 'x', stack: 'at a' }, at: 42 })
  })

  it.each([
    ['a body that is not JSON', '{oops', '?cmd=log', 400],
    ['a JSON list', '[1]', '?cmd=log', 400],
    ['another command', '{}', '?cmd=other', 404],
  ])('refuses %s and keeps nothing', async (_name, body, query, status) => {
    await start()
    expect((await post(body, query)).status).toBe(status)
    expect(peer.logs.records).toEqual([])
  })

  it('answers a body over its limit with 413 instead of a reset, and the next upload is kept', async () => {
    await start()
    // The text is 1,048,576 characters and the JSON around it adds 14, so the body is just over 1
    // MiB.
    const big = JSON.stringify({ message: 'x'.repeat(1024 * 1024) })
    const res = await post(big)
    expect(res.status).toBe(413)
    // The JSON answer comes from the log route. The server's general error path would send "too
    // large" as plain text.
    expect(await res.json()).toEqual({ code: 1, msg: 'too large' })
    expect((await post('{"message":"after"}')).status).toBe(200)
    expect(peer.logs.records.map((r) => r.message)).toEqual(['after'])
  })
})

describe('requests from other sites', () => {
  // A function, because the port is unknown until the test has started its peer.
  const own = () => `127.0.0.1:${peer.port}`
  const upload = JSON.stringify({ message: 'from a page' })

  // Two checks are covered: the Host must name this peer with its actual port, and the request
  // must not come from another site's page. The row with a foreign Host has a matching origin, so
  // the Host check has to catch it.
  it.each<[string, Record<string, string>, number]>([
    ['a tool that sends no origin', {}, 200],
    ['the served app itself', { origin: 'http://HOST', 'sec-fetch-site': 'same-origin' }, 200],
    ['a page of this machine on another port', { origin: 'http://localhost:5173', 'sec-fetch-site': 'cross-site' }, 200],
    ['a text/plain post from another site', { origin: 'https://elsewhere.example', 'content-type': 'text/plain', 'sec-fetch-site': 'cross-site' }, 403],
    ['a sandboxed page', { origin: 'null' }, 403],
    ['a foreign Host (DNS rebinding)', { host: 'rebound.example:PORT', origin: 'http://rebound.example:PORT', 'sec-fetch-site': 'same-origin' }, 403],
    ['a Host of this machine on another port', { host: '127.0.0.1:1' }, 403],
    ['"localhost" as the Host', { host: 'localhost:PORT' }, 200],
    ['"[::1]" as the Host', { host: '[::1]:PORT' }, 200],
  ])('to the log endpoint: %s', async (_name, headers, status) => {
    await start()
    const filled = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('HOST', own()).replace('PORT', String(peer.port))]))
    const res = await rawRequest('/log/?cmd=log', 'POST', filled, upload)
    expect(res.status).toBe(status)
    // Refusal happens before routing, so a refused upload must leave no record behind.
    expect(peer.logs.records.length).toBe(status === 200 ? 1 : 0)
  })

  // These requests carry no Origin, so the decision rests on the fetch headers and the referer. A
  // cross-site picture passes when the referer names this machine, and is refused when there is
  // none.
  it.each<[string, Record<string, string>, number]>([
    ['a picture on a page of another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image', referer: 'https://elsewhere.example/' }, 403],
    ['a picture on a page that hides its address', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' }, 403],
    ['a picture on a page of this machine', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image', referer: 'http://localhost:5173/' }, 200],
    ['a picture on the served app', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'image' }, 200],
    ['the address typed into the browser', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }, 200],
  ])('from the CDN: %s', async (_name, headers, status) => {
    await start()
    const before = peer.cdn.requests.length
    expect((await rawRequest('/cdn/audio/long.mp3?d=600', 'GET', headers)).status).toBe(status)
    // Counting requests shows that a refused one never reached the CDN, so no clip was produced
    // for it.
    expect(peer.cdn.requests.length - before).toBe(status === 200 ? 1 : 0)
  })
})

describe('app addresses', () => {
  type Win = { __QUENVALE_RUNTIME__?: { config?: Record<string, string> } }
  // The script runs with a plain object in the place of `window`, so the test's globals stay
  // untouched.
  const run = (script: string, win: Win) => new Function('window', script)(win) as void

  it('hands a page served from another port its own addresses, leaving what was preset', async () => {
    await start()
    const page = await rawGet('/')
    // The script is sent on one line ahead of the page. If it were missing, the empty string would
    // run as a no-op and the comparison below would fail.
    const script = /<script>(.*)<\/script>/.exec(page.body)?.[1] ?? ''
    const win: Win = { __QUENVALE_RUNTIME__: { config: { chatURL: 'ws://preset/chat' } } }
    run(script, win)
    // The script merges the existing config over the peer's addresses, so the preset `chatURL`
    // survives and the other four are filled in.
    expect(win.__QUENVALE_RUNTIME__?.config).toEqual({
      apiURL: peer.url,
      wxloginURL: peer.url,
      onlineURL: peer.url,
      cdnURL: peer.url + '/cdn',
      chatURL: 'ws://preset/chat',
    })
  })

  it('leaves the build defaults alone on the default address', () => {
    // On the default base with no extra settings there is nothing to hand over, so the script is
    // empty. Port 9000 differs from that base, so its addresses are written out.
    expect(appAddressScript('http://127.0.0.1:8080')).toBe('')
    expect(appAddressScript('http://127.0.0.1:9000')).toContain('"apiURL":"http://127.0.0.1:9000"')
  })
})
