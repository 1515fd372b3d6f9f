/*
 * Checks that a socket reports trouble through its callbacks instead of throwing, and that a
 * socket opened early passes to its first user with nothing lost or repeated. The address cases
 * fail before a browser socket is built; the tests that need a connection stub the global
 * WebSocket with a fake and drive it by hand. The live set, the refusal flag and the early slot
 * are module state shared by the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeAllSockets, connectSocket, dropPreconnected, openSocketCount, preconnectSocket, resetSocketsForTests, type SocketTask } from './socket'
import { FakeWebSocket } from './testing/fake_websocket'

// Without this, the refusal that closeAllSockets leaves behind would make later tests' sockets
// fail.
afterEach(() => resetSocketsForTests())

/** Collects a task's reports in order, resolving once it has closed. */
function watch(task: SocketTask) {
  // Call this in the same turn as connectSocket: a failed task reports from a zero timer, and a
  // callback registered after that hears nothing.
  const events: string[] = []
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    task.onOpen(() => events.push('open'))
    task.onError((e) => events.push('error:' + (e.errMsg.includes('fail') ? 'fail' : e.errMsg)))
    task.onClose((ev) => {
      events.push('close')
      resolve(ev)
    })
  })
  return { events, closed }
}

describe('connectSocket', () => {
  it.each([[''], ['not a url'], ['http://127.0.0.1:1/'], ['ws://']])(
    'with the address %j reports an error, then a close, later and without throwing',
    async (url) => {
      const task = connectSocket({ url })
      const { events, closed } = watch(task)
      // Nothing is reported yet because the failure waits for a timer. The task was never added to
      // the live set, and its state is already 3, so send gives false.
      expect(events).toEqual([])
      expect(openSocketCount()).toBe(0)
      expect(task.send('x')).toBe(false)
      await closed
      expect(events).toEqual(['error:fail', 'close'])
      expect(openSocketCount()).toBe(0)
    },
  )

  it('survives options that are not even an object', async () => {
    const task = connectSocket(undefined as unknown as string)
    await watch(task).closed
  })

  it('after the app exits, a new socket is refused the same way and existing ones close', async () => {
    FakeWebSocket.reset()
    vi.stubGlobal('WebSocket', FakeWebSocket)
    try {
      const live = watch(connectSocket('ws://127.0.0.1:9/'))
      expect(openSocketCount()).toBe(1)
      closeAllSockets()
      expect(await live.closed).toMatchObject({ code: 1000 })
      expect(FakeWebSocket.all[0].closed).toBe(true)
      // No error is expected: a close asked for by our side reports only the close, even while
      // still connecting.
      expect(live.events).toEqual(['close'])
      const late = watch(connectSocket('ws://127.0.0.1:9/'))
      expect(openSocketCount()).toBe(0)
      await late.closed
      expect(late.events).toEqual(['error:fail', 'close'])
      // Still one fake: the refused task failed before constructing a WebSocket.
      expect(FakeWebSocket.all).toHaveLength(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('a socket opened ahead of its user', () => {
  const URL_A = 'ws://127.0.0.1:9/'

  function fake(): void {
    FakeWebSocket.reset()
    vi.stubGlobal('WebSocket', FakeWebSocket)
  }

  /** Collects every report of a task, messages with their text. */
  function reports(task: SocketTask): string[] {
    const events: string[] = []
    task.onOpen(() => events.push('open'))
    task.onMessage((text) => events.push('message:' + text))
    task.onError(() => events.push('error'))
    task.onClose(() => events.push('close'))
    return events
  }

  afterEach(() => vi.unstubAllGlobals())

  it('is handed to the first user of its address, with what it reported meanwhile in order, once', async () => {
    fake()
    preconnectSocket(URL_A)
    FakeWebSocket.last.open()
    FakeWebSocket.last.message('early')
    // a user of another address does not take it
    connectSocket('ws://127.0.0.1:10/')
    const task = connectSocket(URL_A)
    const events = reports(task)
    // The held reports are released in a microtask, which gives the caller this turn to register
    // its callbacks.
    expect(events).toEqual([])
    await Promise.resolve()
    expect(events).toEqual(['open', 'message:early'])
    // The early socket is at index 0; the one for port 10 came after it, so `last` no longer
    // points to it.
    FakeWebSocket.all[0].message('later')
    expect(events).toEqual(['open', 'message:early', 'message:later'])
    expect(task.send('x')).toBe(true)
    expect(FakeWebSocket.all).toHaveLength(2)
    expect(FakeWebSocket.all[0].sent).toEqual(['x'])
    // a second user of the address gets a socket of its own
    connectSocket(URL_A)
    expect(FakeWebSocket.all).toHaveLength(3)
  })

  it.each([
    ['a failure before it is taken', (): void => (FakeWebSocket.all[0].fail(), FakeWebSocket.all[0].drop())],
    ['being dropped', (): void => dropPreconnected()],
  ])('is not handed out after %s: the user gets a new socket', async (_name, before) => {
    fake()
    preconnectSocket(URL_A)
    before()
    const task = connectSocket(URL_A)
    expect(FakeWebSocket.all).toHaveLength(2)
    const events = reports(task)
    FakeWebSocket.last.open()
    // A dropped socket finishes from a zero timer set earlier than this one, so a stray close
    // would have shown up by now.
    await new Promise((r) => setTimeout(r, 0))
    // nothing of the early socket reaches the user
    expect(events).toEqual(['open'])
  })

  it.each([
    ['the same frame', 'hello', ['hello']],
    ['another frame', 'other', ['hello', 'other']],
  ])('sends its first frame on opening; its user sending %s first', async (_name, userFirst, wire) => {
    fake()
    let settled = false
    const done = preconnectSocket(URL_A, 'hello').then(() => (settled = true))
    expect(FakeWebSocket.last.sent).toEqual([])
    FakeWebSocket.last.open()
    expect(FakeWebSocket.last.sent).toEqual(['hello'])
    const task = connectSocket(URL_A)
    const events = reports(task)
    await Promise.resolve()
    expect(task.send(userFirst)).toBe(true)
    expect(task.send('then')).toBe(true)
    // With 'hello' first, the send is swallowed and the wire holds hello, then; with 'other' it
    // holds hello, other, then. Only the user's first frame is compared.
    expect(FakeWebSocket.last.sent).toEqual([...wire, 'then'])
    await Promise.resolve()
    // Opening and sending do not settle the promise; the first frame received does.
    expect(settled).toBe(false)
    FakeWebSocket.last.message('reply')
    await done
    expect(events).toEqual(['open', 'message:reply'])
  })

  it('settles without a frame when it fails', async () => {
    fake()
    const done = preconnectSocket(URL_A, 'hello')
    FakeWebSocket.last.fail()
    FakeWebSocket.last.drop()
    // The close settles the promise too, otherwise this await would hang.
    await done
    expect(FakeWebSocket.last.sent).toEqual([])
  })

  it('closes with the app like any other', async () => {
    fake()
    preconnectSocket(URL_A)
    expect(openSocketCount()).toBe(1)
    closeAllSockets()
    expect(openSocketCount()).toBe(0)
    expect(FakeWebSocket.last.closed).toBe(true)
    // The closed socket still sits in the early slot, but it is not handed out and no new one is
    // built.
    connectSocket(URL_A)
    expect(FakeWebSocket.all).toHaveLength(1)
  })
})
