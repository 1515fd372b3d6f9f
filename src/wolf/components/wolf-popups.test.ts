/*
 * Mounts the three popups of the werewolf table (vote result, out-of-game notice, game result) on
 * a hand-built room record and checks what they draw and send. roomOf builds the room and replaces
 * the shared link, mountWith provides that room to the component and registers the wrapper for
 * unmounting, and the query helpers read from whatever wrapper w holds at that moment. So a test
 * has to build its room before it programs an answer on link, and assign w before it queries.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { WolfGameDie, WolfGameRole, WolfGameStage, WolfGameWin, type WolfResult, type WolfRoomData, type WolfSeat } from '@/proto'
import { installStore } from '@/store'
import { WolfRoomKey } from '@/composables/use_wolf_room'
import { WolfRoom, WolfRoomEvent } from '@/tools/room/wolf_room'
import { RPCInvokeError } from '@/tools/link/rpc_error'
import { FakeLink } from '@/tools/link/test_fakes'
import { Player } from '@/tools/state/player'
import WolfVoteResult from './wolf-vote-result.vue'
import WolfOutNotice from './wolf-out-notice.vue'
import WolfResultPopup from './wolf-result.vue'
import { groupVotes } from './wolf_votes'

/**
 * Every other seat's uid equals its seat number. Seat 2 gets uid 100 instead, so the player's uid
 * matches exactly one seat and can't be mistaken for a seat number.
 */
const ME = 100
const MY_SEAT = 2

const seatOf = (no: number, die = WolfGameDie.Alive): WolfSeat => ({
  no,
  empty: false,
  member: { uid: no === MY_SEAT ? ME : no, nickname: 'p' + no, headimgurl: `/head/${no}.svg`, ready: false, die, role: WolfGameRole.Unknown, online: true, micOpen: false },
})

let link = new FakeLink()

/**
 * The rpc function reads the variable link when it is called, so a room reaches the link of the
 * latest roomOf call. extra is spread last and therefore wins over the defaults: roomOf({
 * gameStage: WolfGameStage.End }) keeps the six living seats and changes the stage alone.
 */
function roomOf(extra: Partial<WolfRoomData> = {}): WolfRoom {
  Player.inst.uid = ME
  link = new FakeLink()
  const room = new WolfRoom({ rpc: () => link, pages: () => ({ openPage() {}, backPage() {} }) })
  room.data = {
    id: 321,
    gameType: 2,
    type: 1,
    mode: 1,
    debug: false,
    audience: false,
    closeResult: false,
    roleList: [],
    poison: 1,
    antidote: 1,
    gameStage: WolfGameStage.ShowVoteResult,
    gameStageEndTime: 0,
    gameStageDuration: 10,
    seatList: Array.from({ length: 6 }, (_, i) => seatOf(i + 1)),
    ...extra,
  } as WolfRoomData
  return room
}

let mounted: VueWrapper[] = []
// The list is emptied after unmounting, otherwise the next test's cleanup would unmount the same
// wrappers a second time.
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
})

function mountWith(component: unknown, room: WolfRoom, props: Record<string, unknown>): VueWrapper {
  const wrapper = mount(component as never, { props: props as never, global: { plugins: [installStore], provide: { [WolfRoomKey as symbol]: room } } }) as VueWrapper
  mounted.push(wrapper)
  return wrapper
}

let w: VueWrapper
/**
 * querySelector searches below the root element and can't match the root itself. Checks that a
 * whole popup is gone use w.find instead, which does consider the root.
 */
