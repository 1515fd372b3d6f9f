// An event dispatcher keyed by (type, owner, listener). Registering the same three again keeps one registration;
// an event reaches its listeners synchronously in registration order, over a snapshot taken when it is raised.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventListener = (...args: any[]) => unknown

/** Event types to the arguments their listeners receive. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventMap = Record<string, any[]>

interface Registration {
  listener: EventListener
  owner: unknown
  once: boolean
  removed: boolean
}

type Key<E> = keyof E & string
type Listener<E extends EventMap, K extends Key<E>> = (...args: E[K]) => unknown

/** `E` types the events: a model declares its own map; without one any text is an event type. */
export class EventHub<E extends EventMap = EventMap> {
  private readonly registrations = new Map<string, Registration[]>()

  /** Listens until the returned disposer runs (or `off` with the same listener and owner). */
  on<K extends Key<E>>(type: K, listener: Listener<E, K>, owner: unknown = null): () => void {
    this.add(type, listener as EventListener, owner, false)
    return () => void this.off(type, listener, owner)
  }

  /** Listens to the next event only; the returned disposer stops it earlier. */
  once<K extends Key<E>>(type: K, listener: Listener<E, K>, owner: unknown = null): () => void {
    this.add(type, listener as EventListener, owner, true)
    return () => void this.off(type, listener, owner)
  }

  off<K extends Key<E>>(type: K, listener: Listener<E, K>, owner: unknown = null): this {
    const list = this.registrations.get(type)
    if (!list) return this
    const i = list.findIndex((r) => r.listener === listener && r.owner === owner)
    if (i >= 0) this.removeAt(type, list, i)
    return this
  }

  /** Removes every registration of `owner`, of every type. */
  offAll(owner: unknown): this {
    for (const [type, list] of [...this.registrations]) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i].owner === owner) this.removeAt(type, list, i)
    }
    return this
  }

  hasListener(type: Key<E>): boolean {
    return (this.registrations.get(type)?.length ?? 0) > 0
  }

  /**
   * Delivers to the listeners registered when the event is raised. A listener removed by an earlier one in the same
   * delivery is skipped. A throwing listener does not keep the others from the event; the first error is rethrown
   * once all have run. Answers whether anyone listened.
   */
  emit<K extends Key<E>>(type: K, ...args: E[K]): boolean {
    const list = this.registrations.get(type)
    if (!list || list.length === 0) return false
    const snapshot = list.slice()
    let failed = false
    let error: unknown
    for (const r of snapshot) {
      if (r.removed) continue
      if (r.once) {
        const i = list.indexOf(r)
        if (i >= 0) this.removeAt(type, list, i)
      }
      try {
        r.listener.apply(r.owner, args)
      } catch (e) {
        if (!failed) {
          failed = true
          error = e
        }
      }
    }
    if (failed) throw error
    return true
  }

  event<K extends Key<E>>(type: K, ...args: E[K]): boolean {
    return this.emit(type, ...args)
  }

  private add(type: string, listener: EventListener, owner: unknown, once: boolean): void {
    let list = this.registrations.get(type)
    if (!list) this.registrations.set(type, (list = []))
    if (list.some((r) => r.listener === listener && r.owner === owner)) return
    list.push({ listener, owner, once, removed: false })
  }

  private removeAt(type: string, list: Registration[], i: number): void {
    list[i].removed = true
    list.splice(i, 1)
    if (list.length === 0) this.registrations.delete(type)
  }
}
