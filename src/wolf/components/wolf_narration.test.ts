/*
 * Checks which narration clip a player hears for a stage, given the role, whether the player
 * lives, and the speaking seat, and how a clip name becomes a file path. Undefined stands for no
 * clip.
 */
import { describe, expect, it } from 'vitest'
import { WolfGameRole as R, WolfGameStage as S } from '@/proto'
import { clipPath, narrationClip } from './wolf_narration'

describe('narration clip', () => {
  // The number is the speaking seat, with 0 for none. In the speaking stages it alone picks the
  // clip, so 7 gives speak7 whatever the role, and 0 or 13 falls outside 1 to 12 and gives
  // nothing. Being dead silences the witch at her turn, but a dead hunter still hears the shot
  // clip, and a dead seer gets the watchers' night clip.
  it.each<[string, S, R, boolean, number, string | undefined]>([
    ['a living wolf at nightfall', S.Night, R.Wolf, true, 0, 'wolf'],
    ['a living seer', S.Night, R.Seer, true, 0, 'seer'],
    ['a dead seer', S.Night, R.Seer, false, 0, 'night_audiance'],
    ['a watcher', S.Night, R.Unknown, false, 0, 'night_audiance'],
    ['a living guard', S.Night, R.Guard, true, 0, 'guard'],
    ['a living commoner', S.Night, R.Commoner, true, 0, 'night'],
    ['a living hunter', S.Night, R.Hunter, true, 0, 'night'],
    ['a living witch at nightfall', S.Night, R.Witch, true, 0, 'night'],
    ['daybreak', S.Day, R.Unknown, false, 0, 'day'],
    ['seat 7 speaking', S.Speak, R.Wolf, true, 7, 'speak7'],
    ['seat 12 with last words', S.HunterDieSpeak, R.Wolf, true, 12, 'speak12'],
    ['seat 1 in the PK', S.PKSpeak, R.Wolf, false, 1, 'speak1'],
    ['a speaking seat past 12', S.Speak, R.Wolf, true, 13, undefined],
    ['no speaking seat', S.DieSpeak, R.Wolf, true, 0, undefined],
    ['a living witch at her turn', S.WitchAction, R.Witch, true, 0, 'witch'],
    ['a dead witch', S.WitchAction, R.Witch, false, 0, undefined],
    ['anyone else at the witch turn', S.WitchAction, R.Seer, true, 0, undefined],
    ['a dead hunter at the shot', S.HunterKill, R.Hunter, false, 0, 'hunter'],
    ['a wolf at the shot', S.HunterKill, R.Wolf, true, 0, undefined],
    ['the shot seat going out', S.HunterPlayerOut, R.Commoner, true, 0, 'gun'],
    ['the vote', S.Vote, R.Wolf, true, 0, undefined],
    ['the night actions', S.NightAction, R.Wolf, true, 0, undefined],
  ])('%s', (_what, stage, role, alive, speak, clip) => {
    // The first column serves only as the test's title.
    expect(narrationClip(stage, role, alive, speak)).toBe(clip)
  })

  it('is an app file', () => {
    expect(clipPath('speak3')).toBe('/static/wolf/audio/speak3.mp3')
  })
})
