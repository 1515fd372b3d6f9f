/*
 * Checks that the route table and the generated-style call methods agree, without any socket. A
 * subclass replaces `send` with a recorder, so calling a method shows which route and argument
 * object it passes down. The other tests compare the table with itself: member, method, group and
 * route.
 */
import { describe, expect, it } from 'vitest'
import { CommonID, ROUTES } from '@/proto/routes'
import { RPCInterface } from './rpc_interface'

class Recorder extends RPCInterface {
  calls: [string, object][] = []
  /**
   * Resolves with the route, so a test can also see that the method returns what `send` gives.
   */
  override send<R>(route: string, args: object): Promise<R> {
    this.calls.push([route, args])
    return Promise.resolve({ route } as R)
  }
}

describe('route interface', () => {
  it('has 71 routes, one method each, named by the member with its first letter lower-cased', () => {
    expect(Object.keys(CommonID)).toHaveLength(71)
    expect(ROUTES.map((r) => r.member)).toEqual(Object.keys(CommonID))
    for (const r of ROUTES) expect(r.method).toBe(r.member[0].toLowerCase() + r.member.slice(1))
    // Only the first letter changes, so `GMGetRoomList` becomes `gMGetRoomList`.
    expect(ROUTES.filter((r) => r.member.startsWith('GM')).map((r) => r.method)).toEqual([
      'gMDismissScriptRoom', 'gMGetRoomList', 'gMGetUpdateNotice', 'gMSetUpdateNotice', 'gMPublishUpdateNotice',
    ])
  })

  it.each(ROUTES.map((r) => [r.method, r.route] as const))('%s passes its argument object unchanged on %s', async (method, route) => {
    const rec = new Recorder()
    const args = { probe: 1 }
    const fn = (rec as unknown as Record<string, (a: object) => Promise<unknown>>)[method]
    // The method was looked up by name, so `call` must restore `this`.
    await expect(fn.call(rec, args)).resolves.toEqual({ route })
    expect(rec.calls).toEqual([[route, args]])
    // `toEqual` would accept a copy; `toBe` demands the same object.
    expect(rec.calls[0][1]).toBe(args)
  })

  it('groups and names split as the frame needs them, with the members whose prefix is not their group', () => {
    const byMember = new Map(ROUTES.map((r) => [r.member, r]))
    expect([...['ScriptNextStep', 'ChatSendRoomInviteMsg', 'ScriptGetChatRoomInfo', 'ScriptGetRoomList']].map((m) => byMember.get(m as keyof typeof CommonID)?.route)).toEqual([
      'room/nextStep', 'room/sendRoomInviteMsg', 'chat/getChatRoomInfo', 'account/getRoomList',
    ])
    for (const r of ROUTES) expect(`${r.group}/${r.name}`).toBe(r.route)
  })
})
