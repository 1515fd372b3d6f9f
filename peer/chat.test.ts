// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { TestClient } from './game/test_client'
import { startPeer, type PeerHandle } from './index'
import type { ChatHandle } from './chat'

type Frame = Record<string, unknown>

/**
 * Each test gets its own peer through start(), so chat history, sessions and tokens do not carry
 * over from one test to the next.
 */
let peer: PeerHandle
afterEach(async () => {
  // The optional call covers a startPeer that rejected before any peer was assigned.
  await peer?.close()
})

async function start() {
  // Port 0 lets the system pick a free port, so clients must take their addresses from the started
  // peer.
  peer = await startPeer({ port: 0, distDir: '/nonexistent' })
  return { peer, chat: peer.chat as ChatHandle }
}

/** A chat socket, logged in with the token. */
async function chatClient(token: string) {
  const c = await TestClient.open(peer.chatURL)
  const cmd = (name: string, data: Frame = {}) => c.sendText(JSON.stringify({ _C: 'player', cmd: name, data, _T: 0 }))
  cmd('login', { token, gameId: 892 })
  // This resolves on a refused login as well as an accepted one, so callers must look at
  // login.error themselves.
  const login = await c.waitFor((f) => f.cmd === 'login')
  return { c, cmd, login }
}

/** A game socket, entered with the token. */
async function gameClient(token: string) {
  const g = await TestClient.open(peer.wsURL)
  await g.enter(token)
  return g
}

/**
 * The server uses the command sendMsg twice: with _T 1 for the reply to the sender and with _T 2
 * for a delivered message. Without the _T check a sender's own reply could be taken for a
 * delivery.
 */
const delivered = (c: TestClient, text: string) => c.waitFor((f) => f.cmd === 'sendMsg' && f._T === 2 && (f.data as Frame).msg_data === text)

