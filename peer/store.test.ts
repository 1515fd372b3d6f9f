// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tryUserDigest } from './account'
import { TestClient } from './game/test_client'
import { startPeer, type PeerHandle } from './index'
import { DataFile } from './store'

/**
 * Starts real peers on a fresh temporary directory per test and checks what one leaves in the data
 * file for the next. The usual path gets a trial key over HTTP, starts a second peer on the same
 * `file` and signs in there. One test builds a `DataFile` itself to see how it treats content it
 * can't use. `dir`, `file` and `peers` are shared and reset around each test, so the tests must
 * not run concurrently.
 */
const SALT = 'Ab3!xY9#kL2$mN7'
let dir: string
let file: string
const peers: PeerHandle[] = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-data-'))
  // `data` does not exist yet: the first write has to create it, and the last test relies on its
  // absence.
  file = join(dir, 'data', 'peer.json')
})
afterEach(async () => {
  // Peers close before the directory goes, since a later write would create it again. A peer the
  // test closed itself is still listed, so its `close` runs twice.
  for (const p of peers.splice(0)) await p.close()
  rmSync(dir, { recursive: true, force: true })
})

async function start(): Promise<PeerHandle> {
  const peer = await startPeer({ port: 0, distDir: '/nonexistent', dataFile: file, settings: { account: { tryUserSalt: SALT } } })
  peers.push(peer)
  return peer
}

async function get(peer: PeerHandle, path: string, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const res = await fetch(peer.url + path, { headers })
  return (await res.json()) as Record<string, unknown>
}

async function newTrialUser(peer: PeerHandle): Promise<string> {
  // The digest takes the same nonce as the query and the salt `start` configures, so these change
  // together.
  const r = await get(peer, '/login?cmd=getTryUser&nonce=1&gameid=892', { Authorization: tryUserDigest('1', SALT) })
  return String(r.tryTokenKey)
}

const signIn = (peer: PeerHandle, key: string) => get(peer, '/login?' + new URLSearchParams({ cmd: 'loginTryUser', try_token_key: key }).toString())

describe('the data file across restarts', () => {
  it('a trial key signs the same user in after a restart, with the profile the user saved', async () => {
    const first = await start()
    const key = await newTrialUser(first)
    const { token } = await signIn(first, key)
    const uid = first.game.playerByToken(String(token))!.uid
    const client = await TestClient.open(first.wsURL)
    await client.enter(String(token))
    await client.request('game/setUserInfo', { nickname: '雾港来客', sex: 2 })
    await client.close()
    await first.close()

    const second = await start()
    const again = await signIn(second, key)
    expect(again.error).toBe(0)
    const player = second.game.playerByToken(String(again.token))
    expect(player?.uid).toBe(uid)
    expect(player?.profile).toMatchObject({ nickname: '雾港来客', sex: 2 })
    // picture addresses follow the new peer's address
    expect(player?.profile.headimgurl.startsWith(second.url + '/')).toBe(true)
    // a user created now takes a new id
    const other = await signIn(second, await newTrialUser(second))
    expect(second.game.playerByToken(String(other.token))?.uid).not.toBe(uid)
  })

  it('a new trial user is on the disk at once, so a peer killed right after loses nothing', async () => {
    const first = await start()
    const key = await newTrialUser(first)
    // no close: a second peer reads what the first left while it still runs
    const second = await start()
    // `DataFile` reads the file only when constructed, so this succeeds only if the key was
    // written before `second` started.
    expect((await signIn(second, key)).error).toBe(0)
  })

  it('keeps only digests of the sign-in keys, and leaves no temporary file behind', async () => {
    const peer = await start()
    const key = await newTrialUser(peer)
    const text = readFileSync(file, 'utf8')
    expect(text).not.toContain(key)
    // The temporary file is written in this same directory, so one that was not renamed away would
    // show up as a second entry.
    expect(readdirSync(join(dir, 'data'))).toEqual(['peer.json'])
  })

  it('an unknown key is still refused after a restart', async () => {
    await start()
    const second = await start()
    expect((await signIn(second, 'nobody')).error).toBe(2002)
  })

  // The cases fail at different points: the first inside `JSON.parse`, the second because an array
  // has no `version`, the third because 99 is not 1. All end in the same catch.
  it.each([
    ['text that is no JSON', '{"version":1,'],
    ['JSON of another shape', '[1,2,3]'],
    ['another version', '{"version":99,"sections":{}}'],
  ])('a file holding %s is kept aside and the peer starts afresh', async (_what, text) => {
    const d = join(dir, 'data')
    // Running a peer first leaves the `data` directory in place; `writeFileSync` makes no parent
    // directories.
    await start().then((p) => p.close())
    writeFileSync(file, text)
    const lines: string[] = []
    const store = new DataFile(file, (l) => lines.push(l))
    expect(existsSync(file)).toBe(false)
    expect(readdirSync(d).some((n) => n.startsWith('peer.json.unreadable-'))).toBe(true)
    expect(lines.join('\n')).toContain('could not be read')
    store.keep('x', { save: () => ({ a: 1 }), load: () => undefined })
    store.persist()
    // The exact match shows that nothing of the rejected text is carried into the new file.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ version: 1, sections: { x: { a: 1 } } })
  })

  it('without a data file nothing is written', async () => {
    const peer = await startPeer({ port: 0, distDir: '/nonexistent', settings: { account: { tryUserSalt: SALT } } })
    peers.push(peer)
    await newTrialUser(peer)
    // Looks for the directory, not just the file, because a write creates the directory first.
    expect(existsSync(join(dir, 'data'))).toBe(false)
  })
})
