// An event dispatcher keyed by (type, owner, listener). Registering the same three again keeps one registration;
// an event reaches its listeners synchronously in registration order, over a snapshot taken when it is raised.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventListener = (...args: any[]) => unknown

interface Registration {
  listener: EventListener
  owner: unknown
  once: boolean
  removed: boolean
}

export class EventHub {
  private readonly registrations = new Map<string, Registration[]>()

  on(type: string, listener: EventListener, owner: unknown = null): this {
    this.add(type, listener, owner, false)
    return this
  }

  once(type: string, listener: EventListener, owner: unknown = null): this {
    this.add(type, listener, owner, true)
    return this
  }

  off(type: string, listener: EventListener, owner: unknown = null): this {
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

  hasListener(type: string): boolean {
    return (this.registrations.get(type)?.length ?? 0) > 0
  }

  /**
   * Delivers to the listeners registered when the event is raised. A listener removed by an earlier one in the same
   * delivery is skipped. A throwing listener does not keep the others from the event; the first error is rethrown
   * once all have run. Answers whether anyone listened.
   */
  emit(type: string, ...args: unknown[]): boolean {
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

  event(type: string, ...args: unknown[]): boolean {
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
