// @vitest-environment node
// The peer's route table and pushes are typed by the protocol module. Every line marked `@ts-expect-error`
// must fail to compile: the type check reports a marker that finds no error.
import { describe, expect, it } from 'vitest'
import type { GameServer } from './server'
import type { RouteHandlerOf, RouteTable } from './types'
import { defaultHandlers } from './defaults'

/** Never run: only compiled. */
export function wronglyShaped(full: RouteTable, game: GameServer): unknown[] {
  // @ts-expect-error a table without "game/alive"
  const missing: RouteTable = { ...full, 'game/alive': undefined }
  const { 'room/vote': _left, ...rest } = full
  // @ts-expect-error a table that leaves a route out
  const short: RouteTable = rest

  // @ts-expect-error the server time answered as text
  const alive: RouteHandlerOf<'game/alive'> = () => ({ now: 'soon' })
  // @ts-expect-error a match answered without its room
  const match: RouteHandlerOf<'match/quickMatch'> = () => ({ rooom: {} })
  // @ts-expect-error a member list written as text
  const list: RouteHandlerOf<'room/getRoomList'> = () => ({ roomList: 'a,b' })

  // @ts-expect-error a ready push that names its member by a bare uid
  game.push(1, 'script/gameReady', { member: { uid: '1' } })
  // @ts-expect-error a push id the app does not know
  game.push(1, 'script/gameReadyy', {})
  // @ts-expect-error the end of the vote as text
  game.pushAll('script/startVoteExit', { voteExitEndTime: 'soon' })
  // @ts-expect-error an added handler answering the server time as text
  game.onRoute('game/alive', () => ({ now: 'soon' }))
  // @ts-expect-error an added handler of a route the protocol does not have
  game.onRoute('game/aliv', () => undefined)
  // @ts-expect-error an entry answered with a list entry that names no room
  game.onRoute('room/getRoomList', () => ({ roomList: [{ name: 'x' }] }))
  // any shape goes only through the handle made for it
  game.pushAny(1, 'script/gameReadyy', { member: 'x' })

  return [missing, short, alive, match, list]
}

describe('peer route types', () => {
  it('compile only with each marked line failing; the defaults answer every route', () => {
    expect(typeof wronglyShaped).toBe('function')
    const table = defaultHandlers({
      now: () => 0,
      baseURL: () => '',
      notice: { title: '', content: '', version: '' },
      flagNotice: () => undefined,
      roomOf: () => undefined,
      enterReply: () => ({ uid: 1, now: 0 }),
    })
    expect(Object.values(table).every((h) => typeof h === 'function')).toBe(true)
  })
})
