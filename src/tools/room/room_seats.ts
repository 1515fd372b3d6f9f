// The row of seats at the top of the room page: one seat per player in the preparation (then empty seats up to the
// script's player count), one seat per role once the game runs, or the members of the private side room.
import { GameStage } from '@/proto/enums'
import type { RoomMember, RoomRole } from './room'

/** What one seat widget draws. */
export interface SeatEntry {
  /** 0 for an empty seat and for a role nobody holds. */
  uid: number
  empty: boolean
  nickname: string
  headimgurl: string
  ready: boolean
  me: boolean
  micOpen: boolean
  /** The voice volume to show; 0 or absent shows no ring. */
  volume?: number
  sleep?: boolean
  isRedName?: boolean
  host?: boolean
  leave?: boolean
}

/** What the main seats are built from. */
export interface SeatSource {
  gameStage: GameStage | undefined
  memberList: readonly RoomMember[]
  roleList: readonly RoomRole[]
  maxMemberNum: number
}

export interface SeatContext {
  /** The player's uid. */
  uid: number
  /** The server clock, milliseconds. */
  now: number
  /** uid → the last volume the voice room reported. */
  volumes: ReadonlyMap<number, number>
  /** The speaking role in `Introduce`. */
  speakRole: number
}

const isRedName = (m: RoomMember, now: number) => Number(m.redNameEndTime) > now

export function buildMainSeats(src: SeatSource, ctx: SeatContext): SeatEntry[] {
  const members = src.memberList ?? []
  if (src.gameStage === GameStage.Prepare) {
    const seats: SeatEntry[] = members.map((m) => ({
      uid: m.uid,
      empty: false,
      nickname: m.nickname,
      headimgurl: m.headimgurl,
      ready: !!m.ready,
      me: m.uid === ctx.uid,
      micOpen: !!m.micOpen,
      volume: m.uid === ctx.uid ? 0 : (ctx.volumes.get(m.uid) ?? 0),
      sleep: !!m.sleep,
      isRedName: isRedName(m, ctx.now),
      host: !!m.host,
      leave: !!m.leave,
    }))
    while (seats.length < (Number(src.maxMemberNum) || 0)) {
      seats.push({ uid: 0, empty: true, nickname: '', headimgurl: '', ready: false, me: false, micOpen: false })
    }
    return seats
  }
  return (src.roleList ?? []).map((role) => {
    const seat: SeatEntry = { uid: 0, empty: false, nickname: role.name, headimgurl: role.headURL, ready: false, me: false, micOpen: false }
    const m = members.find((x) => x.role === role.id)
    if (!m) return seat
    let volume = ctx.volumes.get(m.uid) ?? 0
    if (src.gameStage === GameStage.RolePlot || m.uid === ctx.uid) volume = 0
    if (src.gameStage === GameStage.Introduce && m.role !== ctx.speakRole) volume = 0
    return {
      ...seat,
      uid: m.uid,
      ready: !!m.ready,
      me: m.uid === ctx.uid,
      micOpen: !!m.micOpen,
      sleep: !!m.sleep,
      host: !!m.host,
      leave: !!m.leave,
      volume,
    }
  })
}

/** The seats of the private side room: each member of its list drawn as the role it plays. */
export function buildPrivateSeats(
  privateMembers: readonly { uid: number }[],
  members: readonly RoomMember[],
  roles: readonly RoomRole[],
  ctx: Pick<SeatContext, 'uid' | 'now'>,
): SeatEntry[] {
  const seats: SeatEntry[] = []
  for (const p of privateMembers ?? []) {
    const m = members.find((x) => x.uid === p.uid)
    if (!m) continue
    // A role the script does not have draws a seat without name or picture.
    const role = roles.find((r) => r.id === m.role)
    seats.push({
      uid: m.uid,
      empty: false,
      nickname: role?.name ?? '',
      headimgurl: role?.headURL ?? '',
      ready: !!m.ready,
      me: m.uid === ctx.uid,
      micOpen: !!m.micOpen,
      sleep: !!m.sleep,
      host: !!m.host,
      leave: !!m.leave,
      isRedName: isRedName(m, ctx.now),
      volume: Number((m as unknown as { volume?: unknown }).volume) || 0,
    })
  }
  return seats
}

function sameSeat(a: SeatEntry, b: SeatEntry): boolean {
  const ka = Object.keys(a) as (keyof SeatEntry)[]
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

/** `next`, with every seat that did not change replaced by its earlier object, so unchanged seats do not redraw. */
export function keepUnchangedSeats(prev: readonly SeatEntry[], next: SeatEntry[]): SeatEntry[] {
  const out = next.map((s, i) => (prev[i] && sameSeat(prev[i], s) ? prev[i] : s))
  return out.length === prev.length && out.every((s, i) => s === prev[i]) ? (prev as SeatEntry[]) : out
}
