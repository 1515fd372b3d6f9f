/*
 * Drives the script store against a fake server link and checks both the requests sent and the
 * state left behind. Replies and failures are set per route on the shared fake, an action is
 * dispatched, then the recorded arguments and the store are read. The fake is reset before each
 * case, and each case builds a new store from the one module object, whose state function returns
 * fresh lists.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { fake, resetFakeRPC } from '@/tools/room/test_fakes'
import { createScriptModule, type ScriptState, type ScriptStoreCalls } from './script'

/** The module with the fake server link; refusals and failures are caught and dropped. */
const scriptModule = createScriptModule({ rpc: () => fake.rpc as unknown as ReturnType<ScriptStoreCalls['rpc']>, ignoreError: () => undefined })

/**
 * A raw record as the reply carries it: the host name is percent-encoded and there is no `id`,
 * which the store adds from `roomId`. Room 2 gets script 20, so swapped ids would show in a
 * request.
 */
const listed = (roomId: number, hostName = encodeURIComponent('房主')) => ({ roomId, scriptId: roomId * 10, hostName })

function newStore() {
  // The module is not namespaced, so actions go by bare names while its state still sits under
  // `script`; the cast describes that shape.
  return createStore<ScriptState>({ modules: { script: scriptModule } }) as unknown as ReturnType<typeof createStore<{ script: ScriptState }>>
}

beforeEach(() => resetFakeRPC())

describe('script store', () => {
  it('always asks for page 1 of 30 and decodes the host names', async () => {
    const store = newStore()
    // '%zz' is not valid percent-encoding, so that host name falls back to '玩家'.
    fake.rpc.replies.set('room/getRoomList', { roomList: [listed(1), listed(2, '%zz')], total: 42 })
    await store.dispatch('requestRoomList')
    await store.dispatch('requestRoomList')
    expect(fake.rpc.routes('room/getRoomList')).toEqual([{ pageNo: 1, pageSize: 30 }, { pageNo: 1, pageSize: 30 }])
    expect(store.state.script.roomList.map((r) => [r.id, r.hostName])).toEqual([[1, '房主'], [2, '玩家']])
    expect(store.state.script.total).toBe(42)
  })

  it('a refresh drops unlisted rooms, keeps fetched stories and leaves the total', async () => {
    const store = newStore()
    fake.rpc.replies.set('room/getRoomList', { roomList: [listed(1), listed(2)], total: 2 })
    await store.dispatch('requestRoomList')
    fake.rpc.replies.set('game/getScriptStory', { story: '雾港的故事' })
    // The story is written onto the very entry the list holds, which is where the refresh later
    // looks for it by room id.
    await store.dispatch('requestScriptStory', store.state.script.roomList[1])
    expect(fake.rpc.routes('game/getScriptStory')).toEqual([{ scriptId: 20, roomId: 2 }])
    // Room 1 goes, room 2 stays and room 3 is new. The total of 9 is ignored, since a refresh
    // commits only the list.
    fake.rpc.replies.set('room/getRoomList', { roomList: [listed(2), listed(3)], total: 9 })
    await store.dispatch('refreshRoomList')
    expect(store.state.script.roomList.map((r) => [r.roomId, r.scriptStory])).toEqual([[2, '雾港的故事'], [3, undefined]])
    expect(store.state.script.total).toBe(2)
  })

  it('a failed fetch keeps the list, and a script entry asks without a room id', async () => {
    const store = newStore()
    store.commit('updateRoomList', [{ roomId: 5 }])
    fake.rpc.failures.set('room/getRoomList', new Error('down'))
    await store.dispatch('refreshRoomList')
    expect(store.state.script.roomList).toEqual([{ roomId: 5 }])
    const entry = { scriptId: 3 } as Record<string, unknown>
    await store.dispatch('requestScriptStory', entry)
    // The keys are compared because toEqual would also accept a `roomId` that is present but
    // undefined.
    expect(Object.keys(fake.rpc.routes('game/getScriptStory')[0] as object)).toEqual(['scriptId'])
  })

  it('looks up rooms and roles, and deleting an unlisted room changes nothing', () => {
    const store = newStore()
    expect(store.getters.getRoleInfo(101)).toBeUndefined()
    store.commit('updateRoomList', [{ roomId: 5 }, { roomId: 6 }])
    store.commit('updateRoleList', [{ id: 101, name: '沈小姐' }])
    // The lookup gives -1 here, and an unguarded splice at -1 would remove the last room.
    store.commit('deleteRoom', 7)
    expect(store.state.script.roomList).toHaveLength(2)
    store.commit('deleteRoom', 5)
    expect(store.getters.isRoomExist('6')).toBe(true)
    expect(store.getters.isRoomExist(5)).toBe(false)
    expect(store.getters.getRoleInfo(101)?.name).toBe('沈小姐')
  })
})
