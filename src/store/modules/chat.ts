import { toRaw } from 'vue'
import type { Module } from 'vuex'
import { bus } from '@/runtime'
import { ChatChannelType, ChatMsgType } from '@/proto'
import { GlobalEvent } from '@/tools/core/const'
import { Logger } from '@/tools/core/logger'
import { Player } from '@/tools/state/player'
import { StringUtils } from '@/tools/core/string_utils'
import type { ChatDeliveredMsg, ChatMsgExt } from '@/tools/chat/chat_client'
import { chatRoomData, chatRoomModel } from '@/tools/chat/chat_room'
import { chatServerCalls } from '@/tools/chat/chat_rpc'

/** The most messages the list keeps; the oldest goes first. */
export const MAX_MSG_COUNT = 50

/** Live state of a room invitation seen in the world channel. */
export interface ChatInviteRoomState {
  memberNum: number
  isEnded: boolean
}

/** Display data of a stored message, by channel. */
export interface ChatMyExt {
  nickname?: string
  room?: ChatInviteRoomState
  roleName?: string
  roleHeadimgurl?: string
}

/** A delivered message as the chat list keeps it, decorated for display. */
export interface ChatMsg extends ChatDeliveredMsg {
  timeStr: string
  me: boolean
  myExt: ChatMyExt
}

const msgKeys = new WeakMap<object, string>()
let nextMsgKey = 0

/**
 * The list key of a message: one of its own, handed out the first time it is asked for. Time, sender and
 * id can all repeat (two messages in one millisecond, a server that sends no id), and equal keys leave
 * stale rows on screen.
 */
export function chatMsgKey(msg: ChatMsg): string {
  const raw = toRaw(msg)
  let key = msgKeys.get(raw)
  if (key === undefined) {
    key = 'msg' + String(++nextMsgKey)
    msgKeys.set(raw, key)
  }
  return key
}

export interface ChatState {
  msgList: ChatMsg[]
  newMsgCount: number
}

export interface AddMsgPayload {
  msg: ChatDeliveredMsg
  roomId?: unknown
}

export const StoreTypesChat = {
  Getters: {},
  Mutations: {
    ReadAllNewMsg: 'chat/readAllNewMsg',
    ClearMsgList: 'chat/clearMsgList',
    AddMsg: 'chat/addMsg',
  },
  Actions: {
    /** Adds a delivered message, then raises "newChatMessage" with the listed one. */
    AddMsg: 'chat/addMsg',
    /** Marks everything listed as read, here, in the room record and on the server. */
    ReadAllNewMsg: 'chat/readAllNewMsg',
    RefreshRoomInfo: 'chat/refreshRoomInfo',
  },
} as const

const logger = Logger.get('store/聊天')

/**
 * Both the refresh action and updateRoomInfo filter with this test; their non-null assertions on
 * ext.room rely on its last condition.
 */
function isWorldInvite(msg: ChatMsg): boolean {
  return msg.ext?.type === ChatChannelType.World && msg.ext?.msgType === ChatMsgType.RoomInvite && !!msg.ext?.room
}

function buildMyExt(ext: ChatMsgExt): ChatMyExt {
  switch (ext?.type) {
    case ChatChannelType.World: {
      const myExt: ChatMyExt = { nickname: StringUtils.decodeName(ext.nickname ?? '') }
      // Zero members and not ended are starting values, kept until updateRoomInfo finds the room
      // in a reply.
      if (ext.msgType === ChatMsgType.RoomInvite) myExt.room = { memberNum: 0, isEnded: false }
      return myExt
    }
    case ChatChannelType.ScriptRoom: {
      // The role is looked up once, when the message is added, so a later change of the role list
      // does not alter messages already listed.
      const role = chatRoomData()?.roleList?.find((r) => r.id === ext.roleId)
      return role ? { roleName: role.name, roleHeadimgurl: role.headURL } : { roleName: '未知', roleHeadimgurl: '' }
    }
    default:
      return {}
  }
}

/** Decorates a delivered message for display. */
export function toChatMsg(msg: ChatDeliveredMsg): ChatMsg {
  // A message without ext gets an empty object, so it falls to the default case and is never
  // marked as the player's own, even while the player's uid is undefined.
  const ext = (msg.ext ?? {}) as ChatMsgExt
  return {
    ...msg,
    ext,
    timeStr: StringUtils.formatDate(new Date(Number(msg.time)), 'hh:mm'),
    me: ext.uid !== undefined && ext.uid === Player.inst.uid,
    myExt: buildMyExt(ext),
  }
}

export const chatModule: Module<ChatState, unknown> = {
  namespaced: true,
  state: (): ChatState => ({ msgList: [], newMsgCount: 0 }),
  getters: {},
  mutations: {
    /** Appends a message decorated for display and recounts the unread ones against `readTime`. */
    addMsg(state, payload: { msg: ChatMsg; readTime: number }) {
      while (state.msgList.length >= MAX_MSG_COUNT) state.msgList.shift()
      state.msgList.push(payload.msg)
      state.newMsgCount = state.msgList.filter((m) => Number(m.time) > payload.readTime).length
    },
    clearMsgList(state) {
      state.msgList = []
      state.newMsgCount = 0
    },
    readAllNewMsg(state) {
      state.newMsgCount = 0
    },
    updateRoomInfo(state, rooms: Record<string, Partial<ChatInviteRoomState>>) {
      for (const msg of state.msgList) {
        if (!isWorldInvite(msg) || !msg.myExt.room) continue
        const info = rooms[String(msg.ext.room!.roomId)]
        if (!info) continue
        msg.myExt.room.memberNum = Number(info.memberNum) || 0
        msg.myExt.room.isEnded = !!info.isEnded
      }
    },
  },
  actions: {
    addMsg({ state, commit }, payload: AddMsgPayload) {
      const msg = toChatMsg(payload.msg)
      const readTime = msg.ext.type === ChatChannelType.ScriptRoom ? Number(chatRoomData()?.lastReadChatMsgTime ?? 0) || 0 : 0
      commit('addMsg', { msg, readTime })
      // the listed object, so that listeners see what the list shows
      bus.emit(GlobalEvent.NewChatMessage, state.msgList[state.msgList.length - 1])
    },
    readAllNewMsg({ state, commit }) {
      const last = state.msgList[state.msgList.length - 1]
      if (!last) return
      const time = last.time
      // not awaited: the local time counts at once, whatever the server answers
      chatServerCalls().setLastReadChatMsgTime({ lastReadChatMsgTime: time }).catch((e: unknown) => {
        logger.warn('上报已读时间失败', e instanceof Error ? e.message : e)
      })
      chatRoomModel()?.setLastReadChatMsgTime?.(Number(time))
      commit('readAllNewMsg')
    },
    async refreshRoomInfo({ state, commit }) {
      const roomIds = state.msgList.filter(isWorldInvite).map((m) => m.ext.room!.roomId)
      if (roomIds.length === 0) return
      try {
        const reply = (await chatServerCalls().getChatRoomInfo({ roomIds })) as { rooms?: Record<string, Partial<ChatInviteRoomState>> } | undefined
        if (reply?.rooms && typeof reply.rooms === 'object') commit('updateRoomInfo', reply.rooms)
      } catch (e) {
        logger.warn('刷新邀请房间失败', e instanceof Error ? e.message : e)
      }
    },
  },
}

export default chatModule
