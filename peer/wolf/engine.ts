// Werewolf tables played by the peer: seats and watchers, the role choice, nights and days from the first night to
// the result, every role's action with the refusals a player reads, bots in every role, and each record and push
// built for the one who receives it.
import {
  WitchUseToolType as Tool,
  WolfGameDie as Die,
  WolfGameRole as Role,
  WolfGameStage as Stage,
  WolfGameWin as Win,
  WolfRoomType,
  wolfNotify,
} from '../../src/proto/index'
import { BotScheduler, PushFanout, TableTimers, type TableClock } from '../table/kit'
import { isGod, lineUp, roleCards, seatCount, tableType } from './lineups'
import { seededRandom } from './random'
import { WolfBots } from './bots'
import {
  SPEAK_STAGES,
  alive,
  isFull,
  listEntry,
  livingSeats,
  memberAt,
  persons,
  recipientsOf,
  record,
  seatAt,
  seatList,
  seatOf,
  seatRecord,
  stageData,
  viewerOf,
  type SeatRecord,
  type StageDataRecord,
  type WolfRecord,
} from './records'
import type { ScriptedTie, WolfMember, WolfPushData, WolfSeatState, WolfSettings, WolfTable } from './state'

export type { WolfRecord } from './records'
/** A refusal's text, as the player reads it. */
export type Refused = string

const SeatReason = wolfNotify.SeatListChangeReason
const OneSeatReason = wolfNotify.SeatChangeReason


export const NOT_YOUR_TURN = '现在不是你的行动时间'
export const YOU_ARE_OUT = '你已经出局了'
export const TARGET_OUT = '无法选中该目标'
export const NO_SUCH_SEAT = '座位不存在'

export interface WolfEnv {
  clock: TableClock
  /** the peer's CDN base */
  cdn(): string
  send<K extends keyof WolfPushData & string>(uid: number, id: K, data: WolfPushData[K]): void
  /** whether a person has a connection open now */
  online(uid: number): boolean
  settings: WolfSettings
  /** a game has reached its result */
  ended?(table: WolfTable): void
  /** a table has been freed */
  freed?(table: WolfTable): void
  /** seconds a table stays once none of its people has a connection (negative: for ever) */
  abandonedSeconds?: number
}

/** Who takes a seat: a person's profile or a bot's. */
export interface Sitter {
  uid: number
  nickname: string
  headimgurl: string
}


let nextBotUid = 700001
const BOT_NAMES = ['月影', '孤狼', '守夜人', '灰烬', '山鬼', '白露', '寒鸦', '行者', '夜莺', '青石', '风铃', '霜降']

export class WolfTables {
  readonly tables = new Map<number, WolfTable>()
  /** roles the handle gave: dealt to these players whatever the cards say, at every table */
  readonly forced = new Map<number, Role>()
  private nextId = 201
  private readonly bots = new WolfBots(this)

  constructor(private readonly env: WolfEnv) {}

  get settings(): WolfSettings {
    return this.env.settings
  }

  // ---- lookups ----

  /** The table a user sits at (and has not left) or watches. */
  tableOf(uid: number): WolfTable | undefined {
    for (const t of this.tables.values()) {
      if (t.closed) continue
      if (t.seats.some((s) => s.member?.uid === uid && !s.member.gone) || t.watchers.some((w) => w.uid === uid)) return t
    }
    return undefined
  }

  seatOf(t: WolfTable, uid: number): WolfSeatState | undefined {
    return seatOf(t, uid)
  }

  seat(t: WolfTable, no: number): WolfSeatState | undefined {
    return seatAt(t, no)
  }

  memberAt(t: WolfTable, no: number): WolfMember | undefined {
    return memberAt(t, no)
  }

  /** A seated member or a watcher. */
  viewer(t: WolfTable, uid: number): WolfMember | undefined {
    return viewerOf(t, uid)
  }

  isFull(t: WolfTable): boolean {
    return isFull(t)
  }

  /** The people at the table: seated persons who have not left, and watchers. */
  persons(t: WolfTable): WolfMember[] {
    return persons(t)
  }

  private recipients(t: WolfTable): WolfMember[] {
    return recipientsOf(t)
  }

  private living(t: WolfTable): WolfSeatState[] {
    return livingSeats(t)
  }

  // ---- records ----

  seatRecord(t: WolfTable, s: WolfSeatState, viewerUid: number): SeatRecord {
    return seatRecord(t, s, viewerUid)
  }

  seatList(t: WolfTable, viewerUid: number): SeatRecord[] {
    return seatList(t, viewerUid)
  }

  /** The stage's data as one member (or a watcher) sees it. */
  stageData(t: WolfTable, uid: number): StageDataRecord {
    return stageData(t, uid, this.checkoutSeconds())
  }

  /** The whole record as one member (or a watcher) sees it. */
  record(t: WolfTable, uid: number): WolfRecord {
    return record(t, uid, this.checkoutSeconds())
  }

  listEntry(t: WolfTable): ReturnType<typeof listEntry> {
    return listEntry(t)
  }

