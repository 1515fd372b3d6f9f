import { WebSocketServer, type WebSocket, type RawData } from 'ws'
import { ChatChannelType, ChatMsgType, GameStage, MSGOBJ_PLAYER, MSGOBJ_ROOM } from '../src/proto/enums'
import type { ChatDeliveredMsgIn, ChatMsgExtIn, ChatRoomId, ChatServerFrameIn } from '../src/proto/records'
import type { Player, RouteContext, RouteHandlerOf, RouteResult } from './game/types'
import type { Route } from '../src/proto/routes'
import { BudgetList, LOG_BYTES, MAX_CHAT_EXT_BYTES, MAX_CHAT_TEXT_CHARS, MAX_FRAME_BYTES, longerThan, textBytes } from './limits'

/** How many messages each chat room keeps for the backlog. */
const HISTORY_LIMIT = 200

export type { ChatRoomId }

/** The `ext` the server fills in for every delivered message: the protocol's record, with every field it reads set. */
export type ChatExt = ChatMsgExtIn & Required<Pick<ChatMsgExtIn, 'uid' | 'type' | 'msgType' | 'nickname' | 'headimgurl' | 'roleId'>>

/** One delivered chat message: the protocol's record, numbered and addressed. */
export type ChatMessage = ChatDeliveredMsgIn &
  Required<Pick<ChatDeliveredMsgIn, 'msgId' | 'from_id' | 'to_id' | 'msg_content_type'>> & { ext: ChatExt }

/** One chat socket as the server sees it. */
export interface ChatSession {
  id: number
  ws: WebSocket
  uid?: number
  /** the chat rooms this socket has joined */
  rooms: Set<string>
  lastAliveAt: number
  openedAt: number
  /** a dead link: what it sends is logged but not handled, and nothing is written to it */
  silent?: boolean
}

export interface ChatFrameRecord {
  session: number
  uid?: number
  /** the frame with credentials masked */
  text: string
  cmd?: string
  data?: Record<string, unknown>
  at: number
}

export interface ChatPostOptions {
  /** the sender's user id (a player the game server knows, or any number) */
  uid?: number
  /** plain nickname; sent percent-encoded */
  nickname?: string
  headimgurl?: string
  /** channel kind, World (1) by default */
  channel?: number
  /** the chat room; the world chat room by default */
  chatRoomId?: ChatRoomId
  text: string
  msgType?: number
  roleId?: number
  room?: { roomId: number; name: string; maxMemberNum: number }
  time?: number
  /** any other `ext` fields, as they should stand (for odd payloads) */
  ext?: Record<string, unknown>
}

export interface ChatRoomInfo {
  memberNum: number
  isEnded: boolean
}

/** What tests and the other peer modules can do with the chat server. */
export interface ChatHandle {
  /** the world chat room id handed out in the enter reply */
  readonly worldChatId: string
  /** drops the chat sockets of a user (or every chat socket) abruptly; resolves with how many were dropped */
  drop(uid?: number): number
  /** makes the open chat sockets of a user (or all) a dead link, or lets them live again; gives how many */
  silence(uid?: number, on?: boolean): number
  /** refuses the next `times` logins (or every login while `on` is true) */
  refuseLogin(on: boolean | number, error?: { id: number; msg: string }): void
  /** posts a message as another player into a chat room, delivered to every member */
  post(opts: ChatPostOptions): ChatMessage
  /** the messages of a chat room, oldest first */
  messages(chatRoomId?: ChatRoomId): ChatMessage[]
  /** the chat frames received, in order, credentials masked */
  frames(uid?: number): ChatFrameRecord[]
  /** the open chat sockets */
  sessions(uid?: number): ChatSession[]
  /** the members (user ids) in a chat room */
  members(chatRoomId: ChatRoomId): number[]
  /** the chat rooms a user has joined on any open socket */
  joined(uid: number): string[]
  /** fixes the state "chat/getChatRoomInfo" reports for a room (null: back to the known rooms) */
  setRoomInfo(roomId: number, info: ChatRoomInfo | null): void
  /** lets another peer module tell the state of a room it keeps */
  setRoomInfoProvider(provider: ((roomId: number) => ChatRoomInfo | undefined) | null): void
  /** resolves when the user has joined the chat room on an open socket */
  waitJoined(uid: number, chatRoomId?: ChatRoomId, timeoutMs?: number): Promise<void>
  close(): void
}

