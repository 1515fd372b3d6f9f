/*
 * Checks the rules for what a player may do at the werewolf table, one situation per row, with an
 * actor built by `actor` and the answer expected for it. The first group puts the same actor to
 * glowOn, cancelShown, micOpenFor and micButtonShown, so a row shows where the four answers part.
 * The second sends taps through seatTap with the seat lookup from `table`, and the last hands
 * cancelTap an actor and the wolves' marks. The functions under test only read their arguments, so
 * the rows do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { WolfGameDie, WolfGameRole as R, WolfGameStage as S, WitchUseToolType, type WolfSeat, type WolfStageData } from '@/proto'
import {
  cancelShown,
  cancelTap,
  glowOn,
  micButtonShown,
  micOpenFor,
  seatTap,
  type WolfActor,
} from './wolf_actions'

/**
 * The uid is kept apart from the seat number (seat 2 gets uid 102), so code that mixed up the two
 * would not match by accident.
 */
const seatOf = (no: number, role: R, die = WolfGameDie.Alive): WolfSeat => ({
  no,
  empty: false,
  member: { uid: 100 + no, nickname: 'p' + no, headimgurl: '', ready: false, die, role, online: true, micOpen: false },
})

/**
 * Some rows below write this seat as a literal: the run-off list `[2, 5]` and the kill list key
 * `'2'`. Change them together with this number, and `table` too, which puts the player second.
 */
const ME = 2

/** The player at seat 2 with the given role; `dead` for a player out of the game, `watch` for a watcher. */
function actor(stage: S, role: R, opts: { dead?: boolean; watch?: boolean; data?: WolfStageData; seering?: boolean; poison?: boolean } = {}): WolfActor {
  // A watcher gets no seat, so the role passed with `watch` has no effect: myRole falls back to
  // `Unknown` and isAlive is false. Stage data defaults to an empty object, which the functions
  // read as no vote, no speaker and no protected seat.
  return {
    stage,
    audience: !!opts.watch,
    mySeat: opts.watch ? undefined : seatOf(ME, role, opts.dead ? WolfGameDie.KilledByWolf : WolfGameDie.Alive),
    stageData: opts.data ?? {},
    isOnSeering: !!opts.seering,
    usePoison: !!opts.poison,
  }
}

// a 6-seat table: 1 alive, 2 the player, 3 dead, 4 empty, 5 and 6 alive
const table = (me: WolfActor) => {
  // The order matters, since the lookup returns `seats[no - 1]`. Numbers above 6 give undefined,
  // which is how the rows get a locked place (9, 10 and 11). The actor's own seat object is
  // reused, so a lookup of seat 2 shows the same role and fate as `mySeat`; a watcher leaves an
  // ordinary commoner there.
  const seats: WolfSeat[] = [seatOf(1, R.Commoner), me.mySeat ?? seatOf(2, R.Commoner), seatOf(3, R.Commoner, WolfGameDie.KilledByVote), { no: 4, empty: true }, seatOf(5, R.Wolf), seatOf(6, R.Seer)]
  return (no: number) => (no >= 1 && no <= seats.length ? seats[no - 1] : undefined)
}