  // ---- pushes ----

  pushStage(t: WolfTable): void {
    const now = this.env.clock.now()
    t.pushes.pushEach(this.recipients(t), 'wolf/gameStageChange', (r) => ({ wolfRoom: this.record(t, r.uid), now }))
  }

  pushSeats(t: WolfTable, reason: wolfNotify.SeatListChangeReason, except = 0): void {
    t.pushes.pushEach(
      this.recipients(t).filter((r) => r.uid !== except),
      'wolf/seatListChange',
      (r) => ({ seatList: this.seatList(t, r.uid), reason }),
    )
  }

  private pushSeat(t: WolfTable, s: WolfSeatState, reason: wolfNotify.SeatChangeReason, except: number): void {
    t.pushes.pushEach(
      this.recipients(t).filter((r) => r.uid !== except),
      'wolf/seatChange',
      (r) => ({ seat: this.seatRecord(t, s, r.uid), reason }),
    )
  }

  private pushKills(t: WolfTable): void {
    const wolves = t.seats.flatMap((s) => (s.member?.role === Role.Wolf && !s.member.gone ? [s.member] : []))
    t.pushes.pushEach(wolves, 'wolf/wolfKill', (r) => ({ gameStageData: this.stageData(t, r.uid) }))
  }

  private pushChoose(t: WolfTable): void {
    t.pushes.pushEach(this.recipients(t), 'wolf/chooseRole', (r) => ({ gameStageData: this.stageData(t, r.uid) }))
  }

  /** A tape to play, to everyone at the table. */
  pushTape(t: WolfTable, resUrl: string): void {
    t.pushes.pushEach(this.recipients(t), 'wolf/onNewTape', () => ({ resUrl }))
  }

  // ---- tables, seats and watchers ----

  create(type: number, options: { debug?: boolean; hostName?: string; lobby?: boolean } = {}): WolfTable {
    const kind = tableType(type)
    const id = this.nextId++
    const timers = new TableTimers(this.env.clock)
    const t: WolfTable = {
      id,
      type: kind,
      debug: options.debug ?? false,
      hostName: options.hostName ?? '',
      createdAt: this.env.clock.now(),
      seats: Array.from({ length: seatCount(kind) }, (_, i) => ({ no: i + 1, member: undefined })),
      watchers: [],
      stage: Stage.Prepare,
      timers,
      pushes: new PushFanout<WolfPushData>((uid, pushId, data) => this.env.send(uid, pushId, data)),
      bots: new BotScheduler<WolfMember>(timers, () => this.settings),
      random: seededRandom(this.settings.seed + id),
      closed: false,
      lobby: options.lobby ?? false,
      games: 0,
      cards: [],
      night: 0,
      kills: new Map(),
      guardSeat: 0,
      lastGuardSeat: 0,
      checkSeat: 0,
      checkEnd: false,
      checkEndTime: 0,
      checked: new Set(),
      witchTool: Tool.None,
      poisonSeat: 0,
      victim: 0,
      poison: 1,
      antidote: 1,
      nightOut: [],
      votes: new Map(),
      pk: [],
      speakSeat: 0,
      dieSeats: [],
      hunterTarget: 0,
      tie: undefined,
      result: undefined,
    }
    this.tables.set(id, t)
    return t
  }

  private newMember(who: Sitter, bot: boolean): WolfMember {
    return {
      uid: who.uid,
      nickname: who.nickname,
      headimgurl: who.headimgurl,
      bot,
      ready: bot,
      role: Role.Unknown,
      die: Die.Alive,
      online: bot || this.env.online(who.uid),
      closeResult: false,
      card: -1,
    }
  }

  /**
   * A person (or bot) comes to the table: back to their own seat, into the first free seat while the table waits
   * in `Prepare`, or else among the watchers. Gives whether they sit.
   */
  enter(t: WolfTable, who: Sitter, bot = false): { seated: boolean; member: WolfMember } {
    const own = this.seatOf(t, who.uid)
    if (own?.member) {
      const m = own.member
      if (m.gone) {
        m.gone = false
        m.online = bot || this.env.online(who.uid)
        this.pushSeats(t, SeatReason.EnterRoom)
      }
      return { seated: true, member: m }
    }
    const watching = t.watchers.find((w) => w.uid === who.uid)
    const free = t.stage === Stage.Prepare ? t.seats.find((s) => !s.member) : undefined
    if (!free) {
      if (watching) return { seated: false, member: watching }
      const w = this.newMember(who, bot)
      t.watchers.push(w)
      return { seated: false, member: w }
    }
    if (watching) t.watchers = t.watchers.filter((w) => w !== watching)
    const m = this.newMember(who, bot)
    free.member = m
    this.pushSeats(t, SeatReason.EnterRoom)
    if (!bot && this.settings.botFill >= 0) {
      t.timers.later(this.settings.botFill, () => {
        if (t.stage === Stage.Prepare && this.seatOf(t, m.uid)?.member === m) this.addBots(t, t.seats.length)
      })
    }
    this.maybeStart(t)
    return { seated: true, member: m }
  }

