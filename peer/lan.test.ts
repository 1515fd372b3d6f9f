// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { NetworkInterfaceInfo } from 'node:os'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { lanAddress } from './http'
import { startPeer, type PeerHandle } from './index'

// A peer listening on every interface serves phones on the network: each page gets the addresses it reached the
// peer by, and the peer names its network address.
let dist: string
/**
 * Held outside the tests so that afterEach can close it even when an expectation throws halfway
 * through one.
 */
let peer: PeerHandle | undefined

// The served page starts with an empty configuration: index.html holds no address, so any apiURL
// or chatURL found in it later was put there by the peer.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'qv-lan-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><head><title>app</title></head>')
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))
afterEach(async () => {
  await peer?.close()
  peer = undefined
})

function get(port: number, path: string, host: string): Promise<string> {
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let text = ''
      res.on('data', (d: Buffer) => (text += d.toString()))
      res.on('end', () => done(text))
    })
    req.on('error', fail)
    req.end()
  })
}

const iface = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) => ({ address, family, internal }) as NetworkInterfaceInfo

describe('listening on every interface', () => {
  // In the first row lo is passed over as internal and fe80::1 as IPv6, which leaves 192.168.1.20.
  it.each([
    ['the first outside IPv4 address', { lo: [iface('127.0.0.1', 'IPv4', true)], eth0: [iface('fe80::1', 'IPv6', false), iface('192.168.1.20', 'IPv4', false)] }, '192.168.1.20'],
    ['loopback when there is none', { lo: [iface('127.0.0.1', 'IPv4', true)] }, '127.0.0.1'],
  ])('the network address is %s', (_what, interfaces, address) => {
    expect(lanAddress(interfaces)).toBe(address)
  })

  it('hands each page the address it came by, in the page and in the configuration', async () => {
    peer = await startPeer({ port: 0, host: '0.0.0.0', distDir: dist })
    const lan = lanAddress()
    expect(peer.url).toBe(`http://${lan}:${peer.port}`)
    for (const host of [`${lan}:${peer.port}`, `127.0.0.1:${peer.port}`]) {
      const page = await get(peer.port, '/', host)
      expect(page).toContain(`"apiURL":"http://${host}"`)
      expect(page).toContain(`"chatURL":"ws://${host}/chat"`)
      const conf = JSON.parse(await get(peer.port, '/conf?cmd=getGameInfo', host)) as { ext: { serverURL: string } }
      expect(conf.ext.serverURL).toBe(`ws://${host}`)
    }
  })

  it('a peer on one address hands out that address whatever the page sent', async () => {
    peer = await startPeer({ port: 0, distDir: dist })
    // The request says localhost, so a peer that echoed the Host header would put localhost in
    // serverURL.
    const conf = JSON.parse(await get(peer.port, '/conf?cmd=getGameInfo', `localhost:${peer.port}`)) as { ext: { serverURL: string } }
    expect(conf.ext.serverURL).toBe(peer.wsURL)
  })
})
