/*
 * Exercises the fake link's route methods, option views, answer table and pushes. A call starts at
 * a route method, passes through a view if one is used, and ends in `send`, which records it
 * before the answer is checked. Each case builds its own link, so calls and answers do not carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest'
import { RPCEvent } from './link'
import { RPCInvokeError } from './rpc_error'
import { FakeLink } from './test_fakes'

describe('fake link', () => {
  it('records each call with its route, arguments and the options of the view it went through', async () => {
    const link = new FakeLink()
    await link.vote({ role: 2 })
    // `answer` returns the link, so views chain from it. `noLoading` taken from the `skipError`
    // view merges both flags, and the link records one call carrying both.
    await link.answer('game/alive', { now: 1 }).skipError.noLoading.alive({ touchScreen: true })
    await link.errorShowToast.wolfVote({ seatNo: 3 })
    expect(link.calls).toEqual([
      { route: 'room/vote', args: { role: 2 }, options: {} },
      { route: 'game/alive', args: { touchScreen: true }, options: { skipError: true, noLoading: true } },
      { route: 'wolf/vote', args: { seatNo: 3 }, options: { errorShowToast: true } },
    ])
    expect(link.callsTo('room/vote')).toEqual([{ role: 2 }])
  })

  it('answers from its table, checked as the request client checks replies', async () => {
    const link = new FakeLink()
    link.answer('room/vote', (args) => ({ leftVoteTimes: args.role, gameStageData: { voteRoleList: [args.role] } }))
    await expect(link.vote({ role: 2 })).resolves.toMatchObject({ leftVoteTimes: 2, gameStageData: { voteRoleList: [2] } })
    // unanswered: the record's defaults
    await expect(link.getScriptStory({ scriptId: 1 })).resolves.toEqual({ story: '' })
    link.refuse('room/kickOff', '不能踢出', 7)
    await expect(link.kickOff({ memberUid: 1 })).rejects.toMatchObject({ errno: 7, message: '不能踢出', cmdID: 'room/kickOff' })
  })

  it('fails a call whose answer does not fit its record, as the request client does', async () => {
    const link = new FakeLink()
    // No answer is set, so the link replies `{}`, which this route's record does not accept.
    await expect(link.inviteEnterRoom({ roomId: 1, gameType: 1 })).rejects.toBeInstanceOf(RPCInvokeError)
  })

  it('delivers checked pushes and route events to its listeners until they let go', () => {
    const link = new FakeLink()
    const heard = vi.fn()
    const off = link.on(RPCEvent.Notify, heard)
    link.push('script/startVoteExit', { voteExitEndTime: 5 })
    expect(heard).toHaveBeenCalledWith({ id: 'script/startVoteExit', data: expect.objectContaining({ voteExitEndTime: 5 }) })
    // The check runs before the hub emits, so this push throws without reaching the listener, and
    // the final count stays at 1.
    expect(() => link.push('script/startVoteExit', { voteExitEndTime: 'x' } as never)).toThrow()
    off()
    link.push('script/startVoteExit', { voteExitEndTime: 6 })
    expect(heard).toHaveBeenCalledTimes(1)
    expect(link.hasListener('notify')).toBe(false)
  })
})
