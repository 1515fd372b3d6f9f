/*
 * Mounts the footer bar for a given stage, speaker, ready flag and microphone flag, and checks
 * which buttons show, which requests a tap sends and which microphone states are emitted. The
 * setup helper gives the player role 101 in a fake room and returns readers for the buttons, the
 * pictures and the emitted values. Stage pushes and RPC replies drive the later changes, while the
 * unread count and the chat overlay sit in the shared store.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { GameStage } from '@/proto/enums'


/**
 * Top-level await loads these modules one after another, once the static imports above have run.
 */
const { resetFakeRPC } = await import('@/tools/room/test_fakes')
const { RPCInvokeError } = await import('@/tools/link/rpc_error')
const { fakeRoom, member, pushStage, ME } = await import('./test_room')
const { ViewSection } = await import('@/tools/room/room')
const { store } = await import('@/store')
const { StoreTypesRoomChat } = await import('@/store/modules/room_chat')
const GameFooterBar = (await import('./game-footer-bar.vue')).default

// A bar left mounted would keep reacting to the shared store during later cases.
enableAutoUnmount(afterEach)

/**
 * A speakRole of 101 is the player, 102 the other member, and 0 matches neither.
 */
function setup({ stage = GameStage.Prepare, ready = false, speakRole = 0, micOpen = false, round = 1 } = {}) {
  const rpc = resetFakeRPC()
  const { room, provide } = fakeRoom({
    gameStage: stage,
    gameStageRound: round,
    gameStageData: { speakRole },
    memberList: [member(ME, { role: 101, micOpen, ready }), member(8, { role: 102 })],
  })
  const wrapper = mount(GameFooterBar, { global: { provide } })
  const el = (id: string) => wrapper.find(`[data-testid="${id}"]`)
  // A button counts as hidden when it is missing from the DOM or when it carries the class hidden,
  // so both ways of leaving it out meet the same check.
  const visible = (id: string) => el(id).exists() && !el(id).classes().includes('hidden')
  // The result follows the order of this list, not that of the DOM; slice(7) drops the prefix
  // "footer-".
  const shown = () => ['footer-mic', 'footer-role', 'footer-meeting', 'footer-chat', 'footer-next', 'footer-ready'].filter(visible).map((s) => s.slice(7))
  const picture = (id: string) => el(id).find('img').attributes('src')
  const micEvents = () => wrapper.emitted('micOpenChange')?.map((e) => e[0])
  return { wrapper, rpc, room, el, shown, picture, micEvents }
}

