// The room page's seat row: rebuilt from the record when it changes and once a second (voice volumes and red
// names are read then), keeping unchanged seats as they were so only the seats that changed redraw.
import { computed, ref, type Ref } from 'vue'
import { ServerTime } from '@/tools/state/server_time'
import { Player } from '@/tools/state/player'
import { buildMainSeats, buildPrivateSeats, keepUnchangedSeats, type SeatEntry } from '@/tools/room/room_seats'
import type { RoomData } from '@/tools/room/room'
import { useInterval } from './use_interval'

export interface RoomSeatsOptions {
  record: Readonly<{ value: RoomData | undefined }>
  /** uid → last reported voice volume; read at each rebuild, not watched. */
  volumes: ReadonlyMap<number, number>
  speakRole: Readonly<Ref<number>>
  privateRoomId: Readonly<Ref<number>>
  privateMembers: Readonly<Ref<readonly { uid: number }[]>>
  /** Milliseconds between rebuilds (default 1,000). */
  interval?: number
  now?: () => number
}

export function useRoomSeats(o: RoomSeatsOptions) {
  const tick = ref(0)
  const stop = useInterval(() => tick.value++, o.interval ?? 1000)
  const now = o.now ?? (() => ServerTime.inst.now)

  let last: SeatEntry[] = []
  const seats = computed<SeatEntry[]>(() => {
    void tick.value
    const r = o.record.value
    const ctx = { uid: Player.inst.uid, now: now(), volumes: o.volumes, speakRole: o.speakRole.value }
    const next = !r
      ? []
      : o.privateRoomId.value
        ? buildPrivateSeats(o.privateMembers.value, r.memberList, r.roleList ?? [], ctx)
        : buildMainSeats({ gameStage: r.gameStage, memberList: r.memberList, roleList: r.roleList ?? [], maxMemberNum: r.maxMemberNum }, ctx)
    last = keepUnchangedSeats(last, next)
    return last
  })
  return { seats, stop }
}
