/*
 * Mounts the clue search screen on a Room built from fake dependencies and checks what it draws as
 * the server's pushes come in. The setup helper starts each case in round 2 of the search, with
 * this player holding role 102, and returns helpers that push a change and wait for the DOM. Data
 * runs from room.onNotify through the room to the component, while the view section, the room chat
 * and the vote history request live in the shared store, which is why they are reset before each
 * case. Times are offsets from one fixed server time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { GameStage, ScriptAutoEvidenceChoose as Choose } from '@/proto'
import { store } from '@/store'
import { StoreTypesRoomChat } from '@/store/modules/room_chat'
import { StoreTypesRoomView } from '@/store/modules/room_view'
import { roomViewSectionPort } from '@/store/connect'
import { Room, RoomEvent, ViewSection, type RoomData, type RoomEvidence } from '@/tools/room/room'
import { RoomKey } from '@/composables/use_room'
import { Player } from '@/tools/state/player'
import { ServerTime } from '@/tools/state/server_time'
import { fake, fakeRoomDeps, push, resetFakeRPC } from '@/tools/room/test_fakes'
import AutoEvidence from './auto-evidence.vue'

/**
 * Server time in milliseconds. An end time of NOW + 10_000 leaves 10 seconds, and one of NOW -
 * 2_000 is already past.
 */
const NOW = 5_000_000
const roles = [
  { id: 101, name: '船长', headURL: 'h101' },
  { id: 102, name: '厨娘', headURL: 'h102' },
  { id: 103, name: '管家', headURL: 'h103' },
]
const clue = (id: number, round: number, choose = Choose.Publish, role = 101) =>
  ({ id, role, round, choose, url: `u${id}`, desc: `线索${id}`, from: `地点${id}` }) as RoomEvidence

/** A search turn: who searches, which clue (of this player) it found, when it ends. */
const turnData = (role: number, evidenceId = 0, endTime = NOW + 10_000) => ({ role, evidenceId, endTime, duration: 15, leftHideEvidenceTimes: 1 })

function setup(extra: Partial<RoomData> = {}) {
  // Matches the uid of the single entry in memberList, which makes role 102 the player's own.
  Player.inst.uid = 1
  resetFakeRPC()
  const room = new Room(fakeRoomDeps().deps)
  room.viewSectionStore = roomViewSectionPort(store)
  // The store outlives a case, so the section and the vote history request of the case before are
  // reset ahead of room.init.
  store.commit(StoreTypesRoomView.Mutations.SetViewSection, ViewSection.Unknown)
  store.commit(StoreTypesRoomView.Mutations.VoteHistoryOpened)
  // With the current round at 2, one clue of round 1 and one of round 2 make the badge count 1.
  // The fields of extra are spread last and replace these defaults.
  room.init({
    id: 3,
    gameType: 1,
    scriptId: 9,
    stageURL: 'stage.png',
    roleList: roles,
    memberList: [{ uid: 1, nickname: 'a', role: 102 }],
    gameStage: GameStage.AutoEvidence,
    gameStageRound: 2,
    gameStageDuration: 15,
    gameStageData: turnData(101),
    evidenceList: [clue(1, 1), clue(2, 2)],
    evidenceEventGroupList: { '1': [{ role: 101, choose: Choose.Publish }], '2': [{ role: 103, choose: Choose.Hide }] },
    ...extra,
  } as unknown as RoomData)
  // Mounted after room.init, so the first render already has a turn, a clue list and a log to
  // draw.
  const wrapper = mount(AutoEvidence, { global: { provide: { [RoomKey as symbol]: room } } })
  const find = (id: string) => wrapper.find(`[data-testid="${id}"]`)
  const texts = (id: string) => wrapper.findAll(`[data-testid="${id}"]`).map((w) => w.text())
  /** A stage change, as the server pushes it. */
  const toStage = async (stage: GameStage, changed: Record<string, unknown> = {}) => {
    room.onNotify(push('script/gameStageChange', { changedRoom: { gameStage: stage, ...changed } }))
    await flushPromises()
  }
  const stageData = async (data: Record<string, unknown>) => {
    room.onNotify(push('script/gameStageDataChange', { gameStageData: data }))
    await flushPromises()
  }
  return { room, wrapper, find, texts, toStage, stageData }
}

beforeEach(() => {
  ServerTime.inst.now = NOW
  // Starts with the room chat open, so that the found-clue popup can be seen to close it.
  store.commit(StoreTypesRoomChat.Mutations.Open)
})

