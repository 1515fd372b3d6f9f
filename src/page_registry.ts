// The page registry: the 29 pages in order (the first is the entry page), their window styles and the
// hidden sub-windows. Pages load lazily. The werewolf, GM and test pages load as one chunk per group, as a phone
// runtime's sub-packages would, so the home page loads without them.
import type { Component } from 'vue'
import { registerPages, registerSubWindowPage, type PageEntry, type PageStyle } from '@/runtime'
import { PageName } from '@/tools/core/page_manager'

/** App-wide settings of the registry; the runtime applies the window defaults and time-outs of its own accord. */
export const appSettings = {
  name: 'Quenvale',
  versionName: '1.0.2',
  versionCode: 107,
  orientation: 'portrait',
  immersiveStatusBar: true,
  swipeBackClosesPage: true,
  capabilities: ['share', 'push', 'nativePages'],
  splashUntilFirstRender: true,
  window: { navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#F8F8F8', backgroundColor: '#F8F8F8' },
  /** Milliseconds, unless a call sets its own. */
  networkTimeout: { request: 60_000, connectSocket: 60_000, uploadFile: 60_000, downloadFile: 60_000 },
} as const

/** Own title bar, dark background, white status-bar text. */
const OWN_DARK_WHITE: PageStyle = { ownBar: true, dark: true, statusBarText: 'white' }
/**
 * These style objects are shared by reference between entries, so changing one at run time would
 * change every page using it. A page that needs an extra key spreads the constant into a new
 * object, as the home and room pages do.
 */
const OWN_DARK: PageStyle = { ownBar: true, dark: true }
const OWN: PageStyle = { ownBar: true }
/** The runtime's placeholder title. */
const PLAIN: PageStyle = {}

/**
 * A group module's named exports, looked up by string. The compiler therefore cannot check a key
 * passed to fromGroup; a wrong one shows up only when the page loads.
 */
type Group = Record<string, Component>
/**
 * The import sits inside a function so that nothing is fetched until a page of the group is
 * opened. Later calls get the same module, so the group's other pages need no second download.
 */
const testPages = (): Promise<Group> => import('@/pages/test/pages')
const gmPages = (): Promise<Group> => import('@/pages_gm/pages')
const wolfPages = (): Promise<Group> => import('@/pages_wolf/pages')

/**
 * Builds a loader for one page of a group without starting the import: fromGroup(testPages,
 * 'chat') returns a function which, when called, loads the group and resolves to its chat export.
 */
function fromGroup(group: () => Promise<Group>, key: string): () => Promise<Component> {
  return () =>
    group().then((g) => {
      const page = g[key]
      // Throwing inside the then callback rejects the loader's promise with the key in the
      // message, instead of resolving to undefined and failing later during rendering.
      if (!page) throw new Error(`page "${key}" missing from its group`)
      return page
    })
}

/**
 * PageName is a numeric enum, so PageName[name] maps the number back to its text: PageName.Index
 * becomes 'Index'. The test is against undefined rather than for truthiness, so a member numbered
 * 0 would still get its name. Pages without a name leave the property out altogether.
 */
function entry(path: string, component: PageEntry['component'], style: PageStyle, name?: PageName): PageEntry {
  return name === undefined ? { path, component, style } : { path, component, style, name: PageName[name] }
}

/**
 * Keep the home page first, write paths without a leading slash, and match the page manager's path
 * for every named page, or navigation by name finds no entry. Direct imports resolve to a module
 * with the component under default, while fromGroup resolves to the component itself, so a reader
 * of component must accept both shapes. The registry test fixes the number of entries, so it
 * changes together with this list.
 */
export const pageEntries: PageEntry[] = [
  entry('pages/index/index', () => import('@/pages/index/index.vue'), { ...OWN_DARK_WHITE, backLeavesApp: true }, PageName.Index),
  entry('pages/index/room_list', () => import('@/pages/index/room_list.vue'), OWN_DARK_WHITE, PageName.RoomList),
  entry('pages/test/share_card', fromGroup(testPages, 'share_card'), OWN),
  entry('pages/test/story_spread', fromGroup(testPages, 'story_spread'), OWN),
  entry('pages/test/chat', fromGroup(testPages, 'chat'), { title: '聊天' }),
  entry('pages/test/lazy_load', fromGroup(testPages, 'lazy_load'), { title: '懒加载测试' }, PageName.LazyLoad),
  entry('pages/test/swiper', fromGroup(testPages, 'swiper'), { title: '轮播测试' }, PageName.TestSwiper),
  entry('pages/test/index', fromGroup(testPages, 'index'), { title: '测试主页' }, PageName.TestIndex),
  entry(
    'pages/test/native_test',
    fromGroup(testPages, 'native_test'),
    { title: '测试原生插件RichTest' },
    PageName.TestNativeRichAlert,
  ),
  entry(
    'pages/test/native_trtc',
    fromGroup(testPages, 'native_trtc'),
    { nativePage: true, title: '测试原生插件TRTC' },
    PageName.TestNativeTrtc,
  ),
  entry(
    'pages/test/native_component',
    fromGroup(testPages, 'native_component'),
    { nativePage: true, title: '测试原生页面组件' },
    PageName.TestNativeComponent,
  ),
  entry(
    'pages/test/view_component',
    fromGroup(testPages, 'view_component'),
    { title: '测试视图组件' },
    PageName.TestViewComponent,
  ),
  entry(
    'pages/test/native_preload',
    fromGroup(testPages, 'native_preload'),
    { title: '测试预加载页面' },
    PageName.TestPreloadPage,
  ),
  entry(
    'pages/test/sub_windows',
    fromGroup(testPages, 'sub_windows'),
    { title: '测试页面中加入原生功能', subWindow: { name: 'native_trtc', path: 'pages/test/subwindow/native_trtc' } },
    PageName.TestSubWindows,
  ),
  entry(
    'pages/test/native_login',
    fromGroup(testPages, 'native_login'),
    { title: '测试原生APP登录' },
    PageName.TestNativeLogin,
  ),
  entry(
    'pages/index/personal_info',
    () => import('@/pages/index/personal_info.vue'),
    OWN_DARK,
    PageName.TestPersonalInfo,
  ),
  entry('pages/index/test', () => import('@/pages/index/test.vue'), PLAIN),
  entry('pages/index/show', () => import('@/pages/index/show.vue'), PLAIN),
  entry('pages/index/script', () => import('@/pages/index/script.vue'), PLAIN),
  entry(
    'pages/index/room',
    () => import('@/pages/index/room.vue'),
    { ...OWN_DARK_WHITE, subWindow: { name: 'native_trtc_room', path: 'pages/index/subwindow/native_trtc_room' } },
    PageName.Room,
  ),
  entry('pages/index/room_info', () => import('@/pages/index/room_info.vue'), OWN),
  entry('pages_gm/gm/room_list', fromGroup(gmPages, 'room_list'), OWN_DARK, PageName.GMRoomList),
  entry('pages_gm/gm/index', fromGroup(gmPages, 'index'), { dark: true, title: 'GM' }, PageName.GMIndex),
  entry('pages_gm/gm/notice', fromGroup(gmPages, 'notice'), { dark: true, title: '设置公告' }, PageName.GMNotice),
  entry(
    'pages_gm/gm/send_subscribe',
    fromGroup(gmPages, 'send_subscribe'),
    { dark: true, title: '发送更新公告订阅消息' },
    PageName.GMSendSubscribe,
  ),
  entry('pages_wolf/wolf/index', fromGroup(wolfPages, 'index'), OWN_DARK, PageName.WolfIndex),
  entry('pages_wolf/wolf/room', fromGroup(wolfPages, 'room'), OWN_DARK, PageName.WolfRoom),
  entry('pages_wolf/wolf/room_result', fromGroup(wolfPages, 'room_result'), OWN, PageName.ResultRoom),
  entry('pages_wolf/wolf/room_watch', fromGroup(wolfPages, 'room_watch'), OWN, PageName.WatchRoom),
]

/** Pages of the hidden sub-windows, each mounted alone in its own script context. */
export const subWindowPages: { path: string; component: () => Promise<Component> }[] = [
  {
    path: 'pages/index/subwindow/native_trtc_room',
    // Unwraps the module because this list promises the bare component. The path must equal the
    // subWindow path in the style of pages/index/room, which is how the two are paired.
    component: () => import('@/pages/index/subwindow/native_trtc_room.vue').then((m) => m.default),
  },
  {
    path: 'pages/test/subwindow/native_trtc',
    // Paired in the same way with the subWindow path of pages/test/sub_windows.
    component: () => import('@/pages/test/subwindow/native_trtc.vue').then((m) => m.default),
  },
]

/** Registers every page and sub-window page with the runtime. */
export function registerAppPages(): void {
  // The bootstrap calls this after starting the runtime and before mounting the app, so the pages
  // are known by the time the first one is shown. Sub-window pages are registered separately and
  // stay out of pageEntries, so they do not count as pages of the main window.
  registerPages(pageEntries)
  for (const p of subWindowPages) registerSubWindowPage(p.path, p.component)
}
