// Mounts the werewolf tables on the peer's game server: every "wolf/…" route answers from the live tables, a quick
// match and an invitation of the werewolf kind seat the player, and the enter reply carries the table as the player
// sees it now.
import type { PeerContext } from '../context'
import { checked, numberLike } from '../game/checked'
import { GameError } from '../game/errors'
import { ABANDONED_ROOM_MS } from '../limits'
import type { Player, RouteContext, RouteHandler, RouteResult, RouteTable } from '../game/types'
import { GameType, WolfGameRole, WolfGameStage, type Route, type RouteArgsOut } from '../../src/proto/index'
import { peerTableClock, type PushRecord, type TableClock } from '../table/kit'
import { WolfTables, type Refused, type WolfRecord } from './engine'
import { WolfLobby } from './lobby'
import { defaultWolfSettings, type WolfMember, type WolfSettings, type WolfTable } from './state'
import { tableType } from './lineups'

export { WolfTables } from './engine'
export { defaultWolfSettings } from './state'
export type { WolfSettings, WolfTable, WolfMember } from './state'

/**
 * What tests (and a developer at the peer) steer the werewolf tables with; see README.md. Methods that take a
 * `roomId` throw for a table that does not exist; seats are numbered from 1. Refusals come back as their text.
 */
export interface WolfHandle {
  tables: WolfTables
  /** the live settings: change a field and the tables follow from the next step on */
  settings: WolfSettings
  table(roomId: number): WolfTable | undefined
  /** The table a user sits at or watches. */
  tableOf(uid: number): WolfTable | undefined
  /** A table of `type` (1 six, 2 nine, 3 twelve seats) with `bots` ready bots seated. */
  createTable(type: number, options?: { bots?: number; hostName?: string }): WolfTable
  addBots(roomId: number, count: number): number[]
  /** The player holds `role` in every game from now on (at once in a game that runs). */
  forceRole(uid: number, role: WolfGameRole): void
  /** The table jumps to `stage` and plays on from there. */
  moveToStage(roomId: number, stage: WolfGameStage): void
  /** Ends the current stage now (as "wolf/nextStep"). */
  nextStep(roomId: number): void
  /** Fills the free seats with bots and starts (or starts the next game in `End`). */
  quickStart(roomId: number): void
  /** The bot in seat `seatNo` does what its role does in this stage. */
  botAct(roomId: number, seatNo: number): void
  /** The member in seat `seatNo` votes for `target` (0 takes the vote back). */
  botVote(roomId: number, seatNo: number, target: number): Refused | undefined
  /** A wolf marks `target` at night, or the hunter shoots it (0 takes back or lets go). */
  botKill(roomId: number, seatNo: number, target: number): Refused | undefined
  botShoot(roomId: number, seatNo: number, target: number): Refused | undefined
  botGuard(roomId: number, seatNo: number, target: number): Refused | undefined
  botCheck(roomId: number, seatNo: number, target: number): Refused | undefined
  /** The witch saves tonight's victim. */
  botSave(roomId: number, seatNo: number): Refused | undefined
  /** The witch poisons `target`. */
  botPoison(roomId: number, seatNo: number, target: number): Refused | undefined
  /** The bots split the next vote evenly between two seats; with `pk` the run-off ties as well (nobody goes out). */
  scriptTie(roomId: number, seats: [number, number], options?: { pk?: boolean }): void
  /** Drops the player's sockets without a closing handshake: the others see the seat go offline. */
  dropPlayer(uid: number): number
  /** Pushes a tape to play ("wolf/onNewTape") to everyone at the table; gives its address. */
  pushTape(roomId: number, resUrl?: string): string
  /** The next `times` "wolf/leaveRoom" calls are refused with `msg`. */
  failLeave(times: number, msg?: string): void
  dismiss(roomId: number): void
  /** The record as `uid` sees it. */
  record(roomId: number, uid: number): WolfRecord
  /** The pushes a member (bots included) got at the table. */
  pushes(roomId: number, uid: number): PushRecord[]
  lobby: WolfLobby
  /** The query a shared card of a waiting bot table hands over ("inviteId=0&roomId=…&gameType=2&shareType=2"). */
  inviteQuery(roomId?: number): string | undefined
  close(): void
}

