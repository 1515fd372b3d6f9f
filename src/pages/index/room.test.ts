import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launchApp, navigateBack, navigateTo, registerPages, resetAppForTests, resetPagesForTests } from '@/runtime'
import { resetUiForTests } from '@/runtime/ui'
import RuntimeShell from '@/runtime/shell/RuntimeShell.vue'
import { GameStage } from '@/proto'

vi.mock('@/tools/link/rpc', async () => {
  const { fake } = await import('@/tools/room/test_fakes')
  return {
    RPC: { get inst() { return fake.rpc }, ignoreRPCInvokeError: () => undefined },
    RPCEvent: { Notify: 'notify' },
  }
})
vi.mock('@/tools/chat/chat', () => ({ Chat: { inst: { joinChatRoom: () => undefined } } }))
vi.mock('@/store', () => ({ store: { commit: () => undefined } }))

const { Room, RoomEvent } = await import('@/tools/room/room')
const RoomPage = (await import('./room.vue')).default

let shell: VueWrapper

const record = (gameStage: GameStage) =>
  ({ id: 3, gameType: 1, scriptId: 1, roomChatId: 'r3', privateRoomId: 0, privateRoom: { memberList: [] }, memberList: [], gameStage, gameStageData: {} }) as never

beforeEach(() => {
  registerPages([
    { path: 'pages/index/index', component: () => Promise.resolve({ render: () => null }), style: { ownBar: true } },
    { path: 'pages/index/room', component: () => Promise.resolve(RoomPage), style: { ownBar: true } },
  ])
  launchApp({ path: 'pages/index/index', scene: 1001, query: {} })
  shell = mount(RuntimeShell)
})

afterEach(() => {
  shell.unmount()
  resetPagesForTests()
  resetAppForTests()
  resetUiForTests()
})

describe('room page stage line', () => {
  it('shows the stage of the record, follows stage pushes and reconnects, and stops listening once unloaded', async () => {
    const room = Room.inst
    room.init(record(GameStage.Prepare))
    await navigateTo('/pages/index/index')
    await navigateTo('/pages/index/room')
    await flushPromises()
    const line = () => shell.get('[data-testid="room-stage"]').text()
    expect(line()).toBe('准备阶段')

    room.onNotify({ id: 'script/gameStageChange', data: { changedRoom: { gameStage: GameStage.RolePlot } } })
    await flushPromises()
    expect(line()).toBe('人物剧情')
    room.onReconnect({ room: record(GameStage.Vote) })
    await flushPromises()
    expect(line()).toBe('投票')

    await navigateBack()
    await flushPromises()
    expect(room.hasListener(RoomEvent.GameStageChange)).toBe(false)
    expect(room.hasListener(RoomEvent.Reconnect)).toBe(false)
  })
})
