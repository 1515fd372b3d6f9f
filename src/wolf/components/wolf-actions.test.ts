/*
 * Checks what a player can do at the werewolf table, from a seat tap to the route call, the record
 * and the buttons drawn. `setup` mounts a small host that runs `useWolfActions` and draws the
 * action widgets over a real room model, a real store and a recording link. Taps and presses go
 * through the DOM, the link answers as the test set it, and the tests then read the calls, the
 * toast, the store and the record. Later stages arrive as pushes or a reconnect on the same model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { WitchUseToolType, WolfGameDie, WolfGameRole as R, WolfGameStage as S, type Route, type WolfRoomData, type WolfSeat, type WolfStageData } from '@/proto'
import { resetUiForTests, uiState } from '@/runtime'
import { createRootStore, storeKey } from '@/store'
import { WolfRoomKey } from '@/composables/use_wolf_room'
import { useWolfActions, type WolfActions } from '@/composables/use_wolf_actions'
import { FakeLink } from '@/tools/link/test_fakes'
import { WolfRoom, WolfRoomEvent } from '@/tools/room/wolf_room'
import { Player } from '@/tools/state/player'
import WolfCancelButton from './wolf-cancel-button.vue'
import WolfMicButton from './wolf-mic-button.vue'
import WolfSpeakFinish from './wolf-speak-finish.vue'
import WolfHunterPanel from './wolf-hunter-panel.vue'
import WolfSelectGlow from './wolf-select-glow.vue'
import WolfWitchPanel from './wolf-witch-panel.vue'

/**
 * Differs from every seat number, as the other members use theirs as uid.
 */
const ME = 100

/**
 * Here the player sits in seat 2 unless `mine` says otherwise, and `dead` is a plain list whose
 * seats all count as killed by the wolves.
 */
interface TableInit {
  stage: S
  size?: number
  mine?: number
  roles?: Partial<Record<number, R>>
  dead?: number[]
  empty?: number[]
  data?: WolfStageData
  audience?: boolean
  poison?: number
  antidote?: number
}

/**
 * With `audience` set no seat carries the player's uid, so a watcher really has no seat. The
 * default role is Commoner, so a night action needs a role given for the player's seat.
 */
function seatOf(no: number, t: TableInit): WolfSeat {
  if (t.empty?.includes(no)) return { no, empty: true }
  return {
    no,
    empty: false,
    member: {
      uid: no === (t.mine ?? 2) && !t.audience ? ME : no,
      nickname: 'p' + no,
      headimgurl: `/head/${no}.svg`,
      ready: false,
      die: t.dead?.includes(no) ? WolfGameDie.KilledByWolf : WolfGameDie.Alive,
      role: t.roles?.[no] ?? R.Commoner,
      online: true,
      micOpen: false,
    },
  }
}

/**
 * The potions default to one each, and `??` lets a given 0 stand, which is how a test takes a
 * potion away.
 */
function record(t: TableInit): WolfRoomData {
  return {
    id: 321,
    gameType: 2,
    type: 1,
    mode: 1,
    debug: false,
    audience: !!t.audience,
    closeResult: false,
    roleList: [],
    poison: t.poison ?? 1,
    antidote: t.antidote ?? 1,
    gameStage: t.stage,
    gameStageEndTime: 0,
    gameStageDuration: 30,
    gameStageData: t.data,
    seatList: Array.from({ length: t.size ?? 6 }, (_, i) => seatOf(i + 1, t)),
  } as WolfRoomData
}

/**
 * Held at module level so that the clean-up hook can unmount the table even when a test fails
 * halfway.
 */
let wrapper: VueWrapper | undefined

