// The page registry: the 29 pages in order (the first is the entry page), their window styles and the
// hidden sub-windows. Pages load lazily, so the werewolf, GM and test pages build as chunks of their own.
import type { Component } from 'vue'
import type { PageEntry } from '@/runtime'

/**
 * Taken from the runtime's PageEntry, so the shared styles below are checked against the same
 * shape as a style written inline in an entry.
 */
type Style = PageEntry['style']

/** Own title bar, dark background, white status-bar text. */
const OWN_DARK_WHITE: Style = { ownBar: true, dark: true, statusBarText: 'white' }
/**
 * Leaves statusBarText unset, which is its one difference from OWN_DARK_WHITE.
 */
const OWN_DARK: Style = { ownBar: true, dark: true }
const OWN: Style = { ownBar: true }

/**
 * Each path is repeated in its import as '@/' + path + '.vue', so moving or renaming a page means
 * changing both strings. The import argument has to stay a literal: the bundler reads it at build
 * time to split the page into a chunk, and could not follow a path held in a variable. Because
 * component is a function, listing a page here does not load it.
 */
export const pageEntries: PageEntry[] = [
  {
    path: 'pages/index/index',
    // The spread copies the shared style into a new object, so backLeavesApp stays with the entry
    // page; room_list uses OWN_DARK_WHITE itself and does not get it.
    component: () => import('@/pages/index/index.vue'),
    style: { ...OWN_DARK_WHITE, backLeavesApp: true },
  },
  { path: 'pages/index/room_list', component: () => import('@/pages/index/room_list.vue'), style: OWN_DARK_WHITE },
  { path: 'pages/test/share_card', component: () => import('@/pages/test/share_card.vue'), style: OWN },
  { path: 'pages/test/story_spread', component: () => import('@/pages/test/story_spread.vue'), style: OWN },
  { path: 'pages/test/chat', component: () => import('@/pages/test/chat.vue'), style: { title: '聊天' } },
  { path: 'pages/test/lazy_load', component: () => import('@/pages/test/lazy_load.vue'), style: { title: '懒加载测试' } },
  { path: 'pages/test/swiper', component: () => import('@/pages/test/swiper.vue'), style: { title: '轮播测试' } },
  { path: 'pages/test/index', component: () => import('@/pages/test/index.vue'), style: { title: '测试主页' } },
  {
    path: 'pages/test/native_test',
    component: () => import('@/pages/test/native_test.vue'),
    style: { title: '测试原生插件RichTest' },
  },
  {
    path: 'pages/test/native_trtc',
    component: () => import('@/pages/test/native_trtc.vue'),
    style: { nativePage: true, title: '测试原生插件TRTC' },
  },
  {
    path: 'pages/test/native_component',
    component: () => import('@/pages/test/native_component.vue'),
    style: { nativePage: true, title: '测试原生页面组件' },
  },
  {
    path: 'pages/test/view_component',
    component: () => import('@/pages/test/view_component.vue'),
    style: { title: '测试视图组件' },
  },
  {
    path: 'pages/test/native_preload',
    component: () => import('@/pages/test/native_preload.vue'),
    style: { title: '测试预加载页面' },
  },
  {
    path: 'pages/test/sub_windows',
    // The subWindow path must equal a path in subWindowPages, since the hidden page is listed
    // there and not among these entries. Its last part is also that of the ordinary page
    // pages/test/native_trtc above, but the two are different components.
    component: () => import('@/pages/test/sub_windows.vue'),
    style: {
      title: '测试页面中加入原生功能',
      subWindow: { name: 'native_trtc', path: 'pages/test/subwindow/native_trtc' },
    },
  },
  {
    path: 'pages/test/native_login',
    component: () => import('@/pages/test/native_login.vue'),
    style: { title: '测试原生APP登录' },
  },
  { path: 'pages/index/personal_info', component: () => import('@/pages/index/personal_info.vue'), style: OWN_DARK },
  { path: 'pages/index/test', component: () => import('@/pages/index/test.vue'), style: {} },
  { path: 'pages/index/show', component: () => import('@/pages/index/show.vue'), style: {} },
  { path: 'pages/index/script', component: () => import('@/pages/index/script.vue'), style: {} },
  {
    path: 'pages/index/room',
    // This room page takes the shared style and adds a sub-window of its own, whose path is the
    // first entry of subWindowPages; the name differs from the one the test page uses.
    component: () => import('@/pages/index/room.vue'),
    style: {
      ...OWN_DARK_WHITE,
      subWindow: { name: 'native_trtc_room', path: 'pages/index/subwindow/native_trtc_room' },
    },
  },
  { path: 'pages/index/room_info', component: () => import('@/pages/index/room_info.vue'), style: OWN },
  { path: 'pages_gm/gm/room_list', component: () => import('@/pages_gm/gm/room_list.vue'), style: OWN_DARK },
  { path: 'pages_gm/gm/index', component: () => import('@/pages_gm/gm/index.vue'), style: { dark: true, title: 'GM' } },
  {
    path: 'pages_gm/gm/notice',
    // Written out instead of spreading OWN_DARK, because that would bring in ownBar while this
    // page gives a title.
    component: () => import('@/pages_gm/gm/notice.vue'),
    style: { dark: true, title: '设置公告' },
  },
  {
    path: 'pages_gm/gm/send_subscribe',
    component: () => import('@/pages_gm/gm/send_subscribe.vue'),
    style: { dark: true, title: '发送更新公告订阅消息' },
  },
  { path: 'pages_wolf/wolf/index', component: () => import('@/pages_wolf/wolf/index.vue'), style: OWN_DARK },
  { path: 'pages_wolf/wolf/room', component: () => import('@/pages_wolf/wolf/room.vue'), style: OWN_DARK },
  { path: 'pages_wolf/wolf/room_result', component: () => import('@/pages_wolf/wolf/room_result.vue'), style: OWN },
  { path: 'pages_wolf/wolf/room_watch', component: () => import('@/pages_wolf/wolf/room_watch.vue'), style: OWN },
]

/** Pages of the hidden sub-windows, each mounted alone in its own script context. */
export const subWindowPages: { path: string; component: () => Promise<Component> }[] = [
  {
    path: 'pages/index/subwindow/native_trtc_room',
    // Reached through the subWindow path of pages/index/room, so the two strings have to change
    // together. An entry here has no style.
    component: () => import('@/pages/index/subwindow/native_trtc_room.vue'),
  },
  { path: 'pages/test/subwindow/native_trtc', component: () => import('@/pages/test/subwindow/native_trtc.vue') },
]
