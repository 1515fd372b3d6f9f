// The type check holds the room models' events to the protocol and to what their raisers hand on. Every line
// marked `@ts-expect-error` below must fail to compile: the type check reports a marker that finds no error.
import { describe, expect, it } from 'vitest'
import { Room, RoomEvent } from './room'
import { WolfRoom, WolfRoomEvent } from './wolf_room'

/** Never run: only compiled. */
export function wronglyShaped(room: Room, wolf: WolfRoom): unknown[] {
  const seen: unknown[] = []
  // @ts-expect-error the ready push carries its `member`, not a bare uid
  room.on(RoomEvent.GameReady, (data: { uid: number }) => seen.push(data.uid))
  // @ts-expect-error the end of the vote to exit is a number, not a text
  room.on(RoomEvent.StartVoteExit, (data: { voteExitEndTime: string }) => seen.push(data.voteExitEndTime))
  // @ts-expect-error the room page's show carries nothing
  room.event(RoomEvent.OnRoomShow, true)
  // @ts-expect-error the role card needs the role's name too
  wolf.event(WolfRoomEvent.CardInfoShow, { id: 1 })
  // @ts-expect-error a seat change hands on one seat, not a list
  wolf.on(WolfRoomEvent.SeatChange, (data: { seat: unknown[] }) => seen.push(data.seat))
  // @ts-expect-error an event the model does not have
  room.event('showStorry', 1)
  return seen
}

/** The same of the right shape compiles. */
export function rightlyShaped(room: Room, wolf: WolfRoom): (() => void)[] {
  room.event(RoomEvent.OnRoomShow)
  wolf.event(WolfRoomEvent.CardInfoShow, { id: 1, name: '预言家' })
  wolf.event(WolfRoomEvent.UsePoison)
  return [
    room.on(RoomEvent.GameReady, (data) => data.member?.uid),
    wolf.on(WolfRoomEvent.SeatChange, (data) => data.seat?.no),
  ]
}

describe('typed room events', () => {
  it('are held to their records by the type check (this file compiles only with each marked line failing)', () => {
    expect(typeof wronglyShaped).toBe('function')
    const wolf = new WolfRoom()
    const got: unknown[] = []
    wolf.on(WolfRoomEvent.CardInfoShow, (card) => void got.push(card.name))
    wolf.event(WolfRoomEvent.CardInfoShow, { id: 4, name: '预言家' })
    expect(got).toEqual(['预言家'])
  })
})
