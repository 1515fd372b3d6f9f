// The global event bus. It crosses into the app's sub-windows (and from a sub-window to its parent) by postMessage;
// a message is taken only from our own origin and from a window we opened (or our parent). What one task emits for
// a window crosses as one message at the task's end, in order (a voice page passing several volumes at once, with
// their records, costs the app one crossing).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BusHandler = (payload?: any) => void

const BUS_TAG = '__quenvaleBus'

interface BusMessage {
  [BUS_TAG]: true
  name: string
  payload: unknown
}

/** The messages of one task for one window. */
interface BusBatch {
  [BUS_TAG]: true
  batch: { name: string; payload: unknown }[]
}

const READY_TAG = '__quenvaleBusReady'

const handlers = new Map<string, BusHandler[]>()
const peers = new Set<Window>()
/** Messages for sub-windows whose script has not started yet. */
const waiting = new Map<Window, BusMessage[]>()
let listening = false

function deliver(name: string, payload: unknown): void {
  const list = handlers.get(name)
  if (!list) return
  for (const h of list.slice()) {
    try {
      h(payload)
    } catch (e) {
      // one failing handler does not keep the event from the others
      setTimeout(() => {
        throw e
      })
    }
  }
}

/** A copy of what structured cloning refuses (a function, a reactive proxy) as JSON keeps it; null when not even that. */
function jsonCopy(payload: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(payload ?? null)) as unknown
  } catch {
    return null
  }
}

/** The error a refused postMessage throws comes from the target window's realm: known by its name, not its class. */
const isCloneError = (e: unknown) => (e as { name?: unknown } | null)?.name === 'DataCloneError'

function postOne(target: Window, name: string, payload: unknown): void {
  const send = (data: unknown) => target.postMessage({ [BUS_TAG]: true, name, payload: data } satisfies BusMessage, window.location.origin)
  try {
    send(payload)
  } catch (e) {
    // What cannot be cloned crosses as JSON keeps it; any other failure is a window that is going away.
    if (!isCloneError(e)) return
    try {
      send(jsonCopy(payload))
    } catch {
      // a window that is going away
    }
  }
}

/** Messages of the running task, per window, sent when the task ends. */
const outgoing = new Map<Window, { name: string; payload: unknown }[]>()

function postBatch(target: Window, batch: { name: string; payload: unknown }[]): void {
  if (batch.length === 1) return postOne(target, batch[0].name, batch[0].payload)
  try {
    target.postMessage({ [BUS_TAG]: true, batch } satisfies BusBatch, window.location.origin)
  } catch (e) {
    // one payload that cannot be cloned: each goes alone, that one as JSON keeps it
    if (isCloneError(e)) for (const m of batch) postOne(target, m.name, m.payload)
  }
}

function flush(): void {
  const all = [...outgoing]
  outgoing.clear()
  for (const [target, batch] of all) postBatch(target, batch)
}

/** Set once this window goes away (`leaveBus`): each message goes at once. */
let leaving = false

function post(target: Window, name: string, payload: unknown): void {
  const queue = waiting.get(target)
  if (queue) {
    queue.push({ [BUS_TAG]: true, name, payload })
    return
  }
  if (leaving) return postOne(target, name, payload)
  let batch = outgoing.get(target)
  if (!batch) {
    if (!outgoing.size) queueMicrotask(flush)
    outgoing.set(target, (batch = []))
  }
  batch.push({ name, payload })
}

function isBusMessage(data: unknown): data is BusMessage {
  return !!data && typeof data === 'object' && (data as BusMessage)[BUS_TAG] === true && typeof (data as BusMessage).name === 'string'
}

function isBusBatch(data: unknown): data is BusBatch {
  return !!data && typeof data === 'object' && (data as BusBatch)[BUS_TAG] === true && Array.isArray((data as BusBatch).batch)
}

/** One message from `source`: delivered here, and relayed to the sibling windows through the parent. */
function take(source: Window, name: string, payload: unknown): void {
  deliver(name, payload)
  for (const p of peers) if (p !== source && p !== window.parent) post(p, name, payload)
}

function onMessage(ev: MessageEvent): void {
  if (ev.origin !== window.location.origin) return
  const source = ev.source as Window | null
  if (!source || !peers.has(source)) return
  if (ev.data && typeof ev.data === 'object' && (ev.data as Record<string, unknown>)[READY_TAG] === true) {
    const queue = waiting.get(source)
    waiting.delete(source)
    for (const m of queue ?? []) post(source, m.name, m.payload)
    return
  }
  if (isBusBatch(ev.data)) {
    for (const m of ev.data.batch) {
      // a window disconnected by an earlier message of the batch hears no more of it
      if (!peers.has(source)) return
      if (m && typeof m === 'object' && typeof m.name === 'string') take(source, m.name, m.payload)
    }
    return
  }
  if (isBusMessage(ev.data)) take(source, ev.data.name, ev.data.payload)
}

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('message', onMessage)
  // ahead of the page's own handlers, which still report as it unloads

}

/**
 * Connects a window (a sub-window's, or the parent) to the bus. With `waitReady`, messages to it are held until its
 * script says it is ready (see `announceBusReady`). Returns the disconnect.
 */
export function connectBusWindow(w: Window, opts: { waitReady?: boolean } = {}): () => void {
  listen()
  peers.add(w)
  if (opts.waitReady) waiting.set(w, [])
  return () => {
    peers.delete(w)
    waiting.delete(w)
    // what was emitted for it before it went still goes, as it would have without the wait for the task's end
    const pending = outgoing.get(w)
    outgoing.delete(w)
    if (pending) postBatch(w, pending)
  }
}

/**
 * This window goes away (a sub-window's page unloads): what is pending goes now, and every message after it at
 * once, since the end of the task may never come. Called by the window's own unload path rather than from a
 * listener of the bus's own: a page-hide listener added here kept a removed sub-window's whole script context alive.
 */
export function leaveBus(): void {
  leaving = true
  flush()
}

/** A sub-window tells its parent that it listens now. */
export function announceBusReady(parent: Window): void {
  try {
    parent.postMessage({ [READY_TAG]: true }, window.location.origin)
  } catch {
    // no parent to tell
  }
}

export const bus = {
  /** Handles `name` until the returned disposer runs (or `off` with the same handler). */
  on(name: string, fn: BusHandler): () => void {
    let list = handlers.get(name)
    if (!list) handlers.set(name, (list = []))
    if (!list.includes(fn)) list.push(fn)
    return () => bus.off(name, fn)
  },
  once(name: string, fn: BusHandler): () => void {
    const wrapper: BusHandler = (payload) => {
      bus.off(name, wrapper)
      fn(payload)
    }
    return bus.on(name, wrapper)
  },
  /** Without `fn`, removes every handler of `name`. */
  off(name: string, fn?: BusHandler): void {
    if (!fn) {
      handlers.delete(name)
      return
    }
    const list = handlers.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
    if (list.length === 0) handlers.delete(name)
  },
  emit(name: string, payload?: unknown): void {
    deliver(name, payload)
    for (const p of peers) post(p, name, payload)
  },
}
