/*
 * Mounts the room page inside the runtime shell, drives it by stage pushes, server notices and key
 * presses, and reads the outcome from test ids, the open modal and the calls logged by a fake RPC
 * link. `setup` builds new room models around one room record, provides them by injection key and
 * opens the room page above the lobby page. The race tests hold a leave request unanswered, let
 * something else happen, then answer it and check that the page stack does not move again. Page
 * stack, app and UI state belong to the runtime and not to a test, so they are registered before
 * and reset after each one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModal, currentModal, launchApp, navigateBack, navigateTo, pressBack, registerPages, resetAppForTests, resetPagesForTests } from '@/runtime'
import { resetUiForTests } from '@/runtime/ui'
import RuntimeShell from '@/runtime/shell/RuntimeShell.vue'
import { GameStage } from '@/proto'


const { Room, RoomEvent } = await import('@/tools/room/room')
const { PrivateRoom } = await import('@/tools/room/private_room')
const { PageManager } = await import('@/tools/core/page_manager')
const { fake, fakeRoomDeps, resetFakeRPC } = await import('@/tools/room/test_fakes')
const { PrivateRoomKey, RoomKey } = await import('@/composables/use_room')
const { LinkKey } = await import('@/composables/use_link')
const { RPCInvokeError } = await import('@/tools/link/rpc_error')
const { roomRecord, member, pushStage, ME } = await import('./components/test_room')
const { Player } = await import('@/tools/state/player')
const RoomPage = (await import('./room.vue')).default

let shell: VueWrapper

beforeEach(() => {
  // The lobby page draws nothing; it is there so that a step back from the room has a page to land
  // on.
  registerPages([
    { path: 'pages/index/index', component: () => Promise.resolve({ render: () => null }), style: { ownBar: true } },
    { path: 'pages/index/room', component: () => Promise.resolve(RoomPage), style: { ownBar: true } },
  ])
  launchApp({ path: 'pages/index/index', scene: 1001, query: {} })
})

afterEach(() => {
  // The optional call covers a first `setup` that fails before it has mounted anything.
  shell?.unmount()
  resetPagesForTests()
  resetAppForTests()
  resetUiForTests()
})

/**
 * Opens the room page on a record made from `extra`. The models are filled before the page is
 * opened, so its first render already meets the stage under test. It leaves two pages on the
 * stack, lobby and room, and the page counts in later tests start from that.
 */
async function setup(extra: Parameters<typeof roomRecord>[0] = {}) {
  const rpc = resetFakeRPC()
  Player.inst.uid = ME
  // The models the page is given, on the fake link; pages move for real.
  const room = new Room(fakeRoomDeps(PageManager.inst).deps)
  const privateRoom = new PrivateRoom(() => fake.rpc)
  const record = roomRecord(extra)
  room.init(record)
  // A record without a side room id, or with 0, leaves the side room model without data.
  if (record.privateRoomId) privateRoom.init(record.privateRoom)
  shell = mount(RuntimeShell, { global: { provide: { [RoomKey as symbol]: room, [PrivateRoomKey as symbol]: privateRoom, [LinkKey as symbol]: rpc } } })
  await navigateTo('/pages/index/index')
  await navigateTo('/pages/index/room')
  await flushPromises()
  const find = (id: string) => shell.findAll(`[data-testid="${id}"]`)
  const top = () => {
    const pages = shell.findAll('[data-testid^="page-"]')
    // The last page element in document order is taken as the top of the stack; with no page at
    // all this gives undefined.
    return pages.at(-1)?.attributes('data-testid')
  }
  const stage = () => shell.get('[data-testid="room-page"]').attributes('data-stage')
  return { rpc, room, find, top, stage, exists: (id: string) => find(id).length > 0 }
}

