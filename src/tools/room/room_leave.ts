// Leaving the murder-mystery room page: out of a private side room, into the leave menu while a game runs, or,
// after a confirmation, out of the room (retried until the server answers).
import type { Ref } from 'vue'
import { showModal } from '@/runtime'
import { GameStage } from '@/proto/enums'
import { Logger } from '../core/logger'
import { PageManager } from '../core/page_manager'
import { RPC } from '../link/rpc'
import { RetryTask } from '../platform/retry_task'
import type { Room, RoomMember } from './room'

const logger = Logger.get('pages/index/room')

/** What the room page's popups offer the page's flows. */
export interface RoomPopups {
  gameExit: Ref<{ startExit(): void } | null>
  truthView: Ref<{ open(stage: GameStage, tab?: number): void; close(): void } | null>
  memberInfo: Ref<{ open(member: RoomMember): void } | null>
  gameIdle: Ref<{ touch(): void } | null>
}

export interface LeaveFlowDeps {
  room: Pick<Room, 'data' | 'close' | 'setPrivateRoomId' | 'link'>
  privateRoomId(): number
  gameExit(): { startExit(): void } | null
  /** Whether the page has gone meanwhile (a dismissal or a kick took the player out while the flow waited). */
  closed(): boolean
}

/** The page's back flow: title bar back, the footer's exit and the phone's back key. */
export async function leaveRoomFlow(deps: LeaveFlowDeps): Promise<void> {
  const { room } = deps
  if (deps.privateRoomId()) {
    try {
      await room.link.leavePrivateRoom({})
      if (deps.closed()) return
      room.setPrivateRoomId(0)
      PageManager.inst.backPage()
    } catch (e) {
      logger.warn('离开私聊房间失败', e)
      RPC.ignoreRPCInvokeError(e)
    }
    return
  }
  const stage = room.data?.gameStage
  if (stage !== undefined && stage !== GameStage.Prepare && stage !== GameStage.End) {
    deps.gameExit()?.startExit()
    return
  }
  const answer = await showModal({ title: '提示', content: '确认退出房间？', cancelText: '取消', confirmText: '确定', showCancel: true })
  // A dismissal or a kick while the question was up has already taken the player out of the room and the page.
  if (!answer.confirm || deps.closed()) return
  // The task's own indicator shows on every try; the task shows a refusal with "重试" only.
  await new RetryTask(() => room.link.noLoading.leaveRoom({})).setMaxTryTimes(-1).setLoadingTitle('正在退出房间').start()
  if (deps.closed()) return
  room.close()
}
