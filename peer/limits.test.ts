// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { AccountCall, AccountPlatform } from './account'
import { Cdn } from './cdn'
import type { ChatHandle } from './chat'
import { TestClient } from './game/test_client'
import { startPeer, type PeerHandle } from './index'
import { BudgetList, MAX_FRAME_BYTES } from './limits'

let peer: PeerHandle | undefined
// Each test starts its own peer with its own settings. Clearing the variable keeps a later test
// that starts none from closing the old one again.
afterEach(async () => {
  await peer?.close()
  peer = undefined
})

describe('BudgetList', () => {
  it('keeps the newest entries within its budget and count, and counts positions on past what went', () => {
    const dropped: string[] = []
    const list = new BudgetList<string>(10, 3, (s) => dropped.push(s))
    // With a budget of 10 and room for 3: c brings the sum to 12, so a goes (8). d makes 9. e
    // makes 10, which fits, but is a fourth entry, so b goes (6). f is again a fourth, so c goes,
    // leaving three entries of size 1.
    for (const [item, size] of [['a', 4], ['b', 4], ['c', 4], ['d', 1], ['e', 1], ['f', 1]] as const) list.push(item, size)
    expect(list.values()).toEqual(['d', 'e', 'f'])
    expect(dropped).toEqual(['a', 'b', 'c'])
    expect([list.first, list.length, list.bytes]).toEqual([3, 3, 3])
    // Three entries have gone, so position 4 is the second kept one, e.
    expect(list.from(4)).toEqual(['e', 'f'])
    // An entry of 50 is over the budget by itself. It pushes out d, e and f and then stays,
    // because the newest entry is never dropped.
    list.push('huge', 50)
    expect(list.values()).toEqual(['huge'])
    list.clear()
    // Clearing moves first from 6 to 7 for the huge entry, but does not report it, so dropped
    // stays at 6.
    expect([list.first, list.length, list.bytes, dropped.length]).toEqual([7, 0, 0, 6])
  })

  it('holds nothing of an entry once it has gone', () => {
    const list = new BudgetList<{ n: number }>(Infinity, 2)
    // After 40 pushes the head stands at 38, below the 64 at which the arrays are compacted. The
    // old slots therefore still exist, and the test can see that they were emptied.
    for (let n = 0; n < 40; n++) list.push({ n }, 1)
    const slots = (list as unknown as { items: ({ n: number } | undefined)[] }).items
    expect(slots.filter((x) => x !== undefined).map((x) => x!.n)).toEqual([38, 39])
  })
})

describe('CDN bounds', () => {
  const cdn = () => new Cdn({ narrationSeconds: 1 })
  // Bytes 40 to 43 of a plain WAV header give the length of the sample data. At 16000 two-byte
  // samples a second, 600 s is 19,200,000 bytes.
  const wavSeconds = (body: Buffer) => body.readUInt32LE(40) / (16000 * 2)
  /** The size of a drawn (SVG) or raster (PNG) picture. */
  const pictureSize = (asset: { type: string; body: Buffer }) => {
    // A PNG stores its width at byte 16 and its height at byte 20, both big-endian.
    if (asset.type === 'image/png') return [asset.body.readUInt32BE(16), asset.body.readUInt32BE(20)]
    // If no svg tag matches, both numbers become NaN and the comparison with the expected size
    // fails.
    const svg = /<svg [^>]*width="(\d+)" height="(\d+)"/.exec(asset.body.toString())
    return [Number(svg?.[1]), Number(svg?.[2])]
  }

  it.each([
    ['an hour asked for', '?d=3600', 600],
    ['an endless clip', '?d=Infinity', 600],
    ['a short clip', '?d=2', 2],
  ])('cuts a clip at 600 s: %s', (_name, query, seconds) => {
    expect(wavSeconds(cdn().get('/audio/a.mp3', new URLSearchParams(query))!.body)).toBe(seconds)
  })

  it.each([
    ['a size in the query', '/a.png', 'w=100000&h=30', [2048, 30]],
    ['a size in the name', '/bg_9999x4000.png', '', [2048, 2048]],
    ['a size within bounds', '/bg_750x1334.png', '', [750, 1334]],
  ])('makes no picture side longer than 2048 px: %s', (_name, path, query, size) => {
    // Each row runs for the drawn and the raster form. Sides are cut separately, without keeping
    // the proportions: 100000 by 30 becomes 2048 by 30.
    for (const format of ['', '&format=png']) expect(pictureSize(cdn().get(path, new URLSearchParams(query + format))!)).toEqual(size)
  })

  it('keeps made media within its byte budget, letting the least recently used go', () => {
    // One clip is made first to measure it, so the budget below holds exactly two clips of that
    // size.
    const one = new Cdn({ narrationSeconds: 1 }).get('/a.mp3')!.body.length
    const small = new Cdn({ narrationSeconds: 1, cacheBytes: one * 2 })
    const a = small.get('/a.mp3')
    const b = small.get('/b.mp3')
    // Getting the same object back shows a cache hit. The read also makes a the more recently used
    // of the two, so b is the one to go when c arrives.
    expect(small.get('/a.mp3')).toBe(a)
    small.get('/c.mp3')
    expect(small.cachedBytes).toBeLessThanOrEqual(one * 2)
    expect(small.get('/a.mp3')).toBe(a)
    const bAgain = small.get('/b.mp3')
    // A new object with equal bytes means b was dropped and made again, and that making it twice
    // gives the same result.
    expect(bAgain).not.toBe(b)
    expect(bAgain!.body.equals(b!.body)).toBe(true)
  })
})

