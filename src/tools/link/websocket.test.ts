/*
 * Drives the reconnecting socket with fake timers and a fake `WebSocket`, so delays can be checked
 * to the millisecond. A test builds the connection with `link`, calls `connect`, lets pending work
 * run with `tick`, then plays the server's side on `FakeWebSocket.last`. The length of
 * `FakeWebSocket.all` tells whether a retry has made a new socket. That list is shared between
 * tests, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { exitApp, resetSocketsForTests, resetUiForTests, uiState } from '@/runtime'
import { FakeWebSocket } from '@/runtime/testing/fake_websocket'
import { CONNECT_TIMEOUT_MS, ConnectStatus, Websocket, WebsocketEvent, reconnectDelay } from './websocket'

const URL = 'ws://game.test:9000'

/**
 * Subscribes before `connect`, so `events` holds the event names in order from the first attempt
 * on.
 */
function link(url = URL) {
  const ws = new Websocket(url)
  const events: string[] = []
  for (const type of Object.values(WebsocketEvent)) ws.on(type, () => events.push(type))
  return { ws, events }
}

/** Lets the runtime's asynchronous reports and the attempt delay run. */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  FakeWebSocket.reset()
  vi.stubGlobal('WebSocket', FakeWebSocket)
  resetUiForTests()
})

