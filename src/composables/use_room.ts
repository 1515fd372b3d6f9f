// What the murder-mystery room's components read: computed slices of the room model's record. The page provides
// the model (`provideRoom`); tests provide a model of their own built from a record.
import { computed, inject, provide, type InjectionKey } from 'vue'
import { GameStage } from '@/proto'
import { Room, type RoomMember, type RoomRole, type RoomStageData } from '@/tools/room/room'
import { PrivateRoom } from '@/tools/room/private_room'
import { Player } from '@/tools/state/player'

export const RoomKey: InjectionKey<Room> = Symbol('room')
export const PrivateRoomKey: InjectionKey<PrivateRoom> = Symbol('privateRoom')

/** The room page hands its panels the model: one provided above it (a test's), else the run's own. */
export function provideRoom(room: Room = inject(RoomKey, null) ?? Room.inst): Room {
  provide(RoomKey, room)
  return room
}

/** The side-room model: one provided above (a test's), else the run's own. */
export function usePrivateRoom(): PrivateRoom {
  return inject(PrivateRoomKey, null) ?? PrivateRoom.inst
}

const noStageData: RoomStageData = Object.freeze({}) as RoomStageData

export function useRoom() {
  const room = inject(RoomKey, null) ?? Room.inst
  const record = room.record
  // Each slice reads the reference itself, so a push that changes the record in place still reaches it.
  const stage = computed<GameStage | undefined>(() => record.value?.gameStage)
  const stageData = computed<RoomStageData>(() => record.value?.gameStageData ?? noStageData)
  const stageEndTime = computed(() => record.value?.gameStageEndTime ?? 0)
  /** Seconds. */
  const stageDuration = computed(() => record.value?.gameStageDuration ?? 0)
  const stageRound = computed(() => record.value?.gameStageRound ?? 0)
  const members = computed<readonly RoomMember[]>(() => record.value?.memberList ?? [])
  const roles = computed<readonly RoomRole[]>(() => record.value?.roleList ?? [])
  const me = computed<RoomMember | undefined>(() => members.value.find((m) => m.uid === Player.inst.uid))
  const myRole = computed<RoomRole | undefined>(() => {
    const id = me.value?.role
    return id ? roles.value.find((r) => r.id === id) : undefined
  })
  const isHost = computed(() => !!me.value?.host)
  /** The role whose turn it is to introduce itself (0 outside the introductions). */
  const speakRole = computed(() => (stage.value === GameStage.Introduce ? Number(stageData.value.speakRole) || 0 : 0))

  function member(uid: number): RoomMember | undefined {
    return members.value.find((m) => m.uid === uid)
  }
  function role(id: number): RoomRole | undefined {
    return roles.value.find((r) => r.id === id)
  }
  /** The member who plays the role, if anyone does. */
  function memberOfRole(id: number): RoomMember | undefined {
    return id ? members.value.find((m) => m.role === id) : undefined
  }

  return {
    room,
    record,
    stage,
    stageData,
    stageEndTime,
    stageDuration,
    stageRound,
    members,
    roles,
    me,
    myRole,
    isHost,
    speakRole,
    member,
    role,
    memberOfRole,
  }
}
