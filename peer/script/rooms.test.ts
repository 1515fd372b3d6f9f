/*
 * Plays the rooms engine without a server, under fake timers, and judges it mainly by the push log
 * it keeps for each member. The first suite lets bots play three scripts through and checks the
 * order of the pushes, the clues, the votes and the winners. The second switches the bots' own
 * moves off and drives rooms step by step, covering what each reader may see, votes to exit, role
 * choice, kicking, voice and leaving. Fake timers have to be installed before a room is made,
 * because its deadlines come from Date.now and its steps from setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScriptRooms, Stage, defaultRoomSettings, type PushRecord, type RoomSettings } from './rooms'

/**
 * Short stages keep the simulated time small. botDelay stays well below each stage length, so bots
 * act before the time-outs do, and the negative botFill turns off automatic seating.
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
 * Overrides win over `quick`. `sent` records what would reach sockets, which is separate from the
 * push log that the engine also keeps for bots.
 */
function engine(settings: Partial<RoomSettings> = {}) {
  const sent: { uid: number; id: string }[] = []
  const rooms = new ScriptRooms({
    now: () => Date.now(),
    cdn: () => 'http://peer/cdn',
    send: (uid, id) => sent.push({ uid, id }),
    settings: { ...quick, ...settings },
  })
  return { rooms, sent }
}

/** Runs the timers until the room ends (bounded, so a stuck machine fails instead of hanging). */
function playOut(rooms: ScriptRooms, roomId: number): void {
  // At most 2000 steps of 100 ms, so 200 seconds of game time; after that the loop gives up and
  // the stage assertion that follows fails.
  for (let i = 0; i < 2000 && rooms.rooms.get(roomId)!.stage !== Stage.End; i++) vi.advanceTimersByTime(100)
}

/**
 * Reduces a log to the stage numbers its reader was told, in order of arrival.
 */
const stagesOf = (log: PushRecord[]) =>
  log.filter((p) => p.id === 'script/gameStageChange').map((p) => (p.data.changedRoom as { gameStage: number }).gameStage)

// The fake clock moves Date.now together with setTimeout, so end times and timers stay in step.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a whole game of bots', () => {
  it.each([1, 2, 3])('script %i runs from preparation to the end, the pushes in order for every member', (scriptId) => {
    const { rooms, sent } = engine()
    const room = rooms.createRoom(scriptId)
    // Asks for more bots than there are seats; the engine stops at the number of roles.
    const bots = rooms.addBots(room, 10)
    const n = room.script.roles.length
    expect(bots).toHaveLength(n)
    playOut(rooms, room.id)
    expect(room.stage).toBe(Stage.End)

    const round = [Stage.AutoEvidence, Stage.RoundTable, Stage.Vote, Stage.ShowVoteResult]
    // The introduction pushes a stage change for each speaker, hence n entries. With four roles
    // that makes 1 + 4 + 3 × 4 + 2 = 19 changes, the last two being the fourth vote and the end,
    // with no result stage between them.
    const expected = [Stage.RolePlot, ...Array(n).fill(Stage.Introduce), ...round, ...round, ...round, Stage.Vote, Stage.End]
    for (const bot of bots) {
      const log = rooms.pushes(room.id, bot.uid)
      expect(stagesOf(log)).toEqual(expected)
      // Preparation: seats filling, then role choices and ready marks, before the first stage change.
      const firstStage = log.findIndex((p) => p.id === 'script/gameStageChange')
      const before = new Set(log.slice(0, firstStage).map((p) => p.id))
      expect(before).toEqual(new Set(['script/enterRoom', 'script/chooseRole', 'script/gameReady']))
      // Each clue the bot found reaches it before the stage data that names it.
      for (const [i, p] of log.entries()) {
        const data = p.data.gameStageData as { evidenceId?: number } | undefined
        if (p.id !== 'script/gameStageDataChange' || !data?.evidenceId) continue
        const found = log.slice(0, i).findIndex((q) => q.id === 'script/getNewEvidence' && (q.data.evidence as { id: number }).id === data.evidenceId)
        expect(found).toBeGreaterThanOrEqual(0)
      }
      // One stage-data push per search turn, and only while searching.
      const turnsPerRound: number[] = []
      // Replays the log as a client would: a stage change sets the current stage, and later data
      // pushes are counted against it.
      let stage = -1
      for (const p of log) {
        if (p.id === 'script/gameStageChange') {
          stage = (p.data.changedRoom as { gameStage: number }).gameStage
          if (stage === Stage.AutoEvidence) turnsPerRound.push(0)
        } else if (p.id === 'script/gameStageDataChange') {
          expect(stage).toBe(Stage.AutoEvidence)
          turnsPerRound[turnsPerRound.length - 1] += 1
        }
      }
      expect(turnsPerRound).toEqual([n, n, n])
      const end = log.filter((p) => p.id === 'script/gameStageChange').at(-1)!.data.changedRoom as Record<string, unknown>
      expect(end.gameStageData).toMatchObject({ round: 4, correctAnswer: room.script.murderer })
      expect(Object.keys(end.voteRoundResultList as object)).toEqual(['1', '2', '3', '4'])
    }
    // Every clue was published, so everyone holds all of them at the end.
    const last = rooms.recordFor(room, bots[0].uid)
    // One clue per searcher and round: four roles over three rounds give 12.
    expect((last.evidenceList as unknown[]).length).toBe(3 * n)
    expect(Object.values(last.evidenceEventGroupList as Record<string, unknown[]>).map((l) => l.length)).toEqual([n, n, n])
    const wins = room.members.map((m) => m.win)
    const murdererWins = room.members.find((m) => m.role === room.script.murderer)!.win
    // The murderer wins exactly when the others lose, so whichever way the vote went, n - 1
    // members must differ from the murderer.
    expect(wins.filter((w) => w !== murdererWins)).toHaveLength(n - 1)
    // bots have no sockets: their pushes are kept, never sent
    expect(sent).toEqual([])
  })
})

