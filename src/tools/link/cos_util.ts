// Object-storage upload seam. The phone app creates no upload client, so an upload fails after the credential call.
import { Singleton } from '../core/singleton'
import { Logger } from '../core/logger'
import { provideSingleton } from '../state/global_data'

Logger.get('COS')

export interface CosCredential {
  path: string
  bucketName: string
  region: string
  [key: string]: unknown
}

/** The upload client, as one would be reached once `init` creates it. */
export interface CosClient {
  postObject(
    o: { Bucket: string; Region: string; Key: string; FilePath: string; onProgress: (info: unknown) => void },
    cb: (err: unknown, data: unknown) => void,
  ): void
}

export class CosUtil extends Singleton<CosUtil>() {
  private _cos: CosClient | null = null
  private _cosKey: Record<string, CosCredential> | null = null

  /** Seam: would create the upload client and the credential record. */
  init(): void {}

  destroy(): void {
    this._cos = null
    this._cosKey = null
  }

  async postObject(filePath: string): Promise<unknown> {
    this.init()
    // Loaded on use: the server link is not needed before the first upload.
    const { RPC } = await import('./rpc')
    const credential = (await RPC.inst.wolfGetCosAccessToken({})) as unknown as CosCredential
    if (this._cosKey) this._cosKey[credential.path] = credential
    const cos = this._cos
    if (!cos) {
      this.destroy()
      throw new Error('对象存储上传未启用')
    }
    return new Promise((resolve, reject) => {
      cos.postObject(
        { Bucket: credential.bucketName, Region: credential.region, Key: credential.path, FilePath: filePath, onProgress: () => undefined },
        (err, data) => {
          this.destroy()
          if (err) reject(err instanceof Error ? err : new Error(String((err as { message?: unknown })?.message ?? err)))
          else resolve(data)
        },
      )
    })
  }
}

declare module '@/tools/state/global_data' {
  interface SingletonProviders {
    cosUtil: CosUtil
  }
}

provideSingleton('cosUtil', () => CosUtil.inst)

export default CosUtil
