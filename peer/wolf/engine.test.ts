// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WitchUseToolType as Tool, WolfGameDie as Die, WolfGameRole as Role, WolfGameStage as Stage, WolfGameWin as Win, WolfRoomType } from '../../src/proto/enums'
import { checkPush, type PushId } from '../../src/proto/pushes'
import { ManualClock } from '../table/kit'
import { WolfTables, TARGET_OUT } from './engine'
import { defaultWolfSettings, type WolfSettings, type WolfTable } from './state'

/**
 * Bot uids count up from 700001, so 42 (and 43, used for a second person below) can't collide with
 * one.
 */
const PERSON = 42

type Sent = { uid: number; id: string; data: Record<string, unknown> }

/** A table of bots and one person (uid 42) on a clock that only moves when told. */
function setUp(type: WolfRoomType, settings: Partial<WolfSettings> = {}, role?: Role) {
  // With botFill at -1, entering starts no fill timer, so the seats change only through the calls
  // made here. Passing `settings` last lets a test override this.
  const clock = new ManualClock()
  const sent: Sent[] = []
  const tables = new WolfTables({
    clock,
    cdn: () => 'http://cdn',
    send: (uid, id, data) => sent.push({ uid, id, data: data as Record<string, unknown> }),
    online: () => true,
    settings: { ...defaultWolfSettings, botFill: -1, ...settings },
  })
  // No table exists yet, so this only records the role. startGame reads it and reserves a card of
  // that role before the role choice opens, and the deal then keeps that card.
  if (role) tables.forceRole(PERSON, role)
  const t = tables.create(type, { hostName: '房主' })
  tables.enter(t, { uid: PERSON, nickname: '我', headimgurl: '' })
  // The count may exceed the free seats, since addBots cuts it to what is free. Bots arrive ready,
  // but the table can't start while the person is not.
  tables.addBots(t, t.seats.length)
  // This is the last missing ready, so the game starts inside the call and setUp returns a table
  // already in ChooseRole.
  tables.ready(t, PERSON, true)
  const me = () => tables.seatOf(t, PERSON)!
  // Roles are Unknown until the deal that follows ChooseRole, so call this only after running past
  // it. Seats that have gone out are included.
  const seatsOf = (role: Role) => t.seats.filter((s) => s.member?.role === role).map((s) => s.no)
  // Leave out `night` and a visit to the stage on any night satisfies this. Pass it where the
  // stage comes round again and the test means one particular night.
  const runTo = (stage: Stage, night?: number) => {
    const reached = clock.runUntil(() => t.stage === stage && (night === undefined || t.night === night))
    expect(reached, `reach stage ${stage}`).toBe(true)
  }
  // This lists stage pushes, not distinct stages. NightAction shows up twice a night when the
  // inspection time ends inside it, because that moment pushes the stage again.
  const stagesSeen = () => sent.filter((p) => p.uid === PERSON && p.id === 'wolf/gameStageChange').map((p) => (p.data.wolfRoom as { gameStage: number }).gameStage)
  return { clock, sent, tables, t, me, seatsOf, runTo, stagesSeen }
}

function runToEnd(clock: ManualClock, t: WolfTable) {
  expect(clock.runUntil(() => t.stage === Stage.End)).toBe(true)
}

