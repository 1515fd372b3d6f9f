// Mounts the murder-mystery rooms on the peer's game server: the room, match, script and GM routes answer from
// the live rooms, and the enter reply carries the room as the player sees it now.
import type { PeerContext } from '../context'
import type { Player, Refusal, RouteContext, RouteHandler, RouteResult, RouteResultOf, RouteTable } from '../game/types'
import type { Route, RouteArgsOut } from '../../src/proto/routes'
import { checked, numberLike } from '../game/checked'
import { GameError } from '../game/errors'
import { ABANDONED_ROOM_MS, MAX_PASSWORD_CHARS, longerThan } from '../limits'
import { GameType } from '../../src/proto/enums'
import { SCRIPTS, scriptById } from './scripts'
import { ScriptRooms, Stage, defaultRoomSettings, type RoomSettings, type ScriptRoom, type StageValue } from './rooms'
import { NARRATION_DIR, NARRATION_PREFIX, narrationPath } from './narration'
import { Lobby, defaultLobbySettings, type LobbyRoomDef, type LobbySettings } from './lobby'

export { ScriptRooms, Stage, defaultRoomSettings } from './rooms'
export type { RoomSettings, ScriptRoom, StageValue, PushRecord, MemberState } from './rooms'
export { LOBBY_ROOMS, type LobbyRoomDef, type LobbySettings } from './lobby'

/**
 * What tests (and a developer at the peer) steer the murder-mystery rooms with. Every method that takes a
 * `roomId` throws for a room that does not exist; `uid` may be any member, a person or a bot, unless it says
 * "bot". Changes go out as the pushes the game itself would send.
 *
 * Settings (`settings`, the live object: change a field and the rooms follow from the next step on): stage
 * lengths in seconds (`rolePlot`, `introduce`, `searchTurn`, `roundTable`, `vote`, `showVoteResult`,
 * `voteExit`), `botDelay` (seconds before a bot acts), `botsAct` (bots play on their own), `botFill` (seconds
 * after a person quick-matches before bots fill the free seats; negative for never), `botSeats` (bots a
 * quick-match room takes at most; negative for every free seat), `botSpeech` (seconds a
 * bot talks), `botVoteExitAnswer` (how bots answer a vote to exit: 1 agree, 2 disagree, 0 not at all),
 * `votesPerRound`, `voteExitCooldown`, `sleepAfter` (seconds without a reported touch before a member is
 * marked asleep; negative for never).
 */
