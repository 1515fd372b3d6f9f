/*
 * Checks that the call log caps its records separately per name; the log is module state, so it is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MAX_CALLS_PER_NAME, clearRuntimeCalls, recordCall, runtimeCalls } from './calls'

afterEach(() => clearRuntimeCalls())

describe('recorded calls', () => {
  it('keep only the newest records of a steady stream, per name', () => {
    for (let i = 0; i < MAX_CALLS_PER_NAME + 5; i++) recordCall('volume', i)
    recordCall('other', 'x')
    const kept = runtimeCalls('volume')
    expect(kept).toHaveLength(MAX_CALLS_PER_NAME)
    // Payloads 0 to 4 were dropped from the front.
    expect(kept[0]).toBe(5)
    expect(kept.at(-1)).toBe(MAX_CALLS_PER_NAME + 4)
    expect(runtimeCalls('other')).toEqual(['x'])
  })
})
