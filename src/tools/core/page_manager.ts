// Navigation by page name: every page the code opens has a `PageName` with its path.
import { getCurrentPages, navigateBack, navigateTo, navigationSettled, reLaunch } from '@/runtime'
import { Singleton } from './singleton'
import { CommonFunc } from './common_func'
import { Logger } from './logger'
import { wxLog } from './wx_log'

const logger = Logger.get('PageManager')

export enum PageName {
  None = 0,
  Index = 1,
  Room = 2,
  PrivateRoom = 3,
  Evidence = 4,
  RoomList = 5,
  WolfRoom = 6,
  ResultRoom = 7,
  WatchRoom = 8,
  WolfIndex = 9,
  GMRoomList = 10,
  GMIndex = 11,
  GMNotice = 12,
  GMSendSubscribe = 13,
  LazyLoad = 14,
  TestSwiper = 15,
  TestIndex = 16,
  TestNativeRichAlert = 17,
  TestNativeTrtc = 18,
  TestNativeComponent = 19,
  TestViewComponent = 20,
  TestPreloadPage = 21,
  TestSubWindows = 22,
  TestNativeLogin = 23,
  TestPersonalInfo = 24,
}

/** Paths of the pages by name, with a leading "/". */
export const pagePaths: Readonly<Record<PageName, string>> = {
  [PageName.None]: '/pages/none/none',
  [PageName.Index]: '/pages/index/index',
  [PageName.Room]: '/pages/index/room',
  [PageName.PrivateRoom]: '/pages/index/private_room',
  [PageName.Evidence]: '/pages/index/evidence',
  [PageName.RoomList]: '/pages/index/room_list',
  [PageName.WolfRoom]: '/pages_wolf/wolf/room',
  [PageName.ResultRoom]: '/pages_wolf/wolf/room_result',
  [PageName.WatchRoom]: '/pages_wolf/wolf/room_watch',
  [PageName.WolfIndex]: '/pages_wolf/wolf/index',
  [PageName.GMRoomList]: '/pages_gm/gm/room_list',
  [PageName.GMIndex]: '/pages_gm/gm/index',
  [PageName.GMNotice]: '/pages_gm/gm/notice',
  [PageName.GMSendSubscribe]: '/pages_gm/gm/send_subscribe',
  [PageName.LazyLoad]: '/pages/test/lazy_load',
  [PageName.TestSwiper]: '/pages/test/swiper',
  [PageName.TestIndex]: '/pages/test/index',
  [PageName.TestNativeRichAlert]: '/pages/test/native_test',
  [PageName.TestNativeTrtc]: '/pages/test/native_trtc',
  [PageName.TestNativeComponent]: '/pages/test/native_component',
  [PageName.TestViewComponent]: '/pages/test/view_component',
  [PageName.TestPreloadPage]: '/pages/test/native_preload',
  [PageName.TestSubWindows]: '/pages/test/sub_windows',
  [PageName.TestNativeLogin]: '/pages/test/native_login',
  [PageName.TestPersonalInfo]: '/pages/index/personal_info',
}

/* eslint-disable-next-line @typescript-eslint/no-namespace -- page parameter enums are grouped by page */
export namespace PageParams {
  /** `pageType` load option of the online rooms page. */
  export enum RoomListPageType {
    QuickStart = 0,
    EnterRoom = 1,
    CreateRoom = 2,
  }
}

function pathOf(name: PageName): string | undefined {
  return Object.prototype.hasOwnProperty.call(pagePaths, name) ? pagePaths[name] : undefined
}

export class PageManager extends Singleton<PageManager>() {
  /** Pushes the page of `name` with `params` as its query; returns at once, failures are only logged. */
  openPage(name: PageName, params: Record<string, unknown> = {}): void {
    const path = pathOf(name)
    if (path === undefined) throw new Error('未配置页面' + name)
    const url = path + '?' + CommonFunc.buildQuery(params)
    logger.info(`打开页面 ${name}: ${url}`)
    wxLog.info('打开页面', name, url)
    navigateTo(url).then(
      () => {
        logger.info(`打开页面成功 ${name}: ${url}`)
        this.logPageStack()
      },
      (err: unknown) => {
        logger.error(`打开页面失败 ${name}: ${url}`, err)
      },
    )
  }

  /** Replaces the whole page stack by the page of `name`; returns at once, a failure is only logged. */
  relaunchPage(name: PageName): void {
    const path = pathOf(name)
    if (path === undefined) throw new Error('未配置页面' + name)
    logger.info(`重启到页面 ${name}: ${path}`)
    reLaunch(path).catch((err: unknown) => logger.warn('回到首页失败', err))
  }

  /** Settles once the pages asked for so far have opened (or failed to); an opened page has run its load hooks. */
  whenPagesOpened(): Promise<void> {
    return navigationSettled()
  }

  /** Pops the top page. */
  backPage(): void {
    this.logPageStack()
    const pages = getCurrentPages()
    const under = pages.length >= 2 ? pages[pages.length - 2].route : ''
    logger.info('返回页面，上个页面路径: ' + under)
    wxLog.info('返回页面，上个页面路径: ' + under)
    navigateBack(1).catch((err: unknown) => logger.warn('返回页面失败', err))
  }

  /**
   * Brings the topmost page of `name` back to the top by closing the pages over it; false (and nothing done)
   * when no page of `name` is open.
   */
  bringToTop(name: PageName): boolean {
    const path = this.getPagePath(name)
    const pages = getCurrentPages()
    let at = -1
    for (let i = pages.length - 1; i >= 0 && at < 0; i--) if (pages[i].route === path) at = i
    if (at < 0) return false
    const over = pages.length - 1 - at
    if (over > 0) {
      logger.info(`页面回到顶部 ${name}，关闭其上 ${over} 个页面`)
      navigateBack(over).catch((err: unknown) => logger.warn('返回页面失败', err))
    }
    return true
  }

  /** Closes the lowest page of `name` and every page over it; nothing when no page of `name` is open. */
  closePages(name: PageName): void {
    const path = this.getPagePath(name)
    const pages = getCurrentPages()
    const at = pages.findIndex((p) => p.route === path)
    if (at < 0) return
    logger.info(`关闭页面 ${name} 及其上的页面`)
    navigateBack(pages.length - at).catch((err: unknown) => logger.warn('返回页面失败', err))
  }

  /** The page's path without its leading "/", or "" for a number that is no page name. */
  getPagePath(name: PageName): string {
    const path = pathOf(name)
    return path === undefined ? '' : path.replace(/^\//, '')
  }

  /** The top page's path, or "" when the stack is empty. */
  getCurrentPagePath(): string {
    const pages = getCurrentPages()
    return pages.length ? pages[pages.length - 1].route : ''
  }

  isCurrentInPageName(name: PageName): boolean {
    return this.getPagePath(name) === this.getCurrentPagePath()
  }

  /** A game-room page (murder-mystery room or werewolf table) is on top. */
  get isInGameRoom(): boolean {
    const current = this.getCurrentPagePath()
    return current === this.getPagePath(PageName.Room) || current === this.getPagePath(PageName.WolfRoom)
  }

  private logPageStack(): void {
    getCurrentPages().forEach((page, i) => logger.info(`page #${i}: ${page.route}`))
  }
}

/** Whether a game-room page is on top. */
export function isInGameRoom(): boolean {
  return PageManager.inst.isInGameRoom
}
