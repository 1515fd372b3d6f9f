// Murder-mystery rooms played by the peer: seats, roles, the stage machine from preparation to the truth, bots
// that fill seats and act, and every push built for the member who receives it.
import { ScriptAutoEvidenceChoose as Choose, VoteExitConfirmStatus } from '../../src/proto/enums'
import { scriptById, type ScriptDef } from './scripts'
import type { PushDataIn, ScriptPushId } from '../../src/proto/pushes'
import type { RoomListEntryIn, ScriptListEntryIn } from '../../src/proto/records'
import { BotScheduler, PushFanout, TableTimers, peerTableClock, type PushRecord, type TableClock, type TimerHandle } from '../table/kit'
import { ScriptRecords, type MemberRecord } from './records'
import {
  FINAL_ROUND,
  Stage,
  holder,
  memberOf,
  turnHolder,
  type FoundClue,
  type MemberState,
  type RoomSettings,
  type RoomsEnv,
  type ScriptPushData,
  type ScriptRoom,
  type SideRoom,
  type StageValue,
} from './state'

/** The pushes that carry the room's member list, the one member, or a side room's list. */
type MemberListPushId = 'script/enterRoom' | 'script/leaveRoom' | 'script/onoffMic' | 'script/sleepChange'
type MemberPushId = 'script/chooseRole' | 'script/gameReady' | 'script/updateMmeberInfo'
type SidePushId = 'script/enterPrivateRoom' | 'script/leavePrivateRoom'

export { Stage, defaultRoomSettings } from './state'
export type { FoundClue, MemberState, RoomSettings, RoomsEnv, ScriptPushData, ScriptRoom, SideRoom, StageValue } from './state'
export type { PushRecord } from '../table/kit'

/**
 * How many clues a member may keep hidden in a whole game: the count is set on joining and not
 * renewed per round.
 */
const HIDE_TIMES = 1

/** Closed rooms kept (with their records, not their push logs) before the oldest are let go. */
const CLOSED_ROOMS_KEPT = 20

/**
 * Shared by all instances in the process, so bots of two ScriptRooms do not get the same uid.
 */
let nextBotUid = 900001

export class ScriptRooms {
  readonly rooms = new Map<number, ScriptRoom>()
  private nextId = 1001
  private readonly clock: TableClock
  private readonly records: ScriptRecords

  constructor(private readonly env: RoomsEnv) {
    this.clock = env.clock ?? peerTableClock(() => env.now())
    this.records = new ScriptRecords({ now: () => env.now(), cdn: () => env.cdn(), settings: env.settings })
  }

  /**
   * Read from the environment at each use, so an edit to the settings object counts from the next
   * timer on; timers already running keep their length.
   */
  get settings(): RoomSettings {
    return this.env.settings
  }

  // ---- lookups ----

  roomOfUid(uid: number): ScriptRoom | undefined {
    // Searches all rooms in order of creation and passes over closed rooms and seats their owner
    // has left. A player who left a running game therefore has no room here, although `member`
    // still finds the seat.
    for (const room of this.rooms.values()) {
      if (!room.closed && room.members.some((m) => m.uid === uid && !m.leave)) return room
    }
    return undefined
  }

  member(room: ScriptRoom, uid: number): MemberState | undefined {
    return memberOf(room, uid)
  }

  /**
   * The member in the room who holds the role at `index` of the script's roles, the speaking and searching
   * order. The order stays by role when members leave: a turn index always names the same role.
   */
  private holder(room: ScriptRoom, index: number): MemberState | undefined {
    return holder(room, index)
  }

  /** The first turn index from `index` on whose role is held by a member in the room (the roles' count when none). */
  private nextHeld(room: ScriptRoom, index: number): number {
    let i = index
    while (i < room.script.roles.length && !this.holder(room, i)) i++
    return i
  }

  /** The member whose turn it is in Introduce or AutoEvidence. */
  private turnHolder(room: ScriptRoom): MemberState | undefined {
    return turnHolder(room)
  }

  pushes(roomId: number, uid: number): PushRecord[] {
    return this.rooms.get(roomId)?.pushLog.get(uid) ?? []
  }

  // ---- records ----

  /** The room as one member sees it now. */
  recordFor(room: ScriptRoom, uid: number): ReturnType<ScriptRecords['recordFor']> {
    return this.records.recordFor(room, uid)
  }

  /** Every CDN picture a game of the room shows. */
  preloadList(room: ScriptRoom): string[] {
    return this.records.preloadList(room)
  }

  /** The entry "room/getRoomList" lists. */
  listEntry(room: ScriptRoom): RoomListEntryIn {
    return this.records.listEntry(room)
  }

  scriptEntry(s: ScriptDef): ScriptListEntryIn {
    return this.records.scriptEntry(s)
  }

  private memberRecord(room: ScriptRoom, m: MemberState): MemberRecord {
    return this.records.memberRecord(room, m)
  }

  private memberList(room: ScriptRoom): MemberRecord[] {
    return this.records.memberList(room)
  }

