import type { HttpHandler } from '../http'
import { readBody, sendJson } from '../http'
import { BudgetList, LOG_BYTES, textBytes } from '../limits'

/** One upload to the log endpoint: the body as sent, and its fields. */
export interface LogRecord {
  raw: string
  token?: unknown
  message?: unknown
  data?: unknown
  at: number
}

/** The game server's HTTP log endpoint ("POST /log/?cmd=log"): keeps the uploaded records, the newest within a byte budget. */
export class LogEndpoint {
  private readonly kept: BudgetList<LogRecord>
  private waiters: { test: (r: LogRecord) => boolean; done: (r: LogRecord) => void }[] = []

  constructor(
    private readonly now: () => number,
    budget = LOG_BYTES,
  ) {
    this.kept = new BudgetList(budget)
  }

  /** The records kept, oldest first. */
  get records(): LogRecord[] {
    return this.kept.values()
  }

  readonly handler: HttpHandler = async (req, res, url) => {
    if (url.searchParams.get('cmd') !== 'log') return false
    let raw: string
    try {
      raw = await readBody(req, 1024 * 1024)
    } catch {
      sendJson(res, 413, { code: 1, msg: 'too large' })
      return
    }
    let body: Record<string, unknown> | null = null
    try {
      const parsed: unknown = JSON.parse(raw)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>
    } catch {
      body = null
    }
    if (!body) {
      sendJson(res, 400, { code: 1, msg: 'bad body' })
      return
    }
    const record: LogRecord = { raw, token: body.token, message: body.message, data: body.data, at: this.now() }
    this.kept.push(record, textBytes(raw))
    const ready = this.waiters.filter((w) => w.test(record))
    this.waiters = this.waiters.filter((w) => !ready.includes(w))
    for (const w of ready) w.done(record)
    sendJson(res, 200, { code: 0 })
  }

  /** Resolves with the first record (already kept or still to come) that passes the test. */
  wait(test: (r: LogRecord) => boolean = () => true, timeout = 10000): Promise<LogRecord> {
    const found = this.kept.values().find(test)
    if (found) return Promise.resolve(found)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.done !== done)
        reject(new Error('no log record arrived'))
      }, timeout)
      const done = (r: LogRecord) => {
        clearTimeout(timer)
        resolve(r)
      }
      this.waiters.push({ test, done })
    })
  }

  clear(): void {
    this.kept.clear()
  }
}