/** The game-server hooks the chat server needs. */
export interface ChatGameHooks {
  onRoute<R extends Route>(route: R, handler: RouteHandlerOf<R>): unknown
  /** the users by token */
  readonly players: ReadonlyMap<string, Player>
  /** the user with this id, if known */
  player(uid: number): Player | undefined
  /** the world chat id the enter reply carries */
  readonly worldChatId: string
  /** the running room of a user, as the enter reply would carry it */
  roomOf(player: Player): Record<string, unknown> | undefined
}

/** The part of the peer context the chat server uses. */
export interface ChatPeerContext {
  /** hands upgrades on a path to the server; may give back a function that takes the path away again */
  addWsPath(path: string, wss: WebSocketServer): unknown
  game: ChatGameHooks
  clock: { now(): number }
  log(line: string): void
  /** `logBytes`: the byte budget of the frames and of the messages kept (default 16 MiB each) */
  settings?: { logBytes?: number }
}

export const CHAT_WS_PATH = '/chat'

function memberRole(room: Record<string, unknown> | undefined, uid: number): number | undefined {
  const list = room?.memberList
  if (!Array.isArray(list)) return undefined
  const member = list.find((m) => m && (m as { uid?: number }).uid === uid) as { role?: number } | undefined
  return member?.role
}