export interface ScriptRoomsHandle {
  rooms: ScriptRooms
  settings: RoomSettings
  /** The room a user sits in. */
  roomOf(uid: number): ScriptRoom | undefined
  room(roomId: number): ScriptRoom | undefined
  createRoom(scriptId: number, password?: string): ScriptRoom
  /** Moves a room to a stage at once (`round` for the searching and voting stages). */
  moveToStage(roomId: number, stage: StageValue, round?: number): void
  /** Seats up to `count` bots (never more than the free seats); gives their uids. */
  addBots(roomId: number, count: number): number[]
  /**
   * A bot speaks at `volume` (0 to 100; 0 falls silent): its seat rings for everyone in the voice room. With
   * `seconds` it talks that long and falls silent by itself (and, holding the floor of the introduction,
   * passes it on); without, the volume holds until the next call.
   */
  botSpeak(roomId: number, uid: number, volume: number, seconds?: number): void
  /** A bot that found the clue of the search turn publishes (1) or keeps (2) it; without `choose` it picks. */
  botSearch(roomId: number, uid: number, choose?: number): void
  /** A bot votes, for `role` or a role of its own choice. */
  botVote(roomId: number, uid: number, role?: number): void
  /** A member leaves the room (as "room/leaveRoom"). */
  botLeave(roomId: number, uid: number): void
  /** A member starts a vote to exit; gives the start reply or the refusal text. */
  startVoteExit(roomId: number, uid: number): Record<string, unknown> | string
  /** A member answers the running vote to exit; gives the reply or the refusal text. */
  answerVoteExit(roomId: number, uid: number, agree: boolean): Record<string, unknown> | string
  /** Marks a member asleep (idle) or awake ("script/sleepChange"). */
  setSleep(roomId: number, uid: number, sleep: boolean): void
  /** Sets a member's microphone flag ("script/onoffMic"). */
  setMic(roomId: number, uid: number, open: boolean): void
  /** Sets a member's ready flag ("script/gameReady"), whatever the stage's rules say. */
  setReady(roomId: number, uid: number, ready: boolean): void
  /** A red-name penalty until `endTime` (peer clock, ms; 0 clears it) ("script/updateMmeberInfo"). */
  setRedName(roomId: number, uid: number, endTime: number): void
  /** The host `byUid` kicks `uid` (as "room/kickOff"); gives the refusal text or undefined. */
  kick(roomId: number, byUid: number, uid: number): string | undefined
  /**
   * Puts a member into private side room `sideId` (made when new, named `name` or "密室N"), pushing
   * "script/enterPrivateRoom" to its members. The member's own record names the side room from then on (the
   * app reads it on its next enter reply, e.g. after a reconnect).
   */
  enterSideRoom(roomId: number, uid: number, sideId?: number, name?: string): void
  /** Takes a member out of their side room ("script/leavePrivateRoom"). */
  leaveSideRoom(roomId: number, uid: number): void
  /** The next `times` "room/leaveRoom" calls (of anyone) are refused with `msg`. */
  failLeave(times: number, msg?: string): void
  /** Opens a room that bots host (for the join list); `bots` seats are taken at once. */
  openBotRoom(scriptId: number, password?: string, bots?: number): ScriptRoom
  /** Makes a player a GM (or takes it back); the next enter reply says so. */
  makeGM(uid: number, gm?: boolean): void
  /** Flags (or clears) a new update notice for a player; the next enter reply carries the flag. */
  setUpdateNotice(uid: number, show: boolean): void
  lobby: Lobby
  close(): void
}

const IN_ROOM = GameError.NotInRoom

/** What the rooms use of the voice channel that rides with the account platform. */
interface VoiceLike {
  addBot(roomId: string, userId: string): void
  removeBot(roomId: string, userId: string): void
  volume(roomId: string, userId: string, volume: number): number
}

/**
 * Picks the four fields a seat is built from. They are copied at the moment of joining, which is
 * why later profile edits have to be carried over by `profileChange`.
 */
function profileOf(player: Player): { uid: number; nickname: string; headimgurl: string; sex: number } {
  return { uid: player.uid, nickname: player.profile.nickname, headimgurl: player.profile.headimgurl, sex: player.profile.sex }
}