  private stageData(room: ScriptRoom, viewer: MemberState | undefined): Record<string, unknown> {
    return this.records.stageData(room, viewer)
  }

  private sideRoomMembers(room: ScriptRoom, sideId: number): ReturnType<ScriptRecords['sideRoomMembers']> {
    return this.records.sideRoomMembers(room, sideId)
  }

  // ---- pushes ----

  /** A push to one member: logged for everyone, sent to a person still in the room. */
  private push<K extends ScriptPushId>(room: ScriptRoom, m: MemberState, id: K, data: PushDataIn<K>): void {
    room.fanout.push({ uid: m.uid, bot: m.bot || m.leave }, id, data as ScriptPushData[K])
  }

  private pushAll<K extends ScriptPushId>(room: ScriptRoom, id: K, data: (m: MemberState) => PushDataIn<K>): void {
    for (const m of room.members) if (!m.leave) this.push(room, m, id, data(m))
  }

  private pushMembers(room: ScriptRoom, id: MemberListPushId): void {
    const list = this.memberList(room)
    this.pushAll(room, id, () => ({ memberList: structuredClone(list) }))
  }

  private pushMember(room: ScriptRoom, id: MemberPushId, m: MemberState): void {
    const rec = this.memberRecord(room, m)
    this.pushAll(room, id, () => ({ member: { ...rec } }))
  }

  private pushStage(room: ScriptRoom): void {
    // Each member gets a full record made for them, since clues, votes and stage data differ
    // between readers.
    this.pushAll(room, 'script/gameStageChange', (m) => ({ changedRoom: this.recordFor(room, m.uid) }))
  }

  private pushStageData(room: ScriptRoom): void {
    this.pushAll(room, 'script/gameStageDataChange', (m) => ({ gameStageData: this.stageData(room, m) }))
  }

  // ---- timers ----

  private later(room: ScriptRoom, seconds: number, fn: () => void): TimerHandle {
    return room.table.later(seconds, fn)
  }

  /** Runs `fn` later unless the room has meanwhile moved to another stage, turn or speaker. */
  private laterInStep(room: ScriptRoom, seconds: number, fn: () => void): void {
    room.table.laterInStep(seconds, fn)
  }

  private clearStageTimer(room: ScriptRoom): void {
    room.table.clearStage()
  }

  /** The stage's own timer: a new stage, turn or speaker replaces the old one. */
  private stageTimer(room: ScriptRoom, seconds: number, fn: () => void): void {
    room.table.stageTimer(seconds, fn)
  }

  private botsLater(room: ScriptRoom, act: (bot: MemberState) => void): void {
    room.bots.soon(() => room.members.filter((m) => m.bot && !m.leave), act)
  }

  // ---- joining and leaving ----

  createRoom(scriptId: number, password = '', fromMatch = false): ScriptRoom {
    const script = scriptById(scriptId)
    if (!script) throw new Error('剧本不存在')
    const table = new TableTimers(this.clock)
    const fanout = new PushFanout<ScriptPushData>((uid, id, data) => this.env.send(uid, id, data))
    const room: ScriptRoom = {
      id: this.nextId++,
      script,
      password,
      members: [],
      stage: Stage.Prepare,
      round: 0,
      get stageEndTime() {
        return table.stageEndTime
      },
      set stageEndTime(ms: number) {
        table.stageEndTime = ms
      },
      get stageDuration() {
        return table.stageDuration
      },
      set stageDuration(seconds: number) {
        table.stageDuration = seconds
      },
      turn: 0,
      turnClue: undefined,
      clues: [],
      events: {},
      voteResults: {},
      voteExitEndTime: 0,
      createdAt: this.env.now(),
      closed: false,
      pushLog: fanout.log,
      fanout,
      table,
      bots: new BotScheduler<MemberState>(table, () => this.settings),
      fromMatch,
      sideRooms: new Map(),
    }
    this.rooms.set(room.id, room)
    return room
  }

  /** A room in preparation with a free seat and no password, for a quick match. */
  matchRoom(scriptId = 0): ScriptRoom | undefined {
    // Rooms come in order of creation, so the oldest fitting room fills up first. Script 0
    // switches the script test off.
    for (const room of this.rooms.values()) {
      if (room.closed || room.stage !== Stage.Prepare || room.password !== '') continue
      if (scriptId && room.script.scriptId !== scriptId) continue
      if (room.members.filter((m) => !m.leave).length < room.script.roles.length) return room
    }
    return undefined
  }

  isFull(room: ScriptRoom): boolean {
    return room.members.filter((m) => !m.leave).length >= room.script.roles.length
  }