  /** Seats up to `count` ready bots in the free seats. */
  addBots(t: WolfTable, count: number): WolfMember[] {
    const added: WolfMember[] = []
    const free = t.seats.filter((s) => !s.member).slice(0, Math.max(0, count))
    for (const s of free) {
      const uid = nextBotUid++
      const m = this.newMember({ uid, nickname: BOT_NAMES[uid % BOT_NAMES.length] + (uid % 100), headimgurl: `${this.env.cdn()}/head/${(uid % 8) + 1}.png` }, true)
      s.member = m
      added.push(m)
    }
    if (added.length) {
      this.pushSeats(t, SeatReason.EnterRoom)
      this.maybeStart(t)
    }
    return added
  }

  /**
   * Leaving: a watcher goes; a seat empties in `Prepare` and `End`; while the game runs the seat keeps its member,
   * who gets nothing more. The leaver gets "wolf/iLeaveRoom", the others the new seat list. A table without people
   * is freed (a bot table of the room lists stays).
   */
  leave(t: WolfTable, uid: number): void {
    const watcher = t.watchers.find((w) => w.uid === uid)
    const seat = this.seatOf(t, uid)
    if (watcher) {
      t.pushes.push(watcher, 'wolf/iLeaveRoom', {})
      t.watchers = t.watchers.filter((w) => w !== watcher)
    } else if (seat?.member && !seat.member.gone) {
      const m = seat.member
      t.pushes.push(m, 'wolf/iLeaveRoom', {})
      if (t.stage === Stage.Prepare || t.stage === Stage.End) seat.member = undefined
      else {
        m.gone = true
        m.online = false
      }
      this.pushSeats(t, SeatReason.LeaveRoom)
    } else return
    this.freeIfEmpty(t)
  }

  private freeIfEmpty(t: WolfTable): void {
    if (this.persons(t).length) return
    if (!t.lobby) this.free(t)
    // a bot table of the lists that its people left at the result plays on
    else if (t.stage === Stage.End) this.env.ended?.(t)
  }

  /** Everyone leaves: "wolf/iLeaveRoom" to all, and the table is freed. */
  dismiss(t: WolfTable): void {
    t.pushes.pushEach(this.recipients(t), 'wolf/iLeaveRoom', () => ({}))
    this.free(t)
  }

  /** The table and its logs go. */
  free(t: WolfTable): void {
    if (t.closed) return
    t.closed = true
    t.timers.close()
    t.pushes.clear()
    this.tables.delete(t.id)
    this.bots.forget(t)
    this.env.freed?.(t)
  }

  /** A person's connection came up or went down: the others see the seat's mark. */
  setOnline(uid: number, online: boolean): void {
    for (const t of [...this.tables.values()]) {
      const seat = this.seatOf(t, uid)
      const m = seat?.member
      if (seat && m && !m.bot && !m.gone && m.online !== online) {
        m.online = online
        this.pushSeat(t, seat, online ? OneSeatReason.Online : OneSeatReason.Offline, uid)
      }
      if (!online && (m || t.watchers.some((w) => w.uid === uid))) this.watchAbandoned(t)
    }
  }

  /**
   * A table none of whose people has a connection is let go once they have stayed away a while: freed, or for a
   * bot table of the lists, left by them.
   */
  private watchAbandoned(t: WolfTable): void {
    const wait = this.env.abandonedSeconds ?? -1
    const away = () => {
      const people = this.persons(t)
      return people.length > 0 && !people.some((p) => this.env.online(p.uid))
    }
    if (wait < 0 || !away()) return
    t.timers.later(wait, () => {
      if (!away()) return
      if (!t.lobby) this.free(t)
      else for (const p of this.persons(t)) this.leave(t, p.uid)
    })
  }

  /** A person's new nickname or picture: the others see the seat change. */
  updateProfile(uid: number, profile: { nickname: string; headimgurl: string }): void {
    for (const t of [...this.tables.values()]) {
      const seat = this.seatOf(t, uid)
      const m = seat?.member ?? t.watchers.find((w) => w.uid === uid)
      if (!m || (m.nickname === profile.nickname && m.headimgurl === profile.headimgurl)) continue
      m.nickname = profile.nickname
      m.headimgurl = profile.headimgurl
      if (seat) this.pushSeat(t, seat, OneSeatReason.UpdateUserInfo, 0)
    }
  }

  changeSeat(t: WolfTable, uid: number, no: number): Refused | undefined {
    const from = this.seatOf(t, uid)
    if (!from?.member) return '你不在座位上'
    if (t.stage !== Stage.Prepare) return '游戏已经开始了'
    const to = this.seat(t, no)
    if (!to) return NO_SUCH_SEAT
    if (to === from) return undefined
    if (to.member) return '该座位已经有人了'
    to.member = from.member
    from.member = undefined
    this.pushSeats(t, SeatReason.ChangeSeat)
    return undefined
  }

