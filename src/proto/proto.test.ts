/*
 * Pins the protocol's numbers and texts, checks that the display-name tables cover the enums and
 * ignore inherited names, and checks that one route takes its game type as text or number.
 * Expected values are mostly written out as literals, so a renumbered stage or a changed push id
 * fails here even if everything still compiles. The cases share no mutable state, so their order
 * doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { proto, notify, wolfNotify, Consts, GameStage, WolfGameStage, WolfGameRole, ownValue, withKey, checkArgs } from './index'

describe('protocol vocabulary', () => {
  it('GameStage has no members 2 and 3, and 4 is RoundTable', () => {
    // A numeric enum also maps values back to names, so an undefined lookup shows that no member
    // has this number.
    expect(GameStage[2]).toBeUndefined()
    expect(GameStage[3]).toBeUndefined()
    expect(GameStage[4]).toBe('RoundTable')
    expect(proto.GameStage.RoundTable).toBe(4)
  })

  it.each([
    [notify.notifyID.UpdateMemberInfo, 'script/updateMmeberInfo'],
    [notify.notifyID.GMDismissRoom, 'script/gmDismissRoom'],
    [notify.notifyID.OnoffMic, 'script/onoffMic'],
    [wolfNotify.notifyID.onNewTape, 'wolf/onNewTape'],
    [wolfNotify.notifyID.ILeaveRoom, 'wolf/iLeaveRoom'],
  ])('push id %s', (id, expected) => {
    expect(id).toBe(expected)
  })

  it('murder-mystery push ids are unique and under "script/"', () => {
    const ids = Object.values(notify.notifyID)
    expect(ids).toHaveLength(20)
    // `Object.values` keeps repeated values while the set merges them, so two members sharing one
    // id would make the set smaller.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.every((id) => id.startsWith('script/'))).toBe(true)
  })

  it('every werewolf stage has a display name, and the murder-mystery stages too', () => {
    // `Object.values` on a numeric enum yields member names as well as numbers; without the filter
    // the names would be counted too.
    const wolfStages = Object.values(WolfGameStage).filter((v): v is number => typeof v === 'number')
    expect(wolfStages).toHaveLength(20)
    for (const s of wolfStages) expect(Consts.wolfGameStageNames[s]).toBeTruthy()
    const stages = Object.values(GameStage).filter((v): v is number => typeof v === 'number')
    for (const s of stages) expect(Consts.scriptGameStageNames[s]).toBeTruthy()
    expect(Consts.scriptGameStageNames[GameStage.AutoEvidence]).toBe('搜证')
  })

  it('the namespace carries the enums and the routes', () => {
    expect(proto.WolfGameRole.GoodMan).toBe(WolfGameRole.GoodMan)
    expect(proto.CommonID.Enter).toBe('game/enter')
    expect(proto.ServerEnv.Production).toBe(4)
  })

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('a stage or key named %j finds nothing in a table', (key) => {
    // The cast only satisfies the index type; at run time the key is still the text, such as
    // "constructor", which an ordinary object would find on its prototype.
    const k = key as unknown as number
    expect(Consts.scriptGameStageNames[k]).toBeUndefined()
    expect(Consts.wolfGameStageNames[k]).toBeUndefined()
    expect(ownValue({ 1: 'a' } as Record<string, string>, key)).toBeUndefined()
    const map = withKey({ 1: 'a' } as Record<string, string>, key, 'b')
    expect(Object.getPrototypeOf(map)).toBeNull()
    expect(ownValue(map, key)).toBe('b')
    expect(Object.getPrototypeOf({})).toBe(Object.prototype)
  })
})

describe('route arguments', () => {
  // An invitation link's game type goes out as the link gives it (a text), or as 1 when the link has none.
  it.each([['2'], ['1'], [1]])('an invitation may carry the game type %j', (gameType) => {
    expect(checkArgs('room/inviteEnterRoom', { roomId: 5, gameType }).ok).toBe(true)
  })
})
