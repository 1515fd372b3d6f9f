// The runtime's HTTP client. GET data goes into the query; POST data is sent as JSON, or form-encoded when asked
// (`form`, or a form content type in the header). A reply of any status resolves; a network failure or time-out
// rejects with an error carrying `errMsg`.

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS'
  data?: unknown
  header?: Record<string, string>
  /** Time-out in ms; 60,000 by default. */
  timeout?: number
  /** Send `data` form-encoded. */
  form?: boolean
}

export interface RequestResult {
  statusCode: number
  /** The body parsed as JSON when it is JSON, else the text. */
  data: unknown
  header: Record<string, string>
}

export type RequestError = Error & { errMsg: string }

export const REQUEST_TIMEOUT_MS = 60_000

function requestError(msg: string): RequestError {
  const e = new Error('request:fail ' + msg) as RequestError
  e.errMsg = e.message
  return e
}

function encodePairs(data: unknown): string {
  if (data === null || data === undefined) return ''
  if (typeof data === 'string') return data
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    p.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

function headerValue(h: Record<string, string>, name: string): string | undefined {
  const k = Object.keys(h).find((x) => x.toLowerCase() === name)
  return k === undefined ? undefined : h[k]
}

function parseBody(text: string): unknown {
  const t = text.trim()
  if (t === '') return text
  try {
    return JSON.parse(t) as unknown
  } catch {
    return text
  }
}

export async function request(o: RequestOptions): Promise<RequestResult> {
  const method = (o.method ?? 'GET').toUpperCase()
  const header: Record<string, string> = { ...(o.header ?? {}) }
  let url = String(o.url ?? '')
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') {
    const q = encodePairs(o.data)
    if (q) url += (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + q
  } else if (o.data !== undefined) {
    const type = headerValue(header, 'content-type')
    if (o.form || (type && type.includes('application/x-www-form-urlencoded'))) {
      body = encodePairs(o.data)
      if (!type) header['content-type'] = 'application/x-www-form-urlencoded'
    } else if (typeof o.data === 'string') {
      body = o.data
    } else {
      body = JSON.stringify(o.data)
      if (!type) header['content-type'] = 'application/json'
    }
  }
  const timeout = typeof o.timeout === 'number' && o.timeout > 0 ? o.timeout : REQUEST_TIMEOUT_MS
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeout)
  try {
    let res: Response
    try {
      res = await fetch(url, { method, headers: header, body, signal: abort.signal })
    } catch (e) {
      throw requestError(timedOut ? 'timeout' : e instanceof Error ? e.message : String(e))
    }
    let text: string
    try {
      text = await res.text()
    } catch (e) {
      throw requestError(timedOut ? 'timeout' : e instanceof Error ? e.message : String(e))
    }
    const out: Record<string, string> = {}
    res.headers.forEach((v, k) => {
      out[k.toLowerCase()] = v
    })
    return { statusCode: res.status, data: parseBody(text), header: out }
  } finally {
    clearTimeout(timer)
  }
}