/** The table's actions over a record, with twelve seat places and every action widget, on a fake link. */
function setup(t: TableInit) {
  // Set before the mount, so that the seat carrying this uid already counts as the player's when
  // the widgets first draw.
  Player.inst.uid = ME
  const link = new FakeLink()
  const room = new WolfRoom({ rpc: () => link, pages: () => ({ openPage() {}, backPage() {} }) })
  room.data = record(t)
  const store = createRootStore()
  // Filled while the host's setup runs during `mount`, hence the `!` here and the getter in the
  // returned object.
  let actions!: WolfActions
  const Host = defineComponent({
    setup() {
      // Has to be called inside a component's setup, because it takes no arguments and the room
      // and store are reachable there through injection.
      actions = useWolfActions()
      const witch = ref<InstanceType<typeof WolfWitchPanel> | null>(null)
      // Twelve places are drawn whatever the record's size, so with six seats the places 7 to 12
      // act as locked ones.
      return () =>
        h('div', [
          ...Array.from({ length: 12 }, (_, i) => h('button', { 'data-place': i + 1, onClick: () => actions.onSeatTap(i + 1) })),
          h(WolfSelectGlow),
          h(WolfCancelButton),
          h(WolfMicButton),
          h(WolfSpeakFinish),
          h(WolfHunterPanel),
          room.data?.gameStage === S.WitchAction
            ? h(WolfWitchPanel, {
                // Vue calls this with the instance when the panel appears and with null when it
                // goes, so the table's actions never keep hold of a panel that has left.
                ref: (el: unknown) => {
                  witch.value = el as never
                  actions.witchPanel.value = el as never
                },
                gameStage: room.data.gameStage,
                onEvChoosePoisonSeat: actions.onChoosePoisonSeat,
              })
            : null,
        ])
    },
  })
  wrapper = mount(Host, { global: { plugins: [store], provide: { [WolfRoomKey as symbol]: room, [storeKey as symbol]: store } } })
  const w = wrapper
  // Takes a seat number from 1. The flush waits for the call, its answer and the redraw, so a test
  // can check the result at once.
  const tap = async (n: number) => {
    await w.find(`[data-place="${n}"]`).trigger('click')
    await flushPromises()
  }
  // Pressing a button that is not drawn throws, so a test cannot pass by pressing nothing.
  const press = async (id: string) => {
    await w.find(`[data-testid="${id}"]`).trigger('click')
    await flushPromises()
  }
  const shown = (id: string) => w.find(`[data-testid="${id}"]`).exists()
  // Each call becomes a triple of route, arguments and whether a refusal shows as a toast; a
  // missing option counts as false.
  const sent = () => link.calls.map((c) => [c.route, c.args, !!c.options.errorShowToast])
  const toast = () => uiState.toast?.title ?? null
  return { w, link, room, store, actions: () => actions, tap, press, shown, sent, toast }
}

// The toast state is shared by the whole runtime, so one left by an earlier test would be read as
// this test's.
beforeEach(() => resetUiForTests())
// The unmount comes before the real clock returns, so a widget clears its timers on the same clock
// that made them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * The player is the wolf in seat 2 with a partner in seat 5; seat 3 is dead and seat 4 is empty,
 * so one record serves each kind of target.
 */
const wolfNight: TableInit = { stage: S.NightAction, roles: { 2: R.Wolf, 5: R.Wolf }, dead: [3], empty: [4] }

