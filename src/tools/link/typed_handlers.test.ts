// The type check holds push handlers, reply handlers and push records to the protocol module. Every line
// marked `@ts-expect-error` below must fail to compile: the type check reports a marker that finds no error.
import { describe, expect, it } from 'vitest'
import { notify, wolfNotify, type Push, type PushDataIn } from '@/proto'
import { CommonID } from '@/proto/routes'
import { RPC, RPCEvent } from './rpc'

/** Never run: only compiled. */
export function wronglyShaped(rpc: RPC): unknown[] {
  const seen: unknown[] = []

  // A handler that reads a field its push does not carry.
  rpc.on(RPCEvent.Notify, (push) => {
    if (push.id === notify.notifyID.GameReady) {
      // @ts-expect-error the ready push carries `member`, not `uid` (unknown fields are kept, but typed unknown)
      const uid: number = push.data.uid
      seen.push(uid, push.data.member?.uid)
    }
    if (push.id === wolfNotify.notifyID.GameStageChange) {
      // @ts-expect-error the werewolf clock is a number
      const now: string | undefined = push.data.now
      seen.push(now)
    }
  })

  // @ts-expect-error a push handler of the wrong shape: a push is no text
  rpc.on(RPCEvent.Notify, (push: string) => seen.push(push))

  // A model's push handler that expects a record every push would carry.
  const model = { onNotify: (push: { id: string; data: { member: { uid: number } } }) => seen.push(push.data.member.uid) }
  // @ts-expect-error most pushes carry no member
  rpc.on(RPCEvent.Notify, model.onNotify, model)

  // @ts-expect-error a reply handler that takes the server time as text
  rpc.on(CommonID.Alive, (reply: { now: string }) => seen.push(reply.now))

  // @ts-expect-error a push id is no event of the request client
  rpc.on('script/gameReady', () => undefined)

  const startVote: PushDataIn<'script/startVoteExit'> = {
    // @ts-expect-error the end of the vote is a number of milliseconds
    voteExitEndTime: 'soon',
  }
  // @ts-expect-error a push id that does not exist
  const unknown: Push<'script/gameReadyy'> | undefined = undefined

  // @ts-expect-error a misspelt argument of a route
  void rpc.enterRoom({ idd: 7 })

  seen.push(startVote, unknown)
  return seen
}

/** The same calls of the right shape compile. */
export function rightlyShaped(rpc: RPC): () => void {
  const offs = [
    rpc.on(RPCEvent.Notify, (push: Push) => (push.id === notify.notifyID.GameReady ? push.data.member?.uid : undefined)),
    rpc.on(CommonID.Alive, (reply) => reply.now.toFixed()),
  ]
  void rpc.enterRoom({ id: 7 })
  return () => offs.forEach((off) => off())
}

describe('typed handlers', () => {
  it('are held to the protocol by the type check (this file compiles only with each marked line failing)', () => {
    expect(typeof wronglyShaped).toBe('function')
    expect(typeof rightlyShaped).toBe('function')
  })

  it('every subscription hands back its disposer', () => {
    const rpc = new RPC()
    const pushes: unknown[] = []
    const off = rpc.on(RPCEvent.Notify, (p) => void pushes.push(p))
    rpc.event(RPCEvent.Notify, { id: 'script/kickedOff', data: {} })
    off()
    rpc.event(RPCEvent.Notify, { id: 'script/kickedOff', data: {} })
    expect(pushes).toHaveLength(1)
  })
})
