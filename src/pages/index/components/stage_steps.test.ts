/*
 * Checks with tables how stage and round map to a step of the stage bar, how a role story is
 * split, and which pictures and labels the next button of a round table gets.
 */
import { describe, expect, it } from 'vitest'
import { GameStage } from '@/proto/enums'
import { STAGE_STEPS, currentStepIndex, splitRoleStory, stepState } from './stage_steps'
import { nextButtonOf } from './footer_buttons'

describe('stage bar', () => {
  // Search and round table share step 2 * round, and vote and result take the one after it: a vote
  // in round 3 gives 7. A vote in round 4 gives 9, one past the last index, 8.
  it.each([
    [GameStage.Prepare, 0, 0],
    [GameStage.RolePlot, 0, 0],
    [GameStage.Introduce, 0, 1],
    [GameStage.AutoEvidence, 1, 2],
    [GameStage.Vote, 1, 3],
    [GameStage.RoundTable, 2, 4],
    [GameStage.Vote, 3, 7],
    [GameStage.ShowVoteResult, 2, 5],
    [GameStage.End, 4, 8],
    [GameStage.RoundTable, 4, 8],
    [GameStage.Vote, 4, 9],
  ])('stage %i round %i lights step %i', (stage, round, index) => {
    expect(currentStepIndex(stage, round)).toBe(index)
  })

  it('an index of 9 shows every step as passed', () => {
    expect(STAGE_STEPS.map((_, i) => stepState(i, 9)).every((s) => s === 'passed')).toBe(true)
    expect(stepState(3, 3)).toBe('current')
    expect(stepState(4, 3)).toBe('ahead')
  })
})

describe('splitRoleStory', () => {
  it.each([
    ['无任务\r的故事', { story: '无任务的故事', task: '' }],
    ['故事\r##任务\r##二', { story: '故事', task: '任务\r##二' }],
  ])('%j', (text, parts) => {
    expect(splitRoleStory(text)).toEqual(parts)
  })
})

describe('next button pictures', () => {
  // Rounds 0 and 4 lie outside the three pictures and are expected to take the nearest one.
  it.each([
    [1, 'next_round1', '第一轮'],
    [2, 'next_round2', '第二轮'],
    [3, 'next_round3', '第三轮'],
    [4, 'next_round3', '第三轮'],
    [0, 'next_round1', '第一轮'],
  ])('a round table in round %i uses %s, named for %s', (round, name, words) => {
    expect(nextButtonOf(GameStage.RoundTable, { round, isSpeaker: false })).toEqual({
      picture: `/static/script/${name}_a.svg`,
      gray: `/static/script/${name}_b.svg`,
      label: `开始投票（${words}圆桌结束）`,
      grayLabel: `已准备（${words}），等待其他玩家`,
    })
  })
})
