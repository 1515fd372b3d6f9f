/*
 * Mounts the clue strip on a room with a chosen list of clues and checks the order of its cells,
 * their tags, the focused clue's card, the drawer and the publishing of a kept clue. Pushes
 * through the room change the list or the stage, and the cells are read back as ids in DOM order.
 * Where scrolling matters, positions come from a mocked CommonFunc.getBoundingClientRect.
 * Questions and toasts live in shared UI state, which is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { GameStage, ScriptAutoEvidenceChoose as Choose } from '@/proto'
import { answerModal, currentModal, resetUiForTests, uiState } from '@/runtime/ui'
import { Room, type RoomData, type RoomEvidence } from '@/tools/room/room'
import { RoomKey } from '@/composables/use_room'
import { fake, fakeRoomDeps, resetFakeRPC } from '@/tools/room/test_fakes'
import { CommonFunc } from '@/tools/core/common_func'
import { Player } from '@/tools/state/player'
import { push } from '@/tools/room/test_fakes'
import EvidenceCollector from './evidence-collector.vue'

const roles = [
  { id: 101, name: '船长', headURL: 'h101' },
  { id: 102, name: '厨娘', headURL: 'h102' },
]
const clue = (id: number, round: number, from: string, choose = Choose.Publish, role = 101) =>
  ({ id, role, round, choose, url: `u${id}`, desc: `线索${id}`, from }) as RoomEvidence

/** The strip 375 px wide; cells 48 px wide, the first one at 163.5 px (so it stands in the middle). */
function measured(): void {
  // Both centres fall on 187.5 px: 375 / 2 for the strip and 163.5 + 24 for the first cell.
  vi.spyOn(CommonFunc, 'getBoundingClientRect').mockImplementation(async (selector: string) => {
    const rect = (left: number, width: number) => ({ left, width, top: 0, right: left + width, bottom: 60, height: 60 })
    if (selector === '.strip') return rect(0, 375)
    if (selector === '.cell') return rect(163.5, 48)
    return rect(0, 300)
  })
}

function setup(evidenceList: RoomEvidence[], stage = GameStage.AutoEvidence) {
  Player.inst.uid = 1
  resetFakeRPC()
  const room = new Room(fakeRoomDeps().deps)
  // The player holds role 102, so a kept clue of that role is the player's own. The current round
  // is 2, which makes the clues of round 1 the older ones.
  room.init({
    id: 3,
    gameType: 1,
    roleList: roles,
    memberList: [{ uid: 1, nickname: 'a', role: 102 }],
    gameStage: stage,
    gameStageRound: 2,
    gameStageData: {},
    evidenceList,
  } as unknown as RoomData)
  const wrapper = mount(EvidenceCollector, { global: { provide: { [RoomKey as symbol]: room } } })
  const cells = () => wrapper.findAll('[data-testid="evidence-cell"]').map((w) => Number(w.attributes('data-evidence')))
  const find = (id: string) => wrapper.find(`[data-testid="${id}"]`)
  return { room, wrapper, cells, find }
}

// A question left open or a toast would otherwise still be there for the next case.
afterEach(() => resetUiForTests())

