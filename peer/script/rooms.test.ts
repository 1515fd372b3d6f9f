/*
 * Drives ScriptRooms through whole games and single rules, then checks the room's state and the
 * pushes it produced. The engine helper builds the rooms with short stage times, and the table
 * helper adds one person and three bots and starts the game. Time moves only when a test advances
 * vitest's fake timers; where the bots are set not to act, the test makes their moves itself and
 * jumps between stages with enterStage. Pushes are read from two places: the log the rooms keep
 * per member, which is emptied when a room closes, and the list filled by the send callback, which
 * bots never reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PeerClock } from '../clock'
import { ScriptRooms, Stage, defaultRoomSettings, type PushRecord, type RoomSettings, type ScriptRoom } from './rooms'

/**
 * Times are in seconds, while the timers are advanced in milliseconds. They are short so that a
 * full game needs few timer steps, and a test that depends on one of them overrides it.
 */
const quick: RoomSettings = {
  ...defaultRoomSettings,
  rolePlot: 5,
  introduce: 5,
  searchTurn: 5,
  roundTable: 5,
  vote: 5,
  showVoteResult: 1,
  voteExit: 5,
  botDelay: 0.1,
  botFill: -1,
}

/**
 * The given settings win over the quick ones. The returned list holds what was sent to sockets, in
 * order of sending.
 */
function engine(settings: Partial<RoomSettings> = {}, clock?: PeerClock) {
  const sent: { uid: number; id: string; data: Record<string, unknown> }[] = []
  const rooms = new ScriptRooms({
    // Fake timers also replace Date.now, so without a clock the time and the timers advance
    // together. With a PeerClock the test moves the time by itself and no timer fires through it.
    now: () => (clock ? clock.now() : Date.now()),
    cdn: () => 'http://peer/cdn',
    send: (uid, id, data) => sent.push({ uid, id, data }),
    settings: { ...quick, ...settings },
  })
  return { rooms, sent }
}

/** Runs the timers until the room ends (bounded, so a stuck machine fails instead of hanging). */
function playOut(rooms: ScriptRooms, roomId: number): void {
  // At most 2000 steps of 100 ms, which is 200 seconds of fake time. Running out raises nothing
  // here; the caller's check for the End stage is what fails.
  for (let i = 0; i < 2000 && rooms.rooms.get(roomId)!.stage !== Stage.End; i++) vi.advanceTimersByTime(100)
}

/**
 * The stages one member was told of, in order; repeats stay in, because each new speaker of the
 * introduction is announced by another stage change.
 */
const stagesOf = (log: PushRecord[]) =>
  log.filter((p) => p.id === 'script/gameStageChange').map((p) => (p.data.changedRoom as { gameStage: number }).gameStage)

