// The app object: the launch sequence from a cold start to a signed-in game-server connection, the handling of
// every enter reply (player, clock, room routing), the heartbeat, coming back to the front, and the error hook.
import { inject, type InjectionKey } from 'vue'
import {
  FrameTimer,
  getPushClientInfo,
  getSystemInfoSync,
  onAppExit,
  reportError,
  setOrientation,
  setStatusBarStyle,
  setTimerErrorSink,
  setUIStyle,
  updateTweens,
  tweensPending,
  onFrameWork,
  type LaunchOptions,
  type ShowOptions,
} from '@/runtime'
import { GameType, PlatformType, SubscribeMsgType } from '@/proto'
import { CommonID } from '@/proto/routes'
import { Const, WxScene } from '@/tools/core/const'
import { GlobalData } from '@/tools/state/global_data'
import { Player, type EnterReply } from '@/tools/state/player'
import { ServerTime } from '@/tools/state/server_time'
import { GameInfo, type GameInfoData } from '@/tools/platform/game_info'
import { Logger } from '@/tools/core/logger'
import { Singleton } from '@/tools/core/singleton'
import { ServerLogger } from '@/tools/core/server_logger'
import { Config } from '@/tools/core/base_config'
import { RetryTask } from '@/tools/platform/retry_task'
import { OrvelSDK } from '@/tools/platform/orvelsdk'
import { endEarlyLaunch } from '@/tools/platform/early_launch'
import { PageManager, PageName } from '@/tools/core/page_manager'
import { ta } from '@/tools/platform/ta'
import { RPC } from '@/tools/link/rpc'
import { Platform } from '@/tools/platform/platform'
import { Chat } from '@/tools/chat/chat'
import { Room, isScriptRoom, type RoomData } from '@/tools/room/room'
import { PrivateRoom } from '@/tools/room/private_room'
import { WolfRoom, isWolfRoom, type WolfRoomData } from '@/tools/room/wolf_room'

/**
 * The name passed here tags the entries this module logs.
 */
const logger = Logger.get('App')

/**
 * In milliseconds, so 5,000 gives twelve beats a minute.
 */
export const HEARTBEAT_INTERVAL = 5_000

/** The one-shot "launched" signal: pages that need the signed-in player wait on it. */
export interface LaunchedSignal {
  promise: Promise<void>
  resolve: () => void
}

/**
 * A Promise runs its executor at once, so `resolve` is assigned before the return; the `!` only
 * tells the compiler so. Resolving a second time has no effect.
 */
function createLaunchedSignal(): LaunchedSignal {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** Made at bootstrap; `$onLaunched` and `$isResolve` of every component. */
export const launched: LaunchedSignal = createLaunchedSignal()

export const LAUNCHED_KEY: InjectionKey<LaunchedSignal> = Symbol('quenvale-launched')

/** In `<script setup>`: the launched signal the app provides (the run's one outside a component tree). */
export function useLaunched(): LaunchedSignal {
  return inject(LAUNCHED_KEY, launched)
}

/**
 * This only adds types. The two properties still have to be set on the Vue app at bootstrap.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    /** Completes once the first enter reply has filled the player. */
    $onLaunched: Promise<void>
    $isResolve: () => void
  }
}

/** Keeps the app's assets in step with the server; nothing depends on its outcome, so it does nothing here. */
export class AssetVersionManager extends Singleton<AssetVersionManager>() {
  init(): Promise<void> {
    return Promise.resolve()
  }
}

/**
 * Gives '' for a missing or null value and text for everything else, so 0 becomes '0'. Callers
 * compare with '' to tell an absent parameter from a given one.
 */
function queryText(query: Record<string, unknown> | undefined, key: string): string {
  const v = query?.[key]
  return v === undefined || v === null ? '' : String(v)
}

/** What the app object calls on the server link. */
export type AppLink = Pick<RPC, 'init' | 'close' | 'onSendEnter' | 'on' | 'getIsConnected' | 'noLoading' | 'inviteEnterRoom'>

