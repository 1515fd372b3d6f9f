/*
 * Tests the voting panel over a real Room with a fake link. setup() fills the room record, mounts
 * the panel and returns readers for its marks and texts, with tap() to vote and let the reply
 * arrive. Marks and votes left are expected to follow the room record, which changes through the
 * reply to a vote or through a reconnect, and not the tap itself. The countdown runs on faked
 * intervals and a faked Date and is measured against server time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { GameStage } from '@/proto'
import { Room, type RoomData } from '@/tools/room/room'
import { RoomKey } from '@/composables/use_room'
import { fake, fakeRoomDeps, resetFakeRPC } from '@/tools/room/test_fakes'
import { store } from '@/store'
import { RPCInvokeError } from '@/tools/link/rpc_error'
import { Player } from '@/tools/state/player'
import { ServerTime } from '@/tools/state/server_time'
import Vote from './vote.vue'

const NOW = 8_000_000
const roles = [
  { id: 101, name: '船长', headURL: 'h101' },
  { id: 102, name: '厨娘', headURL: 'h102' },
  { id: 103, name: '管家', headURL: 'h103' },
]

function setup(extra: Partial<RoomData> = {}, myRole = 102) {
  Player.inst.uid = 1
  // The link is shared between tests, so it is reset before the room is built; calls left from an
  // earlier test would upset the checks on callsTo and calls.
  resetFakeRPC()
  const room = new Room(fakeRoomDeps().deps)
  room.init({
    id: 3,
    gameType: 1,
    roleList: roles,
    memberList: [{ uid: 1, nickname: 'a', role: myRole }],
    gameStage: GameStage.Vote,
    gameStageData: { voteRoleList: [103] },
    gameStageEndTime: NOW + 12_500,
    leftVoteTimes: 1,
    ...extra,
  } as unknown as RoomData)
  const wrapper = mount(Vote, { global: { provide: { [RoomKey as symbol]: room } } })
  const marks = () => wrapper.findAll('[data-testid="vote-role"]').map((w) => [Number(w.attributes('data-role')), w.attributes('data-voted') === 'true'])
  const text = (id: string) => wrapper.find(`[data-testid="${id}"]`).text()
  const tap = async (role: number) => {
    await wrapper.find(`[data-role="${role}"]`).trigger('click')
    await flushPromises()
  }
  return { room, wrapper, marks, text, tap }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  // The phone clock stands at 1 s and server time at 8000 s. A countdown taken from the phone
  // clock alone would read 8011 s for the default end, not 12.
  vi.setSystemTime(1_000)
  ServerTime.inst.now = NOW
})
afterEach(() => {
  vi.useRealTimers()
})

describe('vote', () => {
  it('shows an empty layer, not a loading animation, over a role head that has not loaded', () => {
    const { wrapper } = setup()
    const layers = wrapper.findAll('[data-testid="vote-role"] [data-testid="sk-image-loading"]')
    expect(layers.map((w) => w.attributes('data-style'))).toEqual(['empty', 'empty'])
  })

  it('lists every role but my own with my marks, the votes left, the seconds and the indented tip', () => {
    const { marks, text, wrapper } = setup()
    expect(marks()).toEqual([[101, false], [103, true]])
    expect(text('vote-left')).toBe('1')
    expect(text('vote-cd')).toBe('12秒')
    expect(wrapper.find('[data-testid="vote-tip"]').element.textContent?.startsWith('\u2002\u2002\u2002\u2002请按照')).toBe(true)
  })

  it('a player without a member record sees every role; absent votes count as none', () => {
    Player.inst.uid = 1
    const { marks } = setup({ memberList: [], gameStageData: {} })
    expect(marks()).toEqual([[101, false], [102, false], [103, false]])
  })

  it('takes the marks and the count from the reply and keeps them in the room record', async () => {
    const { room, marks, text, tap } = setup()
    fake.rpc.answer('room/vote', { gameStageData: { voteRoleList: [103, 101] }, leftVoteTimes: 0 })
    await tap(101)
    expect(fake.rpc.callsTo('room/vote')).toEqual([{ role: 101 }])
    // The reply lists 103 before 101, but the panel keeps the order of the role list.
    expect(marks()).toEqual([[101, true], [103, true]])
    expect(text('vote-left')).toBe('0')
    expect([room.data!.gameStageData.voteRoleList, room.data!.leftVoteTimes]).toEqual([[103, 101], 0])
  })

  it('with no votes left still asks, and a refusal leaves everything as it was', async () => {
    const { marks, text, tap } = setup({ leftVoteTimes: 0 })
    fake.rpc.answer('room/vote', new RPCInvokeError(4, '没有剩余票数', 'room/vote'))
    await tap(101)
    // The panel does not decide from its own count: the request goes out even at 0 votes left, and
    // the server's refusal leaves marks and count alone.
    expect(fake.rpc.callsTo('room/vote')).toHaveLength(1)
    expect([marks(), text('vote-left')]).toEqual([[[101, false], [103, true]], '0'])
  })

  it('a panel made again in the same stage starts from the record', async () => {
    const first = setup()
    fake.rpc.answer('room/vote', { gameStageData: { voteRoleList: [103, 101] }, leftVoteTimes: 0 })
    await first.tap(101)
    first.wrapper.unmount()
    // A second panel on the same Room has nothing of the first one's own state, so these marks
    // have to come from the record that the reply updated.
    const again = mount(Vote, { global: { provide: { [RoomKey as symbol]: first.room } } })
    expect(again.findAll('[data-voted="true"]').map((w) => w.attributes('data-role'))).toEqual(['101', '103'])
    expect(again.find('[data-testid="vote-left"]').text()).toBe('0')
  })

  it('a vote whose reply was lost shows as the server counted it once the link is back: marks, votes left, end', async () => {
    const { room, marks, text, tap } = setup()
    // This promise never settles, so the tap brings no result and the marks still show the old
    // record; the reconnect then delivers a whole record in which the vote counts.
    fake.rpc.answer('room/vote', () => new Promise<never>(() => undefined))
    await tap(101)
    expect([marks(), text('vote-left')]).toEqual([[[101, false], [103, true]], '1'])
    room.onReconnect({ room: { ...room.data!, gameStageData: { voteRoleList: [103, 101] }, leftVoteTimes: 0, gameStageEndTime: NOW + 30_000 } })
    await flushPromises()
    expect([marks(), text('vote-left'), text('vote-cd')]).toEqual([[[101, true], [103, true]], '0', '30秒'])
  })

  it('counts down in whole seconds, shows 0 in the last second and then stops', async () => {
    const { text } = setup({ gameStageEndTime: NOW + 1_500 })
    // Seconds are rounded down: 1.5 s reads 1, and the 0.5 s left after the first step reads 0.
    expect(text('vote-cd')).toBe('1秒')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(text('vote-cd')).toBe('0秒')
    await vi.advanceTimersByTimeAsync(3_000)
    expect(text('vote-cd')).toBe('0秒')
    // Of the timers only intervals are faked here, so a count of 0 means the panel cleared its
    // interval at the end and does not go on redrawing 0.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a panel made after the end shows 0 seconds and runs no timer', () => {
    const { text } = setup({ gameStageEndTime: NOW - 5_000 })
    expect(text('vote-cd')).toBe('0秒')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never lists my own role, and opens the vote history', async () => {
    const { wrapper } = setup({}, 101)
    expect(wrapper.find('[data-role="101"]').exists()).toBe(false)
    await wrapper.find('[data-testid="btn-vote-history"]').trigger('click')
    expect(store.state.roomView.voteHistoryTab).toBe(-1)
    // The history opens through the store alone; no request goes over the link.
    expect(fake.rpc.calls).toEqual([])
  })
})