describe('chat server', () => {
  // Each case breaks just one of the two limits: 501 characters with an empty ext, then a
  // two-character text with a 3000-character pad. Both halves of the server's size check are
  // therefore exercised.
  it.each([
    ['a text of more than 500 characters', { msg_data: 'x'.repeat(501), ext: {} }],
    ['an ext over 2 KB', { msg_data: 'hi', ext: { pad: 'x'.repeat(3000) } }],
  ])('refuses a chat socket message with %s and hands nothing on', async (_name, data) => {
    const { chat } = await start()
    const a = await chatClient(peer.game.issueToken())
    a.cmd('joinChatRoom', { chatRoomId: chat.worldChatId, time: 0 })
    await a.c.waitFor((f) => f.cmd === 'joinChatRoom')
    a.cmd('sendMsg', { to_id: chat.worldChatId, msg_type: 2, msg_content_type: 1, ...data })
    // No _T filter is needed: an accepted message would reach the sender as a delivery without an
    // error, and the next check would fail on it.
    const answer = await a.c.waitFor((f) => f.cmd === 'sendMsg')
    expect((answer.error as { msg?: string } | undefined)?.msg).toBe('聊天内容过长')
    expect(chat.messages(chat.worldChatId)).toEqual([])
  })

  it('delivers a game-server "chat/sendMsg" to the whole world channel, sender included, with ext filled in', async () => {
    const { chat } = await start()
    const tokA = peer.game.issueToken({ nickname: '小 明' })
    const tokB = peer.game.issueToken()
    const a = await chatClient(tokA)
    const b = await chatClient(tokB)
    expect(a.login.error).toBeUndefined()
    a.cmd('joinChatRoom', { chatRoomId: chat.worldChatId, time: 0 })
    b.cmd('joinChatRoom', { chatRoomId: chat.worldChatId, time: 0 })
    // Both joins must be finished before the game socket sends, because a message goes only to
    // sockets already in the room; a later joiner would find it in sendLastMsg instead.
    await Promise.all([a.c.waitFor((f) => f.cmd === 'joinChatRoom'), b.c.waitFor((f) => f.cmd === 'joinChatRoom')])
    const g = await gameClient(tokA)
    const first = await g.request('chat/sendMsg', { channel: 1, msgType: 1, content: '<b>hi</b>', roleId: 0 })
    const second = await g.request('chat/sendMsg', { channel: 1, chatId: first.chatId, msgType: 1, content: 'again', roleId: 0 })
    expect(first.chatId).toBeDefined()
    // The server numbers every accepted message from a counter and does not read the chatId passed
    // in, so the second id differs from the first.
    expect(second.chatId).not.toEqual(first.chatId)
    const [toA, toB] = await Promise.all([delivered(a.c, '<b>hi</b>'), delivered(b.c, '<b>hi</b>')])
    expect(toA).toEqual(toB)
    const uid = peer.game.playerByToken(tokA)!.uid
    // The nickname travels percent-encoded, so the space arrives as %20. On the world channel
    // roleId is 0 whatever the request says.
    expect((toB.data as Frame).ext).toMatchObject({ uid, type: 1, msgType: 1, nickname: encodeURIComponent('小 明'), roleId: 0 })
    expect(typeof (toB.data as Frame).time).toBe('number')
  })

  it('refuses an empty chat text and a login with an unknown token', async () => {
    await start()
    const tok = peer.game.issueToken()
    const g = await gameClient(tok)
    const reply = await g.request('chat/sendMsg', { channel: 1, msgType: 1, content: '', roleId: 0 })
    expect(reply.error).toMatchObject({ msg: '聊天内容不能为空' })
    const bad = await chatClient('no-such-token')
    expect(bad.login.error).toBeDefined()
  })

  it('sends the backlog newer than the join time', async () => {
    const { chat } = await start()
    // The times are out of order on purpose: the history keeps posting order and does not sort by
    // time.
    for (const time of [100, 300, 200]) chat.post({ text: `t${time}`, time })
    const a = await chatClient(peer.game.issueToken())
    a.cmd('joinChatRoom', { chatRoomId: chat.worldChatId, time: 150 })
    const backlog = await a.c.waitFor((f) => f.cmd === 'sendLastMsg')
    // With a join time of 150, t100 is filtered out and the other two stay in the order they were
    // posted, t300 before t200.
    expect(((backlog.data as Frame).msgList as Frame[]).map((m) => m.msg_data)).toEqual(['t300', 't200'])
  })

  it('answers the keep-alive, and says nothing on a silenced socket until it speaks again', async () => {
    const { chat } = await start()
    const tok = peer.game.issueToken()
    const uid = peer.game.playerByToken(tok)!.uid
    const a = await chatClient(tok)
    a.cmd('alive')
    await a.c.waitFor((f) => f.cmd === 'alive')
    expect(chat.silence(uid)).toBe(1)
    const before = a.c.received.length
    a.cmd('alive')
    a.cmd('joinChatRoom', { chatRoomId: chat.worldChatId, time: 0 })
    chat.post({ text: '听不到' })
    // A silenced socket gets no reply to wait for, but its frames are still logged, so the log
    // shows when the join has arrived. The alive sent before it has been received by then too.
    await expect.poll(() => chat.frames(uid).filter((f) => f.cmd === 'joinChatRoom').length).toBe(1)
    expect(a.c.received.length).toBe(before)
    expect(chat.members(chat.worldChatId)).not.toContain(uid)
    chat.silence(uid, false)
    a.cmd('alive')
    // The length condition keeps the first alive reply, already counted in before, from ending the
    // wait.
    await a.c.waitFor((f) => f.cmd === 'alive' && a.c.received.length > before)
  })

  it('lets a test refuse logins, drop sockets and post as another player', async () => {
    const { chat } = await start()
    const tok = peer.game.issueToken()
    // One refusal is used up by the next login, even with a valid token: the count goes from 1 to
    // 0, the refusal is cleared, and the second login below succeeds.
    chat.refuseLogin(1, { id: 1001, msg: '登录失败' })
    expect((await chatClient(tok)).login.error).toEqual({ id: 1001, msg: '登录失败' })
    const a = await chatClient(tok)
    expect(a.login.error).toBeUndefined()
    a.cmd('joinChatRoom', { chatRoomId: chat.worldChatId, time: 0 })
    const uid = peer.game.playerByToken(tok)!.uid
    await chat.waitJoined(uid, chat.worldChatId)
    chat.post({ uid: 4242, nickname: '路人', text: 'psst' })
    expect(((await delivered(a.c, 'psst')).data as Frame).ext).toMatchObject({ uid: 4242, nickname: encodeURIComponent('路人') })
    // Two chat sockets were opened, but the refused one never received a user id, so only the
    // second matches.
    expect(chat.drop(uid)).toBe(1)
    await a.c.closed
    expect(chat.sessions(uid)).toEqual([])
    expect(chat.frames(uid).some((f) => f.text.includes(tok))).toBe(false)
  })

  it('turns a room invitation into a world message and reports the rooms it knows', async () => {
    const { chat } = await start()
    const tokA = peer.game.issueToken()
    const uid = peer.game.playerByToken(tokA)!.uid
    const a = await chatClient(tokA)
    a.cmd('joinChatRoom', { chatRoomId: chat.worldChatId, time: 0 })
    await chat.waitJoined(uid, chat.worldChatId)
    const g = await gameClient(tokA)
    const refused = await g.request('room/sendRoomInviteMsg', { channel: 1 })
    expect(refused.error).toBeDefined()
    const match = await g.request('match/quickMatch', { gameType: 1, scriptId: 0 })
    const room = match.room as Frame
    expect((await g.request('room/sendRoomInviteMsg', { channel: 1 })).error).toBeUndefined()
    // The server writes the invitation's text itself, so the wait matches any delivered message
    // rather than a given text.
    const msg = await a.c.waitFor((f) => f.cmd === 'sendMsg' && f._T === 2)
    expect((msg.data as Frame).ext).toMatchObject({ uid, type: 1, msgType: 2, room: { roomId: room.id, maxMemberNum: room.maxMemberNum } })
    const info = await g.request('chat/getChatRoomInfo', { roomIds: [room.id, 999999] })
    // The unknown id 999999 is left out of the answer instead of causing an error, and room ids
    // come back as string keys.
    expect(info.rooms).toEqual({ [String(room.id)]: { memberNum: 1, isEnded: false } })
  })
})
