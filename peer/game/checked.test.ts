// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PeerClock } from '../clock'
import { startPeer, type PeerHandle } from '../index'
import { checked, numberLike } from './checked'
import { GameServer } from './server'
import { TestClient } from './test_client'
import type { Player, RouteContext } from './types'

describe('argument checks', () => {
  it.each([
    [3, 3],
    ['2', 2],
    [' 7 ', 7],
    ['', undefined],
    ['x', undefined],
    [Infinity, undefined],
    [null, undefined],
    [true, undefined],
  ])('numberLike(%j) is %j', (value, expected) => {
    // Number('') is 0 and Number(true) is 1, so both would slip through a plain conversion. The
    // blank check and the type checks turn them into undefined.
    expect(numberLike(value)).toBe(expected)
  })

  const ctx = (args: Record<string, unknown>) =>
    ({ args, refuse: (id: number, msg?: string) => ({ error: { id, msg: msg ?? '' } }) }) as unknown as RouteContext

  it('hands the handler the arguments as the route table reads them, and refuses the rest before it runs', () => {
    const seen: unknown[] = []
    const handler = checked('wolf/vote', (_ctx, args) => {
      seen.push(args)
      return {}
    })
    expect(handler(ctx({ seatNo: 3, extra: 'dropped' }))).toEqual({})
    // The handler receives the value the schema check returns, not the raw arguments, which is why
    // `extra` is gone.
    expect(seen).toEqual([{ seatNo: 3 }])
    const refused = handler(ctx({ seatNo: 'three' })) as { error: { id: number; msg: string } }
    expect(refused.error.id).toBe(1001)
    // The text is the general message for 1001, a full-width colon and the problem found, which
    // starts with the field's name.
    expect(refused.error.msg).toMatch(/^参数错误：seatNo/)
    // Still one entry from the first call, so the refused request never reached the handler.
    expect(seen).toHaveLength(1)
  })

  it('passes a request that is not its own on unchecked', () => {
    // The last argument is asked before the schema check. With gameType 1 it says no, so the odd
    // scriptId causes no refusal and undefined leaves the request to another module.
    const handler = checked('match/quickMatch', () => ({ room: undefined as never }), (c) => c.args.gameType === 2)
    expect(handler(ctx({ gameType: 1, scriptId: 'anything' }))).toBeUndefined()
  })
})

describe('room lookups of the enter reply', () => {
  it('asks each module in turn, the latest first, then the player\'s own room; a removed lookup is not asked', () => {
    const game = new GameServer({ clock: new PeerClock(), baseURL: () => '' })
    const player = { uid: 5, room: { own: true } } as unknown as Player
    // A lookup answers undefined for a player it does not know, and the next one is then asked.
    // For uid 5 the later wolf lookup passes and this one answers.
    const offScript = game.addRoomLookup((p) => (p.uid === 5 ? { script: true } : undefined))
    const offWolf = game.addRoomLookup((p) => (p.uid === 6 ? { wolf: true } : undefined))
    expect(game.roomOf(player)).toEqual({ script: true })
    // The copy still carries its own room, yet the wolf lookup wins: the player's own room counts
    // only when no lookup answers.
    expect(game.roomOf({ ...player, uid: 6 })).toEqual({ wolf: true })
    offScript()
    // Only the wolf lookup is left and it does not know uid 5, so the player's own room is the
    // answer.
    expect(game.roomOf(player)).toEqual({ own: true })
    offWolf()
    void game.close()
  })
})

describe('murder-mystery routes check their arguments', () => {
  let peer: PeerHandle
  let client: TestClient
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which wsURL then carries. With botFill at -1 and
    // botsAct off, bots neither fill the table nor play during these tests.
    peer = await startPeer({ port: 0, settings: { scriptRooms: { botsAct: false, botFill: -1 } } })
    client = await TestClient.open(peer.wsURL)
    // All tests below share this one entered player, so a room joined in one test is still there
    // in the next.
    await client.enter(peer.game.issueToken())
  })
  afterAll(async () => {
    await client.close()
    await peer.close()
  })

  it.each([
    ['match/quickMatch', { gameType: 1, scriptId: 'x' }],
    ['room/enterRoom', { id: 'abc' }],
    ['room/createRoom', { scriptId: 1 }],
    ['game/getScriptStory', {}],
  ])('%s with %j is refused as an argument error', async (route, args) => {
    const reply = await client.request(route, args)
    // The createRoom row does carry a scriptId, for which the default answer would be 1005, so
    // 1001 shows that the arguments were refused first.
    expect(reply.error).toMatchObject({ id: 1001 })
  })

  it('a vote with a role that is no number is refused, one with a number reaches the rules', async () => {
    // Seats the player first, so that the votes below come from someone at a table.
    await client.request('match/quickMatch', { gameType: 1, scriptId: 0 })
    expect((await client.request('room/vote', { role: 'first' })).error).toMatchObject({ id: 1001, msg: expect.stringMatching(/^参数错误/) })
    const ruled = (await client.request('room/vote', { role: 101 })).error as { msg: string } | undefined
    // Whether the vote is accepted or ruled out does not matter here. No error becomes '', and any
    // refusal passes unless its text is the argument error.
    expect(ruled?.msg ?? '').not.toMatch(/^参数错误/)
  })
})
