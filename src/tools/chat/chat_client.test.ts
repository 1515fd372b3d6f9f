/*
 * Exercises the chat client without a network: scripted sockets play the server, and fake timers
 * move the clock past the open check and the keep-alive ticks. A test builds a client through
 * `setup`, or through `loggedIn` when it needs an accepted login, pushes frames in with `receive`,
 * then compares the frames sent, the recorded callbacks and the last-seen times in storage. Order
 * matters throughout, because the login leaves only after the clock moves and a last-seen time is
 * filed under the room named by the latest successful join reply. Storage and the logger's console
 * are shared between tests, so they are cleared or put back around their use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/runtime'
import { Logger } from '@/tools/core/logger'
import { ALIVE_INTERVAL, ChatClient, STATUS_CONNECTED, STATUS_DISCONNECTED } from './chat_client'
import { chatMsg, fakeSockets } from './test_fakes'

/**
 * Goes into the login frame and also prefixes the storage keys, so room 'r5' is filed under
 * `892_r5_time`.
 */
const GAME = 892

/**
 * Builds a separate client instead of using the shared instance, so callbacks, timers and room
 * state do not carry over. The address and the opener must be set before `connect`: `init` fills
 * the address from the configuration only when it is empty, and the opener is handed to the socket
 * as it is created.
 */
function setup() {
  const sockets = fakeSockets()
  const client = new ChatClient()
  client.loginws = 'ws://chat.test/chat'
  client.openSocket = sockets.open
  const events = { connect: 0, disconnect: 0, errors: [] as unknown[], messages: [] as unknown[] }
  client.onConnect = () => events.connect++
  client.onDisconnect = () => events.disconnect++
  client.onError = (e) => events.errors.push(e)
  client.onMessage = (m) => events.messages.push(m)
  return { client, sockets, events }
}

/** Connects, opens and accepts the login. */
function loggedIn(token = 'tok-1') {
  // The 100 ms step is needed because the open handler finds the socket not yet open and checks
  // again one poll later; only then does the login go out. It also shifts the login against the
  // keep-alive, which started at 0: at the first tick, at 10,000 ms, the login has waited 9,900
  // ms, too short to count as silence.
  const s = setup()
  s.client.connect(token, GAME)
  s.sockets.last().open()
  vi.advanceTimersByTime(100)
  s.sockets.last().receive({ cmd: 'login', data: { chatId: 55 }, _T: 1 })
  return s
}

