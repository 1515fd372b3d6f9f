import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GameStage, ScriptAutoEvidenceChoose as Choose } from '../../src/proto/enums'
import { usePeerAndBrowser } from './harness'
import { tableKit } from './table'

// One person at a table of bots, from the preparation to the truth. Bots fill nothing on their own (each test
// seats them), act quickly, and every stage is short.
const rig = usePeerAndBrowser({
  settings: {
    scriptRooms: {
      botsAct: true,
      botFill: -1,
      botDelay: 0.2,
      botSpeech: 0,
      rolePlot: 60,
      introduce: 20,
      searchTurn: 8,
      roundTable: 20,
      vote: 20,
      showVoteResult: 1.5,
    },
  },
})
const { rooms, poll, text, requests, stageOf, closeContext, atFullTable, shots, reconnect, whileDown } = tableKit(rig)

afterEach(closeContext)

/**
 * Waits in the role story until its narration plays. The room page's switch into the role story ends only once
 * the story is laid out and the narration set, and a switch that ends late closes the vote history whatever stage
 * has come meanwhile; tests that go on to the vote history move on only after it.
 */
async function rolePlotSettled(page: Page): Promise<void> {
  await poll(() => stageOf(page)).toBe(String(GameStage.RolePlot))
  await poll(() => page.getByTestId('imt-audio').getAttribute('data-paused'), 20_000).toBe('false')
}

