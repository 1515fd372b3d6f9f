/*
 * Runs `RoomVoice` with a real `NativeTrtcRoomBridge` over an in-memory bus, so joins, exits and
 * volumes are checked as the events that cross the bus. `setup` wires these together with
 * replaceable neighbours, and `inits` picks out the join requests. The cases follow the life of
 * the page: the microphone's starting state, the join and what prevents it, then the unload.
 */
import { describe, expect, it } from 'vitest'
import { GameStage } from '@/proto/enums'
import { NativeTrtcRoomBridge, NativeTrtcRoomEvent as E, type TrtcJoinOptions } from '../platform/native_trtc_room'
import type { BridgeBus } from '../platform/native_trtc_voice'
import type { RoomData, RoomMember } from './room'
import { RoomVoice, startsWithMicOpen, type RoomVoiceDeps } from './room_voice'

const ME = 7

/**
 * Delivers synchronously and keeps no past events for later listeners. `sent` records whatever is
 * emitted, by the bridge or by a test, whether or not a handler exists.
 */
function fakeBus(): BridgeBus & { sent: [string, unknown][]; count(name: string): number } {
  const handlers = new Map<string, ((p?: unknown) => void)[]>()
  const sent: [string, unknown][] = []
  return {
    sent,
    // Adding a function again moves it to the end instead of calling it twice. A new array is
    // stored each time, so a change made during `emit` does not disturb the running loop.
    on: (name, fn) => handlers.set(name, [...(handlers.get(name) ?? []).filter((h) => h !== fn), fn]),
    // Without a function, all handlers of that name are dropped.
    off: (name, fn) => handlers.set(name, (handlers.get(name) ?? []).filter((h) => fn && h !== fn)),
    emit(name, payload) {
      sent.push([name, payload])
      for (const h of handlers.get(name) ?? []) h(payload)
    },
    count: (name) => sent.filter(([n]) => n === name).length,
  }
}

const member = (o: Partial<RoomMember> = {}) => ({ uid: ME, role: 3, micOpen: true, ...o }) as RoomMember
const room = (stage: GameStage, o: Partial<RoomData> = {}) =>
  ({ id: 41, gameStage: stage, gameStageData: {}, memberList: [member()], ...o }) as RoomData

/**
 * The ready event is emitted once the bridge exists, because the bus would not repeat it.
 * Overrides are spread last and so replace the defaults; `data` alone changes just the room.
 */
function setup(o: Partial<RoomVoiceDeps> & { data?: RoomData } = {}) {
  const bus = fakeBus()
  const bridge = new NativeTrtcRoomBridge(bus)
  bus.emit(E.TrtcRoomComponentReady, {})
  const voice = new RoomVoice({
    bridge,
    room: () => o.data ?? room(GameStage.RoundTable),
    uid: () => ME,
    credentials: () => ({ trtcSdkAppID: 1400000001, trtcUserSig: 'sig' }),
    isMicAuthorized: async () => true,
    ...o,
  })
  const inits = () => bus.sent.filter(([n]) => n === E.Init).map(([, p]) => p as TrtcJoinOptions)
  return { bus, voice, inits }
}

describe('room voice', () => {
  // The default member has role 3 and an open microphone. Speaking role 4 therefore closes it
  // despite the flag, while role 3 leaves it open.
  it.each<[string, RoomData, boolean]>([
    ['the member’s own flag in other stages', room(GameStage.RoundTable, { memberList: [member({ micOpen: false })] }), false],
    ['open when the member has it open', room(GameStage.RoundTable), true],
    ['closed for everyone in the role story', room(GameStage.RolePlot), false],
    ['open for the speaking role in the introductions', room(GameStage.Introduce, { gameStageData: { speakRole: 3 } }), true],
    ['closed for the others then, whatever their flag', room(GameStage.Introduce, { gameStageData: { speakRole: 4 } }), false],
  ])('starts the microphone by stage: %s', (_c, data, open) => {
    expect(startsWithMicOpen(data, ME)).toBe(open)
  })

  it.each([
    ['a member list sent as text', 'a,b'],
    ['no member list', undefined],
    ['a list with a null entry', [null]],
  ])('%s: no join and no throw', async (_c, list) => {
    const data = room(GameStage.RoundTable, { memberList: list as never })
    expect(startsWithMicOpen(data, ME)).toBe(false)
    const { voice, inits } = setup({ data })
    await expect(voice.up()).resolves.toBeUndefined()
    expect(inits()).toEqual([])
    // `up` starts listening before it looks for the member, so there is a listener to remove even
    // though no join was sent.
    voice.down()
  })

  it('joins once with the player’s credentials and the room id as text', async () => {
    const { voice, inits } = setup()
    await voice.up()
    expect(inits()).toEqual([
      { userID: '7', sdkAppID: 1400000001, userSig: 'sig', role: 'presenter', initialRole: 'presenter', roomID: '41', enableMic: true, mute: false },
    ])
  })

  // Only a check that answers with a false or undefined value prevents the join; one that rejects
  // is logged and counts as granted. The watcher's list holds uid 99 and not the player's 7.
  it.each<[string, Partial<RoomVoiceDeps> & { data?: RoomData }, number]>([
    ['no voice room without the microphone', { isMicAuthorized: async () => undefined }, 0],
    ['no voice room for a watcher', { data: room(GameStage.RoundTable, { memberList: [member({ uid: 99 })] }) }, 0],
    ['a failed check goes on as authorised', { isMicAuthorized: async () => Promise.reject(new Error('x')) }, 1],
  ])('%s', async (_c, deps, count) => {
    const { voice, inits } = setup(deps)
    await voice.up()
    expect(inits()).toHaveLength(count)
  })

  it('sends no join when the page unloads while the microphone check runs', async () => {
    let answer: (v: boolean) => void = () => undefined
    const { voice, bus, inits } = setup({ isMicAuthorized: () => new Promise((r) => (answer = r)) })
    // Not awaited: `up` runs synchronously as far as the microphone check, so `answer` is already
    // set when the next lines run.
    const up = voice.up()
    voice.down()
    answer(true)
    await up
    expect(inits()).toEqual([])
    // `down` sends the exit even though no join went out.
    expect(bus.count(E.ExitRoom)).toBe(1)
  })

  it('keeps the last volume per uid until unload, then hears no more', async () => {
    const { voice, bus } = setup()
    await voice.up()
    bus.emit(E.VolumeUpdate, { userId: '900', volume: 60 })
    bus.emit(E.VolumeUpdate, { userId: '7', volume: 20 })
    bus.emit(E.VolumeUpdate, { userId: '900', volume: 0 })
    // A volume of 0 is stored rather than removed, and 900 keeps its first place because a `Map`
    // holds to the order of first insertion.
    expect([...voice.volumeList]).toEqual([
      [900, 0],
      [7, 20],
    ])
    voice.down()
    bus.emit(E.VolumeUpdate, { userId: '900', volume: 80 })
    // The unload stops the updates but does not empty the map, so the last value stays readable.
    expect(voice.volumeList.get(900)).toBe(0)
  })
})
