// The runtime's audio playback context over an HTMLAudioElement: play, pause, stop, seek, time updates, ended and
// errors, with listeners that can be added and removed. Each context records its operations ("audio") for tests.

import { recordCall } from './calls'

export interface AudioError {
  errMsg: string
  errCode: number
}

type Listener<T = void> = (arg: T) => void

export interface InnerAudioContext {
  src: string
  autoplay: boolean
  loop: boolean
  volume: number
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(position: number): void
  destroy(): void
  onCanplay(fn: Listener): void
  onPlay(fn: Listener): void
  onPause(fn: Listener): void
  onStop(fn: Listener): void
  onEnded(fn: Listener): void
  onTimeUpdate(fn: Listener): void
  onError(fn: Listener<AudioError>): void
  onSeeked(fn: Listener): void
  offCanplay(fn?: Listener): void
  offPlay(fn?: Listener): void
  offPause(fn?: Listener): void
  offStop(fn?: Listener): void
  offEnded(fn?: Listener): void
  offTimeUpdate(fn?: Listener): void
  offError(fn?: Listener<AudioError>): void
  offSeeked(fn?: Listener): void
}

type EventName = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeUpdate' | 'error' | 'seeked'

/** The element a context plays through; tests may hand in their own. */
export type AudioElementFactory = () => HTMLAudioElement

const MEDIA_ERRORS: Record<number, string> = {
  1: '播放被中止',
  2: '网络错误，音频加载失败',
  3: '音频解码失败',
  4: '音频格式不支持或地址无效',
}

/** Absolute address of an app asset ("/static/…") or any other address. */
function resolveSrc(src: string): string {
  if (!src) return ''
  try {
    return new URL(src, window.location.href).href
  } catch {
    return src
  }
}

class WebAudioContext implements InnerAudioContext {
  autoplay = false
  private _src = ''
  private readonly el: HTMLAudioElement
  private readonly listeners = new Map<EventName, Set<Listener<never>>>()
  private destroyed = false
  private readonly domHandlers: [string, EventListener][] = []

  constructor(factory: AudioElementFactory) {
    this.el = factory()
    this.el.preload = 'auto'
    const on = (type: string, fn: EventListener) => {
      this.el.addEventListener(type, fn)
      this.domHandlers.push([type, fn])
    }
    on('canplay', () => this.fire('canplay'))
    on('playing', () => this.fire('play'))
    on('pause', () => {
      // the element pauses by itself at the end; that is "ended", not a pause
      if (!this.el.ended) this.fire('pause')
    })
    on('ended', () => this.fire('ended'))
    on('timeupdate', () => this.fire('timeUpdate'))
    on('seeked', () => this.fire('seeked'))
    on('error', () => this.fail(this.el.error?.code ?? 0, this.el.error?.message))
  }

  get src(): string {
    return this._src
  }

  set src(value: string) {
    this._src = String(value ?? '')
    if (this.destroyed) return
    this.el.src = resolveSrc(this._src)
    if (this.autoplay) this.play()
  }

  get loop(): boolean {
    return this.el.loop
  }

  set loop(v: boolean) {
    this.el.loop = !!v
  }

  get volume(): number {
    return this.el.volume
  }

  set volume(v: number) {
    this.el.volume = Math.min(1, Math.max(0, Number(v) || 0))
  }

  get currentTime(): number {
    return this.el.currentTime || 0
  }

  get duration(): number {
    const d = this.el.duration
    return Number.isFinite(d) ? d : 0
  }

  get paused(): boolean {
    return this.el.paused
  }

  private fire(name: EventName, arg?: unknown): void {
    if (this.destroyed) return
    for (const fn of [...(this.listeners.get(name) ?? [])]) (fn as Listener<unknown>)(arg)
  }

  private fail(code: number, message?: string): void {
    const errMsg = message || MEDIA_ERRORS[code] || '播放失败'
    this.fire('error', { errMsg, errCode: code } satisfies AudioError)
  }

