/*
 * Drives PageManager against the runtime's own page stack, with the registry's paths registered on
 * a blank component. The navigating methods return before the runtime has finished, so tests await
 * settle() before they read the stack or the lines logged on completion. Console output collects
 * in `logged` and real-time lines in wxLog. The page stack is shared module state and is reset
 * before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import * as runtime from '@/runtime'
import { getCurrentPages, navigateTo, registerPages, resetPagesForTests } from '@/runtime'
import { Logger } from './logger'
import { PageManager, PageName, isInGameRoom, pagePaths } from './page_manager'
import { pageEntries } from '@/page_registry'
import { wxLog } from './wx_log'

/**
 * Renders nothing, so the results depend on paths and the stack alone, not on what the real pages
 * do.
 */
const Blank = defineComponent({ render: () => null })

async function settle(): Promise<void> {
  // openPage and its siblings hand back no promise to await. Twenty timer turns give chained
  // promise callbacks and timers room to run one after another.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

const pm = PageManager.inst
let logged: string[]

beforeEach(() => {
  resetPagesForTests()
  // the registry's paths, with a blank page behind each
  registerPages(pageEntries.map((e) => ({ ...e, component: () => Promise.resolve(Blank) })))
  logged = []
  const keep = (...a: unknown[]) => logged.push(a.map(String).join(' '))
  // PageManager's logger was created at import, but print reads Logger.console for each line, so
  // replacing the property still captures its output.
  vi.spyOn(Logger, 'console', 'get').mockReturnValue({ log: keep, info: keep, warn: keep, error: keep })
  wxLog.clear()
})

afterEach(() => {
  resetPagesForTests()
})

describe('PageManager.relaunchPage', () => {
  it('replaces the whole stack by the page; a number that is no page name fails at once', async () => {
    await navigateTo('/pages/index/index')
    await navigateTo('/pages/index/room_list')
    await settle()
    pm.relaunchPage(PageName.Index)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    // The path lookup comes before any navigation, so the error is thrown to the caller and not
    // delivered later through a promise.
    expect(() => pm.relaunchPage(99 as PageName)).toThrow('未配置页面99')
  })
})

describe('PageManager.openPage', () => {
  it.each([
    [PageName.Room, {}, '/pages/index/room?'],
    [PageName.RoomList, { pageType: 1 }, '/pages/index/room_list?pageType=1'],
    [PageName.WolfRoom, { code: 'a&b=c', roomId: 3 }, '/pages_wolf/wolf/room?code=a&b=c&roomId=3'],
  ])('name %i with %j pushes %j', (name, params, url) => {
    const nav = vi.spyOn(runtime, 'navigateTo').mockResolvedValue()
    pm.openPage(name, params)
    // Path and query are joined by `?` in every case, so empty params leave a bare `?` at the end.
    expect(nav).toHaveBeenCalledWith(url)
  })

  it('pushes the page and logs the stack bottom first', async () => {
    await navigateTo('/pages/index/index')
    pm.openPage(PageName.RoomList, { pageType: 2 })
    await settle()
    // Options travel through the query string, so the number 2 arrives as the text '2'.
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/index/index', {}],
      ['pages/index/room_list', { pageType: '2' }],
    ])
    // The stack is logged from the success callback, so the new page is already in it as #1.
    expect(logged.some((l) => l.includes('page #0: pages/index/index'))).toBe(true)
    expect(logged.some((l) => l.includes('page #1: pages/index/room_list'))).toBe(true)
    expect(wxLog.lines.some((l) => l.text.includes('/pages/index/room_list?pageType=2'))).toBe(true)
  })

  it('fails at once for a number that is no page name, pushing nothing', () => {
    const nav = vi.spyOn(runtime, 'navigateTo')
    expect(() => pm.openPage(99 as PageName)).toThrow('未配置页面99')
    expect(nav).not.toHaveBeenCalled()
  })

  // These names do have a path in pagePaths, so openPage gets past its own check, unlike with 99.
  // The refusal comes back as a rejected promise and ends in the log.
  it.each([[PageName.PrivateRoom], [PageName.Evidence], [PageName.None]])(
    'a name whose path is no page (%i) is refused by the runtime: logged, stack unchanged',
    async (name) => {
      await navigateTo('/pages/index/index')
      expect(() => pm.openPage(name)).not.toThrow()
      await settle()
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
      expect(logged.some((l) => l.includes('打开页面失败'))).toBe(true)
    },
  )
})

