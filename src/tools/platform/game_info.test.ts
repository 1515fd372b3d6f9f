/*
 * Pins down how a stored configuration turns into a review-mode flag and a game-server address.
 * Each case puts a record into a new GameInfo through its `data` setter, then reads `isAudit` or
 * `getServerURL`. The four addresses in `ext` all differ, so the returned string alone shows which
 * one was picked.
 */
import { describe, expect, it } from 'vitest'
import { GameInfo, type GameInfoData } from './game_info'
import { devServerURLs, OnOffServer } from './orvelsdk'

const ext = {
  serverURL: 'wss://online',
  previewServerURL: 'wss://preview',
  testServerURL: 'wss://test',
  devServerURL: 'wss://dev',
}

/** A fresh GameInfo holding `onoff` (and `ext` unless told otherwise). */
function info(onoff: GameInfoData['onoff'], withExt: GameInfoData['ext'] | null = ext): GameInfo {
  const g = new GameInfo()
  g.data = withExt === null ? { onoff } : { ext: withExt, onoff }
  return g
}

describe('GameInfo.isAudit', () => {
  // The flag follows JavaScript truthiness rather than numeric value: the number 0 is off, while
  // the text "0" is a non-empty string and therefore on.
  it.each([
    ['no audit', {}, false],
    ['audit 0', { audit: 0 }, false],
    ['audit "0" (a non-empty text)', { audit: '0' }, true],
    ['audit 1', { audit: 1 }, true],
    ['audit true', { audit: true }, true],
    ['audit false', { audit: false }, false],
    ['audit ""', { audit: '' }, false],
    ['audit null', { audit: null }, false],
    ['no onoff at all', undefined, false],
  ])('%s', (_case, onoff, audit) => {
    expect(info(onoff).isAudit()).toBe(audit)
  })
})

describe('GameInfo.getServerURL', () => {
  it.each([
    ['no switch', {}, 'wss://online'],
    ['review mode defaults to preview', { audit: 1 }, 'wss://preview'],
    ['"test" overrides review mode', { audit: 1, server: 'test' }, 'wss://test'],
    ['"dev"', { server: 'dev' }, 'wss://dev'],
    ['"preview"', { server: 'preview' }, 'wss://preview'],
    ['"online" in review mode', { audit: '0', server: 'online' }, 'wss://online'],
    ['unknown switch gives the default', { server: 'staging' }, 'wss://online'],
    ['unknown switch in review mode', { audit: 1, server: 'staging' }, 'wss://preview'],
    ['an inherited member name is no switch', { server: 'constructor' }, 'wss://online'],
    ['empty switch', { server: '' }, 'wss://online'],
  ])('%s', (_case, onoff, url) => {
    expect(info(onoff).getServerURL()).toBe(url)
  })

  it('the developer switches give their fixed addresses', () => {
    expect(info({ server: OnOffServer.DevLocalA }).getServerURL()).toBe(devServerURLs[OnOffServer.DevLocalA])
  })

  it('the two fixed developer addresses are distinct socket addresses on port 1443', () => {
    const fixed = [OnOffServer.DevLocalA, OnOffServer.DevLocalB].map((sw) => info({ server: sw }).getServerURL())
    // Falling back to the default would give the same address twice and a set of size 1.
    expect(new Set(fixed).size).toBe(2)
    for (const url of fixed) expect(url).toMatch(/^wss?:\/\/[^/]+:1443$/)
  })

  it('a configuration without ext or onoff gives no review mode and an empty address', () => {
    const g = new GameInfo()
    g.data = {}
    expect([g.isAudit(), g.getServerURL()]).toEqual([false, ''])
  })

  it('an empty address is returned unchanged', () => {
    expect(info({ server: 'dev' }, { ...ext, devServerURL: '' }).getServerURL()).toBe('')
  })

  it('before launch the stored record is the built-in one', () => {
    // No data is assigned here, so the record from `initialData` is read: blank addresses and an
    // empty `onoff`.
    const g = new GameInfo()
    expect([g.isAudit(), g.getServerURL()]).toEqual([false, ''])
  })

  it('the launch query switch wins over onoff when it is not empty', () => {
    const g = info({ server: 'dev' })
    g.urlQuery = (name) => (name === 'server' ? 'preview' : '')
    expect(g.getServerURL()).toBe('wss://preview')
  })
})