describe('the selection glow, the cancel button and the microphone by stage, role and fate', () => {
  type Row = [string, WolfActor, { glow: boolean; cancel: boolean; mic: boolean; micButton: boolean }]
  // Neighbouring rows differ in one condition. A dead wolf keeps an open microphone because
  // micOpenFor looks at stage and role only, but loses the button because that goes through
  // canAttack, which needs a living player. In the run-off, seat 2 is in `[2, 5]`, so cancelShown
  // is false while glowOn is true for a living voter. A `speakSeatNo` left over in a vote counts
  // for nothing, as speakSeatNo returns 0 outside the speaking stages.
  const rows: Row[] = [
    ['a wolf at night', actor(S.NightAction, R.Wolf), { glow: true, cancel: true, mic: true, micButton: true }],
    ['a dead wolf at night keeps the wolves’ microphone but may not act', actor(S.NightAction, R.Wolf, { dead: true }), { glow: false, cancel: false, mic: true, micButton: false }],
    ['a guard at night', actor(S.NightAction, R.Guard), { glow: true, cancel: true, mic: false, micButton: false }],
    ['a seer inside the inspection time', actor(S.NightAction, R.Seer, { seering: true }), { glow: true, cancel: false, mic: false, micButton: false }],
    ['a seer after the inspection time', actor(S.NightAction, R.Seer), { glow: false, cancel: false, mic: false, micButton: false }],
    ['a commoner at night', actor(S.NightAction, R.Commoner), { glow: false, cancel: false, mic: false, micButton: false }],
    ['a voter', actor(S.Vote, R.Commoner), { glow: true, cancel: true, mic: false, micButton: false }],
    ['a dead voter', actor(S.Vote, R.Commoner, { dead: true }), { glow: false, cancel: false, mic: false, micButton: false }],
    ['a voter outside the run-off', actor(S.PKVote, R.Seer, { data: { pkSeatNoList: [1, 5] } }), { glow: true, cancel: true, mic: false, micButton: false }],
    ['a voter inside the run-off keeps the glow, not the cancel', actor(S.PKVote, R.Seer, { data: { pkSeatNoList: [2, 5] } }), { glow: true, cancel: false, mic: false, micButton: false }],
    ['a dead hunter’s shot', actor(S.HunterKill, R.Hunter, { dead: true }), { glow: true, cancel: false, mic: false, micButton: false }],
    ['a commoner while the hunter shoots', actor(S.HunterKill, R.Commoner), { glow: false, cancel: false, mic: false, micButton: false }],
    ['a witch before choosing', actor(S.WitchAction, R.Witch), { glow: false, cancel: false, mic: false, micButton: false }],
    ['a witch who chose the poison here', actor(S.WitchAction, R.Witch, { poison: true }), { glow: true, cancel: false, mic: false, micButton: false }],
    ['a witch whose poison the server holds', actor(S.WitchAction, R.Witch, { data: { useToolType: WitchUseToolType.Poison } }), { glow: true, cancel: false, mic: false, micButton: false }],
    ['a dead witch', actor(S.WitchAction, R.Witch, { dead: true, poison: true }), { glow: false, cancel: false, mic: false, micButton: false }],
    ['the speaker', actor(S.Speak, R.Commoner, { data: { speakSeatNo: ME } }), { glow: false, cancel: false, mic: true, micButton: false }],
    ['the speaker in a run-off', actor(S.PKSpeak, R.Wolf, { data: { speakSeatNo: ME } }), { glow: false, cancel: false, mic: true, micButton: false }],
    ['a listener', actor(S.Speak, R.Commoner, { data: { speakSeatNo: 5 } }), { glow: false, cancel: false, mic: false, micButton: false }],
    ['a speaker seat left over in another stage', actor(S.Vote, R.Commoner, { data: { speakSeatNo: ME } }), { glow: true, cancel: true, mic: false, micButton: false }],
    ['a player in preparation', actor(S.Prepare, R.Unknown), { glow: false, cancel: false, mic: true, micButton: true }],
    ['a watcher in a vote', actor(S.Vote, R.Unknown, { watch: true }), { glow: false, cancel: false, mic: false, micButton: false }],
    ['a watcher in preparation', actor(S.Prepare, R.Unknown, { watch: true }), { glow: false, cancel: false, mic: false, micButton: false }],
    ['anyone at the end', actor(S.End, R.Wolf), { glow: false, cancel: false, mic: false, micButton: false }],
  ]
  it.each(rows)('%s', (_, a, want) => {
    // Both flags are false here: the app is in the foreground and the speaker's button has not
    // been switched on. That is why the speaker rows expect an open microphone without a button.
    // Comparing one object makes a failure show all four answers together.
    expect({ glow: glowOn(a), cancel: cancelShown(a), mic: micOpenFor(a, false), micButton: micButtonShown(a, false) }).toEqual(want)
  })

  it('closes the microphone in the background, and the speaker’s button follows its own flag', () => {
    // Preparation opens the microphone for a seated player, so only the background flag can make
    // this false.
    expect(micOpenFor(actor(S.Prepare, R.Unknown), true)).toBe(false)
    expect(micOpenFor(actor(S.Speak, R.Commoner, { data: { speakSeatNo: ME } }), true)).toBe(false)
    // The same speaker has no button in the rows above. The flag alone decides here, because
    // micButtonShown returns it before looking at the actor.
    expect(micButtonShown(actor(S.Speak, R.Commoner, { data: { speakSeatNo: ME } }), true)).toBe(true)
  })
})