// Has to run before a test creates rooms, since a timer set on the real clock would not answer to
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a whole game of bots', () => {
  it.each([1, 2, 3])('script %i runs from preparation to the end, the pushes in order for every member', (scriptId) => {
    const { rooms, sent } = engine()
    const room = rooms.createRoom(scriptId)
    // Ten are asked for and only as many come as the script has roles: filling stops when the
    // seats are taken.
    const bots = rooms.addBots(room, 10)
    const n = room.script.roles.length
    expect(bots).toHaveLength(n)
    playOut(rooms, room.id)
    expect(room.stage).toBe(Stage.End)

    const round = [Stage.AutoEvidence, Stage.RoundTable, Stage.Vote, Stage.ShowVoteResult]
    // The fourth vote goes straight to the end without a result stage of its own. With 4 roles
    // this makes 1 + 4 + 12 + 2 = 19 stage changes.
    const expected = [Stage.RolePlot, ...Array(n).fill(Stage.Introduce), ...round, ...round, ...round, Stage.Vote, Stage.End]
    for (const bot of bots) {
      const log = rooms.pushes(room.id, bot.uid)
      expect(stagesOf(log)).toEqual(expected)
      // Preparation: seats filling, then role choices and ready marks, before the first stage change.
      const firstStage = log.findIndex((p) => p.id === 'script/gameStageChange')
      const before = new Set(log.slice(0, firstStage).map((p) => p.id))
      // Compared as sets: how often and in which order these pushes come is left open, but a push
      // of another kind before the first stage change fails the test.
      expect(before).toEqual(new Set(['script/enterRoom', 'script/chooseRole', 'script/gameReady']))
      // Each clue the bot found reaches it before the stage data that names it.
      for (const [i, p] of log.entries()) {
        const data = p.data.gameStageData as { evidenceId?: number } | undefined
        // Only the finder's copy carries a clue id, so the turns of the other bots, where it reads
        // 0, are passed over.
        if (p.id !== 'script/gameStageDataChange' || !data?.evidenceId) continue
        // The slice stops before entry i, so a clue that arrives after the stage data naming it is
        // not found and gives -1.
        const found = log.slice(0, i).findIndex((q) => q.id === 'script/getNewEvidence' && (q.data.evidence as { id: number }).id === data.evidenceId)
        expect(found).toBeGreaterThanOrEqual(0)
      }
      // One stage-data push per search turn, and only while searching.
      const turnsPerRound: number[] = []
      // No stage yet; a stage-data push that came before the first stage change would fail the
      // check below.
      let stage = -1
      for (const p of log) {
        if (p.id === 'script/gameStageChange') {
          stage = (p.data.changedRoom as { gameStage: number }).gameStage
          // Each search stage opens a new counter, and the data pushes that follow add to the
          // latest one.
          if (stage === Stage.AutoEvidence) turnsPerRound.push(0)
        } else if (p.id === 'script/gameStageDataChange') {
          expect(stage).toBe(Stage.AutoEvidence)
          turnsPerRound[turnsPerRound.length - 1] += 1
        }
      }
      // The first turn of a round is announced like the rest, so a round counts n and not n - 1.
      expect(turnsPerRound).toEqual([n, n, n])
      const end = log.filter((p) => p.id === 'script/gameStageChange').at(-1)!.data.changedRoom as Record<string, unknown>
      expect(end.gameStageData).toMatchObject({ round: 4, correctAnswer: room.script.murderer })
      // Keys that look like whole numbers are listed in ascending order whatever order they were
      // set in, so this shows which rounds have results, not when they were written.
      expect(Object.keys(end.voteRoundResultList as object)).toEqual(['1', '2', '3', '4'])
    }
    // Bots publish their clues but for a few they keep: each sees the published ones and its own.
    const kept = room.clues.filter((c) => c.choose === 2)
    // Without at least one kept clue the visibility check below would pass even if everyone saw
    // everything.
    expect(kept.length).toBeGreaterThan(0)
    // One clue for each turn over three rounds, 12 for a script of 4 roles.
    expect(room.clues).toHaveLength(3 * n)
    for (const bot of bots) {
      const seen = (rooms.recordFor(room, bot.uid).evidenceList as { id: number }[]).map((c) => c.id)
      // A bot misses only what others kept. With 12 clues, 3 kept and one of those its own, it
      // sees 12 - 2 = 10.
      expect(seen).toHaveLength(3 * n - kept.filter((c) => c.role !== bot.role).length)
    }
    const last = rooms.recordFor(room, bots[0].uid)
    // One group of events for each round, with one event for each search turn.
    expect(Object.values(last.evidenceEventGroupList as Record<string, unknown[]>).map((l) => l.length)).toEqual([n, n, n])
    const wins = room.members.map((m) => m.win)
    const murdererWins = room.members.find((m) => m.role === room.script.murderer)!.win
    // The murderer's result is the opposite of everyone else's. Which side wins is left open,
    // since that depends on the bots' votes.
    expect(wins.filter((w) => w !== murdererWins)).toHaveLength(n - 1)
    // bots have no sockets: their pushes are kept, never sent
    expect(sent).toEqual([])
  })
})