describe('room page', () => {
  it('prepares: member seats then empty seats, the host tip for the host, and the preparation panel', async () => {
    const { find, exists } = await setup({ maxMemberNum: 4 })
    // The default record has two members, so of 4 places the first two are taken and 4 − 2 = 2
    // empty seats follow.
    expect(find('room-seat').map((s) => s.attributes('data-empty'))).toEqual(['false', 'false', 'true', 'true'])
    expect(exists('room-host-tip')).toBe(true)
    expect(exists('prepare')).toBe(true)
    expect(exists('stage-view')).toBe(false)
    expect(find('game-nav-text')[0].text()).toBe('房间号：1001')
  })

  it('shows no host tip to a player who is not the host', async () => {
    const { exists } = await setup({ memberList: [member(ME), member(8, { host: true })] })
    expect(exists('room-host-tip')).toBe(false)
  })

  it('switches the centre panel with stage pushes and reconnects, and stops listening once unloaded', async () => {
    const { room, exists, stage, find } = await setup()
    pushStage(room, { gameStage: GameStage.RolePlot })
    await flushPromises()
    // The attribute is text, so the numeric stage has to be turned into a string before comparing.
    expect([stage(), exists('role-plot'), exists('prepare'), exists('stage-view')]).toEqual([String(GameStage.RolePlot), true, false, true])
    // once the game runs, a seat per role
    expect(find('seat-name').map((n) => n.text())).toEqual(['沈小姐', '林医生'])
    pushStage(room, { gameStage: GameStage.Introduce, gameStageData: { speakRole: 102 } })
    await flushPromises()
    expect(find('introduction-view')[0].attributes('data-role')).toBe('102')
    // A reconnect hands over a whole room record where a push carries only stage fields; the page
    // must follow both, so the introduction panel has to go.
    room.onReconnect({ room: roomRecord({ gameStage: GameStage.RoundTable, gameStageRound: 2 }) })
    await flushPromises()
    expect([stage(), exists('introduction-view'), find('stage-view')[0].attributes('data-current')]).toEqual([String(GameStage.RoundTable), false, '4'])

    await navigateBack()
    await flushPromises()
    // The room model outlives the page. A listener left on it would keep running for a page that
    // is gone.
    for (const e of [RoomEvent.GameStageChange, RoomEvent.Reconnect, RoomEvent.GMDismissRoom]) {
      expect(room.hasListener(e)).toBe(false)
    }
  })

  it('back key in the preparation: asks, cancelling stays, a refused leave offers only "重试" and then leaves', async () => {
    const { rpc, top } = await setup()
    await pressBack()
    await flushPromises()
    expect(currentModal()).toMatchObject({ content: '确认退出房间？', showCancel: true })
    answerModal(false)
    await flushPromises()
    expect(rpc.routes('room/leaveRoom')).toEqual([])
    expect(top()).toBe('page-pages_index_room')

    // The clock is faked only from here on: `setup` and the cancelled first question ran on the
    // real one, while the retry below needs a second of time to pass.
    vi.useFakeTimers()
    try {
      rpc.failures.set('room/leaveRoom', new RPCInvokeError(503, '服务器繁忙', 'room/leaveRoom'))
      await pressBack()
      // Advancing by 0 ms runs the waiting promise callbacks and due timers without moving the
      // clock.
      await vi.advanceTimersByTimeAsync(0)
      answerModal(true)
      await vi.advanceTimersByTimeAsync(0)
      expect(currentModal()).toMatchObject({ content: '服务器繁忙', confirmText: '重试', showCancel: false })
      // The refusal has to be lifted before the retry is confirmed, or the second request would
      // fail like the first.
      rpc.failures.delete('room/leaveRoom')
      answerModal(true)
      await vi.advanceTimersByTimeAsync(1000)
    } finally {
      // Restored in `finally`, because a failed expectation above would otherwise leave the fake
      // clock on for the tests that follow.
      vi.useRealTimers()
    }
    await flushPromises()
    // One refused request and one retry; the back press that was cancelled earlier sent none.
    expect(rpc.routes('room/leaveRoom')).toHaveLength(2)
    expect(top()).toBe('page-pages_index_index')
  })

  it.each([
    ['the preparation', {}, 'room/leaveRoom' as const],
    ['a private side room', { gameStage: GameStage.RoundTable, privateRoomId: 5, privateRoom: { memberList: [{ uid: 8 }] } }, 'room/leavePrivateRoom' as const],
  ])('in %s, back pressed again while the leave is on its way sends no second leave and goes back one page', async (_, extra, route) => {
    const { rpc, find } = await setup(extra)
    // one more page under the room, so a second back would show
    await navigateBack(1)
    // The stack goes from lobby and room (2) down to the lobby (1), then up to lobby, lobby, room
    // (3). With only two pages, one step back and two steps back could look the same.
    await navigateTo('/pages/index/index')
    await navigateTo('/pages/index/room')
    await flushPromises()
    const pages = () => find('page-pages_index_index').length + find('page-pages_index_room').length
    expect(pages()).toBe(3)
    let answer: (v: unknown) => void = () => undefined
    // The promise stays open until the test calls `answer`, which keeps the leave on its way for
    // as long as needed.
    rpc.answer(route, () => new Promise<never>((r) => (answer = r as (v: unknown) => void)))
    for (let i = 0; i < 2; i++) {
      await pressBack()
      await flushPromises()
      // The preparation asks before leaving and the side room need not, so a modal is confirmed
      // only when there is one. On the second round none should appear.
      if (currentModal()) answerModal(true)
      await flushPromises()
    }
    expect(currentModal()).toBeUndefined()
    expect(rpc.routes(route)).toHaveLength(1)
    answer({})
    await flushPromises()
    // One step back takes 3 pages to 2; a second leave flow would have brought it to 1.
    expect(pages()).toBe(2)
    expect(find('page-pages_index_room')).toHaveLength(0)
  })

  /** Puts one more page under the room, so a second back would show; gives the count of lobby and room pages. */
  async function withPageUnderRoom(find: (testid: string) => unknown[]): Promise<() => number> {
    // Relies on the two pages left by `setup`, so the returned count starts at 3 and drops by one
    // for each step back.
    await navigateBack(1)
    await navigateTo('/pages/index/index')
    await navigateTo('/pages/index/room')
    await flushPromises()
    return () => find('page-pages_index_index').length + find('page-pages_index_room').length
  }

  // Both cases interrupt the same leave flow, before and after the player has confirmed it. The
  // dismissal itself takes the page away, and whatever the flow does afterwards must have no
  // effect.
  it.each([
    ['while the question is up', false],
    ['while the leave is on its way', true],
  ])('a GM dismissal %s: the leave flow that was running sends nothing more and goes back no further', async (_, pendingLeave) => {
    const { rpc, room, find } = await setup()
    const pages = await withPageUnderRoom(find)
    let answer: (v: unknown) => void = () => undefined
    rpc.answer('room/leaveRoom', () => new Promise<never>((r) => (answer = r as (v: unknown) => void)))
    await pressBack()
    await flushPromises()
    expect(currentModal()).toMatchObject({ content: '确认退出房间？' })
    if (pendingLeave) {
      answerModal(true)
      await flushPromises()
    }
    room.onNotify({ id: 'script/gmDismissRoom', data: {} })
    await flushPromises()
    expect(pages()).toBe(2)
    // The interrupted flow now gets what it was waiting for: the server's answer in one case, the
    // player's confirmation in the other.
    if (pendingLeave) answer({})
    else answerModal(true)
    await flushPromises()
    // The single request of the pending case went out before the dismissal; confirming the
    // question afterwards must not send one.
    expect(rpc.routes('room/leaveRoom')).toHaveLength(pendingLeave ? 1 : 0)
    expect(pages()).toBe(2)
  })

  it('a GM dismissal while the leave of a private side room is on its way: its answer goes back no further', async () => {
    const { rpc, room, find } = await setup({ gameStage: GameStage.RoundTable, privateRoomId: 5, privateRoom: { memberList: [{ uid: 8 }] } })
    const pages = await withPageUnderRoom(find)
    let answer: (v: unknown) => void = () => undefined
    rpc.answer('room/leavePrivateRoom', () => new Promise<never>((r) => (answer = r as (v: unknown) => void)))
    // No question is answered here, unlike in the preparation: back in a side room starts the
    // leave directly.
    await pressBack()
    await flushPromises()
    room.onNotify({ id: 'script/gmDismissRoom', data: {} })
    await flushPromises()
    expect(pages()).toBe(2)
    answer({})
    await flushPromises()
    expect(pages()).toBe(2)
  })

  it('back key while a game runs asks nothing and stays (the leave menu takes it)', async () => {
    const { rpc, top } = await setup({ gameStage: GameStage.RoundTable, gameStageRound: 1 })
    await pressBack()
    await flushPromises()
    expect(currentModal()).toBeUndefined()
    // Compares the whole call log and not just the leave route, so a request of another kind would
    // fail the test too.
    expect(rpc.calls).toEqual([])
    expect(top()).toBe('page-pages_index_room')
  })

  it('a GM dismissal leaves the room and the page without a dialog', async () => {
    const { room, top } = await setup({ gameStage: GameStage.RoundTable, gameStageRound: 1 })
    // The spy only counts; without a mock implementation the real `leaveRoom` still runs.
    const leave = vi.spyOn(room, 'leaveRoom')
    room.onNotify({ id: 'script/gmDismissRoom', data: {} })
    await flushPromises()
    expect(leave).toHaveBeenCalledTimes(1)
    expect(currentModal()).toBeUndefined()
    expect(top()).toBe('page-pages_index_index')
  })

  it('in a private side room: "返回大厅", its members as roles, and back leaves the side room only', async () => {
    const { rpc, room, find, top } = await setup({
      gameStage: GameStage.RoundTable,
      privateRoomId: 5,
      privateRoom: { memberList: [{ uid: 8 }] },
    })
    expect(find('game-nav-text')[0].text()).toBe('返回大厅')
    // The game has two roles, but member 8 is alone in the side room's list, so a single seat is
    // drawn.
    expect(find('seat-name').map((n) => n.text())).toEqual(['林医生'])
    const leave = vi.spyOn(room, 'leaveRoom')
    await find('game-nav-back')[0].trigger('click')
    await flushPromises()
    expect(rpc.routes('room/leavePrivateRoom')).toEqual([{}])
    // The side room id returns to 0 while the room record itself stays, which together with the
    // unused spy shows that the player is still in the main room.
    expect(room.data?.privateRoomId).toBe(0)
    expect(leave).not.toHaveBeenCalled()
    expect(top()).toBe('page-pages_index_index')
  })
})