describe('a seat tap', () => {
  // Taking the type from seatTap makes the type checker reject a row whose `kind` is not in the
  // SeatTap union.
  type Row = [string, WolfActor, number, ReturnType<typeof seatTap>]
  // Several rows fix the order of the checks. A commoner tapping dead seat 3 at night gets `none`,
  // not `refuse`, because the role is tested before the target. Place 11 is undefined in the
  // lookup: a vote for it still goes out, since only a member known dead is refused, while the
  // wolf's tap on 10 gives `none`. The witch's tap on dead seat 3 passes through, as seatTap does
  // not judge her targets.
  const rows: Row[] = [
    ['takes an empty seat in preparation', actor(S.Prepare, R.Unknown), 4, { kind: 'changeSeat', seatNo: 4 }],
    ['ignores a taken seat in preparation', actor(S.Prepare, R.Unknown), 5, { kind: 'none' }],
    ['ignores a locked place in preparation', actor(S.Prepare, R.Unknown), 9, { kind: 'none' }],
    ['inspects a living seat', actor(S.NightAction, R.Seer, { seering: true }), 5, { kind: 'checkout', seatNo: 5 }],
    ['refuses the seer a dead seat', actor(S.NightAction, R.Seer, { seering: true }), 3, { kind: 'refuse' }],
    ['ignores the seer’s own seat', actor(S.NightAction, R.Seer, { seering: true }), ME, { kind: 'none' }],
    ['ignores the seer after the inspection time', actor(S.NightAction, R.Seer), 5, { kind: 'none' }],
    ['attacks a living seat', actor(S.NightAction, R.Wolf), 6, { kind: 'kill', seatNo: 6 }],
    ['refuses the wolf a dead seat', actor(S.NightAction, R.Wolf), 3, { kind: 'refuse' }],
    ['ignores the wolf’s tap on an empty seat', actor(S.NightAction, R.Wolf), 4, { kind: 'none' }],
    ['ignores the wolf’s tap on a locked place', actor(S.NightAction, R.Wolf), 10, { kind: 'none' }],
    ['ignores a dead wolf', actor(S.NightAction, R.Wolf, { dead: true }), 6, { kind: 'none' }],
    ['guards a living seat', actor(S.NightAction, R.Guard), 1, { kind: 'guard', seatNo: 1 }],
    ['refuses the guard a dead seat', actor(S.NightAction, R.Guard), 3, { kind: 'refuse' }],
    ['ignores a commoner at night', actor(S.NightAction, R.Commoner), 3, { kind: 'none' }],
    ['votes for a living seat', actor(S.Vote, R.Commoner), 5, { kind: 'vote', seatNo: 5 }],
    ['refuses a vote for a dead seat', actor(S.PKVote, R.Commoner), 3, { kind: 'refuse' }],
    ['sends a vote for an empty seat to the server', actor(S.Vote, R.Commoner), 4, { kind: 'vote', seatNo: 4 }],
    ['sends a vote for a locked place to the server', actor(S.Vote, R.Commoner), 11, { kind: 'vote', seatNo: 11 }],
    ['ignores a dead voter', actor(S.Vote, R.Commoner, { dead: true }), 5, { kind: 'none' }],
    ['picks the dead hunter’s target', actor(S.HunterKill, R.Hunter, { dead: true }), 5, { kind: 'hunterTarget', seatNo: 5 }],
    ['refuses the hunter a dead seat', actor(S.HunterKill, R.Hunter), 3, { kind: 'refuse' }],
    ['ignores anyone else while the hunter shoots', actor(S.HunterKill, R.Wolf), 5, { kind: 'none' }],
    ['hands the witch’s taps to her panel', actor(S.WitchAction, R.Witch), 3, { kind: 'witch', seatNo: 3 }],
    ['ignores others while the witch acts', actor(S.WitchAction, R.Seer), 3, { kind: 'none' }],
    ['ignores a watcher', actor(S.Vote, R.Unknown, { watch: true }), 5, { kind: 'none' }],
    ['ignores taps while a seat speaks', actor(S.Speak, R.Wolf, { data: { speakSeatNo: ME } }), 5, { kind: 'none' }],
  ]
  it.each(rows)('%s', (_, a, n, want) => {
    expect(seatTap(a, n, table(a))).toEqual(want)
  })
})

describe('the cancel button withdraws', () => {
  type Row = [string, WolfActor, Record<string, number> | undefined, ReturnType<typeof cancelTap>]
  // The third column is the kill list, keyed by the marking wolf's seat as text. With `{ '2': 6,
  // '5': 6 }` the key `'2'` is the player's own mark, so there is something to withdraw; with
  // `'5'` alone there is not. The run-off row passes a kill list as well and still gives `vote`,
  // because the voting stages are decided first. A `voteSeatNo` of 0 means no vote.
  const rows: Row[] = [
    ['a cast vote', actor(S.Vote, R.Commoner, { data: { voteSeatNo: 5 } }), undefined, 'vote'],
    ['nothing without a vote', actor(S.Vote, R.Commoner, { data: { voteSeatNo: 0 } }), undefined, 'none'],
    ['a cast run-off vote', actor(S.PKVote, R.Wolf, { data: { voteSeatNo: 1 } }), { '2': 5 }, 'vote'],
    ['the wolf’s own mark', actor(S.NightAction, R.Wolf), { '2': 6, '5': 6 }, 'kill'],
    ['nothing when only a partner marked', actor(S.NightAction, R.Wolf), { '5': 6 }, 'none'],
    ['the guard’s protection', actor(S.NightAction, R.Guard, { data: { guardSeatNo: 1 } }), undefined, 'guard'],
    ['nothing when the guard protects no one', actor(S.NightAction, R.Guard), undefined, 'none'],
    ['nothing for a dead voter', actor(S.Vote, R.Commoner, { dead: true, data: { voteSeatNo: 5 } }), undefined, 'none'],
    ['nothing for a watcher', actor(S.Vote, R.Unknown, { watch: true, data: { voteSeatNo: 5 } }), undefined, 'none'],
  ]
  it.each(rows)('%s', (_, a, kills, want) => {
    expect(cancelTap(a, kills)).toBe(want)
  })
})
