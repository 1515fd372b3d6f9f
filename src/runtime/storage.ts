// Two key-value namespaces over the browser's storage: the runtime's storage ("qv:") and the native app storage
// ("qv-app:"). Values are JSON; reads of missing or damaged entries give undefined; nothing here ever throws.

export interface KeyValueStorage {
  getItem(key: string): unknown
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
  keys(): string[]
  clear(): void
}

/** The part of the browser's Storage that we use. */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

function defaultBackend(): StorageBackend | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined
  } catch {
    return undefined
  }
}

export function createStorage(prefix: string, backend: () => StorageBackend | undefined = defaultBackend): KeyValueStorage {
  const ownKeys = (): string[] => {
    const b = backend()
    if (!b) return []
    const out: string[] = []
    for (let i = 0; i < b.length; i++) {
      const k = b.key(i)
      if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length))
    }
    return out
  }
  return {
    getItem(key) {
      try {
        const raw = backend()?.getItem(prefix + key)
        if (raw === null || raw === undefined) return undefined
        return JSON.parse(raw) as unknown
      } catch {
        return undefined
      }
    },
    setItem(key, value) {
      try {
        if (value === undefined) {
          backend()?.removeItem(prefix + key)
          return
        }
        const text = JSON.stringify(value)
        if (text === undefined) return
        backend()?.setItem(prefix + key, text)
      } catch {
        // full storage, unserialisable value or storage refused: the write is dropped
      }
    },
    removeItem(key) {
      try {
        backend()?.removeItem(prefix + key)
      } catch {
        // dropped
      }
    },
    keys() {
      try {
        return ownKeys()
      } catch {
        return []
      }
    },
    clear() {
      try {
        const b = backend()
        for (const k of ownKeys()) b?.removeItem(prefix + k)
      } catch {
        // dropped
      }
    },
  }
}

export const storage: KeyValueStorage = createStorage('qv:')
export const appStorage: KeyValueStorage = createStorage('qv-app:')
