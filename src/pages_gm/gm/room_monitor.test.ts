/*
 * Runs the room list's poller on a fake clock against a server whose replies are settled by hand,
 * so each test fixes the order of ticks, replies and dismissals. Every `fetch` call adds an open
 * promise to `pending`, whose index is the poll's number from 0. After settling one, a test must
 * let the promise callbacks run before it reads `rows`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GMRoomRow } from '@/proto'
import { startRoomMonitor } from './room_monitor'

const row = (roomId: number): GMRoomRow => ({ roomId, scriptName: 's' + roomId, gameStage: 1, duration: 0, maxMemberNum: 6, memberList: [] })

/** A server whose replies the test settles one by one. */
function server() {
  const pending: { resolve: (rows: GMRoomRow[]) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn(() => new Promise<GMRoomRow[]>((resolve, reject) => pending.push({ resolve, reject })))
  return { fetch, pending }
}

/**
 * Moves no time, so the interval does not tick.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('GM room monitor', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks at once, then every second, but never while a request is still out', async () => {
    const s = server()
    const m = startRoomMonitor(s.fetch)
    expect(s.fetch).toHaveBeenCalledTimes(1)
    // The ticks at 1, 2 and 3 seconds are all skipped, as the first request is still open.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(s.fetch).toHaveBeenCalledTimes(1)
    s.pending[0].resolve([row(1)])
    await settle()
    expect(m.rows.value.map((r) => r.roomId)).toEqual([1])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(s.fetch).toHaveBeenCalledTimes(2)
    m.stop()
  })

  it('a failed request keeps the list, and the next poll goes out', async () => {
    const s = server()
    const m = startRoomMonitor(s.fetch)
    s.pending[0].resolve([row(1), row(2)])
    await settle()
    await vi.advanceTimersByTimeAsync(1_000)
    s.pending[1].reject(new Error('refused'))
    await settle()
    expect(m.rows.value.map((r) => r.roomId)).toEqual([1, 2])
    // The in-flight flag is cleared after a rejection too; otherwise this tick would be skipped.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(s.fetch).toHaveBeenCalledTimes(3)
    m.stop()
  })

  it('a reply sent before a dismissal does not bring the row back; the next one is shown', async () => {
    const s = server()
    const m = startRoomMonitor(s.fetch)
    // Room 1 is listed twice because a dismissal removes only its first row: [1, 2, 1] becomes [2,
    // 1].
    s.pending[0].resolve([row(1), row(2), row(1)])
    await settle()
    await vi.advanceTimersByTimeAsync(1_000)
    // the poll is out when the dismissal of room 1 succeeds
    m.dismissed(1)
    expect(m.rows.value.map((r) => r.roomId)).toEqual([2, 1])
    // This poll was sent at generation 0 and the dismissal raised it to 1, so the reply is
    // dropped.
    s.pending[1].resolve([row(1), row(2)])
    await settle()
    expect(m.rows.value.map((r) => r.roomId)).toEqual([2, 1])
    await vi.advanceTimersByTimeAsync(1_000)
    s.pending[2].resolve([row(2)])
    await settle()
    expect(m.rows.value.map((r) => r.roomId)).toEqual([2])
    m.stop()
  })

  it('stops polling and drops a reply once stopped', async () => {
    const s = server()
    const m = startRoomMonitor(s.fetch)
    m.stop()
    s.pending[0].resolve([row(1)])
    await vi.advanceTimersByTimeAsync(5_000)
    expect(s.fetch).toHaveBeenCalledTimes(1)
    expect(m.rows.value).toEqual([])
  })
})