describe('rooms', () => {
  const human = (uid: number) => ({ uid, nickname: `人${uid}`, headimgurl: '' })

  it('builds each record for its reader: own kept clues, own votes, the finder alone named in the turn', () => {
    // The bots only sit here. If they acted by themselves, their choices and votes would mix with
    // the ones the test makes.
    const { rooms } = engine({ botsAct: false })
    const room = rooms.createRoom(1)
    rooms.join(room, human(1))
    rooms.addBots(room, 3)
    rooms.quickStart(room)
    rooms.enterStage(room, Stage.AutoEvidence, 1)
    // Search turns follow the script's role order, so the holder of the first role is the searcher
    // once the stage begins.
    const searcher = room.members.find((m) => m.role === room.script.roles[0].id)!
    const other = room.members.find((m) => m.role === room.script.roles[3].id)!
    // The clue is there as soon as the turn starts, before the searcher decides whether to publish
    // or keep it.
    expect((rooms.recordFor(room, searcher.uid).gameStageData as { evidenceId: number }).evidenceId).toBeGreaterThan(0)
    expect((rooms.recordFor(room, other.uid).gameStageData as { evidenceId: number }).evidenceId).toBe(0)
    // Refusals are strings, so an object means the choice was accepted. 2 keeps the clue to
    // oneself, 1 publishes it.
    expect(typeof rooms.chooseClue(room, searcher.uid, 2)).toBe('object')
    expect(rooms.recordFor(room, searcher.uid).evidenceList).toHaveLength(1)
    expect(rooms.recordFor(room, other.uid).evidenceList).toHaveLength(0)
    // The others hear that something was found without getting the clue. The event is last but one
    // because one more push follows it within the same call.
    expect(rooms.pushes(room.id, other.uid).at(-2)?.id).toBe('script/getNewEvidenceEvent')
    rooms.enterStage(room, Stage.Vote, 1)
    const own = rooms.member(room, 1)!.role
    // The own role is left out because a vote for it would be refused.
    const others = room.script.roles.map((r) => r.id).filter((r) => r !== own)
    rooms.vote(room, 1, others[0])
    expect(rooms.recordFor(room, 1).gameStageData).toEqual({ voteRoleList: [others[0]] })
    expect(rooms.recordFor(room, other.uid).gameStageData).toEqual({ voteRoleList: [] })
  })

  it('a player votes several roles within the votes left, each once and never the own role', () => {
    // Two votes against three possible targets, so that the third target meets an empty count and
    // not a repeated role.
    const { rooms } = engine({ botsAct: false, votesPerRound: 2 })
    const room = rooms.createRoom(1)
    rooms.join(room, human(1))
    rooms.addBots(room, 3)
    rooms.quickStart(room)
    rooms.enterStage(room, Stage.Vote, 1)
    const own = rooms.member(room, 1)!.role
    const [x, y, z] = room.script.roles.map((r) => r.id).filter((r) => r !== own)
    expect(rooms.recordFor(room, 1).leftVoteTimes).toBe(2)
    expect(rooms.vote(room, 1, own)).toBe('不能投给自己')
    // The refused vote for the own role cost nothing: the count goes from 2 to 1 only here. The
    // repeated vote below is free as well, as the next accepted one leaves 0.
    expect(rooms.vote(room, 1, x)).toEqual({ gameStageData: { voteRoleList: [x] }, leftVoteTimes: 1 })
    expect(rooms.vote(room, 1, x)).toBe('已经投过这个角色了')
    expect(rooms.vote(room, 1, y)).toEqual({ gameStageData: { voteRoleList: [x, y] }, leftVoteTimes: 0 })
    expect(rooms.vote(room, 1, z)).toBe('没有剩余票数')
    expect(rooms.recordFor(room, 1)).toMatchObject({ gameStageData: { voteRoleList: [x, y] }, leftVoteTimes: 0 })
  })

  it('a vote to exit ends with pass by majority and resets every answer', () => {
    const { rooms } = engine({ botsAct: false })
    const room = rooms.createRoom(1)
    rooms.join(room, human(1))
    rooms.join(room, human(2))
    rooms.join(room, human(3))
    // Starting the vote counts as the starter's own agreement, so only members 2 and 3 still have
    // to answer.
    rooms.startVoteExit(room, 1)
    expect(rooms.startVoteExit(room, 2)).toBe('已有投票在进行')
    rooms.confirmVoteExit(room, 2, false)
    rooms.confirmVoteExit(room, 3, false)
    // Lets a count that was put on a timer run before the result is read.
    vi.advanceTimersByTime(1)
    const end = rooms.pushes(room.id, 1).filter((p) => p.id === 'script/endVoteExit')
    // One agrees and two refuse, so the vote fails, and it is announced exactly once.
    expect(end).toEqual([{ id: 'script/endVoteExit', data: { pass: false } }])
    // 0 stands for no answer. Were an old answer left in place, the member could not answer in the
    // next vote.
    expect(room.members.map((m) => m.voteExitConfirmStatus)).toEqual([0, 0, 0])
    expect(room.closed).toBe(false)
  })

  it('a vote to exit still ends on time when the stage moves meanwhile', () => {
    const { rooms } = engine({ botsAct: false })
    const room = rooms.createRoom(1)
    rooms.join(room, human(1))
    rooms.join(room, human(2))
    rooms.addBots(room, 2)
    rooms.quickStart(room)
    rooms.startVoteExit(room, 1)
    // The stage changes while the vote is open, so the vote's deadline must not depend on timers
    // that end with a stage.
    rooms.enterStage(room, Stage.RoundTable, 1)
    vi.advanceTimersByTime(quick.voteExit * 1000)
    // Exactly one ending: neither lost with the old stage nor announced twice. The end time goes
    // back to 0, which means no vote is running.
    expect(rooms.pushes(room.id, 2).filter((p) => p.id === 'script/endVoteExit')).toHaveLength(1)
    expect(room.voteExitEndTime).toBe(0)
  })

  it('preparation refuses taken roles and ready without a role; the host alone kicks', () => {
    const { rooms } = engine({ botsAct: false })
    const room = rooms.createRoom(2)
    rooms.join(room, human(1))
    rooms.join(room, human(2))
    expect(rooms.ready(room, 2, true)).toBe('请先选择角色')
    // Undefined means accepted; a refusal comes back as the text to show.
    expect(rooms.chooseRole(room, 1, 201)).toBeUndefined()
    expect(rooms.chooseRole(room, 2, 201)).toBe('角色已被选择')
    expect(rooms.kick(room, 2, 1)).toBe('只有房主可以踢人')
    expect(rooms.kick(room, 1, 2)).toBeUndefined()
    // The log of a kicked member can still be read here because the room stays open, even though
    // the member is already off the list.
    expect(rooms.pushes(room.id, 2).at(-1)?.id).toBe('script/kickedOff')
    expect(room.members.map((m) => m.uid)).toEqual([1])
  })

  it('bots enter the voice room, speak there when they hold the floor, and leave it', () => {
    const voice: string[] = []
    // Built without the engine helper, since this test needs the voice callback. Each call becomes
    // one string, and the check against undefined keeps a volume of 0 visible, as in
    // volume:<uid>:0.
    const rooms = new ScriptRooms({
      now: () => Date.now(),
      cdn: () => '',
      send: () => undefined,
      voice: (op, _room, uid, volume) => voice.push(`${op}:${uid}${volume === undefined ? '' : ':' + volume}`),
      settings: { ...quick, botsAct: false },
    })
    const room = rooms.createRoom(1)
    // The test relies on a getting the first role at the start, and with it the first turn to
    // speak.
    const [a, b, c, d] = rooms.addBots(room, 4)
    rooms.quickStart(room)
    rooms.enterStage(room, Stage.Introduce)
    // a volume without a length holds until the next one
    rooms.botSpeak(room, b.uid, 30)
    // The waits add up to 2 + 1.9 + 0.1 = 4 seconds, under the 5 of an introduction turn, so it is
    // the end of the speech that passes the floor and not the turn's own limit.
    vi.advanceTimersByTime(2000)
    rooms.botSpeak(room, b.uid, 0)
    // the speaker talks for its speech, its volume held all that time, then passes the floor on
    rooms.botSpeak(room, a.uid, 70, 2, true)
    // 0.1 seconds short of the two-second speech: the turn has not moved and the volume still
    // stands at 70.
    vi.advanceTimersByTime(1900)
    expect(room.turn).toBe(0)
    expect(voice.at(-1)).toBe(`volume:${a.uid}:70`)
    vi.advanceTimersByTime(100)
    expect(room.turn).toBe(1)
    rooms.leave(room, b.uid)
    expect(voice).toEqual([
      ...[a, b, c, d].map((m) => `enter:${m.uid}`),
      `volume:${b.uid}:30`,
      `volume:${b.uid}:0`,
      `volume:${a.uid}:70`,
      `volume:${a.uid}:0`,
      `leave:${b.uid}`,
      // no person is left: the room closes and the other bots leave the voice room with it
      ...[a, c, d].map((m) => `leave:${m.uid}`),
    ])
  })

  it('a member who left keeps the seat in a running game and is no longer in the room', () => {
    const { rooms } = engine({ botsAct: false })
    const room = rooms.createRoom(1)
    rooms.join(room, human(1))
    rooms.addBots(room, 3)
    rooms.quickStart(room)
    rooms.leave(room, 1)
    // The seat stays so that the role keeps its place in the game, while looking up the room by
    // uid no longer finds the one who left. With only bots remaining the room closes.
    expect(room.members).toHaveLength(4)
    expect(rooms.roomOfUid(1)).toBeUndefined()
    expect(room.closed).toBe(true)
  })
})

