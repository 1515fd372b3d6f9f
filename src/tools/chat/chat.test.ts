/*
 * Runs the chat service over fake sockets, fake server calls and a mocked store, on a fake clock.
 * Most connection cases call `init`, answer the login with `accept` and then the channel join with
 * `answerJoin`, and check the frames sent, the store calls or the number of sockets opened. The
 * token, the app's exit state and the toast are shared between cases, so the hooks and one finally
 * block put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { exitApp, storage, uiState, hideToast, resetUiForTests } from '@/runtime'
import { GlobalData } from '@/tools/state/global_data'
import { RPCInvokeError } from '@/tools/link/rpc_error'
import { StoreTypesChat } from '@/store/modules/chat'
import { chatStorePort } from '@/store/connect'
import { chatMsg, fakeCalls, fakeSockets } from './test_fakes'
import { Chat, RECONNECT_DELAY_MAX, RECONNECT_DELAY_MIN, REFRESH_ROOM_INFO_INTERVAL } from './chat'
import { ChatClient } from './chat_client'

function setup() {
  const sockets = fakeSockets()
  const client = new ChatClient()
  client.loginws = 'ws://chat.test/chat'
  client.openSocket = sockets.open
  const server = fakeCalls()
  const chat = new Chat(() => server.calls)
  chat.client = client
  const store = { commit: vi.fn(), dispatch: vi.fn(() => Promise.resolve()) }
  // each test hands the service a store of its own
  chat.store = chatStorePort(store)
  /** opens the newest socket and answers its login */
  const accept = () => {
    const task = sockets.last()
    task.open()
    // Timers due within 100 ms of the opening run before the login reply arrives.
    vi.advanceTimersByTime(100)
    task.receive({ cmd: 'login', data: { chatId: 1 }, _T: 1 })
    return task
  }
  // The reply goes to the newest socket, so after a reconnect it reaches the new connection. It is
  // sent whether or not a join was asked for.
  const answerJoin = (chatRoomId: string) => sockets.last().receive({ cmd: 'joinChatRoom', data: { chatRoomId }, _T: 1 })
  const lastCmd = () => sockets.last().frames().at(-1)
  return { chat, client, sockets, store, server, accept, answerJoin, lastCmd }
}

beforeEach(() => {
  // The fake clock is installed before a case builds its chat, so the timers the chat starts are
  // ones the case can advance.
  vi.useFakeTimers()
  storage.clear()
  GlobalData.inst.token = 'tok-1'
})
afterEach(() => {
  hideToast()
  vi.useRealTimers()
})

describe('Chat channels', () => {
  it('joins the room wanted before the login was accepted, not the world channel', () => {
    const { chat, accept, lastCmd } = setup()
    chat.init('tok-1', 'world')
    // No login has been accepted yet, so this wish is held and takes the place of the world
    // channel given to `init`.
    chat.joinChatRoom('room-9')
    accept()
    expect(lastCmd()).toMatchObject({ cmd: 'joinChatRoom', data: { chatRoomId: 'room-9' } })
  })

  it('leaving a room exits its server channel, joins the world and empties the list on the join reply', () => {
    const { chat, accept, answerJoin, sockets, store } = setup()
    chat.init('tok-1', 'world')
    accept()
    answerJoin('world')
    chat.joinChatRoom('room-9')
    answerJoin('room-9')
    // Earlier store calls and frames are dropped, so the checks below see only the move back to
    // the world channel.
    store.commit.mockClear()
    sockets.last().sent = []
    chat.joinChatRoom('world')
    expect(sockets.last().frames().map((f) => [f.cmd, f.data.chatRoomId])).toEqual([
      ['exitChatRoom', 'room-9'],
      ['joinChatRoom', 'world'],
    ])
    // Asking to leave does not empty the list yet; only the join reply does.
    expect(store.commit).not.toHaveBeenCalled()
    answerJoin('world')
    expect(store.commit).toHaveBeenCalledWith(StoreTypesChat.Mutations.ClearMsgList)
    expect(chat.serverChatRoomId).toBe('world')
  })

  it('starts one invitation refresh, however many joins succeed', () => {
    const { chat, accept, answerJoin, store } = setup()
    chat.init('tok-1', 'world')
    accept()
    answerJoin('world')
    chat.joinChatRoom('world')
    answerJoin('world')
    // The first refresh is dispatched with the join reply, before any interval has passed. A
    // second timer would push the next count above two.
    expect(store.dispatch).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(REFRESH_ROOM_INFO_INTERVAL)
    expect(store.dispatch).toHaveBeenCalledTimes(2)
    expect(store.dispatch).toHaveBeenLastCalledWith(StoreTypesChat.Actions.RefreshRoomInfo)
  })

  it('hands every delivered message to the store', () => {
    const { chat, accept, answerJoin, sockets, store } = setup()
    chat.init('tok-1', 'world')
    accept()
    answerJoin('world')
    const msg = chatMsg()
    sockets.last().receive({ cmd: 'sendMsg', data: msg, _T: 2 })
    expect(store.dispatch).toHaveBeenLastCalledWith(StoreTypesChat.Actions.AddMsg, { msg, roomId: 'world' })
  })
})

