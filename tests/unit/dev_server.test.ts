// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// `npm run dev` as a contributor runs it: one command, the page from Vite's dev server, its pictures and calls
// reaching the peer.
describe('the dev command', () => {
  // The child process is real, so the steps run in a fixed order: start it, wait for its printed
  // addresses, fetch through them, then stop it and clean up even when an expectation fails.
  it('serves the page with hot reload and passes the static pictures on to the peer', async () => {
    const root = resolve(__dirname, '../..')
    // A new folder for each run keeps the peer's data file apart from that of other runs.
    const data = mkdtempSync(join(tmpdir(), 'qv-dev-'))
    // Both ports are passed as 0, so the test learns the addresses from the child's output instead
    // of assuming them.
    const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), 'scripts/dev.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DEV_PORT: '0', QV_PEER_DATA: join(data, 'peer.json') },
    })
    let out = ''
    let err = ''
    child.stderr.on('data', (d: Buffer) => (err += d.toString()))
    try {
      const devURL = await new Promise<string>((done, fail) => {
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString()
          // Output arrives in pieces that may split a line, so both patterns run over all the text
          // so far.
          const m = /open (http:\/\/\S+) in a browser/.exec(out)
          if (m && /dev server reloads/.test(out)) done(m[1])
        })
        // An early exit fails at once with the collected stderr; after the promise has settled,
        // the exit at shutdown has no effect here.
        child.on('exit', (code) => fail(new Error(`dev exited with ${code}: ${err}`)))
      })
      // The lazy group leaves out a trailing slash, so appending /conf below gives a single slash.
      const peerURL = /the peer answers at (http:\/\/\S+?)\/?$/m.exec(out)?.[1]
      expect(peerURL).toBeDefined()
      const page = await (await fetch(devURL)).text()
      expect(page).toContain('/@vite/client')
      const picture = await fetch(new URL('/static/index/fast_team.svg', devURL))
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
      // the app's build variables point at the peer
      const settings = await (await fetch(new URL('/src/runtime/settings.ts', devURL))).text()
      expect(settings).toContain(peerURL)
      const conf = (await (await fetch(`${peerURL}/conf?cmd=getGameInfo`)).json()) as { error: number }
      expect(conf.error).toBe(0)
    } finally {
      // Listening before the signal is sent means the exit cannot be missed; the folder is removed
      // only after the child is gone.
      const exited = new Promise((done) => child.on('exit', done))
      child.kill('SIGTERM')
      await exited
      rmSync(data, { recursive: true, force: true })
    }
  }, 60_000)
})
