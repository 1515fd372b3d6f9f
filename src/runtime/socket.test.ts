/*
 * Checks the order and timing of what a socket task reports when it cannot connect, when it is
 * closed on exit and when it is refused afterwards. Each case registers its callbacks through
 * watch right after connecting, then awaits the close, which is the last report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeAllSockets, connectSocket, openSocketCount, resetSocketsForTests, type SocketTask } from './socket'
import { FakeWebSocket } from './testing/fake_websocket'

// Also lifts the refusal left by closeAllSockets, which would otherwise fail sockets in later
// cases.
afterEach(() => resetSocketsForTests())

/** Collects a task's reports in order, resolving once it has closed. */
function watch(task: SocketTask) {
  const events: string[] = []
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    task.onOpen(() => events.push('open'))
    // Shortens failure messages to one word, so cases do not depend on their exact text.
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
      // The failure is reported from a zero-delay timer, which leaves the caller time to register
      // callbacks after connectSocket returns.
      expect(events).toEqual([])
      expect(openSocketCount()).toBe(0)
      expect(task.send('x')).toBe(false)
      await closed
      expect(events).toEqual(['error:fail', 'close'])
      expect(openSocketCount()).toBe(0)
    },
  )

  it('survives options that are not even an object', async () => {
    // Missing options are replaced by an empty url, which then fails the address check like the
    // cases above.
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
      // A close we ask for ourselves reports no error, only the close.
      expect(live.events).toEqual(['close'])
      const late = watch(connectSocket('ws://127.0.0.1:9/'))
      expect(openSocketCount()).toBe(0)
      await late.closed
      expect(late.events).toEqual(['error:fail', 'close'])
      // The refusal comes before any WebSocket is constructed, so only the first one exists.
      expect(FakeWebSocket.all).toHaveLength(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
