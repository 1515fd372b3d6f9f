// Leaving the werewolf table: a seated living player mid-game is asked to stay; anyone else confirms, and the
// leave is retried until the server takes it. The table closes on the server's leave push, never on the answer.
import { showModal } from '@/runtime'
import { WolfGameDie } from '@/proto'
import { RetryTask } from '@/tools/platform/retry_task'
import type { WolfSeat } from '@/tools/room/wolf_room'

export const STAY_TEXT = '您的退出会让其他玩家的感到遗憾，请不要退出。'
export const LEAVE_TEXT = '确认退出房间？'

export interface WolfLeaveDeps {
  isInGame(): boolean
  /** the player's own seat; none for a watcher */
  mySeat(): WolfSeat | undefined
  /** the table page has gone meanwhile: no further step */
  closed(): boolean
  /** sends the leave once; the task retries it */
  leave(): Promise<unknown>
}

export async function wolfLeaveFlow(deps: WolfLeaveDeps): Promise<void> {
  const seat = deps.mySeat()
  if (deps.isInGame() && seat?.member && seat.member.die === WolfGameDie.Alive) {
    await showModal({ title: '提示', content: STAY_TEXT, showCancel: false, confirmText: '确定' })
    return
  }
  const answer = await showModal({ title: '提示', content: LEAVE_TEXT, cancelText: '取消', confirmText: '确定', showCancel: true })
  if (!answer.confirm || deps.closed()) return
  await new RetryTask(() => (deps.closed() ? Promise.resolve() : deps.leave())).setMaxTryTimes(-1).setLoadingTitle('正在退出房间').start()
}