const human = (uid: number) => ({ uid, nickname: `人${uid}`, headimgurl: '' })
const idsOf = (log: PushRecord[]) => log.map((p) => p.id)
/**
 * The roles given the floor, in the order one member was told; a speaker announced twice would
 * appear twice.
 */
const speakRoles = (log: PushRecord[]) =>
  log
    .filter((p) => p.id === 'script/gameStageChange' && (p.data.changedRoom as { gameStage: number }).gameStage === Stage.Introduce)
    .map((p) => ((p.data.changedRoom as { gameStageData: { speakRole: number } }).gameStageData.speakRole))
/**
 * The index counts the script's roles and not the members, because turns follow the roles and the
 * seats may be in another order.
 */
const holderOf = (room: ScriptRoom, index: number) => room.members.find((m) => m.role === room.script.roles[index].id)!

/** One person (uid 1, holding the first role) and bots in the other seats, the game started. */
function table(settings: Partial<RoomSettings> = {}, clock?: PeerClock) {
  // Bots stay passive unless a test's own settings switch them on, since those are spread last.
  const e = engine({ botsAct: false, ...settings }, clock)
  const room = e.rooms.createRoom(1)
  e.rooms.join(room, human(1))
  e.rooms.addBots(room, 3)
  e.rooms.quickStart(room)
  return { ...e, room, roles: room.script.roles.map((r) => r.id) }
}

