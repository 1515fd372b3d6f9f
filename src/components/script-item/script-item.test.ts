/*
 * Drives a script card through unfolding, creating, joining and dismissing, with real store
 * modules and a fake RPC link in place of the server. Each setup resets the link and mounts the
 * card with a stub room that records open and enterRoom2. A test then puts its replies or failures
 * on the link, clicks, and flushes promises before it reads the DOM, the modal or the recorded
 * calls. One store serves all the tests, so the room list is emptied and the player and UI state
 * are reset before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'


const { EventHub, answerModal, currentModal, resetUiForTests } = await import('@/runtime')
const { resetFakeRPC } = await import('@/tools/room/test_fakes')
const { RoomKey } = await import('@/composables/use_room')
const { LinkKey } = await import('@/composables/use_link')
const { Player } = await import('@/tools/state/player')
const { GlobalData } = await import('@/tools/state/global_data')
const { Platform } = await import('@/tools/platform/platform')
const { storeKey } = await import('@/store')
const { StoreTypesScript, createScriptModule } = await import('@/store/modules/script')
/**
 * A type cannot be destructured from an awaited import, so it is named through an import type,
 * which loads nothing at run time.
 */
type ScriptState = import('@/store/modules/script').ScriptState
const { default: roomViewModule, StoreTypesRoomView } = await import('@/store/modules/room_view')
type RoomViewState = import('@/store/modules/room_view').RoomViewState
const { RPC, RPCInvokeError } = await import('@/tools/link/rpc')
const { fake } = await import('@/tools/room/test_fakes')
const { createStore } = await import('vuex')
const { ItemType } = await import('./item_type')
const ScriptItem = (await import('./script-item.vue')).default

// Cards are attached to the body and share one store, so a card left mounted would go on reacting
// to what the next test commits.
enableAutoUnmount(afterEach)

/** The card's store: the script module calling the fake link. */
const store = createStore<{ script: ScriptState; roomView: RoomViewState }>({
  modules: { script: createScriptModule({ rpc: () => fake.rpc, ignoreError: (e) => RPC.ignoreRPCInvokeError(e) }), roomView: roomViewModule },
})

type Entry = Record<string, unknown>
const script = (id: number, more: Entry = {}): Entry => ({ id, scriptId: id, name: '雾港旧事', url: '', maxMemberNum: 4, tagList: [1000], star: 3, hostName: '', ...more })
/**
 * The id of script(7) is overwritten while its scriptId stays: listedRoom(9) has id and roomId 9
 * but scriptId 7, so mixing up the two ids is noticed. The duration of 3725 seconds is 3600 + 120
 * + 5, or 1 hour, 2 minutes and 5 seconds.
 */
const listedRoom = (roomId: number, more: Entry = {}): Entry => ({ ...script(7), id: roomId, roomId, memberNum: 2, needPassword: false, duration: 3725, weight: 9, ...more })

function setup(props: { type?: number; roomInfo: Entry; disableExpand?: boolean; autoExpand?: boolean }) {
  // Replies and failures belong on the link returned here, so tests set them after setup. The
  // store reaches the link through a getter and therefore uses whichever one is current.
  const rpc = resetFakeRPC()
  // The stub is a working EventHub, so the card can subscribe to it, while the two spies stand in
  // for opening and entering a room.
  const room = Object.assign(new EventHub(), { open: vi.fn(), enterRoom2: vi.fn(() => Promise.resolve()) })
  const provide = { [RoomKey as symbol]: room, [LinkKey as symbol]: rpc, [storeKey as symbol]: store }
  const wrapper = mount(ScriptItem, { props: props as never, global: { provide }, attachTo: 'body' })
  const el = (id: string) => wrapper.find(`[data-testid="${id}"]`)
  const expanded = () => wrapper.get('[data-testid="script-item"]').attributes('data-expanded') === 'true'
  const ticked = (id: string) => el(id).find('img').attributes('data-ticked') === 'true'
  // Sets the value and fires input as typing would, then returns what the field holds once the
  // card has handled the event, which may differ from the text given.
  const type = async (id: string, text: string) => {
    const input = el(id).element as HTMLInputElement
    input.value = text
    await el(id).trigger('input')
    return input.value
  }
  return { wrapper, rpc, room, el, expanded, ticked, type }
}

