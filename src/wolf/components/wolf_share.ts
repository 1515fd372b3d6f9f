// The werewolf table's invitation card: a tap on it brings the app to the front with this query, which the app
// turns into an invitation into the same table.
import { GameType } from '@/proto'
import { CommonFunc } from '@/tools/core/common_func'
import { ShareType } from '@/tools/core/const'
import { appPicture } from './wolf_stage'

export const WOLF_SHARE_TITLE = '狼人杀，正等待您加入!!!'
export const WOLF_SHARE_PICTURE = appPicture('share/wolf')

/** The card's path: `inviteId`, `roomId`, `gameType` and `shareType`, in that order, unencoded. */
export function wolfSharePath(uid: unknown, roomId: unknown): string {
  return '/pages/index/index?' + CommonFunc.buildQuery({ inviteId: uid, roomId, gameType: GameType.WolfKill, shareType: ShareType.WolfInvite })
}