  join(room: ScriptRoom, who: { uid: number; nickname: string; headimgurl: string; sex?: number }, bot = false): MemberState {
    const known = this.member(room, who.uid)
    if (known) {
      known.lastTouch = this.env.now()
      if (known.leave) {
        // Back at the table of a running game: the others see the seat taken again.
        known.leave = false
        this.pushMembers(room, 'script/enterRoom')
      }
      return known
    }
    const m: MemberState = {
      uid: who.uid,
      nickname: who.nickname,
      headimgurl: who.headimgurl,
      sex: who.sex ?? 0,
      bot,
      role: 0,
      ready: false,
      micOpen: !bot,
      sleep: false,
      host: room.members.every((x) => x.leave),
      leave: false,
      win: false,
      redNameEndTime: 0,
      votes: [],
      leftVoteTimes: 0,
      leftHideEvidenceTimes: HIDE_TIMES,
      voteExitConfirmStatus: VoteExitConfirmStatus.Unknown,
      nextVoteExitTime: 0,
      lastReadChatMsgTime: 0,
      volume: 0,
      speechTimer: undefined,
      sideRoom: 0,
      lastTouch: this.env.now(),
    }
    room.members.push(m)
    if (bot) this.env.voice?.('enter', room.id, m.uid)
    this.pushMembers(room, 'script/enterRoom')
    if (bot && this.settings.botsAct) this.later(room, this.settings.botDelay, () => this.botPrepare(room, m))
    if (!bot && room.fromMatch && this.settings.botFill >= 0) {
      this.later(room, this.settings.botFill, () => {
        const limit = this.settings.botSeats
        const seated = room.members.filter((x) => x.bot && !x.leave).length
        if (room.stage === Stage.Prepare) this.addBots(room, limit < 0 ? room.script.roles.length : limit - seated)
      })
    }
    return m
  }

  addBots(room: ScriptRoom, count: number): MemberState[] {
    const added: MemberState[] = []
    // Fullness is tested before each bot, so `count` is an upper limit: asking for 10 in a room
    // with one seat left adds one.
    for (let i = 0; i < count && !this.isFull(room); i++) {
      // Name, picture and sex follow from the uid: 900001 gives number 1 in the name, picture 2
      // (900001 % 8 + 1) and sex 1 (900001 % 3).
      const uid = nextBotUid++
      added.push(this.join(room, { uid, nickname: `机器人${uid % 1000}`, headimgurl: `${this.env.cdn()}/head/${(uid % 8) + 1}.png`, sex: uid % 3 }, true))
    }
    return added
  }

  leave(room: ScriptRoom, uid: number): void {
    const m = this.member(room, uid)
    if (!m || m.leave) return
    const hadTurn = this.isTurnHolder(room, m)
    if (m.sideRoom) this.leaveSideRoom(room, uid)
    if (m.volume) this.setVolume(room, m, 0)
    this.stopSpeech(room, m)
    if (m.bot) this.env.voice?.('leave', room.id, m.uid)
    if (room.stage === Stage.Prepare) {
      room.members = room.members.filter((x) => x !== m)
      if (m.host && room.members[0]) room.members[0].host = true
    } else {
      m.leave = true
      m.micOpen = false
    }
    this.pushMembers(room, 'script/leaveRoom')
    if (room.members.every((x) => x.leave || x.bot)) {
      this.close(room)
      return
    }
    // The turn of one who left passes on at once; a stage waiting for everyone may now be done.
    if (hadTurn && room.stage === Stage.Introduce) this.nextSpeaker(room)
    else if (hadTurn && room.stage === Stage.AutoEvidence) this.endSearchTurn(room, m)
    else this.maybeAdvance(room)
  }

  private isTurnHolder(room: ScriptRoom, m: MemberState): boolean {
    return (room.stage === Stage.Introduce || room.stage === Stage.AutoEvidence) && this.turnHolder(room) === m
  }

  /**
   * "room/kickOff": the host sends a member out. Before the game and at its end anyone but the host; while the
   * game runs only a member marked asleep.
   */
  kick(room: ScriptRoom, byUid: number, uid: number): string | undefined {
    const host = this.member(room, byUid)
    const m = this.member(room, uid)
    if (!host?.host || host.leave) return '只有房主可以踢人'
    if (!m || m === host || m.leave) return '玩家不在房间中'
    const running = room.stage !== Stage.Prepare && room.stage !== Stage.End
    if (running && !m.sleep) return '游戏进行中只能移出睡着的玩家'
    this.push(room, m, 'script/kickedOff', {})
    this.leave(room, uid)
    return undefined
  }

  close(room: ScriptRoom): void {
    if (room.closed) return
    room.closed = true
    room.table.close()
    for (const m of room.members) {
      m.speechTimer = undefined
      // the bots leave the voice room with the room
      if (m.bot && !m.leave) this.env.voice?.('leave', room.id, m.uid)
    }
    // A closed room keeps its record for a while, not its pushes; the oldest closed rooms go altogether.
    room.fanout.clear()
    const closed = [...this.rooms.values()].filter((r) => r.closed)
    for (const old of closed.slice(0, Math.max(0, closed.length - CLOSED_ROOMS_KEPT))) this.rooms.delete(old.id)
  }

  dismiss(room: ScriptRoom): void {
    this.pushAll(room, 'script/gmDismissRoom', () => ({ roomId: room.id }))
    this.close(room)
  }

  // ---- preparation ----