// Gives each test an authorised player without data, hence no GM, an empty room list, and a
// microphone request that is granted at once. Tests that need a GM or listed rooms add them before
// mounting.
beforeEach(() => {
  resetUiForTests()
  Player.inst.isAuth = true
  Player.inst.data = undefined
  GlobalData.inst.isPopAuth = true
  store.commit(StoreTypesScript.Mutations.UpdateRoomList, [])
  vi.spyOn(Platform.inst, 'authorizeMic').mockResolvedValue(true)
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('script-item', () => {
  it('a card that may not unfold stays folded and fetches nothing', async () => {
    // The entry has no scriptStory, so unfolding would have to ask for one; the empty list of
    // calls below shows that it never got that far.
    const { wrapper, rpc, expanded } = setup({ type: ItemType.CreateRoom, roomInfo: script(1), disableExpand: true })
    await wrapper.trigger('click')
    await flushPromises()
    expect(expanded()).toBe(false)
    expect(rpc.routes('game/getScriptStory')).toEqual([])
  })

  it('unfolds with the story fetched once, tells the other cards, and folds when another unfolds', async () => {
    const { wrapper, rpc, el, expanded } = setup({ type: ItemType.CreateRoom, roomInfo: script(1) })
    rpc.replies.set('game/getScriptStory', { story: '雾港的夜' })
    await wrapper.trigger('click')
    await flushPromises()
    expect(expanded()).toBe(true)
    expect(el('script-item-story').text()).toBe('雾港的夜')
    expect(store.state.roomView.unfoldedStory).toBe(1)
    // Unfolding wrote this card's id, 1, to unfoldedStory. Committing 2 stands for another card
    // unfolding, and the card folds because the shared id is no longer its own.
    store.commit(StoreTypesRoomView.Mutations.UnfoldStory, 2)
    await flushPromises()
    expect(expanded()).toBe(false)
    await wrapper.trigger('click')
    await flushPromises()
    expect(expanded()).toBe(true)
    // The card has unfolded twice by now, so a single call means the story was kept while it was
    // folded.
    expect(rpc.routes('game/getScriptStory')).toHaveLength(1)
  })

  it('a password loses its white space wherever typed and keeps six characters', async () => {
    const { wrapper, type } = setup({ type: ItemType.CreateRoom, roomInfo: script(1, { scriptStory: '故事' }) })
    await wrapper.trigger('click')
    await flushPromises()
    // White space goes first, leaving 1234567, and then the cut keeps 123456. Cutting first would
    // keep the leading six characters, spaces and tab included, and leave just 123.
    expect(await type('script-item-password', ' 1 2\t3\n4567')).toBe('123456')
  })

  it('a card handed another entry is a new card again, options at their defaults', async () => {
    const { wrapper, el, ticked, type, expanded } = setup({ type: ItemType.CreateRoom, roomInfo: script(1, { scriptStory: '故事' }) })
    await wrapper.trigger('click')
    await flushPromises()
    // The red box starts unticked although defaultCreateOptions has allowRedNamePlayer true, so
    // its tick is not a plain copy of the option.
    expect([ticked('script-item-sex'), ticked('script-item-red'), ticked('script-item-senior')]).toEqual([true, false, false])
    await el('script-item-red').trigger('click')
    await el('script-item-senior').trigger('click')
    await type('script-item-password', '1234')
    // The same component instance receives the new entry, so nothing resets by remounting: the
    // card itself has to drop the unfolded state, the ticks and the password.
    await wrapper.setProps({ roomInfo: script(2, { scriptStory: '别的故事' }) } as never)
    expect(expanded()).toBe(false)
    await wrapper.trigger('click')
    await flushPromises()
    expect([ticked('script-item-sex'), ticked('script-item-red'), ticked('script-item-senior')]).toEqual([true, false, false])
    expect((el('script-item-password').element as HTMLInputElement).value).toBe('')
  })

  it('creating when the script is open elsewhere asks; "取消" creates with the options in order', async () => {
    const { wrapper, rpc, room, el } = setup({ type: ItemType.CreateRoom, roomInfo: script(3, { scriptStory: '故事' }) })
    // A room id in this reply means the script is already open in room 55, which makes the card
    // ask before it creates.
    rpc.replies.set('game/getCanEnterRoom', { roomId: 55 })
    rpc.replies.set('room/createRoom', { room: { id: 56 } })
    await wrapper.trigger('click')
    await flushPromises()
    await el('script-item-main').trigger('click')
    await flushPromises()
    expect(currentModal()?.content).toBe('有玩家开了相同的剧本，是否要加入房间?')
    // Declining turns down joining room 55, not the whole action: creation goes ahead.
    answerModal(false)
    await flushPromises()
    expect(room.enterRoom2).not.toHaveBeenCalled()
    const [args] = rpc.routes('room/createRoom') as Entry[]
    // The order of the keys is checked on its own because toMatchObject ignores it.
    expect(Object.keys(args)).toEqual(['scriptId', 'gameType', 'password', 'allowSexReverse', 'allowRedNamePlayer', 'onlySeniorPlayer', 'debug'])
    expect(args).toMatchObject({ scriptId: 3, gameType: 1, password: '', allowSexReverse: true, allowRedNamePlayer: true, onlySeniorPlayer: false })
    // The room opened is the newly created 56, not the 55 that was offered.
    expect(room.open).toHaveBeenCalledWith(expect.objectContaining({ id: 56 }))
  })

  it('a room gone from the list says "房间不存在" and calls no server', async () => {
    // The card shows room 9, but the store's list was emptied before the test, so the room counts
    // as gone.
    const { wrapper, rpc, el } = setup({ type: ItemType.SelectRoom, roomInfo: listedRoom(9, { scriptStory: '故事' }) })
    await wrapper.trigger('click')
    await flushPromises()
    await el('script-item-main').trigger('click')
    await flushPromises()
    expect(currentModal()?.content).toBe('房间不存在')
    expect(rpc.routes('room/enterRoom')).toEqual([])
  })

  it('the password popup: an empty "确认" does nothing; a refused password closes it without a word', async () => {
    // Room 9 has to be in the list, or the tap would end at the message for a missing room before
    // any password is asked for.
    store.commit(StoreTypesScript.Mutations.UpdateRoomList, [listedRoom(9)])
    const { wrapper, rpc, el, type } = setup({ type: ItemType.SelectRoom, roomInfo: listedRoom(9, { needPassword: true, scriptStory: '故事' }) })
    await wrapper.trigger('click')
    await flushPromises()
    await el('script-item-main').trigger('click')
    await flushPromises()
    await el('script-item-password-ok').trigger('click')
    await flushPromises()
    expect(el('script-item-password-popup').exists()).toBe(true)
    expect(rpc.routes('room/enterRoom')).toEqual([])
    rpc.failures.set('room/enterRoom', new RPCInvokeError(5, '密码错误', 'room/enterRoom'))
    // The space is removed as in the create field, so the server receives 0000.
    await type('script-item-enter-password', '00 00')
    await el('script-item-password-ok').trigger('click')
    await flushPromises()
    expect(rpc.routes('room/enterRoom')).toEqual([{ id: 9, password: '0000' }])
    expect(el('script-item-password-popup').exists()).toBe(false)
    // The refusal raises no modal; the closed popup is the only sign of it.
    expect(currentModal()).toBeUndefined()
  })

  // Both conditions are needed: a room card and a GM. The card is never tapped here, so the
  // controls show while it is folded.
  it.each([
    [ItemType.SelectRoom, true, true],
    [ItemType.SelectRoom, false, false],
    [ItemType.CreateRoom, true, false],
  ])('type %i, GM %s: the dismiss controls show: %s', (t, gm, shown) => {
    Player.inst.data = { gm } as never
    const { el } = setup({ type: t, roomInfo: t === ItemType.SelectRoom ? listedRoom(9) : script(1) })
    expect([el('script-item-dismiss').exists(), el('script-item-duration').exists()]).toEqual([shown, shown])
    if (shown) expect(el('script-item-duration').text()).toBe('创建时长：1小时2分钟5秒')
  })

  it('a GM dismisses after the question; the tap does not unfold, and the room leaves the list', async () => {
    Player.inst.data = { gm: true } as never
    // Two rooms are listed so that the last check can tell removing room 9 from clearing the list.
    store.commit(StoreTypesScript.Mutations.UpdateRoomList, [listedRoom(9), listedRoom(10)])
    const { rpc, el, expanded } = setup({ type: ItemType.SelectRoom, roomInfo: listedRoom(9) })
    await el('script-item-dismiss').trigger('click')
    await flushPromises()
    // The dismiss control sits inside the card, whose own click unfolds it, so the tap must not
    // reach that handler.
    expect(expanded()).toBe(false)
    expect(currentModal()?.content).toBe('确认要解散房间吗？')
    answerModal(true)
    await flushPromises()
    expect(rpc.routes('gm/dismissScriptRoom')).toEqual([{ roomId: 9 }])
    expect(store.state.script.roomList.map((r) => r.roomId)).toEqual([10])
  })
})
