// The lobby side of the peer's rooms: rooms that bot hosts keep open for the join list (some behind a password),
// bots that take the seats of a room its creator is left alone in, and the per-player switches of the lobby.
import { Stage, type ScriptRooms, type ScriptRoom } from './rooms'

/** How the lobby behaves; read from the peer's `scriptRooms` settings. */
export interface LobbySettings {
  /** open the bot-hosted rooms when the peer starts */
  lobbyRooms: boolean
  /** seconds after a created room's first player enters before bots take the free seats; negative for never */
  createdRoomBotFill: number
}

export const defaultLobbySettings: LobbySettings = { lobbyRooms: false, createdRoomBotFill: 20 }

/** A bot-hosted room: its script, password and how many bots sit in it. */
export interface LobbyRoomDef {
  scriptId: number
  password: string
  bots: number
}

export const LOBBY_ROOMS: readonly LobbyRoomDef[] = [
  { scriptId: 100021, password: '', bots: 2 },
  { scriptId: 100009, password: '8888', bots: 1 },
  { scriptId: 2, password: '', bots: 3 },
  { scriptId: 100033, password: '1234', bots: 2 },
]

const BOT_NAMES = ['夜行客', '雾中人', '旧城旅人', '听雨', '白衣书生', '北风', '青灯', '长街', '落日', '小满']

let nextHostUid = 800001

export class Lobby {
  constructor(
    private readonly rooms: ScriptRooms,
    private readonly cdn: () => string,
    readonly settings: LobbySettings,
  ) {}

  /** Opens a room that bots keep: the first bot hosts it; a player who joins gets the rest of the seats filled. */
  openBotRoom(def: LobbyRoomDef): ScriptRoom {
    const room = this.rooms.createRoom(def.scriptId, def.password, true)
    const seats = Math.min(Math.max(1, def.bots), room.script.roles.length - 1)
    for (let i = 0; i < seats; i++) {
      const uid = nextHostUid++
      const nickname = BOT_NAMES[uid % BOT_NAMES.length] + (uid % 100)
      this.rooms.join(room, { uid, nickname, headimgurl: `${this.cdn()}/head/${(uid % 8) + 1}.png`, sex: uid % 3 }, true)
    }
    return room
  }

  openAll(): ScriptRoom[] {
    return LOBBY_ROOMS.map((def) => this.openBotRoom(def))
  }

  /** A created room whose creator is still alone in it when the wait is over fills with bots. */
  afterCreate(room: ScriptRoom): void {
    const wait = this.settings.createdRoomBotFill
    if (wait < 0) return
    // on the room's own timers: closing the room stops the wait
    room.table.later(wait, () => {
      const players = room.members.filter((m) => !m.leave && !m.bot)
      if (room.closed || room.stage !== Stage.Prepare || players.length !== 1 || room.members.length !== 1) return
      this.rooms.addBots(room, room.script.roles.length)
    })
  }

  /** Nothing of the lobby outlives its rooms (kept for the handle's close). */
  close(): void {}
}