describe('evidence-collector', () => {
  it('with no clues shows no cells and no card', () => {
    const { cells, find } = setup([])
    expect(cells()).toEqual([])
    expect(find('evidence-info').exists()).toBe(false)
  })

  it('appends a clue during the search and sorts the older ones by title at the next stage', async () => {
    const { room, cells } = setup([clue(3, 1, 'B'), clue(4, 1, 'A'), clue(5, 2, 'Z')])
    await flushPromises()
    // Titles A and B put clue 4 before clue 3, and clue 5 stays behind them because it belongs to
    // the current round.
    expect(cells()).toEqual([4, 3, 5])
    room.onNotify(push('script/getNewEvidence', { evidence: clue(1, 2, 'A') }))
    await flushPromises()
    expect(cells()).toEqual([4, 3, 5, 1])
    room.onNotify(push('script/gameStageChange', { changedRoom: { gameStage: GameStage.RoundTable, gameStageRound: 3 } }))
    await flushPromises()
    // With round 3 begun all four clues are older, so the titles decide: A gives 1 and then 4 by
    // id, B gives 3 and Z gives 5.
    expect(cells()).toEqual([1, 4, 3, 5])
  })

  it('tags kept clues as mine and this round’s as new, and names the finder on the card', async () => {
    const { wrapper, find } = setup([clue(1, 1, 'A', Choose.Publish, 999), clue(2, 2, 'B', Choose.Publish, 101), clue(3, 1, 'C', Choose.Hide, 102)])
    await flushPromises()
    const tagOf = (id: number) => {
      const cell = wrapper.find(`[data-evidence="${id}"]`)
      return cell.find('[data-testid="tag-mine"]').exists() ? 'mine' : cell.find('[data-testid="tag-new"]').exists() ? 'new' : ''
    }
    expect([tagOf(1), tagOf(3), tagOf(2)]).toEqual(['', 'mine', 'new'])
    // The card shows clue 1, the first in the strip. Its finder 999 is not in the role list, so no
    // name stands between the dashes and the word.
    expect(find('evidence-finder').text()).toBe('——公开')
  })

  it('shows an empty layer, not a loading animation, over a clue picture that has not loaded', async () => {
    const { wrapper } = setup([clue(1, 1, 'A'), clue(2, 2, 'B')])
    await flushPromises()
    const layers = wrapper.findAll('[data-testid="evidence-cell"] [data-testid="sk-image-loading"]')
    expect(layers.map((w) => w.attributes('data-style'))).toEqual(['empty', 'empty'])
  })

  it('opens the drawer on entering the round table and leaves it open after', async () => {
    const { room, wrapper } = setup([clue(1, 1, 'A')])
    room.onNotify(push('script/gameStageChange', { changedRoom: { gameStage: GameStage.RoundTable } }))
    await flushPromises()
    expect(wrapper.attributes('data-spread')).toBe('true')
    room.onNotify(push('script/gameStageChange', { changedRoom: { gameStage: GameStage.Vote } }))
    await flushPromises()
    expect(wrapper.attributes('data-spread')).toBe('true')
  })

  it('moves the focus with the scroll once measured, and opens the picture card from a cell', async () => {
    measured()
    const { wrapper, find } = setup([clue(1, 1, 'A'), clue(2, 1, 'B'), clue(3, 1, 'C')])
    await flushPromises()
    const strip = find('evidence-strip')
    ;(strip.element as HTMLElement).scrollLeft = 100
    await strip.trigger('scroll')
    // Scrolled by 100 px, the middle of the strip lies at 287.5 px of its content. With cells of
    // 48 px side by side the third spans 259.5 to 307.5, so it takes the focus.
    expect(wrapper.findAll('[data-focus="true"]').map((w) => w.attributes('data-evidence'))).toEqual(['3'])
    expect(find('evidence-info').text()).toContain('C')
    await find('evidence-toggle').trigger('click')
    await wrapper.find('[data-evidence="1"]').trigger('click')
    expect(find('evidence-picture-card').exists()).toBe(true)
    // a public clue offers no publishing
    expect(find('btn-strip-publish').exists()).toBe(false)
  })

  it('a strip not laid out yet keeps its focus, and measures again with the next clue', async () => {
    // Widths of 0 mimic an element without layout. Dividing a position by a cell width of 0 gives
    // no usable index, so scrolling must leave clue 1 in focus.
    const rects = vi.spyOn(CommonFunc, 'getBoundingClientRect').mockResolvedValue({ left: 0, width: 0, top: 0, right: 0, bottom: 0, height: 0 })
    const { room, wrapper, find } = setup([clue(1, 1, 'A'), clue(2, 1, 'B')])
    await flushPromises()
    ;(find('evidence-strip').element as HTMLElement).scrollLeft = 100
    await find('evidence-strip').trigger('scroll')
    expect(wrapper.findAll('[data-focus="true"]').map((w) => w.attributes('data-evidence'))).toEqual(['1'])
    // Counted after the scroll, so that calls added later belong to the arrival of the new clue.
    const before = rects.mock.calls.length
    room.onNotify(push('script/getNewEvidence', { evidence: clue(3, 2, 'C') }))
    await flushPromises()
    expect(rects.mock.calls.length).toBeGreaterThan(before)
  })

  it('publishes my kept clue at the round table after the question, with the toast', async () => {
    const publish = () => fake.rpc.callsTo('room/publicEvidence')
    // Clue 3 was kept by role 102, the player's own, so the card offers to publish it.
    const { room, wrapper, find } = setup([clue(3, 1, 'C', Choose.Hide, 102)], GameStage.RoundTable)
    await find('evidence-toggle').trigger('click')
    await wrapper.find('[data-evidence="3"]').trigger('click')
    await find('btn-strip-publish').trigger('click')
    expect(currentModal()?.content).toBe('您是否真的要公开此线索')
    // Refusing sends nothing and leaves the card with its button, so the second click can ask
    // again.
    answerModal(false)
    await flushPromises()
    expect(publish()).toEqual([])
    await find('btn-strip-publish').trigger('click')
    answerModal(true)
    await flushPromises()
    expect(publish()).toEqual([{ id: 3 }])
    expect(uiState.toast?.title).toBe('公开成功')
    // The choice changes in the room's data, and the publish button and the mine tag are gone once
    // it reads Publish.
    expect(room.data!.evidenceList[0].choose).toBe(Choose.Publish)
    expect(find('btn-strip-publish').exists()).toBe(false)
    expect(wrapper.find('[data-evidence="3"] [data-testid="tag-mine"]').exists()).toBe(false)
  })
})