describe('game-footer-bar', () => {
  const sp = (n: string) => `/static/script/${n}.svg`
  // A false in the last column comes from the stage: RolePlot closes the microphone, and so does
  // Introduce while another role speaks.
  it.each([
    // stage, speakRole (mine is 101), ready → buttons shown, next picture, mic open
    [GameStage.Prepare, 0, false, ['mic', 'ready'], undefined, true],
    [GameStage.RolePlot, 0, false, ['mic', 'chat', 'next'], sp('next_speak_a'), false],
    [GameStage.RolePlot, 0, true, ['mic', 'chat', 'next'], sp('next_speak_b'), false],
    [GameStage.Introduce, 101, false, ['mic', 'chat', 'next'], sp('next_cancel_speak'), true],
    [GameStage.Introduce, 102, false, ['mic', 'chat'], undefined, false],
    [GameStage.AutoEvidence, 0, false, ['mic', 'chat'], undefined, true],
    [GameStage.RoundTable, 0, false, ['mic', 'role', 'meeting', 'chat', 'next'], sp('next_round2_a'), true],
    [GameStage.RoundTable, 0, true, ['mic', 'role', 'meeting', 'chat', 'next'], sp('next_round2_b'), true],
    [GameStage.Vote, 0, false, ['mic', 'chat', 'next'], sp('next_ok_a'), true],
    [GameStage.ShowVoteResult, 0, false, ['mic', 'chat'], undefined, true],
    [GameStage.End, 0, true, ['mic', 'role', 'meeting', 'chat', 'next'], sp('next_exit'), true],
  ])('stage %i, speaker %i, ready %s → %j, next %s, mic open %s', async (stage, speakRole, ready, buttons, next, mic) => {
    // the member's own flag is open: only the stage decides otherwise
    const { shown, picture, micEvents, el } = setup({ stage, speakRole, ready, micOpen: true, round: 2 })
    await flushPromises()
    expect(shown()).toEqual(buttons)
    if (next) expect(picture('footer-next')).toBe(next)
    // One emission in total: the state is announced on mount and not repeated while the bar
    // settles.
    expect(micEvents()).toEqual([mic])
    expect(el('footer-mic').find('img').attributes('src')).toBe(sp(mic ? 'mic' : 'mic_close'))
  })

  // The ready routes send the negated flag, so a player who is ready takes it back with a tap.
  it.each([
    [GameStage.Prepare, 'footer-ready', false, 'room/gameReady', { ready: true }],
    [GameStage.Prepare, 'footer-ready', true, 'room/gameReady', { ready: false }],
    [GameStage.RolePlot, 'footer-next', true, 'room/gameReady', { ready: false }],
    [GameStage.RoundTable, 'footer-next', false, 'room/gameReady', { ready: true }],
    [GameStage.Vote, 'footer-next', false, 'room/gameReady', { ready: true }],
    [GameStage.Introduce, 'footer-next', false, 'room/introduceStep', {}],
    [GameStage.Prepare, 'footer-invite', false, 'room/sendRoomInviteMsg', { channel: 1 }],
  ])('in stage %i a tap on %s (ready %s) sends %s %j', async (stage, id, ready, route, args) => {
    // The player is made the speaker because Introduce has no next button to tap for anyone else.
    const { el, rpc } = setup({ stage, ready, speakRole: 101 })
    await el(id).trigger('click')
    await el(id).trigger('click')
    // two quick taps send the same value: it changes only with the server's push
    expect(rpc.routes(route)).toEqual([args, args])
  })

  it('in the end the next button raises exitRoom whatever ready is, and sends nothing', async () => {
    const { el, rpc, wrapper } = setup({ stage: GameStage.End, ready: true })
    await el('footer-next').trigger('click')
    expect(wrapper.emitted('exitRoom')).toHaveLength(1)
    expect(rpc.calls).toEqual([])
  })

  it('the microphone: ignored in RolePlot and Introduce, else sends the negated flag and takes the state the server set', async () => {
    for (const stage of [GameStage.RolePlot, GameStage.Introduce]) {
      // Role 101 has the turn here, so in Introduce the tap is ignored even from the speaker.
      const { el, rpc } = setup({ stage, micOpen: true, speakRole: 101 })
      await el('footer-mic').trigger('click')
      expect(rpc.calls).toEqual([])
    }
    const { el, rpc, micEvents, room } = setup({ stage: GameStage.RoundTable, micOpen: false })
    // Looks the member up on each call, so an update that replaces the record is seen too.
    const mine = () => room.data!.memberList.find((m) => m.uid === ME)!
    rpc.replies.set('room/onoffMic', { micOpen: true })
    await el('footer-mic').trigger('click')
    await flushPromises()
    expect(rpc.routes('room/onoffMic')).toEqual([{ open: true }])
    // The first value is the closed flag on mount, the second follows the server's reply.
    expect(micEvents()).toEqual([false, true])
    expect(mine().micOpen).toBe(true)
    // the next tap negates the flag the reply set; a refusal changes nothing
    rpc.failures.set('room/onoffMic', new RPCInvokeError(1, 'refused', 'room/onoffMic'))
    await el('footer-mic').trigger('click')
    await flushPromises()
    // The second tap asks to close because the reply had stored an open microphone.
    expect(rpc.routes('room/onoffMic')).toEqual([{ open: true }, { open: false }])
    expect(micEvents()).toEqual([false, true])
    expect(mine().micOpen).toBe(true)
  })

  it('when the turn moves in Introduce the old speaker closes and the new one opens; leaving Introduce restores the flag', async () => {
    const { room, micEvents } = setup({ stage: GameStage.Introduce, speakRole: 101, micOpen: false })
    for (const speakRole of [102, 101]) {
      // Each push is flushed by itself because Vue batches changes: a move from 101 to 102 and
      // back in one go would look like no change.
      pushStage(room, { gameStage: GameStage.Introduce, gameStageData: { speakRole } })
      await flushPromises()
    }
    pushStage(room, { gameStage: GameStage.AutoEvidence, gameStageData: {} })
    await flushPromises()
    // The speaker is open on mount in spite of a closed flag, then closes and opens as the turn
    // leaves and returns. The last false is the member's own flag, which counts again outside
    // Introduce.
    expect(micEvents()).toEqual([true, false, true, false])
  })

  it('view buttons: meeting chosen at the round table; role switches the centre to the role story; the section comes back by event', async () => {
    const { el, room } = setup({ stage: GameStage.RoundTable })
    const gray = (id: string) => el(id).attributes('data-gray')
    expect(gray('footer-role')).toBe('false')
    await el('footer-role').trigger('click')
    // The section changes within the click itself; the buttons follow with the next render, hence
    // the flush before their data-gray is read again.
    expect(room.viewSection).toBe(ViewSection.RolePlot)
    await flushPromises()
    expect([gray('footer-role'), gray('footer-meeting')]).toEqual(['true', 'false'])
    await el('footer-meeting').trigger('click')
    await flushPromises()
    expect(room.viewSection).toBe(ViewSection.Evidence)
    expect([gray('footer-role'), gray('footer-meeting')]).toEqual(['false', 'true'])
  })

  it('the chat badge follows the unread count and the chat button opens the overlay', async () => {
    const { el } = setup({ stage: GameStage.RoundTable })
    expect(el('footer-chat-badge').exists()).toBe(false)
    // Writing the count straight into the state takes the place of incoming messages. At 0 the
    // badge is not in the DOM at all.
    store.state.chat.newMsgCount = 3
    await flushPromises()
    expect(el('footer-chat-badge').text()).toBe('3')
    await el('footer-chat').trigger('click')
    expect(store.state.roomChat.isOpen).toBe(true)
    // The store outlives the case, so the count and the overlay are set back by hand.
    store.state.chat.newMsgCount = 0
    store.commit(StoreTypesRoomChat.Mutations.Close)
  })
})
