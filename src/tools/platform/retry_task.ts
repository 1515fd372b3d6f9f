// Runs one asynchronous step until it succeeds; after each failure the user chooses to retry or to give up.
import { hideLoading, showLoading, showModal } from '@/runtime'
import { CommonFunc } from '../core/common_func'
import { Platform } from './platform'

/** What the retry loop needs of the platform: whether the app can end itself, and ending it. */
export interface AppExit {
  canExitApp(): boolean
  exitApp(): void
}

/** The way out through the platform facade (on the phone the app can always end itself). */
export const retryAppExit: AppExit = {
  canExitApp: () => Platform.inst.canExitApp(),
  exitApp: () => Platform.inst.exitApp(),
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'string') return err
  const msg = (err as { message?: unknown; errMsg?: unknown } | null)?.message ?? (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' ? msg : String(err)
}

export class RetryTask<T> {
  private maxTryTimes = 5
  private failExitApp = false
  private waitTimeBeforeRetry = 1000
  private showLoading = true
  private loadingTitle = '处理中'
  private started = false
  private failures = 0

  constructor(private readonly creator: () => Promise<T>) {}

  /** Failures from which on the dialog offers a way out; -1 for never. */
  setMaxTryTimes(times: number): this {
    this.maxTryTimes = times
    return this
  }

  /** The way out ends the app instead of cancelling the task. */
  setFailExitApp(exit: boolean): this {
    this.failExitApp = exit
    return this
  }

  setWaitTimeBeforeRetry(ms: number): this {
    this.waitTimeBeforeRetry = ms
    return this
  }

  setLoadingTitle(title: string): this {
    this.loadingTitle = title
    return this
  }

  setShowLoading(show: boolean): this {
    this.showLoading = show
    return this
  }

  /** Completes with the first successful attempt's result; fails with "user cancel" when the user gives up. */
  async start(): Promise<T> {
    if (this.started) throw new Error('task already start')
    this.started = true
    this.openLoading()
    for (;;) {
      try {
        const result = await this.creator()
        this.closeLoading()
        return result
      } catch (err) {
        const message = messageOf(err)
        this.closeLoading()
        this.failures++
        await this.askUser(message)
        this.openLoading()
        if (this.waitTimeBeforeRetry > 0) await CommonFunc.wait(this.waitTimeBeforeRetry)
      }
    }
  }

  /** Resolves on "重试"; fails with "user cancel" on "取消"; never settles once the app is ending. */
  private async askUser(message: string): Promise<void> {
    let wayOut = this.maxTryTimes !== -1 && this.failures >= this.maxTryTimes
    let wayOutText = '取消'
    if (wayOut && this.failExitApp) {
      if (retryAppExit.canExitApp()) wayOutText = '退出应用'
      else wayOut = false
    }
    const res = await showModal({
      title: '提示',
      content: message,
      confirmText: '重试',
      showCancel: wayOut,
      ...(wayOut ? { cancelText: wayOutText } : {}),
    })
    if (res.confirm || !wayOut) return
    if (this.failExitApp) {
      retryAppExit.exitApp()
      return new Promise<void>(() => {})
    }
    throw new Error('user cancel')
  }

  private openLoading(): void {
    if (this.showLoading) showLoading({ title: this.loadingTitle, mask: true })
  }

  private closeLoading(): void {
    if (this.showLoading) hideLoading()
  }
}