describe('PageManager paths and the game-room check', () => {
  it('getPagePath drops the leading "/" and gives "" for an unknown number', () => {
    expect(pm.getPagePath(PageName.Index)).toBe('pages/index/index')
    expect(pm.getPagePath(-1 as PageName)).toBe('')
    // getPagePath strips one leading slash to match the runtime's routes, which carry none; the
    // comparisons with `route` rely on this.
    expect(Object.values(pagePaths).every((p) => p.startsWith('/'))).toBe(true)
  })

  it('the current path is "" with an empty stack, and the home page is current on the home page', async () => {
    expect(pm.getCurrentPagePath()).toBe('')
    await navigateTo('/pages/index/index')
    expect(pm.getCurrentPagePath()).toBe('pages/index/index')
    expect(pm.isCurrentInPageName(PageName.Index)).toBe(true)
    expect(pm.isCurrentInPageName(PageName.Room)).toBe(false)
  })

  // The check compares whole paths, so room_result and room_watch do not count although they begin
  // like the werewolf room's path.
  it.each([
    ['/pages/index/index', false],
    ['/pages/index/room', true],
    ['/pages_wolf/wolf/room', true],
    ['/pages_wolf/wolf/room_result', false],
    ['/pages_wolf/wolf/room_watch', false],
  ])('with %s on top, isInGameRoom is %s', async (url, inRoom) => {
    await navigateTo('/pages/index/index')
    // The first row's page is already open, so it is not pushed a second time.
    if (url !== '/pages/index/index') await navigateTo(url)
    expect(pm.isInGameRoom).toBe(inRoom)
    expect(isInGameRoom()).toBe(inRoom)
  })
})

describe('PageManager.backPage', () => {
  it('logs the path of the page under the top one and pops the top', async () => {
    await navigateTo('/pages/index/index')
    await navigateTo('/pages/index/room_list')
    pm.backPage()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    // The path is read before the pop, while the page to return to is still second from the top.
    expect(wxLog.lines.map((l) => l.text)).toContain('返回页面，上个页面路径: pages/index/index')
  })

  it('on the last page it logs an empty path and leaves the stack to the runtime', async () => {
    await navigateTo('/pages/index/index')
    // backPage declares no parameters; the cast passes two anyway, and they do not change how far
    // it goes back.
    pm.backPage(...([1, 2] as unknown as []))
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
    expect(wxLog.lines.map((l) => l.text)).toContain('返回页面，上个页面路径: ')
  })
})

describe('PageManager.bringToTop and closePages', () => {
  const open = async (urls: string[]) => {
    for (const url of urls) await navigateTo(url)
  }
  const routes = () => getCurrentPages().map((p) => p.route)

  // In the first row the room is at index 1 of 3 pages, so one page lies over it and one is
  // popped. When the room is on top nothing is popped, yet the result is still true.
  it.each([
    ['under another page', ['/pages/index/index', '/pages/index/room', '/pages/index/script'], true, ['pages/index/index', 'pages/index/room']],
    ['on top', ['/pages/index/index', '/pages/index/room'], true, ['pages/index/index', 'pages/index/room']],
    ['not open', ['/pages/index/index', '/pages/index/script'], false, ['pages/index/index', 'pages/index/script']],
  ])('bringToTop with the room page %s', async (_n, urls, found, after) => {
    await open(urls)
    // The result is worked out from the stack at the time of the call, before the pop has
    // finished.
    expect(pm.bringToTop(PageName.Room)).toBe(found)
    await settle()
    expect(routes()).toEqual(after)
  })

  // closePages also removes the page it finds: with the room at index 1 of 3 it goes back 3 - 1 =
  // 2 pages, and with the room on top of 2 it goes back 1.
  it.each([
    ['with a page over it', ['/pages/index/index', '/pages/index/room', '/pages/index/script'], ['pages/index/index']],
    ['on top', ['/pages/index/index', '/pages/index/room'], ['pages/index/index']],
    ['not open', ['/pages/index/index', '/pages/index/script'], ['pages/index/index', 'pages/index/script']],
  ])('closePages with the room page %s', async (_n, urls, after) => {
    await open(urls)
    pm.closePages(PageName.Room)
    await settle()
    expect(routes()).toEqual(after)
  })
})
