/*
 * Opens the script page and the room info page in the runtime shell and checks what they show of
 * the room record and where they lead. The behaviour they share runs from one table that varies
 * only the path and the test ids. Both read the `Room.inst` singleton, which lives on between
 * tests, so each test sets or clears its record before `open` navigates.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ShallowRef } from 'vue'
import { launchApp, navigateTo, registerPages, resetAppForTests, resetPagesForTests } from '@/runtime'
import { resetUiForTests } from '@/runtime/ui'
import RuntimeShell from '@/runtime/shell/RuntimeShell.vue'


const { Room } = await import('@/tools/room/room')
const { roomRecord } = await import('./components/test_room')
const ScriptPage = (await import('./script.vue')).default
const RoomInfoPage = (await import('./room_info.vue')).default

let shell: VueWrapper

beforeEach(() => {
  registerPages([
    { path: 'pages/index/index', component: () => Promise.resolve({ render: () => null }), style: { ownBar: true } },
    { path: 'pages/index/script', component: () => Promise.resolve(ScriptPage), style: {} },
    { path: 'pages/index/room_info', component: () => Promise.resolve(RoomInfoPage), style: { ownBar: true } },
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

const find = (id: string) => shell.findAll(`[data-testid="${id}"]`)
const top = () => shell.findAll('[data-testid^="page-"]').at(-1)?.attributes('data-testid')

/**
 * Puts the lobby underneath first, so that going back has a page to return to.
 */
async function open(path: string): Promise<void> {
  await navigateTo('/pages/index/index')
  await navigateTo('/' + path)
  await flushPromises()
}

describe.each([
  ['pages/index/script', 'script-page', 'script-page-story', 'script-page-enter'],
  ['pages/index/room_info', 'room-info-page', 'room-info-story', 'room-info-enter'],
])('%s', (path, page, story, enter) => {
  it('shows the room record, the story as text, and "进入房间" goes back one page', async () => {
    Room.inst.init(roomRecord({ scriptStory: '<b>民国</b>二十三年。\n雾港。' }))
    await open(path)
    expect(find(page)).toHaveLength(1)
    expect(find(story)[0].text()).toBe('<b>民国</b>二十三年。\n雾港。')
    // The story contains tags on purpose: rendered as HTML it would create a `b` element, and the
    // text compared above would lose its tags.
    expect(find(story)[0].find('b').exists()).toBe(false)
    // Page ids carry underscores for slashes, so `pages/index/script` is looked up as
    // `page-pages_index_script`.
    expect(top()).toBe('page-' + path.replace(/\//g, '_'))
    await find(enter)[0].trigger('click')
    await flushPromises()
    expect(top()).toBe('page-pages_index_index')
  })

  // The record is emptied through its ref, since the singleton may still hold the one that the
  // previous test loaded.
  it('opened without a room record shows nothing and goes back', async () => {
    ;(Room.inst.record as ShallowRef<unknown>).value = undefined
    await open(path)
    expect(find(enter)).toHaveLength(0)
    expect(top()).toBe('page-pages_index_index')
  })
})

describe('pages/index/room_info', () => {
  it('the room number over the cover and one head picture with name per role', async () => {
    Room.inst.init(roomRecord())
    await open('pages/index/room_info')
    expect(find('room-info-id')[0].text()).toBe('房间号：1001')
    expect(find('room-info-size')[0].text()).toBe('2人剧本')
    expect(find('room-info-role').map((r) => r.text())).toEqual(['沈小姐', '林医生'])
  })
})
