// The GM room monitor's list: asked for at once and then every second. A tick is skipped while the last request
// is still out, and a reply to a request sent before a dismissal succeeded is dropped, so a late reply cannot
// bring a dismissed room back; the next reply shows the server's list.
import { shallowRef, type ShallowRef } from 'vue'
import type { GMRoomRow } from '@/proto'

export const MONITOR_POLL_MS = 1_000

export interface RoomMonitor {
  readonly rows: ShallowRef<GMRoomRow[]>
  /** Removes the first row of the room at once (after the server has dismissed it). */
  dismissed(roomId: number): void
  stop(): void
}

/** Starts polling with `fetch`; a failed request changes nothing. */
export function startRoomMonitor(fetch: () => Promise<GMRoomRow[]>, ms = MONITOR_POLL_MS): RoomMonitor {
  const rows = shallowRef<GMRoomRow[]>([])
  let inFlight = false
  let generation = 0
  let stopped = false
  const poll = (): void => {
    if (inFlight || stopped) return
    inFlight = true
    const sentAt = generation
    fetch()
      .then((list) => {
        if (!stopped && sentAt === generation) rows.value = list
      })
      .catch(() => undefined)
      .finally(() => {
        inFlight = false
      })
  }
  poll()
  const timer = setInterval(poll, ms)
  return {
    rows,
    dismissed(roomId) {
      generation += 1
      const at = rows.value.findIndex((r) => r.roomId === roomId)
      if (at >= 0) rows.value = [...rows.value.slice(0, at), ...rows.value.slice(at + 1)]
    },
    stop() {
      stopped = true
      clearInterval(timer)
    },
  }
}
