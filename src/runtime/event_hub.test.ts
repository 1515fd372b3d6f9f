/*
 * Exercises the hub through its public methods: how registrations are keyed, the order of
 * delivery, removal, and what a throwing listener does. Each test builds its own hub, so no
 * registration carries over. Delivery is mostly observed through tags pushed into an array, whose
 * order the assertions compare.
 */
import { describe, expect, it } from 'vitest'
import { EventHub } from './event_hub'

function recorder() {
  const seen: string[] = []
  // Each call returns a new function, and the hub compares listeners by identity, so a test that
  // registers or removes one again must keep the reference.
  const make = (tag: string) => () => void seen.push(tag)
  return { seen, make }
}

describe('EventHub', () => {
  it('keeps one registration per type, owner and listener, and delivers in registration order', () => {
    const hub = new EventHub()
    const { seen, make } = recorder()
    const a = make('a')
    const b = make('b')
    const ownerA = {}
    const ownerB = {}
    hub.on('x', b, ownerA)
    hub.on('x', a, ownerA)
    hub.on('x', b, ownerA) // same three again: still one
    hub.on('x', b, ownerB) // another owner: a registration of its own
    hub.emit('x')
    expect(seen).toEqual(['b', 'a', 'b'])
  })

  it('delivers over a snapshot: listeners added during delivery wait for the next event, removed ones are skipped', () => {
    const hub = new EventHub()
    const seen: string[] = []
    const owner = {}
    const late = () => void seen.push('late')
    const second = () => void seen.push('second')
    hub.on(
      'x',
      () => {
        seen.push('first')
        // Goes into the live list only, since emit is already walking its copy; `second` is still
        // in that copy but is skipped by its `removed` flag.
        hub.on('x', late, owner)
        hub.off('x', second, owner)
      },
      owner,
    )
    hub.on('x', second, owner)
    hub.emit('x')
    expect(seen).toEqual(['first'])
    // Emptied in place because the listeners hold this same array.
    seen.length = 0
    hub.emit('x')
    expect(seen).toEqual(['first', 'late'])
  })

  it('removes by owner across types, and off needs the same owner', () => {
    const hub = new EventHub()
    const { seen, make } = recorder()
    const page = {}
    const other = {}
    const l = make('page')
    hub.on('a', l, page)
    hub.on('b', l, page)
    hub.on('a', make('other'), other)
    hub.off('a', l, other) // wrong owner: nothing removed
    hub.emit('a')
    expect(seen).toEqual(['page', 'other'])
    seen.length = 0
    hub.offAll(page)
    expect(hub.emit('b')).toBe(false)
    hub.emit('a')
    expect(seen).toEqual(['other'])
  })

  it('passes the data with the owner as this, and a throwing listener keeps no one else from the event', () => {
    const hub = new EventHub()
    const owner = { name: 'owner' }
    const got: unknown[] = []
    // Registered first, so the next listener is reached only if delivery goes on after the error.
    hub.on('x', () => {
      throw new Error('boom')
    })
    hub.on(
      'x',
      function (this: typeof owner, a: number, b: string) {
        got.push(this.name, a, b)
      },
      owner,
    )
    expect(() => hub.emit('x', 1, 'two')).toThrow('boom')
    expect(got).toEqual(['owner', 1, 'two'])
  })

  it('runs a once registration a single time', () => {
    const hub = new EventHub()
    let n = 0
    hub.once('x', () => n++)
    hub.emit('x')
    hub.emit('x')
    expect(n).toBe(1)
    expect(hub.hasListener('x')).toBe(false)
  })
})
