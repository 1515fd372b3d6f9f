// Stand-ins for the server link and its neighbours, shared by the room-model tests.
import { vi } from 'vitest'
import { checkPush, type Push, type PushDataIn, type PushId } from '@/proto'
import type { Route } from '@/proto/routes'
import { FakeLink, type FakeAnswer } from '@/tools/link/test_fakes'
import type { RoomDeps } from './room'

/**
 * The fake link with the room tests' own answer tables (`replies`, `failures`, read before the link's own) and the
 * client calls the app object makes.
 */
export class FakeRPC extends FakeLink {
  replies = new Map<string, unknown>()
  failures = new Map<string, Error>()
  connected = true

  protected override answerOf<R extends Route>(route: R): FakeAnswer<R> | undefined {
    const failure = this.failures.get(route)
    if (failure) return failure
    if (this.replies.has(route)) return this.replies.get(route) as FakeAnswer<R>
    return super.answerOf(route)
  }

  /** The arguments of every call on a route, in order. */
  routes(route: string): unknown[] {
    return this.callsTo(route as Route)
  }

  init = vi.fn()
  close = vi.fn()
  onSendEnter = vi.fn()
  getIsConnected = () => this.connected
}

/**
 * Kept inside an object so that a mock reading fake.rpc sees the instance put there by the latest
 * reset.
 */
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

/**
 * The neighbours of a test's room model: the shared fake link (read when used), recorded page moves and chat
 * joins; `pages` may be handed in (the run's own page manager, for a test that follows real navigation).
 */
export function fakeRoomDeps(pages: ReturnType<RoomDeps['pages']> = { openPage: vi.fn(), backPage: vi.fn(), isInGameRoom: true }) {
  const chat = { joinChatRoom: vi.fn() }
  const deps: RoomDeps = {
    rpc: () => fake.rpc,
    pages: () => pages,
    chat: () => chat,
    platform: () => ({ authorizeMic: () => Promise.resolve(true), getUserInfo: () => Promise.resolve(undefined as never) }),
    privateRoom: () => ({ init: () => undefined }),
  }
  return { deps, pages, chat }
}
