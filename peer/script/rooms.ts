// Murder-mystery rooms played by the peer: seats, roles, the stage machine from preparation to the truth, bots
// that fill seats and act, and every push built for the member who receives it.
import { GameStage, GameType, ScriptAutoEvidenceChoose as Choose, VoteExitConfirmStatus } from '../../src/proto/enums'
import { scriptById, scriptMedia, type ScriptClueDef, type ScriptDef } from './scripts'

// the stage numbers the app reads, under the name the peer's tests use
export const Stage = GameStage
export type StageValue = GameStage

/**
 * Three rounds of searching end in votes 1 to 3; the fourth vote has no search before it and
 * decides the game.
 */
const FINAL_ROUND = 4
/**
 * How many clues a member may keep hidden in a whole game: the count is set on joining and not
 * renewed per round.
 */
const HIDE_TIMES = 1

/** Stage lengths in seconds, and how the bots behave. */
export interface RoomSettings {
  rolePlot: number
  introduce: number
  /** one search turn */
  searchTurn: number
  roundTable: number
  vote: number
  showVoteResult: number
  voteExit: number
  /** wait between a stage change and a bot's action, in seconds */
  botDelay: number
  /** bots act on their own */
  botsAct: boolean
  /** seconds after a player joins a quick-match room before bots take the free seats; negative for never */
  botFill: number
  /** seconds between two starts of a vote to exit by the same player */
  voteExitCooldown: number
}

/**
 * botDelay is shorter than the other stage lengths here, so bots move before the time-out. If it
 * were longer than a stage, the bots' moves would be dropped with the old step and the stage's own
 * timer would carry the game on.
 */
export const defaultRoomSettings: RoomSettings = {
  rolePlot: 90,
  introduce: 30,
  searchTurn: 15,
  roundTable: 60,
  vote: 30,
  showVoteResult: 8,
  voteExit: 30,
  botDelay: 1.5,
  botsAct: true,
  botFill: 3,
  voteExitCooldown: 60,
}

/**
 * One seat. In preparation it is removed when its owner goes; once the game runs it stays with
 * `leave` set, so its role and votes remain and the player can return to it. Code that counts
 * people must therefore skip seats with `leave`.
 */
export interface MemberState {
  uid: number
  /** plain text; records carry it percent-encoded */
  nickname: string
  headimgurl: string
  sex: number
  bot: boolean
  /**
   * 0 until a role is chosen; the code tests it as a falsy value.
   */
  role: number
  /**
   * In preparation this means ready to start, later it means done with the current stage.
   * enterStage clears it at every change.
   */
  ready: boolean
  micOpen: boolean
  sleep: boolean
  host: boolean
  leave: boolean
  win: boolean
  redNameEndTime: number
  /** roles voted for in the current vote */
  votes: number[]
  /**
   * Set to 1 when a voting stage begins and counted down by `vote`.
   */
  leftVoteTimes: number
  leftHideEvidenceTimes: number
  voteExitConfirmStatus: VoteExitConfirmStatus
  /**
   * Clock time in milliseconds before which this member may not start another vote to exit.
   */
  nextVoteExitTime: number
  lastReadChatMsgTime: number
  /** the bot's voice volume, 0 to 100 */
  volume: number
}

/**
 * A clue someone has drawn. `choose` starts as None and changes on this same object when the clue
 * is kept or published. `role` is the finder's role, so ownership follows the role and not the
 * uid.
 */
export interface FoundClue {
  def: ScriptClueDef
  role: number
  round: number
  choose: number
}

export interface PushRecord {
  id: string
  data: Record<string, unknown>
}

/**
 * The whole state of one game. It is plain mutable data: ScriptRooms changes it in place and then
 * pushes copies or records built from it.
 */
