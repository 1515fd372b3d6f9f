// The chat server's frames, checked where they enter: a frame that is no record, or a delivered message that
// does not fit its record, is dropped by the caller.
import { ChatDeliveredMsgSchema, ChatServerFrameSchema, type ChatDeliveredMsg, type ChatServerFrame } from './records'
import { checkWith, type Checked } from './pushes'

/** A parsed frame of the chat server: `cmd`, `error` (read for truth), `data` and `_T`; unknown fields kept. */
export function checkChatFrame(frame: unknown): Checked<ChatServerFrame> {
  return checkWith<ChatServerFrame>(ChatServerFrameSchema, frame)
}

/** One delivered message (a push or a backlog entry); `ext` absent counts as empty. */
export function checkChatMsg(msg: unknown): Checked<ChatDeliveredMsg> {
  return checkWith<ChatDeliveredMsg>(ChatDeliveredMsgSchema, msg)
}
