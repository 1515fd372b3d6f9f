// The profile page's form: the values it edits, read from the enter reply record, and the record after a save.
import type { EnterReply } from '@/proto/records'
import { NICKNAME_MAX_CHARS } from '@/proto/consts'

export interface ProfileForm {
  /** 1 男, 2 女, 0 不公开 */
  sex: number
  nickname: string
  headimgId: number | string | null
  headimgurl: string
}

export const NICKNAME_MAX = NICKNAME_MAX_CHARS

/**
 * A nickname as the field shows it: the record holds it percent-encoded, the field shows the text itself (a
 * Chinese name reads as itself and fits the field). Text that does not decode is shown as it stands.
 */
export function nicknameForField(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : ''
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function formFromRecord(data: EnterReply | undefined): ProfileForm {
  const d = (data ?? {}) as Record<string, unknown>
  const id = d.headimgId
  return {
    sex: Number(d.sex) || 0,
    nickname: nicknameForField(d.nickname),
    headimgId: typeof id === 'number' || typeof id === 'string' ? id : null,
    headimgurl: typeof d.headimgurl === 'string' ? d.headimgurl : '',
  }
}

export interface SaveReply {
  nickname: string
  headimgurl: string
  headimgId: number | string | null
  sex: number
}

/** A copy of the record with the saved values in it. */
export function recordAfterSave<T extends object>(data: T | undefined, reply: SaveReply): T {
  return { ...(data ?? ({} as T)), nickname: reply.nickname, headimgurl: reply.headimgurl, headimgId: reply.headimgId, sex: reply.sex }
}
