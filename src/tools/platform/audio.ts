// One sound clip at a time, with the clip's end as the completion of `play`.
import { createInnerAudioContext, type AudioError, type InnerAudioContext } from '@/runtime'
import { CommonFunc } from '../core/common_func'
import { Logger } from '../core/logger'

Logger.disable('Audio')
const logger = Logger.get('Audio')

/**
 * Unknown lasts until the first play. Paused stands for a pause, a normal end and an error alike,
 * so the status alone does not tell how a clip stopped.
 */
export enum AudioStatus {
  Unknown = 0,
  Loading = 1,
  Playing = 2,
  Paused = 3,
}

export const AUDIO_INTERRUPTED = '被其他音频播放中断'
export const AUDIO_FAILED = '播放失败'

interface PendingPlay {
  resolve: () => void
  reject: (e: Error) => void
}

export class Audio {
  private _audio: InnerAudioContext | null = null
  private _status = AudioStatus.Unknown
  /**
   * At most one play is waiting at a time: play() takes out the old one before storing its own.
   */
  private pending: PendingPlay | null = null

  get status(): AudioStatus {
    return this._status
  }

  init(): void {
    // The context and its listeners are set up once; without this return each play would create
    // another.
    if (this._audio) return
    const audio = createInnerAudioContext()
    audio.onPlay(() => {
      this._status = AudioStatus.Playing
    })
    audio.onPause(() => {
      this._status = AudioStatus.Paused
    })
    audio.onEnded(() => {
      this._status = AudioStatus.Paused
      const p = this.takePending()
      p?.resolve()
    })
    audio.onError((e: AudioError) => {
      this._status = AudioStatus.Paused
      const p = this.takePending()
      logger.warn('播放出错', e?.errMsg)
      p?.reject(new Error(e?.errMsg || AUDIO_FAILED))
    })
    this._audio = audio
  }

  /**
   * Clears the field before handing the entry over, so an end, an error or a newer play can settle
   * a given promise only once.
   */
  private takePending(): PendingPlay | null {
    const p = this.pending
    this.pending = null
    return p
  }

  /** Completes when the clip ends; fails when it cannot play or a newer `play` replaces it. */
  play(src: string): Promise<void> {
    this.takePending()?.reject(new Error(AUDIO_INTERRUPTED))
    this.init()
    this._status = AudioStatus.Loading
    const audio = this._audio as InnerAudioContext
    return new Promise<void>((resolve, reject) => {
      // Stored before the source is set and playback starts, so an event fired during those calls
      // finds the promise it belongs to.
      this.pending = { resolve, reject }
      audio.src = CommonFunc.getAssetURL(src)
      audio.play()
    })
  }

  destroy(): void {
    this._audio?.destroy()
    this._audio = null
  }
}

export default Audio