describe('a whole game', () => {
  it('searches, publishes and keeps clues, votes each round, reads the history, the ending and the truth, and leaves', async () => {
    const { page, uid, room } = await atFullTable()
    const me = rooms().rooms.member(room, uid)!
    const myIndex = room.script.roles.findIndex((r) => r.id === me.role)
    const popup = page.getByTestId('new-evidence-popup')
    const truthView = page.getByTestId('truth-view')
    await rolePlotSettled(page)
    rooms().moveToStage(room.id, GameStage.AutoEvidence, 1)

    const choices = [Choose.Publish, Choose.Hide, Choose.Publish]
    for (let round = 1; round <= 3; round++) {
      await poll(() => stageOf(page)).toBe(String(GameStage.AutoEvidence))
      await poll(() => text(page.getByTestId('searching-text').textContent())).toMatch(/^【.+】正在搜证\.\.\.\d+S$/)
      // My turn: the clue I found, to publish or to keep.
      await poll(() => popup.isVisible()).toBe(true)
      const mine = room.clues.find((c) => c.role === me.role && c.round === round)!
      expect(await text(page.getByTestId('new-evidence-from').textContent())).toBe(mine.def.from)
      expect(await text(page.getByTestId('new-evidence-cd').textContent())).toMatch(/^\d+秒$/)
      expect(await page.getByTestId('btn-evidence-hide').count()).toBe(me.leftHideEvidenceTimes > 0 ? 1 : 0)
      if (round === 1) await shots(page, 'game-search-found-clue')
      // the last round's result has faded out
      await poll(() => truthView.count()).toBe(0)
      const from = rig.peer.game.frameCount
      await page.getByTestId(choices[round - 1] === Choose.Hide ? 'btn-evidence-hide' : 'btn-evidence-publish').click()
      await poll(() => requests('room/autoEvidenceChoose', from)).toEqual([expect.objectContaining({ choose: choices[round - 1] })])
      await poll(() => popup.count()).toBe(0)
      if (myIndex < room.script.roles.length - 1) {
        await poll(() => text(page.getByTestId('searching-text').textContent())).not.toContain(room.script.roles[myIndex].name)
      }

      // The round table: every role's clue event in the log, newest round first; the round's clues on the badge.
      await poll(() => stageOf(page)).toBe(String(GameStage.RoundTable))
      const seen = room.clues.filter((c) => c.round === round && (c.choose === Choose.Publish || c.role === me.role)).length
      await poll(() => text(page.getByTestId('new-evidence-count').textContent())).toBe(`新线索×${seen}`)
      const groups = page.getByTestId('evidence-log-group')
      await poll(() => groups.count()).toBe(round)
      expect(await groups.first().getByTestId('evidence-log-entry').count()).toBe(room.script.roles.length)
      const myLine = `${room.script.roles[myIndex].name}：${choices[round - 1] === Choose.Hide ? '私藏' : '公开'}了一条线索`
      expect(await groups.first().textContent()).toContain(myLine)
      // the strip opens by itself; my kept clue carries my tag
      await poll(() => page.getByTestId('evidence-collector').getAttribute('data-spread')).toBe('true')
      if (round >= 2) expect(await page.locator(`[data-evidence="${room.clues.find((c) => c.role === me.role && c.round === 2)!.def.id}"] [data-testid="tag-mine"]`).count()).toBe(1)
      if (round === 2) {
        await page.getByTestId('evidence-log-toggle').click()
        await poll(() => page.getByTestId('evidence-log').getAttribute('class')).toContain('spread')
        await shots(page, 'game-round-table')
        // with the drawer open too, the log folds again by its toggle
        await page.getByTestId('evidence-log-toggle').click()
        await poll(() => page.getByTestId('evidence-log').getAttribute('class')).not.toContain('spread')
        // a clue's large picture from its cell (tapped in place: the strip may be gliding to centre a clue, and
        // scrolling the cell into view would shift the page's clipped layers)
        await page.getByTestId('evidence-cell').first().dispatchEvent('click')
        await poll(() => page.getByTestId('evidence-picture-card').isVisible()).toBe(true)
        await shots(page, 'game-round-table-clue-picture')
        await page.getByTestId('btn-picture-close').click()
        await poll(() => page.getByTestId('evidence-picture-card').count()).toBe(0)
        // the role button shows my story in place of the scene; the meeting button brings the scene back
        await page.getByTestId('footer-role').click()
        await poll(() => page.getByTestId('story-view').isVisible()).toBe(true)
        expect(await page.getByTestId('evidence-scene').isVisible()).toBe(false)
        await shots(page, 'game-round-table-story')
        await page.getByTestId('footer-meeting').click()
        await poll(() => page.getByTestId('evidence-scene').isVisible()).toBe(true)
        expect(await page.getByTestId('story-view').count()).toBe(0)
      }
      await page.getByTestId('footer-next').click()

      // The vote: a fresh panel without my role; my marks from the server's reply; then I confirm.
      await poll(() => stageOf(page)).toBe(String(GameStage.Vote))
      const roles = page.getByTestId('vote-role')
      await poll(() => roles.count()).toBe(room.script.roles.length - 1)
      expect(await page.locator(`[data-testid="vote-role"][data-role="${me.role}"]`).count()).toBe(0)
      await roles.first().click()
      await poll(() => page.locator('[data-testid="vote-role"][data-voted="true"]').count()).toBe(1)
      await poll(() => text(page.getByTestId('vote-left').textContent())).toBe('1')
      if (round === 1) await shots(page, 'game-vote')
      await page.getByTestId('footer-next').click()

      // The round's result opens by itself on the round's tab.
      await poll(() => stageOf(page)).toBe(String(GameStage.ShowVoteResult))
      await poll(() => truthView.locator('.truth-view').getAttribute('data-tab')).toBe(String(round - 1))
      await poll(() => truthView.getByTestId('vote-rows').locator('.row').count()).toBe(room.script.roles.length)
      expect(await truthView.getByTestId('my-vote').count()).toBe(1)
      if (round === 2) {
        // the history by round: the first round's tab
        await truthView.getByTestId('truth-tab-0').click()
        await poll(() => truthView.locator('.truth-view').getAttribute('data-tab')).toBe('0')
        await shots(page, 'game-vote-result')
      }
    }

    // The final vote, then the end: the tally with the murderer, my ending, and the truth.
    await poll(() => stageOf(page)).toBe(String(GameStage.Vote))
    await poll(() => truthView.count()).toBe(0)
    await page.getByTestId('vote-role').first().click()
    await poll(() => page.locator('[data-testid="vote-role"][data-voted="true"]').count()).toBe(1)
    await page.getByTestId('footer-next').click()
    await poll(() => stageOf(page)).toBe(String(GameStage.End))
    await poll(() => truthView.locator('.truth-view').getAttribute('data-tab')).toBe('3')
    const murderer = room.script.murderer
    await poll(() => truthView.locator(`.row[data-role="${murderer}"]`).getAttribute('data-truth')).toBe('true')
    const isAnswer = me.role === murderer
    const ending = `/static/script/ending${isAnswer ? (me.win ? 4 : 3) : me.win ? 2 : 1}.svg`
    expect(await truthView.getByTestId('result-tip').getAttribute('src')).toBe(ending)
    expect(await truthView.locator('[data-enabled="true"]').count()).toBe(5)
    expect(await truthView.getByTestId('final-count').count()).toBe(room.script.roles.length)
    await shots(page, 'game-end-tally')
    await truthView.getByTestId('truth-tab-4').click()
    await poll(() => text(truthView.getByTestId('truth-text').textContent())).not.toBe('')
    await shots(page, 'game-end-truth')
    await truthView.getByTestId('truth-close').click()
    await poll(() => truthView.count()).toBe(0)
    // the ending button opens the truth again
    await page.getByTestId('btn-ending').click()
    await poll(() => truthView.locator('.truth-view').getAttribute('data-tab')).toBe('4')
    await truthView.getByTestId('truth-close').click()
    await shots(page, 'game-end')

    // Leaving from the end asks first, then the lobby.
    await page.getByTestId('footer-next').click()
    const modal = page.getByTestId('modal')
    await poll(() => text(modal.getByTestId('modal-content').textContent())).toBe('确认退出房间？')
    await modal.getByTestId('modal-confirm').click()
    await poll(() => page.getByTestId('room-page').count()).toBe(0)
  }, 120_000)
})

