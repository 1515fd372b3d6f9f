import { readFileSync, statSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { drawPicture } from './art'
import { BudgetList, CDN_CACHE_BYTES, LOG_BYTES, MAX_CLIP_SECONDS, MAX_PICTURE_SIDE, textBytes } from './limits'

// Placeholder media for the CDN tree: pictures (drawn in ./art) and narration clips are made here, in code, and cached.

const crcTable = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A stable 32-bit hash of a text (FNV-1a). */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

export type Rgb = [number, number, number]

/** A pleasant colour picked by a seed: fixed saturation and lightness, hue from the seed. */
export function seedColour(seed: number): Rgb {
  const hue = (seed % 360) / 60
  const c = 0.55
  const x = c * (1 - Math.abs((hue % 2) - 1))
  const [r, g, b] = hue < 1 ? [c, x, 0] : hue < 2 ? [x, c, 0] : hue < 3 ? [0, c, x] : hue < 4 ? [0, x, c] : hue < 5 ? [x, 0, c] : [c, 0, x]
  const m = 0.3
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)]
}

/**
 * An RGB PNG of the given size: a solid colour with lighter diagonal stripes and a darker frame,
 * so placeholders can be told apart on a screenshot.
 */
export function makePng(width: number, height: number, colour: Rgb): Buffer {
  const w = Math.max(1, Math.min(2048, Math.floor(width)))
  const h = Math.max(1, Math.min(2048, Math.floor(height)))
  const stride = w * 3 + 1
  const raw = Buffer.alloc(stride * h)
  const light = colour.map((v) => Math.min(255, v + 40)) as Rgb
  const dark = colour.map((v) => Math.max(0, v - 60)) as Rgb
  const band = Math.max(4, Math.round(Math.min(w, h) / 8))
  const frame = Math.max(1, Math.round(Math.min(w, h) / 32))
  for (let y = 0; y < h; y++) {
    raw[y * stride] = 0
    for (let x = 0; x < w; x++) {
      const edge = x < frame || y < frame || x >= w - frame || y >= h - frame
      const px = edge ? dark : Math.floor((x + y) / band) % 2 ? light : colour
      const at = y * stride + 1 + x * 3
      raw[at] = px[0]
      raw[at + 1] = px[1]
      raw[at + 2] = px[2]
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * A mono 16-bit WAV of `seconds`: a soft voice-like murmur (a few gliding tones with fades between them),
 * standing in for a narration clip.
 */
export function makeWav(seconds: number, seed = 0, rate = 16000): Buffer {
  const count = Math.max(1, Math.round(Math.max(0.05, seconds) * rate))
  const data = Buffer.alloc(count * 2)
  const syllable = Math.round(rate * 0.25)
  // With whole quarter seconds the murmur repeats every 120 syllables (30 s): later periods are copies.
  const period = syllable * 4 === rate ? 120 * syllable : count
  for (let i = 0; i < Math.min(count, period); i++) {
    const s = Math.floor(i / syllable)
    const pos = (i % syllable) / syllable
    const base = 180 + ((seed + s * 37) % 120)
    const env = Math.sin(Math.PI * pos) ** 2
    const t = i / rate
    const v = env * 0.25 * (Math.sin(2 * Math.PI * base * t) + 0.4 * Math.sin(4 * Math.PI * base * t))
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2)
  }
  for (let at = period; at < count; at += period) data.copy(data, at * 2, 0, Math.min(period, count - at) * 2)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8, 'ascii')
  head.write('fmt ', 12, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

export interface CdnAsset {
  type: string
  body: Buffer
}

const pictureExt = /\.(png|jpe?g|gif|webp|bmp)$/i
const audioExt = /\.(mp3|wav|m4a|aac|ogg|opus)$/i

const side = (n: number) => Math.max(1, Math.min(MAX_PICTURE_SIDE, Math.floor(n)))

/** Size hints in a picture's name, e.g. "bg_750x1334.png"; otherwise a square. No side is longer than 2048. */
function pictureSize(path: string, query: URLSearchParams): [number, number] {
  const w = Number(query.get('w'))
  const h = Number(query.get('h'))
  if (w > 0 && h > 0) return [side(w), side(h)]
  const m = /(\d{2,4})x(\d{2,4})/.exec(path)
  if (m) return [side(Number(m[1])), side(Number(m[2]))]
  return [256, 256]
}

/** A clip's length: `d` of the query in seconds, else the narration length; at most 600 s. */
function clipSeconds(query: URLSearchParams, fallback: number): number {
  const seconds = Number(query.get('d')) || fallback
  return Math.min(MAX_CLIP_SECONDS, seconds)
}

export interface CdnOptions {
  /** Length of a generated narration clip, in seconds. */
  narrationSeconds: number
  /** byte budget of the generated media kept (default 64 MiB) */
  cacheBytes?: number
  /** byte budget of the paths kept of the requests (default 16 MiB) */
  logBytes?: number
}

/**
 * The CDN's media: any picture or audio path under the CDN base gets a generated file, the same one each time.
 * Made files are kept within a byte budget, the least recently used going first.
 */
export class Cdn {
  private cache = new Map<string, CdnAsset>()
  private cacheBytes = 0
  private readonly asked: BudgetList<string>

  constructor(private readonly options: CdnOptions) {
    this.asked = new BudgetList(options.logBytes ?? LOG_BYTES)
  }

  /** Paths asked for, in order (tests read which media the app loaded). */
  get requests(): string[] {
    return this.asked.values()
  }

  /** Folders of real files served below a path prefix ("/narration/" → its folder), instead of generated media. */
  private readonly folders = new Map<string, { dir: string; type: string }>()

  /** Serves the files of `dir` below `prefix` (a prefix ending in "/"; plain file names only) as `type`. */
  serveFolder(prefix: string, dir: string, type: string): () => void {
    const entry = { dir: dir.endsWith('/') ? dir : `${dir}/`, type }
    this.folders.set(prefix, entry)
    return () => {
      if (this.folders.get(prefix) === entry) this.folders.delete(prefix)
    }
  }

  private fromFolder(path: string): CdnAsset | null | undefined {
    for (const [prefix, { dir, type }] of this.folders) {
      if (!path.startsWith(prefix)) continue
      const name = path.slice(prefix.length)
      if (!/^[\w-][\w.-]*$/.test(name)) return null
      try {
        if (!statSync(dir + name).isFile()) return null
        return { type, body: readFileSync(dir + name) }
      } catch {
        return null
      }
    }
    return undefined
  }

  /** The asset at `path` (the part after the CDN base), or null when nothing lives there. */
  get(path: string, query = new URLSearchParams()): CdnAsset | null {
    this.asked.push(path, textBytes(path))
    const key = `${path}?${query.toString()}`
    const hit = this.cache.get(key)
    if (hit) {
      this.cache.delete(key)
      this.cache.set(key, hit)
      return hit
    }
    let asset: CdnAsset | null = null
    const file = this.fromFolder(path)
    if (file !== undefined) {
      asset = file
    } else if (pictureExt.test(path)) {
      const [w, h] = pictureSize(path, query)
      // drawn pictures by default; "?format=png" still gets the striped raster placeholder
      asset =
        query.get('format') === 'png'
          ? { type: 'image/png', body: makePng(w, h, seedColour(hashText(path))) }
          : { type: 'image/svg+xml', body: Buffer.from(drawPicture(path, w, h)) }
    } else if (audioExt.test(path)) {
      asset = { type: 'audio/wav', body: makeWav(clipSeconds(query, this.options.narrationSeconds), hashText(path)) }
    }
    if (asset) this.keep(key, asset)
    return asset
  }

  /** Bytes of the media kept. */
  get cachedBytes(): number {
    return this.cacheBytes
  }

  clear(): void {
    this.cache.clear()
    this.cacheBytes = 0
    this.asked.clear()
  }

  private keep(key: string, asset: CdnAsset): void {
    const budget = this.options.cacheBytes ?? CDN_CACHE_BYTES
    if (asset.body.length > budget) return
    this.cache.set(key, asset)
    this.cacheBytes += asset.body.length
    for (const [old, kept] of this.cache) {
      if (this.cacheBytes <= budget) break
      this.cache.delete(old)
      this.cacheBytes -= kept.body.length
    }
  }
}