  ready(t: WolfTable, uid: number, ready: boolean): Refused | undefined {
    const m = this.seatOf(t, uid)?.member
    if (!m) return '你不在座位上'
    if (t.stage !== Stage.Prepare) return '游戏已经开始了'
    if (m.ready !== ready) {
      m.ready = ready
      this.pushSeats(t, SeatReason.MemberReady)
    }
    this.maybeStart(t)
    return undefined
  }

  private maybeStart(t: WolfTable): void {
    if (t.stage === Stage.Prepare && this.isFull(t) && t.seats.every((s) => s.member?.ready)) this.startGame(t)
  }

  /** In `Prepare`: bots take the free seats, everyone is ready and the game starts; in `End`: the next game. */
  quickStart(t: WolfTable): Refused | undefined {
    if (t.stage !== Stage.Prepare && t.stage !== Stage.End) return '游戏已经开始了'
    for (const s of t.seats) if (s.member?.gone) s.member = undefined
    const free = t.seats.filter((s) => !s.member).length
    if (free) {
      const stage = t.stage
      // filled without starting: the start below is the one
      t.stage = Stage.Prepare
      for (const s of t.seats) if (s.member) s.member.ready = false
      this.addBots(t, free)
      t.stage = stage
    }
    this.startGame(t)
    return undefined
  }

  /** The current stage ends now, as its timer would (the test button "下一步"). */
  nextStep(t: WolfTable): Refused | undefined {
    if (t.stage === Stage.Prepare || t.stage === Stage.End) return '游戏还没有开始'
    t.timers.endStageNow()
    return undefined
  }

  closeResult(t: WolfTable, uid: number): boolean {
    const m = this.viewer(t, uid)
    if (m) m.closeResult = true
    return !!m
  }

  // ---- the game ----

  private go(t: WolfTable, stage: Stage, seconds: number, then: () => void): void {
    t.stage = stage
    t.timers.stageTimer(Math.max(0, seconds), then)
    this.pushStage(t)
  }

  /** A new game with the seats as they are: the role choice. */
  startGame(t: WolfTable): void {
    if (t.closed) return
    // the log holds one game: a table of bots playing for hours keeps no more than that
    if (t.games > 0) t.pushes.clear()
    for (const s of t.seats) {
      const m = s.member
      if (!m) continue
      m.die = Die.Alive
      m.role = Role.Unknown
      m.card = -1
      m.ready = false
      m.closeResult = false
    }
    for (const w of t.watchers) w.closeResult = false
    t.result = undefined
    t.night = 0
    t.poison = 1
    t.antidote = 1
    t.lastGuardSeat = 0
    t.checked = new Set()
    t.votes = new Map()
    t.pk = []
    t.dieSeats = []
    t.speakSeat = 0
    t.cards = roleCards(t.type).map((role) => ({ role, taken: 0 }))
    for (const s of t.seats) {
      const forced = s.member && this.forced.get(s.member.uid)
      if (s.member && forced) this.takeCard(t, s.member, forced)
    }
    this.go(t, Stage.ChooseRole, this.settings.chooseRole, () => this.deal(t))
  }

  /** The member holds a card of `role`: a free one, or one taken from whoever held it. */
  private takeCard(t: WolfTable, m: WolfMember, role: Role): boolean {
    const index = t.cards.findIndex((c) => c.role === role && c.taken === 0)
    const from = index >= 0 ? index : t.cards.findIndex((c) => c.role === role && !this.forced.has(c.taken))
    if (from < 0) return false
    if (m.card >= 0) t.cards[m.card].taken = 0
    const holder = t.seats.find((s) => s.member?.uid === t.cards[from].taken)?.member
    if (holder) holder.card = -1
    t.cards[from].taken = m.uid
    m.card = from
    return true
  }

  chooseRole(t: WolfTable, uid: number, index: number): Refused | undefined {
    const m = this.seatOf(t, uid)?.member
    if (!m) return '你不在座位上'
    if (t.stage !== Stage.ChooseRole) return '现在不是选择身份的时间'
    const entry = lineUp(t.type)[index]
    if (!entry) return '身份不存在'
    if (m.card >= 0) return t.cards[m.card].role === entry.role ? undefined : '你已经选择了身份'
    if (!this.takeFreeCard(t, m, entry.role)) return '该身份已被选完'
    this.pushChoose(t)
    return undefined
  }

  private takeFreeCard(t: WolfTable, m: WolfMember, role: Role): boolean {
    const index = t.cards.findIndex((c) => c.role === role && c.taken === 0)
    if (index < 0) return false
    t.cards[index].taken = m.uid
    m.card = index
    return true
  }

  /** Cards taken are kept; the free ones go to the others at random. */
  private deal(t: WolfTable): void {
    const free = t.random.shuffle(t.cards.filter((c) => c.taken === 0).map((c) => c.role))
    for (const s of t.seats) {
      const m = s.member
      if (!m) continue
      m.role = m.card >= 0 ? t.cards[m.card].role : (free.shift() ?? Role.Commoner)
    }
    this.go(t, Stage.ShowRole, this.settings.showRole, () => this.night(t))
  }

