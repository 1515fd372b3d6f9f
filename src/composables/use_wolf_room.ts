// What the werewolf table's widgets read: computed slices of the werewolf model's record.
import { computed, inject, provide, type InjectionKey } from 'vue'
import type { WolfGameStage } from '@/proto'
import { WolfRoom, type WolfSeat, type WolfStageData } from '@/tools/room/wolf_room'
import { Player } from '@/tools/state/player'

export const WolfRoomKey: InjectionKey<WolfRoom> = Symbol('wolfRoom')

/**
 * Without an argument it passes on an ancestor's room, or the shared instance if there is none. A
 * component's own inject does not see what it provides itself, so the caller should use the
 * returned room.
 */
export function provideWolfRoom(room: WolfRoom = inject(WolfRoomKey, null) ?? WolfRoom.inst): WolfRoom {
  provide(WolfRoomKey, room)
  return room
}

/**
 * One shared object keeps the fallback's identity the same between reads, and freezing it stops a
 * reader from writing into it.
 */
const noStageData: WolfStageData = Object.freeze({}) as WolfStageData

export function useWolfRoom() {
  const room = inject(WolfRoomKey, null) ?? WolfRoom.inst
  const record = room.record
  const stage = computed<WolfGameStage | undefined>(() => record.value?.gameStage)
  const stageData = computed<WolfStageData>(() => record.value?.gameStageData ?? noStageData)
  const stageEndTime = computed(() => record.value?.gameStageEndTime ?? 0)
  /** Seconds. */
  const stageDuration = computed(() => record.value?.gameStageDuration ?? 0)
  const seats = computed<readonly WolfSeat[]>(() => record.value?.seatList ?? [])
  const mySeat = computed<WolfSeat | undefined>(() => seats.value.find((s) => !s.empty && s.member?.uid === Player.inst.uid))

  // Seat numbers start at 1, so seat 1 is list[0]. With 9 seats, 0, 10 and 1.5 all give undefined.
  function seat(no: number): WolfSeat | undefined {
    const list = seats.value
    return Number.isInteger(no) && no >= 1 && no <= list.length ? list[no - 1] : undefined
  }

  return {
    room,
    record,
    stage,
    stageData,
    stageEndTime,
    stageDuration,
    seats,
    mySeat,
    seat,
  }
}