/**
 * The app object's neighbours, each read when used: the run's own singletons by default; tests hand in
 * stand-ins of their own instead of replacing modules.
 */
export interface AppDeps {
  rpc(): AppLink
  platform(): Pick<
    Platform,
    'addVersionUpdateListener' | 'getUrlQueryParams' | 'getStorageSync' | 'setStorageSync' | 'login' | 'requestAnimationFrame'
  >
  accounts(): Pick<typeof OrvelSDK, 'getGameInfo' | 'online'>
  chat(): Pick<Chat, 'init'>
  pages(): Pick<PageManager, 'getPagePath' | 'isInGameRoom' | 'backPage' | 'relaunchPage' | 'whenPagesOpened'>
  room(): Room
  privateRoom(): PrivateRoom
  wolfRoom(): WolfRoom
}

export const appDeps: AppDeps = {
  rpc: () => RPC.inst,
  platform: () => Platform.inst,
  accounts: () => OrvelSDK,
  chat: () => Chat.inst,
  pages: () => PageManager.inst,
  room: () => Room.inst,
  privateRoom: () => PrivateRoom.inst,
  wolfRoom: () => WolfRoom.inst,
}

export class QuenvaleApp {
  /**
   * Turns true as the last step of `onLaunch`; until then `onShow` does nothing.
   */
  private launchedFlag = false
  /**
   * Enter replies handled since the launch. Zero means the first is still to come, which both
   * `enterArgs` and `onEnter` test.
   */
  private enterCount = 0
  private launchOptions: LaunchOptions = { path: '', scene: 0, query: {} }
  /**
   * Kept because chat starts only at the first enter reply, after `onLaunch` has ended.
   */
  private launchToken = ''
  private heartbeat: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly signal: LaunchedSignal = launched,
    private readonly deps: AppDeps = appDeps,
  ) {}

  get isLaunched(): boolean {
    return this.launchedFlag
  }

  async onLaunch(options: LaunchOptions): Promise<void> {
    this.launchOptions = { path: options?.path ?? '', scene: Number(options?.scene) || 0, query: { ...(options?.query ?? {}) } }
    const systemInfo = getSystemInfoSync()

    GlobalData.inst.timer = new FrameTimer()
    setTimerErrorSink((e) => reportError(e))
    const pushClient = getPushClientInfo()

    setOrientation('portrait-primary')
    setUIStyle('dark')
    setStatusBarStyle('light')
    this.deps.platform().addVersionUpdateListener()
    this.startFrameLoop()
    void AssetVersionManager.inst.init()

    if (systemInfo.platform === 'devtools') Const.isDevTools = true
    if (this.deps.platform().getUrlQueryParams('debug') === 'true') Const.isDebug = true
    logger.logParams('App Launch', { options: this.launchOptions, systemInfo, version: Const.version, pushClientId: pushClient.clientid })

    const home = this.deps.pages().getPagePath(PageName.Index)
    if (!Const.isDebug && this.launchOptions.path.replace(/^\//, '') !== home) {
      this.deps.pages().relaunchPage(PageName.Index)
    }

    const gameInfo = await new RetryTask(() => this.deps.accounts().getGameInfo({ gameid: Const.gameid, version: Const.version }))
      .setFailExitApp(true)
      .setLoadingTitle('获取游戏配置中')
      .start()
    GameInfo.inst.data = gameInfo as GameInfoData

    let token = this.deps.platform().getStorageSync(Const.tokenStorageKey) ?? ''
    if (!token) {
      const reply = await new RetryTask<{ token: string }>(async () => {
        const r = await this.deps.platform().login()
        // A sign-in that hands back no token has failed, whatever the platform said.
        if (!r?.token) throw new Error('登录失败: 未取得token')
        return r
      })
        .setFailExitApp(true)
        .setShowLoading(false)
        .setWaitTimeBeforeRetry(0)
        .setLoadingTitle('登录中')
        .start()
      token = reply.token
      this.deps.platform().setStorageSync(Const.tokenStorageKey, token)
    }
    this.launchToken = token
    GlobalData.inst.token = token

    // The entry page and its side bar hear the first enter reply themselves (a new user's profile page, the
    // update notice): their listeners go in before the link opens, however long the page's code takes to load.
    await this.deps.pages().whenPagesOpened()

    const url = GameInfo.inst.getServerURL()
    logger.info('游戏服务器地址: ' + url)
    ServerLogger.inst.init(url, token)
    Config.inst.init()
    const rpc = this.deps.rpc()
    rpc.init(url, token)
    // The end of the app ends the game link: no reconnect, no call left waiting.
    onAppExit(() => rpc.close())
    rpc.onSendEnter(this, this.enterArgs)
    this.enterCount = 0
    rpc.on(CommonID.Enter, this.onEnter, this)
    // whatever the page's entry started and the launch did not take is let go
    endEarlyLaunch()
    this.launchedFlag = true
  }

  /** Extra fields of each enter: the platform type until the first reply has been handled. */
  enterArgs(): Record<string, unknown> {
    if (this.enterCount !== 0) return {}
    return { platformType: Const.isIOS ? PlatformType.IOS : PlatformType.Android }
  }

  onEnter(reply: EnterReply): void {
    const first = this.enterCount === 0
    this.enterCount += 1

    const player = Player.inst
    player.data = reply
    player.uid = reply.uid
    player.nickname = reply.nickname
    player.headimgurl = reply.headimgurl
    player.isAuth = reply.isAuth
    player.isQuestionnare = reply.isQuestionnare
    player.isShowUpdateNotice = reply.isShowUpdateNotice
    ServerTime.inst.now = reply.now
    GlobalData.inst.serverEnv = reply.serverEnv
    ta.login(String(reply.uid))

    if (first) {
      this.deps.chat().init(this.launchToken, reply.worldChatId)
      player.worldChatId = reply.worldChatId
      this.startHeartbeat()
      this.signal.resolve()
    }

    const room = reply.room
    if (room) {
      if (isScriptRoom(room) && !this.deps.room().isInRoom()) this.deps.room().open(room)
      else if (isWolfRoom(room) && !this.deps.wolfRoom().isInRoom()) this.deps.wolfRoom().open(room)
      return
    }

    if (this.deps.pages().isInGameRoom) {
      this.deps.room().leaveRoom()
      this.deps.privateRoom().leaveRoom()
      this.deps.wolfRoom().leaveRoom()
      this.deps.pages().backPage()
    }
    if (first) {
      const scene = this.launchOptions.scene
      const type = queryText(this.launchOptions.query, 'type')
      const fromSubscribe = scene === WxScene.SubscribeMessage || scene === WxScene.SubscribeMessage1
      if (fromSubscribe && (type === '' || Number(type) === SubscribeMsgType.FormTeam)) {
        this.deps.room().quickMatch().catch((e: unknown) => RPC.ignoreRPCInvokeError(e))
      }
    }
  }

  /**
   * The frame loop lives for the whole run, but it asks for frames only while a tween or a frame timer is pending:
   * an idle page then draws no frame for it (a frame asked for every frame keeps the main thread rendering at the
   * display's rate), and arming either wakes it. While there is work, each frame first asks for the next one, so a
   * step that throws does not stop the loop.
   */
  private startFrameLoop(): void {
    let asked = false
    const pending = (): boolean => tweensPending() || (GlobalData.inst.timer?.size ?? 0) > 0
    const ask = (): void => {
      if (asked) return
      asked = true
      this.deps.platform().requestAnimationFrame(frame)
    }
    const frame = (): void => {
      asked = false
      if (pending()) ask()
      updateTweens()
      GlobalData.inst.timer?.advance()
      if (pending()) ask()
    }
    onAppExit(onFrameWork(ask))
    ask()
  }

  private startHeartbeat(): void {
    // Keeps a single interval per app object. The first beat comes one full interval after the
    // start, not at once.
    if (this.heartbeat !== undefined) return
    const heartbeat = setInterval(() => {
      this.beat().catch((e: unknown) => reportError(e))
    }, HEARTBEAT_INTERVAL)
    this.heartbeat = heartbeat
    // It runs for the whole run; only the end of the app stops it.
    onAppExit(() => clearInterval(heartbeat))
  }

  /** One beat: "game/alive" while connected, then the online ping, then the touch flag cleared. */
  async beat(): Promise<void> {
    const rpc = this.deps.rpc()
    if (rpc.getIsConnected()) {
      try {
        const reply = await rpc.noLoading.skipError.alive({ touchScreen: Player.inst.touchScreen })
        ServerTime.inst.now = reply.now
      } catch (e) {
        RPC.ignoreRPCInvokeError(e)
        return
      }
    }
    void this.deps.accounts().online({ gameid: Const.gameid, now: Date.now(), token: GlobalData.inst.token }).catch(() => undefined)
    Player.inst.touchScreen = false
  }

  async onShow(options: ShowOptions): Promise<void> {
    if (!this.launchedFlag) {
      logger.info('App not launch')
      return
    }
    try {
      const query = options?.query ?? {}
      const path = (options?.path ?? '').replace(/^\//, '')
      const roomId = Number(queryText(query, 'roomId'))
      const gameTypeText = queryText(query, 'gameType')
      const gameType: string | number = gameTypeText === '' ? GameType.ScriptKill : gameTypeText

      if (this.deps.room().isInRoom() && path !== this.deps.pages().getPagePath(PageName.Room)) {
        this.deps.room().reopen()
        return
      }
      if (this.deps.wolfRoom().isInRoom() && path !== this.deps.pages().getPagePath(PageName.WolfRoom)) {
        this.deps.wolfRoom().reopen()
        return
      }
      if (Number.isFinite(roomId) && roomId !== 0) {
        const reply = await this.deps.rpc().inviteEnterRoom({ roomId, gameType })
        const room = reply.room
        if (!room) return
        const kind = Number(gameType)
        if (kind !== GameType.WolfKill && kind !== GameType.ScriptKill) return
        // The server has moved the player: a table the player was at (other than the invited one) is let go with
        // its page, and the invited table's page takes its place; the invited table's own page, if open, comes up.
        const target = kind === GameType.WolfKill ? this.deps.wolfRoom() : this.deps.room()
        let dropped = false
        for (const seated of [this.deps.room(), this.deps.wolfRoom()]) {
          if (!seated.isInRoom()) continue
          if (seated === target && seated.data?.id === room.id) continue
          seated.drop()
          dropped = true
        }
        // the closed page is gone before the invited one looks for a page of its own
        if (dropped) await this.deps.pages().whenPagesOpened()
        if (kind === GameType.WolfKill) this.deps.wolfRoom().open(room as unknown as WolfRoomData)
        else this.deps.room().open(room as unknown as RoomData)
      }
    } catch (e) {
      RPC.ignoreRPCInvokeError(e)
    }
  }

  onHide(): void {
    logger.info('App Hide')
  }

  /**
   * Turns whatever was thrown into two texts. A thrown string has no stack, so it travels in
   * `errStack` under the fixed message 'Error'; a value such as 42 leaves both empty.
   */
  onError(e: unknown): void {
    let errMsg = ''
    let errStack = ''
    if (e instanceof Error) {
      errMsg = e.message
      errStack = e.stack ?? ''
    } else if (typeof e === 'string') {
      errMsg = 'Error'
      errStack = e
    }
    logger.serverParams('onError', { errMsg, errStack })
  }
}

/** The app object of this run. */
export const App = new QuenvaleApp()