export interface ScriptRoom {
  id: number
  script: ScriptDef
  password: string
  /**
   * In order of joining, which decides who becomes host next.
   */
  members: MemberState[]
  stage: StageValue
  round: number
  /**
   * Clock time in milliseconds, while `stageDuration` is in seconds. Both are 0 in stages without
   * a time limit.
   */
  stageEndTime: number
  stageDuration: number
  /** Introduce: position of the speaker; AutoEvidence: position of the searcher (both in role order) */
  turn: number
  /**
   * The clue of the current search turn, the very object that also stands in `clues`, so a choice
   * made through one is seen through the other.
   */
  turnClue: FoundClue | undefined
  clues: FoundClue[]
  events: Record<string, { role: number; choose: number }[]>
  /**
   * Keyed by round, then by the role voted for. If roles 101 and 103 vote for 102 in round 2, then
   * ["2"]["102"] is { voteCount: 2, voteRoleIdList: [101, 103] }.
   */
  voteResults: Record<string, Record<string, { voteCount: number; voteRoleIdList: number[] }>>
  /**
   * 0 while no vote to exit is open; the code uses it as the flag for that.
   */
  voteExitEndTime: number
  createdAt: number
  /**
   * Final: no code turns it back. A closed room stays in the map with its push log, so lookups
   * have to test this.
   */
  closed: boolean
  /** pushes sent to each member, in order (bots included) */
  pushLog: Map<number, PushRecord[]>
  timers: Set<NodeJS.Timeout>
  /** the timer of the current stage, turn or speaker */
  stageTimer: NodeJS.Timeout | undefined
  /** counts stages, turns and speakers: a bot's delayed move is dropped once the room has moved on */
  epoch: number
  /**
   * Set for rooms made by a quick match; it is what allows bots to take the free seats after a
   * human joins.
   */
  fromMatch: boolean
}

export interface RoomsEnv {
  /**
   * Milliseconds, since seconds from the settings are multiplied by 1000 before they are added to
   * it.
   */
  now(): number
  /** the peer's CDN base ("http://127.0.0.1:PORT/cdn") */
  cdn(): string
  /** hands a push to the member's sockets (a bot has none) */
  send(uid: number, id: string, data: Record<string, unknown>): void
  /** the voice room named by the room id: bots enter, speak at a volume and leave there */
  voice?(op: 'enter' | 'leave' | 'volume', roomId: number, uid: number, volume?: number): void
  settings: RoomSettings
}

const encode = (s: string) => encodeURIComponent(s)

/**
 * Shared by all instances in the process, so bots of two ScriptRooms do not get the same uid.
 */
let nextBotUid = 900001

/**
 * Holds the rooms and runs their games. Routes and bots call the public methods, which answer
 * undefined or a record on success and a text when refused. Control then goes through enterStage:
 * it sets the state, starts the stage timer, pushes the stage to the members and schedules the
 * bots. Time-outs, finished turns and complete votes lead back into it. Two rules keep this sound:
 * state and timer are set before a push, because the push reads them, and bot moves are scheduled
 * after the stage timer, because that timer starts a new epoch.
 */
export class ScriptRooms {
  readonly rooms = new Map<number, ScriptRoom>()
  private nextId = 1001

