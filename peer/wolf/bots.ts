// How the bots play each role: the wolves agree on a target (a person wolf's mark first), the seer checks a seat not
// yet checked, the guard protects a seat it may, the witch saves on the first night and may poison later, the
// hunter shoots, and votes go to the most suspicious seat of the day (the same order for every bot, from the
// table's seeded random source), unless a tie is scripted.
import { WitchUseToolType as Tool, WolfGameRole as Role, WolfGameStage as Stage } from '../../src/proto/enums'
import { SPEAK_STAGES, alive, livingSeats, memberAt, seatOf } from './records'
import type { WolfMember, WolfTable } from './state'

/** What the bots do at a table: the players' own actions. */
export interface BotActions {
  kill(t: WolfTable, uid: number, no: number): string | undefined
  checkout(t: WolfTable, uid: number, no: number): string | undefined
  guard(t: WolfTable, uid: number, no: number): string | undefined
  witchUseTool(t: WolfTable, uid: number, type: number): string | undefined
  witchPoison(t: WolfTable, uid: number, no: number): string | undefined
  vote(t: WolfTable, uid: number, no: number): string | undefined
  ready(t: WolfTable, uid: number, ready: boolean): string | undefined
}

export class WolfBots {
  private readonly suspicion = new Map<number, { key: string; order: number[] }>()

  constructor(private readonly x: BotActions) {}


  botsAt(t: WolfTable): WolfMember[] {
    return t.seats.flatMap((s) => (s.member?.bot && alive(s.member) ? [s.member] : []))
  }

  private noOf(t: WolfTable, m: WolfMember): number {
    return seatOf(t, m.uid)?.no ?? 0
  }

  /** A bot does what its role does in the stage now (the handle's "make a bot act"). */
  act(t: WolfTable, m: WolfMember): void {
    switch (t.stage) {
      case Stage.NightAction:
        this.night(t, m)
        return
      case Stage.WitchAction:
        this.witch(t, m)
        return
      case Stage.HunterKill:
        this.shoot(t, m)
        return
      case Stage.Vote:
      case Stage.PKVote:
        this.vote(t, m)
        return
      default:
        if (SPEAK_STAGES.has(t.stage) && this.noOf(t, m) === t.speakSeat) t.timers.endStageNow()
        else if (t.stage === Stage.Prepare) this.x.ready(t, m.uid, true)
    }
  }

  night(t: WolfTable, m: WolfMember): void {
    if (t.stage !== Stage.NightAction || !alive(m)) return
    const me = this.noOf(t, m)
    const others = livingSeats(t).filter((s) => s.no !== me)
    if (m.role === Role.Wolf) {
      // the pack agrees: a person wolf's mark first, then a mark already made, else a good seat at random
      const person = t.seats.find((s) => s.member && !s.member.bot && s.member.role === Role.Wolf && t.kills.get(s.no))
      const agreed = person ? t.kills.get(person.no) : [...t.kills.values()].find((x) => x)
      const target = agreed ?? t.random.pick(others.filter((s) => s.member?.role !== Role.Wolf))?.no
      if (target) this.x.kill(t, m.uid, target)
    } else if (m.role === Role.Seer && !t.checkSeat) {
      const unchecked = others.filter((s) => !t.checked.has(s.no))
      const target = t.random.pick(unchecked.length ? unchecked : others)?.no
      if (target) this.x.checkout(t, m.uid, target)
    } else if (m.role === Role.Guard && !t.guardSeat) {
      const target = t.random.pick(livingSeats(t).filter((s) => s.no !== t.lastGuardSeat))?.no
      if (target) this.x.guard(t, m.uid, target)
    }
  }

  witch(t: WolfTable, m: WolfMember): void {
    if (t.stage !== Stage.WitchAction || m.role !== Role.Witch || !alive(m) || t.witchTool !== Tool.None) return
    if (t.victim && t.antidote > 0 && t.night === 1) {
      this.x.witchUseTool(t, m.uid, Tool.Antidote)
      return
    }
    if (t.poison > 0 && t.night > 1 && t.random.next() < 0.5) {
      const me = this.noOf(t, m)
      const target = t.random.pick(livingSeats(t).filter((s) => s.no !== me && s.no !== t.victim))?.no
      if (target && !this.x.witchUseTool(t, m.uid, Tool.Poison)) this.x.witchPoison(t, m.uid, target)
    }
  }

  shoot(t: WolfTable, m: WolfMember): void {
    if (t.stage !== Stage.HunterKill || m.role !== Role.Hunter) return
    const me = this.noOf(t, m)
    const target = t.random.pick(livingSeats(t).filter((s) => s.no !== me))?.no ?? 0
    this.x.kill(t, m.uid, target)
  }

  /** The order of suspicion of the day: the same for every bot, so the bots mostly agree. */
  private suspects(t: WolfTable): number[] {
    const key = `${t.night}:${t.stage}`
    const cached = this.suspicion.get(t.id)
    if (cached?.key === key) return cached.order
    const order = t.random.shuffle(livingSeats(t).map((s) => s.no))
    this.suspicion.set(t.id, { key, order })
    return order
  }

  vote(t: WolfTable, m: WolfMember): void {
    if ((t.stage !== Stage.Vote && t.stage !== Stage.PKVote) || !alive(m)) return
    const me = this.noOf(t, m)
    const pk = t.stage === Stage.PKVote
    if (pk && t.pk.includes(me)) return
    const tied = this.tiedVote(t, m, me)
    if (tied !== undefined) {
      if (tied) this.x.vote(t, m.uid, tied)
      return
    }
    const allowed = (no: number) => no !== me && (!pk || t.pk.includes(no)) && alive(memberAt(t, no))
    const wolf = m.role === Role.Wolf
    const target = this.suspects(t).find((no) => allowed(no) && (!wolf || memberAt(t, no)?.role !== Role.Wolf)) ?? this.suspects(t).find(allowed)
    if (target) this.x.vote(t, m.uid, target)
  }

  /** Under a scripted tie: the seat this bot votes for (0 to abstain), or undefined when no tie is scripted. */
  private tiedVote(t: WolfTable, m: WolfMember, me: number): number | undefined {
    const tie = t.tie
    if (!tie) return undefined
    const pk = t.stage === Stage.PKVote
    if (pk && !tie.pk) return undefined
    const [a, b] = tie.seats
    if (me === a) return b
    if (me === b) return a
    // the others split evenly in seat order; an odd one out abstains
    const voters = this.botsAt(t)
      .map((x) => this.noOf(t, x))
      .filter((no) => no !== a && no !== b && (!pk || !t.pk.includes(no)))
      .sort((x, y) => x - y)
    const i = voters.indexOf(me)
    const even = voters.length - (voters.length % 2)
    if (i < 0 || i >= even) return 0
    return i % 2 === 0 ? a : b
  }

  forget(t: WolfTable): void {
    this.suspicion.delete(t.id)
  }
}