  private add(name: EventName, fn: Listener<never>): void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
  }

  private remove(name: EventName, fn?: Listener<never>): void {
    if (!fn) this.listeners.delete(name)
    else this.listeners.get(name)?.delete(fn)
  }

  play(): void {
    if (this.destroyed) return
    recordCall('audio', { op: 'play', src: this._src })
    let started: Promise<void> | undefined
    try {
      started = this.el.play()
    } catch (e) {
      this.fail(0, e instanceof Error ? e.message : String(e))
      return
    }
    // A refused or aborted start (no source, autoplay policy) comes back as a rejection, not an event. A start
    // cut short by a new source or a pause is not a failure of this context.
    started?.catch((e: unknown) => {
      const name = (e as { name?: unknown } | null)?.name
      if (name === 'AbortError') return
      if (this.el.error) return // the element's own error event reports it
      this.fail(0, e instanceof Error ? e.message : String(e))
    })
  }

  pause(): void {
    if (this.destroyed) return
    recordCall('audio', { op: 'pause', src: this._src })
    this.el.pause()
  }

  stop(): void {
    if (this.destroyed) return
    recordCall('audio', { op: 'stop', src: this._src })
    const wasPlaying = !this.el.paused
    this.el.pause()
    try {
      this.el.currentTime = 0
    } catch {
      // not seekable yet
    }
    if (wasPlaying || this._src) this.fire('stop')
  }

  seek(position: number): void {
    if (this.destroyed) return
    try {
      this.el.currentTime = Math.max(0, Number(position) || 0)
    } catch {
      // not seekable yet
    }
  }

  destroy(): void {
    if (this.destroyed) return
    recordCall('audio', { op: 'destroy', src: this._src })
    // Listeners go first: a context being destroyed reports no pause of its own.
    this.destroyed = true
    for (const [type, fn] of this.domHandlers) this.el.removeEventListener(type, fn)
    this.domHandlers.length = 0
    this.listeners.clear()
    this.el.pause()
    this.el.removeAttribute('src')
    try {
      this.el.load()
    } catch {
      // nothing loaded
    }
  }

  onCanplay(fn: Listener): void {
    this.add('canplay', fn)
  }
  onPlay(fn: Listener): void {
    this.add('play', fn)
  }
  onPause(fn: Listener): void {
    this.add('pause', fn)
  }
  onStop(fn: Listener): void {
    this.add('stop', fn)
  }
  onEnded(fn: Listener): void {
    this.add('ended', fn)
  }
  onTimeUpdate(fn: Listener): void {
    this.add('timeUpdate', fn)
  }
  onError(fn: Listener<AudioError>): void {
    this.add('error', fn)
  }
  onSeeked(fn: Listener): void {
    this.add('seeked', fn)
  }
  offCanplay(fn?: Listener): void {
    this.remove('canplay', fn)
  }
  offPlay(fn?: Listener): void {
    this.remove('play', fn)
  }
  offPause(fn?: Listener): void {
    this.remove('pause', fn)
  }
  offStop(fn?: Listener): void {
    this.remove('stop', fn)
  }
  offEnded(fn?: Listener): void {
    this.remove('ended', fn)
  }
  offTimeUpdate(fn?: Listener): void {
    this.remove('timeUpdate', fn)
  }
  offError(fn?: Listener<AudioError>): void {
    this.remove('error', fn)
  }
  offSeeked(fn?: Listener): void {
    this.remove('seeked', fn)
  }
}

let elementFactory: AudioElementFactory = () => new window.Audio()

/** Replaces how contexts get their element (tests); returns the previous factory. */
export function setAudioElementFactory(factory: AudioElementFactory): AudioElementFactory {
  const previous = elementFactory
  elementFactory = factory
  return previous
}

export function createInnerAudioContext(): InnerAudioContext {
  recordCall('audio', { op: 'create' })
  return new WebAudioContext(elementFactory)
}
