// Uploads error records to the game server's HTTP log endpoint, at most 6 a second directly; the
// rest wait in a queue (at most 101) that drains 5 a second.
import { getSystemInfoSync, request } from '@/runtime'
import { CommonFunc } from './common_func'
import { addSecretSource, redact, redactText } from './redact'
import { Singleton } from './singleton'

const DIRECT_PER_SECOND = 6
const QUEUE_LIMIT = 101
const DRAIN_BATCH = 5
const DRAIN_INTERVAL_MS = 1000
const UPLOAD_TIMEOUT_MS = 5000

interface DeviceFields {
  brand: unknown
  model: unknown
  system: unknown
  version: unknown
  SDKVersion: unknown
}

interface Upload {
  message: string
  data: Record<string, unknown>
}

/** The HTTP address of the log endpoint's server: the socket scheme mapped to its HTTP twin. */
export function logServerAddress(socketURL: string): string {
  let url = socketURL.trim()
  if (/^wss:/i.test(url)) url = 'https:' + url.slice(4)
  else if (/^ws:/i.test(url)) url = 'http:' + url.slice(3)
  return url.replace(/\/+$/, '')
}

function readDevice(): DeviceFields {
  try {
    const info = getSystemInfoSync() as unknown as Record<string, unknown>
    return {
      brand: info.brand ?? info.platform,
      model: info.model,
      system: info.system,
      version: info.version,
      SDKVersion: info.SDKVersion ?? info.version,
    }
  } catch {
    return { brand: undefined, model: undefined, system: undefined, version: undefined, SDKVersion: undefined }
  }
}

export class ServerLogger extends Singleton<ServerLogger>() {
  private address = ''
  private _token = ''
  private initialised = false
  private directCount = 0
  private directSecond = 0
  private queue: Upload[] = []
  private drainTimer: ReturnType<typeof setTimeout> | undefined
  private device: DeviceFields | undefined

  init(address: string, token: string): void {
    this.address = logServerAddress(address)
    this._token = token
    this.initialised = true
  }

  /** The token that uploads carry: the one in use, replaced by every new sign-in. */
  get token(): string {
    return this._token
  }

  setToken(token: string): void {
    this._token = token
  }

  /** Number of records waiting. */
  get queued(): number {
    return this.queue.length
  }

  send(message: string, record: Record<string, unknown> = {}): void {
    const second = Math.floor(Date.now() / 1000)
    if (second !== this.directSecond) this.directCount = 0
    const queued = !this.initialised || this.directCount >= DIRECT_PER_SECOND || this.drainTimer !== undefined
    // A full queue drops the record before any copying: this is the error-storm path.
    if (queued && this.queue.length >= QUEUE_LIMIT) return
    const upload: Upload = { message: redactText(String(message)), data: this.buildData(record) }
    if (queued) {
      this.queue.push(upload)
      this.scheduleDrain()
      return
    }
    this.directCount += 1
    this.directSecond = second
    this.upload(upload)
  }

  private buildData(record: Record<string, unknown>): Record<string, unknown> {
    this.device ??= readDevice()
    const data: Record<string, unknown> = {}
    const source = { ...this.device, ...redact(record, 32) }
    for (const key of Object.keys(source)) {
      const v = CommonFunc.objWithDepth((source as Record<string, unknown>)[key])
      data[key] = v !== null && typeof v === 'object' ? JSON.stringify(v) : v === null ? 'null' : v
    }
    return data
  }

  private scheduleDrain(): void {
    if (this.drainTimer !== undefined) return
    this.drainTimer = setTimeout(() => this.drain(), DRAIN_INTERVAL_MS)
  }

  private drain(): void {
    this.drainTimer = undefined
    if (!this.initialised) {
      this.scheduleDrain()
      return
    }
    for (const upload of this.queue.splice(0, DRAIN_BATCH)) this.upload(upload)
    if (this.queue.length > 0) this.scheduleDrain()
  }

  private upload(u: Upload): void {
    const body = { token: this._token, message: u.message, data: u.data }
    try {
      request({ url: `${this.address}/log/?cmd=log`, method: 'POST', header: { 'content-type': 'application/json' }, data: body, timeout: UPLOAD_TIMEOUT_MS }).catch(() => undefined)
    } catch {
      // fire and forget
    }
  }
}

// The token that uploads carry is masked in every log text.
addSecretSource(() => [ServerLogger.inst.token])