  chooseRole(room: ScriptRoom, uid: number, role: number): string | undefined {
    const m = this.member(room, uid)
    if (!m) return '玩家不在房间中'
    if (room.stage !== Stage.Prepare) return '游戏已开始'
    if (!room.script.roles.some((r) => r.id === role)) return '角色不存在'
    const holder = room.members.find((x) => x !== m && x.role === role && !x.leave)
    // A bot gives its role up to a person and takes the person's old role, or another one nobody holds.
    const instead = holder?.bot && !m.bot ? m.role || this.freeRole(room) : 0
    if (holder && !instead) return '角色已被选择'
    m.role = role
    m.ready = false
    this.pushMember(room, 'script/chooseRole', m)
    if (holder) {
      holder.role = instead
      holder.ready = false
      this.pushMember(room, 'script/chooseRole', holder)
      if (this.settings.botsAct) this.laterInStep(room, this.settings.botDelay, () => this.botPrepare(room, holder))
    }
    return undefined
  }

  /** A role of the script that no member in the room holds (0 for none). */
  private freeRole(room: ScriptRoom): number {
    return room.script.roles.find((r) => !room.members.some((x) => x.role === r.id && !x.leave))?.id ?? 0
  }

  ready(room: ScriptRoom, uid: number, ready: boolean): string | undefined {
    const m = this.member(room, uid)
    if (!m) return '玩家不在房间中'
    // Preparation demands a role before ready and may start the game. In later stages the same
    // mark means done and may end the stage early, which is why room/nextStep calls this as well.
    if (room.stage === Stage.Prepare) {
      if (ready && !m.role) return '请先选择角色'
      m.ready = ready
      this.pushMember(room, 'script/gameReady', m)
      this.maybeStart(room)
      return undefined
    }
    m.ready = ready
    this.pushMember(room, 'script/gameReady', m)
    this.maybeAdvance(room)
    return undefined
  }

  private maybeStart(room: ScriptRoom): void {
    const seated = room.members.filter((m) => !m.leave)
    // Every role must be held and everyone present must be ready. Four members ready in a script
    // with four roles start it, three do not.
    const held = room.script.roles.every((r) => seated.some((m) => m.role === r.id))
    if (held && seated.every((m) => m.ready)) this.enterStage(room, Stage.RolePlot)
  }

  /** Seats bots in the free places, hands out the free roles, and starts. */
  quickStart(room: ScriptRoom): void {
    if (room.stage !== Stage.Prepare) return
    // Bots are seated before the roles are given out, so they get the ones left over. Roles
    // already chosen are kept.
    this.addBots(room, room.script.roles.length)
    for (const m of room.members) {
      if (m.role) continue
      const free = room.script.roles.find((r) => !room.members.some((x) => x.role === r.id))
      if (free) m.role = free.id
    }
    for (const m of room.members) m.ready = true
    this.enterStage(room, Stage.RolePlot)
  }

  private botPrepare(room: ScriptRoom, bot: MemberState): void {
    if (room.stage !== Stage.Prepare || bot.leave) return
    if (!bot.role) {
      const free = this.freeRole(room)
      if (!free) return
      this.chooseRole(room, bot.uid, free)
    }
    if (!bot.ready) this.ready(room, bot.uid, true)
  }

  // ---- the stage machine ----

  /** Moves a room to a stage at once (also the handle's "move to any stage"). */
  enterStage(room: ScriptRoom, stage: StageValue, round = room.round): void {
    if (room.closed) return
    room.stage = stage
    room.turnClue = undefined
    for (const m of room.members) m.ready = false
    const st = this.settings
    switch (stage) {
      case Stage.Prepare:
        room.round = 0
        this.clearStageTimer(room)
        room.stageEndTime = 0
        room.stageDuration = 0
        this.pushStage(room)
        return
      case Stage.RolePlot:
        room.round = 0
        this.stageTimer(room, st.rolePlot, () => this.enterStage(room, Stage.Introduce))
        this.pushStage(room)
        this.botsLater(room, (b) => this.ready(room, b.uid, true))
        return
      case Stage.Introduce:
        room.turn = 0
        this.startSpeaker(room)
        return
      case Stage.AutoEvidence:
        room.round = Math.min(Math.max(1, round || 1), 3)
        room.turn = 0
        this.startSearchTurn(room, true)
        return
      case Stage.RoundTable:
        room.round = Math.max(1, round || 1)
        this.stageTimer(room, st.roundTable, () => this.enterStage(room, Stage.Vote))
        this.pushStage(room)
        this.botsTalk(room)
        this.botsLater(room, (b) => this.ready(room, b.uid, true))
        return
      case Stage.Vote:
        room.round = Math.max(1, round || 1)
        for (const m of room.members) {
          m.votes = []
          m.leftVoteTimes = Math.max(0, st.votesPerRound)
        }
        this.stageTimer(room, st.vote, () => this.endVote(room))
        this.pushStage(room)
        this.botsLater(room, (b) => {
          this.botVote(room, b.uid)
          if (room.stage === Stage.Vote) this.ready(room, b.uid, true)
        })
        return
      case Stage.ShowVoteResult:
        room.round = Math.max(1, round || 1)
        room.voteResults[String(room.round)] ??= this.tally(room)
        this.stageTimer(room, st.showVoteResult, () => {
          if (room.round >= 3) this.enterStage(room, Stage.Vote, FINAL_ROUND)
          else this.enterStage(room, Stage.AutoEvidence, room.round + 1)
        })
        this.pushStage(room)
        return
      case Stage.End: {
        room.round = FINAL_ROUND
        const result = (room.voteResults[String(FINAL_ROUND)] ??= this.tally(room))
        const top = Object.entries(result).sort((a, b) => b[1].voteCount - a[1].voteCount)[0]
        const solved = !!top && Number(top[0]) === room.script.murderer
        for (const m of room.members) m.win = m.role === room.script.murderer ? !solved : solved
        this.clearStageTimer(room)
        room.stageEndTime = 0
        room.stageDuration = 0
        this.pushStage(room)
        return
      }
    }
  }

