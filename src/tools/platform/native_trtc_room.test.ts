/*
 * Exercises both ends of the voice bridge separately over an in-memory bus. The bridge tests play
 * the voice page by emitting its reports, and the page tests play the app by emitting its commands
 * while a fake meeting component records the calls it gets. The bus and the component both answer
 * synchronously, so a whole exchange is finished when `emit` returns and the assertions need no
 * waiting. Only the volume pacing depends on the clock, and it runs on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { NativeTrtcRoomBridge, type TrtcJoinOptions } from './native_trtc_room'
import { NativeTrtcRoomEvent as E, VOLUME_LATE_MS, VOLUME_PASS_MS, VoicePage, type BridgeBus } from './native_trtc_voice'
import type { TrtcMeetingApi } from '@/runtime/plugins/trtc_meeting'

/** An in-memory bus that remembers what was emitted. */
function fakeBus(): BridgeBus & { sent: [string, unknown][]; count(name: string): number } {
  const handlers = new Map<string, ((p?: unknown) => void)[]>()
  const sent: [string, unknown][] = []
  return {
    sent,
    count: (name) => sent.filter(([n]) => n === name).length,
    on(name, fn) {
      const list = handlers.get(name) ?? []
      // Adding the same function twice keeps one entry, so a bridge that calls `init` repeatedly
      // without leaving still hears each confirmation once.
      if (!list.includes(fn)) list.push(fn)
      handlers.set(name, list)
    },
    off(name, fn) {
      // Without `fn` every handler of the name goes.
      handlers.set(name, fn ? (handlers.get(name) ?? []).filter((f) => f !== fn) : [])
    },
    emit(name, payload) {
      // Recorded before the handlers run, so an event stands ahead of those its handlers emit in
      // turn: "init" comes before the microphone confirmation it leads to.
      sent.push([name, payload])
      // Walks a copy, because `on` pushes into the stored list and a handler added during an emit
      // would otherwise be called in that same emit.
      for (const f of [...(handlers.get(name) ?? [])]) f(payload)
    },
  }
}

const join = (roomID = 'r1'): TrtcJoinOptions => ({
  userID: '10001',
  sdkAppID: 1400000001,
  userSig: 'sig',
  role: 'presenter',
  initialRole: 'presenter',
  roomID,
  enableMic: true,
  mute: false,
})

describe('voice bridge handshake', () => {
  type Step = 'init' | 'ready' | 'exit'
  // The number is the count of "init" events on the bus after all steps. In ready, init, exit,
  // init the first init goes out at once, but the exit clears the ready flag, so the second one is
  // held and the count stays 1 until another ready report makes it 2.
  it.each<[string, Step[], number]>([
    ['init before ready: sent once, on the ready report', ['init', 'ready'], 1],
    ['init after ready: sent at once', ['ready', 'init'], 1],
    ['a second ready report sends nothing more', ['init', 'ready', 'ready'], 1],
    ['exit then init waits for a new ready report', ['ready', 'init', 'exit', 'init'], 1],
    ['... and goes out on it', ['ready', 'init', 'exit', 'init', 'ready'], 2],
    ['no ready report: nothing goes out, and exit drops the options', ['init', 'exit', 'ready'], 0],
  ])('%s', (_c, steps, inits) => {
    const bus = fakeBus()
    const bridge = new NativeTrtcRoomBridge(bus)
    for (const s of steps) {
      if (s === 'init') bridge.init(join())
      else if (s === 'ready') bus.emit(E.TrtcRoomComponentReady, {})
      else bridge.exitRoom({})
    }
    expect(bus.count(E.Init)).toBe(inits)
  })

  it('keeps the confirmed microphone state between join and exit only', () => {
    const bus = fakeBus()
    const bridge = new NativeTrtcRoomBridge(bus)
    bridge.init(join())
    bus.emit(E.SetMicOpenOK, { open: true })
    expect(bridge.getMicOpen()).toBe(true)
    bridge.exitRoom({})
    // The exit has unsubscribed the confirmation handler, so this late report must leave the state
    // at null, meaning unknown, instead of turning it to false.
    bus.emit(E.SetMicOpenOK, { open: false })
    expect(bridge.getMicOpen()).toBeNull()
  })

  it('removes a volume listener only for the owner that added it; after the last one goes, none hears', () => {
    const bus = fakeBus()
    const bridge = new NativeTrtcRoomBridge(bus)
    const owner = {}
    const other = {}
    const heard: unknown[] = []
    // A `function` rather than an arrow, so that `this` is whatever owner the bridge passes in and
    // can be checked.
    const cb = vi.fn(function (this: unknown, u: unknown) {
      heard.push([this, u])
    })
    bridge.onVoiceVolumeUpdate(cb, owner)
    // Same callback but another owner: the pair does not match, and the listener must stay.
    bridge.offVoiceVolumeUpdate(cb, other)
    bus.emit(E.VolumeUpdate, { userId: '2', volume: 40 })
    expect(heard).toEqual([[owner, { userId: '2', volume: 40 }]])
    bridge.offVoiceVolumeUpdate(cb, owner)
    bus.emit(E.VolumeUpdate, { userId: '2', volume: 50 })
    expect(cb).toHaveBeenCalledTimes(1)
    // Removing the last listener took the bridge off the bus, so this add has to subscribe it
    // again.
    bridge.onVoiceVolumeUpdate(cb, owner)
    bus.emit(E.VolumeUpdate, { userId: '2', volume: 60 })
    expect(cb).toHaveBeenCalledTimes(2)
  })
})