  constructor(private readonly env: RoomsEnv) {}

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
    // Finds seats with `leave` set as well; callers that need someone present must check that
    // themselves.
    return room.members.find((m) => m.uid === uid)
  }

  /** Members in the order of the script's roles (the speaking and searching order). */
  private byRole(room: ScriptRoom): MemberState[] {
    // Roles nobody present holds drop out, so the list can be shorter than the script's roles.
    // `turn` is a position in this list, not in `members`, and has to be compared with its length.
    return room.script.roles
      .map((r) => room.members.find((m) => m.role === r.id && !m.leave))
      .filter((m): m is MemberState => !!m)
  }

  pushes(roomId: number, uid: number): PushRecord[] {
    return this.rooms.get(roomId)?.pushLog.get(uid) ?? []
  }

  // ---- records ----

  private memberRecord(room: ScriptRoom, m: MemberState): Record<string, unknown> {
    // The nickname is encoded here and kept plain in the seat. `win` is held back until the end
    // because a room moved from the end to an earlier stage still carries the old result.
    return {
      uid: m.uid,
      nickname: encode(m.nickname),
      headimgurl: m.headimgurl,
      role: m.role,
      ready: m.ready,
      micOpen: m.micOpen,
      sleep: m.sleep,
      host: m.host,
      leave: m.leave,
      redNameEndTime: m.redNameEndTime,
      win: room.stage === Stage.End ? m.win : false,
      sex: m.sex,
      totalGameTimes: 3,
      finishGameTimes: 2,
      solveGameTimes: 1,
      escapeGameTimes: 0,
      continueWinTimes: 1,
    }
  }

  private memberList(room: ScriptRoom): Record<string, unknown>[] {
    return room.members.map((m) => this.memberRecord(room, m))
  }

  private clueRecord(room: ScriptRoom, c: FoundClue): Record<string, unknown> {
    return {
      id: c.def.id,
      role: c.role,
      round: c.round,
      choose: c.choose,
      url: this.env.cdn() + scriptMedia.clue(room.script.scriptId, c.def.id),
      desc: c.def.desc,
      from: c.def.from,
    }
  }

  /** The clues a member sees: their own finds and every published one, in finding order. */
  private visibleClues(room: ScriptRoom, viewer: MemberState | undefined): FoundClue[] {
    // A member sees published clues and those found under their own role. The test for role 0
    // keeps someone without a role from matching by accident.
    return room.clues.filter((c) => c.choose === Choose.Publish || (viewer && c.role === viewer.role && viewer.role !== 0))
  }

  private stageData(room: ScriptRoom, viewer: MemberState | undefined): Record<string, unknown> {
    switch (room.stage) {
      case Stage.Introduce: {
        // `turn` can point past the last speaker when members have left; role 0 then stands for
        // nobody.
        const speaker = this.byRole(room)[room.turn]
        return { speakRole: speaker?.role ?? 0 }
      }
      case Stage.AutoEvidence: {
        const searcher = this.byRole(room)[room.turn]
        const found = room.turnClue
        // Just the finder learns which clue was drawn; other readers get evidenceId 0 until it is
        // published.
        const mine = !!found && !!viewer && found.role === viewer.role
        return {
          role: searcher?.role ?? 0,
          evidenceId: mine ? found.def.id : 0,
          endTime: room.stageEndTime,
          duration: this.settings.searchTurn,
          leftHideEvidenceTimes: viewer?.leftHideEvidenceTimes ?? 0,
        }
      }
      case Stage.Vote:
        // A reader gets their own votes alone. The list is copied because the push log keeps this
        // object while `votes` goes on changing.
        return { voteRoleList: [...(viewer?.votes ?? [])] }
      case Stage.ShowVoteResult:
        return { round: room.round, voteResultList: room.voteResults[String(room.round)] ?? {} }
      case Stage.End:
        return {
          round: FINAL_ROUND,
          voteResultList: room.voteResults[String(FINAL_ROUND)] ?? {},
          correctAnswer: room.script.murderer,
        }
      default:
        return {}
    }
  }

  /** The room as one member sees it now. */
  recordFor(room: ScriptRoom, uid: number): Record<string, unknown> {
    // May be undefined for a uid without a seat; the personal fields then fall back to 0, empty or
    // Unknown, and the clue list holds the published ones. Events and vote results are cloned
    // below, so a record already logged does not change as the game goes on.
    const viewer = this.member(room, uid)
    const s = room.script
    const cdn = this.env.cdn()
    return {
      id: room.id,
      gameType: GameType.ScriptKill,
      scriptId: s.scriptId,
      scriptName: s.name,
      scriptStory: s.story,
      stageURL: cdn + scriptMedia.stage(s.scriptId),
      capURL: cdn + scriptMedia.cover(s.scriptId),
      itemURL: cdn + scriptMedia.item(s.scriptId),
      star: s.star,
      score: s.score,
      tagList: [...s.tagList],
      maxMemberNum: s.roles.length,
      roomChatId: `script-room-${room.id}`,
      privateRoomId: 0,
      privateRoomList: {},
      privateRoom: { memberList: [] },
      roleList: s.roles.map((r) => ({
        id: r.id,
        name: r.name,
        headURL: cdn + scriptMedia.roleHead(s.scriptId, r.id),
        bodyURL: cdn + scriptMedia.roleBody(s.scriptId, r.id),
        simple: r.simple,
      })),
      memberList: this.memberList(room),
      gameStage: room.stage,
      gameStageData: this.stageData(room, viewer),
      gameStageDuration: room.stageDuration,
      gameStageEndTime: room.stageEndTime,
      gameStageRound: room.round,
      leftVoteTimes: viewer?.leftVoteTimes ?? 0,
      evidenceTimes: room.clues.filter((c) => viewer && c.role === viewer.role).length,
      evidenceList: this.visibleClues(room, viewer).map((c) => this.clueRecord(room, c)),
      evidenceEventGroupList: structuredClone(room.events),
      voteRoundResultList: structuredClone(room.voteResults),
      voteExitEndTime: room.voteExitEndTime,
      voteExitConfirmStatus: viewer?.voteExitConfirmStatus ?? VoteExitConfirmStatus.Unknown,
      nextVoteExitTime: viewer?.nextVoteExitTime ?? 0,
      lastReadChatMsgTime: viewer?.lastReadChatMsgTime ?? 0,
    }
  }

  /** The entry "room/getRoomList" lists. */
  listEntry(room: ScriptRoom): Record<string, unknown> {
    // A room can be without a host, for instance just after it is created; the name is then empty.
    // `memberNum` leaves out members who have left, while `weight` counts every seat.
    const host = room.members.find((m) => m.host)
    return {
      roomId: room.id,
      scriptId: room.script.scriptId,
      name: room.script.name,
      url: this.env.cdn() + scriptMedia.item(room.script.scriptId),
      memberNum: room.members.filter((m) => !m.leave).length,
      maxMemberNum: room.script.roles.length,
      hostName: encode(host?.nickname ?? ''),
      star: room.script.star,
      tagList: [...room.script.tagList],
      needPassword: room.password !== '',
      duration: Math.floor((this.env.now() - room.createdAt) / 1000),
      weight: room.members.length,
    }
  }

  scriptEntry(s: ScriptDef): Record<string, unknown> {
    return {
      scriptId: s.scriptId,
      name: s.name,
      url: this.env.cdn() + scriptMedia.item(s.scriptId),
      maxMemberNum: s.roles.length,
      tagList: [...s.tagList],
      star: s.star,
      hostName: s.hostName,
    }
  }

  // ---- pushes ----

  private push(room: ScriptRoom, m: MemberState, id: string, data: Record<string, unknown>): void {
    // The log is created with the first push, so a member who got none reads as an empty list in
    // `pushes`.
    let log = room.pushLog.get(m.uid)
    if (!log) room.pushLog.set(m.uid, (log = []))
    log.push({ id, data })
    // Logged in every case but sent only to a human who is present. The log and the socket get the
    // same object, so callers must not change `data` afterwards.
    if (!m.bot && !m.leave) this.env.send(m.uid, id, data)
  }

  private pushAll(room: ScriptRoom, id: string, data: (m: MemberState) => Record<string, unknown>): void {
    // `data` is called per member, which allows personal content and gives each log its own
    // object.
    for (const m of room.members) if (!m.leave) this.push(room, m, id, data(m))
  }

  private pushMembers(room: ScriptRoom, id: string): void {
    // The list is the same for every reader, so it is built once and then cloned for each, keeping
    // the logs independent of one another.
    const list = this.memberList(room)
    this.pushAll(room, id, () => ({ memberList: structuredClone(list) }))
  }

  private pushMember(room: ScriptRoom, id: string, m: MemberState): void {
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

  private later(room: ScriptRoom, seconds: number, fn: () => void): NodeJS.Timeout {
    const t = setTimeout(() => {
      // A timer that has fired removes itself, so `timers` holds just the pending ones. The check
      // for `closed` also covers a callback that comes due after the room has ended.
      room.timers.delete(t)
      if (!room.closed) fn()
    }, Math.max(0, seconds * 1000))
    room.timers.add(t)
    return t
  }

  /** Runs `fn` later unless the room has meanwhile moved to another stage, turn or speaker. */
  private laterInStep(room: ScriptRoom, seconds: number, fn: () => void): void {
    // The epoch is taken now and compared on firing. If it is 7 now and a new speaker makes it 8,
    // the callback does nothing.
    const epoch = room.epoch
    this.later(room, seconds, () => {
      if (room.epoch === epoch) fn()
    })
  }

  private clearStageTimer(room: ScriptRoom): void {
    if (room.stageTimer) {
      clearTimeout(room.stageTimer)
      room.timers.delete(room.stageTimer)
    }
    room.stageTimer = undefined
    // Raised even when no timer was running, since bot moves waiting for the old step must lapse
    // in any case.
    room.epoch += 1
  }

  private clearTimers(room: ScriptRoom): void {
    // Covers every delay set through `later`, including bot moves and the vote to exit, not just
    // the stage timer.
    for (const t of room.timers) clearTimeout(t)
    room.timers.clear()
  }

  /** The stage's own timer: a new stage, turn or speaker replaces the old one. */
  private stageTimer(room: ScriptRoom, seconds: number, fn: () => void): void {
    // Clearing comes first because it opens the new epoch. Whatever is meant to belong to this
    // step must be scheduled after this call, or it would carry the old epoch and be dropped.
    this.clearStageTimer(room)
    room.stageDuration = seconds
    room.stageEndTime = this.env.now() + Math.round(seconds * 1000)
    room.stageTimer = this.later(room, seconds, fn)
  }

  private botsLater(room: ScriptRoom, act: (bot: MemberState) => void): void {
    if (!this.settings.botsAct) return
    this.laterInStep(room, this.settings.botDelay, () => {
      // Bots are picked when the delay is over, so one that has left meanwhile is skipped. The
      // filtered copy keeps the loop stable if an action changes the members.
      for (const bot of room.members.filter((m) => m.bot && !m.leave)) act(bot)
    })
  }

  // ---- joining and leaving ----

  createRoom(scriptId: number, password = '', fromMatch = false): ScriptRoom {
    const script = scriptById(scriptId)
    // Unlike the refusals below, an unknown script is an exception: there is no room to return.
    if (!script) throw new Error('剧本不存在')
    const room: ScriptRoom = {
      id: this.nextId++,
      script,
      password,
      members: [],
      stage: Stage.Prepare,
      round: 0,
      stageEndTime: 0,
      stageDuration: 0,
      turn: 0,
      turnClue: undefined,
      clues: [],
      events: {},
      voteResults: {},
      voteExitEndTime: 0,
      createdAt: this.env.now(),
      closed: false,
      pushLog: new Map(),
      timers: new Set(),
      stageTimer: undefined,
      epoch: 0,
      fromMatch,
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
    // Coming back clears the flag on the old seat and keeps role, votes and host as they were.
    // Nothing is pushed and no second seat is added; the caller's profile is not copied again.
    if (known) {
      known.leave = false
      return known
    }
    // The newcomer becomes host when nobody else is present. That includes the first member,
    // because `every` is true for an empty list.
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
    }
    // Seated before the push, so the newcomer also receives the member list.
    room.members.push(m)
    if (bot) this.env.voice?.('enter', room.id, m.uid)
    this.pushMembers(room, 'script/enterRoom')
    // A plain delay, not tied to the epoch; botPrepare checks for itself that preparation is still
    // on.
    if (bot && this.settings.botsAct) this.later(room, this.settings.botDelay, () => this.botPrepare(room, m))
    if (!bot && room.fromMatch && this.settings.botFill >= 0) {
      // Every human who joins sets such a timer. Later ones do no harm to the count, since addBots
      // stops when the seats are full and the stage is tested when the timer fires.
      this.later(room, this.settings.botFill, () => {
        if (room.stage === Stage.Prepare) this.addBots(room, room.script.roles.length)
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
    // A repeated leave ends here, so the others are not told twice.
    if (!m || m.leave) return
    if (m.bot) this.env.voice?.('leave', room.id, m.uid)
    // Before the game the seat is freed for someone else. Afterwards it has to stay, because the
    // tally, the clues and the final result still refer to its role.
    if (room.stage === Stage.Prepare) {
      room.members = room.members.filter((x) => x !== m)
      // The host's place goes to the one who has been seated longest among those left.
      if (m.host && room.members[0]) room.members[0].host = true
    } else {
      m.leave = true
      m.micOpen = false
    }
    this.pushMembers(room, 'script/leaveRoom')
    // Also true for an empty room. Bots do not keep a room alive, so it closes with the last
    // human; a room holding bots from the start is unaffected until someone leaves.
    if (room.members.every((x) => x.leave || x.bot)) this.close(room)
  }

  kick(room: ScriptRoom, byUid: number, uid: number): string | undefined {
    const host = this.member(room, byUid)
    const m = this.member(room, uid)
    if (!host?.host) return '只有房主可以踢人'
    if (room.stage !== Stage.Prepare) return '游戏已开始'
    if (!m || m === host) return '玩家不在房间中'
    // Pushed while the member still counts, then the seat is removed, so the member list that
    // follows goes to the others only.
    this.push(room, m, 'script/kickedOff', {})
    room.members = room.members.filter((x) => x !== m)
    this.pushMembers(room, 'script/leaveRoom')
    return undefined
  }

  close(room: ScriptRoom): void {
    // The flag is set and the timers are cleared, but the room stays in the map so that its pushes
    // can still be read.
    room.closed = true
    this.clearTimers(room)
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
    // The member's own seat is left out, so choosing the same role again is accepted. A role held
    // by someone who has left does not block it.
    if (room.members.some((x) => x !== m && x.role === role && !x.leave)) return '角色已被选择'
    m.role = role
    // A new choice takes back an earlier ready mark; otherwise the game could start on a role the
    // member has just switched to.
    m.ready = false
    this.pushMember(room, 'script/chooseRole', m)
    return undefined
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
    // The game may have started or the bot may have gone during the delay.
    if (room.stage !== Stage.Prepare || bot.leave) return
    if (!bot.role) {
      const free = room.script.roles.find((r) => !room.members.some((x) => x.role === r.id && !x.leave))
      // All roles are taken, so the bot stays unready instead of pushing someone out.
      if (!free) return
      this.chooseRole(room, bot.uid, free.id)
    }
    this.ready(room, bot.uid, true)
  }

  // ---- the stage machine ----

  /** Moves a room to a stage at once (also the handle's "move to any stage"). */
  enterStage(room: ScriptRoom, stage: StageValue, round = room.round): void {
    // Without this a late call could start timers in a room whose timers have just been cleared.
    if (room.closed) return
    room.stage = stage
    room.turnClue = undefined
    // Marks from the stage just left would otherwise count as done in the new one and could end it
    // with the first answer.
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
        // Started before the push, because the pushed record carries the end time and duration
        // that this sets.
        this.stageTimer(room, st.rolePlot, () => this.enterStage(room, Stage.Introduce))
        this.pushStage(room)
        this.botsLater(room, (b) => this.ready(room, b.uid, true))
        return
      case Stage.Introduce:
        // The stage change is pushed per speaker by startSpeaker, so there is no push here.
        room.turn = 0
        this.startSpeaker(room)
        return
      case Stage.AutoEvidence:
        // Searching knows rounds 1 to 3: a missing round or 0 becomes 1, and 5 becomes 3.
        room.round = Math.min(Math.max(1, round || 1), 3)
        room.turn = 0
        this.startSearchTurn(room, true)
        return
      case Stage.RoundTable:
        room.round = Math.max(1, round || 1)
        this.stageTimer(room, st.roundTable, () => this.enterStage(room, Stage.Vote))
        this.pushStage(room)
        this.botsLater(room, (b) => this.ready(room, b.uid, true))
        return
      case Stage.Vote:
        room.round = Math.max(1, round || 1)
        // Votes are emptied before the push, so the record shows one vote left and no earlier
        // choice.
        for (const m of room.members) {
          m.votes = []
          m.leftVoteTimes = 1
        }
        // The round is read when the time is up: round 2 goes on to the result stage, round 4
        // straight to the end.
        this.stageTimer(room, st.vote, () => this.enterStage(room, room.round >= FINAL_ROUND ? Stage.End : Stage.ShowVoteResult))
        this.pushStage(room)
        this.botsLater(room, (b) => this.botVote(room, b.uid))
        return
      case Stage.ShowVoteResult:
        room.round = Math.max(1, round || 1)
        // The first tally of a round is kept; entering the same result stage again shows the
        // stored one and does not count anew.
        room.voteResults[String(room.round)] ??= this.tally(room)
        this.stageTimer(room, st.showVoteResult, () => {
          // After round 3 there is no more searching: the room goes to the fourth vote. From round
          // 1 it goes to searching in round 2.
          if (room.round >= 3) this.enterStage(room, Stage.Vote, FINAL_ROUND)
          else this.enterStage(room, Stage.AutoEvidence, room.round + 1)
        })
        this.pushStage(room)
        return
      case Stage.End: {
        room.round = FINAL_ROUND
        const result = (room.voteResults[String(FINAL_ROUND)] ??= this.tally(room))
        // With equal counts the first entry stays ahead, as the sort is stable and whole-number
        // keys come in rising order. If 101 and 103 both have two votes, 101 counts as accused.
        const top = Object.entries(result).sort((a, b) => b[1].voteCount - a[1].voteCount)[0]
        const solved = !!top && Number(top[0]) === room.script.murderer
        // The murderer wins when the top vote misses, everyone else when it hits. Members who have
        // left get a result too.
        for (const m of room.members) m.win = m.role === room.script.murderer ? !solved : solved
        this.clearStageTimer(room)
        room.stageEndTime = 0
        room.stageDuration = 0
        this.pushStage(room)
        return
      }
    }
  }

  private maybeAdvance(room: ScriptRoom): void {
    // Members who left do not hold the others up. Stages other than these two ignore the marks and
    // go on by timer, turn or vote.
    const seated = room.members.filter((m) => !m.leave)
    if (!seated.every((m) => m.ready)) return
    if (room.stage === Stage.RolePlot) this.enterStage(room, Stage.Introduce)
    else if (room.stage === Stage.RoundTable) this.enterStage(room, Stage.Vote)
  }

  private startSpeaker(room: ScriptRoom): void {
    const speakers = this.byRole(room)
    // With four speakers, turns 0 to 3 speak and turn 4 opens the first search. A room where
    // nobody holds a role goes on at once.
    if (room.turn >= speakers.length) {
      this.enterStage(room, Stage.AutoEvidence, 1)
      return
    }
    this.stageTimer(room, this.settings.introduce, () => this.nextSpeaker(room))
    this.pushStage(room)
    const speaker = speakers[room.turn]
    // Scheduled after the stage timer, so it belongs to this speaker's epoch. Speaking makes the
    // bot pass the floor, well before the time-out if the delay is short.
    if (speaker.bot && this.settings.botsAct) this.laterInStep(room, this.settings.botDelay, () => this.botSpeak(room, speaker.uid, 60))
  }

  /** "room/introduceStep": the speaker is done (also the time-out). */
  nextSpeaker(room: ScriptRoom, uid?: number): string | undefined {
    if (room.stage !== Stage.Introduce) return '不在自我介绍阶段'
    const speaker = this.byRole(room)[room.turn]
    // The timer calls without a uid and may end any turn; a player may end just their own.
    if (uid !== undefined && speaker?.uid !== uid) return '还没轮到你发言'
    // Silenced before the turn moves on, so a bot's voice does not run into the next speaker's
    // time.
    if (speaker?.volume) this.setVolume(room, speaker, 0)
    room.turn += 1
    this.startSpeaker(room)
    return undefined
  }

  private startSearchTurn(room: ScriptRoom, first: boolean): void {
    const searchers = this.byRole(room)
    // After the last searcher the round table opens with the same round number.
    if (room.turn >= searchers.length) {
      this.enterStage(room, Stage.RoundTable, room.round)
      return
    }
    const searcher = searchers[room.turn]
    this.stageTimer(room, this.settings.searchTurn, () => this.endSearchTurn(room, searcher))
    // Cleared before the stage push below, so the turn does not open by naming the previous
    // searcher's clue.
    room.turnClue = undefined
    // The first turn announces the whole stage; later turns are told through stage data alone.
    if (first) this.pushStage(room)
    // The searcher finds a clue at once: the finder learns it before the stage data names it.
    const def = room.script.clues.find((c) => c.round === room.round && !room.clues.some((f) => f.def.id === c.id))
    // Clues are taken in script order and each one once. When the round has none left, the turn
    // runs without a clue until its time is up.
    if (def) {
      const found: FoundClue = { def, role: searcher.role, round: room.round, choose: Choose.None }
      room.clues.push(found)
      room.turnClue = found
      this.push(room, searcher, 'script/getNewEvidence', { evidence: this.clueRecord(room, found) })
    }
    this.pushStageData(room)
    if (searcher.bot && this.settings.botsAct) this.laterInStep(room, this.settings.botDelay, () => this.chooseClue(room, searcher.uid, Choose.Publish))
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
    // Just the finder may decide, and only once: the choice must still be None.
    if (!m || !found || found.role !== m.role || found.choose !== Choose.None) return '线索不存在'
    if (choose === Choose.Hide) {
      // Refused before anything changes, so the clue stays open and can still be published, by the
      // finder or by the time-out.
      if (m.leftHideEvidenceTimes <= 0) return '隐藏次数已用完'
      m.leftHideEvidenceTimes -= 1
    }
    found.choose = choose
    this.fileEvent(room, found)
    const record = this.clueRecord(room, found)
    // Comes after the event is filed, so members hear about this clue before the next turn's data.
    // The record was built with the choice already set.
    this.nextSearchTurn(room)
    return record
  }

  private fileEvent(room: ScriptRoom, found: FoundClue): void {
    // A clue that was kept and is published later passes through here twice, and its round then
    // lists both events.
    const event = { role: found.role, choose: found.choose }
    ;(room.events[String(found.round)] ??= []).push(event)
    this.pushAll(room, 'script/getNewEvidenceEvent', () => ({ evidenceId: found.def.id, event: { ...event }, round: found.round }))
    if (found.choose === Choose.Publish) {
      const record = this.clueRecord(room, found)
      // The finder got the clue when drawing it, so the others alone need it now. Copies keep the
      // logs separate.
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
    m.votes.push(role)
    m.leftVoteTimes -= 1
    // Copied now, because the stage may change and empty `votes` after this reply has been built.
    const reply = { gameStageData: { voteRoleList: [...m.votes] }, leftVoteTimes: m.leftVoteTimes }
    const seated = room.members.filter((x) => !x.leave)
    // Those who left without voting are not waited for. The delayed step is bound to the epoch, so
    // it lapses if the stage has moved by other means.
    if (seated.every((x) => x.leftVoteTimes <= 0)) {
      // Everyone has voted: show the result as soon as this answer has gone out.
      this.laterInStep(room, 0, () => this.enterStage(room, room.round >= FINAL_ROUND ? Stage.End : Stage.ShowVoteResult))
    }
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

  botVote(room: ScriptRoom, uid: number, role?: number): void {
    const bot = this.member(room, uid)
    if (!bot || room.stage !== Stage.Vote || bot.leftVoteTimes <= 0) return
    // Without a given role the bot takes the first role that is not its own: the holder of the
    // first role votes for the second, all others for the first.
    const target = role ?? room.script.roles.find((r) => r.id !== bot.role)?.id
    if (target) this.vote(room, uid, target)
  }

  /** A bot's move in the current search turn: keep the clue when it may, else publish it. */
  botSearch(room: ScriptRoom, uid: number, choose: number = Choose.Publish): void {
    // Publishes unless told otherwise. A refusal text is dropped here; the clue then stays
    // undecided and the turn's time-out publishes it.
    this.chooseClue(room, uid, choose)
  }

  /** The bot speaks at a voice volume; when it holds the floor in the introduction, it then passes it on. */
  botSpeak(room: ScriptRoom, uid: number, volume: number): void {
    const bot = this.member(room, uid)
    if (!bot) return
    this.setVolume(room, bot, volume)
    // The uid is passed along so nextSpeaker checks the turn again. Outside the introduction, or
    // out of turn, speaking changes the volume alone.
    if (room.stage === Stage.Introduce && this.byRole(room)[room.turn]?.uid === uid) this.nextSpeaker(room, uid)
  }

  private setVolume(room: ScriptRoom, m: MemberState, volume: number): void {
    m.volume = volume
    // Stored for anyone, but forwarded for bots alone.
    if (m.bot) this.env.voice?.('volume', room.id, m.uid, volume)
  }

  // ---- vote to exit ----

  startVoteExit(room: ScriptRoom, uid: number): Record<string, unknown> | string {
    const m = this.member(room, uid)
    const now = this.env.now()
    if (!m) return '玩家不在房间中'
    // One vote at a time per room, and then a waiting time per member; a refused start changes
    // neither.
    if (room.voteExitEndTime > now) return '已有投票在进行'
    if (m.nextVoteExitTime > now) return '发起投票太频繁'
    const st = this.settings
    room.voteExitEndTime = now + Math.round(st.voteExit * 1000)
    m.nextVoteExitTime = now + Math.round(st.voteExitCooldown * 1000)
    // The starter and the bots agree from the beginning, so only the other humans are asked. A
    // human alone with three bots has all answers at once and the check below ends the vote
    // immediately.
    for (const x of room.members) x.voteExitConfirmStatus = x === m || x.bot ? VoteExitConfirmStatus.Agree : VoteExitConfirmStatus.Unknown
    this.pushAll(room, 'script/startVoteExit', () => ({ voteExitEndTime: room.voteExitEndTime }))
    // Not bound to the epoch: the vote runs beside the game and has to end even when the stage
    // changes.
    this.later(room, st.voteExit, () => this.endVoteExit(room))
    this.checkVoteExit(room)
    return { nextVoteExitTime: m.nextVoteExitTime, voteExitConfirmStatus: VoteExitConfirmStatus.Agree }
  }

  confirmVoteExit(room: ScriptRoom, uid: number, agree: boolean): Record<string, unknown> | string {
    const m = this.member(room, uid)
    if (!m) return '玩家不在房间中'
    if (room.voteExitEndTime <= this.env.now()) return '没有进行中的投票'
    m.voteExitConfirmStatus = agree ? VoteExitConfirmStatus.Agree : VoteExitConfirmStatus.Disagree
    const reply = { voteExitConfirmStatus: m.voteExitConfirmStatus }
    // Deferred so that the reply can be returned before the closing push of the vote, which may
    // also close the room.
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
    if (!m) return
    m.sleep = sleep
    this.pushMembers(room, 'script/sleepChange')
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