describe('auto-evidence', () => {
  it('shows the searcher, the seconds and the bar of the turn, the log by round and the badge', async () => {
    // the clock stands still, so a slow run reads the same bar
    vi.useFakeTimers({ toFake: ['Date'] })
    // Date alone is faked, so flushPromises still resolves. The bar is not rounded: 10,000 of
    // 15,000 ms is 66.66…%, but a reading 2 ms later gives 66.65% and fails the pattern.
    vi.setSystemTime(1_000_000)
    ServerTime.inst.now = NOW
    const { find, texts } = setup()
    await flushPromises()
    vi.useRealTimers()
    expect(find('searching-text').text()).toBe('【船长】正在搜证...10S')
    expect(find('searching-fill').attributes('style')).toMatch(/width: 66\.66\d*%/)
    // Round 2 comes first: role 103 kept its clue then, and role 101 published one in round 1.
    expect(texts('evidence-log-group')).toEqual(['管家：私藏了一条线索', '船长：公开了一条线索'])
    expect(find('new-evidence-count').text()).toBe('新线索×1')
    expect(find('btn-ending').exists()).toBe(false)
  })

  it('a turn already over shows 0 seconds and an empty bar; a role nobody knows keeps the searcher', async () => {
    const { find, stageData } = setup()
    await stageData(turnData(103, 0, NOW - 2_000))
    expect(find('searching-text').text()).toBe('【管家】正在搜证...0S')
    expect(find('searching-fill').attributes('style')).toContain('width: 0%')
    // Role 999 is not in the role list, so the name stays with role 103, while the new end time
    // still counts and gives 10 seconds again.
    await stageData(turnData(999))
    expect(find('searching-text').text()).toBe('【管家】正在搜证...10S')
  })

  it('counts from the turn length when the end lies further ahead', async () => {
    const { find, stageData } = setup()
    await stageData(turnData(101, 0, NOW + 60_000))
    expect(find('searching-text').text()).toBe('【船长】正在搜证...15S')
  })

  it('a turn whose end lies further ahead than its length counts down from the length at once, and ends after it', async () => {
    // The interval and Date are faked together, so advancing the time moves both the tick and the
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    try {
      vi.setSystemTime(1_000_000)
      ServerTime.inst.now = NOW
      const { find, stageData } = setup()
      await stageData(turnData(101, 0, NOW + 60_000))
      // Tells a capped count-down from a capped display: with 60 s to the end, capping the display
      // alone would leave 15S standing for 45 seconds, whereas here it must read 10S after 5.
      vi.advanceTimersByTime(5_000)
      await flushPromises()
      expect(find('searching-text').text()).toBe('【船长】正在搜证...10S')
      expect(find('searching-fill').attributes('style')).toMatch(/width: 66\.66\d*%/)
      vi.advanceTimersByTime(10_000)
      await flushPromises()
      expect(find('searching-text').text()).toBe('【船长】正在搜证...0S')
      expect(find('searching-fill').attributes('style')).toContain('width: 0%')
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Stands in finally so that a failed expectation does not leave the faked clock to the next
      // case.
      vi.useRealTimers()
    }
  })

  it('opens the found-clue popup for the finder only, closing the room chat first, and not after the choice', async () => {
    const { room, wrapper, find, stageData } = setup()
    fake.rpc.answer('room/autoEvidenceChoose', { evidence: clue(7, 2, Choose.Hide, 102) })
    const popupShown = () => wrapper.find('[data-testid="new-evidence-popup"]').exists()
    expect(popupShown()).toBe(false)
    // the stage data names a clue this player does not hold: nothing opens
    await stageData(turnData(102, 7))
    expect(popupShown()).toBe(false)
    // Gives the player clue 7 with no choice made yet, so the same stage data pushed again now
    // names a clue that is in the room's list.
    room.onNotify(push('script/getNewEvidence', { evidence: clue(7, 2, Choose.None, 102) }))
    expect(store.state.roomChat.isOpen).toBe(true)
    await stageData(turnData(102, 7))
    expect(popupShown()).toBe(true)
    expect(store.state.roomChat.isOpen).toBe(false)
    expect(find('new-evidence-from').text()).toBe('地点7')
    expect(find('new-evidence-cd').text()).toBe('10秒')
    expect(find('left-hide-times').text()).toBe('1')
    // Clues 2 and 7 both belong to round 2, so the badge goes from 1 to 2.
    expect(find('new-evidence-count').text()).toBe('新线索×2')

    // the clue picture shows an empty layer, not a loading animation, until it has loaded
    expect(wrapper.find('[data-testid="new-evidence-popup"] [data-testid="sk-image-loading"]').attributes('data-style')).toBe('empty')

    await find('btn-evidence-hide').trigger('click')
    await flushPromises()
    expect(fake.rpc.callsTo('room/autoEvidenceChoose')).toEqual([{ choose: Choose.Hide }])
    expect(popupShown()).toBe(false)
    expect(room.data!.evidenceList.find((e) => e.id === 7)?.choose).toBe(Choose.Hide)
    // the next turn carries no clue of this player
    await stageData(turnData(103, 0))
    expect(popupShown()).toBe(false)
  })

  it('a refused choice leaves the popup closed until the next refresh of the turn', async () => {
    // Clue 7 is held and undecided from the start, so the popup is open without any push.
    const { wrapper, find, stageData } = setup({ evidenceList: [clue(7, 2, Choose.None, 102)], gameStageData: turnData(102, 7) })
    fake.rpc.refuse('room/autoEvidenceChoose', '线索不存在', 5)
    await flushPromises()
    const popupShown = () => wrapper.find('[data-testid="new-evidence-popup"]').exists()
    expect(popupShown()).toBe(true)
    await find('btn-evidence-publish').trigger('click')
    await flushPromises()
    expect(popupShown()).toBe(false)
    // The push repeats the same turn. The refusal left clue 7 undecided, so the popup offers the
    // choice again.
    await stageData(turnData(102, 7))
    expect(popupShown()).toBe(true)
  })

  it.each([
    [GameStage.RoundTable, ViewSection.Evidence, false],
    [GameStage.ShowVoteResult, ViewSection.Evidence, false],
    [GameStage.End, ViewSection.Evidence, true],
  ])('in stage %i the section is %i, without a searcher; the ending button: %s', async (stage, section, ending) => {
    const { room, find, toStage } = setup()
    await toStage(stage)
    expect(room.viewSection).toBe(section)
    expect(find('searching-bar').exists()).toBe(false)
    expect(find('evidence-collector').exists()).toBe(true)
    expect(find('btn-ending').exists()).toBe(ending)
  })

  it('asks for the vote history from its buttons: plain, and on the truth tab from the ending', async () => {
    const { find, toStage } = setup()
    await toStage(GameStage.End)
    const asked: unknown[] = []
    for (const id of ['btn-open-votes', 'btn-ending']) {
      await find(id).trigger('click')
      asked.push(store.state.roomView.voteHistoryTab)
      // Marks the first request as handled, so the value read after the second click comes from
      // that click.
      store.commit(StoreTypesRoomView.Mutations.VoteHistoryOpened)
    }
    expect(asked).toEqual([-1, 4])
  })

  it('puts a fresh vote panel in place of the scene and the strip in the vote, and takes it away after', async () => {
    const { wrapper, find, toStage } = setup({ leftVoteTimes: 2 })
    // Role 101 in voteRoleList is a vote already cast, which the panel must mark as soon as it
    // appears.
    await toStage(GameStage.Vote, { gameStageData: { voteRoleList: [101] }, leftVoteTimes: 1, gameStageEndTime: NOW + 20_000 })
    expect(find('vote-panel').exists()).toBe(true)
    expect([find('evidence-scene').exists(), find('evidence-collector').exists()]).toEqual([false, false])
    expect(wrapper.findAll('[data-voted="true"]').map((w) => w.attributes('data-role'))).toEqual(['101'])
    await toStage(GameStage.ShowVoteResult, { gameStageData: { round: 2, voteResultList: {} } })
    expect(find('vote-panel').exists()).toBe(false)
    expect(find('evidence-scene').exists()).toBe(true)
  })

  it('shows the story section without the strip and the scene, and comes back unchanged', async () => {
    const { room, wrapper, find, toStage } = setup()
    await toStage(GameStage.RoundTable)
    expect(find('evidence-collector').attributes('data-spread')).toBe('true')
    room.viewSection = ViewSection.RolePlot
    await flushPromises()
    expect(wrapper.findComponent({ name: 'story-view' }).exists()).toBe(true)
    // The two are put away differently: the scene leaves the DOM, while the clue area gets
    // display: none and stays mounted. That lets the drawer come back still open.
    expect([find('evidence-scene').exists(), wrapper.find('.evidence-area').attributes('style') ?? '']).toEqual([false, 'display: none;'])
    room.viewSection = ViewSection.Evidence
    await flushPromises()
    expect(wrapper.findComponent({ name: 'story-view' }).exists()).toBe(false)
    expect([find('evidence-scene').exists(), wrapper.find('.evidence-area').attributes('style') ?? '']).toEqual([true, ''])
    expect(find('evidence-collector').attributes('data-spread')).toBe('true')
    expect(find('new-evidence-count').text()).toBe('新线索×1')
  })

  it('rebuilds from a reconnect; after unmount pushes change nothing and no listener is left', async () => {
    const { room, wrapper, find, texts } = setup()
    // The room data is handed over anew: the searcher becomes role 103 and the log shrinks to the
    // one event of round 2, so older entries must not linger.
    room.onReconnect({
      room: { ...room.data!, gameStageData: turnData(103), evidenceEventGroupList: { '2': [{ role: 101, choose: 1 }] } } as unknown as RoomData,
    })
    await flushPromises()
    expect(find('searching-text').text()).toBe('【管家】正在搜证...10S')
    expect(texts('evidence-log-entry')).toEqual(['船长：公开了一条线索'])
    wrapper.unmount()
    // The room outlives the component, so a subscription kept past unmount would go on calling
    // into a removed component.
    const listeners = [RoomEvent.GetNewEvidence, RoomEvent.GetNewEvidenceEvent, RoomEvent.Reconnect, RoomEvent.GameStageDataChange]
    expect(listeners.map((e) => room.hasListener(e))).toEqual([false, false, false, false])
  })
})
