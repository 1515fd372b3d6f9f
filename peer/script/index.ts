// Mounts the murder-mystery rooms on the peer's game server: the room, match, script and GM routes answer from
// the live rooms, and the enter reply carries the room as the player sees it now.
import type { PeerContext } from '../context'
import type { Player, RouteContext, RouteResult } from '../game/types'
import { GameError } from '../game/errors'
import { GameType } from '../../src/proto/enums'
import { SCRIPTS, scriptById, scriptMedia } from './scripts'
import { ScriptRooms, Stage, defaultRoomSettings, type RoomSettings, type ScriptRoom, type StageValue } from './rooms'

export { ScriptRooms, Stage, defaultRoomSettings } from './rooms'
export type { RoomSettings, ScriptRoom, StageValue, PushRecord, MemberState } from './rooms'

export interface ScriptRoomsHandle {
  rooms: ScriptRooms
  settings: RoomSettings
  /** The room a user sits in. */
  roomOf(uid: number): ScriptRoom | undefined
  room(roomId: number): ScriptRoom | undefined
  createRoom(scriptId: number, password?: string): ScriptRoom
  /** Moves a room to a stage at once (`round` for the searching and voting stages). */
  moveToStage(roomId: number, stage: StageValue, round?: number): void
  addBots(roomId: number, count: number): number[]
  botSpeak(roomId: number, uid: number, volume: number): void
  botSearch(roomId: number, uid: number, choose?: number): void
  botVote(roomId: number, uid: number, role?: number): void
  botLeave(roomId: number, uid: number): void
  /** Marks a member asleep (idle) or awake. */
  setSleep(roomId: number, uid: number, sleep: boolean): void
  close(): void
}

const IN_ROOM = GameError.NotInRoom

/** What the rooms use of the voice channel that rides with the account platform. */
interface VoiceLike {
  addBot(roomId: string, userId: string): void
  removeBot(roomId: string, userId: string): void
  volume(roomId: string, userId: string, volume: number): number
}

function profileOf(player: Player): { uid: number; nickname: string; headimgurl: string; sex: number } {
  return { uid: player.uid, nickname: player.profile.nickname, headimgurl: player.profile.headimgurl, sex: player.profile.sex }
}

