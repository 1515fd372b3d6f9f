/*
 * Tests the member card at two levels: the pure rule that decides whether a kick is offered, then
 * the mounted component against a real Room built on fake dependencies. The room is filled through
 * init and provided under RoomKey, so a later onReconnect changes the same data the open card
 * draws from. In the mounted tests the viewer is player 1, who is host through the record with uid
 * 1. A card opens by calling open on the component instance, and promises are flushed before the
 * DOM is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { GameStage, Sex } from '@/proto'
import { Room, type RoomData, type RoomMember } from '@/tools/room/room'
import { RoomKey } from '@/composables/use_room'
import { fake, fakeRoomDeps, resetFakeRPC } from '@/tools/room/test_fakes'
import { RPCInvokeError } from '@/tools/link/rpc_error'
import { Player } from '@/tools/state/player'
import { kickOffered } from './kick'
import RoomMemberInfo from './room-member-info.vue'

/**
 * The statistics 9, 8, 3, 2 and 1 all differ, so two swapped fields show up in the profile test.
 * extra is spread last and wins over the defaults.
 */
function member(uid: number, extra: Partial<RoomMember> = {}): RoomMember {
  return { uid, nickname: `玩家${uid}`, role: 0, host: false, sleep: false, sex: Sex.Unknown, totalGameTimes: 9, finishGameTimes: 8, solveGameTimes: 3, escapeGameTimes: 2, continueWinTimes: 1, ...extra } as RoomMember
}

function setup(stage: GameStage, members: RoomMember[]) {
  Player.inst.uid = 1
  // The fake RPC is shared between tests and reset here, so a test registers its answers after
  // calling setup.
  resetFakeRPC()
  const room = new Room(fakeRoomDeps().deps)
  room.init({ id: 3, gameType: 1, memberList: members, gameStage: stage, gameStageData: {} } as unknown as RoomData)
  const wrapper = mount(RoomMemberInfo, { global: { provide: { [RoomKey as symbol]: room } } })
  // The cast is unchecked: if the component renames open, the tests fail at run time, not in type
  // checking.
  const card = wrapper.vm as unknown as { open(m: RoomMember): void }
  const find = (id: string) => wrapper.find(`[data-testid="${id}"]`)
  return { room, wrapper, card, find }
}

afterEach(() => vi.restoreAllMocks())

describe('kickOffered', () => {
  // The own-card row shows a sleeper outside the game, which would otherwise allow the kick, so
  // its false can come only from the equal uids.
  it.each([
    ['host, other member, before the game', { uid: 1, host: true }, { uid: 2, sleep: false }, false, true],
    ['host, other member, during the game', { uid: 1, host: true }, { uid: 2, sleep: false }, true, false],
    ['host, asleep member, during the game', { uid: 1, host: true }, { uid: 2, sleep: true }, true, true],
    ['host, own card', { uid: 1, host: true }, { uid: 1, sleep: true }, false, false],
    ['not the host', { uid: 1, host: false }, { uid: 2, sleep: true }, false, false],
    ['no own record', undefined, { uid: 2, sleep: true }, false, false],
  ])('%s → %s', (_name, self, shown, running, offered) => {
    expect(kickOffered(self, shown, running)).toBe(offered)
  })
})

describe('room-member-info', () => {
  it('shows the profile, the five statistics and the gender icon only for a known gender', async () => {
    const { card, find, wrapper } = setup(GameStage.Prepare, [member(1, { host: true }), member(2, { sex: Sex.FeMale }), member(3)])
    card.open(member(2, { sex: Sex.FeMale }))
    await flushPromises()
    expect(find('member-nickname').text()).toBe('玩家2')
    expect(find('member-gender').attributes('src')).toBe('/static/script/female.svg')
    expect(wrapper.findAll('.stat').map((s) => s.text())).toEqual(['9总局数', '8完成数', '3成功破案数', '2成功逃脱数', '1连续胜利数'])
    card.open(member(3))
    await flushPromises()
    expect(find('member-gender').exists()).toBe(false)
  })

  it('while open it follows the record: asleep after a reconnect the host may send the member out; gone, it stays as seen', async () => {
    const { room, card, find } = setup(GameStage.RoundTable, [member(1, { host: true }), member(2)])
    card.open(member(2))
    await flushPromises()
    expect(find('btn-kick-off').exists()).toBe(false)
    // The object given to open is not the one replaced here, so the button appears only if the
    // card looks the member up in the room again.
    room.onReconnect({ room: { ...room.data!, memberList: [member(1, { host: true }), member(2, { sleep: true })] } })
    await flushPromises()
    expect(find('btn-kick-off').exists()).toBe(true)
    room.onReconnect({ room: { ...room.data!, memberList: [member(1, { host: true })] } })
    await flushPromises()
    expect(find('member-nickname').text()).toBe('玩家2')
  })

  it('kicks through "room/kickOff" and closes; a refusal keeps the card open', async () => {
    const { card, find } = setup(GameStage.End, [member(1, { host: true }), member(2)])
    let tries = 0
    // The first call raises tries to 1 and yields the refusal; the second yields an empty reply,
    // so one mounted card covers both outcomes.
    fake.rpc.answer('room/kickOff', () => (++tries === 1 ? new RPCInvokeError(1, '不行', 'room/kickOff') : {}))
    card.open(member(2))
    await flushPromises()
    await find('btn-kick-off').trigger('click')
    await flushPromises()
    expect(find('popup-member-info').exists()).toBe(true)
    await find('btn-kick-off').trigger('click')
    await flushPromises()
    expect(fake.rpc.callsTo('room/kickOff')).toEqual([{ memberUid: 2 }, { memberUid: 2 }])
    expect(find('popup-member-info').exists()).toBe(false)
  })
})