describe('the found-clue popup and reconnects', () => {
  it('opens only for my clue, closes the room chat first, comes back after a reconnect in the turn, and not after the choice', async () => {
    // I take the second role: a bot searches first
    const { page, uid, room } = await atFullTable({}, (r, u) => rooms().rooms.chooseRole(r, u, r.script.roles[1].id))
    await poll(() => stageOf(page)).toBe(String(GameStage.RolePlot))
    // bots take their time, so a bot's turn lasts through the screenshots
    rooms().settings.botDelay = 4
    try {
      rooms().moveToStage(room.id, GameStage.AutoEvidence, 1)
      const popup = page.getByTestId('new-evidence-popup')
      const bot = room.script.roles[0].name
      await poll(() => text(page.getByTestId('searching-text').textContent())).toContain(`【${bot}】`)
      await shots(page, 'game-search')
      // the room chat is open while the bot searches; nothing of the bot's find shows
      await page.getByTestId('footer-chat').click()
      await poll(() => page.getByTestId('room-chat-view').getAttribute('class')).toContain('open')
      expect(await popup.count()).toBe(0)
      // my turn: the chat closes and my clue shows
      await poll(() => popup.isVisible()).toBe(true)
      expect(await page.getByTestId('room-chat-view').getAttribute('class')).not.toContain('open')
      const mine = room.clues.find((c) => c.role === room.script.roles[1].id)!
      expect(await text(page.getByTestId('new-evidence-from').textContent())).toBe(mine.def.from)
      // a reconnect within my turn shows the same clue again
      await reconnect(uid)
      await poll(() => popup.isVisible()).toBe(true)
      expect(await text(page.getByTestId('new-evidence-from').textContent())).toBe(mine.def.from)
      await page.getByTestId('btn-evidence-publish').click()
      await poll(() => popup.count()).toBe(0)
      await poll(() => text(page.getByTestId('searching-text').textContent())).toContain(`【${room.script.roles[2].name}】`)
      // nor after a reconnect once chosen
      await reconnect(uid)
      await poll(() => text(page.getByTestId('searching-text').textContent())).toContain(`【${room.script.roles[2].name}】`)
      await page.waitForTimeout(300)
      expect(await popup.count()).toBe(0)
      expect(await page.getByTestId('evidence-log-entry').count()).toBe(2)
    } finally {
      rooms().settings.botDelay = 0.2
    }
  })

  it('a reconnect in the vote and in its result shows the same panel with the same marks and tab', async () => {
    const { page, uid, room } = await atFullTable()
    await rolePlotSettled(page)
    rooms().settings.botsAct = false
    rooms().settings.showVoteResult = 30
    try {
      rooms().moveToStage(room.id, GameStage.Vote, 2)
      await poll(() => page.getByTestId('vote-role').count()).toBe(room.script.roles.length - 1)
      const target = room.script.roles[2].id
      await page.locator(`[data-testid="vote-role"][data-role="${target}"]`).click()
      await poll(() => text(page.getByTestId('vote-left').textContent())).toBe('1')
      await reconnect(uid)
      await poll(() => page.locator('[data-testid="vote-role"][data-voted="true"]').getAttribute('data-role')).toBe(String(target))
      expect(await text(page.getByTestId('vote-left').textContent())).toBe('1')
      await shots(page, 'game-vote-after-reconnect')

      rooms().moveToStage(room.id, GameStage.ShowVoteResult, 2)
      const truthView = page.getByTestId('truth-view')
      await poll(() => truthView.locator('.truth-view').getAttribute('data-tab')).toBe('1')
      // the same stage again after the reconnect: the result stays as it was, with the panel behind it
      await reconnect(uid)
      await page.waitForTimeout(300)
      expect(await truthView.locator('.truth-view').getAttribute('data-tab')).toBe('1')
      expect(await page.getByTestId('evidence-scene').count()).toBe(1)
      expect(await truthView.locator(`.row[data-role="${target}"]`).getByTestId('my-vote').count()).toBe(1)
    } finally {
      rooms().settings.botsAct = true
      rooms().settings.showVoteResult = 1.5
    }
  })
})

