/*
 * Exercises the singleton factory, the shared state object built on it and the server clock. An
 * instance made through `inst` stays with its class once read, so the cases compare identities and
 * do not reset anything. Classes declared inside a case start with no instance, which lets the
 * first case count constructions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Singleton } from './singleton'
import { GlobalData, provideSingleton } from '../state/global_data'
import { Player } from '../state/player'
import { ServerTime } from '../state/server_time'

describe('Singleton', () => {
  it('gives one lazily created instance per class, never shared between classes', () => {
    const made = vi.fn()
    class A extends Singleton<A>() {
      constructor() {
        super()
        made()
      }
    }
    class B extends Singleton<B>() {}
    // Declaring the class builds nothing; the getter constructs on the first read, and the second
    // read in the next line finds the stored instance.
    expect(made).not.toHaveBeenCalled()
    expect(A.inst).toBe(A.inst)
    expect(made).toHaveBeenCalledTimes(1)
    expect(A.inst).toBeInstanceOf(A)
    expect(B.inst).toBeInstanceOf(B)
    expect(B.inst).not.toBe(A.inst as unknown)
  })

  it('builds on a base class; `inst` takes the default dependencies, a test constructs its own with stand-ins', () => {
    class Base {
      hello(): string {
        return 'base'
      }
    }
    const defaults = { name: () => 'run' }
    // Both type arguments are written out because TypeScript cannot infer the base while the
    // instance type is given explicitly.
    class C extends Singleton<C, typeof Base>(Base) {
      constructor(private readonly deps = defaults) {
        super()
      }
      who(): string {
        return `${this.hello()} ${this.deps.name()}`
      }
    }
    expect(C.inst).toBe(C.inst)
    expect(C.inst.who()).toBe('base run')
    // Direct construction bypasses the getter, so the stored instance keeps its default
    // dependencies.
    const own = new C({ name: () => 'fake' })
    expect(own.who()).toBe('base fake')
    expect(own).not.toBe(C.inst)
    expect(C.inst).toBeInstanceOf(Base)
  })

  it('GlobalData is one instance and reaches the other singletons', () => {
    expect(GlobalData.inst).toBe(GlobalData.inst)
    expect(GlobalData.inst.player).toBe(Player.inst)
    expect(GlobalData.inst.serverTime).toBe(ServerTime.inst)
    expect(GlobalData.inst.token).toBe('')
  })

  it('GlobalData reaches a model singleton once its module has provided it, and says so before', () => {
    // Must run before `provideSingleton` below, after which the same read succeeds.
    expect(() => GlobalData.inst.recorder).toThrow('recorder')
    const recorder = { name: 'recorder' }
    provideSingleton('recorder', () => recorder as never)
    expect(GlobalData.inst.recorder).toBe(recorder)
  })
})

describe('ServerTime', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reads the last server time plus the local time elapsed since it was set', () => {
    vi.useFakeTimers()
    // the local clock is far off the server's
    vi.setSystemTime(new Date('2020-01-01T00:00:00Z'))
    const t = new ServerTime()
    const server = Date.parse('2026-12-28T12:00:00Z')
    t.now = server
    expect(t.now).toBe(server)
    vi.advanceTimersByTime(1500)
    expect(t.now).toBe(server + 1500)
    // Setting the time again restarts the elapsed count: 10000 + 250 gives 10250, and the earlier
    // 1500 ms no longer counts.
    t.now = server + 10_000
    vi.advanceTimersByTime(250)
    expect(t.now).toBe(server + 10_250)
  })
})