describe('what the peer keeps of what it gets', () => {
  const BUDGET = 8 * 1024
  // The number in front tells the texts apart, and the padding makes each 1000 characters. Forty
  // of them are 40,000 bytes against a budget of 8192, so at most eight can stay.
  const text = (i: number) => `${i}:`.padEnd(1000, 'x')

  const start = async () => {
    peer = await startPeer({ port: 0, distDir: '/nonexistent', settings: { logBytes: BUDGET } })
    return peer
  }

  // Each row pairs a way to send text number i with a way to read back what the peer kept, oldest
  // first.
  it.each<[string, (p: PeerHandle, i: number) => Promise<unknown>, (p: PeerHandle) => string[]]>([
    [
      'log uploads',
      (p, i) => fetch(`${p.url}/log/?cmd=log`, { method: 'POST', body: JSON.stringify({ message: text(i) }) }),
      (p) => p.logs.records.map((r) => r.raw),
    ],
    [
      'game frames',
      async (p, i) => {
        const client = await TestClient.open(p.wsURL)
        client.sendText(text(i))
        // Sending returns before the frame arrives. Waiting until the peer has it keeps terminate
        // from cutting it off and keeps the forty texts in order.
        await p.game.waitFrame((f) => f.text === text(i), { after: 0 })
        client.ws.terminate()
      },
      (p) => p.game.frames(),
    ],
    [
      'chat frames',
      async (p, i) => {
        const client = await TestClient.open(p.chatURL)
        client.sendText(JSON.stringify({ cmd: 'sendMsg', data: { msg_data: text(i) } }))
        // The answer to sendMsg shows that the server has handled the frame, so the socket can be
        // dropped.
        await client.waitFor((f) => f.cmd === 'sendMsg')
        client.ws.terminate()
      },
      (p) => (p.chat as ChatHandle).frames().map((f) => f.text),
    ],
    [
      'sign-in calls',
      (p, i) =>
        fetch(`${p.url}/wxlogin?cmd=wxaLogin`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ code: text(i) }).toString(),
        }),
      (p) => (p.account as AccountPlatform).calls().map((c: AccountCall) => c.body?.code ?? ''),
    ],
    [
      'chat messages of many rooms',
      async (p, i) => void (p.chat as ChatHandle).post({ chatRoomId: `room${i}`, text: text(i) }),
      (p) => Array.from({ length: 40 }, (_, i) => (p.chat as ChatHandle).messages(`room${i}`).map((m) => m.msg_data)).flat(),
    ],
  ])('keeps %s within the byte budget, the newest last', async (_name, send, kept) => {
    const p = await start()
    for (let i = 0; i < 40; i++) await send(p, i)
    const texts = kept(p)
    // The texts are plain ASCII, so their length in characters is also their size in bytes.
    expect(texts.join('').length).toBeLessThanOrEqual(BUDGET)
    // Without this lower bound, a log that kept only the newest entry would pass too.
    expect(texts.length).toBeGreaterThan(1)
    expect(texts.at(-1)).toContain(text(39))
  })

  it.each([
    ['game', (p: PeerHandle) => p.wsURL],
    ['chat', (p: PeerHandle) => p.chatURL],
  ])('the %s server closes a socket that sends a frame over 8 MiB', async (_name, url) => {
    const p = await start()
    const client = await TestClient.open(url(p))
    // One byte past the limit, as each x is one byte in UTF-8.
    client.sendText('x'.repeat(MAX_FRAME_BYTES + 1))
    // 1009 is the WebSocket close code for a message that is too big.
    expect((await client.closed).code).toBe(1009)
  })
})