  /** The stages that wait for everyone end once every member in the room is done with them. */
  private maybeAdvance(room: ScriptRoom): void {
    if (room.closed) return
    const seated = room.members.filter((m) => !m.leave)
    if (room.stage === Stage.Vote) {
      // a player is done with the vote when they have confirmed (or abstained) or have no votes left
      if (seated.every((m) => m.ready || m.leftVoteTimes <= 0)) this.endVote(room)
      return
    }
    if (!seated.every((m) => m.ready)) return
    if (room.stage === Stage.RolePlot) this.enterStage(room, Stage.Introduce)
    else if (room.stage === Stage.RoundTable) this.enterStage(room, Stage.Vote)
  }

  private endVote(room: ScriptRoom): void {
    if (room.stage !== Stage.Vote) return
    this.enterStage(room, room.round >= FINAL_ROUND ? Stage.End : Stage.ShowVoteResult)
  }

  /** Starts the turn of the speaker at `room.turn` or, when that role's player has left, of the next one. */
  private startSpeaker(room: ScriptRoom): void {
    room.turn = this.nextHeld(room, room.turn)
    const speaker = this.turnHolder(room)
    if (!speaker) {
      this.enterStage(room, Stage.AutoEvidence, 1)
      return
    }
    this.stageTimer(room, this.settings.introduce, () => this.nextSpeaker(room))
    this.pushStage(room)
    if (speaker.bot && this.settings.botsAct) {
      // the bot talks for its speech (its seat rings that long), then passes the floor on
      const seconds = Math.max(0, Math.min(this.settings.botSpeech, this.settings.introduce - this.settings.botDelay))
      this.laterInStep(room, this.settings.botDelay, () => this.botSpeak(room, speaker.uid, this.botVolume(speaker), seconds, true))
    }
  }

  /** "room/introduceStep": the speaker is done (also the time-out). */
  nextSpeaker(room: ScriptRoom, uid?: number): string | undefined {
    if (room.stage !== Stage.Introduce) return '不在自我介绍阶段'
    const speaker = this.turnHolder(room)
    if (uid !== undefined && speaker?.uid !== uid) return '还没轮到你发言'
    if (speaker?.bot) {
      this.stopSpeech(room, speaker)
      if (speaker.volume) this.setVolume(room, speaker, 0)
    }
    room.turn += 1
    this.startSpeaker(room)
    return undefined
  }

  /** Starts the search turn at `room.turn` or, when that role's player has left, the next one. */
  private startSearchTurn(room: ScriptRoom, first: boolean): void {
    room.turn = this.nextHeld(room, room.turn)
    const searcher = this.turnHolder(room)
    if (!searcher) {
      this.enterStage(room, Stage.RoundTable, room.round)
      return
    }
    this.stageTimer(room, this.settings.searchTurn, () => this.endSearchTurn(room, searcher))
    room.turnClue = undefined
    if (first) this.pushStage(room)
    // The searcher finds a clue at once: the finder learns it before the stage data names it.
    const def = room.script.clues.find((c) => c.round === room.round && !room.clues.some((f) => f.def.id === c.id))
    if (def) {
      const found: FoundClue = { def, role: searcher.role, round: room.round, choose: Choose.None }
      room.clues.push(found)
      room.turnClue = found
      this.push(room, searcher, 'script/getNewEvidence', { evidence: this.records.clueRecord(room, found) })
    }
    this.pushStageData(room)
    if (searcher.bot && this.settings.botsAct) this.laterInStep(room, this.settings.botDelay, () => this.botSearch(room, searcher.uid))
  }

  /** What a bot does with the clue it found: every other bot keeps its second-round clue while it may, the rest is published. */
  private botChoice(room: ScriptRoom, bot: MemberState): number {
    const index = room.script.roles.findIndex((r) => r.id === bot.role)
    return room.round === 2 && index % 2 === 1 && bot.leftHideEvidenceTimes > 0 ? Choose.Hide : Choose.Publish
  }