  /** The handle's role: dealt to this player in every game from now on, and at once in a game that runs. */
  forceRole(uid: number, role: Role): void {
    this.forced.set(uid, role)
    const t = this.tableOf(uid)
    const m = t && this.seatOf(t, uid)?.member
    if (!t || !m) return
    if (t.stage === Stage.ChooseRole) {
      this.takeCard(t, m, role)
      this.pushChoose(t)
    } else if (t.stage !== Stage.Prepare && t.stage !== Stage.End && m.role !== role) {
      const other = t.seats.find((s) => s.member && s.member !== m && s.member.role === role && !this.forced.has(s.member.uid))?.member
      if (other) other.role = m.role
      m.role = role
      this.pushStage(t)
    }
  }

  private checkoutSeconds(): number {
    return Math.min(this.settings.checkout, this.settings.nightAction)
  }

  private night(t: WolfTable): void {
    t.night += 1
    t.kills = new Map()
    t.guardSeat = 0
    t.checkSeat = 0
    t.checkEnd = false
    t.checkEndTime = 0
    t.witchTool = Tool.None
    t.poisonSeat = 0
    t.victim = 0
    t.nightOut = []
    t.speakSeat = 0
    t.dieSeats = []
    t.pk = []
    this.go(t, Stage.Night, this.settings.night, () => this.nightAction(t))
  }

  private nightAction(t: WolfTable): void {
    t.checkEnd = false
    t.checkEndTime = this.env.clock.now() + Math.round(this.checkoutSeconds() * 1000)
    this.go(t, Stage.NightAction, this.settings.nightAction, () => this.witchAction(t))
    // the seer's inspection time ends inside the stage: the seer sees the verdict from then on
    t.timers.laterInStep(this.checkoutSeconds(), () => {
      t.checkEnd = true
      this.pushStage(t)
    })
    t.bots.soon(
      () => this.bots.botsAt(t),
      (b) => this.bots.night(t, b),
      Math.min(this.settings.botDelay, this.checkoutSeconds() / 2),
    )
  }

  /** The seat most wolves attack (the lowest of those with as many marks); 0 for none. */
  attackTarget(t: WolfTable): number {
    const count = new Map<number, number>()
    for (const [wolf, target] of t.kills) {
      if (alive(this.memberAt(t, wolf)) && target) count.set(target, (count.get(target) ?? 0) + 1)
    }
    let best = 0
    let most = 0
    for (const [seat, n] of [...count].sort((a, b) => a[0] - b[0])) {
      if (n > most) {
        best = seat
        most = n
      }
    }
    return best
  }

  private witchAction(t: WolfTable): void {
    t.checkEnd = true
    t.victim = this.attackTarget(t)
    this.go(t, Stage.WitchAction, this.settings.witchAction, () => this.dawn(t))
    t.bots.soon(
      () => this.bots.botsAt(t),
      (b) => this.bots.witch(t, b),
    )
  }

  private dawn(t: WolfTable): void {
    const out: { no: number; die: Die }[] = []
    if (t.victim && t.guardSeat !== t.victim && t.witchTool !== Tool.Antidote) out.push({ no: t.victim, die: Die.KilledByWolf })
    if (t.witchTool === Tool.Poison && t.poisonSeat) {
      t.poison = Math.max(0, t.poison - 1)
      if (!out.some((o) => o.no === t.poisonSeat)) out.push({ no: t.poisonSeat, die: Die.KilledByWitch })
    }
    t.lastGuardSeat = t.guardSeat
    t.nightOut = out.sort((a, b) => a.no - b.no)
    this.go(t, Stage.Day, this.settings.day, () => this.playerOut(t, t.nightOut, Stage.PlayerOut, () => this.afterNightOut(t, t.nightOut)))
  }

  /** The seats go out; when the game is decided by it, the result follows. */
  private playerOut(t: WolfTable, out: { no: number; die: Die }[], stage: Stage.PlayerOut | Stage.HunterPlayerOut, then: () => void): void {
    for (const o of out) {
      const m = this.memberAt(t, o.no)
      if (m && m.die === Die.Alive) m.die = o.die
    }
    t.dieSeats = out.map((o) => o.no)
    t.speakSeat = 0
    this.go(t, stage, this.settings.playerOut, () => {
      if (this.winner(t) !== undefined) this.end(t)
      else then()
    })
  }

  private hunterIn(t: WolfTable, out: { no: number }[]): number {
    return out.find((o) => this.memberAt(t, o.no)?.role === Role.Hunter)?.no ?? 0
  }

  private afterNightOut(t: WolfTable, out: { no: number; die: Die }[]): void {
    const hunter = this.hunterIn(t, out)
    // last words are the first night's only
    const lastWords = t.night === 1 ? out.map((o) => o.no).filter((no) => no !== hunter) : []
    const day = () => this.speakTurns(t, Stage.DieSpeak, lastWords, () => this.speakRound(t))
    if (hunter) this.hunterShot(t, hunter, day)
    else day()
  }