export function mountScriptRooms(peer: PeerContext): ScriptRoomsHandle {
  const given = (peer.settings.scriptRooms ?? {}) as Partial<RoomSettings>
  const settings: RoomSettings = { ...defaultRoomSettings, ...given }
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

  game.setRoomLookup((player) => {
    const room = rooms.roomOfUid(player.uid)
    return room ? rooms.recordFor(room, player.uid) : (player.room as Record<string, unknown> | undefined)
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
  const done = (ctx: RouteContext, failure: string | undefined): RouteResult => (failure ? refusal(ctx, failure) : {})
  const result = (ctx: RouteContext, r: Record<string, unknown> | string): RouteResult => (typeof r === 'string' ? refusal(ctx, r) : r)
  const enterInto = (ctx: RouteContext, room: ScriptRoom): RouteResult => {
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

  const routes: Record<string, (ctx: RouteContext) => RouteResult | Promise<RouteResult>> = {
    'game/updateUserInfo': profileChange,
    'game/setUserInfo': profileChange,
    'match/quickMatch': (ctx) => {
      if (Number(ctx.args.gameType) !== GameType.ScriptKill) return undefined
      const scriptId = Number(ctx.args.scriptId) || 0
      const room = rooms.matchRoom(scriptId) ?? rooms.createRoom(scriptId || SCRIPTS[0].scriptId, '', true)
      return enterInto(ctx, room)
    },
    'room/createRoom': (ctx) => {
      if (Number(ctx.args.gameType ?? GameType.ScriptKill) !== GameType.ScriptKill) return undefined
      const script = scriptById(Number(ctx.args.scriptId))
      if (!script) return ctx.refuse(GameError.NotFound, '剧本不存在')
      const password = typeof ctx.args.password === 'string' ? ctx.args.password : ''
      return enterInto(ctx, rooms.createRoom(script.scriptId, password))
    },
    'room/enterRoom': (ctx) => {
      const room = rooms.rooms.get(Number(ctx.args.id))
      if (!room || room.closed) return ctx.refuse(GameError.NotFound, '房间不存在')
      const known = rooms.member(room, me(ctx).uid)
      if (!known && room.password !== '' && ctx.args.password !== room.password) return ctx.refuse(GameError.BadArgs, '密码错误')
      if (!known && room.stage !== Stage.Prepare) return ctx.refuse(GameError.BadArgs, '游戏已开始')
      return enterInto(ctx, room)
    },
    'room/inviteEnterRoom': (ctx) => {
      if (Number(ctx.args.gameType ?? GameType.ScriptKill) !== GameType.ScriptKill) return undefined
      const room = rooms.rooms.get(Number(ctx.args.roomId))
      if (!room || room.closed) return ctx.refuse(GameError.NotFound, '房间不存在')
      if (!rooms.member(room, me(ctx).uid) && room.stage !== Stage.Prepare) return ctx.refuse(GameError.BadArgs, '游戏已开始')
      return enterInto(ctx, room)
    },
    'room/leaveRoom': (ctx) => {
      const room = rooms.roomOfUid(me(ctx).uid)
      if (room) rooms.leave(room, me(ctx).uid)
      delete me(ctx).room
      return {}
    },
    'room/getRoomList': (ctx) => {
      const open = [...rooms.rooms.values()].filter((r) => !r.closed && r.stage === Stage.Prepare)
      const pageNo = Math.max(1, Number(ctx.args.pageNo) || 1)
      const pageSize = Math.max(1, Number(ctx.args.pageSize) || 30)
      const page = open.slice((pageNo - 1) * pageSize, pageNo * pageSize)
      return { roomList: page.map((r) => rooms.listEntry(r)), total: open.length }
    },
    'game/getScriptList': () => ({ scriptList: SCRIPTS.map((s) => rooms.scriptEntry(s)) }),
    'game/getScriptStory': (ctx) => {
      const script = scriptById(Number(ctx.args.scriptId))
      return script ? { story: script.story } : ctx.refuse(GameError.NotFound, '剧本不存在')
    },
    'game/getCanEnterRoom': (ctx) => {
      const room = rooms.matchRoom(Number(ctx.args.scriptId) || 0)
      return { roomId: room && room.script.scriptId === Number(ctx.args.scriptId) ? room.id : 0 }
    },
    'room/getRoomInfo': inRoom((ctx, room) => ({ room: rooms.recordFor(room, me(ctx).uid) })),
    'room/chooseRole': inRoom((ctx, room) => done(ctx, rooms.chooseRole(room, me(ctx).uid, Number(ctx.args.role)))),
    'room/gameReady': inRoom((ctx, room) => done(ctx, rooms.ready(room, me(ctx).uid, ctx.args.ready === true))),
    'room/nextStep': inRoom((ctx, room) => done(ctx, rooms.ready(room, me(ctx).uid, true))),
    'room/onoffMic': inRoom((ctx, room) => {
      rooms.setMic(room, me(ctx).uid, ctx.args.open === true)
      return { micOpen: ctx.args.open === true }
    }),
    'room/kickOff': inRoom((ctx, room) => done(ctx, rooms.kick(room, me(ctx).uid, Number(ctx.args.memberUid)))),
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
      return { story: role.story, audioURL: peer.cdnURL + scriptMedia.narration(room.script.scriptId, role.id) }
    }),
    'room/getPreloadResList': inRoom((_ctx, room) => {
      const rec = rooms.recordFor(room, 0)
      const roles = rec.roleList as { headURL: string; bodyURL: string }[]
      return { resList: [rec.stageURL, ...roles.flatMap((r) => [r.headURL, r.bodyURL])] }
    }),
    'room/introduceStep': inRoom((ctx, room) => done(ctx, rooms.nextSpeaker(room, me(ctx).uid))),
    'room/autoEvidenceChoose': inRoom((ctx, room) => {
      const r = rooms.chooseClue(room, me(ctx).uid, Number(ctx.args.choose))
      return typeof r === 'string' ? refusal(ctx, r) : { evidence: r }
    }),
    'room/publicEvidence': inRoom((ctx, room) => done(ctx, rooms.publishClue(room, me(ctx).uid, Number(ctx.args.id)))),
    'room/vote': inRoom((ctx, room) => result(ctx, rooms.vote(room, me(ctx).uid, Number(ctx.args.role)))),
    'room/getScriptTruth': inRoom((ctx, room) => (room.stage === Stage.End ? { truth: room.script.truth } : refusal(ctx, '游戏还没有结束'))),
    'room/startVoteExit': inRoom((ctx, room) => result(ctx, rooms.startVoteExit(room, me(ctx).uid))),
    'room/voteExitConfirm': inRoom((ctx, room) => result(ctx, rooms.confirmVoteExit(room, me(ctx).uid, ctx.args.agree === true))),
    'room/setLastReadChatMsgTime': inRoom((ctx, room) => {
      const m = rooms.member(room, me(ctx).uid)
      if (typeof ctx.args.lastReadChatMsgTime !== 'number') return ctx.refuse(GameError.BadArgs)
      if (m) m.lastReadChatMsgTime = ctx.args.lastReadChatMsgTime
      return {}
    }),
    'gm/getRoomList': (ctx) => {
      if (!me(ctx).profile.gm) return ctx.refuse(GameError.NoPermission)
      const live = [...rooms.rooms.values()].filter((r) => !r.closed)
      return { rooms: live.map((r) => ({ ...rooms.listEntry(r), gameStage: r.stage, round: r.round })) }
    },
    'gm/dismissScriptRoom': (ctx) => {
      if (!me(ctx).profile.gm) return ctx.refuse(GameError.NoPermission)
      const room = rooms.rooms.get(Number(ctx.args.roomId))
      if (!room || room.closed) return ctx.refuse(GameError.NotFound, '房间不存在')
      rooms.dismiss(room)
      return {}
    },
  }
  // Invitations in the world chat report how full the room is and whether it still takes players.
  const chat = peer.chat as { setRoomInfoProvider?(p: ((roomId: number) => { memberNum: number; isEnded: boolean } | undefined) | null): void } | undefined
  chat?.setRoomInfoProvider?.((roomId) => {
    const room = rooms.rooms.get(roomId)
    if (!room) return undefined
    return { memberNum: room.members.filter((m) => !m.leave).length, isEnded: room.closed || room.stage !== Stage.Prepare }
  })

  const off = Object.entries(routes).map(([route, handler]) => game.onRoute(route, handler))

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
    botSpeak: (roomId, uid, volume) => rooms.botSpeak(must(roomId), uid, volume),
    botSearch: (roomId, uid, choose) => rooms.botSearch(must(roomId), uid, choose),
    botVote: (roomId, uid, role) => rooms.botVote(must(roomId), uid, role),
    botLeave: (roomId, uid) => rooms.leave(must(roomId), uid),
    setSleep: (roomId, uid, sleep) => rooms.setSleep(must(roomId), uid, sleep),
    close() {
      for (const f of off) f()
      game.setRoomLookup(undefined)
      chat?.setRoomInfoProvider?.(null)
      rooms.closeAll()
    },
  }
}
