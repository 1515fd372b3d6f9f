/*
 * Runs `useRoom` inside a small probe component that prints the computed slices as text, so the
 * tests see what a real panel would redraw. A real `Room` is filled from a record and provided
 * through `RoomKey`; pushes or a second `init` then change it. Bus-like model events are collected
 * in `heard` through `useHubEvent`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { GameStage } from '@/proto'
import { Room, RoomEvent, type RoomData } from '@/tools/room/room'
import { Player } from '@/tools/state/player'
import { RoomKey, useRoom } from './use_room'
import { useHubEvent } from './use_hub_event'
import { push } from '@/tools/room/test_fakes'

/**
 * Member 1 is the host and plays role 101; member 2 has role 0, which `useRoom` treats as no role.
 * `extra` overrides whole top-level fields.
 */
function record(extra: Partial<RoomData> = {}): RoomData {
  return {
    id: 7,
    gameType: 1,
    memberList: [
      { uid: 1, nickname: 'a', role: 101, host: true },
      { uid: 2, nickname: 'b', role: 0 },
    ],
    roleList: [{ id: 101, name: '船长' }],
    gameStage: GameStage.Prepare,
    gameStageData: {},
    ...extra,
  } as unknown as RoomData
}

function setup(extra: Partial<RoomData> = {}) {
  // Makes member 1 the local player. `useRoom` finds `me` by this uid, and with it `myRole` and
  // `isHost`.
  Player.inst.uid = 1
  const room = new Room()
  room.init(record(extra))
  const heard: unknown[] = []
  const Probe = defineComponent({
    setup() {
      const r = useRoom()
      useHubEvent(r.room, RoomEvent.GameReady, (data) => heard.push(data))
      return () =>
        h('p', { 'data-speak': r.speakRole.value }, `${r.stage.value}|${r.members.value.map((m) => `${m.uid}:${m.ready ? 'R' : '-'}`).join(',')}|${r.myRole.value?.name}|${r.isHost.value}`)
    },
  })
  const wrapper = mount(Probe, { global: { provide: { [RoomKey as symbol]: room } } })
  return { room, wrapper, heard, text: () => wrapper.text() }
}

describe('useRoom', () => {
  it('redraws from pushes that change the record in place, and lets go of the model on unmount', async () => {
    const { room, wrapper, heard, text } = setup()
    expect(text()).toBe(`${GameStage.Prepare}|1:-,2:-|船长|true`)

    room.onNotify(push('script/gameReady', { member: { uid: 2, nickname: 'b', role: 0, ready: true } }))
    // The model changes at once, but the probe redraws on the next tick.
    await nextTick()
    expect(text()).toBe(`${GameStage.Prepare}|1:-,2:R|船长|true`)
    expect(heard).toHaveLength(1)

    room.onNotify(push('script/gameStageChange', { changedRoom: { gameStage: GameStage.RolePlot } }))
    await nextTick()
    expect(text().startsWith(`${GameStage.RolePlot}|`)).toBe(true)

    wrapper.unmount()
    expect(room.hasListener(RoomEvent.GameReady)).toBe(false)
    // Pushed after the unmount: the model still handles it, and `heard` must stay at one entry.
    room.onNotify(push('script/gameReady', { member: { uid: 1, nickname: 'a', role: 101, ready: true } }))
    expect(heard).toHaveLength(1)
  })

  it('follows a new record from a reconnect', async () => {
    const { room, text } = setup()
    // With no members there is no `me`, so the role name prints as `undefined` and `isHost` is
    // false.
    room.init(record({ gameStage: GameStage.Vote, memberList: [] }))
    await nextTick()
    expect(text()).toBe(`${GameStage.Vote}||undefined|false`)
  })

  // The speaker counts only in the `Introduce` stage: 102 is read there, yet gives 0 in
  // `AutoEvidence`. The expected values are strings because they are read from an attribute.
  it.each([
    ['the introductions name the speaker', GameStage.Introduce, { speakRole: 102 }, '102'],
    ['no speaker named yet', GameStage.Introduce, {}, '0'],
    ['outside the introductions a stale speaker counts for nothing', GameStage.AutoEvidence, { speakRole: 102 }, '0'],
  ])('speakRole: %s', (_name, gameStage, gameStageData, expected) => {
    const { wrapper } = setup({ gameStage, gameStageData } as Partial<RoomData>)
    expect(wrapper.get('p').attributes('data-speak')).toBe(expected)
  })
})