  /** The hunter takes a seat along (or not), both speak their last words, then `then`. */
  private hunterShot(t: WolfTable, hunter: number, then: () => void): void {
    t.hunterTarget = 0
    this.go(t, Stage.HunterKill, this.settings.hunterKill, () => {
      const target = t.hunterTarget
      const words = () => this.speakTurns(t, Stage.HunterSpeak, [hunter], () => this.speakTurns(t, Stage.HunterDieSpeak, target ? [target] : [], then))
      if (target) this.playerOut(t, [{ no: target, die: Die.KilledByHunter }], Stage.HunterPlayerOut, words)
      else words()
    })
    const m = this.memberAt(t, hunter)
    if (m?.bot) t.bots.soon(() => [m], (b) => this.bots.shoot(t, b))
  }

  /** One turn per seat of `seats`, in order; a turn ends on its timer or when its speaker finishes. */
  private speakTurns(t: WolfTable, stage: Stage, seats: number[], then: () => void): void {
    const turn = (i: number) => {
      if (t.closed) return
      if (i >= seats.length) {
        then()
        return
      }
      t.speakSeat = seats[i]
      this.go(t, stage, this.settings.speak, () => turn(i + 1))
      const m = this.memberAt(t, seats[i])
      if (m && (m.bot || m.gone)) t.bots.soon(() => [m], () => t.timers.endStageNow(), this.settings.botSpeech)
    }
    turn(0)
  }

  private speakRound(t: WolfTable): void {
    this.speakTurns(
      t,
      Stage.Speak,
      this.living(t).map((s) => s.no),
      () => this.startVote(t, false),
    )
  }

  private startVote(t: WolfTable, pk: boolean): void {
    t.votes = new Map()
    if (!pk) t.pk = []
    this.go(t, pk ? Stage.PKVote : Stage.Vote, this.settings.vote, () => this.showVotes(t, pk))
    t.bots.soon(
      () => this.bots.botsAt(t),
      (b) => this.bots.vote(t, b),
    )
  }

  /** The seats with the most votes, lowest first. */
  topSeats(t: WolfTable): number[] {
    const count = new Map<number, number>()
    for (const target of t.votes.values()) if (target) count.set(target, (count.get(target) ?? 0) + 1)
    const most = Math.max(0, ...count.values())
    return most ? [...count].filter(([, n]) => n === most).map(([seat]) => seat).sort((a, b) => a - b) : []
  }

  private showVotes(t: WolfTable, pk: boolean): void {
    this.go(t, pk ? Stage.PKShowVoteResult : Stage.ShowVoteResult, this.settings.showVoteResult, () => {
      if (t.tie && (pk || !t.tie.pk)) t.tie = undefined
      const top = this.topSeats(t)
      if (top.length === 1) {
        const out = top[0]
        this.playerOut(t, [{ no: out, die: pk ? Die.KilledByPKVote : Die.KilledByVote }], Stage.PlayerOut, () => this.afterVoteOut(t, out))
      } else if (top.length > 1 && !pk) {
        t.pk = top
        this.speakTurns(t, Stage.PKSpeak, top, () => this.startVote(t, true))
      } else this.playerOut(t, [], Stage.PlayerOut, () => this.night(t))
    })
  }

  private afterVoteOut(t: WolfTable, out: number): void {
    if (this.memberAt(t, out)?.role === Role.Hunter) this.hunterShot(t, out, () => this.night(t))
    else this.speakTurns(t, Stage.DieSpeak, [out], () => this.night(t))
  }

  /** The side that has won, if the game is decided: no wolf left, or no commoner or no god role left. */
  winner(t: WolfTable): Win | undefined {
    const living = this.living(t).map((s) => (s.member as WolfMember).role)
    if (!living.some((r) => r === Role.Wolf)) return Win.CommonerWin
    if (!living.some((r) => r === Role.Commoner) || !living.some(isGod)) return Win.WolfWin
    return undefined
  }

  private end(t: WolfTable, win = this.winner(t) ?? Win.Unknown): void {
    t.result = {
      win,
      seats: t.seats.flatMap((s) =>
        s.member
          ? [
              {
                no: s.no,
                uid: s.member.uid,
                nickname: s.member.nickname,
                headimgurl: s.member.headimgurl,
                die: s.member.die,
                role: s.member.role,
                win: win !== Win.Unknown && (s.member.role === Role.Wolf) === (win === Win.WolfWin),
              },
            ]
          : [],
      ),
    }
    t.stage = Stage.End
    t.speakSeat = 0
    t.timers.untimed()
    t.games += 1
    this.pushStage(t)
    this.env.ended?.(t)
  }

