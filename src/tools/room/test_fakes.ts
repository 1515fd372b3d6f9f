// Stand-ins for the server link and its neighbours, shared by the room-model tests.
import { vi } from 'vitest'
import { EventHub } from '@/runtime'
import { checkPush, type Push, type PushDataIn, type PushId } from '@/proto'

export class FakeRPC extends EventHub {
  calls: { route: string; args: unknown }[] = []
  replies = new Map<string, unknown>()
  failures = new Map<string, Error>()
  connected = true

  get skipError(): this {
    return this
  }
  get noLoading(): this {
    return this
  }
  get errorShowToast(): this {
    return this
  }

  private answer(route: string, args: unknown): Promise<never> {
    this.calls.push({ route, args })
    const failure = this.failures.get(route)
    if (failure) return Promise.reject(failure)
    return Promise.resolve(structuredClone(this.replies.get(route) ?? {}) as never)
  }

  routes(route: string): unknown[] {
    return this.calls.filter((c) => c.route === route).map((c) => c.args)
  }

  getRoleStory = (a: unknown) => this.answer('room/getRoleStory', a)
  getScriptTruth = (a: unknown) => this.answer('room/getScriptTruth', a)
  quickMatch = (a: unknown) => this.answer('match/quickMatch', a)
  enterRoom = (a: unknown) => this.answer('room/enterRoom', a)
  updateUserInfo = (a: unknown) => this.answer('game/updateUserInfo', a)
  getRoomList = (a: unknown) => this.answer('room/getRoomList', a)
  getScriptStory = (a: unknown) => this.answer('game/getScriptStory', a)
  inviteEnterRoom = (a: unknown) => this.answer('room/inviteEnterRoom', a)
  alive = (a: unknown) => this.answer('game/alive', a)
  chooseRole = (a: unknown) => this.answer('room/chooseRole', a)
  gameReady = (a: unknown) => this.answer('room/gameReady', a)
  onoffMic = (a: unknown) => this.answer('room/onoffMic', a)
  quickStartGame = (a: unknown) => this.answer('room/quickStartGame', a)
  scriptIntroduceStep = (a: unknown) => this.answer('room/introduceStep', a)
  chatSendRoomInviteMsg = (a: unknown) => this.answer('room/sendRoomInviteMsg', a)
  scriptGetPreloadResList = (a: unknown) => this.answer('room/getPreloadResList', a)
  leaveRoom = (a: unknown) => this.answer('room/leaveRoom', a)
  leavePrivateRoom = (a: unknown) => this.answer('room/leavePrivateRoom', a)
  init = vi.fn()
  close = vi.fn()
  onSendEnter = vi.fn()
  getIsConnected = () => this.connected
}

export const fake = { rpc: new FakeRPC() }

export function resetFakeRPC(): FakeRPC {
  fake.rpc = new FakeRPC()
  return fake.rpc
}

/** A push as the request client hands it on: checked against its id's record, defaults filled. */
export function push<K extends PushId>(id: K, data?: PushDataIn<K>): Push<K> {
  const checked = checkPush(id, data)
  if (!checked.ok) throw new Error(`${id}: ${checked.problem}`)
  return checked.value
}