describe('Chat reconnects', () => {
  it('spaces reconnects to an unreachable server by a doubling delay up to the maximum', () => {
    const { chat, sockets } = setup()
    chat.init('tok-1', 'world')
    const gaps: number[] = []
    for (let i = 0; i < 6; i++) {
      const before = sockets.list.length
      sockets.last().fail()
      let waited = 0
      // Steps the clock by 100 ms until a new socket appears, so each gap is measured to the
      // nearest step. The sockets fail without ever opening, which means no login resets the
      // delay.
      while (sockets.list.length === before) {
        vi.advanceTimersByTime(100)
        waited += 100
      }
      gaps.push(waited)
    }
    // The fifth and sixth gaps are equal, which shows that the doubling has stopped at the
    // maximum.
    expect(gaps).toEqual([1000, 2000, 4000, 8000, RECONNECT_DELAY_MAX, RECONNECT_DELAY_MAX])
    expect(RECONNECT_DELAY_MIN).toBe(1000)
  })

  it('after a drop, signs in with the current token and rejoins the channel wanted meanwhile', () => {
    const { chat, accept, answerJoin, sockets, lastCmd } = setup()
    chat.init('tok-1', 'world')
    accept()
    answerJoin('world')
    sockets.last().drop()
    vi.advanceTimersByTime(10_000) // the keep-alive notices
    chat.joinChatRoom('room-3')
    // `init` was given 'tok-1', so the new login has to read the token at the time it reconnects,
    // not reuse the one it started with.
    GlobalData.inst.token = 'tok-2'
    vi.advanceTimersByTime(RECONNECT_DELAY_MIN)
    expect(sockets.list).toHaveLength(2)
    const task = accept()
    // The first frame on a new socket is the login; the join follows once that is accepted.
    expect(task.frames()[0].data).toEqual({ token: 'tok-2', gameId: 892 })
    expect(lastCmd()).toMatchObject({ cmd: 'joinChatRoom', data: { chatRoomId: 'room-3' } })
  })

  it('retries after a refused login and resets the delay once a login succeeds', () => {
    const { chat, sockets, accept } = setup()
    chat.init('tok-1', 'world')
    // Opens the socket and answers its login with an error, so the connection works and only the
    // sign-in fails.
    const refuse = () => {
      const t = sockets.last()
      t.open()
      vi.advanceTimersByTime(100)
      t.receive({ cmd: 'login', error: { id: 1001, msg: 'bad' }, _T: 1 })
    }
    refuse()
    vi.advanceTimersByTime(1000)
    refuse()
    // Refused logins lengthen the delay just as failed connections do: 1000 ms after the first,
    // 2000 ms after the second, which brings the third socket.
    vi.advanceTimersByTime(2000)
    expect(sockets.list).toHaveLength(3)
    accept()
    sockets.last().fail()
    // Had the accepted login not reset the delay, the next wait would be 4000 ms and no fourth
    // socket would be open after 1000.
    vi.advanceTimersByTime(1000)
    expect(sockets.list).toHaveLength(4)
  })

  it('stops reconnecting and refreshing invitations once the app has exited', () => {
    const { chat, sockets, store, accept, answerJoin } = setup()
    chat.init('tok-1', 'world')
    accept()
    answerJoin('world')
    exitApp()
    // The exit state is shared, so it is reset even when an expectation throws; otherwise later
    // cases would run in an exited app.
    try {
      sockets.last().fail()
      const refreshes = store.dispatch.mock.calls.length
      vi.advanceTimersByTime(RECONNECT_DELAY_MAX * 3)
      expect(sockets.list).toHaveLength(1)
      expect(store.dispatch.mock.calls.length).toBe(refreshes)
    } finally {
      resetUiForTests()
    }
  })
})