  /** The handle's jump: the table goes to `stage` now and plays on from there. */
  moveToStage(t: WolfTable, stage: Stage): void {
    const dealt = t.seats.every((s) => !s.member || s.member.role !== Role.Unknown)
    if (stage !== Stage.Prepare && stage !== Stage.ChooseRole && !dealt) {
      if (t.stage === Stage.Prepare || t.stage === Stage.End) this.quickStart(t)
      t.timers.clearStage()
      this.deal(t)
    }
    const living = this.living(t).map((s) => s.no)
    const someone = living[0] ?? 1
    const hunter = t.seats.find((s) => s.member?.role === Role.Hunter)?.no ?? someone
    switch (stage) {
      case Stage.Prepare:
        for (const s of t.seats) if (s.member) Object.assign(s.member, { die: Die.Alive, role: Role.Unknown, card: -1, ready: s.member.bot })
        t.result = undefined
        t.stage = Stage.Prepare
        t.timers.untimed()
        this.pushStage(t)
        return
      case Stage.ChooseRole:
        this.startGame(t)
        return
      case Stage.ShowRole:
        this.go(t, Stage.ShowRole, this.settings.showRole, () => this.night(t))
        return
      case Stage.Night:
        this.night(t)
        return
      case Stage.NightAction:
        if (!t.night) t.night = 1
        this.nightAction(t)
        return
      case Stage.WitchAction:
        if (!t.night) t.night = 1
        this.witchAction(t)
        return
      case Stage.Day:
        this.dawn(t)
        return
      case Stage.PlayerOut:
        this.playerOut(t, t.nightOut, Stage.PlayerOut, () => this.afterNightOut(t, t.nightOut))
        return
      case Stage.HunterKill:
        this.hunterShot(t, hunter, () => this.speakRound(t))
        return
      case Stage.HunterPlayerOut: {
        const target = living.find((no) => no !== hunter) ?? someone
        this.playerOut(t, [{ no: target, die: Die.KilledByHunter }], Stage.HunterPlayerOut, () => this.speakRound(t))
        return
      }
      case Stage.HunterSpeak:
        this.speakTurns(t, Stage.HunterSpeak, [hunter], () => this.speakRound(t))
        return
      case Stage.HunterDieSpeak:
        this.speakTurns(t, Stage.HunterDieSpeak, [someone], () => this.speakRound(t))
        return
      case Stage.DieSpeak:
        this.speakTurns(t, Stage.DieSpeak, [t.dieSeats[0] ?? someone], () => this.speakRound(t))
        return
      case Stage.Speak:
        this.speakRound(t)
        return
      case Stage.Vote:
        this.startVote(t, false)
        return
      case Stage.ShowVoteResult:
        this.showVotes(t, false)
        return
      case Stage.PKSpeak:
      case Stage.PKVote:
      case Stage.PKShowVoteResult:
        if (t.pk.length < 2) t.pk = living.slice(0, 2)
        if (stage === Stage.PKSpeak) this.speakTurns(t, Stage.PKSpeak, t.pk, () => this.startVote(t, true))
        else if (stage === Stage.PKVote) this.startVote(t, true)
        else this.showVotes(t, true)
        return
      case Stage.End:
        this.end(t)
        return
    }
  }

  // ---- actions ----

  /** The member who acts, or the refusal a player reads. */
  private actor(t: WolfTable, uid: number, stage: Stage | readonly Stage[], role?: Role): { m: WolfMember; no: number } | Refused {
    const seat = this.seatOf(t, uid)
    const m = seat?.member
    if (!seat || !m || m.gone) return '你不在座位上'
    const stages = Array.isArray(stage) ? stage : [stage]
    if (!stages.includes(t.stage)) return NOT_YOUR_TURN
    if (role !== undefined && m.role !== role) return NOT_YOUR_TURN
    return { m, no: seat.no }
  }

  /** A living seat to act on; 0 is handled by the callers (it withdraws). */
  private target(t: WolfTable, no: number): Refused | undefined {
    const s = this.seat(t, no)
    if (!s) return NO_SUCH_SEAT
    if (!alive(s.member)) return TARGET_OUT
    return undefined
  }

  /** "wolf/kill": a wolf's mark at night (0 takes it back), or the hunter's shot (0 lets it go). */
  kill(t: WolfTable, uid: number, no: number): Refused | undefined {
    if (t.stage === Stage.HunterKill) return this.shoot(t, uid, no)
    const a = this.actor(t, uid, Stage.NightAction, Role.Wolf)
    if (typeof a === 'string') return a
    if (!alive(a.m)) return YOU_ARE_OUT
    if (no === 0) t.kills.delete(a.no)
    else {
      const refused = this.target(t, no)
      if (refused) return refused
      t.kills.set(a.no, no)
      // the bot wolves follow a person's mark
      if (!a.m.bot && this.settings.botsAct) {
        for (const s of t.seats) if (s.member?.bot && s.member.role === Role.Wolf && alive(s.member)) t.kills.set(s.no, no)
      }
    }
    this.pushKills(t)
    return undefined
  }

  private shoot(t: WolfTable, uid: number, no: number): Refused | undefined {
    const a = this.actor(t, uid, Stage.HunterKill, Role.Hunter)
    if (typeof a === 'string') return a
    if (t.hunterTarget) return '你已经开过枪了'
    if (no !== 0) {
      const refused = this.target(t, no)
      if (refused) return refused
      if (no === a.no) return TARGET_OUT
    }
    t.hunterTarget = no
    t.timers.endStageNow()
    return undefined
  }