describe('turns keep the order of the roles when members leave', () => {
  it('introduction: one who has spoken leaving changes nothing; the speaker leaving passes the floor at once', () => {
    const { rooms, room, roles } = table()
    rooms.enterStage(room, Stage.Introduce)
    rooms.nextSpeaker(room)
    rooms.nextSpeaker(room)
    // Two calls of nextSpeaker moved the floor from role 0 to role 2, so role 1 has already spoken
    // and its leaving must not shift the turn.
    rooms.leave(room, holderOf(room, 1).uid)
    expect(rooms.recordFor(room, 1).gameStageData).toEqual({ speakRole: roles[2] })
    rooms.leave(room, holderOf(room, 2).uid)
    // Each role was announced once and in order. The departure of role 1 therefore caused no extra
    // stage change, and that of role 2 passed the floor to role 3 without waiting for a timer.
    expect(speakRoles(rooms.pushes(room.id, 1))).toEqual(roles)
    // Role 3 is the last in the order, so passing the floor on ends the introduction and opens the
    // first search.
    rooms.nextSpeaker(room)
    expect(room.stage).toBe(Stage.AutoEvidence)
  })

  it('search: the roles of members who left are skipped, each turn announced once', () => {
    const { rooms, room, roles } = table()
    // Leaves before the search begins, so the turn order has to step over the empty role from the
    // start.
    rooms.leave(room, holderOf(room, 1).uid)
    rooms.enterStage(room, Stage.AutoEvidence, 1)
    const searchers: number[] = []
    // Three turns, for the roles at 0, 2 and 3. Each choice ends its turn, and the next pass reads
    // who searches then.
    for (let i = 0; i < 3; i++) {
      searchers.push((rooms.recordFor(room, 1).gameStageData as { role: number }).role)
      rooms.chooseClue(room, rooms.member(room, holderOf(room, [0, 2, 3][i]).uid)!.uid, 1)
    }
    expect(searchers).toEqual([roles[0], roles[2], roles[3]])
    const data = rooms.pushes(room.id, 1).filter((p) => p.id === 'script/gameStageDataChange')
    // The pushes match the turns one to one, so a skipped role is neither announced nor followed
    // by a second push for the same turn.
    expect(data.map((p) => (p.data.gameStageData as { role: number }).role)).toEqual([roles[0], roles[2], roles[3]])
    expect(room.stage).toBe(Stage.RoundTable)
  })

  it('a searcher who leaves in the turn publishes the clue found and the next turn starts', () => {
    const { rooms, room, roles } = table()
    rooms.enterStage(room, Stage.AutoEvidence, 1)
    // The person holds the first role; publishing ends that turn and makes the holder of the
    // second role the searcher.
    rooms.chooseClue(room, 1, 1)
    const leaver = holderOf(room, 1)
    rooms.leave(room, leaver.uid)
    expect((rooms.recordFor(room, 1).gameStageData as { role: number }).role).toBe(roles[2])
    // The leaver had not chosen yet. The clue counts as published, so it is not lost to the
    // players who remain.
    expect(room.clues.find((c) => c.role === leaver.role)?.choose).toBe(1)
  })
})

