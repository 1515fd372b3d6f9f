import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const uploads: { url: string; data: { token: string; message: string; data: Record<string, unknown> }; timeout?: number }[] = []
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  request: (o: (typeof uploads)[number]) => {
    uploads.push(o)
    return Promise.reject(new Error('unreachable')) // failures are ignored
  },
}))

const { ServerLogger, logServerAddress } = await import('./server_logger')
const { addSecretSource } = await import('./redact')

const messages = () => uploads.map((u) => u.data.message)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 0, 3, 4, 5, 6, 0))
  uploads.length = 0
})

afterEach(() => vi.useRealTimers())

describe('upload address', () => {
  it.each([
    ['wss://game.example.com:1443', 'https://game.example.com:1443'],
    ['ws://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['ws://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https://already.example.com', 'https://already.example.com'],
    ['', ''],
  ])('%j uploads to %j', (socket, http) => {
    expect(logServerAddress(socket)).toBe(http)
  })
})

describe('rate limit and queue', () => {
  it('six records go out at once within a second; the seventh about a second later', async () => {
    const log = new ServerLogger()
    log.init('ws://peer.test', 'tok')
    for (let i = 1; i <= 7; i++) log.send(`m${i}`)
    expect(messages()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6'])
    expect(uploads[0]).toMatchObject({ url: 'http://peer.test/log/?cmd=log', timeout: 5000, method: 'POST' })
    await vi.advanceTimersByTimeAsync(999)
    expect(uploads).toHaveLength(6)
    await vi.advanceTimersByTimeAsync(1)
    expect(messages().at(-1)).toBe('m7')
  })

  it('keeps new records behind queued ones, even when the budget of a new second is free', async () => {
    const log = new ServerLogger()
    log.init('ws://peer.test', 'tok')
    for (let i = 1; i <= 8; i++) log.send(`m${i}`)
    await vi.advanceTimersByTimeAsync(500)
    log.send('m9')
    await vi.advanceTimersByTimeAsync(500)
    expect(messages()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9'])
  })

  it('150 records before init: 101 wait, 49 are dropped, then batches of 5 a second, oldest first', async () => {
    const log = new ServerLogger()
    for (let i = 0; i < 150; i++) log.send(`r${i}`)
    expect(log.queued).toBe(101)
    await vi.advanceTimersByTimeAsync(3000)
    expect(uploads).toHaveLength(0)
    log.init('wss://game.test', 'tok')
    await vi.advanceTimersByTimeAsync(1000)
    expect(messages()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(messages().slice(5)).toEqual(['r5', 'r6', 'r7', 'r8', 'r9'])
    await vi.advanceTimersByTimeAsync(19_000)
    expect(uploads).toHaveLength(101)
    expect(messages().at(-1)).toBe('r100')
  })
})

describe('record body', () => {
  it('carries the device fields, then the caller keys copied down to depth 3', () => {
    const log = new ServerLogger()
    log.init('ws://peer.test', 'tok-owner')
    log.send('boom', { model: 'mine', deep: { a: { b: { c: { d: 1 } } } }, list: [1, 2], n: 4, flag: true, gone: undefined })
    const [{ data: body }] = uploads
    expect(body.token).toBe('tok-owner')
    expect(Object.keys(body.data).slice(0, 5)).toEqual(['brand', 'model', 'system', 'version', 'SDKVersion'])
    expect(body.data.model).toBe('mine')
    expect(JSON.parse(body.data.deep as string)).toEqual({ a: { b: { c: { d: '<MAX>' } } } })
    expect(body.data.list).toBe('{"0":1,"1":2}')
    expect(body.data).toMatchObject({ n: 4, flag: true, gone: 'null' })
  })

  it('carries the token in use: a new sign-in replaces the launch token', () => {
    const log = new ServerLogger()
    log.init('ws://peer.test', 'tok-launch')
    log.setToken('tok-new')
    log.send('after sign-in', {})
    expect(uploads.map((u) => u.data.token)).toEqual(['tok-new'])
  })

  it('masks a credential in use by value, in the free text of the message and the record', () => {
    const secret = 'eJyrVkrLTSxS0lFKVsv'
    const stop = addSecretSource(() => [secret])
    try {
      const log = new ServerLogger()
      log.init('ws://peer.test', 'tok-owner')
      log.send(`enterRoom failed: ${secret} expired`, { errMsg: `bad ${secret}`, nested: { list: [`x${secret}y`] } })
      expect(uploads[0].data.message).toBe('enterRoom failed: *** expired')
      expect(uploads[0].data.data.errMsg).toBe('bad ***')
      expect(JSON.stringify(uploads[0].data.data)).not.toContain(secret)
    } finally {
      stop()
    }
  })

  it('masks credentials in the record and the message', () => {
    const log = new ServerLogger()
    log.init('ws://peer.test', 'tok-owner')
    log.send('failed {"token":"tok-SECRET"}', { token: 'tok-SECRET', nested: { trtcUserSig: 'sig-SECRET', phoneToken: 'p-SECRET' }, url: 'x?token=tok-SECRET' })
    expect(JSON.stringify(uploads[0].data.data)).not.toContain('SECRET')
    expect(uploads[0].data.message).not.toContain('SECRET')
  })
})
