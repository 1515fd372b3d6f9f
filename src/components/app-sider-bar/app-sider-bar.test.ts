/*
 * Mounts the side bar, the notice popup and the team-up assistant on the page body and checks what
 * they show and request. Components that talk to the server get the fake link by injection under
 * LinkKey; a test sets its replies, raises events on it and reads back the requests by route.
 * GlobalData and Player are singletons that live on between tests, so the two notice flags are
 * cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { CommonID } from '@/proto/routes'

const { fake, resetFakeRPC } = await import('@/tools/room/test_fakes')
const { LinkKey } = await import('@/composables/use_link')
const { GlobalData } = await import('@/tools/state/global_data')
const { Player } = await import('@/tools/state/player')
const { Const } = await import('@/tools/core/const')
const { Platform, SubscribeState } = await import('@/tools/platform/platform')
const AppSiderBar = (await import('./app-sider-bar.vue')).default
const GameNotice = (await import('@/components/game-notice/game-notice.vue')).default
const GameAssistantPopup = (await import('@/components/game-assistant-popup/game-assistant-popup.vue')).default

enableAutoUnmount(afterEach)

/** The fake link, provided to the bar as the app's. */
function rpcWithBarRoutes() {
  return resetFakeRPC()
}

/** Mounts the bar with the fake link provided. */
function mountBar() {
  return mount(AppSiderBar, { attachTo: 'body', global: { provide: { [LinkKey as symbol]: fake.rpc } } })
}

beforeEach(() => {
  GlobalData.inst.checkShowNotice = false
  Player.inst.isShowUpdateNotice = false
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('app-sider-bar', () => {
  it('opens a flagged notice by itself once a run, after a reply that flags none, its text as text', async () => {
    const rpc = rpcWithBarRoutes()
    rpc.replies.set('game/getUpdateNotice', { title: '版本更新', content: '<b>新剧本</b>  上线了', isShowUpdateNotice: false })
    const wrapper = mountBar()
    // The event goes out before the player's flag is set, so code that runs during the event still
    // sees the old flag. Promise callbacks run later, in the flush, and see the new one.
    const enter = async (flag: boolean) => {
      // the start-up's own handler (registered later) fills the player from the same reply
      rpc.event(CommonID.Enter as never, { uid: 7, isShowUpdateNotice: flag } as never)
      Player.inst.isShowUpdateNotice = flag
      await flushPromises()
    }
    // An unflagged reply must not use up the single opening: checkShowNotice stays false, so the
    // flagged reply after it still gets its notice.
    await enter(false)
    expect(GlobalData.inst.checkShowNotice).toBe(false)
    expect(rpc.routes('game/getUpdateNotice')).toHaveLength(0)
    await enter(true)
    expect(rpc.routes('game/getUpdateNotice')).toHaveLength(1)
    const notice = wrapper.findComponent(GameNotice)
    expect(notice.get('[data-testid="game-notice-title"]').text()).toBe('版本更新')
    // Were the content parsed as markup, textContent would lose the tags and a b element would
    // exist.
    expect(notice.get('[data-testid="game-notice-text"]').element.textContent).toBe('<b>新剧本</b>  上线了')
    expect(notice.find('b').exists()).toBe(false)
    expect(Player.inst.isShowUpdateNotice).toBe(false)
    // The flag is true again here, yet the count stays at 1, because the notice has already opened
    // in this run.
    await enter(true)
    expect(rpc.routes('game/getUpdateNotice')).toHaveLength(1)
  })

  it('a notice opened without a title reads "更新公告"', async () => {
    const wrapper = mount(GameNotice, { attachTo: 'body' })
    ;(wrapper.vm as unknown as { open(content: string): void }).open('内容')
    await flushPromises()
    expect(wrapper.get('[data-testid="game-notice-title"]').text()).toBe('更新公告')
  })

  // Each row holds a label, the platform's answer and the requests expected. A null answer and a
  // refusal both end in no request; just the acceptance sends one, with type 1.
  it.each([
    ['no answer', null, []],
    ['a refusal', { [Const.subscribeTmplID]: SubscribeState.REJECT }, []],
    ['an acceptance', { [Const.subscribeTmplID]: SubscribeState.ACCEPT }, [{ type: 1 }]],
  ])('the team-up assistant given %s sends %j', async (_name, answer, sent) => {
    const rpc = rpcWithBarRoutes()
    // Replaces the platform's own prompt, so the answer comes from the row; restoreAllMocks puts
    // the real method back afterwards.
    const asked = vi.spyOn(Platform.inst, 'requestSubscribeMessage').mockResolvedValue(answer as never)
    const wrapper = mount(GameAssistantPopup, { attachTo: 'body', global: { provide: { [LinkKey as symbol]: fake.rpc } } })
    const popup = wrapper.vm as unknown as { open(): void; onBtnEnsureClick(): Promise<void> }
    popup.open()
    await popup.onBtnEnsureClick()
    await flushPromises()
    expect(asked).toHaveBeenCalledWith([Const.subscribeTmplID])
    expect(rpc.routes('game/subscribeMsg')).toEqual(sent)
    expect(wrapper.find('[data-testid="game-assistant-popup"]').exists()).toBe(false)
  })
})