describe('Chat close', () => {
  it('stops the invitation refresh, the keep-alive and the socket, and reports nothing more', () => {
    const { chat, client, sockets, store, accept, answerJoin } = setup()
    chat.init('tok-1', 'world')
    const task = accept()
    answerJoin('world')
    expect([chat.isRefreshing, client.isAlive]).toEqual([true, true])
    chat.close()
    expect([chat.isRefreshing, client.isAlive, task.closed]).toEqual([false, false, true])
    // No timer of any kind may be left, which covers more than the two flags checked above.
    expect(vi.getTimerCount()).toBe(0)
    const refreshes = store.dispatch.mock.calls.length
    task.sent = []
    // A drop reported by a socket that has already been closed must not start a reconnect or send
    // anything.
    task.drop()
    vi.advanceTimersByTime(RECONNECT_DELAY_MAX * 3)
    expect(sockets.list).toHaveLength(1)
    expect(task.sent).toEqual([])
    expect(store.dispatch.mock.calls.length).toBe(refreshes)
  })

  it('cancels a reconnect that was waiting, and a later init starts again', () => {
    const { chat, sockets, accept, answerJoin } = setup()
    chat.init('tok-1', 'world')
    sockets.last().fail()
    // Closes while the first reconnect delay is still running, so the wait below would open a
    // second socket if that timer had survived.
    chat.close()
    vi.advanceTimersByTime(RECONNECT_DELAY_MAX)
    expect(sockets.list).toHaveLength(1)
    chat.init('tok-1', 'world')
    accept()
    answerJoin('world')
    // One socket is the failed first attempt, the other comes from the second `init`.
    expect(sockets.list).toHaveLength(2)
    expect(chat.isRefreshing).toBe(true)
    chat.close()
  })
})

describe('Chat sending', () => {
  it('sends the first message without chatId and each later one with the previous reply’s', async () => {
    const { chat, server } = setup()
    let n = 0
    // The replies number themselves c1, c2, c3, so each request shows which reply its `chatId`
    // came from.
    server.answers['chat/sendMsg'] = () => Promise.resolve({ chatId: `c${++n}` })
    await chat.sendRoomMessage(1, 'a')
    await chat.sendRoomMessage(2, 'b', 4)
    await chat.sendRoomMessage(1, 'c')
    const sent = server.args('chat/sendMsg')
    expect(sent[0]).toEqual({ channel: 1, msgType: 1, content: 'a', roleId: 0 })
    // Object matchers ignore key order, so the keys are listed to pin `chatId` between `channel`
    // and `msgType`.
    expect(Object.keys(sent[1] as object)).toEqual(['channel', 'chatId', 'msgType', 'content', 'roleId'])
    expect(sent[1]).toMatchObject({ chatId: 'c1', roleId: 4 })
    // The id is replaced by each reply: the third message carries c2, not the c1 that the second
    // one used.
    expect(sent[2]).toMatchObject({ chatId: 'c2' })
  })

  it('reports a refusal as a toast and resolves false; other failures reach the caller', async () => {
    const { chat, server } = setup()
    server.answers['chat/sendMsg'] = () => Promise.reject(new RPCInvokeError(2001, '发言太快了', 'chat/sendMsg'))
    await expect(chat.sendRoomMessage(1, 'hi')).resolves.toBe(false)
    expect(uiState.toast).toMatchObject({ title: '发言太快了', icon: 'none' })
    // A TypeError is not a refusal by the server, so it is not turned into a toast and a false
    // result; the promise rejects with it.
    server.answers['chat/sendMsg'] = () => Promise.reject(new TypeError('boom'))
    await expect(chat.sendRoomMessage(1, 'hi')).rejects.toThrow('boom')
  })
})