/** Adds the chat server to the peer: its WebSocket path and the game routes that feed it. */
export function attachChat(ctx: ChatPeerContext): ChatHandle {
  const worldChatId = ctx.game.worldChatId
  const roomOf = (player: Player | undefined): Record<string, unknown> | undefined => {
    const room = player ? ctx.game.roomOf(player) : undefined
    return room && typeof room === 'object' ? room : undefined
  }
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const sessions = new Set<ChatSession>()
  const history = new Map<string, ChatMessage[]>()
  const budget = ctx.settings?.logBytes ?? LOG_BYTES
  // every room's backlog shares one byte budget: the oldest message of all goes first
  const historyBytes = new BudgetList<ChatMessage>(budget, Infinity, (msg) => {
    const key = String(msg.to_id)
    const list = history.get(key)
    if (list?.[0] === msg) list.shift()
    if (list && !list.length) history.delete(key)
  })
  const frameLog = new BudgetList<ChatFrameRecord>(budget)
  const fixedRoomInfo = new Map<number, ChatRoomInfo>()
  const inviteRooms = new Map<number, Record<string, unknown>>()
  const joinWaiters = new Set<() => void>()
  let roomInfoProvider: ((roomId: number) => ChatRoomInfo | undefined) | null = null
  let refuse: { left: number; error: { id: number; msg: string } } | null = null
  let nextSessionId = 1
  let nextMsgId = 1
  let nextChatId = 1

  const profileOf = (uid: number): Player | undefined => ctx.game.player(uid)

  const send = (session: ChatSession, frame: ChatServerFrameIn) => {
    if (session.ws.readyState === session.ws.OPEN && !session.silent) session.ws.send(JSON.stringify(frame))
  }

  const reply = (session: ChatSession, cmd: string, data?: Record<string, unknown>, error?: { id: number; msg: string }) => {
    const frame: ChatServerFrameIn = { cmd, _T: 1 }
    if (error) frame.error = error
    if (data) frame.data = data
    send(session, frame)
  }

  const deliver = (msg: ChatMessage) => {
    const key = String(msg.to_id)
    const list = history.get(key) ?? []
    list.push(msg)
    if (list.length > HISTORY_LIMIT) list.splice(0, list.length - HISTORY_LIMIT)
    history.set(key, list)
    historyBytes.push(msg, textBytes(msg.msg_data) + 256)
    for (const session of sessions) {
      if (session.uid !== undefined && session.rooms.has(key)) send(session, { cmd: 'sendMsg', data: msg, _T: 2 })
    }
  }

  const makeMessage = (to: ChatRoomId, text: string, ext: ChatExt, time?: number): ChatMessage => ({
    msgId: nextMsgId++,
    from_id: ext.uid,
    to_id: to,
    msg_type: MSGOBJ_ROOM,
    msg_content_type: ChatMsgType.Text,
    msg_data: text,
    ext,
    time: time ?? ctx.clock.now(),
  })

  const notifyJoinWaiters = () => {
    for (const w of [...joinWaiters]) w()
  }

  const onCommand = (session: ChatSession, cmd: string, data: Record<string, unknown>) => {
    switch (cmd) {
      case 'login': {
        if (refuse && refuse.left !== 0) {
          if (refuse.left > 0) refuse.left--
          const error = refuse.error
          if (refuse.left === 0) refuse = null
          reply(session, 'login', undefined, error)
          return
        }
        const player = ctx.game.players.get(String(data.token ?? ''))
        if (!player) {
          reply(session, 'login', undefined, { id: 1001, msg: '登录失败，令牌无效' })
          return
        }
        session.uid = player.uid
        session.rooms.clear()
        reply(session, 'login', { chatId: player.uid, uid: player.uid })
        return
      }
      case 'alive':
        // answered, so that a client can tell a live link from a silent one
        session.lastAliveAt = ctx.clock.now()
        reply(session, 'alive', {})
        return
    }
    if (session.uid === undefined) {
      reply(session, cmd, undefined, { id: 1002, msg: '尚未登录' })
      return
    }
    switch (cmd) {
      case 'joinChatRoom': {
        const id = data.chatRoomId as ChatRoomId
        if (id === undefined || id === null || id === '') {
          reply(session, cmd, undefined, { id: 1003, msg: '聊天室不存在' })
          return
        }
        const key = String(id)
        session.rooms.add(key)
        reply(session, cmd, { chatRoomId: id })
        const since = Number(data.time) || 0
        const backlog = (history.get(key) ?? []).filter((m) => m.time > since)
        send(session, { cmd: 'sendLastMsg', data: { chatRoomId: id, msgList: backlog }, _T: 2 })
        notifyJoinWaiters()
        return
      }
      case 'exitChatRoom': {
        const id = data.chatRoomId as ChatRoomId
        session.rooms.delete(String(id))
        reply(session, cmd, { chatRoomId: id })
        return
      }
      case 'sendMsg': {
        const text = String(data.msg_data ?? '')
        if (!text) {
          reply(session, cmd, undefined, { id: 1004, msg: '聊天内容不能为空' })
          return
        }
        // what is kept and handed on to others stays small: the text and the sender's own ext
        if (longerThan(text, MAX_CHAT_TEXT_CHARS) || textBytes(JSON.stringify(data.ext ?? {})) > MAX_CHAT_EXT_BYTES) {
          reply(session, cmd, undefined, { id: 1005, msg: '聊天内容过长' })
          return
        }
        const player = profileOf(session.uid)
        const ext: ChatExt = {
          ...((data.ext as Record<string, unknown>) ?? {}),
          uid: session.uid,
          type: Number((data.ext as ChatExt | undefined)?.type) || ChatChannelType.World,
          msgType: ChatMsgType.Text,
          nickname: encodeURIComponent(String(player?.profile.nickname ?? '')),
          headimgurl: String(player?.profile.headimgurl ?? ''),
          roleId: 0,
        }
        if (data.msg_type === MSGOBJ_PLAYER) {
          const msg = makeMessage(data.to_id as ChatRoomId, text, ext)
          for (const s of sessions) if (s.uid === Number(data.to_id) || s === session) send(s, { cmd: 'sendMsg', data: msg, _T: 2 })
        } else {
          deliver(makeMessage(data.to_id as ChatRoomId, text, ext))
        }
        reply(session, cmd, {})
        return
      }
      case 'getSessionList':
      case 'getSessionListDetail':
      case 'getSessionListLastMsg':
        reply(session, cmd, { list: [] })
        return
      case 'getSessionHistory':
        reply(session, cmd, { session: data.session, list: [] })
        return
      case 'removeSession':
        return
      default:
        reply(session, cmd, undefined, { id: 1005, msg: '未知命令' })
    }
  }

  wss.on('connection', (ws: WebSocket) => {
    const now = ctx.clock.now()
    const session: ChatSession = { id: nextSessionId++, ws, rooms: new Set(), lastAliveAt: now, openedAt: now }
    sessions.add(session)
    ws.on('message', (raw: RawData, isBinary: boolean) => {
      if (isBinary) return
      const text = raw.toString()
      let frame: { cmd?: unknown; data?: unknown } | undefined
      try {
        frame = JSON.parse(text)
      } catch {
        frame = undefined
      }
      const cmd = frame && typeof frame.cmd === 'string' ? frame.cmd : undefined
      const data = frame && frame.data && typeof frame.data === 'object' ? (frame.data as Record<string, unknown>) : {}
      const masked = cmd === 'login' ? JSON.stringify({ ...frame, data: { ...data, token: '***' } }) : text
      const record = { session: session.id, uid: session.uid, text: masked, cmd, data: cmd === 'login' ? { ...data, token: '***' } : data, at: ctx.clock.now() }
      frameLog.push(record, textBytes(text))
      if (!cmd || session.silent) return
      onCommand(session, cmd, data)
    })
    ws.on('close', () => {
      sessions.delete(session)
    })
    ws.on('error', () => {
      sessions.delete(session)
    })
  })

  const removePath = ctx.addWsPath(CHAT_WS_PATH, wss)

  const chatRoomOfPlayer = (player: Player, channel: number): ChatRoomId | undefined => {
    if (channel === ChatChannelType.World) return worldChatId
    const room = roomOf(player)
    if (room && room.roomChatId !== undefined && room.roomChatId !== null && room.roomChatId !== '') return room.roomChatId as ChatRoomId
    // otherwise the non-world chat room the player's chat socket is in
    for (const s of sessions) {
      if (s.uid !== player.uid) continue
      for (const r of s.rooms) if (r !== worldChatId) return r
    }
    return undefined
  }

  const extFor = (player: Player, channel: number, msgType: number, roleId: number): ChatExt => ({
    uid: player.uid,
    type: channel,
    msgType,
    nickname: encodeURIComponent(String(player.profile?.nickname ?? '')),
    headimgurl: String(player.profile?.headimgurl ?? ''),
    roleId,
  })

  const onSendMsg = (rc: RouteContext): RouteResult => {
    const player = rc.player
    if (!player) return rc.refuse(1, '未登录')
    const channel = Number(rc.args.channel) || ChatChannelType.World
    const text = typeof rc.args.content === 'string' ? rc.args.content : ''
    if (!text.trim()) return rc.refuse(2001, '聊天内容不能为空')
    if (longerThan(text, MAX_CHAT_TEXT_CHARS)) return rc.refuse(2004, '聊天内容过长')
    const to = chatRoomOfPlayer(player, channel)
    if (to === undefined) return rc.refuse(2002, '不在房间中')
    const roleId = channel === ChatChannelType.ScriptRoom ? (memberRole(roomOf(player), player.uid) ?? (Number(rc.args.roleId) || 0)) : 0
    deliver(makeMessage(to, text, extFor(player, channel, ChatMsgType.Text, roleId)))
    const chatId = nextChatId++
    player.lastChatId = chatId
    return { chatId }
  }

  const onSendRoomInvite = (rc: RouteContext): RouteResult => {
    const player = rc.player
    if (!player) return rc.refuse(1, '未登录')
    const room = roomOf(player)
    const roomId = Number(room?.id)
    if (!room || !roomId) return rc.refuse(2003, '不在房间中')
    inviteRooms.set(roomId, room)
    const ext = extFor(player, ChatChannelType.World, ChatMsgType.RoomInvite, 0)
    ext.room = {
      roomId,
      name: String(room.name ?? room.scriptName ?? ''),
      maxMemberNum: Number(room.maxMemberNum) || 0,
    }
    deliver(makeMessage(worldChatId, '邀请您加入房间', ext))
    return {}
  }

  const knownRoomInfo = (roomId: number): ChatRoomInfo | undefined => {
    const fixed = fixedRoomInfo.get(roomId)
    if (fixed) return fixed
    const provided = roomInfoProvider?.(roomId)
    if (provided) return provided
    // the freshest record any player of that room holds, else the one seen at the invitation
    const record = [...ctx.game.players.values()].map(roomOf).find((r) => r && Number(r.id) === roomId) ?? inviteRooms.get(roomId)
    if (!record) return undefined
    const members = Array.isArray(record.memberList) ? (record.memberList as { leave?: boolean }[]).filter((m) => !m?.leave).length : 0
    return { memberNum: members, isEnded: Number(record.gameStage) === GameStage.End || !!record.isEnded }
  }

  const onGetChatRoomInfo = (rc: RouteContext): RouteResult => {
    const ids = Array.isArray(rc.args.roomIds) ? rc.args.roomIds : []
    const rooms: Record<string, ChatRoomInfo> = {}
    for (const id of ids) {
      const info = knownRoomInfo(Number(id))
      if (info) rooms[String(id)] = info
    }
    return { rooms }
  }

  ctx.game.onRoute('chat/sendMsg', onSendMsg)
  ctx.game.onRoute('room/sendRoomInviteMsg', onSendRoomInvite)
  ctx.game.onRoute('chat/getChatRoomInfo', onGetChatRoomInfo)

  const isJoined = (uid: number, chatRoomId?: ChatRoomId) =>
    [...sessions].some((s) => s.uid === uid && s.ws.readyState === s.ws.OPEN && (chatRoomId === undefined ? s.rooms.size > 0 : s.rooms.has(String(chatRoomId))))

  return {
    worldChatId,
    drop(uid?: number) {
      let n = 0
      for (const s of [...sessions]) {
        if (uid !== undefined && s.uid !== uid) continue
        sessions.delete(s)
        s.ws.terminate()
        n++
      }
      return n
    },
    silence(uid?: number, on = true) {
      let n = 0
      for (const s of sessions) {
        if (uid !== undefined && s.uid !== uid) continue
        s.silent = on
        n++
      }
      return n
    },
    refuseLogin(on, error = { id: 1001, msg: '登录失败' }) {
      if (on === false || on === 0) refuse = null
      else refuse = { left: on === true ? -1 : on, error }
    },
    post(opts) {
      const uid = opts.uid ?? 900000 + nextMsgId
      const known = profileOf(uid)
      const channel = opts.channel ?? ChatChannelType.World
      const ext: ChatExt = {
        uid,
        type: channel,
        msgType: opts.msgType ?? (opts.room ? ChatMsgType.RoomInvite : ChatMsgType.Text),
        nickname: encodeURIComponent(opts.nickname ?? String(known?.profile.nickname ?? `玩家${uid}`)),
        headimgurl: opts.headimgurl ?? String(known?.profile.headimgurl ?? ''),
        roleId: opts.roleId ?? 0,
        ...(opts.room ? { room: opts.room } : {}),
        ...(opts.ext ?? {}),
      }
      const msg = makeMessage(opts.chatRoomId ?? worldChatId, opts.text, ext, opts.time)
      deliver(msg)
      return msg
    },
    messages(chatRoomId = worldChatId) {
      return [...(history.get(String(chatRoomId)) ?? [])]
    },
    frames(uid) {
      return frameLog.values().filter((f) => uid === undefined || f.uid === uid)
    },
    sessions(uid) {
      return [...sessions].filter((s) => uid === undefined || s.uid === uid)
    },
    members(chatRoomId) {
      const key = String(chatRoomId)
      return [...new Set([...sessions].filter((s) => s.uid !== undefined && s.rooms.has(key)).map((s) => s.uid as number))]
    },
    joined(uid) {
      return [...new Set([...sessions].filter((s) => s.uid === uid).flatMap((s) => [...s.rooms]))]
    },
    setRoomInfo(roomId, info) {
      if (info) fixedRoomInfo.set(roomId, info)
      else fixedRoomInfo.delete(roomId)
    },
    setRoomInfoProvider(provider) {
      roomInfoProvider = provider
    },
    waitJoined(uid, chatRoomId, timeoutMs = 15_000) {
      if (isJoined(uid, chatRoomId)) return Promise.resolve()
      return new Promise((resolve, reject) => {
        const check = () => {
          if (!isJoined(uid, chatRoomId)) return
          joinWaiters.delete(check)
          clearTimeout(timer)
          resolve()
        }
        const timer = setTimeout(() => {
          joinWaiters.delete(check)
          reject(new Error(`user ${uid} did not join chat room ${chatRoomId ?? '(any)'}`))
        }, timeoutMs)
        joinWaiters.add(check)
      })
    },
    close() {
      for (const s of sessions) s.ws.terminate()
      sessions.clear()
      wss.close()
      if (typeof removePath === 'function') removePath()
    },
  }
}

/** Mounts the chat server on a peer (its WebSocket path "/chat" and the game routes that feed it). */
export function mountChat(peer: ChatPeerContext): ChatHandle {
  return attachChat(peer)
}