describe('the link dropped in each stage', () => {
  it('after each reconnect every panel and popup shows what the record says, the server having moved on meanwhile', async () => {
    const { page, uid, room } = await atFullTable()
    await rolePlotSettled(page)
    const settings = rooms().settings
    const kept = { botsAct: settings.botsAct, botVoteExitAnswer: settings.botVoteExitAnswer, showVoteResult: settings.showVoteResult }
    // nothing moves but what the test moves
    Object.assign(settings, { botsAct: false, botVoteExitAnswer: 0, showVoteResult: 60 })
    const truthView = page.getByTestId('truth-view')
    const holderName = () => {
      const role = room.script.roles[room.turn]
      return role?.name
    }
    try {
      // the role story → the introductions: the speaker the record names
      await whileDown(uid, () => rooms().moveToStage(room.id, GameStage.Introduce))
      await poll(() => stageOf(page)).toBe(String(GameStage.Introduce))
      await poll(() => page.getByTestId('introduction-view').getAttribute('data-role')).toBe(String(room.script.roles[room.turn].id))
      expect(await text(page.getByTestId('introduction-time').textContent())).toContain(`【${holderName()}】`)

      // the introductions → the clue search: the searcher the record names
      await whileDown(uid, () => rooms().moveToStage(room.id, GameStage.AutoEvidence, 1))
      await poll(() => stageOf(page)).toBe(String(GameStage.AutoEvidence))
      await poll(() => text(page.getByTestId('searching-text').textContent())).toContain(`【${holderName()}】`)

      // the round table, with a vote to exit started while the link was down: its answer popup, unanswered
      const bots = room.members.filter((m) => m.bot)
      await whileDown(uid, () => {
        rooms().moveToStage(room.id, GameStage.RoundTable, 1)
        expect(rooms().startVoteExit(room.id, bots[0].uid)).toMatchObject({ voteExitConfirmStatus: 1 })
      })
      await poll(() => stageOf(page)).toBe(String(GameStage.RoundTable))
      await poll(() => page.getByTestId('btn-vote-exit-yes').isVisible()).toBe(true)
      await poll(() => page.getByTestId('evidence-collector').getAttribute('data-spread')).toBe('true')
      await shots(page, 'game-reconnect-vote-exit-started')

      // the vote to exit ends while the link is down: no popup, no mask over the table
      await whileDown(uid, async () => {
        for (const m of room.members) if (!m.leave && m.uid !== bots[0].uid) rooms().answerVoteExit(room.id, m.uid, false)
        // counted after the replies
        await poll(() => room.voteExitEndTime).toBe(0)
      })
      await poll(() => page.getByTestId('popup-vote-exit-confirm').count()).toBe(0)
      expect(await page.getByTestId('modal').count()).toBe(0)

      // the vote, with my vote counted while its reply never came: the mark and the votes left
      const me = rooms().rooms.member(room, uid)!
      const target = room.script.roles.find((r) => r.id !== me.role)!.id
      await whileDown(uid, () => {
        rooms().moveToStage(room.id, GameStage.Vote, 1)
        rooms().botVote(room.id, uid, target)
      })
      await poll(() => page.locator('[data-testid="vote-role"][data-voted="true"]').getAttribute('data-role')).toBe(String(target))
      expect(await text(page.getByTestId('vote-left').textContent())).toBe(String(me.leftVoteTimes))
      await shots(page, 'game-reconnect-vote')

      // the vote's result, reached while the link was down: the vote history on the first round's tab
      await whileDown(uid, () => rooms().moveToStage(room.id, GameStage.ShowVoteResult, 1))
      await poll(() => truthView.locator('.truth-view').getAttribute('data-tab')).toBe('0')
      expect(await truthView.locator(`.row[data-role="${target}"]`).getByTestId('my-vote').count()).toBe(1)

      // the end: the tally, and the ending button
      await whileDown(uid, () => rooms().moveToStage(room.id, GameStage.End))
      await poll(() => stageOf(page)).toBe(String(GameStage.End))
      await poll(() => truthView.locator('.truth-view').getAttribute('data-tab')).toBe('3')
      expect(await page.getByTestId('btn-ending').count()).toBe(1)
    } finally {
      Object.assign(settings, kept)
    }
  }, 90_000)
})

