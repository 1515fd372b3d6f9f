/*
 * Tests the role plot panel mounted over a fake room, with a fake media element in place of the
 * browser's audio. setup() fills the replies of the fake link before it mounts the panel; the
 * tests then call show, hide and onAudioTimeUpdate and read the drawn paragraphs and the state of
 * the element. The delay before the narration runs on fake timers, so a test has to advance them
 * before it can expect sound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { GameStage } from '@/proto/enums'
import { setAudioElementFactory, type AudioElementFactory } from '@/runtime/audio'
import { FakeMediaElement } from '@/runtime/testing/fake_media_element'


const { resetFakeRPC } = await import('@/tools/room/test_fakes')
const { fakeRoom } = await import('./test_room')
const GameStageRolePlot = (await import('./game-stage-role-plot.vue')).default

enableAutoUnmount(afterEach)
let previous: AudioElementFactory | undefined
let el: FakeMediaElement

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  el = new FakeMediaElement()
  // The factory is shared state of the audio module. The setter hands back the one it replaces,
  // and afterEach puts that back so the fake does not leak into later tests.
  previous = setAudioElementFactory(() => el as unknown as HTMLAudioElement)
})
afterEach(() => {
  vi.useRealTimers()
  if (previous) setAudioElementFactory(previous)
})

function setup(story = '甲 乙。丙丁。\r\n戊己。##任务 一\n任务二') {
  const rpc = resetFakeRPC()
  rpc.replies.set('room/getRoleStory', { story, audioURL: 'http://cdn/n.mp3' })
  rpc.replies.set('room/getPreloadResList', { resList: [] })
  const { provide } = fakeRoom({ gameStage: GameStage.RolePlot })
  const wrapper = mount(GameStageRolePlot, { props: { stage: GameStage.RolePlot }, global: { provide } })
  const paragraphs = (id: string) => wrapper.get(`[data-testid="${id}"]`).findAll('p').map((p) => p.text())
  return { wrapper, rpc, paragraphs }
}

describe('game-stage-role-plot', () => {
  it('shows the story without spaces and the task as they are; the narration starts 2 s later; a second show does nothing', async () => {
    const { wrapper, rpc, paragraphs } = setup()
    // The promise is kept and not awaited yet, because the clock moves only when the test advances
    // it, and the checks below have to run before the 2 s are over.
    const shown = wrapper.vm.show()
    await flushPromises()
    expect(paragraphs('role-plot-story')).toEqual(['甲乙。丙丁。', '戊己。'])
    expect(paragraphs('role-plot-task')).toEqual(['任务 一', '任务二'])
    expect(el.src).toBe('')
    await vi.advanceTimersByTimeAsync(2_000)
    await shown
    expect(el.src).toBe('http://cdn/n.mp3')
    expect(el.paused).toBe(false)
    await wrapper.vm.show()
    expect(rpc.routes('room/getRoleStory')).toHaveLength(1)
  })

  it('lights the sentence at the clip position, and only with a usable duration', async () => {
    const { wrapper } = setup()
    void wrapper.vm.show()
    await vi.advanceTimersByTimeAsync(2_000)
    const lit = () => wrapper.find('[data-testid="role-plot-lit"]')
    wrapper.vm.onAudioTimeUpdate({ current: 5, duration: NaN })
    await wrapper.vm.$nextTick()
    expect(lit().exists()).toBe(false)
    // The cleaned story has 10 characters, line break included, so 4 of 10 s falls on offset 4,
    // inside the second sentence, and 9 of 10 s on offset 9, the closing "。" of the second
    // paragraph.
    wrapper.vm.onAudioTimeUpdate({ current: 4, duration: 10 })
    await wrapper.vm.$nextTick()
    expect(lit().text()).toBe('丙丁。')
    wrapper.vm.onAudioTimeUpdate({ current: 9, duration: 10 })
    await wrapper.vm.$nextTick()
    expect(lit().text()).toBe('戊己。')
    // An unusable duration changes nothing: the sentence lit before stays lit and is not cleared.
    wrapper.vm.onAudioTimeUpdate({ current: 9, duration: Infinity })
    await wrapper.vm.$nextTick()
    expect(lit().text()).toBe('戊己。')
  })

  it('a refused story leaves the panel empty and without audio; the next show asks again', async () => {
    const { wrapper, rpc, paragraphs } = setup()
    rpc.failures.set('room/getRoleStory', new Error('还没有选择角色'))
    await expect(wrapper.vm.show()).rejects.toThrow('还没有选择角色')
    expect(paragraphs('role-plot-story')).toEqual([''])
    rpc.failures.delete('room/getRoleStory')
    void wrapper.vm.show()
    await flushPromises()
    expect(paragraphs('role-plot-story')).toEqual(['甲乙。丙丁。', '戊己。'])
    expect(rpc.routes('room/getRoleStory')).toHaveLength(2)
  })

  it('hide pauses the narration; leaving the stage stops it', async () => {
    const { wrapper } = setup()
    void wrapper.vm.show()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(el.paused).toBe(false)
    wrapper.vm.hide()
    expect(el.paused).toBe(true)
    // Hiding has already paused the element, so it is started again; otherwise the check after
    // unmounting would pass without the panel doing anything.
    el.play()
    wrapper.unmount()
    expect(el.paused).toBe(true)
  })
})