// The faked clock has to cover `Date.now` as well as the timers, since the silence check subtracts
// the login's send time from it.
beforeEach(() => {
  vi.useFakeTimers()
  // Last-seen times live in storage, not in the client, so a new client alone would still read
  // those of the test before.
  storage.clear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('ChatClient login and keep-alive', () => {
  it('logs in once the socket reports itself open, with the frame keys in order', () => {
    const { client, sockets } = setup()
    client.connect('tok-1', GAME)
    const task = sockets.last()
    task.open()
    // the wrapper marks itself open only after the open handler ran
    expect(task.sent).toEqual([])
    vi.advanceTimersByTime(100)
    expect(task.sent).toEqual([JSON.stringify({ _C: 'player', cmd: 'login', data: { token: 'tok-1', gameId: GAME }, _T: 0 })])
    expect(client.getStatus()).toBe(STATUS_CONNECTED)
  })

  it('never writes the token to the log', () => {
    const lines: string[] = []
    const sink = (...a: unknown[]) => lines.push(a.map(String).join(' '))
    // The console is a static shared by all loggers; the `finally` puts it back even when an
    // expectation throws, or later tests would log into this array.
    const saved = Logger.console
    Logger.console = { log: sink, info: sink, warn: sink, error: sink }
    try {
      // The login, the join and the keep-alive each pass through the logging in `sendCmd`, the
      // login being the one whose frame holds the token.
      const { client } = loggedIn('secret-token-xyz')
      client.joinChatRoom('world')
      vi.advanceTimersByTime(ALIVE_INTERVAL)
    } finally {
      Logger.console = saved
    }
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain('secret-token-xyz')
  })

  it('reports a socket that closes without ever opening at once', () => {
    const { client, sockets, events } = setup()
    client.connect('tok', GAME)
    sockets.last().fail()
    expect(events.errors).toEqual([{ errMsg: 'failed' }])
    expect(events.disconnect).toBe(1)
    expect(client.getStatus()).toBe(STATUS_DISCONNECTED)
  })

  // The clock stands at 10,100 ms when the socket drops, after the first tick sent its 'alive'.
  // The close handler stays quiet for a socket that had opened, so the report waits for the tick
  // at 20,000 ms. `reportDisconnect` remembers the socket it reported, which keeps the three
  // further ticks from adding to the count.
  it('finds the drop of an open socket at the next keep-alive tick, and reports it once', () => {
    const { client, sockets, events } = loggedIn()
    vi.advanceTimersByTime(ALIVE_INTERVAL)
    expect(sockets.last().cmds().filter((c) => c === 'alive')).toHaveLength(1)
    sockets.last().drop()
    expect(events.disconnect).toBe(0)
    vi.advanceTimersByTime(ALIVE_INTERVAL)
    expect(events.disconnect).toBe(1)
    vi.advanceTimersByTime(3 * ALIVE_INTERVAL)
    expect(events.disconnect).toBe(1)
    expect(client.getStatus()).toBe(STATUS_DISCONNECTED)
  })

  // `connect` itself starts the watch. At the tick the login is only 9,900 ms old, so the silence
  // rule cannot fire yet and the report comes from the state of the dropped socket.
  it('watches the link from the first socket on, even when no login ever succeeds', () => {
    const { client, sockets, events } = setup()
    client.connect('tok', GAME)
    sockets.last().open()
    vi.advanceTimersByTime(100)
    sockets.last().drop()
    vi.advanceTimersByTime(ALIVE_INTERVAL)
    expect(events.disconnect).toBe(1)
  })

  // Both rows end at the second tick. The first, at 10,000 ms, still tolerates the 9,900 ms wait
  // and clears `_heard`; at 20,000 ms the login has waited 19,900 ms, and either its answer is
  // missing or no frame has come since the first tick. The third tick finds no socket and does
  // nothing.
  it.each([
    ['the login is never answered', false],
    ['nothing arrives for a whole period after the login reply', true],
  ])('counts a silent server as a drop when %s', (_name, answerLogin) => {
    const { client, sockets, events } = setup()
    client.connect('tok', GAME)
    const task = sockets.last()
    task.open()
    vi.advanceTimersByTime(100)
    if (answerLogin) task.receive({ cmd: 'login', data: { chatId: 55 }, _T: 1 })
    vi.advanceTimersByTime(3 * ALIVE_INTERVAL)
    expect(events.disconnect).toBe(1)
    expect(task.closed).toBe(true)
    expect(client.getStatus()).toBe(STATUS_DISCONNECTED)
  })

  it('keeps a link whose server answers every keep-alive', () => {
    const { client, sockets, events } = loggedIn()
    const task = sockets.last()
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(ALIVE_INTERVAL)
      expect(task.cmds().at(-1)).toBe('alive')
      // The client has no branch for this reply; its mere arrival sets `_heard`, which the next
      // tick requires.
      task.receive({ cmd: 'alive', _T: 1 })
    }
    expect(events.disconnect).toBe(0)
    expect(task.closed).toBe(false)
    expect(client.getStatus()).toBe(STATUS_CONNECTED)
  })

  it('counts a refused login as a drop and gives up that socket', () => {
    const { client, sockets, events } = setup()
    client.connect('old-token', GAME)
    const task = sockets.last()
    task.open()
    vi.advanceTimersByTime(100)
    // The error is passed on first, then the drop is reported, then the socket is closed.
    // `onConnect` is skipped, so the service's reconnect wait takes over instead of a room join.
    task.receive({ cmd: 'login', error: { id: 1001, msg: '登录失败' }, _T: 1 })
    expect(events.errors).toEqual([{ id: 1001, msg: '登录失败' }])
    expect(events.disconnect).toBe(1)
    expect(events.connect).toBe(0)
    expect(task.closed).toBe(true)
    expect(client.getStatus()).toBe(STATUS_DISCONNECTED)
  })

  it('keeps one keep-alive timer across later connections', () => {
    const { client, sockets } = loggedIn()
    client.connect('tok-2', GAME)
    const second = sockets.last()
    second.open()
    vi.advanceTimersByTime(100)
    second.receive({ cmd: 'login', data: { chatId: 56 }, _T: 1 })
    // Forgets the login frame, so that just the keep-alive is counted. The one timer from the
    // first connection ticks at 10,000 ms; a second one started by the later `connect` at 100 ms
    // would tick at 10,100 ms, still inside this step, and show up as another 'alive'.
    second.sent = []
    vi.advanceTimersByTime(ALIVE_INTERVAL)
    expect(second.cmds()).toEqual(['alive'])
  })

  it('close stops the keep-alive and the open check, and reports nothing of the closed socket', () => {
    const { client, sockets, events } = loggedIn()
    const task = sockets.last()
    client.close()
    expect(client.isAlive).toBe(false)
    expect(task.closed).toBe(true)
    expect(client.getStatus()).toBe(STATUS_DISCONNECTED)
    // Covers the interval and the open check together: a leftover of either would keep the count
    // above zero.
    expect(vi.getTimerCount()).toBe(0)
    task.sent = []
    task.drop()
    vi.advanceTimersByTime(ALIVE_INTERVAL * 3)
    expect(task.sent).toEqual([])
    expect(events.disconnect).toBe(0)
    // closed before the socket reported itself open: no login goes out later either
    client.connect('tok', GAME)
    // Opening schedules the next open check 100 ms ahead; `close` has to cancel it, or the login
    // would follow within the second waited here.
    sockets.last().open()
    client.close()
    vi.advanceTimersByTime(1_000)
    expect(sockets.last().sent).toEqual([])
  })

  it('ignores every report of a replaced socket', () => {
    const { client, sockets, events } = loggedIn()
    const first = sockets.last()
    client.connect('tok', GAME)
    expect(first.closed).toBe(true)
    // A well-formed push, which would reach `onMessage` if the old socket's handlers were still
    // attached.
    first.receive({ cmd: 'sendMsg', data: chatMsg(), _T: 2 })
    first.drop()
    expect(events.messages).toEqual([])
    expect(events.disconnect).toBe(0)
  })

  it('ignores frames that are not JSON text', () => {
    const { sockets, events } = loggedIn()
    sockets.last().receive('not json{')
    sockets.last().receive({ cmd: 'whatever', data: {} })
    expect(events.errors).toEqual([])
    expect(events.messages).toEqual([])
  })
})

describe('ChatClient chat rooms and last-seen times', () => {
  // Repeats the key format of the client's private `timeKey`; the two must change together, or the
  // values stored here go unread.
  const timeKey = (room: string) => `${GAME}_${room}_time`

  it('asks from time 0 on the first join of a run, then from the stored time', () => {
    // While the client has no room yet, a join deletes the stored time first, so 4242 is never
    // sent. The join reply then sets the room, the push stores 5000, and the second join keeps and
    // sends it.
    storage.setItem(timeKey('r5'), 4242)
    const { client, sockets } = loggedIn()
    client.joinChatRoom('r5')
    expect(sockets.last().frames().at(-1)?.data).toEqual({ chatRoomId: 'r5', time: 0 })
    sockets.last().receive({ cmd: 'joinChatRoom', data: { chatRoomId: 'r5' }, _T: 1 })
    sockets.last().receive({ cmd: 'sendMsg', data: chatMsg({}, { time: 5000 }), _T: 2 })
    client.joinChatRoom('r5')
    expect(sockets.last().frames().at(-1)?.data).toEqual({ chatRoomId: 'r5', time: 5000 })
  })

  it.each([
    { stored: undefined, expected: 300 },
    { stored: 500, expected: 500 },
  ])('keeps the newest backlog time (stored before: $stored)', ({ stored, expected }) => {
    const { client, sockets, events } = loggedIn()
    sockets.last().receive({ cmd: 'joinChatRoom', data: { chatRoomId: 'r5' }, _T: 1 })
    // Has to follow the join reply only in that the room is then 'r5'; a reply, unlike a
    // `joinChatRoom` call, never deletes the stored time.
    if (stored !== undefined) storage.setItem(timeKey('r5'), stored)
    // Out of order on purpose: the maximum, 300, sits in the middle, while delivery must keep the
    // list's order. Against a stored 500 none of the three is newer, so nothing is written.
    const list = [100, 300, 200].map((time) => chatMsg({}, { time }))
    sockets.last().receive({ cmd: 'sendLastMsg', data: { msgList: list }, _T: 2 })
    expect(events.messages).toEqual(list)
    expect(client.getStoredTime('r5')).toBe(expected)
  })

  it('skips broken entries of a backlog and keeps the messages after them', () => {
    const { client, sockets, events } = loggedIn()
    sockets.last().receive({ cmd: 'joinChatRoom', data: { chatRoomId: 'r5' }, _T: 1 })
    const [a, b] = [chatMsg({}, { time: 100 }), chatMsg({}, { time: 700 })]
    sockets.last().receive({ cmd: 'sendLastMsg', data: { msgList: [a, null, 42, 'x', [], b] }, _T: 2 })
    expect(events.messages).toEqual([a, b])
    expect(client.getStoredTime('r5')).toBe(700)
  })

  it.each([
    ['an addressee kind that is no number', { msg_type: 'room' }],
    ['no addressee kind', { msg_type: null }],
    ['an ext that is no record', { ext: 'x' }],
    ['an invitation without a usable room id', { ext: { msgType: 2, room: { roomId: 'r' } } }],
  ])('drops a delivered message with %s, in a push and in a backlog, and logs it', (_name, bad) => {
    const lines: string[] = []
    const sink = (...a: unknown[]) => lines.push(a.map(String).join(' '))
    const saved = Logger.console
    Logger.console = { log: () => undefined, info: () => undefined, warn: sink, error: sink }
    try {
      const { client, sockets, events } = loggedIn()
      sockets.last().receive({ cmd: 'joinChatRoom', data: { chatRoomId: 'r5' }, _T: 1 })
      // The huge time would beat the 100 of the good message if a dropped message still counted
      // towards the last-seen time.
      const broken = { ...chatMsg({}, { time: 9_000_000 }), ...bad }
      sockets.last().receive({ cmd: 'sendMsg', data: broken, _T: 2 })
      const good = chatMsg({}, { time: 100 })
      sockets.last().receive({ cmd: 'sendLastMsg', data: { msgList: [broken, good] }, _T: 2 })
      expect(events.messages).toEqual([good])
      expect(client.getStoredTime('r5')).toBe(100)
      // One line for the push and one for the backlog entry; the info and log channels are muted
      // so they cannot add to the count.
      expect(lines).toHaveLength(2)
    } finally {
      Logger.console = saved
    }
  })

  // Numbers as numeric text are normalised; a shown field of the wrong kind takes its default with one log line.
  it.each([
    ['a text time', { time: '900' }, { time: 900 }, 0],
    ['a text addressee kind', { msg_type: '2' }, { msg_type: 2 }, 0],
    ['a text sender in ext', { ext: { uid: '7', nickname: 'a' } }, { ext: { uid: 7, nickname: 'a' } }, 0],
    ['null fields', { msgId: null, to_id: null, ext: null }, { ext: {} }, 0],
    ['a text that is a number', { msg_data: 5 }, { msg_data: '' }, 1],
    ['a time that is no number', { time: 'soon' }, { time: 0 }, 1],
  ])('keeps a delivered message with %s', (_name, form, expected, logged) => {
    const lines: string[] = []
    const sink = (...a: unknown[]) => lines.push(a.map(String).join(' '))
    const saved = Logger.console
    Logger.console = { log: () => undefined, info: () => undefined, warn: sink, error: sink }
    try {
      const { sockets, events } = loggedIn()
      // Takes out both optional ids, so the row with null fields can show that a null id is not
      // handed on as null.
      const { msgId: _m, to_id: _t, ...base } = chatMsg({}, { time: 100 })
      sockets.last().receive({ cmd: 'sendMsg', data: { ...base, ...form }, _T: 2 })
      expect(events.messages).toEqual([{ ...base, ...expected }])
      expect(lines).toHaveLength(logged)
    } finally {
      Logger.console = saved
    }
  })

  it('hands on a message without ext with an empty one, and keeps fields it does not know', () => {
    const { sockets, events } = loggedIn()
    const { ext: _ext, ...bare } = chatMsg()
    sockets.last().receive({ cmd: 'sendMsg', data: { ...bare, badge: 'gold' }, _T: 2 })
    expect(events.messages).toEqual([{ ...bare, badge: 'gold', ext: {} }])
  })

  it('drops a frame whose parts are of the wrong kind', () => {
    const { sockets, events } = loggedIn()
    // Each of the two frames is wrong in one part only: here the message is good and `_T` is text,
    // next `_T` is right and the data is text.
    sockets.last().receive({ cmd: 'sendMsg', data: chatMsg(), _T: 'two' })
    sockets.last().receive({ cmd: 'sendMsg', data: 'hello', _T: 2 })
    expect(events.messages).toEqual([])
  })

  // The time is written only when it is greater than the stored one, so 400 after 900 changes
  // nothing.
  it('leaves the stored time alone for an older delivered message', () => {
    const { client, sockets } = loggedIn()
    sockets.last().receive({ cmd: 'joinChatRoom', data: { chatRoomId: 'r5' }, _T: 1 })
    sockets.last().receive({ cmd: 'sendMsg', data: chatMsg({}, { time: 900 }), _T: 2 })
    sockets.last().receive({ cmd: 'sendMsg', data: chatMsg({}, { time: 400 }), _T: 2 })
    expect(client.getStoredTime('r5')).toBe(900)
  })

  // Only a truthy error refuses a login; these falsy values must still lead to `onConnect` and the
  // chat id.
  it.each([[0], [null], [false], ['']])('takes a login reply with error %j as a success', (error) => {
    const s = setup()
    s.client.connect('tok', GAME)
    s.sockets.last().open()
    vi.advanceTimersByTime(100)
    s.sockets.last().receive({ cmd: 'login', error, data: { chatId: 55 }, _T: 1 })
    expect(s.events.connect).toBe(1)
    expect(s.client.chatId).toBe(55)
  })

  it('hands a refused join to its handler without data and keeps the chat room', () => {
    const { client, sockets } = loggedIn()
    sockets.last().receive({ cmd: 'joinChatRoom', data: { chatRoomId: 'world' }, _T: 1 })
    const handler = vi.fn()
    // The handler is registered after the login on purpose, since a successful login reply empties
    // the callback list.
    client.joinChatRoom('nope', handler)
    sockets.last().receive({ cmd: 'joinChatRoom', error: { id: 1003, msg: 'x' }, _T: 1 })
    // The missing data is what tells the chat service that a join failed. The room changes only
    // when a reply carries a room id, so later times are still filed under 'world'.
    expect(handler).toHaveBeenCalledWith({ id: 1003, msg: 'x' }, undefined)
    expect(client.chatRoomId).toBe('world')
  })
})
