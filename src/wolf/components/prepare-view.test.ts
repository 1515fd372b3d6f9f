/*
 * Checks the waiting table before a game, the role cards offered to a player and the popup that
 * enlarges a card. The first two are mounted over a real room model on a recording link, so a
 * press is judged by the route call it leaves there, or by the event the model raises. The popup
 * needs no model and is driven through its own `open` method. Each call to `room` puts a new link
 * into the shared variable, so the calls read afterwards belong to the latest model.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { WolfRoomType } from '@/proto'
import { WolfRoomKey } from '@/composables/use_wolf_room'
import { FakeLink } from '@/tools/link/test_fakes'
import { WolfRoom, WolfRoomEvent, type WolfRoomDeps } from '@/tools/room/wolf_room'
import PrepareView from './prepare-view.vue'
import SelectRole from './select-role.vue'
import CardInfoPopup from './card-info-popup.vue'
import { table } from './test_table'

// Without this, the popup attached to the body would stay in the document for the tests that
// follow.
enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

let link = new FakeLink()
/**
 * `rpc` reads the variable when it is called, so a link assigned later is still the one the model
 * gets.
 */
const deps: WolfRoomDeps = { rpc: () => link, pages: () => ({ openPage() {}, backPage() {} }) }
/**
 * The middle entry has a count of 1, the case in which the card shows no number.
 */
const lineUp = [
  { role: 2, count: 2, roleName: '狼人' },
  { role: 4, count: 1, roleName: '预言家' },
  { role: 1, count: 4, roleName: '平民' },
]

/**
 * The link is replaced before the model is built, so the model cannot start on an earlier test's
 * link.
 */
function room(type: number = WolfRoomType.Player6) {
  link = new FakeLink()
  const r = new WolfRoom(deps)
  r.data = { ...table(), type }
  return r
}

/**
 * Given props override the defaults, and the returned `link` is the one `room` has just made.
 */
function setup(props: { audience?: boolean; isReady?: boolean } = {}, type?: number) {
  const model = room(type)
  const wrapper = mount(PrepareView, {
    props: { audience: false, isReady: false, roleList: lineUp, ...props },
    global: { provide: { [WolfRoomKey as symbol]: model } },
  })
  return { wrapper, model, link, has: (id: string) => wrapper.find(`[data-testid="${id}"]`).exists() }
}

describe('prepare-view', () => {
  // The test room type has no picture of its own and shares the one for six players.
  it.each([
    [WolfRoomType.Player6, 'rule_6.svg'],
    [WolfRoomType.Player9, 'rule_9.svg'],
    [WolfRoomType.Player12, 'rule_12.svg'],
    [WolfRoomType.Test, 'rule_6.svg'],
  ])('room type %s shows %s', (type, picture) => {
    expect(setup({}, type).wrapper.get('[data-testid="wolf-rule"]').attributes('src')).toBe('/static/wolf/rule/' + picture)
  })

  // The tap is observed on the model, not as an event of the component. The card at index 1 has
  // role 4, and that role becomes the `id` of the event.
  it('shows a count from two on, and a tap on a card raises the card for the table', async () => {
    const { wrapper, model } = setup()
    expect(wrapper.findAll('[data-testid="wolf-line-up-card"]').map((c) => c.text())).toEqual(['x 2', '', 'x 4'])
    const cards: unknown[] = []
    model.on(WolfRoomEvent.CardInfoShow, (c) => cards.push(c), {})
    await wrapper.findAll('[data-testid="wolf-line-up-card"]')[1].trigger('click')
    expect(cards).toEqual([{ id: 4, name: '预言家' }])
  })

  // A press sends the opposite of the current prop: with `isReady` false the call carries true.
  // The picture follows the prop as well.
  it.each([
    [false, 'ready.svg', true],
    [true, 'ready_down.svg', false],
  ])('ready %s shows %s and a press sends ready %s', async (isReady, picture, sent) => {
    const { wrapper, link } = setup({ isReady })
    const button = wrapper.get('[data-testid="wolf-ready"]')
    expect(button.get('img').attributes('src')).toBe('/static/wolf/' + picture)
    await button.trigger('click')
    await flushPromises()
    expect(link.callsTo('wolf/ready')).toEqual([{ ready: sent }])
  })

  it('a watcher has the rules and the line-up, and no invite or ready button', () => {
    const { has } = setup({ audience: true })
    expect([has('wolf-rule'), has('wolf-line-up'), has('wolf-invite'), has('wolf-ready')]).toEqual([true, true, false, false])
  })
})

describe('select-role', () => {
  const roles = [
    { role: 2, leftCount: 2, me: false },
    { role: 4, leftCount: 0, me: false },
    { role: 1, leftCount: 1, me: true },
  ]
  // The route takes the card's zero-based position, not its role: the third card has role 1 but
  // sends index 2. A watcher's tap sends nothing.
  it.each([
    [false, [{ index: 2 }]],
    [true, []],
  ])('a watcher %s tapping the third card sends %j', async (audience, sent) => {
    const model = room()
    const wrapper = mount(SelectRole, { props: { roles, audience }, global: { provide: { [WolfRoomKey as symbol]: model } } })
    await wrapper.findAll('[data-testid="wolf-role-card"]')[2].trigger('click')
    await flushPromises()
    // The options are compared too, which pins that a refusal is shown as a toast.
    expect(link.calls.map((c) => [c.args, c.options])).toEqual(sent.map((args) => [args, { errorShowToast: true }]))
  })

  // Counts of 0 and 1 both leave the bare name; just the count of 0 adds the veil. The held mark
  // comes from `me`, whatever the count.
  it('veils a card with none left, marks the held one and names each with its count', () => {
    const wrapper = mount(SelectRole, { props: { roles, audience: false }, global: { provide: { [WolfRoomKey as symbol]: room() } } })
    const cards = wrapper.findAll('[data-testid="wolf-role-card"]')
    expect(cards.map((c) => [c.text(), c.classes('card--gone'), c.find('[data-testid="wolf-role-card-mine"]').exists()])).toEqual([
      ['狼人 x2', false, false],
      ['预言家', true, false],
      ['平民', false, true],
    ])
    expect(wrapper.text()).toContain('选择你喜欢的身份卡!!!')
  })
})

describe('card-info-popup', () => {
  // `open` is called on the instance through a cast because the wrapper's type does not know it.
  // After the tap the popup must be gone from the document, not merely hidden.
  it('opens on the card it is given and closes on a tap', async () => {
    const wrapper = mount(CardInfoPopup, { attachTo: 'body' })
    ;(wrapper.vm as unknown as { open(c: { id: number; name: string }): void }).open({ id: 5, name: '女巫' })
    await flushPromises()
    const popup = wrapper.get('[data-testid="wolf-card-info"]')
    expect(popup.get('img').attributes('src')).toBe('/static/wolf/role_card_5.svg')
    expect(popup.text()).toContain('点击任意地方关闭')
    await popup.get('button').trigger('click')
    expect(wrapper.find('[data-testid="wolf-card-info"]').exists()).toBe(false)
  })
})