describe('rooms', () => {
  const human = (uid: number) => ({ uid, nickname: `人${uid}`, headimgurl: '' })

  it('builds each record for its reader: own kept clues, own votes, the finder alone named in the turn', () => {
    // With the bots idle, the room moves only when the test calls it or advances the clock.
    const { rooms } = engine({ botsAct: false })
    const room = rooms.createRoom(1)
    rooms.join(room, human(1))
    rooms.addBots(room, 3)
    rooms.quickStart(room)
    rooms.enterStage(room, Stage.AutoEvidence, 1)
    // Searching follows the script's role order, so the holder of the first role has the first
    // turn.
    const searcher = room.members.find((m) => m.role === room.script.roles[0].id)!
    const other = room.members.find((m) => m.role === room.script.roles[3].id)!
    expect((rooms.recordFor(room, searcher.uid).gameStageData as { evidenceId: number }).evidenceId).toBeGreaterThan(0)
    expect((rooms.recordFor(room, other.uid).gameStageData as { evidenceId: number }).evidenceId).toBe(0)
    // The choice passed here keeps the clue: the finder's list grows to one below while the other
    // member's stays empty.
    expect(typeof rooms.chooseClue(room, searcher.uid, 2)).toBe('object')
    expect(rooms.recordFor(room, searcher.uid).evidenceList).toHaveLength(1)
    expect(rooms.recordFor(room, other.uid).evidenceList).toHaveLength(0)
    // The last push is the stage data of the next turn, so the event about the kept clue sits just
    // before it. The reader holds the fourth role and is not the next searcher, who would get a
    // clue in between.
    expect(rooms.pushes(room.id, other.uid).at(-2)?.id).toBe('script/getNewEvidenceEvent')
    rooms.enterStage(room, Stage.Vote, 1)
    rooms.vote(room, 1, 102)
    expect(rooms.recordFor(room, 1).gameStageData).toEqual({ voteRoleList: [102] })
    expect(rooms.recordFor(room, other.uid).gameStageData).toEqual({ voteRoleList: [] })
    expect(rooms.vote(room, 1, 103)).toBe('没有剩余票数')
  })

  it('a vote to exit ends with pass by majority and resets every answer', () => {
    const { rooms } = engine({ botsAct: false })
    const room = rooms.createRoom(1)
    rooms.join(room, human(1))
    rooms.join(room, human(2))
    rooms.join(room, human(3))
    rooms.startVoteExit(room, 1)
    expect(rooms.startVoteExit(room, 2)).toBe('已有投票在进行')
    rooms.confirmVoteExit(room, 2, false)
    rooms.confirmVoteExit(room, 3, false)
    // The answers are checked in a zero-delay timer, so the clock has to move before the vote can
    // end. One agreement out of three gives 2 > 3, which is false, so it does not pass.
    vi.advanceTimersByTime(1)
    const end = rooms.pushes(room.id, 1).filter((p) => p.id === 'script/endVoteExit')
    expect(end).toEqual([{ id: 'script/endVoteExit', data: { pass: false } }])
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
    rooms.enterStage(room, Stage.RoundTable, 1)
    // Member 2 stays silent, so the vote can end by time-out alone; the stage change in between
    // must not cancel that timer.
    vi.advanceTimersByTime(quick.voteExit * 1000)
    expect(rooms.pushes(room.id, 2).filter((p) => p.id === 'script/endVoteExit')).toHaveLength(1)
    expect(room.voteExitEndTime).toBe(0)
  })

  it('preparation refuses taken roles and ready without a role; the host alone kicks', () => {
    const { rooms } = engine({ botsAct: false })
    const room = rooms.createRoom(2)
    rooms.join(room, human(1))
    rooms.join(room, human(2))
    expect(rooms.ready(room, 2, true)).toBe('请先选择角色')
    expect(rooms.chooseRole(room, 1, 201)).toBeUndefined()
    expect(rooms.chooseRole(room, 2, 201)).toBe('角色已被选择')
    expect(rooms.kick(room, 2, 1)).toBe('只有房主可以踢人')
    expect(rooms.kick(room, 1, 2)).toBeUndefined()
    // The kicked member loses the seat before the new member list goes out, so this is the last
    // thing they hear.
    expect(rooms.pushes(room.id, 2).at(-1)?.id).toBe('script/kickedOff')
    expect(room.members.map((m) => m.uid)).toEqual([1])
  })

  it('bots enter the voice room, speak there when they hold the floor, and leave it', () => {
    const voice: string[] = []
    const rooms = new ScriptRooms({
      now: () => Date.now(),
      cdn: () => '',
      send: () => undefined,
      voice: (op, _room, uid, volume) => voice.push(`${op}:${uid}${volume === undefined ? '' : ':' + volume}`),
      settings: { ...quick, botsAct: false },
    })
    const room = rooms.createRoom(1)
    // quickStart gives out free roles in seating order, so `a` speaks first and `b` second.
    const [a, b, c, d] = rooms.addBots(room, 4)
    rooms.quickStart(room)
    rooms.enterStage(room, Stage.Introduce)
    // `b` does not hold the floor yet: the voice is heard, but the turn stays at 0.
    rooms.botSpeak(room, b.uid, 30)
    expect(room.turn).toBe(0)
    rooms.botSpeak(room, a.uid, 70)
    expect(room.turn).toBe(1)
    rooms.leave(room, b.uid)
    // Passing the floor silences the speaker, which is where `volume 0` for `a` comes from.
    expect(voice).toEqual([...[a, b, c, d].map((m) => `enter:${m.uid}`), `volume:${b.uid}:30`, `volume:${a.uid}:70`, `volume:${a.uid}:0`, `leave:${b.uid}`])
  })

  it('a member who left keeps the seat in a running game and is no longer in the room', () => {
    const { rooms } = engine({ botsAct: false })
    const room = rooms.createRoom(1)
    rooms.join(room, human(1))
    rooms.addBots(room, 3)
    rooms.quickStart(room)
    rooms.leave(room, 1)
    expect(room.members).toHaveLength(4)
    expect(rooms.roomOfUid(1)).toBeUndefined()
    // The human was the last one present; with bots alone left the room closes although all four
    // seats are still listed.
    expect(room.closed).toBe(true)
  })
})