describe('seat taps by stage and role', () => {
  type Row = [string, TableInit, number, [Route, object, boolean][], string | null]
  // The commoner taps dead seat 3 and still gets no toast, so a role without a night action ends
  // the matter before the target is looked at. Place 9 lies outside the six seats, yet the vote is
  // sent and the server decides. Taking a seat is the one call here sent without the toast option.
  const rows: Row[] = [
    ['a wolf attacks a living seat', wolfNight, 6, [['wolf/kill', { seatNo: 6 }, true]], null],
    ['a wolf is refused a dead seat', wolfNight, 3, [], '无法选中该目标'],
    ['a wolf’s tap on an empty seat does nothing', wolfNight, 4, [], null],
    ['a guard protects a seat', { stage: S.NightAction, roles: { 2: R.Guard } }, 1, [['wolf/guard', { seatNo: 1 }, true]], null],
    ['a seer inspects inside the inspection time', { stage: S.NightAction, roles: { 2: R.Seer }, data: { checkoutEnd: false } }, 5, [['wolf/checkoutRole', { seatNo: 5 }, true]], null],
    ['a seer’s own seat does nothing', { stage: S.NightAction, roles: { 2: R.Seer }, data: {} }, 2, [], null],
    ['a seer after the inspection time does nothing', { stage: S.NightAction, roles: { 2: R.Seer }, data: { checkoutEnd: true } }, 5, [], null],
    ['a commoner’s tap at night does nothing', { stage: S.NightAction, dead: [3] }, 3, [], null],
    ['a vote goes out', { stage: S.Vote }, 5, [['wolf/vote', { seatNo: 5 }, true]], null],
    ['a vote on a locked place goes to the server', { stage: S.Vote }, 9, [['wolf/vote', { seatNo: 9 }, true]], null],
    ['a vote for a dead seat is refused', { stage: S.PKVote, dead: [3] }, 3, [], '无法选中该目标'],
    ['an empty seat is taken in preparation', { stage: S.Prepare, empty: [4] }, 4, [['wolf/changeSeat', { seatNo: 4 }, false]], null],
    ['a watcher’s tap does nothing', { stage: S.Vote, audience: true }, 5, [], null],
  ]
  // Calls and toast are checked together, which tells a silent refusal from one the player is told
  // about.
  it.each(rows)('%s', async (_, t, n, calls, toast) => {
    const s = setup(t)
    await s.tap(n)
    expect(s.sent()).toEqual(calls)
    expect(s.toast()).toBe(toast)
  })

  // The second answer carries no stage data, so the vote for 6 goes out but the record must still
  // show 5 instead of losing its data.
  it('puts the answer’s stage data into the record, and keeps the record’s when the answer has none', async () => {
    const s = setup({ stage: S.Vote, data: { voteSeatNo: 0 } })
    s.link.answer('wolf/vote', (a: { seatNo: number }) => ({ gameStageData: { voteSeatNo: a.seatNo } }))
    await s.tap(5)
    expect(s.room.data?.gameStageData?.voteSeatNo).toBe(5)
    s.link.answer('wolf/vote', {})
    await s.tap(6)
    expect(s.room.data?.gameStageData?.voteSeatNo).toBe(5)
  })

  // The copy is taken before the tap because the record is a live object, and comparing it with
  // itself would prove nothing. The call is still expected, as it is the server that refuses.
  it('leaves the table as it was when the server refuses', async () => {
    const s = setup({ stage: S.NightAction, roles: { 2: R.Guard }, data: { guardSeatNo: 1 } })
    s.link.refuse('wolf/guard', '不能连续两晚守护同一名玩家')
    const before = structuredClone(s.room.data)
    await s.tap(1)
    expect(s.room.data).toEqual(before)
    expect(s.sent()).toEqual([['wolf/guard', { seatNo: 1 }, true]])
  })

  // The target lives in the store until it is confirmed, so tapping 5 sends nothing. The hunter in
  // seat 2 is dead here and can still shoot. Confirming without a target sends nothing, a
  // successful shot resets the target to 0, and cancelling sends seat 0.
  it('chooses the hunter’s target locally; confirm shoots it, cancel gives the shot up', async () => {
    const s = setup({ stage: S.HunterKill, roles: { 2: R.Hunter }, dead: [2, 3] })
    expect(s.shown('wolf-glow')).toBe(true)
    expect(s.w.find('[data-testid="wolf-hunter-ok"]').attributes('data-look')).toBe('gray')
    await s.press('wolf-hunter-ok')
    expect(s.sent()).toEqual([])
    await s.tap(3)
    expect(s.toast()).toBe('无法选中该目标')
    await s.tap(5)
    expect(s.store.state.wolf.hunterTarget).toBe(5)
    expect(s.w.find('[data-testid="wolf-hunter-ok"]').attributes('data-look')).toBe('normal')
    await s.press('wolf-hunter-ok')
    expect(s.sent()).toEqual([['wolf/kill', { seatNo: 5 }, true]])
    expect(s.store.state.wolf.hunterTarget).toBe(0)
    await s.press('wolf-hunter-cancel')
    expect(s.sent()[1]).toEqual(['wolf/kill', { seatNo: 0 }, true])
  })

  // The target is cleared only after the server accepts the shot, so the hunter can confirm again
  // without choosing anew.
  it('keeps the hunter’s target when the shot is refused', async () => {
    const s = setup({ stage: S.HunterKill, roles: { 2: R.Hunter } })
    s.link.refuse('wolf/kill', '该玩家已出局')
    await s.tap(5)
    await s.press('wolf-hunter-ok')
    expect(s.store.state.wolf.hunterTarget).toBe(5)
  })
})

