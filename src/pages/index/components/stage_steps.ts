// The nine steps of a game on the stage bar, and which of them is current.
import { GameStage } from '@/proto/enums'

export const STAGE_STEPS = ['读剧本', '自我介绍', '搜证1', '投票1', '搜证2', '投票2', '搜证3', '投票3', '结局'] as const

/** Index of the current step; 9 or more lights none (every step then shows as passed). */
export function currentStepIndex(stage: GameStage | undefined, round = 0): number {
  const r = Number(round) || 0
  switch (stage) {
    case GameStage.RolePlot:
      return 0
    case GameStage.Introduce:
      return 1
    case GameStage.AutoEvidence:
    case GameStage.RoundTable:
      return 2 * r
    case GameStage.Vote:
    case GameStage.ShowVoteResult:
      return 2 * r + 1
    case GameStage.End:
      return 8
    default:
      return 0
  }
}

export type StepState = 'current' | 'passed' | 'ahead'

export function stepState(i: number, current: number): StepState {
  return i === current ? 'current' : i < current ? 'passed' : 'ahead'
}

/** A role story's text split at the first "##": the story (carriage returns removed) and the task. */
export function splitRoleStory(text: string): { story: string; task: string } {
  const t = String(text ?? '')
  const at = t.indexOf('##')
  const story = at < 0 ? t : t.slice(0, at)
  const task = at < 0 ? '' : t.slice(at + 2)
  return { story: story.replace(/\r/g, ''), task }
}
