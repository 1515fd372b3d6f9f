/*
 * Exercises the bus through fake windows: outgoing messages are read from the `got` list each one
 * keeps, and incoming ones are dispatched as message events on the test's own window. Normal
 * sending is batched in a microtask, so a test that relies on it awaits `tick` before it looks at
 * `got`. The bus keeps its handlers, peers and queues in module state, so each test works on a
 * freshly imported `mod`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type BusModule = typeof import('./bus')

/** A window of ours as the bus sees it: what is posted to it is cloned as a browser would, and kept. */
function fakeWindow() {
  const got: unknown[] = []
  const w = {
    got,
    postMessage(data: unknown, origin: string) {
      expect(origin).toBe(window.location.origin)
      // A payload holding a function makes the clone throw before the push, so a refused message
      // leaves no entry here and the bus goes on to its JSON fallback.
      got.push(structuredClone(data))
    },
  }
  return w as typeof w & Window
}

/**
 * A timer runs after the microtasks already queued, so the bus's flush is done when this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0))

let mod: BusModule
beforeEach(async () => {
  // Without the reset the import would give the cached module, and `leaving`, once set by
  // `leaveBus`, would stay set for later tests.
  vi.resetModules()
  mod = await import('./bus')
})

function receive(source: Window, data: unknown): void {
  // `onMessage` drops an event from another origin or an unconnected source before it looks at the
  // data, so both fields must be filled.
  window.dispatchEvent(new MessageEvent('message', { data, origin: window.location.origin, source: source as unknown as MessageEventSource }))
}

describe('the bus across windows', () => {
  it('sends what one task emits for a window as one message, in order; a lone event as itself', async () => {
    const w = fakeWindow()
    mod.connectBusWindow(w)
    mod.bus.emit('volumeUpdate', { userId: '1', volume: 30 })
    mod.bus.emit('volumeUpdate', { userId: '2', volume: 0 })
    mod.bus.emit('setMicOpenOK', { open: true })
    expect(w.got).toEqual([])
    await tick()
    expect(w.got).toEqual([
      {
        __quenvaleBus: true,
        batch: [
          { name: 'volumeUpdate', payload: { userId: '1', volume: 30 } },
          { name: 'volumeUpdate', payload: { userId: '2', volume: 0 } },
          { name: 'setMicOpenOK', payload: { open: true } },
        ],
      },
    ])
    mod.bus.emit('exitRoom', {})
    await tick()
    expect(w.got.at(-1)).toEqual({ __quenvaleBus: true, name: 'exitRoom', payload: {} })
  })

  it('delivers a batch it receives in order, relays it to the other windows, and takes none from a stranger', async () => {
    const parent = fakeWindow()
    const sibling = fakeWindow()
    mod.connectBusWindow(parent)
    mod.connectBusWindow(sibling)
    const heard: unknown[] = []
    mod.bus.on('a', (p) => heard.push(['a', p]))
    mod.bus.on('b', (p) => heard.push(['b', p]))
    const batch = { __quenvaleBus: true, batch: [{ name: 'a', payload: 1 }, { name: 'nope' }, 'junk', { name: 'b', payload: 2 }] }
    receive(parent, batch)
    // This window was never connected; were its batch taken, `heard` would hold four entries
    // instead of two.
    receive(fakeWindow(), batch)
    expect(heard).toEqual([
      ['a', 1],
      ['b', 2],
    ])
    await tick()
    // 'nope' has no handler here yet is still relayed, and `toEqual` ignores its undefined
    // payload; 'junk' has no name and is dropped.
    expect(sibling.got).toEqual([{ __quenvaleBus: true, batch: [{ name: 'a', payload: 1 }, { name: 'nope' }, { name: 'b', payload: 2 }] }])
    expect(parent.got).toEqual([])
  })

  it('sends a batch holding what cannot be cloned event by event, that one as JSON keeps it', async () => {
    const w = fakeWindow()
    mod.connectBusWindow(w)
    mod.bus.emit('a', { n: 1 })
    mod.bus.emit('b', { n: 2, fn: () => 0 })
    await tick()
    expect(w.got).toEqual([
      { __quenvaleBus: true, name: 'a', payload: { n: 1 } },
      { __quenvaleBus: true, name: 'b', payload: { n: 2 } },
    ])
  })

  it('still sends what was emitted for a window that disconnects in the same task, and nothing after', async () => {
    const w = fakeWindow()
    const disconnect = mod.connectBusWindow(w)
    mod.bus.emit('exitRoom', {})
    // Disconnecting posts the pending list itself, so `flush` finds nothing left for this window.
    disconnect()
    mod.bus.emit('late', {})
    await tick()
    expect(w.got).toEqual([{ __quenvaleBus: true, name: 'exitRoom', payload: {} }])
  })

  it('holds messages for a window until it is ready, then sends them together', async () => {
    const w = fakeWindow()
    mod.connectBusWindow(w, { waitReady: true })
    mod.bus.emit('init', { roomID: 'r1' })
    await tick()
    mod.bus.emit('setMicOpen', { open: false })
    await tick()
    expect(w.got).toEqual([])
    // The held messages pass through `post` in one go, so two emitted in separate tasks leave as
    // one batch.
    receive(w, { __quenvaleBusReady: true })
    await tick()
    expect(w.got).toEqual([
      {
        __quenvaleBus: true,
        batch: [
          { name: 'init', payload: { roomID: 'r1' } },
          { name: 'setMicOpen', payload: { open: false } },
        ],
      },
    ])
  })
})

describe('the bus as its window goes away', () => {
  it('sends what is pending at once, and each later message as it is emitted', () => {
    const w = fakeWindow()
    mod.connectBusWindow(w)
    mod.bus.emit('a', 1)
    mod.leaveBus()
    // No `tick` is needed, since `leaveBus` flushes synchronously.
    expect(w.got).toEqual([{ __quenvaleBus: true, name: 'a', payload: 1 }])
    // a page unloading after it reports as it goes
    mod.bus.emit('b', 2)
    expect(w.got.at(-1)).toEqual({ __quenvaleBus: true, name: 'b', payload: 2 })
  })
})