describe('bots at the table', () => {
  it('a bot holds its voice volume for its speech in the introduction, then ends its turn', () => {
    const volumes: [number, number][] = []
    const rooms = new ScriptRooms({
      now: () => Date.now(),
      cdn: () => '',
      send: () => undefined,
      voice: (op, _room, uid, volume) => {
        if (op === 'volume') volumes.push([uid, volume!])
      },
      settings: { ...quick, botDelay: 0.5, botSpeech: 3, introduce: 10 },
    })
    const room = rooms.createRoom(1)
    rooms.addBots(room, 4)
    rooms.quickStart(room)
    rooms.enterStage(room, Stage.Introduce)
    const speaker = holderOf(room, 0)
    // The bot starts to speak after its delay of 0.5 seconds and is due to stop 3 seconds later,
    // at 3.5, well inside the 10 seconds of the turn.
    vi.advanceTimersByTime(500)
    expect(volumes).toEqual([[speaker.uid, speaker.volume]])
    expect(speaker.volume).toBeGreaterThan(0)
    // Now at 3.4 seconds, just before the end: the volume must still be up and the floor
    // unchanged.
    vi.advanceTimersByTime(2900)
    expect(speaker.volume).toBeGreaterThan(0)
    expect(room.turn).toBe(0)
    vi.advanceTimersByTime(100)
    // The volume drops to 0 and the turn passes on in the same step, with no other volume call in
    // between.
    expect(volumes[1]).toEqual([speaker.uid, 0])
    expect(room.turn).toBe(1)
  })

  it('a bot gives its role up to a person and takes the free one', () => {
    const { rooms } = engine({ botsAct: false })
    const room = rooms.createRoom(1)
    rooms.join(room, human(1))
    const [bot] = rooms.addBots(room, 1)
    rooms.chooseRole(room, bot.uid, 101)
    // Between two persons a taken role is refused, but a bot yields it and is moved to another
    // role instead of being left with none.
    expect(rooms.chooseRole(room, 1, 101)).toBeUndefined()
    expect(bot.role).not.toBe(101)
    expect(bot.role).toBeGreaterThan(0)
    // The person moves onto the bot's new role, which frees 101, and the bot ends up there.
    expect(rooms.chooseRole(room, 1, bot.role)).toBeUndefined()
    expect(bot.role).toBe(101)
  })

  it('a quick match fills the table with bots that take the roles left; the person alone starts the game', () => {
    const { rooms } = engine({ botFill: 1 })
    const room = rooms.createRoom(1, '', true)
    rooms.join(room, human(1))
    // Two seconds cover the one-second wait for the bots and the short delays before they pick a
    // role and mark themselves ready.
    vi.advanceTimersByTime(2000)
    expect(room.members).toHaveLength(4)
    expect(room.members.filter((m) => m.bot && m.role && m.ready)).toHaveLength(3)
    // The three bots leave exactly one role open, whichever it is, so it is looked up instead of
    // assumed.
    const free = room.script.roles.find((r) => !room.members.some((m) => m.role === r.id))!
    rooms.chooseRole(room, 1, free.id)
    // The bots are ready already, so this last mark starts the game within the call.
    rooms.ready(room, 1, true)
    expect(room.stage).toBe(Stage.RolePlot)
  })
})

