// The chat server's frames, checked where they enter: a frame that is no record, or a delivered message that
// does not fit its record, is dropped by the caller.
import * as v from 'valibot'
import { ChatDeliveredMsgSchema, ChatServerFrameSchema, type ChatDeliveredMsg, type ChatServerFrame } from './records'
import { problemOf, type Checked } from './pushes'

/** A parsed frame of the chat server: `cmd`, `error`, `data` and `_T` of the right kinds; unknown fields kept. */
export function checkChatFrame(frame: unknown): Checked<ChatServerFrame> {
  const r = v.safeParse(ChatServerFrameSchema, frame)
  return r.success ? { ok: true, value: r.output } : { ok: false, problem: problemOf(r.issues) }
}

/** One delivered message (a push or a backlog entry); `ext` absent counts as empty. */
export function checkChatMsg(msg: unknown): Checked<ChatDeliveredMsg> {
  const r = v.safeParse(ChatDeliveredMsgSchema, msg)
  return r.success ? { ok: true, value: r.output } : { ok: false, problem: problemOf(r.issues) }
}