export function mountScriptRooms(peer: PeerContext): ScriptRoomsHandle {
  const given = (peer.settings.scriptRooms ?? {}) as Partial<RoomSettings>
  const settings: RoomSettings = { ...defaultRoomSettings, ...given }
  const givenLobby = (peer.settings.scriptRooms ?? {}) as Partial<LobbySettings>
  const lobbySettings: LobbySettings = {
    lobbyRooms: givenLobby.lobbyRooms ?? defaultLobbySettings.lobbyRooms,
    createdRoomBotFill: givenLobby.createdRoomBotFill ?? defaultLobbySettings.createdRoomBotFill,
  }
  const game = peer.game
  const rooms = new ScriptRooms({
    now: () => peer.clock.now(),
    cdn: () => peer.cdnURL,
    send: (uid, id, data) => {
      game.push(uid, id, data)
    },
    voice: (op, roomId, uid, volume = 0) => {
      const voice = (peer.account as { voice?: VoiceLike } | undefined)?.voice
      if (!voice) return
      const r = String(roomId)
      const u = String(uid)
      if (op === 'enter') voice.addBot(r, u)
      else if (op === 'leave') voice.removeBot(r, u)
      else voice.volume(r, u, volume)
    },
    settings,
  })

  // A room whose players have all disconnected (bots aside) closes once they have stayed away this long.
  const abandonedMs = Number(peer.settings.abandonedRoomMs ?? ABANDONED_ROOM_MS)
  const awaySince = new Map<number, number>()
  const sweepAbandoned = () => {
    const now = Date.now()
    for (const room of rooms.rooms.values()) {
      const players = room.closed ? [] : room.members.filter((m) => !m.bot && !m.leave)
      const someoneOnline = players.some((m) => (game.player(m.uid)?.connections.size ?? 0) > 0)
      if (!players.length || someoneOnline) {
        awaySince.delete(room.id)
        continue
      }
      const since = awaySince.get(room.id)
      if (since === undefined) awaySince.set(room.id, now)
      else if (now - since >= abandonedMs) {
        awaySince.delete(room.id)
        peer.log(`rooms: room ${room.id} closed, its players have all been away for ${abandonedMs} ms`)
        rooms.close(room)
      }
    }
  }
  const sweeper = abandonedMs >= 0 ? setInterval(sweepAbandoned, Math.max(20, Math.min(5_000, abandonedMs / 4))) : undefined
  sweeper?.unref()

  const lobby = new Lobby(rooms, () => peer.cdnURL, lobbySettings)
  if (lobbySettings.lobbyRooms) lobby.openAll()

  const offLookup = game.addRoomLookup((player) => {
    const room = rooms.roomOfUid(player.uid)
    return room ? rooms.recordFor(room, player.uid) : undefined
  })

  const me = (ctx: RouteContext) => ctx.player as Player
  const refusal = (ctx: RouteContext, text: string) => ctx.refuse(GameError.BadArgs, text)
  /** A route that needs the player's live room. */
  const inRoom =
    (answer: (ctx: RouteContext, room: ScriptRoom) => RouteResult) =>
    (ctx: RouteContext): RouteResult => {
      const room = rooms.roomOfUid(me(ctx).uid)
      return room ? answer(ctx, room) : ctx.refuse(IN_ROOM)
    }
  /** The same, with the arguments checked against the route table first. */
  const inRoomWith = <R extends Route>(route: R, answer: (ctx: RouteContext, room: ScriptRoom, args: RouteArgsOut<R>) => RouteResult) =>
    checked(route, (ctx, args) => {
      const room = rooms.roomOfUid(me(ctx).uid)
      return (room ? answer(ctx, room, args) : ctx.refuse(IN_ROOM)) as RouteResultOf<R>
    })
  /** A request of the murder-mystery kind (an invitation or quick match without a kind is one). */
  const isScript = (ctx: RouteContext) => numberLike(ctx.args.gameType ?? GameType.ScriptKill) === GameType.ScriptKill
  /** A page number or size: absent takes `d`; anything but a number (or its text) is refused. */
  const pageArg = (value: unknown, d: number) => (value === undefined ? d : numberLike(value))
  const done = (ctx: RouteContext, failure: string | undefined): RouteResult => (failure ? refusal(ctx, failure) : {})
  const result = (ctx: RouteContext, r: Record<string, unknown> | string): RouteResult => (typeof r === 'string' ? refusal(ctx, r) : r)
  /** The answer of every route that puts the player into a room: the room as the player sees it. */
  const enterInto = (ctx: RouteContext, room: ScriptRoom): Refusal | { room: ReturnType<ScriptRooms['recordFor']> } => {
    const player = me(ctx)
    const current = rooms.roomOfUid(player.uid)
    if (current && current !== room) rooms.leave(current, player.uid)
    if (rooms.isFull(room) && !rooms.member(room, player.uid)) return ctx.refuse(GameError.BadArgs, '房间已满')
    rooms.join(room, profileOf(player))
    return { room: rooms.recordFor(room, player.uid) }
  }
  const canTest = (ctx: RouteContext) => me(ctx).profile.gm || game.settings.serverEnv === 1 || game.settings.serverEnv === 2

  /** A profile change reaches the player's room as a member update. */
  const profileChange = async (ctx: RouteContext): Promise<RouteResult> => {
    const answer = await ctx.next()
    const player = me(ctx)
    const room = rooms.roomOfUid(player.uid)
    const refused = !!answer && typeof answer === 'object' && 'error' in answer
    if (room && !refused) rooms.updateMemberInfo(room, player.uid, { nickname: player.profile.nickname, headimgurl: player.profile.headimgurl, sex: player.profile.sex })
    return answer
  }

  const routes: Partial<RouteTable> = {
    'game/updateUserInfo': profileChange,
    'game/setUserInfo': profileChange,
    'match/quickMatch': checked(
      'match/quickMatch',
      (ctx, args) => {
        const scriptId = scriptById(args.scriptId) ? args.scriptId : 0
        const room = rooms.matchRoom(scriptId) ?? rooms.createRoom(scriptId || SCRIPTS[0].scriptId, '', true)
        return enterInto(ctx, room)
      },
      (ctx) => numberLike(ctx.args.gameType) === GameType.ScriptKill,
    ),
    'room/createRoom': checked(
      'room/createRoom',
      (ctx, args) => {
        const script = scriptById(args.scriptId)
        if (!script) return ctx.refuse(GameError.NotFound, '剧本不存在')
        const password = args.password ?? ''
        if (longerThan(password, MAX_PASSWORD_CHARS)) return ctx.refuse(GameError.BadArgs, '密码过长')
        const room = rooms.createRoom(script.scriptId, password)
        const answer = enterInto(ctx, room)
        lobby.afterCreate(room)
        return answer
      },
      isScript,
    ),
    'room/enterRoom': checked('room/enterRoom', (ctx, args) => {
      const room = rooms.rooms.get(args.id)
      if (!room || room.closed) return ctx.refuse(GameError.NotFound, '房间不存在')
      const known = rooms.member(room, me(ctx).uid)
      if (!known && room.password !== '' && args.password !== room.password) return ctx.refuse(GameError.BadArgs, '密码错误')
      if (!known && room.stage !== Stage.Prepare) return ctx.refuse(GameError.BadArgs, '游戏已开始')
      return enterInto(ctx, room)
    }),
    'room/inviteEnterRoom': checked(
      'room/inviteEnterRoom',
      (ctx, args) => {
        const room = rooms.rooms.get(args.roomId)
        if (!room || room.closed) return ctx.refuse(GameError.NotFound, '房间不存在')
        if (!rooms.member(room, me(ctx).uid) && room.stage !== Stage.Prepare) return ctx.refuse(GameError.BadArgs, '游戏已开始')
        return enterInto(ctx, room)
      },
      isScript,
    ),
    // the heartbeat wakes a sleeping member on a touch and marks an idle one asleep; the default answers it
    'game/alive': (ctx) => {
      const room = rooms.roomOfUid(me(ctx).uid)
      if (room) rooms.alive(room, me(ctx).uid, ctx.args.touchScreen === true)
      return undefined
    },
    'room/leavePrivateRoom': inRoom((ctx, room) => done(ctx, rooms.leaveSideRoom(room, me(ctx).uid))),
    'room/leaveRoom': (ctx) => {
      const room = rooms.roomOfUid(me(ctx).uid)
      if (room) rooms.leave(room, me(ctx).uid)
      delete me(ctx).room
      return {}
    },
    'room/getRoomList': (ctx) => {
      const open = [...rooms.rooms.values()].filter((r) => !r.closed && r.stage === Stage.Prepare)
      const givenNo = pageArg(ctx.args.pageNo, 1)
      const givenSize = pageArg(ctx.args.pageSize, 30)
      if (givenNo === undefined || givenSize === undefined) return ctx.refuse(GameError.BadArgs)
      const pageNo = Math.max(1, Math.floor(givenNo) || 1)
      const pageSize = Math.max(1, Math.floor(givenSize) || 30)
      const page = open.slice((pageNo - 1) * pageSize, pageNo * pageSize)
      return { roomList: page.map((r) => rooms.listEntry(r)), total: open.length }
    },
    'game/getScriptList': () => ({ scriptList: SCRIPTS.map((s) => rooms.scriptEntry(s)) }),
    'game/getScriptStory': checked('game/getScriptStory', (ctx, args) => {
      const script = scriptById(args.scriptId)
      return script ? { story: script.story } : ctx.refuse(GameError.NotFound, '剧本不存在')
    }),
    // The notice is read once: the flag is the player's until the notice has been fetched.
    'game/getUpdateNotice': async (ctx) => {
      const answer = await ctx.next()
      if (answer && typeof answer === 'object' && !('error' in answer)) me(ctx).profile.isShowUpdateNotice = false
      return answer
    },
    'game/getCanEnterRoom': checked('game/getCanEnterRoom', (_ctx, args) => {
      const room = rooms.matchRoom(args.scriptId)
      return { roomId: room && room.script.scriptId === args.scriptId ? room.id : 0 }
    }),
    'room/getRoomInfo': inRoom((ctx, room) => ({ room: rooms.recordFor(room, me(ctx).uid) })),
    'room/chooseRole': inRoomWith('room/chooseRole', (ctx, room, args) => done(ctx, rooms.chooseRole(room, me(ctx).uid, args.role))),
    'room/gameReady': inRoomWith('room/gameReady', (ctx, room, args) => done(ctx, rooms.ready(room, me(ctx).uid, args.ready))),
    'room/nextStep': inRoom((ctx, room) => done(ctx, rooms.ready(room, me(ctx).uid, true))),
    'room/onoffMic': inRoomWith('room/onoffMic', (ctx, room, args) => {
      rooms.setMic(room, me(ctx).uid, args.open)
      return { micOpen: args.open }
    }),
    'room/kickOff': inRoomWith('room/kickOff', (ctx, room, args) => done(ctx, rooms.kick(room, me(ctx).uid, args.memberUid))),
    // the chat server posts the invitation (undefined passes the request on to it)
    'room/sendRoomInviteMsg': inRoom(() => undefined),
    'room/quickStartGame': inRoom((ctx, room) => {
      if (!canTest(ctx)) return ctx.refuse(GameError.NoPermission)
      rooms.quickStart(room)
      return {}
    }),
    'room/getRoleStory': inRoom((ctx, room) => {
      const role = room.script.roles.find((r) => r.id === rooms.member(room, me(ctx).uid)?.role)
      if (!role) return refusal(ctx, '还没有选择角色')
      return { story: role.story, audioURL: peer.cdnURL + narrationPath(room.script.scriptId, role.id, role.story) }
    }),
    'room/getPreloadResList': inRoom((_ctx, room) => ({ resList: rooms.preloadList(room) })),
    'room/introduceStep': inRoom((ctx, room) => done(ctx, rooms.nextSpeaker(room, me(ctx).uid))),
    'room/autoEvidenceChoose': inRoomWith('room/autoEvidenceChoose', (ctx, room, args) => {
      const r = rooms.chooseClue(room, me(ctx).uid, args.choose)
      return typeof r === 'string' ? refusal(ctx, r) : { evidence: r }
    }),
    'room/publicEvidence': inRoomWith('room/publicEvidence', (ctx, room, args) => done(ctx, rooms.publishClue(room, me(ctx).uid, args.id))),
    'room/vote': inRoomWith('room/vote', (ctx, room, args) => result(ctx, rooms.vote(room, me(ctx).uid, args.role))),
    'room/getScriptTruth': inRoom((ctx, room) => (room.stage === Stage.End ? { truth: room.script.truth } : refusal(ctx, '游戏还没有结束'))),
    'room/startVoteExit': inRoom((ctx, room) => result(ctx, rooms.startVoteExit(room, me(ctx).uid))),
    'room/voteExitConfirm': inRoomWith('room/voteExitConfirm', (ctx, room, args) => result(ctx, rooms.confirmVoteExit(room, me(ctx).uid, args.agree))),
    'room/setLastReadChatMsgTime': inRoomWith('room/setLastReadChatMsgTime', (ctx, room, args) => {
      const m = rooms.member(room, me(ctx).uid)
      if (m) m.lastReadChatMsgTime = args.lastReadChatMsgTime
      return {}
    }),
    'gm/getRoomList': (ctx) => {
      if (!me(ctx).profile.gm) return ctx.refuse(GameError.NoPermission)
      const live = [...rooms.rooms.values()].filter((r) => !r.closed)
      return {
        rooms: live.map((r) => ({
          roomId: r.id,
          scriptName: r.script.name,
          gameStage: r.stage,
          duration: rooms.listEntry(r).duration,
          maxMemberNum: r.script.roles.length,
          memberList: r.members.filter((m) => !m.leave).map((m) => ({ nickname: encodeURIComponent(m.nickname), host: m.host, sleep: m.sleep })),
        })),
      }
    },
    'gm/dismissScriptRoom': checked('gm/dismissScriptRoom', (ctx, args) => {
      if (!me(ctx).profile.gm) return ctx.refuse(GameError.NoPermission)
      const room = rooms.rooms.get(args.roomId)
      if (!room || room.closed) return ctx.refuse(GameError.NotFound, '房间不存在')
      rooms.dismiss(room)
      return {}
    }),
  }
  // Invitations in the world chat report how full the room is and whether it still takes players.
  const chat = peer.chat as { setRoomInfoProvider?(p: ((roomId: number) => { memberNum: number; isEnded: boolean } | undefined) | null): void } | undefined
  chat?.setRoomInfoProvider?.((roomId) => {
    const room = rooms.rooms.get(roomId)
    if (!room) return undefined
    return { memberNum: room.members.filter((m) => !m.leave).length, isEnded: room.closed || room.stage !== Stage.Prepare }
  })

  const off = (Object.entries(routes) as [Route, RouteHandler][]).map(([route, handler]) => game.onRoute(route, handler))
  off.push(peer.cdn.serveFolder(NARRATION_PREFIX, NARRATION_DIR, 'audio/mpeg'))

  const must = (roomId: number): ScriptRoom => {
    const room = rooms.rooms.get(roomId)
    if (!room) throw new Error(`no room ${roomId}`)
    return room
  }

  return {
    rooms,
    settings,
    roomOf: (uid) => rooms.roomOfUid(uid),
    room: (roomId) => rooms.rooms.get(roomId),
    createRoom: (scriptId, password = '') => rooms.createRoom(scriptId, password),
    moveToStage: (roomId, stage, round) => rooms.enterStage(must(roomId), stage, round),
    addBots: (roomId, count) => rooms.addBots(must(roomId), count).map((m) => m.uid),
    botSpeak: (roomId, uid, volume, seconds) => rooms.botSpeak(must(roomId), uid, volume, seconds ?? 0, seconds !== undefined),
    botSearch: (roomId, uid, choose) => rooms.botSearch(must(roomId), uid, choose),
    botVote: (roomId, uid, role) => rooms.botVote(must(roomId), uid, role),
    botLeave: (roomId, uid) => rooms.leave(must(roomId), uid),
    startVoteExit: (roomId, uid) => rooms.startVoteExit(must(roomId), uid),
    answerVoteExit: (roomId, uid, agree) => rooms.confirmVoteExit(must(roomId), uid, agree),
    setSleep: (roomId, uid, sleep) => rooms.setSleep(must(roomId), uid, sleep),
    setMic: (roomId, uid, open) => rooms.setMic(must(roomId), uid, open),
    setReady: (roomId, uid, ready) => rooms.setReady(must(roomId), uid, ready),
    setRedName: (roomId, uid, endTime) => rooms.setRedName(must(roomId), uid, endTime),
    kick: (roomId, byUid, uid) => rooms.kick(must(roomId), byUid, uid),
    enterSideRoom: (roomId, uid, sideId, name) => {
      rooms.enterSideRoom(must(roomId), uid, sideId, name)
    },
    leaveSideRoom: (roomId, uid) => {
      rooms.leaveSideRoom(must(roomId), uid)
    },
    failLeave: (times, msg = '退出房间失败') => game.script('room/leaveRoom', { error: { id: GameError.BadArgs, msg } }, times),
    openBotRoom: (scriptId, password = '', bots = 1) => lobby.openBotRoom({ scriptId, password, bots } satisfies LobbyRoomDef),
    makeGM(uid, gm = true) {
      const player = game.player(uid)
      if (!player) throw new Error(`no player ${uid}`)
      player.profile.gm = gm
    },
    setUpdateNotice(uid, show) {
      const player = game.player(uid)
      if (!player) throw new Error(`no player ${uid}`)
      player.profile.isShowUpdateNotice = show
    },
    lobby,
    close() {
      clearInterval(sweeper)
      lobby.close()
      for (const f of off) f()
      offLookup()
      chat?.setRoomInfoProvider?.(null)
      rooms.closeAll()
    },
  }
}
