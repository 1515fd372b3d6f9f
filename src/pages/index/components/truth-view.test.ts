/*
 * Tests the vote tallies and the view that shows them together with the truth at the end of a
 * game. The first group calls the helpers of vote_rows directly with small tallies; the second
 * mounts the view over a real Room whose getTruth is replaced by a promise that the test settles
 * itself. The room record carries the current tally in gameStageData.voteResultList and the
 * tallies by round in voteRoundResultList, and the view draws from both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { GameStage } from '@/proto'
import { installStore } from '@/store'
import { Room, type RoomData } from '@/tools/room/room'
import { RoomKey } from '@/composables/use_room'
import { Player } from '@/tools/state/player'
import { TruthTab, initialLoad, isTabEnable, parseVoteList, resultTipOf } from './vote_rows'
import TruthView from './truth-view.vue'

const roles = [
  { id: 101, name: '船长', headURL: 'h101' },
  { id: 102, name: '厨娘', headURL: 'h102' },
  { id: 103, name: '管家', headURL: 'h103' },
]
const lookup = (id: number) => roles.find((r) => r.id === id)

describe('vote rows', () => {
  it('lists roles in ascending id order, voters in server order, the player tagged and the murderer only where given', () => {
    const result = { '103': { voteCount: 1, voteRoleIdList: [101] }, '101': { voteCount: 2, voteRoleIdList: [103, 102] } }
    // 102 is the player's own role and 103 the answer, so 102 is tagged among the voters for 101,
    // and the row of 103 is the one marked.
    const rows = parseVoteList(result, lookup, 102, 103)
    expect(rows.map((r) => [r.roleId, r.roleName, r.cnt, r.isTruth, r.voteList.map((v) => [v.headimgurl, v.isMe])])).toEqual([
      [101, '船长', 2, false, [['h103', false], ['h102', true]]],
      [103, '管家', 1, true, [['h101', false]]],
    ])
    // without a role of one's own nothing is tagged; without an answer nothing is marked
    expect(parseVoteList(result, lookup, 0).flatMap((r) => [r.isTruth, ...r.voteList.map((v) => v.isMe)])).not.toContain(true)
  })

  it('draws a placeholder row for a role the list does not know, and ignores a tally that is not a map', () => {
    const rows = parseVoteList({ '999': { voteCount: 1, voteRoleIdList: [998] } }, lookup, 101)
    expect(rows).toEqual([{ roleId: 999, roleHeadURL: '', roleName: '未知角色', cnt: 1, voteList: [{ headimgurl: '', isMe: false }], isTruth: false }])
    expect(parseVoteList(undefined, lookup, 101)).toEqual([])
  })

  // A search in round 2 opens on round 1, the last one with a vote behind it, while a result opens
  // on its own round with the rows of the stage data. In the first search no vote has been held
  // yet, hence round 0 and no rows.
  it.each([
    ['first round search', { gameStage: GameStage.AutoEvidence, gameStageRound: 1, gameStageData: {} }, TruthTab.Round1, 0, 'none'],
    ['second round search', { gameStage: GameStage.AutoEvidence, gameStageRound: 2, gameStageData: {} }, TruthTab.Round1, 1, 'round'],
    ['result of round 2', { gameStage: GameStage.ShowVoteResult, gameStageRound: 2, gameStageData: { round: 2 } }, TruthTab.Round2, 2, 'stage'],
    ['the end', { gameStage: GameStage.End, gameStageRound: 4, gameStageData: { round: 4 } }, TruthTab.RoundEnd, 4, 'stage'],
  ])('%s opens on tab %i of round %i, rows from %s', (_n, room, tab, round, from) => {
    const load = initialLoad(room as unknown as RoomData)
    expect([load.tab, load.round, load.rows.from]).toEqual([tab, round, from])
  })

  it.each([
    [0, [false, false, false, false, false]],
    [2, [true, true, false, false, false]],
    [4, [true, true, true, true, true]],
  ])('in round %i the enabled tabs are %j', (round, enabled) => {
    expect([0, 1, 2, 3, 4].map((t) => isTabEnable(t, round))).toEqual(enabled)
  })

  it.each([
    [true, true, 'ending4'],
    [true, false, 'ending3'],
    [false, true, 'ending2'],
    [false, false, 'ending1'],
  ])('answer %s, win %s → %s', (isAnswer, win, pic) => {
    expect(resultTipOf(isAnswer, win)).toBe(`/static/script/${pic}.svg`)
  })
})

function setup(extra: Partial<RoomData>) {
  Player.inst.uid = 1
  const room = new Room()
  room.init({
    id: 3,
    gameType: 1,
    scriptId: 9,
    roleList: roles,
    memberList: [{ uid: 1, nickname: 'a', role: 102, win: true }],
    gameStageData: {},
    voteRoundResultList: {
      '1': { '101': { voteCount: 1, voteRoleIdList: [102] } },
      '2': { '103': { voteCount: 2, voteRoleIdList: [101, 102] } },
    },
    ...extra,
  } as unknown as RoomData)
  // Does nothing until getTruth is called, as only then does the new promise hand over its
  // resolver.
  let release: (t: string) => void = () => undefined
  vi.spyOn(room, 'getTruth').mockImplementation(() => new Promise<string>((r) => (release = r)))
  const app = mount(TruthView, { global: { plugins: [installStore], provide: { [RoomKey as symbol]: room } } })
  const view = app.vm as unknown as { open(stage: GameStage | undefined, tab?: number): void }
  const find = (id: string) => app.find(`[data-testid="${id}"]`)
  // The arrow looks release up at the moment it is called. Returning the variable itself would fix
  // its value here, before view.open has had a chance to ask for the truth.
  return { room, app, view, find, release: (t: string) => release(t) }
}

afterEach(() => vi.restoreAllMocks())

describe('truth-view', () => {
  it('in the End of the final round opens on the truth tab from the ending button, empty until the truth arrives', async () => {
    const { view, find, app, release } = setup({
      gameStage: GameStage.End,
      gameStageRound: 4,
      gameStageData: { round: 4, correctAnswer: 103, voteResultList: { '103': { voteCount: 3, voteRoleIdList: [101, 102, 103] } } },
    })
    view.open(GameStage.End, TruthTab.Truth)
    await flushPromises()
    expect(app.find('.truth-view').attributes('data-tab')).toBe(String(TruthTab.Truth))
    expect(find('truth-text').text()).toBe('')
    // The player holds 102, not the answer 103, and has won: isAnswer false with win true gives
    // ending2.
    expect(find('result-tip').attributes('src')).toBe('/static/script/ending2.svg')
    expect(app.findAll('[data-enabled="true"]')).toHaveLength(5)
    release('真相 是 他')
    await flushPromises()
    // Ordinary spaces come out as en spaces (U+2002), which HTML does not collapse.
    expect(find('truth-text').text()).toBe('真相\u2002是\u2002他')

    await find(`truth-tab-${TruthTab.RoundEnd}`).trigger('click')
    // The counts belong to the answer, 103: it got no vote in round 1 and 2 votes in round 2, and
    // round 3 has no tally, which reads as 0.
    expect(app.findAll('[data-testid="round-count"]').map((c) => c.text())).toEqual(['0', '2', '0'])
    expect(find('final-count').text()).toBe('3')
    expect(find('prisoner-tag').exists()).toBe(true)
  })

  it('in the result of round 2 shows that round, lets round 1 be chosen and nothing past round 2', async () => {
    const { view, find, app } = setup({
      gameStage: GameStage.ShowVoteResult,
      gameStageRound: 2,
      gameStageData: { round: 2, voteResultList: { '103': { voteCount: 2, voteRoleIdList: [101, 102] } } },
    })
    view.open(GameStage.ShowVoteResult)
    await flushPromises()
    expect(app.find('.truth-view').attributes('data-tab')).toBe(String(TruthTab.Round2))
    expect(find('my-vote').exists()).toBe(true)
    // The stage data has no correctAnswer here, so no row may be marked as the answer.
    expect(find('prisoner-tag').exists()).toBe(false)
    await find(`truth-tab-${TruthTab.Round3}`).trigger('click')
    expect(app.find('.truth-view').attributes('data-tab')).toBe(String(TruthTab.Round2))
    await find(`truth-tab-${TruthTab.Round1}`).trigger('click')
    // Round 1 is read from voteRoundResultList, where 101 has one vote; the tally of the current
    // stage would have given 2.
    expect(app.findAll('[data-testid="row-count"]').map((c) => c.text())).toEqual(['1票'])
    expect(find('result-tip').exists()).toBe(false)
  })
})