describe('ways out', () => {
  it('a vote to exit: mine fails, the next is too soon; a bot’s passes only after "确定"', async () => {
    const { page, room } = await atFullTable()
    await poll(() => stageOf(page)).toBe(String(GameStage.RolePlot))
    const modal = page.getByTestId('modal')
    rooms().settings.botVoteExitAnswer = 2
    try {
      await page.keyboard.press('Escape')
      await poll(() => page.getByTestId('btn-vote-exit').isVisible()).toBe(true)
      await shots(page, 'game-leave-menu')
      await page.getByTestId('btn-vote-exit').click()
      await poll(() => page.getByTestId('btn-start-vote-exit').isVisible()).toBe(true)
      await shots(page, 'game-vote-exit-start')
      await page.getByTestId('btn-start-vote-exit').click()
      await poll(() => page.getByTestId('vote-exit-waiting').isVisible()).toBe(true)
      await poll(() => text(modal.getByTestId('modal-content').textContent())).toBe('投票未通过，游戏继续')
      await shots(page, 'game-vote-exit-failed')
      await modal.getByTestId('modal-confirm').click()
      expect(await page.getByTestId('popup-vote-exit-confirm').count()).toBe(0)
      // a second start within the cool-down
      await page.keyboard.press('Escape')
      await page.getByTestId('btn-vote-exit').click()
      await poll(() => text(modal.getByTestId('modal-content').textContent())).toBe('您现在还无法发起投票')
      await modal.getByTestId('modal-confirm').click()
      await page.getByTestId('btn-exit-close').click()
    } finally {
      rooms().settings.botVoteExitAnswer = 1
    }

    // A bot starts one: the answer popup with its seconds; the others agree; I agree too and the game ends.
    const bot = room.members.find((m) => m.bot)!
    rooms().startVoteExit(room.id, bot.uid)
    await poll(() => page.getByTestId('btn-vote-exit-yes').isVisible()).toBe(true)
    await shots(page, 'game-vote-exit-answer')
    await page.getByTestId('btn-vote-exit-yes').click()
    await poll(() => text(modal.getByTestId('modal-content').textContent())).toBe('投票通过，游戏结束')
    await page.waitForTimeout(300)
    expect(await page.getByTestId('room-page').count()).toBe(1)
    await modal.getByTestId('modal-confirm').click()
    await poll(() => page.getByTestId('room-page').count()).toBe(0)
  })

  it('a vote already running when the room page opens shows its answer popup at once', async () => {
    const { page, room } = await atFullTable()
    await poll(() => stageOf(page)).toBe(String(GameStage.RolePlot))
    rooms().settings.botVoteExitAnswer = 0
    try {
      rooms().startVoteExit(room.id, room.members.find((m) => m.bot)!.uid)
      await page.reload()
      await page.getByTestId('room-page').waitFor({ timeout: 15_000 })
      await poll(() => page.getByTestId('btn-vote-exit-yes').isVisible()).toBe(true)
      await shots(page, 'game-vote-exit-on-open')
      // answered: the seconds left and the waiting line
      await page.getByTestId('btn-vote-exit-yes').click()
      await poll(() => page.getByTestId('vote-exit-waiting').isVisible()).toBe(true)
      expect(await text(page.getByTestId('vote-exit-seconds').textContent())).toMatch(/^剩余\s*\d+\s*秒$/)
      await shots(page, 'game-vote-exit-waiting')
    } finally {
      rooms().settings.botVoteExitAnswer = 1
    }
  })

  it('force exit with the leave refused twice: "重试" twice, "正在退出房间" on each try, then the lobby', async () => {
    const { page } = await atFullTable()
    await poll(() => stageOf(page)).toBe(String(GameStage.RolePlot))
    const modal = page.getByTestId('modal')
    const titles: string[] = []
    await page.exposeFunction('__loadingTitle', (t: string) => titles.push(t))
    await page.evaluate(() => {
      const seen = new MutationObserver(() => {
        const t = document.querySelector('[data-testid="loading-title"]')?.textContent
        if (t) (window as unknown as { __loadingTitle(t: string): void }).__loadingTitle(t)
      })
      seen.observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    rooms().failLeave(2, '退出房间失败')
    const from = rig.peer.game.frameCount
    await page.keyboard.press('Escape')
    await page.getByTestId('btn-force-exit').click()
    await shots(page, 'game-force-exit')
    await page.getByTestId('btn-force-exit-confirm').click()
    for (let i = 0; i < 2; i++) {
      await poll(() => text(modal.getByTestId('modal-content').textContent())).toBe('退出房间失败')
      expect(await text(modal.getByTestId('modal-confirm').textContent())).toBe('重试')
      expect(await modal.getByTestId('modal-cancel').count()).toBe(0)
      await modal.getByTestId('modal-confirm').click()
    }
    await poll(() => page.getByTestId('room-page').count()).toBe(0)
    expect(requests('room/leaveRoom', from)).toHaveLength(3)
    expect(titles.filter((t) => t === '正在退出房间').length).toBeGreaterThanOrEqual(3)
  })

  it('the host sends a sleeping bot out from its member card; a kicked player goes back to the lobby', async () => {
    const { page, uid, room } = await atFullTable()
    await poll(() => stageOf(page)).toBe(String(GameStage.RolePlot))
    const bot = room.members.find((m) => m.bot)!
    rooms().setSleep(room.id, bot.uid, true)
    const seat = page.locator(`[data-testid="room-seat"][data-uid="${bot.uid}"]`)
    await poll(() => seat.getByTestId('badge-sleep').count()).toBe(1)
    await seat.getByTestId('seat-head').click()
    await poll(() => page.getByTestId('btn-kick-off').isVisible()).toBe(true)
    await shots(page, 'game-member-card')
    await page.getByTestId('btn-kick-off').click()
    await poll(() => rooms().rooms.member(room, bot.uid)?.leave).toBe(true)

    // Another host, and I am asleep: I am sent out.
    const other = room.members.find((m) => m.bot && !m.leave)!
    rooms().rooms.member(room, uid)!.host = false
    other.host = true
    rooms().setSleep(room.id, uid, true)
    expect(rooms().kick(room.id, other.uid, uid)).toBeUndefined()
    const modal = page.getByTestId('modal')
    await poll(() => text(modal.getByTestId('modal-content').textContent())).toBe('我被房主踢出了房间')
    await modal.getByTestId('modal-confirm').click()
    await poll(() => page.getByTestId('room-page').count()).toBe(0)
  })
})

describe('idle watch', () => {
  it('a minute without a touch: the asleep notice, heartbeats without the touch flag, the peer marks me asleep; one touch wakes me', async () => {
    const { page, uid, room } = await atFullTable()
    await poll(() => stageOf(page)).toBe(String(GameStage.RolePlot))
    // the browser's clock faked from here on, the peer's moved with it
    const start = Date.now()
    await page.clock.install({ time: start })
    rig.peer.clock.freeze(start)
    try {
      await page.reload()
      await page.getByTestId('room-page').waitFor({ timeout: 15_000 })
      const from = rig.peer.game.frameCount
      const mySeat = page.locator(`[data-testid="room-seat"][data-uid="${uid}"]`)
      for (let t = 0; t < 65_000; t += 5_000) {
        rig.peer.clock.advance(5_000)
        await page.clock.runFor(5_000)
      }
      await poll(() => page.getByTestId('popup-sleep').isVisible()).toBe(true)
      const beats = requests('game/alive', from)
      expect(beats.length).toBeGreaterThanOrEqual(12)
      expect(beats.every((b) => b.touchScreen === false)).toBe(true)
      await poll(() => rooms().rooms.member(room, uid)?.sleep).toBe(true)
      await poll(() => mySeat.getByTestId('badge-sleep').count()).toBe(1)
      await shots(page, 'game-asleep')

      const woke = rig.peer.game.frameCount
      await page.getByTestId('btn-sleep-close').click()
      await poll(() => requests('game/alive', woke)).toEqual([expect.objectContaining({ touchScreen: true })])
      await poll(() => rooms().rooms.member(room, uid)?.sleep).toBe(false)
      await poll(() => mySeat.getByTestId('badge-sleep').count()).toBe(0)
      // the notice's fade-out runs on the faked clock
      await page.clock.runFor(1_000)
      await poll(() => page.getByTestId('popup-sleep').count()).toBe(0)
    } finally {
      rig.peer.clock.reset()
    }
  })
})