const $ = (sel: string) => w.element.querySelector(sel)
const $$ = (sel: string) => [...w.element.querySelectorAll(sel)]
/**
 * Strips all whitespace, so line breaks in a template don't affect the comparison. A missing
 * element gives null, which stays distinct from an element with empty text.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, '') ?? null

describe('the vote result popup', () => {
  // The popup is opened through its exposed open(), and the flush lets the resulting render reach
  // the DOM before the test queries it.
  async function openVotes(props: Record<string, unknown>): Promise<VueWrapper> {
    const wrapper = mountWith(WolfVoteResult, roomOf(), props)
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    return wrapper
  }

  it('draws one row per seat voted for, with its voters, under a headline naming the most voted', async () => {
    // Keys are voters and values the seats they voted for: 1, 2 and 5 name seat 3, while 4 and 6
    // name seat 5. That gives two rows, and seat 3 leads by three votes to two.
    w = await openVotes({ time: 7, voteList: groupVotes({ '1': 3, '2': 3, '4': 5, '5': 3, '6': 5 }) })
    expect(text('[data-testid="vote-headline"]')).toBe('投票结果：[3]号票数最多！')
    expect(text('[data-testid="vote-result-time"]')).toBe('7s')
    const rows = $$('[data-testid="vote-row"]')
    expect(rows.map((r) => [r.getAttribute('data-seat'), [...r.querySelectorAll('[data-voter]')].map((v) => v.getAttribute('data-voter'))])).toEqual([
      ['3', ['1', '2', '5']],
      ['5', ['4', '6']],
    ])
    // bands on the first, third, … rows
    expect(rows.map((r) => r.classList.contains('band'))).toEqual([true, false])
  })

  it('shows the player’s own seat, as voter or voted, with the "you" number', async () => {
    // Seats 2 and 4 vote for each other, so each appears once as voted and once as voter. Both
    // appearances of the player's seat 2 must use the "you" picture, and both of seat 4 its
    // number.
    w = await openVotes({ voteList: groupVotes({ '2': 4, '4': 2 }) })
    const numbers = $$('[data-testid="vote-seat-no"]').map((i) => i.getAttribute('src'))
    expect(numbers).toEqual(['/static/wolf/role_you.svg', '/static/wolf/role_id_4.svg', '/static/wolf/role_id_4.svg', '/static/wolf/role_you.svg'])
  })

  it('reads "无人出局" without votes and draws nothing while closed', async () => {
    w = await openVotes({ voteList: [] })
    expect(text('[data-testid="vote-headline"]')).toBe('投票结果：无人出局')
    expect($$('[data-testid="vote-row"]')).toHaveLength(0)
    ;(w.vm as unknown as { close(): void }).close()
    await flushPromises()
    expect(w.find('[data-testid="wolf-vote-result"]').exists()).toBe(false)
  })
})

describe('the out-of-game notice', () => {
  // The title names one or two seats. With three the expected value is null, meaning no title
  // element is drawn at all, while the seats themselves still appear.
  it.each([
    [[3], '3号玩家已出局'],
    [[3, 5], '3号玩家，5号玩家已出局'],
    [[1, 3, 5], null],
  ])('seats %j read %s', async (nos, title) => {
    const room = roomOf()
    // No open() call is needed here: the list passed in on mount is enough to make the notice
    // draw.
    w = mountWith(WolfOutNotice, room, { dieSeatList: nos.map((n) => seatOf(n, WolfGameDie.KilledByWolf)) })
    await flushPromises()
    expect(text('[data-testid="wolf-out-title"]')).toBe(title)
    expect($$('[data-testid="wolf-out-seat"]').map((s) => Number(s.getAttribute('data-seat')))).toEqual(nos)
    // drawn without their dead marks
    expect($$('[data-testid="seat-dead"]')).toHaveLength(0)
    expect($$('[data-testid="seat-head"]')).toHaveLength(nos.length)
  })

  it('shows nothing after a quiet night', async () => {
    w = mountWith(WolfOutNotice, roomOf(), { dieSeatList: [] })
    await flushPromises()
    expect(w.find('[data-testid="wolf-out-notice"]').exists()).toBe(false)
  })
})

describe('the result popup', () => {
  // Seat 1 is the lone wolf and the nicknames are URI-encoded, so the popup has to decode them.
  // The die list is indexed by no - 1. The win flags of the seats stay fixed whatever outcome is
  // passed, so they agree with a win of the commoners only.
  const result = (win: WolfGameWin): WolfResult => ({
    win,
    seatList: [1, 2, 3, 4, 5, 6].map((no) => ({
      no,
      uid: no,
      nickname: encodeURIComponent('狼' + no),
      headimgurl: '',
      die: [WolfGameDie.Alive, WolfGameDie.KilledByWolf, WolfGameDie.KilledByVote, WolfGameDie.Alive, WolfGameDie.KilledByPKVote, WolfGameDie.KilledByWitch][no - 1],
      role: no === 1 ? WolfGameRole.Wolf : WolfGameRole.Commoner,
      win: no !== 1,
    })),
  })

  // The default room is built only when none is passed, and building it replaces link. A test that
  // programs or inspects link, or listens on the room, must therefore create the room itself and
  // hand it in.
  async function opened(win: WolfGameWin, props: { micOpen: boolean; audience: boolean }, room = roomOf({ gameStage: WolfGameStage.End })) {
    w = mountWith(WolfResultPopup, room, props)
    await (w.vm as unknown as { open(r: WolfResult): Promise<void> }).open(result(win))
    await flushPromises()
    return w
  }

  it.each([
    ['the server remembers it', undefined, true],
    ['the server is unreachable', new RPCInvokeError(-1, '网络连接已断开', 'wolf/closeResult'), false],
    ['the server refuses', new RPCInvokeError(1, '操作失败', 'wolf/closeResult'), false],
  ])('closes at once when %s, and the record keeps what the server answered', async (_, failure, closed) => {
    const room = roomOf({ gameStage: WolfGameStage.End })
    let settle!: (v: unknown) => void
    // The answer stays pending until settle is called, so the test can see the popup already
    // closed while the server has said nothing yet.
    link.answer('wolf/closeResult', () => new Promise((r) => (settle = r as (v: unknown) => void)))
    await opened(WolfGameWin.WolfWin, { micOpen: false, audience: false }, room)
    await w.find('[data-testid="wolf-result-close"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="wolf-result"]').exists()).toBe(false)
    expect(link.calls.map((c) => [c.route, c.args])).toEqual([['wolf/closeResult', {}]])
    // settle is the promise's resolve function, so a failure is handed to the link as an
    // RPCInvokeError value, not as a rejection. With failure undefined, the ?? falls through to
    // the successful answer.
    settle(failure ?? { closeResult: true })
    await flushPromises().catch(() => undefined)
    // The record starts with closeResult false, so the two failing cases expect it unchanged, and
    // the flag turns true on the successful answer alone.
    expect(room.data?.closeResult).toBe(closed)
  })

  it('hands a microphone press to the table', async () => {
    const room = roomOf({ gameStage: WolfGameStage.End })
    let presses = 0
    room.on(WolfRoomEvent.MicStateChange, () => presses++, {})
    await opened(WolfGameWin.WolfWin, { micOpen: false, audience: false }, room)
    await w.find('[data-testid="wolf-result-mic"]').trigger('click')
    expect(presses).toBe(1)
  })

  it('fills twelve cells for six seats, with decoded names, roles and dead marks', async () => {
    await opened(WolfGameWin.CommonerWin, { micOpen: false, audience: false })
    const cells = $$('[data-testid="wolf-result-cell"]')
    expect(cells).toHaveLength(12)
    expect($$('[data-testid="wolf-result-none"]')).toHaveLength(6)
    expect(cells[0].textContent).toContain('狼1')
    expect(cells[0].querySelector('.card')?.getAttribute('src')).toBe('/static/wolf/end_role_2.svg')
    // Seats 1 and 4 are alive and give the empty string through the ?? fallback. Seats 3 and 5
    // fell to a vote or PK vote and show the exile picture; seats 2 and 6, killed by wolf and
    // witch, show the out picture.
    expect(cells.slice(0, 6).map((c) => c.querySelector('[data-testid="wolf-result-dead"] img')?.getAttribute('src') ?? '')).toEqual([
      '',
      '/static/wolf/out.svg',
      '/static/wolf/exile.svg',
      '',
      '/static/wolf/exile.svg',
      '/static/wolf/out.svg',
    ])
  })

  // An unknown outcome shares the pictures of a commoner win, so only WolfWin selects the wolf
  // set.
  it.each([
    [WolfGameWin.WolfWin, '/static/wolf/end_wolf.svg', '/static/wolf/end_wolf_bg.svg'],
    [WolfGameWin.CommonerWin, '/static/wolf/end_good.svg', '/static/wolf/end_good_bg.svg'],
    [WolfGameWin.Unknown, '/static/wolf/end_good.svg', '/static/wolf/end_good_bg.svg'],
  ])('an outcome of %i is drawn on %s', async (win, back, front) => {
    await opened(win, { micOpen: false, audience: false })
    expect($('.result .back')?.getAttribute('src')).toBe(back)
    expect($('.result .front')?.getAttribute('src')).toBe(front)
  })

  // Being in the audience outweighs an open microphone: the third case has micOpen true and still
  // expects no button.
  it.each([
    [{ micOpen: true, audience: false }, '/static/wolf/mic.svg'],
    [{ micOpen: false, audience: false }, '/static/wolf/mic_close.svg'],
    [{ micOpen: true, audience: true }, null],
  ])('with %j the microphone button shows %s; the close button always shows', async (props, mic) => {
    await opened(WolfGameWin.WolfWin, props)
    expect($('[data-testid="wolf-result-mic"] img')?.getAttribute('src') ?? null).toBe(mic)
    expect($('[data-testid="wolf-result-close"]')).not.toBeNull()
  })
})