describe('whole werewolf games with bots', () => {
  it.each([
    [WolfRoomType.Player6, { [Role.Wolf]: 2, [Role.Commoner]: 2, [Role.Seer]: 1, [Role.Witch]: 1 }],
    [WolfRoomType.Player9, { [Role.Wolf]: 3, [Role.Commoner]: 3, [Role.Seer]: 1, [Role.Witch]: 1, [Role.Hunter]: 1 }],
    [WolfRoomType.Player12, { [Role.Wolf]: 4, [Role.Commoner]: 4, [Role.Seer]: 1, [Role.Witch]: 1, [Role.Hunter]: 1, [Role.Guard]: 1 }],
  ])('a table of type %s deals its line-up and plays to a decided result', (type, lineup) => {
    // No role is forced and the person never acts. Their turns simply run out on the stage timers,
    // so the game must be able to finish without them.
    const { clock, t, tables, sent, stagesSeen } = setUp(type)
    runToEnd(clock, t)
    const dealt: Record<number, number> = {}
    for (const s of t.seats) dealt[s.member!.role] = (dealt[s.member!.role] ?? 0) + 1
    expect(dealt).toEqual(lineup)
    // Nobody's state changes between the decision and End, so working the winner out again from
    // the living seats must give the stored result.
    expect(t.result?.win).toBe(tables.winner(t))
    expect(t.result?.win).not.toBe(Win.Unknown)
    const wolvesWon = t.result!.win === Win.WolfWin
    // Winning goes by side, not survival: a wolf voted out on the first day still wins if the
    // wolves do.
    for (const s of t.result!.seats) expect(s.win).toBe((s.role === Role.Wolf) === wolvesWon)
    // the person saw the opening in order, and the game's last push is the result with every role open
    expect(stagesSeen().slice(0, 7)).toEqual([Stage.ChooseRole, Stage.ShowRole, Stage.Night, Stage.NightAction, Stage.NightAction, Stage.WitchAction, Stage.Day])
    expect(stagesSeen().at(-1)).toBe(Stage.End)
    // every push the person got is one the app takes
    for (const p of sent) expect(checkPush(p.id as PushId, p.data), `${p.id} ${JSON.stringify(p.data)}`).toMatchObject({ ok: true })
    // end() sets the result and the stage before it pushes, so the final push already carries the
    // opened roles.
    const last = sent.filter((p) => p.uid === PERSON).at(-1)!
    const seats = (last.data.wolfRoom as { seatList: { member: { role: number } }[] }).seatList
    expect(seats.every((s) => s.member.role !== Role.Unknown)).toBe(true)
  })

  it('shows a player only their own role until the end, and the seer the verdict only after the inspection time', () => {
    const { clock, t, tables, sent, runTo, seatsOf } = setUp(WolfRoomType.Player6, { botsAct: false }, Role.Seer)
    runTo(Stage.NightAction, 1)
    // Every stage push so far is checked, not just the latest, since a role leaked in an earlier
    // record would already have reached the player.
    const records = sent.filter((p) => p.uid === PERSON && p.id === 'wolf/gameStageChange').map((p) => p.data.wolfRoom as { seatList: { member: { uid: number; role: number } }[] })
    for (const r of records) for (const s of r.seatList) if (s.member.uid !== PERSON) expect(s.member.role).toBe(Role.Unknown)
    const wolf = seatsOf(Role.Wolf)[0]
    // The clock stands at the start of NightAction, inside the inspection time. Once that time is
    // over the same call would be refused.
    expect(tables.checkout(t, PERSON, wolf)).toBeUndefined()
    expect(tables.stageData(t, PERSON)).toMatchObject({ checkoutSeatNo: wolf, checkoutEnd: false })
    expect(tables.stageData(t, PERSON).checkoutRole).toBeUndefined()
    // The refusal depends on a check having been made tonight, not on which seat is asked for, so
    // a different seat is refused too.
    expect(tables.checkout(t, PERSON, seatsOf(Role.Commoner)[0])).toBe('今晚已经查验过了')
    // a wolf at the table sees nothing of the check
    const wolfUid = tables.memberAt(t, wolf)!.uid
    expect(tables.stageData(t, wolfUid).checkoutSeatNo).toBeUndefined()
    // Advancing by the whole inspection time lands exactly on its end. The stage must still be
    // NightAction then, which holds only while the night action lasts longer than the check.
    clock.advance(defaultWolfSettings.checkout * 1000)
    expect(t.stage).toBe(Stage.NightAction)
    expect(tables.stageData(t, PERSON)).toMatchObject({ checkoutSeatNo: wolf, checkoutEnd: true, checkoutRole: Role.Wolf })
  })

  it('a scripted tie goes to the run-off; a second tie sends nobody out', () => {
    const { t, tables, runTo } = setUp(WolfRoomType.Player6, {}, Role.Commoner)
    runTo(Stage.Vote, 1)
    // Kept to compare after the run-off: if nobody is voted out, the same seats must still be
    // alive.
    const living = t.seats.filter((s) => s.member!.die === Die.Alive).map((s) => s.no)
    // The person's seat is left out because the script steers bots only. A tied seat held by the
    // person would not cast the vote that balances the other one.
    const [a, b] = living.filter((no) => no !== tables.seatOf(t, PERSON)!.no)
    // Set this before the bots vote. With six living and the person in seat 1, the tie is between
    // 2 and 3: they vote for each other, 4 votes for 2, 5 for 3 and 6 abstains, giving two votes
    // each. In the run-off 2 and 3 may not vote, so 4 and 5 make it one each. `true` keeps the
    // script alive for that second vote.
    tables.scriptTie(t, [a, b], true)
    runTo(Stage.ShowVoteResult)
    expect(tables.topSeats(t)).toEqual([a, b].sort((x, y) => x - y))
    runTo(Stage.PKSpeak)
    expect(tables.stageData(t, PERSON).pkSeatNoList).toEqual([a, b].sort((x, y) => x - y))
    runTo(Stage.PKShowVoteResult)
    runTo(Stage.PlayerOut)
    // A tied run-off still passes through PlayerOut, with an empty list, and then goes straight to
    // the next night without last words.
    expect(t.dieSeats).toEqual([])
    expect(t.seats.filter((s) => s.member!.die === Die.Alive).map((s) => s.no)).toEqual(living)
    runTo(Stage.Night, 2)
  })

  it('a hunter killed at night shoots; both speak their last words', () => {
    const { t, tables, runTo, me, seatsOf } = setUp(WolfRoomType.Player9, { botsAct: false }, Role.Hunter)
    runTo(Stage.NightAction, 1)
    // Each wolf has to be marked separately: kill copies a mark to the other wolves only when a
    // person makes it and botsAct is on.
    for (const w of seatsOf(Role.Wolf)) expect(tables.kill(t, tables.memberAt(t, w)!.uid, me().no)).toBeUndefined()
    runTo(Stage.HunterKill)
    expect(me().member!.die).toBe(Die.KilledByWolf)
    const target = seatsOf(Role.Commoner)[0]
    // The hunter is already out when shooting, so their own seat fails the living-target check.
    // The refusal leaves the shot unused, and the next call can still take it.
    expect(tables.kill(t, PERSON, me().no)).toBe(TARGET_OUT)
    expect(tables.kill(t, PERSON, target)).toBeUndefined()
    // A shot accepted ends the stage at once, so no clock step is needed before this check.
    expect(t.stage).toBe(Stage.HunterPlayerOut)
    expect(tables.stageData(t, PERSON).dieSeatNoList).toEqual([target])
    expect(tables.memberAt(t, target)!.die).toBe(Die.KilledByHunter)
    runTo(Stage.HunterSpeak)
    expect(t.speakSeat).toBe(me().no)
    // Finishing ends the turn just as its timer would. The hunter is the only speaker in this
    // stage, so the next turn belongs to the seat that was shot.
    expect(tables.finishSpeak(t, PERSON)).toBeUndefined()
    expect(t.stage).toBe(Stage.HunterDieSpeak)
    expect(t.speakSeat).toBe(target)
  })

  it('the witch has each potion once a game', () => {
    const { t, tables, runTo, me, seatsOf } = setUp(WolfRoomType.Player6, { botsAct: false }, Role.Witch)
    // Worked out afresh on each call, because a wolf that has gone out may no longer mark a seat.
    const wolves = () => seatsOf(Role.Wolf).filter((no) => tables.memberAt(t, no)!.die === Die.Alive)
    const attack = (no: number) => {
      for (const w of wolves()) tables.kill(t, tables.memberAt(t, w)!.uid, no)
    }
    runTo(Stage.NightAction, 1)
    const [first, second] = seatsOf(Role.Commoner)
    // The victim is fixed when WitchAction begins, so the marks must be in place before the clock
    // moves on.
    attack(first)
    runTo(Stage.WitchAction, 1)
    expect(tables.stageData(t, PERSON)).toMatchObject({ dieSeatNo: first, useToolType: Tool.None })
    // the victim, so her table draws that seat as chosen, keyed by its own seat: no wolf's seat reaches her
    expect(tables.stageData(t, PERSON).killList).toEqual({ [String(first)]: first })
    for (const w of wolves()) expect(Object.keys(tables.stageData(t, PERSON).killList ?? {})).not.toContain(String(w))
    expect(tables.witchPoison(t, PERSON, second)).toBe('请先选择使用毒药')
    expect(tables.witchUseTool(t, PERSON, Tool.Antidote)).toBeUndefined()
    // The one-potion-a-night rule is tested before the stock, so this text appears although the
    // poison is still unused.
    expect(tables.witchUseTool(t, PERSON, Tool.Poison)).toBe('解药和毒药只能二选一')
    runTo(Stage.PlayerOut, 1)
    expect(t.dieSeats).toEqual([])
    runTo(Stage.NightAction, 2)
    attack(first)
    runTo(Stage.WitchAction, 2)
    // The antidote was spent on night 1. A refused choice leaves no tool selected, which is why
    // the poison can still be chosen next.
    expect(tables.witchUseTool(t, PERSON, Tool.Antidote)).toBe('解药已经用完了')
    expect(tables.witchUseTool(t, PERSON, Tool.Poison)).toBeUndefined()
    expect(tables.witchPoison(t, PERSON, me().no)).toBe('该目标无法使用毒药')
    expect(tables.witchPoison(t, PERSON, second)).toBeUndefined()
    // The two potions are counted at different moments: the antidote when it is chosen, the poison
    // only at dawn and only if a target is set. So poison still reads 1 here.
    expect(tables.record(t, PERSON)).toMatchObject({ poison: 1, antidote: 0 })
    runTo(Stage.PlayerOut, 2)
    expect(t.dieSeats).toEqual([first, second].sort((a, b) => a - b))
    expect(tables.memberAt(t, second)!.die).toBe(Die.KilledByWitch)
    if (t.stage === Stage.PlayerOut && tables.winner(t) === undefined) {
      runTo(Stage.WitchAction, 3)
      expect(tables.witchUseTool(t, PERSON, Tool.Poison)).toBe('毒药已经用完了')
    }
  })

  it('the guard saves the attacked seat, and never guards one seat two nights running', () => {
    const { t, tables, runTo, seatsOf } = setUp(WolfRoomType.Player12, { botsAct: false }, Role.Guard)
    const attack = (no: number) => {
      for (const w of seatsOf(Role.Wolf)) tables.kill(t, tables.memberAt(t, w)!.uid, no)
    }
    runTo(Stage.NightAction, 1)
    const [first, second] = seatsOf(Role.Commoner)
    expect(tables.guard(t, PERSON, first)).toBeUndefined()
    attack(first)
    runTo(Stage.PlayerOut, 1)
    expect(t.dieSeats).toEqual([])
    runTo(Stage.NightAction, 2)
    // Dawn copies the guarded seat into lastGuardSeat. The refusal sets nothing for tonight, so
    // the guard may still pick another seat.
    expect(tables.guard(t, PERSON, first)).toBe('不能连续两晚守护同一名玩家')
    expect(tables.guard(t, PERSON, second)).toBeUndefined()
    // The same seat is attacked both nights: guarded on the first it survives, unguarded on the
    // second it goes out.
    attack(first)
    runTo(Stage.PlayerOut, 2)
    expect(t.dieSeats).toEqual([first])
  })
})

