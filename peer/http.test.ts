// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http'
import { describe, expect, it } from 'vitest'
import { HttpRouter, allowCors, byteRange, isLocalOrigin, isOwnHost, ownHosts } from './http'

/**
 * Header names must be given in lower case, because the code under test reads keys such as
 * `origin` directly from this plain object.
 */
const req = (method: string, headers: Record<string, string> = {}) => ({ method, headers }) as unknown as IncomingMessage

/**
 * Records headers under the exact name passed to `setHeader`, so lookups must use the same
 * lower-case spelling as `allowCors`.
 */
function fakeRes() {
  const headers: Record<string, string> = {}
  return { headers, res: { setHeader: (k: string, v: string) => (headers[k] = v) } as unknown as ServerResponse }
}

describe('HttpRouter', () => {
  it('answers with the longest matching prefix, passes on when a handler declines, and matches whole segments', async () => {
    const router = new HttpRouter()
    const seen: string[] = []
    // `void` turns the number from `push` into undefined, which `handle` counts as answered; only
    // false passes a request on.
    router.add('GET', '/', () => void seen.push('root'))
    router.add('GET', '/cdn', () => void seen.push('cdn'))
    router.add('GET', '/cdn/head', () => {
      seen.push('head?')
      return false
    })
    router.add('POST', '/login', () => void seen.push('login'))
    const hit = (method: string, path: string) => router.handle(req(method), fakeRes().res, new URL(path, 'http://x'))
    await hit('GET', '/cdn/head/1.png')
    await hit('GET', '/cdnx/a.png')
    await hit('HEAD', '/cdn/a.png')
    expect(await hit('GET', '/login')).toBe(true) // falls to the app
    // The first request gives 'head?' and then 'cdn', since the longer prefix declines.
    // `/cdnx/a.png` does not start with `/cdn/`, so it reaches the root; HEAD uses the GET route;
    // and GET `/login` skips the POST route despite its longer prefix.
    expect(seen).toEqual(['head?', 'cdn', 'root', 'cdn', 'root'])
    const only = new HttpRouter()
    only.add('POST', '/login', () => {})
    expect(await only.handle(req('GET'), fakeRes().res, new URL('http://x/login'))).toBe(false)
  })

  it('forgets a route when its remover is called', async () => {
    const router = new HttpRouter()
    const remove = router.add('*', '/stat', () => {})
    remove()
    expect(await router.handle(req('GET'), fakeRes().res, new URL('http://x/stat'))).toBe(false)
  })
})

describe('cross-origin calls', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:8080', true],
    ['https://example.com', false],
    ['http://127.0.0.1.example.com', false],
    ['null', false],
  ])('%s may call the peer: %s', (origin, allowed) => {
    expect(isLocalOrigin(origin)).toBe(allowed)
    const { headers, res } = fakeRes()
    allowCors(req('GET', { origin }), res)
    // A refused origin leaves the header unset. The text 'null' does not parse as a URL, and the
    // host name is compared whole, so a loopback prefix is not enough.
    expect(headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
  })
})

describe('own hosts', () => {
  // Fixed addresses keep the result independent of the machine running the test. `ownHosts` puts
  // brackets around the IPv6 one, as `URL` does in its `hostname`.
  const lan = () => ['10.1.2.3', 'fe80::1']
  it.each<[string, string, string, boolean]>([
    ['127.0.0.1', '127.0.0.1:8080', 'the loopback address', true],
    ['127.0.0.1', 'LOCALHOST:8080', 'a loopback name in capitals', true],
    ['127.0.0.1', '127.0.0.1:8081', 'another port', false],
    ['127.0.0.1', '10.1.2.3:8080', 'a machine address the peer does not listen on', false],
    ['0.0.0.0', '10.1.2.3:8080', 'a machine address when listening on all', true],
    ['0.0.0.0', '[fe80::1]:8080', 'an IPv6 machine address when listening on all', true],
    ['quenvale.lan', 'quenvale.lan:8080', 'the configured host name', true],
    ['quenvale.lan', 'rebound.example:8080', 'another name', false],
    ['127.0.0.1', 'user@127.0.0.1:8080', 'an address with a user', false],
    ['127.0.0.1', '', 'no Host', false],
  ])('listening on %s, Host %s (%s): %s', (host, header, _name, own) => {
    expect(isOwnHost(header, ownHosts(host, lan), 8080)).toBe(own)
  })
})

describe('byte ranges of CDN files', () => {
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=500-5000', { start: 500, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    [undefined, undefined],
    ['bytes=-', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-5', undefined],
  ] as const)('%s of 1000 bytes', (header, want) => {
    // The last offset is 999: `bytes=-100` starts at 1000 - 100 = 900, and an end of 5000 is cut
    // to 999. For undefined, `cdnHandler` sends the whole body with 200; for 'unsatisfiable' it
    // answers 416.
    expect(byteRange(header, 1000)).toEqual(want)
  })
})