/** A meeting component that answers at once and records its calls. */
function fakeMeeting(entered = true): TrtcMeetingApi & { ops: [string, unknown][] } {
  const ops: [string, unknown][] = []
  // Builds a recording method that calls back with `answer` before it returns. The page's nested
  // init, login and enter steps therefore complete inside a single call.
  const op =
    (name: string, answer: unknown = {}) =>
    (o: unknown, cb?: (r: never) => void) => {
      ops.push([name, o])
      cb?.(answer as never)
    }
  return {
    ops,
    init: op('init'),
    // Records the call without keeping the listener; the tests hand component events straight to
    // `page.onMeetingEvent`.
    setMeetingListener: (o) => ops.push(['setMeetingListener', o]),
    enableAudioEvaluation: op('enableAudioEvaluation'),
    login: op('login'),
    createMeeting: op('createMeeting', { status: entered, msg: '' }),
    enterMeeting: op('enterMeeting', { status: entered, msg: entered ? '' : '房间不存在' }),
    startMicrophone: op('startMicrophone'),
    stopMicrophone: op('stopMicrophone'),
    muteRemoteAudio: op('muteRemoteAudio'),
    leaveMeeting: op('leaveMeeting'),
    destroy: () => undefined,
  } as TrtcMeetingApi & { ops: [string, unknown][] }
}

function voicePage(meeting: TrtcMeetingApi | null = fakeMeeting()) {
  const bus = fakeBus()
  const alerts: string[] = []
  const logs: string[] = []
  const page = new VoicePage({ bus, meeting: () => meeting, docPath: () => '/doc/', alert: (t) => alerts.push(t), log: (t) => logs.push(t) })
  page.load()
  return { bus, page, alerts, logs }
}

