// The game-server calls of the chat service and the chat store, in one place so that tests can stand in for them.
import { RPC } from '@/tools/link/rpc'
import type {
  ChatSendMsgArgs,
  ChatSendMsgReply,
  ScriptGetChatRoomInfoArgs,
  ScriptGetChatRoomInfoReply,
  ScriptSetLastReadChatMsgTimeArgs,
} from '@/tools/link/rpc_interface'

export interface ChatServerCalls {
  /** "chat/sendMsg", showing no server error (the caller reports it) */
  sendMsg(args: ChatSendMsgArgs): Promise<ChatSendMsgReply>
  /** "room/setLastReadChatMsgTime", as a plain call */
  setLastReadChatMsgTime(args: ScriptSetLastReadChatMsgTimeArgs): Promise<unknown>
  /** "chat/getChatRoomInfo", without loading indicator or error display */
  getChatRoomInfo(args: ScriptGetChatRoomInfoArgs): Promise<ScriptGetChatRoomInfoReply>
  /** the standard catch of a failed call: logs a server refusal, throws anything else on */
  ignoreError(e: unknown): void
}

const rpcCalls: ChatServerCalls = {
  sendMsg: (args) => RPC.inst.skipError.chatSendMsg(args),
  setLastReadChatMsgTime: (args) => RPC.inst.scriptSetLastReadChatMsgTime(args),
  getChatRoomInfo: (args) => RPC.inst.noLoading.skipError.scriptGetChatRoomInfo(args),
  ignoreError: (e) => RPC.ignoreRPCInvokeError(e),
}

let current: ChatServerCalls = rpcCalls

export function chatServerCalls(): ChatServerCalls {
  return current
}

/** Replaces the calls (tests); no argument restores the game server's. */
export function setChatServerCalls(calls?: ChatServerCalls): void {
  current = calls ?? rpcCalls
}
