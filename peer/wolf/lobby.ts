// The werewolf tables the room lists show: bot tables waiting in preparation with free seats (the join list) and
// bot tables playing games among themselves (the watch list), kept going while the peer runs.
import { WolfGameStage as Stage, WolfRoomType } from '../../src/proto/enums'
import type { WolfTables } from './engine'
import type { WolfSettings, WolfTable } from './state'

/** A bot table of the lists: its size, the bots seated at once, and whether it plays. */
export interface WolfLobbyDef {
  type: WolfRoomType
  bots: number
  hostName: string
  running: boolean
}

export const WOLF_LOBBY_TABLES: readonly WolfLobbyDef[] = [
  { type: WolfRoomType.Player6, bots: 3, hostName: '夜行客', running: false },
  { type: WolfRoomType.Player9, bots: 5, hostName: '月下独酌', running: false },
  { type: WolfRoomType.Player12, bots: 8, hostName: '100%狼人', running: false },
  { type: WolfRoomType.Player6, bots: 6, hostName: '守夜人', running: true },
  { type: WolfRoomType.Player9, bots: 9, hostName: '北风', running: true },
]

/** Bot tables kept playing, at most; one that ends beyond it is let go. */
const RUNNING_KEPT = 4

export class WolfLobby {
  private kept = false

  constructor(
    private readonly tables: WolfTables,
    private readonly settings: WolfSettings,
  ) {}

  /** Opens one bot table of the lists. */
  open(def: WolfLobbyDef): WolfTable {
    const t = this.tables.create(def.type, { hostName: def.hostName, lobby: true })
    const bots = def.running ? t.seats.length : Math.min(def.bots, t.seats.length - 1)
    if (def.running) this.tables.quickStart(t)
    else this.tables.addBots(t, bots)
    return t
  }

  /** Opens the tables of the lists and keeps a waiting one of each size from then on. */
  keep(): void {
    this.kept = true
    for (const def of WOLF_LOBBY_TABLES) this.open(def)
  }

  /** A table waits for players: in preparation with a free seat. */
  private waiting(t: WolfTable): boolean {
    return !t.closed && t.stage === Stage.Prepare && !this.tables.isFull(t)
  }

  private running(t: WolfTable): boolean {
    return !t.closed && t.stage !== Stage.Prepare && t.stage !== Stage.End
  }

  /** The rooms of a list: 1 waiting tables with a free seat, 2 tables playing; in table order. */
  list(type: number): WolfTable[] {
    if (this.kept) this.refill()
    const all = [...this.tables.tables.values()].sort((a, b) => a.id - b.id)
    if (type === 1) return all.filter((t) => this.waiting(t))
    if (type === 2) return all.filter((t) => this.running(t))
    return []
  }

  /** A waiting bot table of the lists (for the invitation address printed at start). */
  waitingTable(): WolfTable | undefined {
    return [...this.tables.tables.values()].find((t) => t.lobby && this.waiting(t) && this.tables.persons(t).length === 0)
  }

  /** A waiting table of each size that a player has filled is replaced by a new one. */
  private refill(): void {
    for (const def of WOLF_LOBBY_TABLES.filter((d) => !d.running)) {
      const open = [...this.tables.tables.values()].some((t) => t.lobby && t.type === def.type && this.waiting(t))
      if (!open) this.open(def)
    }
  }

  /** An ended bot table without people plays again after a while (or goes, past the tables kept). */
  ended(t: WolfTable): void {
    if (!t.lobby) return
    t.timers.later(this.settings.lobbyRestart, () => {
      if (t.stage !== Stage.End || this.tables.persons(t).length) return
      const others = [...this.tables.tables.values()].filter((x) => x !== t && x.lobby && this.running(x)).length
      if (others >= RUNNING_KEPT) this.tables.free(t)
      else this.tables.quickStart(t)
    })
  }

  close(): void {
    this.kept = false
  }
}