  /** "wolf/guard": not the seat guarded the night before; 0 takes it back. */
  guard(t: WolfTable, uid: number, no: number): Refused | undefined {
    const a = this.actor(t, uid, Stage.NightAction, Role.Guard)
    if (typeof a === 'string') return a
    if (!alive(a.m)) return YOU_ARE_OUT
    if (no !== 0) {
      const refused = this.target(t, no)
      if (refused) return refused
      if (no === t.lastGuardSeat) return '不能连续两晚守护同一名玩家'
    }
    t.guardSeat = no
    return undefined
  }

  /** "wolf/checkoutRole": one seat a night, inside the inspection time; the verdict shows when that time is over. */
  checkout(t: WolfTable, uid: number, no: number): Refused | undefined {
    const a = this.actor(t, uid, Stage.NightAction, Role.Seer)
    if (typeof a === 'string') return a
    if (!alive(a.m)) return YOU_ARE_OUT
    if (t.checkEnd) return '查验时间已经结束'
    if (t.checkSeat) return '今晚已经查验过了'
    if (no === a.no) return '不能查验自己'
    const refused = this.target(t, no)
    if (refused) return refused
    t.checkSeat = no
    t.checked.add(no)
    return undefined
  }

  /** "wolf/witchUseTool": the antidote (saves tonight's victim) or the poison (a target follows); one a night. */
  witchUseTool(t: WolfTable, uid: number, type: number): Refused | undefined {
    const a = this.actor(t, uid, Stage.WitchAction, Role.Witch)
    if (typeof a === 'string') return a
    if (!alive(a.m)) return YOU_ARE_OUT
    if (type !== Tool.Antidote && type !== Tool.Poison) return '请选择解药或毒药'
    if (t.witchTool === type) return undefined
    if (t.witchTool !== Tool.None) return '解药和毒药只能二选一'
    if (type === Tool.Antidote) {
      if (t.antidote <= 0) return '解药已经用完了'
      if (!t.victim) return '今晚没有玩家被袭击'
      t.antidote -= 1
    } else if (t.poison <= 0) return '毒药已经用完了'
    t.witchTool = type
    return undefined
  }

  /** "wolf/witchPoison": the poison's target (0 takes it back); the potion is spent when the night ends with one. */
  witchPoison(t: WolfTable, uid: number, no: number): Refused | undefined {
    const a = this.actor(t, uid, Stage.WitchAction, Role.Witch)
    if (typeof a === 'string') return a
    if (!alive(a.m)) return YOU_ARE_OUT
    if (t.witchTool !== Tool.Poison) return '请先选择使用毒药'
    if (no !== 0) {
      const refused = this.target(t, no)
      if (refused) return refused
      if (no === a.no) return '该目标无法使用毒药'
    }
    t.poisonSeat = no
    return undefined
  }

  /** "wolf/vote": living players vote for a living seat (in the run-off, for a seat in it); 0 takes it back. */
  vote(t: WolfTable, uid: number, no: number): Refused | undefined {
    const a = this.actor(t, uid, [Stage.Vote, Stage.PKVote])
    if (typeof a === 'string') return a === NOT_YOUR_TURN ? '现在不是投票时间' : a
    if (!alive(a.m)) return YOU_ARE_OUT
    const pk = t.stage === Stage.PKVote
    if (pk && t.pk.includes(a.no)) return 'PK中的玩家不能投票'
    if (no === 0) {
      t.votes.delete(a.no)
      return undefined
    }
    const refused = this.target(t, no)
    if (refused) return refused
    if (pk && !t.pk.includes(no)) return '只能投给PK中的玩家'
    if (no === a.no) return '不能投给自己'
    t.votes.set(a.no, no)
    return undefined
  }

  /** "wolf/finishSpeak": the speaker ends the turn. */
  finishSpeak(t: WolfTable, uid: number): Refused | undefined {
    const seat = this.seatOf(t, uid)
    if (!SPEAK_STAGES.has(t.stage) || !seat || seat.no !== t.speakSeat) return '现在不是你的发言时间'
    t.timers.endStageNow()
    return undefined
  }

  // ---- bots ----

  /** A bot does what its role does in the stage now (the handle's "make a bot act"). */
  botAct(t: WolfTable, m: WolfMember): void {
    this.bots.act(t, m)
  }

  /** The bots' next vote (and with `pk` the run-off too) ends in a tie between two seats. */
  scriptTie(t: WolfTable, seats: [number, number], pk = false): void {
    t.tie = { seats, pk } satisfies ScriptedTie
  }

  /** Ends a scripted tie once its votes are done. */
  clearTie(t: WolfTable): void {
    t.tie = undefined
  }

  closeAll(): void {
    for (const t of [...this.tables.values()]) this.free(t)
  }
}

export { Stage as WolfStage, Role as WolfRole, WolfRoomType }