describe('werewolf refusals', () => {
  // The text comes from the first check that fails. Seat, stage and role are tested before the
  // target, so a commoner's kill is refused for the role whatever seat it names. Seat 13 lies
  // beyond even the largest table.
  it.each([
    ['a vote before the vote', Stage.NightAction, (x: WolfTables, t: WolfTable) => x.vote(t, PERSON, 1), '现在不是投票时间'],
    ['a commoner attacking', Stage.NightAction, (x: WolfTables, t: WolfTable) => x.kill(t, PERSON, 1), '现在不是你的行动时间'],
    ['a commoner guarding', Stage.NightAction, (x: WolfTables, t: WolfTable) => x.guard(t, PERSON, 1), '现在不是你的行动时间'],
    ['a vote for a seat that does not exist', Stage.Vote, (x: WolfTables, t: WolfTable) => x.vote(t, PERSON, 13), '座位不存在'],
    ['a vote for oneself', Stage.Vote, (x: WolfTables, t: WolfTable) => x.vote(t, PERSON, x.seatOf(t, PERSON)!.no), '不能投给自己'],
    ['finishing a turn that is not one\'s own', Stage.Vote, (x: WolfTables, t: WolfTable) => x.finishSpeak(t, PERSON), '现在不是你的发言时间'],
    ['a seat change in the game', Stage.Vote, (x: WolfTables, t: WolfTable) => x.changeSeat(t, PERSON, 1), '游戏已经开始了'],
  ])('%s is refused with the text the player reads', (_name, stage, act, text) => {
    const { t, tables, runTo } = setUp(WolfRoomType.Player6, { botsAct: false }, Role.Commoner)
    runTo(stage, 1)
    expect(act(tables, t)).toBe(text)
  })

  it('a vote for a seat already out, and a vote taken back', () => {
    const { t, tables, runTo, seatsOf } = setUp(WolfRoomType.Player6, { botsAct: false }, Role.Commoner)
    runTo(Stage.NightAction, 1)
    // Losing the seer does not decide the game: the witch is still a god role and both commoners
    // live, so play goes on to the vote.
    const victim = seatsOf(Role.Seer)[0]
    for (const w of seatsOf(Role.Wolf)) tables.kill(t, tables.memberAt(t, w)!.uid, victim)
    runTo(Stage.Vote, 1)
    expect(tables.vote(t, PERSON, victim)).toBe(TARGET_OUT)
    const other = seatsOf(Role.Wolf)[0]
    expect(tables.vote(t, PERSON, other)).toBeUndefined()
    expect(tables.stageData(t, PERSON).voteSeatNo).toBe(other)
    // Seat 0 withdraws the vote instead of naming a target, so it skips the target checks, and the
    // player's data reads 0 again.
    expect(tables.vote(t, PERSON, 0)).toBeUndefined()
    expect(tables.stageData(t, PERSON).voteSeatNo).toBe(0)
  })
})