describe('what the peer takes from players and hands on', () => {
  const start = async () => {
    peer = await startPeer({ port: 0, distDir: '/nonexistent' })
    return peer
  }
  const signedIn = async (p: PeerHandle) => {
    const client = await TestClient.open(p.wsURL)
    await client.enter(p.game.issueToken())
    return client
  }
  // Gives undefined when the reply carries no error, so a request that was accepted fails the
  // comparison with the expected message.
  const refusal = (f: Record<string, unknown>) => (f.error as { msg?: string } | undefined)?.msg

  it.each([
    ['a nickname longer than the profile field', 'game/setUserInfo', { sex: 1, nickname: '一二三四五六七', headId: 1 }, '昵称过长'],
    ['a percent-encoded nickname longer than the profile field', 'game/setUserInfo', { sex: 1, nickname: encodeURIComponent('x'.repeat(7)), headId: 1 }, '昵称过长'],
    ['a huge nickname', 'game/setUserInfo', { sex: 1, nickname: 'x'.repeat(100_000), headId: 1 }, '昵称过长'],
    ['a chat message of more than 500 characters', 'chat/sendMsg', { channel: 1, msgType: 1, content: 'x'.repeat(501), roleId: 0 }, '聊天内容过长'],
  ])('refuses %s', async (_name, route, args, msg) => {
    const client = await signedIn(await start())
    expect(refusal(await client.request(route, args))).toBe(msg)
  })

  // Six emoji have a string length of 12, since each takes two UTF-16 units. A limit on plain
  // length would refuse the second row.
  it.each([
    ['six characters', '一二三四五六'],
    ['six characters beyond the basic plane', '😀😀😀😀😀😀'],
  ])('takes a nickname of %s', async (_name, nickname) => {
    const client = await signedIn(await start())
    const reply = await client.request('game/setUserInfo', { sex: 1, nickname, headId: 1 })
    expect(reply.error).toBeUndefined()
    // The nickname comes back percent-encoded, so it is decoded before comparing.
    expect(decodeURIComponent(reply.nickname as string)).toBe(nickname)
  })
})

describe('game sockets that go quiet', () => {
  const start = async () => {
    peer = await startPeer({ port: 0, distDir: '/nonexistent', settings: { game: { enterTimeoutMs: 150, aliveTimeoutMs: 250 } } })
    return peer
  }

  it('closes a socket that never enters', async () => {
    const p = await start()
    const client = await TestClient.open(p.wsURL)
    // This wait is the check itself: if the peer left the socket open, the test would run into its
    // timeout.
    await client.closed
  })

  it('closes an entered socket that sends no heartbeat, and keeps one that does', async () => {
    const p = await start()
    const quiet = await TestClient.open(p.wsURL)
    await quiet.enter(p.game.issueToken())
    const beating = await TestClient.open(p.wsURL)
    await beating.enter(p.game.issueToken())
    // A beat every 50 ms leaves several chances within the 250 ms limit, so one late timer does
    // not close the socket.
    const beat = setInterval(() => beating.send('game/alive', {}), 50)
    try {
      await quiet.closed
      // The beating socket entered later, so it could still be open just for being younger.
      // Another 300 ms, more than the whole limit, rules that out.
      await new Promise((done) => setTimeout(done, 300))
      expect(beating.ws.readyState).toBe(beating.ws.OPEN)
    } finally {
      clearInterval(beat)
      beating.ws.terminate()
    }
  })
})

describe('rooms whose players have gone', () => {
  it('closes a room once every player in it has been disconnected for the grace period, and not before they all are', async () => {
    peer = await startPeer({ port: 0, distDir: '/nonexistent', settings: { abandonedRoomMs: 100, scriptRooms: { lobbyRooms: false } } })
    const p = peer
    const a = await TestClient.open(p.wsURL)
    const aEnter = await a.enter(p.game.issueToken())
    const b = await TestClient.open(p.wsURL)
    const bEnter = await b.enter(p.game.issueToken())
    const room = p.rooms.createRoom(1)
    // Players are seated directly through the room list. The uid from each enter reply is what
    // links a seat to its socket.
    for (const reply of [aEnter, bEnter]) p.rooms.rooms.join(room, { uid: reply.uid as number, nickname: 'x', headimgurl: '' })
    // The bot has no connection and never leaves, so the room closing at the end shows that bots
    // do not hold it open.
    const bot = p.rooms.rooms.addBots(room, 1)
    expect(bot).toHaveLength(1)
    a.ws.terminate()
    await a.closed
    // Three times the grace period passes with b still connected, so a room that counted from the
    // first departure would have closed by now.
    await new Promise((done) => setTimeout(done, 300))
    expect(room.closed).toBe(false)
    b.ws.terminate()
    await b.closed
    // Closing happens on a timer after the last disconnect, so the state is polled instead of read
    // once.
    await expect.poll(() => room.closed, { timeout: 5000 }).toBe(true)
  })
})
