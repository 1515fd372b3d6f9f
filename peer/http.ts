import { createReadStream, readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { networkInterfaces } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Cdn } from './cdn'
import { MAX_DRAIN_BYTES } from './limits'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | '*'

/** A handler gets the parsed address; it answers the request (returning nothing) or returns false to pass it on. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | boolean | Promise<void | boolean>

interface RouteEntry {
  method: HttpMethod
  prefix: string
  handler: HttpHandler
  order: number
}

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

/**
 * Reads a request body as text, up to `limit` bytes. A longer one is read to its end and let go, then refused with
 * status 413, so that the client gets the answer instead of a reset; past `MAX_DRAIN_BYTES` more the connection is cut.
 */
export function readBody(req: IncomingMessage, limit = 4 * 1024 * 1024): Promise<string> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = []
    let size = 0
    const tooLarge = () => Object.assign(new Error('body too large'), { status: 413 })
    req.on('data', (part: Buffer) => {
      size += part.length
      if (size <= limit) parts.push(part)
      else if (parts.length) parts.length = 0
      if (size > limit + MAX_DRAIN_BYTES) {
        req.destroy()
        fail(tooLarge())
      }
    })
    req.on('end', () => (size > limit ? fail(tooLarge()) : done(Buffer.concat(parts).toString('utf8'))))
    req.on('error', fail)
  })
}

/**
 * Reads a JSON or form body into a record. Bad JSON gives null; a form body gives its fields as texts.
 */