describe('coming and going', () => {
  it('a member back at a running game is announced to the others', () => {
    const { rooms } = engine({ botsAct: false })
    const room = rooms.createRoom(1)
    rooms.join(room, human(1))
    rooms.join(room, human(2))
    rooms.addBots(room, 2)
    rooms.quickStart(room)
    rooms.leave(room, 2)
    // Joining with the same uid takes the old seat back: the member is found in the list with the
    // leave flag cleared.
    rooms.join(room, human(2))
    const last = rooms.pushes(room.id, 1).at(-1)!
    expect(last.id).toBe('script/enterRoom')
    expect((last.data.memberList as { uid: number; leave: boolean }[]).find((m) => m.uid === 2)?.leave).toBe(false)
  })

  it('closed rooms let their pushes go, and only the latest closed rooms are kept', () => {
    const { rooms } = engine({ botsAct: false })
    const ids: number[] = []
    for (let i = 0; i < 30; i++) {
      const room = rooms.createRoom(1)
      rooms.join(room, human(1))
      rooms.addBots(room, 3)
      rooms.quickStart(room)
      expect(rooms.pushes(room.id, 1).length).toBeGreaterThan(0)
      // The only person leaves, so the room closes, and every round of the loop adds one more
      // closed room.
      rooms.leave(room, 1)
      ids.push(room.id)
    }
    expect(rooms.rooms.size).toBe(20)
    // A Map keeps the order of insertion, so of 30 rooms the first ten are gone and the latest 20
    // remain, oldest first.
    expect([...rooms.rooms.keys()]).toEqual(ids.slice(10))
    for (const room of rooms.rooms.values()) expect(room.pushLog.size).toBe(0)
  })

  it('private side rooms: the record names the side room, its members hear who enters and leaves', () => {
    const { rooms, room } = table()
    const bot = holderOf(room, 1)
    rooms.enterSideRoom(room, bot.uid, 3)
    rooms.enterSideRoom(room, 1, 3)
    const rec = rooms.recordFor(room, 1)
    expect(rec.privateRoomId).toBe(3)
    expect(rec.privateRoomList).toEqual({ '3': { id: 3, name: '密室3', chatRoomId: `script-room-${room.id}-private-3` } })
    // Side-room members are listed in the order they entered, the bot before the person.
    expect((rec.privateRoom as { memberList: { uid: number }[] }).memberList.map((m) => m.uid)).toEqual([bot.uid, 1])
    expect(rooms.recordFor(room, holderOf(room, 2).uid)).toMatchObject({ privateRoomId: 0, privateRoom: { memberList: [] } })
    // One push for the bot's own entry and one for the person's: those inside hear of themselves
    // as well as of others.
    expect(rooms.pushes(room.id, bot.uid).filter((p) => p.id === 'script/enterPrivateRoom')).toHaveLength(2)
    expect(rooms.leaveSideRoom(room, 1)).toBeUndefined()
    expect(rooms.recordFor(room, 1).privateRoomId).toBe(0)
    // Both the one who left and the one who stays are told, and both get the list as it is after
    // the leaving.
    for (const uid of [1, bot.uid]) {
      const p = rooms.pushes(room.id, uid).at(-1)!
      expect(p.id).toBe('script/leavePrivateRoom')
      expect((p.data.memberList as { uid: number }[]).map((m) => m.uid)).toEqual([bot.uid])
    }
  })
})

describe('voices in a side room', () => {
  it('writes a side-room member’s volume on the member record, where its seat reads it, and pushes the change', () => {
    const { rooms, room } = table()
    const bot = holderOf(room, 1)
    rooms.enterSideRoom(room, bot.uid, 3)
    rooms.enterSideRoom(room, 1, 3)
    rooms.botSpeak(room, bot.uid, 60)
    const members = rooms.recordFor(room, 1).memberList as { uid: number; volume?: number }[]
    expect(members.find((m) => m.uid === bot.uid)?.volume).toBe(60)
    // Checks that the key is absent and not merely undefined, since only members in a side room
    // carry a volume on their record.
    expect(members.find((m) => m.uid === holderOf(room, 2).uid)).not.toHaveProperty('volume')
    // A change of volume goes out under the microphone push, with the member list that carries the
    // new value.
    const pushed = rooms.pushes(room.id, 1).filter((p) => p.id === 'script/onoffMic').at(-1)
    expect((pushed?.data.memberList as { uid: number; volume?: number }[]).find((m) => m.uid === bot.uid)?.volume).toBe(60)
  })
})

