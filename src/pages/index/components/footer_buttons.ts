// Which footer buttons a stage shows, and the next button's pictures by stage and round.
import { GameStage } from '@/proto/enums'

export interface NextButton {
  picture: string
  /** The picture while the player is ready. */
  gray: string
  /** The words each picture shows. */
  label: string
  grayLabel: string
}

const s = (name: string) => `/static/script/${name}.svg`
const pair = (a: string, b: string, label: string, grayLabel: string): NextButton => ({ picture: s(a), gray: s(b), label, grayLabel })
const ROUNDS = ['第一轮', '第二轮', '第三轮']

/**
 * The next button of a stage, or none where it is hidden. In `Introduce` only the speaker sees it. Round tables
 * past round 3 use the round-3 pictures (there are none beyond).
 */
export function nextButtonOf(stage: GameStage | undefined, o: { round: number; isSpeaker: boolean }): NextButton | undefined {
  switch (stage) {
    case GameStage.RolePlot:
      return pair('next_speak_a', 'next_speak_b', '读完剧本', '已读完，等待其他玩家')
    case GameStage.Introduce:
      return o.isSpeaker ? pair('next_cancel_speak', 'next_cancel_speak', '结束发言', '结束发言') : undefined
    case GameStage.RoundTable: {
      const n = Math.min(3, Math.max(1, Math.floor(Number(o.round)) || 1))
      return pair(`next_round${n}_a`, `next_round${n}_b`, `开始投票（${ROUNDS[n - 1]}圆桌结束）`, `已准备（${ROUNDS[n - 1]}），等待其他玩家`)
    }
    case GameStage.Vote:
      return pair('next_ok_a', 'next_ok_b', '确认投票', '已确认，等待其他玩家')
    case GameStage.End:
      return pair('next_exit', 'next_exit', '离开房间', '离开房间')
    default:
      return undefined
  }
}

/** The role and meeting buttons show at the round table and at the end. */
export const showsViewButtons = (stage: GameStage | undefined) => stage === GameStage.RoundTable || stage === GameStage.End

/** The chat button shows in every stage but the preparation. */
export const showsChat = (stage: GameStage | undefined) => stage !== GameStage.Prepare