describe('voice page', () => {
  it('joins on "init": login with the options, enter, then the wanted microphone, confirmed back', () => {
    const meeting = fakeMeeting()
    const { bus } = voicePage(meeting)
    bus.emit(E.Init, { ...join('r9'), enableMic: false })
    const names = meeting.ops.map(([n]) => n)
    // Compared as a set because the listener and evaluation calls do not depend on the nested
    // chain: with this synchronous fake they come after entering, with a component that answers
    // later they would come before. Only the four chained steps have their order checked.
    expect(new Set(names)).toEqual(new Set(['init', 'setMeetingListener', 'enableAudioEvaluation', 'login', 'enterMeeting', 'stopMicrophone']))
    const steps = names.filter((n) => ['init', 'login', 'enterMeeting', 'stopMicrophone'].includes(n))
    expect(steps).toEqual(['init', 'login', 'enterMeeting', 'stopMicrophone'])
    expect(meeting.ops.find(([n]) => n === 'login')?.[1]).toEqual({ sdkAppId: 1400000001, userId: '10001', userSig: 'sig' })
    expect(meeting.ops.find(([n]) => n === 'enterMeeting')?.[1]).toEqual({ roomId: 'r9' })
    expect(bus.sent.filter(([n]) => n === E.SetMicOpenOK)).toEqual([[E.SetMicOpenOK, { open: false }]])
    // The page has already joined, so the wish is applied at once and confirmed with its new
    // value.
    bus.emit(E.SetMicOpen, { open: true })
    expect(bus.sent.filter(([n]) => n === E.SetMicOpenOK).at(-1)).toEqual([E.SetMicOpenOK, { open: true }])
  })

  it('remembers a "setMicOpen" that comes before the component is placed and applies it after entering', () => {
    // Starts as null and is read through the getter on each use, so assigning it later is how the
    // component gets "placed".
    let meeting: ReturnType<typeof fakeMeeting> | null = null
    const bus = fakeBus()
    const page = new VoicePage({ bus, meeting: () => meeting, docPath: () => '', alert: () => {}, log: () => {} })
    page.load()
    bus.emit(E.Init, join())
    bus.emit(E.SetMicOpen, { open: false })
    meeting = fakeMeeting()
    // The replay keeps the wish that arrived in between: the options ask for an open microphone,
    // yet only `stopMicrophone` may be called.
    page.ready()
    expect(meeting.ops.filter(([n]) => n === 'enterMeeting')).toHaveLength(1)
    expect(meeting.ops.filter(([n]) => n.endsWith('Microphone')).map(([n]) => n)).toEqual(['stopMicrophone'])
    // The ready report comes last, after the replayed join.
    expect(bus.sent.at(-1)).toEqual([E.TrtcRoomComponentReady, {}])
  })

  it('a user leaving gets one volume 0 before leaving the list; "setMute" reaches only those in the room', () => {
    const meeting = fakeMeeting()
    const { bus, page } = voicePage(meeting)
    bus.emit(E.Init, join())
    page.onMeetingEvent({ eventType: 'onUserEnterRoom', userId: '2' })
    page.onMeetingEvent({ eventType: 'onUserEnterRoom', userId: '3' })
    page.onMeetingEvent({ eventType: 'onUserLeaveRoom', userId: '2' })
    expect(bus.sent.filter(([n]) => n === E.VolumeUpdate)).toEqual([[E.VolumeUpdate, { userId: '2', volume: 0 }]])
    expect([...page.userList]).toEqual(['3'])
    bus.emit(E.SetMute, { mute: true })
    // Entering the room also applies the mute, but the user list was still empty then, so this is
    // the only recorded call.
    expect(meeting.ops.filter(([n]) => n === 'muteRemoteAudio').map(([, o]) => o)).toEqual([{ userId: '3', isMute: true }])
  })

  // An undefined update means that nothing crosses the bus. Audio becoming available is silent;
  // only its loss is turned into a volume of 0.
  it.each([
    [{ eventType: 'onUserVolumeUpdate', userId: '4', volume: 70 }, { userId: '4', volume: 70 }],
    [{ eventType: 'onUserAudioAvailable', userId: '4', available: false }, { userId: '4', volume: 0 }],
    [{ eventType: 'onUserAudioAvailable', userId: '4', available: true }, undefined],
    [{ eventType: 'onSomethingElse', userId: '4' }, undefined],
  ])('turns %j into a volume update %j', (ev, update) => {
    const { bus, page } = voicePage()
    page.onMeetingEvent(ev)
    expect(bus.sent.find(([n]) => n === E.VolumeUpdate)?.[1]).toEqual(update)
  })

  it('passes a user\'s volumes on at most every 250 ms: the first at once, the latest at the spell\'s end; a leave\'s 0 is the last word', () => {
    vi.useFakeTimers()
    try {
      const { bus, page } = voicePage()
      const volumes = () => bus.sent.filter(([n]) => n === E.VolumeUpdate).map(([, u]) => u as { userId: string; volume: number })
      const report = (userId: string, volume: number) => page.onMeetingEvent({ eventType: 'onUserVolumeUpdate', userId, volume })
      report('4', 10)
      report('5', 20)
      expect(volumes()).toEqual([{ userId: '4', volume: 10 }, { userId: '5', volume: 20 }])
      // ten reports a second each: what comes due goes with a report, no timer wakes the page meanwhile
      for (let i = 1; i <= 5; i++) {
        const before = volumes().length
        vi.advanceTimersByTime(100)
        // Time passing alone emits nothing here: a timer is set for 250 + 150 ms after a user's
        // last passed volume, and a report arrives before that.
        expect(volumes()).toHaveLength(before)
        report('4', 10 + i)
        report('5', 20 + i)
      }
      // the spell's end: the latest goes by the timer
      vi.advanceTimersByTime(VOLUME_PASS_MS + VOLUME_LATE_MS)
      const passed = volumes()
      // Allows 2 first reports, 2 per started 250 ms of the 500 ms, and 2 at the end: 2 + 4 + 2 =
      // 8. The run itself passes 6: two at 0 ms, two at 300 ms (13 and 22), and two by the timer
      // at 700 ms (15 and 25).
      expect(passed.length).toBeLessThanOrEqual(2 + 2 * Math.ceil(500 / VOLUME_PASS_MS) + 2)
      expect(passed.filter((u) => u.userId === '4').at(-1)).toEqual({ userId: '4', volume: 15 })
      expect(passed.filter((u) => u.userId === '5').at(-1)).toEqual({ userId: '5', volume: 25 })
      // a held volume of a user who leaves is dropped: the 0 stays the last word
      vi.advanceTimersByTime(50)
      report('4', 90)
      page.onMeetingEvent({ eventType: 'onUserLeaveRoom', userId: '4' })
      vi.advanceTimersByTime(1000)
      expect(volumes().filter((u) => u.userId === '4').at(-1)).toEqual({ userId: '4', volume: 0 })
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on fake timers.
      vi.useRealTimers()
    }
  })

  it('shows each component error, and logs a failed enter without applying the microphone', () => {
    const meeting = fakeMeeting(false)
    const { bus, page, alerts, logs } = voicePage(meeting)
    bus.emit(E.Init, join())
    expect(logs).toContain('进入会议失败: 房间不存在')
    expect(meeting.ops.some(([n]) => n === 'startMicrophone')).toBe(false)
    page.onMeetingEvent({ eventType: 'onError', userId: '', code: -1, msg: 'x' })
    page.onMeetingEvent({ eventType: 'onError', userId: '', code: -1, msg: 'x' })
    // The same error twice gives two alerts; repeats are not merged.
    expect(alerts).toEqual(['语音功能出现异常：-1-x', '语音功能出现异常：-1-x'])
  })
})