describe('the vote and the vote to exit', () => {
  it('the vote ends once everyone has confirmed or used their votes', () => {
    const { rooms, room } = table()
    rooms.enterStage(room, Stage.Vote, 1)
    for (const bot of room.members.filter((m) => m.bot)) {
      // Each bot is driven twice so that none of them still holds up the vote; after that only the
      // person's answer is outstanding.
      rooms.botVote(room, bot.uid)
      rooms.botVote(room, bot.uid)
    }
    vi.advanceTimersByTime(1)
    expect(room.stage).toBe(Stage.Vote)
    // During a vote the ready call serves as the person's confirmation, and as the last one
    // missing it moves the stage on at once.
    expect(rooms.ready(room, 1, true)).toBeUndefined()
    expect(room.stage).toBe(Stage.ShowVoteResult)
  })

  it.each([
    ['agree', 1, true],
    ['disagree', 2, false],
  ] as const)('bots that %s answer after the start reply, then the vote is counted', (_n, answer, pass) => {
    // Answers are 1 for agree and 2 for disagree. The delay of one second keeps the bots' answers
    // clear of the reply to the starter.
    const { rooms, room, sent } = table({ botsAct: true, botDelay: 1, botVoteExitAnswer: answer })
    rooms.enterStage(room, Stage.RoundTable, 1)
    const start = rooms.startVoteExit(room, 1)
    expect(start).toMatchObject({ voteExitConfirmStatus: 1 })
    // The starter has agreed but 10 ms is too short for a bot to answer, so the vote must still be
    // open.
    vi.advanceTimersByTime(10)
    expect(idsOf(rooms.pushes(room.id, 1))).not.toContain('script/endVoteExit')
    expect(room.voteExitEndTime).toBeGreaterThan(0)
    // 1010 ms in all, past the bots' delay. Three bots against one starter fail the vote, and four
    // in agreement pass it and close the room.
    vi.advanceTimersByTime(1000)
    // what the person's socket got (a passed vote closes the room, whose push log then goes)
    expect(sent.filter((p) => p.uid === 1 && p.id === 'script/endVoteExit')).toEqual([{ uid: 1, id: 'script/endVoteExit', data: { pass } }])
    expect(room.closed).toBe(pass)
  })

  it('an answer is given once', () => {
    const { rooms, room } = table()
    rooms.startVoteExit(room, 1)
    const bot = holderOf(room, 1).uid
    expect(rooms.confirmVoteExit(room, bot, false)).toEqual({ voteExitConfirmStatus: 2 })
    // The second answer differs from the first and is still refused, so an answer cannot be
    // changed.
    expect(rooms.confirmVoteExit(room, bot, true)).toBe('您已经投过票了')
  })
})

describe('kicking and sleeping', () => {
  it.each([
    ['before the game', Stage.Prepare, false, undefined],
    ['during the game, awake', Stage.RoundTable, false, '游戏进行中只能移出睡着的玩家'],
    ['during the game, asleep', Stage.RoundTable, true, undefined],
    ['at the end', Stage.End, false, undefined],
  ])('the host kicks %s', (_n, stage, asleep, refusal) => {
    const { rooms } = engine({ botsAct: false })
    const room = rooms.createRoom(1)
    rooms.join(room, human(1))
    rooms.join(room, human(2))
    rooms.addBots(room, 2)
    if (stage !== Stage.Prepare) {
      rooms.quickStart(room)
      rooms.enterStage(room, stage, 1)
    }
    if (asleep) rooms.setSleep(room, 2, true)
    // Tried first in every case: someone who is not the host is refused whatever the stage, and
    // the attempt leaves the room as it was.
    expect(rooms.kick(room, 2, 1)).toBe('只有房主可以踢人')
    expect(rooms.kick(room, 1, 2)).toBe(refusal)
    // A refused kick must leave no trace: the member is still found in the room and has received
    // no kick push.
    expect(rooms.roomOfUid(2) === undefined).toBe(refusal === undefined)
    expect(rooms.pushes(room.id, 2).some((p) => p.id === 'script/kickedOff')).toBe(refusal === undefined)
  })

  it('the heartbeat marks an idle member asleep and a touch wakes them', () => {
    const clock = new PeerClock()
    // Frozen before the room exists, so the person's idle time is counted from a known moment.
    clock.freeze(1_000_000)
    const { rooms, room } = table({ sleepAfter: 60 }, clock)
    // Exactly 60 seconds idle is not yet over the limit; the one millisecond added below is what
    // tips it.
    clock.advance(60_000)
    rooms.alive(room, 1, false)
    expect(rooms.member(room, 1)!.sleep).toBe(false)
    clock.advance(1)
    rooms.alive(room, 1, false)
    // A second heartbeat for a member already asleep must not push the change again. The
    // heartbeats pass false and do not restart the idle time; only the touch with true does.
    rooms.alive(room, 1, false)
    expect(rooms.member(room, 1)!.sleep).toBe(true)
    rooms.alive(room, 1, true)
    expect(rooms.member(room, 1)!.sleep).toBe(false)
    const changes = rooms.pushes(room.id, holderOf(room, 1).uid).filter((p) => p.id === 'script/sleepChange')
    // Exactly two changes, asleep and then awake, although alive was called four times.
    expect(changes.map((p) => (p.data.memberList as { uid: number; sleep: boolean }[]).find((m) => m.uid === 1)?.sleep)).toEqual([true, false])
  })
})