describe('the cancel button', () => {
  // Seat 0 withdraws a choice, on the same route that made it. The wolf's case depends on the key
  // in `killList`: '2' is the player's own mark and is withdrawn, '5' is the partner's and must be
  // left alone.
  it.each([
    ['withdraws a cast vote', { stage: S.Vote, data: { voteSeatNo: 5 } }, [['wolf/vote', { seatNo: 0 }, true]]],
    ['sends nothing without a vote', { stage: S.Vote, data: {} }, []],
    ['withdraws the wolf’s own mark', { ...wolfNight, data: { killList: { '2': 6 } } }, [['wolf/kill', { seatNo: 0 }, true]]],
    ['sends nothing when only a partner marked', { ...wolfNight, data: { killList: { '5': 6 } } }, []],
    ['withdraws the guard’s protection', { stage: S.NightAction, roles: { 2: R.Guard }, data: { guardSeatNo: 3 } }, [['wolf/guard', { seatNo: 0 }, true]]],
  ] as [string, TableInit, unknown[]][])('%s', async (_, t, calls) => {
    const s = setup(t)
    await s.press('wolf-cancel')
    expect(s.sent()).toEqual(calls)
  })

  // The answer is a plain error, not a refusal from the server. If the rejection escaped the
  // button's handler, the test run would report it as unhandled.
  it('drops every failure of the wolf’s withdrawal', async () => {
    const s = setup({ ...wolfNight, data: { killList: { '2': 6 } } })
    s.link.answer('wolf/kill', () => Promise.reject(new Error('socket closed')))
    await s.press('wolf-cancel')
    expect(s.sent()).toHaveLength(1)
  })

  // The player sits in seat 2. With `[2, 5]` that seat is itself in the run-off and gets no cancel
  // button, while with `[1, 5]` it does; the glow shows in both cases. Watchers and dead voters
  // get neither.
  it.each([
    ['in a run-off for a seat in it', { stage: S.PKVote, data: { pkSeatNoList: [2, 5] } }, false, true],
    ['in a run-off for a seat outside it', { stage: S.PKVote, data: { pkSeatNoList: [1, 5] } }, true, true],
    ['for a watcher', { stage: S.Vote, audience: true }, false, false],
    ['for a dead voter', { stage: S.Vote, dead: [2] }, false, false],
  ] as [string, TableInit, boolean, boolean][])('shows %s: cancel %s, glow %s', (_, t, cancel, glow) => {
    const s = setup(t)
    expect([s.shown('wolf-cancel'), s.shown('wolf-glow')]).toEqual([cancel, glow])
  })
})

describe('the speaker and the microphone', () => {
  it('shows the speaker’s microphone button a second after the turn starts, and not when the turn passed meanwhile', async () => {
    // The fake clock must be in place before the mount, or the button's delay would run on the
    // real one.
    vi.useFakeTimers()
    const s = setup({ stage: S.Speak, data: { speakSeatNo: 2 } })
    expect(s.shown('wolf-finish-speak')).toBe(true)
    expect(s.shown('wolf-mic')).toBe(false)
    // 999 ms and then 1 ms more pin the delay at a full second.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(s.shown('wolf-mic')).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(s.shown('wolf-mic')).toBe(true)
    expect(s.w.find('[data-testid="wolf-mic"]').attributes('data-open')).toBe('true')

    // the next turn starts and passes on within the second
    stagePush(s.room, { stage: S.Speak, data: { speakSeatNo: 5 } })
    await flushPromises()
    expect(s.shown('wolf-mic')).toBe(false)
    // Seat 2's turn lasts 500 ms before seat 3 takes over. The following 1000 ms carry the clock
    // past the moment seat 2's second would have ended, and the button must still be hidden.
    stagePush(s.room, { stage: S.Speak, data: { speakSeatNo: 2 } })
    vi.advanceTimersByTime(500)
    stagePush(s.room, { stage: S.Speak, data: { speakSeatNo: 3 } })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(s.shown('wolf-mic')).toBe(false)
  })

  // The button also serves the run-off's speeches, and the call has no arguments because the
  // server knows whose turn it is.
  it('ends the turn through the finish button', async () => {
    const s = setup({ stage: S.PKSpeak, data: { speakSeatNo: 2 } })
    await s.press('wolf-finish-speak')
    expect(s.sent()).toEqual([['wolf/finishSpeak', {}, true]])
  })

  // The press takes the state from open to closed and the model's event takes it back, so both act
  // on the same store value. The push to Day then closes the microphone and removes the button,
  // whatever the player had set.
  it('toggles the microphone by its button and by the result popup’s event, and sets it anew at each stage', async () => {
    const s = setup({ stage: S.Prepare })
    expect(s.store.state.wolf.micOpen).toBe(true)
    await s.press('wolf-mic')
    expect(s.w.find('[data-testid="wolf-mic"]').attributes('data-open')).toBe('false')
    s.room.event(WolfRoomEvent.MicStateChange)
    await flushPromises()
    expect(s.store.state.wolf.micOpen).toBe(true)
    stagePush(s.room, { stage: S.Day })
    await flushPromises()
    expect(s.store.state.wolf.micOpen).toBe(false)
    expect(s.shown('wolf-mic')).toBe(false)
  })
})

