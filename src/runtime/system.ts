// System information and design units. The app's "screen" is the phone frame: on a phone it fills the browser's
// window; on a wide (desktop) window it is a portrait frame of the design's proportions, centred. One design unit
// is frame width / 750; CSS uses `calc(n * var(--rpx))`, script uses `rpx(n)`.

import type { ComponentPublicInstance } from 'vue'
import { runtimePlatform } from './settings'

export const DESIGN_WIDTH = 750
export const DESIGN_HEIGHT = 1334

export interface FrameSize {
  width: number
  height: number
  /** Whether the frame fills the window (a phone) or is centred in a wider window. */
  fills: boolean
}

/**
 * The frame for a window of `w` × `h` CSS px. A window no wider than a phone held upright (a little slack over the
 * design's proportions, or at most 520 px wide) is filled; a wider one gets a frame of the design's proportions at
 * the window's full height.
 */
export function frameSizeFor(w: number, h: number): FrameSize {
  const width = Math.max(1, Math.floor(Number.isFinite(w) ? w : DESIGN_WIDTH / 2))
  const height = Math.max(1, Math.floor(Number.isFinite(h) ? h : DESIGN_HEIGHT / 2))
  if (width <= 520 || width / height <= (DESIGN_WIDTH / DESIGN_HEIGHT) * 1.15) return { width, height, fills: true }
  return { width: Math.round((height * DESIGN_WIDTH) / DESIGN_HEIGHT), height, fills: false }
}

let frame: FrameSize = measure()
const frameListeners = new Set<(f: FrameSize) => void>()

function measure(): FrameSize {
  if (typeof window === 'undefined') return frameSizeFor(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2)
  return frameSizeFor(window.innerWidth, window.innerHeight)
}

export function currentFrame(): FrameSize {
  return frame
}

/** Re-measures the frame (the shell calls it on resize) and updates `--rpx`. */
export function updateFrame(): FrameSize {
  frame = measure()
  applyRpxVariable()
  for (const l of [...frameListeners]) l(frame)
  return frame
}

export function onFrameChange(fn: (f: FrameSize) => void): () => void {
  frameListeners.add(fn)
  return () => frameListeners.delete(fn)
}

/** Design units → CSS px of the current frame. */
export function rpx(n: number): number {
  return (Number(n) * frame.width) / DESIGN_WIDTH
}

/** Sets `--rpx` (one design unit, in px) on the document root, so every stylesheet can use it. */
export function applyRpxVariable(el?: HTMLElement): void {
  if (typeof document === 'undefined') return
  const target = el ?? document.documentElement
  target.style.setProperty('--rpx', `${frame.width / DESIGN_WIDTH}px`)
  target.style.setProperty('--frame-width', `${frame.width}px`)
  target.style.setProperty('--frame-height', `${frame.height}px`)
}

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'devtools'
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeArea: SafeArea
  system: string
  model: string
  brand: string
  version: string
  SDKVersion: string
  language: string
}

/** Whether the person asked the system for less motion: animated scrolls and the like jump instead. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** Height of the (immersive) status bar: 40 design units. */
export function statusBarHeight(): number {
  return Math.round(rpx(40))
}

export function getSystemInfoSync(): SystemInfo {
  const platform = runtimePlatform()
  const { width, height } = frame
  const top = statusBarHeight()
  const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 2
  const language = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'zh-CN'
  return {
    platform,
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    pixelRatio: dpr,
    statusBarHeight: top,
    safeArea: { left: 0, right: width, top, bottom: height, width, height: height - top },
    system: platform === 'ios' ? 'iOS 16.0' : 'Android 12',
    model: 'Quenvale Web',
    brand: platform === 'ios' ? 'Apple' : 'quenvale',
    version: '1.0.2',
    SDKVersion: '3.0.0',
    language,
  }
}

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/** The element of the phone frame that rectangles are measured against (set by the shell). */
let frameElement: HTMLElement | null = null
export function setFrameElement(el: HTMLElement | null): void {
  frameElement = el
}
export function getFrameElement(): HTMLElement | null {
  return frameElement
}

/** The top page's element: covered pages stay mounted below it and must not be searched. */
function topPageElement(): ParentNode {
  const pages = frameElement?.querySelectorAll(':scope > .qv-page')
  const top = pages && pages.length > 0 ? pages[pages.length - 1] : null
  return top ?? document
}

function scopeElement(scope: ComponentPublicInstance | Element | null | undefined): ParentNode | null {
  if (typeof document === 'undefined') return null
  if (!scope) return topPageElement()
  if (scope instanceof Element) return scope
  const el = (scope as ComponentPublicInstance).$el as unknown
  if (el instanceof Element) return el
  return document
}

/**
 * The rectangle, in px relative to the phone frame, of an element or of the first element matching `selector`
 * (inside `scope`, a component or an element, when given); null when nothing matches.
 */
export function queryRect(target: string | Element, scope?: ComponentPublicInstance | Element | null): Rect | null {
  let el: Element | null = null
  try {
    if (typeof target === 'string') {
      const root = scopeElement(scope)
      if (!root) return null
      el = root instanceof Element && root.matches(target) ? root : root.querySelector(target)
    } else {
      el = target
    }
  } catch {
    return null
  }
  if (!el) return null
  const r = el.getBoundingClientRect()
  const f = frameElement?.getBoundingClientRect()
  const dx = f ? f.left : 0
  const dy = f ? f.top : 0
  return { left: r.left - dx, top: r.top - dy, right: r.right - dx, bottom: r.bottom - dy, width: r.width, height: r.height }
}
