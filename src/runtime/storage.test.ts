/*
 * Runs `createStorage` over injected backends instead of the browser's: a Map, one that throws on
 * everything, one that refuses writes, and none. The tests share a prefix-keyed backend to show
 * separation, then check that failures surface as undefined or an empty list.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, type StorageBackend } from './storage'

/**
 * `data` is exposed so a test can plant raw text under a prefixed key, bypassing the JSON step of
 * `setItem`.
 */
function memory(): StorageBackend & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    key: (i) => [...data.keys()][i] ?? null,
    get length() {
      return data.size
    },
  }
}

/**
 * `length` is a throwing getter, so listing keys fails in the loop condition, before `key` is
 * called.
 */
function throwing(): StorageBackend {
  const fail = (): never => {
    throw new DOMException('refused', 'SecurityError')
  }
  return { getItem: fail, setItem: fail, removeItem: fail, key: fail, get length(): number { return fail() } }
}

describe('storage', () => {
  it('keeps the two namespaces apart over one backend', () => {
    const b = memory()
    const runtime = createStorage('qv:', () => b)
    const app = createStorage('qv-app:', () => b)
    runtime.setItem('token', 'r')
    app.setItem('token', { t: 'a' })
    expect(runtime.getItem('token')).toBe('r')
    expect(app.getItem('token')).toEqual({ t: 'a' })
    // "qv-app:token" does not start with "qv:", so the app's entry survives this.
    runtime.clear()
    expect(runtime.keys()).toEqual([])
    expect(app.keys()).toEqual(['token'])
  })

  it.each([
    ['a backend that refuses everything', () => throwing()],
    ['no backend at all', () => undefined],
    [
      'a full backend',
      () => {
        const b = memory()
        b.setItem = () => {
          throw new DOMException('full', 'QuotaExceededError')
        }
        return b
      },
    ],
  ])('never throws with %s', (_name, make) => {
    // Built once, outside the callback, so all calls reach the same backend.
    const backend = make()
    const s = createStorage('qv:', () => backend)
    const circular: Record<string, unknown> = {}
    circular.self = circular
    expect(() => {
      s.setItem('a', 1)
      s.setItem('b', circular)
      s.setItem('c', 10n)
      s.removeItem('a')
      s.clear()
    }).not.toThrow()
    expect(s.getItem('a')).toBeUndefined()
    expect(s.keys()).toEqual([])
  })

  it('reads a damaged or missing entry as undefined and drops unserialisable writes', () => {
    const b = memory()
    const s = createStorage('qv:', () => b)
    b.data.set('qv:bad', '{not json')
    expect(s.getItem('bad')).toBeUndefined()
    expect(s.getItem('missing')).toBeUndefined()
    s.setItem('keep', 'old')
    // `JSON.stringify` throws on a bigint before the backend is touched, so the old value stays;
    // undefined, below, removes the entry.
    s.setItem('keep', 10n)
    expect(s.getItem('keep')).toBe('old')
    s.setItem('keep', undefined)
    expect(s.getItem('keep')).toBeUndefined()
  })
})