describe('the witch’s night', () => {
  // The player is the witch in seat 2. Seats 1 and 6 have both marked seat 5, the victim, and seat
  // 3 is already dead.
  const night: TableInit = { stage: S.WitchAction, roles: { 2: R.Witch }, dead: [3], data: { dieSeatNo: 5, killList: { '1': 5, '6': 5 } } }

  it('picks a poison target through the panel, shows only her mark on it, and withdraws it with cancel', async () => {
    const s = setup(night)
    // The answers echo the sent tool or seat into the stage data. Spreading `night.data` keeps the
    // victim and the wolves' marks, since the reply's stage data takes the place of the record's.
    s.link.answer('wolf/witchUseTool', (a: { type: number }) => ({ gameStageData: { ...night.data, useToolType: a.type } }))
    s.link.answer('wolf/witchPoison', (a: { seatNo: number }) => ({ gameStageData: { ...night.data, useToolType: WitchUseToolType.Poison, poisonSeatNo: a.seatNo } }))
    expect(s.shown('wolf-glow')).toBe(false)
    expect(s.actions().killList.value).toEqual({ '1': 5, '6': 5 })
    // before the poison is chosen a living seat does nothing
    await s.tap(6)
    expect(s.sent()).toEqual([])

    // Choosing the poison only opens the choice: the seats glow and the hint lines appear, but
    // there is nothing to cancel until a target is set.
    await s.press('witch-poison')
    expect(s.sent()).toEqual([['wolf/witchUseTool', { type: WitchUseToolType.Poison }, true]])
    expect(s.store.state.wolf.usePoison).toBe(true)
    expect(s.shown('wolf-glow')).toBe(true)
    expect(s.shown('witch-poison-lines')).toBe(true)
    expect(s.shown('witch-cancel')).toBe(false)

    // Seat 2 is her own and seat 3 is dead, each with a toast of its own; seat 6 is living and
    // goes to the server.
    await s.tap(2)
    expect(s.toast()).toBe('该目标无法使用毒药')
    await s.tap(3)
    expect(s.toast()).toBe('无法选中该目标')
    await s.tap(6)
    expect(s.sent().at(-1)).toEqual(['wolf/witchPoison', { seatNo: 6 }, true])
    // The key is her own seat and the value her target, so the wolves' marks on 5 are covered
    // while she holds a pick.
    expect(s.actions().killList.value).toEqual({ '2': 6 })
    expect(s.shown('witch-cancel')).toBe(true)

    // Withdrawing sends seat 0. The marks become empty instead of falling back to the wolves',
    // because a pick of 0 is still a pick.
    await s.press('witch-cancel')
    expect(s.sent().at(-1)).toEqual(['wolf/witchPoison', { seatNo: 0 }, true])
    expect(s.actions().killList.value).toEqual({})
    expect(s.shown('witch-cancel')).toBe(false)
    // the record keeps the wolves' marks: only what the seats show changed
    expect(s.room.data?.gameStageData?.killList).toEqual({ '1': 5, '6': 5 })
  })

  // No button is pressed here: tool and target arrive only with the new record, while the panel is
  // already on screen. Mark, glow and cancel button must all follow from that record.
  it('shows the target the server holds after a reconnect in her night', async () => {
    const s = setup(night)
    const held = { ...night.data, useToolType: WitchUseToolType.Poison, poisonSeatNo: 6 }
    s.room.onReconnect({ room: { ...record({ ...night, data: held }) } })
    await flushPromises()
    expect(s.actions().killList.value).toEqual({ '2': 6 })
    expect(s.shown('wolf-glow')).toBe(true)
    expect(s.shown('witch-cancel')).toBe(true)
  })

  // The reply sets the tool to the antidote, and that alone hides the panel although the record
  // still counts the poison.
  it('hides the panel after the antidote', async () => {
    const s = setup(night)
    s.link.answer('wolf/witchUseTool', (a: { type: number }) => ({ gameStageData: { ...night.data, useToolType: a.type } }))
    await s.press('witch-antidote')
    expect(s.sent()).toEqual([['wolf/witchUseTool', { type: WitchUseToolType.Antidote }, true]])
    expect(s.shown('wolf-witch-panel')).toBe(false)
  })

  // `data: {}` replaces the night's stage data whole, which is how the victim disappears.
  // `antidote: 0` leaves just the poison, so both buttons are drawn but with different pictures.
  it.each([
    ['no potion left: no panel', { poison: 0, antidote: 0 }, { panel: false }],
    ['only the poison, no victim: both buttons, the antidote grey, no victim line', { antidote: 0, data: {} }, { panel: true, victim: false, antidote: '/static/wolf/witch_antidote_b.svg', poison: '/static/wolf/witch_poison_a.svg' }],
    ['her own seat attacked: "（你）" and her number', { data: { dieSeatNo: 2 } }, { panel: true, victim: true, you: true, line: '[2号]（你）被狼人袭击了！' }],
    ['another seat attacked', {}, { panel: true, victim: true, you: false, line: '[5号]被狼人袭击了！' }],
  ] as [string, Partial<TableInit>, Record<string, unknown>][])('%s', (_, extra, want) => {
    const s = setup({ ...night, ...extra })
    // Only the parts a row names are collected, so a row without a panel never looks up elements
    // that are not drawn.
    const got: Record<string, unknown> = { panel: s.shown('wolf-witch-panel') }
    if ('victim' in want) got.victim = s.shown('witch-victim')
    if ('you' in want) got.you = s.shown('witch-victim-you')
    // White space is removed because the line is put together from several elements, and the
    // spacing between them is not under test.
    if ('line' in want) got.line = s.w.find('[data-testid="witch-victim-text"]').text().replace(/\s+/g, '')
    if ('antidote' in want) got.antidote = s.w.find('[data-testid="witch-antidote"] img').attributes('src')
    if ('poison' in want) got.poison = s.w.find('[data-testid="witch-poison"] img').attributes('src')
    expect(got).toEqual(want)
  })

  // With the call refused, the record keeps no tool used, so the victim line stays and the poison
  // choice is not opened.
  it('leaves the panel as it was when the server refuses a potion', async () => {
    const s = setup(night)
    s.link.refuse('wolf/witchUseTool', '解药已用完')
    await s.press('witch-antidote')
    expect(s.shown('witch-victim')).toBe(true)
    expect(s.store.state.wolf.usePoison).toBe(false)
  })
})

describe('after the table goes', () => {
  it('listens no more and leaves no timer', async () => {
    vi.useFakeTimers()
    // The player's own turn has just begun, so the one-second delay of the microphone button is
    // still pending when the table goes.
    const s = setup({ stage: S.Speak, data: { speakSeatNo: 2 } })
    wrapper?.unmount()
    // Emptied so that the clean-up hook does not unmount the same wrapper a second time.
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
    // A listener left behind would toggle the microphone to false, so the value staying true shows
    // that it was removed.
    s.room.event(WolfRoomEvent.MicStateChange)
    expect(s.store.state.wolf.micOpen).toBe(true)
  })
})

/** A stage push as the server sends it: the record replaced whole. */
function stagePush(room: WolfRoom, t: TableInit): void {
  // The seats are carried over from the current record, so only `stage` and `data` of the argument
  // count; roles, deaths or empty seats given here would be ignored. Leaving `data` out clears the
  // stage data.
  const seats = room.data?.seatList ?? []
  room.onNotify({ id: 'wolf/gameStageChange', data: { wolfRoom: { ...room.data!, gameStage: t.stage, gameStageData: t.data, seatList: seats }, now: Date.now() } } as never)
}