afterEach(() => {
  resetSocketsForTests()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('reconnect delay', () => {
  // The pairs sit on the edges of the back-off: 2 is the last count that waits 50 ms and 3 the
  // first that waits 1000, 9 is the last at 5000 and 10 the first at 10,000. The 25 shows that the
  // delay grows no further.
  it.each([
    [1, 50], [2, 50], [3, 1000], [4, 1000], [5, 5000], [9, 5000], [10, 10_000], [25, 10_000],
  ])('after %i failures waits %i ms', (failures, delay) => {
    expect(reconnectDelay(failures)).toBe(delay)
  })

  it('follows the table attempt by attempt, and an open resets the count', async () => {
    const { ws } = link()
    ws.connect()
    await tick()
    // Eleven rounds go past the last step at ten failures. Each round checks both sides of the
    // delay: after the third failure, 999 ms bring no socket and one more millisecond brings
    // exactly one.
    for (let failures = 1; failures <= 11; failures++) {
      const before = FakeWebSocket.all.length
      FakeWebSocket.last.fail()
      expect(ws.connectFailTimes).toBe(failures)
      await tick(reconnectDelay(failures) - 1)
      expect(FakeWebSocket.all.length).toBe(before)
      await tick(1)
      expect(FakeWebSocket.all.length).toBe(before + 1)
    }
    FakeWebSocket.last.open()
    expect(ws.connectFailTimes).toBe(0)
    // This drop is failure 1 again, so 50 ms are enough. Without the reset it would be the twelfth
    // and wait 10,000 ms.
    FakeWebSocket.last.drop()
    const before = FakeWebSocket.all.length
    await tick(50)
    expect(FakeWebSocket.all.length).toBe(before + 1)
  })
})

describe('attempts', () => {
  it('connect while connecting or connected does nothing', async () => {
    const { ws } = link()
    ws.connect()
    ws.connect()
    await tick()
    // The id rises with each attempt that starts, so 1 proves the second `connect` returned early.
    expect(ws.connectId).toBe(1)
    expect(ws.connectStatus).toBe(ConnectStatus.Connecting)
    FakeWebSocket.last.open()
    ws.connect()
    await tick()
    expect(ws.connectId).toBe(1)
    expect(FakeWebSocket.all).toHaveLength(1)
  })

  it('an error and a close of one socket count one failure and schedule one attempt', async () => {
    const { ws, events } = link()
    ws.connect()
    await tick()
    FakeWebSocket.last.fail()
    // `fail` has already moved the connection on to attempt 2, so this close report, still
    // carrying id 1, is ignored.
    FakeWebSocket.last.drop()
    // Long enough for the 50 ms retry, but far short of the second attempt's own connect time-out,
    // which would add a failure.
    await tick(1000)
    expect(ws.connectFailTimes).toBe(1)
    expect(events.filter((e) => e === WebsocketEvent.CloseConnection)).toHaveLength(1)
    expect(FakeWebSocket.all).toHaveLength(2)
  })

  it('a socket silent for 10,000 ms counts once; its late reports change nothing', async () => {
    const { ws, events } = link()
    ws.connect()
    await tick()
    const first = FakeWebSocket.last
    await tick(CONNECT_TIMEOUT_MS - 1)
    expect(events).toEqual([])
    await tick(1)
    expect(events).toEqual([WebsocketEvent.CloseConnection])
    expect(first.closed).toBe(true)
    expect(ws.connectFailTimes).toBe(1)
    first.fail()
    first.drop()
    await tick(50)
    expect(ws.connectFailTimes).toBe(1)
    expect(FakeWebSocket.all).toHaveLength(2)
    expect(events).toEqual([WebsocketEvent.CloseConnection])
  })

  it('a stale attempt opening late raises no second Connected and its socket is closed', async () => {
    const { ws, events } = link()
    ws.connect()
    await tick()
    const stale = FakeWebSocket.last
    // Covers the time-out and the 50 ms delay after it, so a second socket has replaced the first.
    await tick(CONNECT_TIMEOUT_MS + 50)
    const current = FakeWebSocket.last
    expect(current).not.toBe(stale)
    current.open()
    stale.open()
    expect(events.filter((e) => e === WebsocketEvent.Connected)).toHaveLength(1)
    expect(ws.connectStatus).toBe(ConnectStatus.Connected)
    stale.message('{"id":"x","data":{}}')
    expect(events).not.toContain(WebsocketEvent.Message)
  })

  it('an attempt that reported an error and then opens after all raises no Connected; it is closed', async () => {
    const { ws, events } = link()
    ws.connect()
    await tick()
    const stale = FakeWebSocket.last
    stale.fail()
    // Lets the next attempt put its own socket in place. The open handler closes a late socket
    // only when it is no longer the one held.
    await tick(50)
    stale.open()
    expect(events).toEqual([WebsocketEvent.CloseConnection])
    expect(ws.connectStatus).toBe(ConnectStatus.Connecting)
    expect(stale.closed).toBe(true)
    FakeWebSocket.last.open()
    stale.open()
    expect(events).toEqual([WebsocketEvent.CloseConnection, WebsocketEvent.Connected])
  })

  it.each(['', 'not a url', 'http://game.test'])('an address that makes no socket (%j) fails the attempt and retries', async (url) => {
    const { ws, events } = link(url)
    ws.connect()
    await tick()
    expect(events).toEqual([WebsocketEvent.CloseConnection])
    expect(ws.connectStatus).toBe(ConnectStatus.Connecting)
    // The 50 ms delay plus a millisecond of room for the second failure to be reported.
    await tick(51)
    expect(ws.connectFailTimes).toBe(2)
  })

  it('close() acts only while connected and leads to a reconnect after 50 ms', async () => {
    const { ws, events } = link()
    ws.close()
    ws.connect()
    // Returns early because the attempt is still connecting; the attempt is not cancelled and its
    // socket stays usable.
    ws.close()
    await tick()
    expect(FakeWebSocket.last.closed).toBe(false)
    FakeWebSocket.last.open()
    ws.close()
    // `close` sets this status itself. The event, the failure count and the retry come from the
    // socket's close report.
    expect(ws.connectStatus).toBe(ConnectStatus.NotConnect)
    await tick(49)
    expect(FakeWebSocket.all).toHaveLength(1)
    await tick(1)
    expect(FakeWebSocket.all).toHaveLength(2)
    expect(events).toEqual([WebsocketEvent.Connected, WebsocketEvent.CloseConnection])
  })

  it('masks the screen while an attempt runs, without a gap after a time-out', async () => {
    const { ws } = link()
    ws.connect()
    // No tick is needed: `connect` raises the indicator before it first waits.
    expect(uiState.loading).toEqual({ title: '正在连接服务器', mask: true })
    await tick(CONNECT_TIMEOUT_MS)
    // The time-out path does not hide the indicator, and the next attempt raises it again before
    // its delay begins, so the mask stays up during the 50 ms.
    expect(uiState.loading?.title).toBe('正在连接服务器')
    await tick(50)
    FakeWebSocket.last.open()
    expect(uiState.loading).toBeNull()
  })
})

describe('app exit', () => {
  it.each([
    ['while connected', true],
    ['during the delay before the next attempt', false],
  ])('%s: no further attempt and no indicator', async (_when, connected) => {
    const { ws, events } = link()
    ws.connect()
    await tick()
    if (connected) FakeWebSocket.last.open()
    else FakeWebSocket.last.fail()
    // The single close event has a different source in each case: when connected it follows the
    // exit, otherwise `fail` has raised it already. In the second case the waiting attempt wakes
    // after 50 ms, sees the exit and takes its indicator down.
    exitApp()
    // Six times the longest back-off, so a retry still pending would show up.
    await tick(60_000)
    expect(FakeWebSocket.all).toHaveLength(1)
    expect(ws.connectStatus).toBe(ConnectStatus.NotConnect)
    expect(uiState.loading).toBeNull()
    expect(events.filter((e) => e === WebsocketEvent.CloseConnection)).toHaveLength(1)
  })
})

describe('frames', () => {
  it('send fails before the first open and between a drop and the next open', async () => {
    const { ws } = link()
    await expect(ws.send('a')).rejects.toThrow('websocket is not conntected')
    ws.connect()
    await tick()
    const s = FakeWebSocket.last
    // A socket exists here but is not open yet, so the status has to be checked as well as the
    // socket.
    await expect(ws.send('b')).rejects.toThrow('websocket is not conntected')
    s.open()
    await ws.send('c')
    s.drop()
    await expect(ws.send('d')).rejects.toThrow('websocket is not conntected')
    // Frames sent while not connected are not queued for later; only the one sent while open
    // arrives.
    expect(s.sent).toEqual(['c'])
  })

  it('a frame the runtime refuses is reported to the caller of trySend, and send still completes', async () => {
    const { ws } = link()
    ws.connect()
    await tick()
    FakeWebSocket.last.open()
    FakeWebSocket.last.refuse = true
    expect(ws.trySend('x')).toBe(false)
    // `send` ignores the result of `trySend`, so a caller that must know about a refused frame has
    // to use `trySend`.
    await expect(ws.send('y')).resolves.toBeUndefined()
  })

  it('received text is raised as Message with its data', async () => {
    const { ws } = link()
    const got: unknown[] = []
    ws.on(WebsocketEvent.Message, (m: unknown) => got.push(m))
    ws.connect()
    await tick()
    FakeWebSocket.last.open()
    FakeWebSocket.last.message('hello')
    expect(got).toEqual([{ data: 'hello' }])
  })
})

describe('giving up a silent connection', () => {
  it('abandon counts as one drop at once: the socket closes, a new attempt follows after 50 ms, late reports change nothing', async () => {
    const { ws, events } = link()
    ws.connect()
    await tick()
    const dead = FakeWebSocket.last
    dead.open()
    // Emptied in place because the listeners from `link` push into this same array; what follows
    // comes from `abandon` alone.
    events.length = 0
    ws.abandon()
    expect(events).toEqual([WebsocketEvent.CloseConnection])
    expect(dead.closed).toBe(true)
    // Already Connecting, since `abandon` starts the next attempt itself; just its socket waits
    // for the 50 ms.
    expect(ws.connectStatus).toBe(ConnectStatus.Connecting)
    expect(() => ws.trySend('x')).toThrow('websocket is not conntected')
    // what the dead socket still reports is ignored
    dead.message('{"requestId":1}')
    dead.drop()
    expect(events).toEqual([WebsocketEvent.CloseConnection])
    await tick(49)
    expect(FakeWebSocket.all).toHaveLength(1)
    await tick(1)
    expect(FakeWebSocket.all).toHaveLength(2)
    FakeWebSocket.last.open()
    expect(ws.connectStatus).toBe(ConnectStatus.Connected)
  })

  it('abandon while not connected does nothing', async () => {
    const { ws, events } = link()
    ws.abandon()
    ws.connect()
    await tick()
    // An attempt still connecting is left to the connect time-out, so no drop is counted here.
    ws.abandon()
    expect(events).toEqual([])
    expect(FakeWebSocket.all).toHaveLength(1)
  })
})
