/*
 * Checks which sound clips the table plays, by driving a real room model with pushes and reading
 * the runtime's log of audio calls. Each test mounts the component over a record from `table`,
 * then sends stage changes or tapes through `room.onNotify`. Fake media elements take the place of
 * the browser's, so a clip ends only when a test calls `finish` on its element. The log and the
 * element factory are shared by the whole module and are therefore reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearRuntimeCalls, runtimeCalls, setAudioElementFactory, type AudioElementFactory } from '@/runtime'
import { FakeMediaElement } from '@/runtime/testing/fake_media_element'
import { WolfGameDie, WolfGameRole as R, WolfGameStage as S } from '@/proto'
import { WolfRoomKey } from '@/composables/use_wolf_room'
import { Player } from '@/tools/state/player'
import { WolfRoom, type WolfRoomDeps } from '@/tools/room/wolf_room'
import { push } from '@/tools/room/test_fakes'
import GameAudio from './game-audio.vue'
import { ME, table, type TableInit } from './test_table'

/**
 * The link has nothing but `on`, whose result is an empty unsubscribe function; a route call
 * through it would find no method.
 */
const deps = { rpc: () => ({ on: () => () => undefined }), pages: () => ({ openPage() {}, backPage() {} }) } as unknown as WolfRoomDeps

/**
 * Elements are kept in the order they were made, so a test can end a clip by hand.
 */
let elements: FakeMediaElement[] = []
let previous: AudioElementFactory
// The replaced factory is remembered here so that the hook below can put it back.
beforeEach(() => {
  elements = []
  clearRuntimeCalls('audio')
  Player.inst.uid = ME
  previous = setAudioElementFactory(() => {
    const el = new FakeMediaElement()
    elements.push(el)
    return el as unknown as HTMLAudioElement
  })
})
afterEach(() => setAudioElementFactory(previous))

const ops = () => runtimeCalls('audio').map((c) => c as { op: string; src?: string })
/**
 * Cuts the address up to the audio folder, so `/static/wolf/audio/day.mp3` becomes `day.mp3`; an
 * address outside that folder stays whole.
 */
const played = () => ops().filter((c) => c.op === 'play').map((c) => c.src?.replace(/^.*\/static\/wolf\/audio\//, ''))

function setup(init: TableInit = {}) {
  const room = new WolfRoom(deps)
  room.data = table(init)
  const wrapper = mount(GameAudio, { global: { provide: { [WolfRoomKey as symbol]: room } } })
  // Each push is built from `init` with `next` laid over it, so nothing carries over from an
  // earlier push. The flush lets the component react before the log is read.
  const stageTo = async (next: TableInit) => {
    room.onNotify(push('wolf/gameStageChange', { wolfRoom: table({ ...init, ...next }), now: 0 }))
    await flushPromises()
  }
  return { room, wrapper, stageTo }
}

describe('game-audio', () => {
  // The player sits in seat 1 unless told otherwise, so role 1 and death 1 are the player's own.
  // Death changes the seer's clip at night, but not the hunter's at the shot.
  it.each<[string, TableInit, string[]]>([
    ['a living seer at nightfall', { stage: S.Night, roles: { 1: R.Seer } }, ['seer.mp3']],
    ['a dead seer', { stage: S.Night, roles: { 1: R.Seer }, dead: { 1: WolfGameDie.KilledByWolf } }, ['night_audiance.mp3']],
    ['a watcher', { stage: S.Night, audience: true, roles: { 1: R.Wolf } }, ['night_audiance.mp3']],
    ['the speaker of seat 5', { stage: S.Speak, data: { speakSeatNo: 5 } }, ['speak5.mp3']],
    ['a dead hunter at the shot', { stage: S.HunterKill, roles: { 1: R.Hunter }, dead: { 1: WolfGameDie.KilledByVote } }, ['hunter.mp3']],
    ['a stage without a clip', { stage: S.Vote }, []],
  ])('a stage push plays the clip for %s', async (_what, next, clips) => {
    const { stageTo } = setup()
    await stageTo(next)
    expect(played()).toEqual(clips)
  })

  // The reconnect brings a Night record without a stage push, so it must stay silent. Day then
  // plays, and Speak without a speaker's seat neither adds a clip nor stops the running one.
  it('a reconnect plays nothing; a stage without a clip lets the current one play on', async () => {
    const { room, stageTo } = setup()
    room.onReconnect({ room: table({ stage: S.Night }) })
    await flushPromises()
    expect(played()).toEqual([])
    await stageTo({ stage: S.Day })
    await stageTo({ stage: S.Speak })
    expect(played()).toEqual(['day.mp3'])
    expect(ops().some((c) => c.op === 'pause' || c.op === 'stop' || c.op === 'destroy')).toBe(false)
  })

  // One `create` for two `play` calls proves the player is reused. The addresses are compared
  // whole, since the tape does not come from the audio folder.
  it('plays a pushed tape on the same player, cutting the clip off', async () => {
    const { room, stageTo } = setup()
    await stageTo({ stage: S.Day })
    room.onNotify(push('wolf/onNewTape', { resUrl: 'https://cdn.example/tape/1.mp3' }))
    await flushPromises()
    expect(ops().filter((c) => c.op === 'create')).toHaveLength(1)
    expect(ops().filter((c) => c.op === 'play').map((c) => c.src)).toEqual(['/static/wolf/audio/day.mp3', 'https://cdn.example/tape/1.mp3'])
  })

  // The push after the unmount must not start the night clip, and `destroy` may come only once the
  // element reports its end.
  it('a clip playing when the table goes plays to its end, then its player is released', async () => {
    const { wrapper, room, stageTo } = setup()
    await stageTo({ stage: S.Day })
    wrapper.unmount()
    expect(ops().some((c) => c.op === 'destroy')).toBe(false)
    room.onNotify(push('wolf/gameStageChange', { wolfRoom: table({ stage: S.Night }), now: 0 }))
    elements[0].finish()
    await flushPromises()
    expect(played()).toEqual(['day.mp3'])
    expect(ops().filter((c) => c.op === 'destroy')).toHaveLength(1)
  })

  // The log must be wholly empty, `create` included, so mounting alone may not make a player.
  it('a table that goes while nothing plays releases nothing it never made', async () => {
    const { wrapper } = setup()
    wrapper.unmount()
    await flushPromises()
    expect(ops()).toEqual([])
  })
})
