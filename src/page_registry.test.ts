/*
 * Checks the registry first as plain data and then by loading it. The entries are indexed by path
 * once, and the cases look up styles and sub-windows in that index or compare the list with the
 * page manager's paths. The last case calls every page loader, so a broken import or a key absent
 * from a page group fails here rather than on navigation.
 */
import { describe, expect, it } from 'vitest'
import { pageEntries, subWindowPages } from './page_registry'
import { PageName, pagePaths } from '@/tools/core/page_manager'

/**
 * Duplicate paths collapse into one key, so comparing the map's size with the list's length proves
 * the paths distinct.
 */
const byPath = new Map(pageEntries.map((e) => [e.path, e]))

describe('page registry', () => {
  it('lists 29 distinct pages with the home page first', () => {
    expect(pageEntries).toHaveLength(29)
    expect(byPath.size).toBe(29)
    expect(pageEntries[0].path).toBe('pages/index/index')
    expect(pageEntries.every((e) => !e.path.startsWith('/'))).toBe(true)
  })

  it('every page name but the three unreached ones opens a registered page', () => {
    // These names are held to being unregistered too: adding a page for one of them fails the case
    // until it is taken off this list.
    const unreached = [PageName.None, PageName.PrivateRoom, PageName.Evidence]
    for (const [num, path] of Object.entries(pagePaths)) {
      // The page manager's paths start with a slash and the registry's do not, so the first
      // character is dropped before the lookup.
      const registered = byPath.has(path.slice(1))
      // The number sits on both sides only so that a failure shows which page name it concerns.
      expect([num, registered]).toEqual([num, !unreached.includes(Number(num))])
    }
  })

  it.each([
    ['pages/index/index', { ownBar: true, dark: true, statusBarText: 'white', backLeavesApp: true }],
    ['pages/index/room_list', { ownBar: true, dark: true, statusBarText: 'white' }],
    ['pages/index/personal_info', { ownBar: true, dark: true }],
    ['pages/test/share_card', { ownBar: true }],
    ['pages/test/chat', { title: '聊天' }],
    ['pages/test/native_login', { title: '测试原生APP登录' }],
    ['pages/index/show', {}],
    ['pages_gm/gm/index', { dark: true, title: 'GM' }],
    ['pages_gm/gm/send_subscribe', { dark: true, title: '发送更新公告订阅消息' }],
    ['pages_wolf/wolf/room', { ownBar: true, dark: true }],
    ['pages_wolf/wolf/room_result', { ownBar: true }],
  ])('%s has the window style %j', (path, style) => {
    // An unregistered path gives undefined, which does not equal {}, so the rows with an empty
    // style also prove that the page exists.
    expect(byPath.get(path)?.style).toEqual(style)
  })

  it('the room page and the sub-window test page carry their hidden sub-windows', () => {
    expect(byPath.get('pages/index/room')?.style.subWindow).toEqual({
      name: 'native_trtc_room',
      path: 'pages/index/subwindow/native_trtc_room',
    })
    expect(byPath.get('pages/test/sub_windows')?.style.subWindow?.name).toBe('native_trtc')
    expect(byPath.get('pages/test/native_trtc')?.style.nativePage).toBe(true)
    expect(subWindowPages.map((p) => p.path)).toEqual([
      'pages/index/subwindow/native_trtc_room',
      'pages/test/subwindow/native_trtc',
    ])
  })

  it('every loader gives a component', async () => {
    const loaded = await Promise.all(pageEntries.map((e) => e.component()))
    expect(loaded.every((c) => c && typeof c === 'object')).toBe(true)
  }, 30_000)
})
