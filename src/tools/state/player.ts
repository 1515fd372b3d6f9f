// The signed-in user, filled from every enter reply.
import { addSecretSource } from '../core/redact'
import { Singleton } from '../core/singleton'
import type { GameType, ServerEnv, Sex } from '@/proto/enums'

/** The reply of "game/enter" as the server link delivers it (fields at the top level of the reply frame). */
export interface EnterReply {
  uid: number
  /** Percent-encoded. */
  nickname: string
  headimgurl: string
  headimgId?: number | string
  sex?: Sex
  isAuth?: boolean
  isQuestionnare?: boolean
  isShowUpdateNotice?: boolean
  isNewUser?: boolean
  gm?: boolean
  /** Server time of the reply, milliseconds since the epoch. */
  now: number
  serverEnv: ServerEnv
  worldChatId: string
  trtcSdkAppID?: number
  /** Voice signature: a credential, never logged. */
  trtcUserSig?: string
  /** The running game the user belongs to; absent when there is none. */
  room?: { gameType: GameType; [key: string]: unknown }
  [key: string]: unknown
}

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
