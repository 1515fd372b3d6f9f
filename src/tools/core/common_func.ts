// Shared helpers: dialogs, waiting, addresses, durations, query texts, adapters, rectangles, the design canvas.
import { nextTick } from 'vue'
import type { ComponentPublicInstance } from 'vue'
import { getSystemInfoSync, queryRect, rpx, showModal, showToast } from '@/runtime'
import { Const } from './const'

export type Rect = NonNullable<ReturnType<typeof queryRect>>

export interface ShareConfig {
  title: string
  path: string
  imageUrl: string
}

export interface ParsedSecond {
  day: number
  hour: number
  minute: number
  second: number
}

type RuntimeCallOptions<R> = {
  success?: (res: R) => void
  fail?: (err: { errMsg?: string } | unknown) => void
  [key: string]: unknown
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyClass = abstract new (...args: any[]) => any

function copyMembers(target: object, source: object): void {
  for (const key of Reflect.ownKeys(source)) {
    if (key === 'constructor' || key === 'prototype' || key === 'name' || key === 'length') continue
    if (Object.prototype.hasOwnProperty.call(target, key)) continue
    Object.defineProperty(target, key, Object.getOwnPropertyDescriptor(source, key)!)
  }
}

function errorOf(err: unknown): Error {
  if (err instanceof Error) return err
  const msg = (err as { errMsg?: unknown } | null)?.errMsg
  return new Error(typeof msg === 'string' ? msg : String(err))
}

export class CommonFunc {
  /** A random number between min and max; whole unless `float` is set. */
  static rangeRandom(min: number, max: number, float = false): number {
    const v = min + Math.random() * (max - min)
    return float ? v : Math.round(v)
  }

  static wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms))
  }

  /** Completes after the UI framework's next update tick. */
  static nextTick(): Promise<void> {
    return nextTick()
  }

  /** One-button notice titled "提示"; nothing waits for it. */
  static showConfirmModal(content: string): void {
    void showModal({ title: '提示', content, showCancel: false, confirmText: '确定' })
  }

  /** A short toast without icon. */
  static showToast(title: string): void {
    showToast({ title, icon: 'none' })
  }

  /** Static pictures are addressed by their own paths. */
  static getAssetURL(path: string): string {
    return path
  }

  static getCdnAssetURL(path: string): string {
    return Const.getCdnURL() + path
  }

  static parseSecond(s: number): ParsedSecond {
    const day = Math.floor(s / 86400)
    let rest = s - day * 86400
    const hour = Math.floor(rest / 3600)
    rest -= hour * 3600
    const minute = Math.floor(rest / 60)
    // Whole seconds: a fraction of a second is dropped, never shown.
    const second = Math.floor(rest - minute * 60)
    return { day, hour, minute, second }
  }

  /** The non-zero parts of a duration in seconds, as "1小时1分钟1秒"; empty for 0. */
  static formatSecond(s: number): string {
    const p = CommonFunc.parseSecond(s)
    let out = ''
    if (p.day) out += p.day + '天'
    if (p.hour) out += p.hour + '小时'
    if (p.minute) out += p.minute + '分钟'
    if (p.second) out += p.second + '秒'
    return out
  }

  /** key=value pairs in key order, joined by "&"; nothing is percent-encoded. */
  static buildQuery(params: Record<string, unknown> | null | undefined): string {
    return Object.keys(params ?? {})
      .map((k) => `${k}=${String((params as Record<string, unknown>)[k])}`)
      .join('&')
  }

  /** Adapter from a runtime call with success/fail callbacks to a function returning a promise. */
  static wxPromisify<O extends object, R>(
    call: (options: O & RuntimeCallOptions<R>) => unknown,
  ): (options?: O) => Promise<R> {
    return (options?: O) =>
      new Promise<R>((resolve, reject) => {
        call({
          ...(options ?? ({} as O)),
          success: (res: R) => resolve(res),
          fail: (err: unknown) => reject(errorOf(err)),
        } as O & RuntimeCallOptions<R>)
      })
  }

  /** Adapter for a function whose last argument is a completion callback `(err?, result?)` or `(result)`. */
  static promisify<A extends unknown[], R = void>(
    fn: (...args: [...A, (...res: unknown[]) => void]) => unknown,
  ): (...args: A) => Promise<R> {
    return (...args: A) =>
      new Promise<R>((resolve, reject) => {
        fn(...args, (...res: unknown[]) => {
          if (res.length >= 2) {
            if (res[0]) reject(errorOf(res[0]))
            else resolve(res[1] as R)
          } else resolve(res[0] as R)
        })
      })
  }

  /** The rectangle of the first element matching `selector`, trying up to `tries` times one UI tick apart. */
  static async getBoundingClientRect(
    selector: string,
    component?: ComponentPublicInstance | Element | null,
    tries = 5,
  ): Promise<Rect | null> {
    for (let i = 0; i < tries; i++) {
      if (i > 0) await CommonFunc.nextTick()
      const rect = queryRect(selector, component ?? null)
      if (rect) return rect
    }
    return null
  }

  /** A class with the instance and class-level members of both classes. */
  static mixinClass2<A extends AnyClass, B extends AnyClass>(a: A, b: B): A & B {
    abstract class Mixed {}
    copyMembers(Mixed, a)
    copyMembers(Mixed, b)
    copyMembers(Mixed.prototype, a.prototype)
    copyMembers(Mixed.prototype, b.prototype)
    return Mixed as unknown as A & B
  }

  static getDefaultShareConfig(): ShareConfig {
    return { title: 'Quenvale等你来探秘！！！', path: '/pages/index/index', imageUrl: '/static/share/script.svg' }
  }

  /** A copy cut below `limit` levels ("<MAX>" beyond); null for an absent value. */
  static objWithDepth(value: unknown, depth = 0, limit = 3): unknown {
    if (value === undefined || value === null) return null
    if (depth > limit) return '<MAX>'
    if (typeof value === 'object') {
      const out: Record<string, unknown> = {}
      for (const key of Object.keys(value)) {
        out[key] = CommonFunc.objWithDepth((value as Record<string, unknown>)[key], depth + 1, limit)
      }
      return out
    }
    return value
  }

  /** Screen pixels of x design units. */
  static designXToScreenX(x: number): number {
    return rpx(x)
  }

  /** Screen pixels of a y of the 750 × 1334 canvas centred vertically on the screen. */
  static designYToScreenY(y: number): number {
    const { screenWidth, screenHeight } = getSystemInfoSync()
    const s = Const.designWidth / screenWidth
    const h = screenHeight * s
    return (y + (h - Const.designHeight) / 2) / s
  }

  /** Screen pixels of the point `d` design units above the screen's bottom edge. */
  static designBottomToScreenY(d: number): number {
    const { screenWidth, screenHeight } = getSystemInfoSync()
    const s = Const.designWidth / screenWidth
    return (screenHeight * s - d) / s
  }
}