describe('a table\'s life', () => {
  it('End stays until the next game starts with the same seats, the result cleared and closed results reopened', () => {
    const { clock, t, tables } = setUp(WolfRoomType.Player6)
    runToEnd(clock, t)
    const seated = t.seats.map((s) => s.member!.uid)
    expect(tables.closeResult(t, PERSON)).toBe(true)
    expect(tables.record(t, PERSON)).toMatchObject({ closeResult: true, gameStage: Stage.End })
    // The closed mark belongs to one member, so the person closing the result leaves it open for
    // the others.
    expect(tables.record(t, seated.find((u) => u !== PERSON)!).closeResult).toBe(false)
    // Ten minutes pass without effect because End runs no stage timer; only a call moves the table
    // on.
    clock.advance(600_000)
    expect(t.stage).toBe(Stage.End)
    expect(tables.quickStart(t)).toBeUndefined()
    expect(t.seats.map((s) => s.member!.uid)).toEqual(seated)
    expect(tables.record(t, PERSON)).toMatchObject({ gameStage: Stage.ChooseRole, closeResult: false })
    expect(tables.record(t, PERSON).result).toBeUndefined()
    // From the second game on, startGame clears the push log before it pushes ChooseRole, so that
    // single push is all that remains.
    expect(t.pushes.pushes(PERSON).map((p) => p.id)).toEqual(['wolf/gameStageChange'])
    runToEnd(clock, t)
    expect(t.games).toBe(2)
  })

  it('a person seated in preparation gets ready bots in the free seats after the fill time', () => {
    const clock = new ManualClock()
    const tables = new WolfTables({ clock, cdn: () => '', send: () => {}, online: () => true, settings: { ...defaultWolfSettings, botFill: 3 } })
    const t = tables.create(WolfRoomType.Player9)
    tables.enter(t, { uid: PERSON, nickname: '我', headimgurl: '' })
    // The fill is due at 3,000 ms: at 2,900 the person still sits alone, and at 3,100 the bots are
    // in.
    clock.advance(2_900)
    expect(t.seats.filter((s) => s.member)).toHaveLength(1)
    clock.advance(200)
    expect(t.seats.every((s) => s.member)).toBe(true)
    expect(t.seats.filter((s) => s.member!.bot).every((s) => s.member!.ready)).toBe(true)
    // A full table is not enough to start, as the person has not said they are ready.
    expect(t.stage).toBe(Stage.Prepare)
    tables.ready(t, PERSON, true)
    expect(t.stage).toBe(Stage.ChooseRole)
  })

  it('dismissing sends everyone away and frees the table; so does everyone staying away too long', () => {
    const { t, tables, sent } = setUp(WolfRoomType.Player6)
    tables.dismiss(t)
    expect(sent.filter((p) => p.id === 'wolf/iLeaveRoom').map((p) => p.uid)).toEqual([PERSON])
    expect(tables.tables.has(t.id)).toBe(false)

    const clock = new ManualClock()
    // A variable, because the table asks for the connection again when the waiting time is up and
    // does not rely on the earlier notice.
    let online = true
    const away = new WolfTables({ clock, cdn: () => '', send: () => {}, online: () => online, settings: { ...defaultWolfSettings, botFill: -1 }, abandonedSeconds: 120 })
    const u = away.create(WolfRoomType.Player6)
    away.enter(u, { uid: PERSON, nickname: '我', headimgurl: '' })
    away.quickStart(u)
    // Change this before calling setOnline, which looks up the connection itself. If it still read
    // true, no waiting time would start.
    online = false
    away.setOnline(PERSON, false)
    expect(away.record(u, 1).seatList![0]).toMatchObject({ member: { uid: PERSON, online: false } })
    clock.advance(60_000)
    online = true
    away.setOnline(PERSON, true)
    // This reaches the 120 seconds of the first absence. Its timer is not cancelled by the return;
    // it finds the person connected and does nothing.
    clock.advance(60_000)
    expect(away.tables.has(u.id)).toBe(true)
    online = false
    away.setOnline(PERSON, false)
    // The second absence gets a full wait of its own, counted from the moment it began.
    clock.advance(120_000)
    expect(away.tables.has(u.id)).toBe(false)
  })

  it('leaving in preparation empties the seat; leaving in the game keeps the member in it', () => {
    const clock = new ManualClock()
    const tables = new WolfTables({ clock, cdn: () => '', send: () => {}, online: () => true, settings: { ...defaultWolfSettings, botFill: -1 } })
    const t = tables.create(WolfRoomType.Player6)
    tables.enter(t, { uid: PERSON, nickname: '我', headimgurl: '' })
    tables.enter(t, { uid: 43, nickname: '你', headimgurl: '' })
    tables.leave(t, 43)
    expect(t.seats[1].member).toBeUndefined()
    // Seat 2 is the first free one again, so the same uid returns to index 1.
    tables.enter(t, { uid: 43, nickname: '你', headimgurl: '' })
    tables.quickStart(t)
    tables.leave(t, 43)
    expect(t.seats[1].member).toMatchObject({ uid: 43, gone: true })
    // A member who left keeps the seat for the running game but no longer counts as sitting there,
    // so the lookup finds no table for them.
    expect(tables.tableOf(43)).toBeUndefined()
    expect(tables.record(t, PERSON).seatList![1]).toMatchObject({ member: { uid: 43, online: false } })
    // Bots and members who have left don't count as people, so the last person leaving frees the
    // table even in mid-game.
    tables.leave(t, PERSON)
    expect(tables.tables.has(t.id)).toBe(false)
  })
})