  private endSearchTurn(room: ScriptRoom, searcher: MemberState): void {
    // A clue without a decision is published when time runs out. chooseClue moves on to the next
    // turn itself, so exactly one of these two paths may advance it.
    if (room.turnClue && room.turnClue.choose === Choose.None) this.chooseClue(room, searcher.uid, Choose.Publish)
    else this.nextSearchTurn(room)
  }

  private nextSearchTurn(room: ScriptRoom): void {
    room.turn += 1
    this.startSearchTurn(room, false)
  }

  /** "room/autoEvidenceChoose": publish or keep the clue just found; gives the clue record or a refusal text. */
  chooseClue(room: ScriptRoom, uid: number, choose: number): Record<string, unknown> | string {
    if (room.stage !== Stage.AutoEvidence) return '不在搜证阶段'
    const m = this.member(room, uid)
    const found = room.turnClue
    if (!m || !found || found.role !== m.role || found.choose !== Choose.None) return '线索不存在'
    if (choose === Choose.Hide) {
      if (m.leftHideEvidenceTimes <= 0) return '隐藏次数已用完'
      m.leftHideEvidenceTimes -= 1
    }
    found.choose = choose
    this.fileEvent(room, found)
    const record = this.records.clueRecord(room, found)
    this.nextSearchTurn(room)
    return record
  }

  private fileEvent(room: ScriptRoom, found: FoundClue): void {
    const event = { role: found.role, choose: found.choose }
    ;(room.events[String(found.round)] ??= []).push(event)
    this.pushAll(room, 'script/getNewEvidenceEvent', () => ({ evidenceId: found.def.id, event: { ...event }, round: found.round }))
    if (found.choose === Choose.Publish) {
      const record = this.records.clueRecord(room, found)
      for (const m of room.members) if (m.role !== found.role && !m.leave) this.push(room, m, 'script/getNewEvidence', { evidence: { ...record } })
    }
  }

  /** "room/publicEvidence": makes a kept clue public at the round table. */
  publishClue(room: ScriptRoom, uid: number, clueId: number): string | undefined {
    const m = this.member(room, uid)
    const found = room.clues.find((c) => c.def.id === clueId)
    // Clues belong to the role that found them, so another member's kept clue answers just like
    // one that does not exist.
    if (!m || !found || found.role !== m.role) return '线索不存在'
    if (found.choose === Choose.Publish) return '线索已公开'
    found.choose = Choose.Publish
    this.fileEvent(room, found)
    return undefined
  }

  /** "room/vote": gives the voter's stage data and votes left, or a refusal text. */
  vote(room: ScriptRoom, uid: number, role: number): Record<string, unknown> | string {
    const m = this.member(room, uid)
    if (room.stage !== Stage.Vote) return '不在投票阶段'
    if (!m || m.leftVoteTimes <= 0) return '没有剩余票数'
    if (!room.script.roles.some((r) => r.id === role)) return '角色不存在'
    if (role === m.role) return '不能投给自己'
    if (m.votes.includes(role)) return '已经投过这个角色了'
    m.votes.push(role)
    m.leftVoteTimes -= 1
    const reply = { gameStageData: { voteRoleList: [...m.votes] }, leftVoteTimes: m.leftVoteTimes }
    // When everyone is done, the result follows as soon as this answer has gone out.
    this.laterInStep(room, 0, () => this.maybeAdvance(room))
    return reply
  }

  private tally(room: ScriptRoom): Record<string, { voteCount: number; voteRoleIdList: number[] }> {
    const result: Record<string, { voteCount: number; voteRoleIdList: number[] }> = {}
    // Every role gets an entry, so one without votes shows a count of 0 instead of being absent.
    for (const r of room.script.roles) result[String(r.id)] = { voteCount: 0, voteRoleIdList: [] }
    // Goes over all seats, including members who voted and then left; their votes count.
    for (const m of room.members) {
      for (const v of m.votes) {
        const t = result[String(v)]
        if (!t) continue
        t.voteCount += 1
        t.voteRoleIdList.push(m.role)
      }
    }
    return result
  }

  /** A bot votes: for `role`, or for the first role it has not voted for that is not its own. */
  botVote(room: ScriptRoom, uid: number, role?: number): void {
    const bot = this.member(room, uid)
    if (!bot || room.stage !== Stage.Vote || bot.leftVoteTimes <= 0) return
    const target = role ?? room.script.roles.find((r) => r.id !== bot.role && !bot.votes.includes(r.id))?.id
    if (target) this.vote(room, uid, target)
  }

  /** A bot's move in the current search turn: `choose`, or the bot's own choice. */
  botSearch(room: ScriptRoom, uid: number, choose?: number): void {
    const bot = this.member(room, uid)
    if (!bot) return
    this.chooseClue(room, uid, choose ?? this.botChoice(room, bot))
  }

