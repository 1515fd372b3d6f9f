// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ENV_SETTINGS, PRESETS, settingsFromEnv } from './env'

describe('peer settings from the environment', () => {
  // Each row gives the environment, then the nested settings it should produce. The '-1' of
  // QV_BOT_FILL passes because seconds need only be finite, and '10001, 10002' loses its blank
  // because entries are trimmed one by one.
  it.each([
    ['a stage length', { QV_ROLE_PLOT: '12.5' }, { scriptRooms: { rolePlot: 12.5 } }],
    ['bots', { QV_BOT_SEATS: '2', QV_BOT_FILL: '-1', QV_BOTS_ACT: '0' }, { scriptRooms: { botSeats: 2, botFill: -1, botsAct: false } }],
    ['GM ids', { QV_GM_IDS: '10001, 10002' }, { game: { gmUids: [10001, 10002] } }],
    ['developer ids for the app', { QV_DEV_IDS: '10001' }, { appConfig: { devUserIds: '10001' } }],
    ['an empty variable sets nothing', { QV_ROLE_PLOT: '' }, {}],
  ])('%s', (_what, env, expected) => {
    // Comparing the whole result means a row passes only if nothing else was set and no error was
    // collected.
    expect(settingsFromEnv(env)).toEqual({ settings: expected, errors: [] })
  })

  it('a preset first, then single variables over it, over the settings given, which are not changed', () => {
    const base = { scriptRooms: { lobbyRooms: true } }
    // The preset writes vote as 15 first and QV_VOTE then replaces it with 40, while rolePlot
    // keeps the preset's 20.
    const { settings, errors } = settingsFromEnv({ QV_GAME: 'short', QV_VOTE: '40' }, base)
    expect(errors).toEqual([])
    expect(settings.scriptRooms).toMatchObject({ lobbyRooms: true, rolePlot: PRESETS.short['scriptRooms.rolePlot'], vote: 40 })
    expect(settings.wolf).toMatchObject({ speak: PRESETS.short['wolf.speak'] })
    // Spreading the base copies only its top level, so this holds because each nested object on a
    // path is copied before a key is written into it.
    expect(base).toEqual({ scriptRooms: { lobbyRooms: true } })
  })

  it.each([
    [{ QV_ROLE_PLOT: 'ninety' }, 'QV_ROLE_PLOT="ninety" is no number of seconds'],
    [{ QV_BOT_SEATS: '1.5' }, 'QV_BOT_SEATS="1.5" is no whole number'],
    [{ QV_BOTS_ACT: 'yes' }, 'QV_BOTS_ACT="yes" is neither 1 nor 0'],
    [{ QV_GM_IDS: '10001,abc' }, 'QV_GM_IDS="10001,abc" is no list of user ids'],
    [{ QV_GAME: 'tiny' }, 'QV_GAME="tiny" is no preset (short)'],
  ])('a value that cannot be read is an error: %j', (env, error) => {
    // A bad value is collected, not thrown, and the message joins the variable, its raw text and
    // the reason. One bad entry such as 'abc' rejects the whole id list.
    expect(settingsFromEnv(env).errors).toEqual([error])
  })

  it('another module adds its own rows', () => {
    // The spread makes a new array, so the shared table stays as it is for other tests. Without
    // `as const` the kind would widen to string and not fit EnvKind.
    const rows = [...ENV_SETTINGS, { name: 'QV_WOLF_SPEAK', path: 'wolf.speak', kind: 'seconds' as const, help: 'one speaking turn' }]
    expect(settingsFromEnv({ QV_WOLF_SPEAK: '9' }, {}, rows).settings).toEqual({ wolf: { speak: 9 } })
  })

  it('names every variable once', () => {
    const names = ENV_SETTINGS.map((s) => s.name)
    expect(new Set(names).size).toBe(names.length)
  })
})

describe('settings the environment reaches', () => {
  it('GM ids make those users GMs; the bot limit leaves the other seats of a quick-match table free', async () => {
    const { startPeer } = await import('./index')
    const { TestClient } = await import('./game/test_client')
    const { settings } = settingsFromEnv({ QV_GM_IDS: '10001', QV_BOT_SEATS: '2', QV_BOT_FILL: '0', QV_BOTS_ACT: '0' })
    const peer = await startPeer({ port: 0, distDir: '/nonexistent', settings })
    try {
      const token = peer.game.issueToken({})
      const other = peer.game.issueToken({})
      // The expected pair depends on the order of the two calls above: the first token has to
      // belong to uid 10001, the only id listed as GM.
      expect([peer.game.playerByToken(token)?.profile.gm, peer.game.playerByToken(other)?.profile.gm]).toEqual([true, false])
      const client = await TestClient.open(peer.wsURL)
      await client.enter(token)
      expect(await client.request('match/quickMatch', { gameType: 1, scriptId: 0 })).not.toHaveProperty('error')
      const uid = peer.game.playerByToken(token)!.uid
      // Bots may sit down after the match reply, so the count is polled. Until the room can be
      // found the value is undefined, which simply counts as not yet 2.
      await expect.poll(() => peer.rooms.roomOf(uid)?.members.filter((m) => m.bot).length, { timeout: 5_000, interval: 20 }).toBe(2)
      await client.close()
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await peer.close()
    }
  })
})
