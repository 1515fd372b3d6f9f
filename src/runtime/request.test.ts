/*
 * Checks how request builds the url, body and content type, how it reads a reply and how it
 * rejects. Each case stubs the global fetch first, then calls request and looks at what the stub
 * collected or at how the promise settled. The stub is global state, so it is taken down after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request } from './request'

type Seen = { url: string; init: RequestInit }

/** Stubs fetch with one reply (or failure) and collects what was asked. */
function stubFetch(reply: (seen: Seen) => Promise<Response>): Seen[] {
  const seen: Seen[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const s = { url, init }
    seen.push(s)
    // Recorded before the reply is made, so a call shows up in the list even when the reply
    // rejects.
    return reply(s)
  })
  return seen
}

afterEach(() => vi.unstubAllGlobals())

describe('request', () => {
  // Columns: case name, options, then the expected url, body and content type. A url already
  // ending in '?' takes the pairs directly, while one ending in 'x=1' needs an '&' first.
  it.each([
    ['GET data goes into the query', { url: 'http://h/conf?', data: { cmd: 'getGameInfo', v: 1 } }, 'http://h/conf?cmd=getGameInfo&v=1', undefined, undefined],
    ['GET appends to an existing query', { url: 'http://h/a?x=1', data: { y: '2' } }, 'http://h/a?x=1&y=2', undefined, undefined],
    ['POST sends JSON', { url: 'http://h/log', method: 'POST' as const, data: { a: 1 } }, 'http://h/log', '{"a":1}', 'application/json'],
    [
      'POST form-encodes when asked',
      { url: 'http://h/p', method: 'POST' as const, data: { a: '1 2', b: 'x&y' }, form: true },
      'http://h/p',
      'a=1+2&b=x%26y',
      'application/x-www-form-urlencoded',
    ],
  ])('%s', async (_name, o, url, body, type) => {
    const seen = stubFetch(async () => new Response('{}'))
    await request(o)
    expect(seen[0].url).toBe(url)
    expect(seen[0].init.body).toBe(body)
    expect((seen[0].init.headers as Record<string, string>)['content-type']).toBe(type)
  })

  it('resolves any status, with a JSON body parsed and any other body as text', async () => {
    stubFetch(async () => new Response('{"error":0,"token":"t"}', { status: 200, headers: { 'X-A': 'b' } }))
    expect(await request({ url: 'http://h/' })).toMatchObject({ statusCode: 200, data: { error: 0, token: 't' }, header: { 'x-a': 'b' } })
    // Not valid JSON, so parsing fails and the text comes back as it was.
    stubFetch(async () => new Response('Bad Gateway', { status: 502 }))
    expect(await request({ url: 'http://h/' })).toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
  })

  it('rejects with errMsg on a network failure and on a time-out', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(request({ url: 'http://h/' })).rejects.toMatchObject({ errMsg: 'request:fail Failed to fetch' })
    stubFetch(
      (s) =>
        new Promise((_resolve, reject) => {
          // Fetch rejects when its signal aborts, so the stub must too, or the promise would stay
          // pending. The 'aborted' message is dropped because the timer marks the time-out before
          // it aborts.
          s.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    await expect(request({ url: 'http://h/', timeout: 1 })).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
  })
})
