// Warms the image cache with a room's pictures: at most as many loads at once as there are loaders; a failed load
// counts as finished.
import { Logger } from '../core/logger'

export interface ImageLoader {
  load(url: string): Promise<void>
}

const logger = Logger.get('组件/预加载资源')
logger.disable()

export class PreloadQueue {
  private _imgLoaders: ImageLoader[] = []
  private _urls: string[] = []
  private _index = 0
  private _finishCount = 0
  private _done: () => void = () => undefined
  private readonly _finished = new Promise<void>((resolve) => (this._done = resolve))
  /** Told after each load with the address and the share done (percent, two decimals). */
  onProgress: (url: string, percent: number) => void = () => undefined

  setImgLoaders(list: ImageLoader[]): this {
    this._imgLoaders = [...list]
    return this
  }

  setURLs(list: readonly unknown[]): this {
    this._urls = list.map(String)
    return this
  }

  /** Completes once every address has been loaded or has failed; at once for an empty list. */
  start(): Promise<void> {
    if (this._urls.length === 0) this._done()
    const n = Math.min(this._urls.length, this._imgLoaders.length)
    for (let i = 0; i < n; i++) void this.loadOne()
    return this._finished
  }

  async loadOne(): Promise<void> {
    const loader = this._imgLoaders.shift()
    if (!loader) return
    if (this._index >= this._urls.length) return
    const url = this._urls[this._index++]
    try {
      await loader.load(url)
    } catch {
      // a picture that fails is skipped
    }
    this._finishCount++
    const percent = Number(((this._finishCount / this._urls.length) * 100).toFixed(2))
    logger.log('load finish', url, percent)
    this.onProgress(url, percent)
    if (this._finishCount >= this._urls.length) {
      this._done()
      return
    }
    this._imgLoaders.push(loader)
    void this.loadOne()
  }
}