function sitter(player: Player): { uid: number; nickname: string; headimgurl: string } {
  return { uid: player.uid, nickname: player.profile.nickname, headimgurl: player.profile.headimgurl }
}

export function mountWolf(peer: PeerContext, options: { clock?: TableClock } = {}): WolfHandle {
  const settings: WolfSettings = { ...defaultWolfSettings, ...((peer.settings.wolf ?? {}) as Partial<WolfSettings>) }
  const game = peer.game
  const tables = new WolfTables({
    clock: options.clock ?? peerTableClock(() => peer.clock.now()),
    cdn: () => peer.cdnURL,
    send: (uid, id, data) => {
      game.push(uid, id, data)
    },
    online: (uid) => game.connections(uid).length > 0,
    settings,
    ended: (t) => lobby.ended(t),
    abandonedSeconds: Number(peer.settings.abandonedRoomMs ?? ABANDONED_ROOM_MS) / 1000,
  })
  const lobby = new WolfLobby(tables, settings)
  if (settings.lobbyTables) lobby.keep()

  const me = (ctx: RouteContext) => ctx.player as Player
  const refused = (ctx: RouteContext, text: Refused) => ctx.refuse(GameError.BadArgs, text)
  const canTest = (ctx: RouteContext) => me(ctx).profile.gm || game.settings.serverEnv === 1 || game.settings.serverEnv === 2
  const isWolf = (ctx: RouteContext) => numberLike(ctx.args.gameType) === GameType.WolfKill
  /** Work after the answer has gone out, so that its pushes follow it. */
  const afterAnswer = (fn: () => void) => {
    setImmediate(() => {
      if (!closed) fn()
    })
  }
  let closed = false

  /** The player comes to a table (leaving another first): seated or watching, as the table allows. */
  const enterInto = (ctx: RouteContext, t: WolfTable): WolfRecord => {
    const player = me(ctx)
    const current = tables.tableOf(player.uid)
    if (current && current !== t) tables.leave(current, player.uid)
    tables.enter(t, sitter(player))
    return tables.record(t, player.uid)
  }
  const findTable = (id: number | undefined) => (id === undefined ? undefined : tables.tables.get(id))

  /** A route of the player's table: the action's refusal as its text, or its answer. */
  const atTable =
    <R extends Route>(route: R, act: (ctx: RouteContext, t: WolfTable, args: RouteArgsOut<R>) => Refused | undefined | Record<string, unknown>) =>
    checked(route, (ctx, args) => {
      const t = tables.tableOf(me(ctx).uid)
      if (!t) return ctx.refuse(GameError.NotInRoom)
      const out = act(ctx, t, args)
      if (typeof out === 'string') return refused(ctx, out)
      return (out ?? {}) as never
    })
  /** The same, answering with the stage data as the player sees it after the action. */
  const withStageData = <R extends Route>(route: R, act: (ctx: RouteContext, t: WolfTable, args: RouteArgsOut<R>) => Refused | undefined) =>
    atTable(route, (ctx, t, args) => act(ctx, t, args) ?? { gameStageData: tables.stageData(t, me(ctx).uid) })

  /** A profile change reaches the player's table as a seat change. */
  const profileChange = async (ctx: RouteContext): Promise<RouteResult> => {
    const answer = await ctx.next()
    const refused = !!answer && typeof answer === 'object' && 'error' in answer
    if (!refused) tables.updateProfile(me(ctx).uid, sitter(me(ctx)))
    return answer
  }

  const routes: Partial<RouteTable> = {
    'game/updateUserInfo': profileChange,
    'game/setUserInfo': profileChange,
    'match/quickMatch': checked(
      'match/quickMatch',
      (ctx, args) => {
        const type = tableType(args.scriptId)
        const open = [...tables.tables.values()].find((t) => !t.closed && t.type === type && t.stage === WolfGameStage.Prepare && !tables.isFull(t))
        const t = open ?? tables.create(type, { hostName: me(ctx).profile.nickname })
        return { room: enterInto(ctx, t) }
      },
      isWolf,
    ),
    'wolf/createRoom': checked('wolf/createRoom', (ctx, args) => {
      const t = tables.create(args.type, { debug: args.debug, hostName: me(ctx).profile.nickname })
      return { wolfRoom: enterInto(ctx, t) }
    }),
    'wolf/enterRoom': checked('wolf/enterRoom', (ctx, args) => {
      const t = findTable(args.id)
      return t ? { wolfRoom: enterInto(ctx, t) } : ctx.refuse(GameError.NotFound, '房间不存在')
    }),
    'room/inviteEnterRoom': checked(
      'room/inviteEnterRoom',
      (ctx, args) => {
        const t = findTable(args.roomId)
        return t ? { room: enterInto(ctx, t) } : ctx.refuse(GameError.NotFound, '房间不存在')
      },
      isWolf,
    ),
    // entering again brings the seat back online; the default builds the reply (with the table, from the lookup)
    'game/enter': (ctx) => {
      if (ctx.player) tables.setOnline(ctx.player.uid, true)
      return undefined
    },
    'wolf/leaveRoom': checked('wolf/leaveRoom', (ctx) => {
      const uid = me(ctx).uid
      afterAnswer(() => {
        const t = tables.tableOf(uid)
        // a leave repeated after the table let the player go still closes the player's page
        if (t) tables.leave(t, uid)
        else game.push(uid, 'wolf/iLeaveRoom', {})
      })
      return {}
    }),
    'wolf/dismissRoom': atTable('wolf/dismissRoom', (ctx, t) => {
      if (!canTest(ctx)) return undefined
      afterAnswer(() => tables.dismiss(t))
      return undefined
    }),
    'wolf/quickStartGame': atTable('wolf/quickStartGame', (_ctx, t) => tables.quickStart(t)),
    'wolf/nextStep': atTable('wolf/nextStep', (_ctx, t) => tables.nextStep(t)),
    'wolf/ready': atTable('wolf/ready', (ctx, t, args) => tables.ready(t, me(ctx).uid, args.ready)),
    'wolf/changeSeat': atTable('wolf/changeSeat', (ctx, t, args) => tables.changeSeat(t, me(ctx).uid, args.seatNo)),
    'wolf/chooseRole': atTable('wolf/chooseRole', (ctx, t, args) => tables.chooseRole(t, me(ctx).uid, args.index)),
    'wolf/kill': atTable('wolf/kill', (ctx, t, args) => tables.kill(t, me(ctx).uid, args.seatNo)),
    'wolf/guard': withStageData('wolf/guard', (ctx, t, args) => tables.guard(t, me(ctx).uid, args.seatNo)),
    'wolf/checkoutRole': withStageData('wolf/checkoutRole', (ctx, t, args) => tables.checkout(t, me(ctx).uid, args.seatNo)),
    'wolf/witchUseTool': withStageData('wolf/witchUseTool', (ctx, t, args) => tables.witchUseTool(t, me(ctx).uid, args.type)),
    'wolf/witchPoison': withStageData('wolf/witchPoison', (ctx, t, args) => tables.witchPoison(t, me(ctx).uid, args.seatNo)),
    'wolf/vote': withStageData('wolf/vote', (ctx, t, args) => tables.vote(t, me(ctx).uid, args.seatNo)),
    'wolf/finishSpeak': atTable('wolf/finishSpeak', (ctx, t) => tables.finishSpeak(t, me(ctx).uid)),
    'wolf/closeResult': atTable('wolf/closeResult', (ctx, t) => {
      tables.closeResult(t, me(ctx).uid)
      return { closeResult: true }
    }),
    'wolf/onoffMic': atTable('wolf/onoffMic', () => undefined),
    // the list page sends its kind as text ("1" join, "2" watch), which the route table reads as a number
    'wolf/getRoomList': checked('wolf/getRoomList', (_ctx, args) => {
      const size = Math.max(1, Math.floor(args.pageSize) || 30)
      const from = (Math.max(1, Math.floor(args.pageNo) || 1) - 1) * size
      return { roomList: lobby.list(args.type).slice(from, from + size).map((t) => tables.listEntry(t)) }
    }),
  }
  // the test buttons answer only on development and test servers (and for GMs)
  for (const route of ['wolf/dismissRoom', 'wolf/quickStartGame', 'wolf/nextStep'] as const) {
    const inner = routes[route] as RouteHandler
    routes[route] = ((ctx: RouteContext) => (canTest(ctx) ? inner(ctx) : ctx.refuse(GameError.NoPermission))) as never
  }

  const off = (Object.entries(routes) as [Route, RouteHandler][]).map(([route, handler]) => game.onRoute(route, handler))
  off.push(
    game.addRoomLookup((player) => {
      const t = tables.tableOf(player.uid)
      return t ? tables.record(t, player.uid) : undefined
    }),
  )
  off.push(
    game.onConnectionClosed((player) => {
      if (!game.connections(player.uid).length) tables.setOnline(player.uid, false)
    }),
  )

  const must = (roomId: number): WolfTable => {
    const t = tables.tables.get(roomId)
    if (!t) throw new Error(`no werewolf table ${roomId}`)
    return t
  }
  const seated = (roomId: number, seatNo: number): { t: WolfTable; m: WolfMember } => {
    const t = must(roomId)
    const m = tables.memberAt(t, seatNo)
    if (!m) throw new Error(`nobody sits in seat ${seatNo} of table ${roomId}`)
    return { t, m }
  }

  return {
    tables,
    settings,
    table: (roomId) => tables.tables.get(roomId),
    tableOf: (uid) => tables.tableOf(uid),
    createTable(type, opts = {}) {
      const t = tables.create(type, { hostName: opts.hostName ?? '夜行客' })
      if (opts.bots) tables.addBots(t, opts.bots)
      return t
    },
    addBots: (roomId, count) => tables.addBots(must(roomId), count).map((m) => m.uid),
    forceRole: (uid, role) => tables.forceRole(uid, role),
    moveToStage: (roomId, stage) => tables.moveToStage(must(roomId), stage),
    nextStep: (roomId) => {
      tables.nextStep(must(roomId))
    },
    quickStart: (roomId) => {
      tables.quickStart(must(roomId))
    },
    botAct(roomId, seatNo) {
      const { t, m } = seated(roomId, seatNo)
      tables.botAct(t, m)
    },
    botVote(roomId, seatNo, target) {
      const { t, m } = seated(roomId, seatNo)
      return tables.vote(t, m.uid, target)
    },
    botKill(roomId, seatNo, target) {
      const { t, m } = seated(roomId, seatNo)
      return tables.kill(t, m.uid, target)
    },
    botShoot(roomId, seatNo, target) {
      const { t, m } = seated(roomId, seatNo)
      return t.stage === WolfGameStage.HunterKill ? tables.kill(t, m.uid, target) : '现在不是开枪的时间'
    },
    botGuard(roomId, seatNo, target) {
      const { t, m } = seated(roomId, seatNo)
      return tables.guard(t, m.uid, target)
    },
    botCheck(roomId, seatNo, target) {
      const { t, m } = seated(roomId, seatNo)
      return tables.checkout(t, m.uid, target)
    },
    botSave(roomId, seatNo) {
      const { t, m } = seated(roomId, seatNo)
      return tables.witchUseTool(t, m.uid, 1)
    },
    botPoison(roomId, seatNo, target) {
      const { t, m } = seated(roomId, seatNo)
      return tables.witchUseTool(t, m.uid, 2) ?? tables.witchPoison(t, m.uid, target)
    },
    scriptTie: (roomId, seats, opts = {}) => tables.scriptTie(must(roomId), seats, opts.pk ?? false),
    dropPlayer: (uid) => game.drop(uid),
    pushTape(roomId, resUrl) {
      const url = resUrl ?? `${peer.cdnURL}/audio/wolf_tape_${roomId}.wav`
      tables.pushTape(must(roomId), url)
      return url
    },
    failLeave: (times, msg = '退出房间失败') => game.script('wolf/leaveRoom', { error: { id: GameError.BadArgs, msg } }, times),
    dismiss: (roomId) => tables.dismiss(must(roomId)),
    record: (roomId, uid) => tables.record(must(roomId), uid),
    pushes: (roomId, uid) => must(roomId).pushes.pushes(uid),
    lobby,
    inviteQuery(roomId) {
      const t = roomId === undefined ? lobby.waitingTable() : tables.tables.get(roomId)
      return t ? `inviteId=0&roomId=${t.id}&gameType=${GameType.WolfKill}&shareType=2` : undefined
    },
    close() {
      closed = true
      for (const f of off) f()
      lobby.close()
      tables.closeAll()
    },
  }
}