  /**
   * The bot speaks at a voice volume. With `seconds` above 0 it talks that long and then falls silent (volume 0);
   * with `passOn`, a bot that holds the floor of the introduction then ends its turn. Without `seconds` the
   * volume holds until the next call.
   */
  botSpeak(room: ScriptRoom, uid: number, volume: number, seconds = 0, passOn = false): void {
    const bot = this.member(room, uid)
    if (!bot || bot.leave || !bot.bot) return
    this.stopSpeech(room, bot)
    this.setVolume(room, bot, Math.max(0, Math.min(100, volume)))
    if (seconds <= 0 || volume <= 0) return
    const epoch = room.table.epoch
    const t = this.later(room, seconds, () => {
      bot.speechTimer = undefined
      this.setVolume(room, bot, 0)
      if (passOn && room.table.epoch === epoch && room.stage === Stage.Introduce && this.turnHolder(room) === bot) this.nextSpeaker(room, uid)
    })
    bot.speechTimer = t
  }

  private stopSpeech(room: ScriptRoom, m: MemberState): void {
    if (!m.speechTimer) return
    room.table.cancel(m.speechTimer)
    m.speechTimer = undefined
  }

  /** A bot's own speaking volume, steady per bot. */
  private botVolume(bot: MemberState): number {
    return 40 + (bot.uid % 5) * 10
  }

  /** At the round table the bots talk one after another, each for its speech. */
  private botsTalk(room: ScriptRoom): void {
    const st = this.settings
    if (!st.botsAct || st.botSpeech <= 0) return
    const bots = room.members.filter((m) => m.bot && !m.leave)
    bots.forEach((bot, i) => {
      this.laterInStep(room, st.botDelay + i * (st.botSpeech + st.botDelay), () => this.botSpeak(room, bot.uid, this.botVolume(bot), st.botSpeech))
    })
  }

  private setVolume(room: ScriptRoom, m: MemberState, volume: number): void {
    if (m.volume === volume) return
    m.volume = volume
    if (m.bot) this.env.voice?.('volume', room.id, m.uid, volume)
    if (m.sideRoom) this.pushMembers(room, 'script/onoffMic')
  }

  // ---- vote to exit ----

  startVoteExit(room: ScriptRoom, uid: number): Record<string, unknown> | string {
    const m = this.member(room, uid)
    const now = this.env.now()
    if (!m) return '玩家不在房间中'
    if (room.voteExitEndTime > now) return '已有投票在进行'
    if (m.nextVoteExitTime > now) return '发起投票太频繁'
    const st = this.settings
    room.voteExitEndTime = now + Math.round(st.voteExit * 1000)
    m.nextVoteExitTime = now + Math.round(st.voteExitCooldown * 1000)
    for (const x of room.members) x.voteExitConfirmStatus = x === m ? VoteExitConfirmStatus.Agree : VoteExitConfirmStatus.Unknown
    this.pushAll(room, 'script/startVoteExit', () => ({ voteExitEndTime: room.voteExitEndTime }))
    const endAt = room.voteExitEndTime
    this.later(room, st.voteExit, () => {
      if (room.voteExitEndTime === endAt) this.endVoteExit(room)
    })
    // The others answer after this reply has gone out, so the count never runs before the start is answered.
    const answer = st.botVoteExitAnswer
    if (st.botsAct && answer !== VoteExitConfirmStatus.Unknown) {
      for (const bot of room.members.filter((x) => x.bot && !x.leave && x !== m)) {
        this.later(room, st.botDelay, () => {
          if (room.voteExitEndTime === endAt) this.confirmVoteExit(room, bot.uid, answer === VoteExitConfirmStatus.Agree)
        })
      }
    }
    this.later(room, 0, () => this.checkVoteExit(room))
    return { nextVoteExitTime: m.nextVoteExitTime, voteExitConfirmStatus: VoteExitConfirmStatus.Agree }
  }

  /** "room/voteExitConfirm": the member's one answer in the running vote; the vote is counted after the reply. */
  confirmVoteExit(room: ScriptRoom, uid: number, agree: boolean): Record<string, unknown> | string {
    const m = this.member(room, uid)
    if (!m || m.leave) return '玩家不在房间中'
    if (room.voteExitEndTime === 0 || room.voteExitEndTime <= this.env.now()) return '没有进行中的投票'
    if (m.voteExitConfirmStatus !== VoteExitConfirmStatus.Unknown) return '您已经投过票了'
    m.voteExitConfirmStatus = agree ? VoteExitConfirmStatus.Agree : VoteExitConfirmStatus.Disagree
    const reply = { voteExitConfirmStatus: m.voteExitConfirmStatus }
    this.later(room, 0, () => this.checkVoteExit(room))
    return reply
  }

  private checkVoteExit(room: ScriptRoom): void {
    if (room.voteExitEndTime === 0) return
    const seated = room.members.filter((m) => !m.leave)
    // One missing answer among those present keeps the vote open until its time is up.
    if (seated.every((m) => m.voteExitConfirmStatus !== VoteExitConfirmStatus.Unknown)) this.endVoteExit(room)
  }