export async function readFields(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const text = await readBody(req)
  const type = String(req.headers['content-type'] ?? '')
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  if (!text.trim()) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The size of the file at `path`; undefined when there is none (a folder, a missing or unreadable path). */
function fileSize(path: string): number | undefined {
  try {
    const stat = statSync(path)
    return stat.isFile() ? stat.size : undefined
  } catch {
    return undefined
  }
}

function prefixMatches(prefix: string, pathname: string): boolean {
  if (prefix === '/' || prefix === pathname) return true
  if (prefix.endsWith('/')) return pathname.startsWith(prefix) || pathname === prefix.slice(0, -1)
  return pathname.startsWith(prefix + '/')
}

/** The peer's http routes: the longest matching prefix answers first; a handler may pass a request on. */
export class HttpRouter {
  private routes: RouteEntry[] = []
  private count = 0

  add(method: HttpMethod, prefix: string, handler: HttpHandler): () => void {
    const entry: RouteEntry = { method, prefix, handler, order: this.count++ }
    this.routes.push(entry)
    this.routes.sort((a, b) => b.prefix.length - a.prefix.length || a.order - b.order)
    return () => {
      this.routes = this.routes.filter((r) => r !== entry)
    }
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const method = (req.method ?? 'GET').toUpperCase()
    for (const route of this.routes) {
      if (route.method !== '*' && route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue
      if (!prefixMatches(route.prefix, url.pathname)) continue
      const answer = await route.handler(req, res, url)
      if (answer !== false) return true
    }
    return false
  }
}

/**
 * Serves the built app: files of `distDir`, and index.html for page addresses (no file extension).
 * `headScript`, when given, is run by the page before the app's own script (the peer hands the app its
 * addresses this way when it listens elsewhere than the build's defaults).
 */
export function staticHandler(distDir: string, headScript?: (req: IncomingMessage) => string): HttpHandler {
  const root = resolve(distDir)
  return (req, res, url) => {
    let pathname: string
    try {
      pathname = decodeURIComponent(url.pathname)
    } catch {
      sendText(res, 400, 'bad path')
      return
    }
    const file = normalize(join(root, pathname))
    if (file !== root && !file.startsWith(root + sep)) {
      sendText(res, 403, 'forbidden')
      return
    }
    let target = file
    let size = fileSize(file)
    if (size === undefined && !extname(pathname)) {
      target = join(root, 'index.html')
      size = fileSize(target)
    }
    if (size === undefined) {
      if (!extname(pathname)) sendText(res, 503, 'The app is not built yet: run `npm run build` (or `npm start`).')
      else sendText(res, 404, 'not found')
      return
    }
    const isIndex = target.endsWith(sep + 'index.html')
    const script = isIndex ? headScript?.(req) : undefined
    if (script) {
      const page = readFileSync(target, 'utf8')
      const tag = `<script>${script}</script>`
      const head = /<head[^>]*>/i.exec(page)
      const html = head ? page.replace(head[0], () => `${head[0]}\n    ${tag}`) : tag + page
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
      res.end(req.method === 'HEAD' ? undefined : html)
      return
    }
    res.writeHead(200, {
      'content-type': mimeTypes[extname(target).toLowerCase()] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': isIndex ? 'no-cache' : 'public, max-age=60',
    })
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    createReadStream(target).pipe(res)
  }
}

/**
 * Serves the app's static files below `base` ("/static"): from the first root that has the file, and
 * a generated placeholder for a picture or clip that none has (so a page never shows a broken picture).
 */
export function publicHandler(base: string, roots: string[], placeholders: Cdn): HttpHandler {
  const dirs = roots.map((r) => resolve(r))
  return (req, res, url) => {
    let rest: string
    try {
      rest = decodeURIComponent(url.pathname.slice(base.length)) || '/'
    } catch {
      sendText(res, 400, 'bad path')
      return
    }
    for (const dir of dirs) {
      const file = normalize(join(dir, rest))
      if (!file.startsWith(dir + sep)) {
        sendText(res, 403, 'forbidden')
        return
      }
      const size = fileSize(file)
      if (size === undefined) continue
      res.writeHead(200, {
        'content-type': mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': size,
        'cache-control': 'public, max-age=60',
      })
      if (req.method === 'HEAD') res.end()
      else createReadStream(file).pipe(res)
      return
    }
    const asset = placeholders.get(base + rest, url.searchParams)
    if (!asset) {
      sendText(res, 404, 'not found')
      return
    }
    res.writeHead(200, { 'content-type': asset.type, 'content-length': asset.body.length, 'cache-control': 'public, max-age=60' })
    res.end(req.method === 'HEAD' ? undefined : asset.body)
  }
}

/** Serves the CDN tree below `base` ("/cdn"). */
export function cdnHandler(base: string, cdn: Cdn): HttpHandler {
  return (req, res, url) => {
    const path = url.pathname.slice(base.length) || '/'
    const asset = cdn.get(path, url.searchParams)
    if (!asset) {
      sendText(res, 404, 'not found')
      return
    }
    const headers = { 'content-type': asset.type, 'cache-control': 'public, max-age=3600', 'accept-ranges': 'bytes' }
    // One byte range, as a media element asks for when it seeks; anything else gets the whole file.
    const range = byteRange(req.headers.range, asset.body.length)
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${asset.body.length}` })
      res.end()
      return
    }
    const body = range ? asset.body.subarray(range.start, range.end + 1) : asset.body
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'content-length': body.length,
      ...(range ? { 'content-range': `bytes ${range.start}-${range.end}/${asset.body.length}` } : {}),
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  }
}

/** A "Range" header of one byte range ("bytes=a-b", "bytes=a-", "bytes=-n") against a body of `size` bytes. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]))
  }
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

/** The loopback names of this machine. */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * The host names that reach a peer listening on `host`: the loopback names, and the configured host (every address
 * of this machine when it listens on all of them). A Host or an Origin naming anything else is another site's.
 */
export function ownHosts(host: string, interfaces: () => string[] = machineAddresses): Set<string> {
  const names = new Set(LOOPBACK)
  const add = (name: string) => names.add(name.includes(':') ? `[${name.replace(/^\[|\]$/g, '')}]`.toLowerCase() : name.toLowerCase())
  if (host === '0.0.0.0' || host === '::') interfaces().forEach(add)
  else if (host) add(host)
  return names
}

/**
 * The address another device on the network reaches this machine by: its first IPv4 address that is not a
 * loopback, else 127.0.0.1.
 */
export function lanAddress(interfaces = networkInterfaces()): string {
  for (const list of Object.values(interfaces)) {
    for (const i of list ?? []) if (i.family === 'IPv4' && !i.internal) return i.address
  }
  return '127.0.0.1'
}

function machineAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))
}

/** Whether a Host header names this peer: one of its host names, with its port (DNS rebinding brings others). */
export function isOwnHost(header: string | undefined, hosts: Set<string>, port: number): boolean {
  if (!header) return false
  let url: URL
  try {
    url = new URL(`http://${header}`)
  } catch {
    return false
  }
  if (url.username || url.password || url.pathname !== '/' || url.search) return false
  return hosts.has(url.hostname) && (url.port === '' ? 80 : Number(url.port)) === port
}

/** Whether an origin (or a page address) is a page of this machine: one of the peer's host names, any port. */
export function isOwnOrigin(origin: string, hosts: Set<string>): boolean {
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && hosts.has(url.hostname)
  } catch {
    return false
  }
}

/** Origins on this machine (any port): the only ones allowed to call the peer from another origin. */
export function isLocalOrigin(origin: string): boolean {
  return isOwnOrigin(origin, LOOPBACK)
}

/**
 * Whether a request comes from a page of another site: its Origin is not one of the peer's, or, without an Origin
 * (pictures, scripts, links), the browser marks it as from another origin and the page that asked is not one of the
 * peer's. Tools, which send neither, and the browser's own address bar pass.
 */
export function fromOtherSite(req: IncomingMessage, hosts: Set<string>): boolean {
  const origin = req.headers.origin
  if (typeof origin === 'string') return !isOwnOrigin(origin, hosts)
  const site = req.headers['sec-fetch-site']
  if (site === undefined || site === 'same-origin' || site === 'none') return false
  const referer = req.headers.referer
  return typeof referer !== 'string' || !isOwnOrigin(referer, hosts)
}

/** Headers that let a page from another origin of this machine call the peer; other origins get none. */
export function allowCors(req: IncomingMessage, res: ServerResponse, hosts: Set<string> = LOOPBACK): void {
  const origin = req.headers.origin
  if (typeof origin !== 'string' || !isOwnOrigin(origin, hosts)) return
  res.setHeader('access-control-allow-origin', origin)
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
  res.setHeader('access-control-allow-headers', String(req.headers['access-control-request-headers'] ?? 'content-type'))
  res.setHeader('vary', 'origin')
}
