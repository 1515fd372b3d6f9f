// Voice recorder seam. The phone app creates no recorder, so recording does nothing.
import { Singleton } from '../core/singleton'
import { Logger } from '../core/logger'
import { provideSingleton } from '../state/global_data'

Logger.get('Rocorder').disable()

/** The runtime's recorder, as a recorder would be reached once `init` creates one. */
export interface RecorderManager {
  start(o: { format: string }): void
  stop(): void
}

type StopHandler = (this: unknown, path: string) => void

export class Recorder extends Singleton<Recorder>() {
  private _recorderManager: RecorderManager | null = null
  private _voicePath = ''
  private _stopHandler: { handler: StopHandler; owner: unknown } | null = null

  /** Seam: would create the recorder. */
  init(): void {}

  destroy(): void {
    this._recorderManager = null
  }

  start(): void {
    if (!this._recorderManager) this.init()
    this._recorderManager?.start({ format: 'mp3' })
  }

  stop(): void {
    this._recorderManager?.stop()
  }

  /** The first handler stays until `offStop`. */
  onStop(handler: StopHandler, owner: unknown): void {
    if (this._stopHandler) return
    this._stopHandler = { handler, owner }
  }

  offStop(): void {
    this._stopHandler = null
  }

  get voicePath(): string {
    return this._voicePath
  }

  /** The stored stop handler (for the recorder's stop event). */
  get stopHandler(): { handler: StopHandler; owner: unknown } | null {
    return this._stopHandler
  }
}

declare module '@/tools/state/global_data' {
  interface SingletonProviders {
    recorder: Recorder
  }
}

provideSingleton('recorder', () => Recorder.inst)

export default Recorder