  private endVoteExit(room: ScriptRoom): void {
    // Once a vote has been settled, another call for it finds 0 and pushes no second result.
    if (room.voteExitEndTime === 0) return
    const seated = room.members.filter((m) => !m.leave)
    // More than half of those present must agree, and silence counts against: 2 of 4 gives 4 > 4
    // and fails, 3 of 4 gives 6 > 4 and passes.
    const pass = seated.filter((m) => m.voteExitConfirmStatus === VoteExitConfirmStatus.Agree).length * 2 > seated.length
    room.voteExitEndTime = 0
    for (const m of room.members) m.voteExitConfirmStatus = VoteExitConfirmStatus.Unknown
    this.pushAll(room, 'script/endVoteExit', () => ({ pass }))
    // Closing comes last, after the members have been told the outcome.
    if (pass) this.close(room)
  }

  // ---- other member changes ----

  setMic(room: ScriptRoom, uid: number, open: boolean): void {
    const m = this.member(room, uid)
    if (!m) return
    // Set before the push, since the pushed list is built from the seats.
    m.micOpen = open
    this.pushMembers(room, 'script/onoffMic')
  }

  setSleep(room: ScriptRoom, uid: number, sleep: boolean): void {
    const m = this.member(room, uid)
    if (!m || m.sleep === sleep) return
    m.sleep = sleep
    if (!sleep) m.lastTouch = this.env.now()
    this.pushMembers(room, 'script/sleepChange')
  }

  /**
   * A heartbeat of the member ("game/alive"): a touch wakes a member marked asleep; a member whose last touch
   * lies more than `sleepAfter` seconds back is marked asleep.
   */
  alive(room: ScriptRoom, uid: number, touchScreen: boolean): void {
    const m = this.member(room, uid)
    if (!m || m.leave || m.bot) return
    const now = this.env.now()
    if (touchScreen) {
      m.lastTouch = now
      if (m.sleep) this.setSleep(room, uid, false)
      return
    }
    const limit = this.settings.sleepAfter
    if (!m.sleep && limit >= 0 && now - m.lastTouch > limit * 1000) this.setSleep(room, uid, true)
  }

  /** Sets a member's ready flag from outside the game's rules (the handle) and pushes it. */
  setReady(room: ScriptRoom, uid: number, ready: boolean): void {
    const m = this.member(room, uid)
    if (!m) return
    m.ready = ready
    this.pushMember(room, 'script/gameReady', m)
  }

  /** Gives a member a red-name penalty until `endTime` (0 clears it). */
  setRedName(room: ScriptRoom, uid: number, endTime: number): void {
    const m = this.member(room, uid)
    if (!m) return
    m.redNameEndTime = endTime
    this.pushMember(room, 'script/updateMmeberInfo', m)
  }

  // ---- private side rooms ----

  /** Puts a member into a side room of the room (made when it does not exist yet), out of any other one. */
  enterSideRoom(room: ScriptRoom, uid: number, sideId = 1, name?: string): SideRoom | undefined {
    const m = this.member(room, uid)
    if (!m || m.leave || sideId <= 0) return undefined
    let side = room.sideRooms.get(sideId)
    if (!side) {
      side = { id: sideId, name: name ?? `密室${sideId}`, chatRoomId: `script-room-${room.id}-private-${sideId}`, members: [] }
      room.sideRooms.set(sideId, side)
    }
    if (m.sideRoom === sideId) return side
    if (m.sideRoom) this.leaveSideRoom(room, uid)
    m.sideRoom = sideId
    side.members.push(uid)
    this.pushSide(room, side, 'script/enterPrivateRoom', [])
    return side
  }

  /** "room/leavePrivateRoom": the member goes back to the main room. */
  leaveSideRoom(room: ScriptRoom, uid: number): string | undefined {
    const m = this.member(room, uid)
    if (!m) return '玩家不在房间中'
    const side = room.sideRooms.get(m.sideRoom)
    m.sideRoom = 0
    if (!side) return undefined
    side.members = side.members.filter((x) => x !== uid)
    this.pushSide(room, side, 'script/leavePrivateRoom', [m])
    return undefined
  }

  /** A side room's member list, to everyone in it (and to `also`, who just left it). */
  private pushSide(room: ScriptRoom, side: SideRoom, id: SidePushId, also: MemberState[]): void {
    const list = this.sideRoomMembers(room, side.id)
    const to = [...side.members.map((uid) => this.member(room, uid)), ...also]
    for (const m of to) if (m && !m.leave) this.push(room, m, id, { privateRoomId: side.id, memberList: structuredClone(list) })
  }

  updateMemberInfo(room: ScriptRoom, uid: number, info: { nickname?: string; headimgurl?: string; sex?: number }): void {
    const m = this.member(room, uid)
    if (!m) return
    // Overwrites just the fields given. The nickname is expected in plain text, because the record
    // encodes it.
    Object.assign(m, info)
    this.pushMember(room, 'script/updateMmeberInfo', m)
  }

  closeAll(): void {
    // Ends the games and their timers; the rooms stay in the map, so their logs can be read
    // afterwards.
    for (const room of this.rooms.values()) this.close(room)
  }
}
