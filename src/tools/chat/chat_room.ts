// What chat reads of the murder-mystery room the player sits in. The room model registers itself with
// `GlobalData` when its module loads; chat reaches it from there, so neither module imports the other.
import { GlobalData } from '@/tools/state/global_data'

export interface ChatRoomRole {
  id: number
  name: string
  headURL: string
}

export interface ChatRoomMember {
  uid: number
  role: number
}

export interface ChatRoomData {
  roleList?: ChatRoomRole[]
  memberList?: ChatRoomMember[]
  lastReadChatMsgTime?: number
}

export interface ChatRoomModel {
  data?: ChatRoomData
  getMember?(uid: number): ChatRoomMember | undefined | null
  enterRoom2?(id: number, password?: string, from?: number): Promise<unknown>
  /** Stores the time of the last room chat message read. */
  setLastReadChatMsgTime?(time: number): void
}

/** The room model, or undefined while its module is not loaded. */
export function chatRoomModel(): ChatRoomModel | undefined {
  try {
    return (GlobalData.inst.room as ChatRoomModel | undefined) ?? undefined
  } catch {
    return undefined
  }
}

/** The current room record, if any. */
export function chatRoomData(): ChatRoomData | undefined {
  const data = chatRoomModel()?.data
  return data && typeof data === 'object' ? data : undefined
}
