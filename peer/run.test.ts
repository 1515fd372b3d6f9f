// @vitest-environment node
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PeerHandle } from './index'
import { announce, dataFileFromEnv, logFilter, portProblem, whereFromEnv } from './run'

const servers: Server[] = []
afterEach(() => {
  // splice empties the list while handing over its servers, so none is closed a second time after
  // the next test.
  for (const s of servers.splice(0)) s.close()
})

/** A port some other server holds. */
function takenPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port, and the number is known only once the
  // server listens. The server stays open until afterEach, which keeps the port taken for the
  // whole test.
  return new Promise((done) => {
    const s = createServer()
    servers.push(s)
    s.listen(0, '127.0.0.1', () => done((s.address() as { port: number }).port))
  })
}

describe('starting the peer', () => {
  it.each([
    [{}, { port: 8080, host: '127.0.0.1' }],
    [{ PORT: '0', HOST: '0.0.0.0' }, { port: 0, host: '0.0.0.0' }],
    [{ PORT: 'eighty' }, 'PORT must be a port number, not "eighty"'],
    [{ PORT: '70000' }, 'PORT must be a port number, not "70000"'],
  ])('where from %j', (env, expected) => {
    // A good environment gives an object and a bad one gives the message as a string, which is how
    // main.ts tells them apart.
    expect(whereFromEnv(env)).toEqual(expected)
  })

  it('a taken port is reported, a free one and "any port" are not', async () => {
    const port = await takenPort()
    expect(await portProblem({ port, host: '127.0.0.1' })).toBe(`Port ${port} is taken: set PORT to another port (0 for any).`)
    expect(await portProblem({ port: 0, host: '127.0.0.1' })).toBeUndefined()
  })

  it.each([
    [{}, ['peer: data file unreadable'], ['game: <- 1 {"cmd":"heartbeat"}', 'account: GET /conf → 200']],
    [{ QV_PEER_LOG: '1' }, ['peer: x', 'game: <- 1 {"cmd":"heartbeat"}'], []],
  ])('log lines printed with %j', (env, shown, hidden) => {
    // The filter is undefined only when logging is off, which neither row asks for.
    const show = logFilter(env)!
    expect(shown.filter(show)).toEqual(shown)
    expect(hidden.filter(show)).toEqual([])
  })

  it('prints nothing with QV_PEER_LOG=0; keeps its data in .data/ unless told otherwise', () => {
    // No filter at all stands for silence, unlike a filter that refuses every line.
    expect(logFilter({ QV_PEER_LOG: '0' })).toBeUndefined()
    expect([dataFileFromEnv({}), dataFileFromEnv({ QV_PEER_DATA: '/tmp/x.json' }), dataFileFromEnv({ QV_PEER_DATA: '0' })]).toEqual(['.data/peer.json', '/tmp/x.json', undefined])
  })

  it('npm start on a taken port stops before it builds anything', async () => {
    const port = await takenPort()
    const dir = mkdtempSync(join(tmpdir(), 'qv-start-'))
    try {
      const script = resolve(__dirname, '../scripts/start.ts')
      // The child runs in an empty temporary folder, where the name tsx could not be resolved. It
      // is resolved here and passed on as a full URL.
      const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), script], { cwd: dir, env: { ...process.env, PORT: String(port) } })
      let err = ''
      child.stderr.on('data', (d: Buffer) => (err += d.toString()))
      const code = await new Promise<number | null>((done) => child.on('exit', done))
      expect(code).toBe(1)
      expect(err).toContain(`Port ${port} is taken`)
      // a build would have written its output (or failed on the empty folder) before the peer met the port
      expect(existsSync(join(dir, 'dist'))).toBe(false)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})

describe('the addresses npm start prints', () => {
  it('lead to the werewolf entry page, a waiting table\'s invitation and the list of running tables', () => {
    const lines: string[] = []
    // Printed lines are collected instead of shown. The finally below puts console.log back even
    // if announce throws, so later tests can print.
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    // Holds just the fields this test needs, hence the cast through unknown.
    const peer = {
      url: 'http://127.0.0.1:8080',
      wsURL: 'ws://127.0.0.1:8080/game',
      chatURL: 'ws://127.0.0.1:8080/chat',
      cdnURL: 'http://127.0.0.1:8080/cdn',
      wolf: { inviteQuery: () => 'inviteId=0&roomId=7&gameType=2&shareType=2' },
    } as unknown as PeerHandle
    try {
      announce(peer, { host: '127.0.0.1', port: 8080 } as Parameters<typeof announce>[1])
    } finally {
      log.mockRestore()
    }
    // The address is whatever follows the last colon and space, and the colons inside a URL have
    // no space after them. A label that was not printed makes this throw and so fails the test.
    const param = (label: string, name: string) =>
      new URL(lines.find((l) => l.includes(label))!.split(': ').pop()!).searchParams.get(name)
    expect(param('werewolf entry page', 'open')).toBe('pages_wolf/wolf/index')
    // The invitation has its own & and = signs. It comes back whole only if it was percent-encoded
    // as a single parameter, since otherwise show would end at the first &.
    expect(param('waiting for you', 'show')).toBe('inviteId=0&roomId=7&gameType=2&shareType=2')
    expect(param('to watch', 'open')).toBe('pages_wolf/wolf/room_watch?pageType=2')
  })
})
