// The signed-in user, filled from every enter reply.
import { addSecretSource } from '../core/redact'
import { Singleton } from '../core/singleton'

/** The reply of "game/enter" as the server link delivers it (fields at the top level of the reply frame). */
export type { EnterReply } from '@/proto/records'
import type { EnterReply } from '@/proto/records'

export class Player extends Singleton<Player>() {
  /** The last enter reply, whole. */
  data: EnterReply | undefined = undefined
  uid = 0
  /** Percent-encoded; shown through `StringUtils.decodeName`. */
  nickname: string | undefined = undefined
  headimgurl: string | undefined = undefined
  isAuth: boolean | undefined = undefined
  isQuestionnare: boolean | undefined = undefined
  isShowUpdateNotice: boolean | undefined = undefined
  worldChatId: string | undefined = undefined
  /** The screen has been touched since the last heartbeat. */
  touchScreen = false
}

// The voice signature of the last enter reply is masked in every log text.
addSecretSource(() => [Player.inst.data?.trtcUserSig])
