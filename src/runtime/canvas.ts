// The phone runtime's drawing context for a canvas: drawing calls are kept and run by `draw`, once the pictures
// they name have loaded; `canvasToTempFilePath` exports an area as a picture file (an object URL here). Fonts
// named for another system (such as "Microsoft YaHei") fall back to a CJK font of this one.
import { recordCall } from './calls'

/** Font families tried after the one a font names, so Chinese text never draws as boxes. */
export const CJK_FALLBACK = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif'

/** A CSS font with the CJK families appended to its family list. */
export function withCjkFallback(font: string): string {
  const t = font.trim()
  return t.endsWith('sans-serif') ? t : `${t}, ${CJK_FALLBACK}`
}

/** The font with its pixel size replaced. */
export function withFontSize(font: string, px: number): string {
  return /\d+(\.\d+)?px/.test(font) ? font.replace(/\d+(\.\d+)?px/, `${px}px`) : `${px}px ${font}`
}

type Op = (c: CanvasRenderingContext2D, pictures: Map<string, HTMLImageElement>) => void

export interface CanvasContext {
  font: string
  setFontSize(px: number): void
  setFillStyle(colour: string): void
  setTextAlign(align: CanvasTextAlign): void
  setTextBaseline(baseline: CanvasTextBaseline): void
  setShadow(x: number, y: number, blur: number, colour: string): void
  drawImage(src: string, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  /** Runs the kept calls (on a cleared canvas unless `reserve`), then `done`. */
  draw(reserve?: boolean, done?: () => void): void
}

function loadPicture(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(undefined)
    img.src = src
  })
}

/** A drawing context for the canvas element; sizes are in CSS pixels of the element. */
export function createCanvasContext(canvas: HTMLCanvasElement): CanvasContext {
  let ops: Op[] = []
  let sources: string[] = []
  let font = '10px sans-serif'
  const sizeToElement = (): CanvasRenderingContext2D | null => {
    const ratio = window.devicePixelRatio || 1
    const { width, height } = canvas.getBoundingClientRect()
    canvas.width = Math.round(width * ratio)
    canvas.height = Math.round(height * ratio)
    const c = canvas.getContext('2d')
    c?.setTransform(ratio, 0, 0, ratio, 0, 0)
    return c
  }
  const ctx: CanvasContext = {
    get font() {
      return font
    },
    set font(f: string) {
      font = f
      const shown = withCjkFallback(f)
      ops.push((c) => (c.font = shown))
    },
    setFontSize(px) {
      font = withFontSize(font, px)
      const shown = withCjkFallback(font)
      ops.push((c) => (c.font = shown))
    },
    setFillStyle: (colour) => ops.push((c) => (c.fillStyle = colour)),
    setTextAlign: (align) => ops.push((c) => (c.textAlign = align)),
    setTextBaseline: (baseline) => ops.push((c) => (c.textBaseline = baseline)),
    setShadow: (x, y, blur, colour) =>
      ops.push((c) => {
        c.shadowOffsetX = x
        c.shadowOffsetY = y
        c.shadowBlur = blur
        c.shadowColor = colour
      }),
    drawImage: (src, x, y, w, h) => {
      sources.push(src)
      ops.push((c, pictures) => {
        const p = pictures.get(src)
        if (p) c.drawImage(p, x, y, w, h)
      })
    },
    fillText: (text, x, y) => ops.push((c) => c.fillText(text, x, y)),
    draw(reserve = false, done) {
      const run = ops
      const wanted = [...new Set(sources)]
      ops = []
      sources = []
      void (async () => {
        const pictures = new Map<string, HTMLImageElement>()
        for (const src of wanted) {
          const p = await loadPicture(src)
          if (p) pictures.set(src, p)
        }
        const c = reserve ? canvas.getContext('2d') : sizeToElement()
        if (c) for (const op of run) op(c, pictures)
        recordCall('canvasDraw', { ops: run.length })
        done?.()
      })()
    },
  }
  return ctx
}

export interface TempFileOptions {
  x?: number
  y?: number
  width: number
  height: number
  destWidth?: number
  destHeight?: number
}

/** Exports an area of the canvas (CSS pixels) as a PNG picture; gives its address. */
export function canvasToTempFilePath(canvas: HTMLCanvasElement, o: TempFileOptions): Promise<string> {
  const ratio = canvas.width / Math.max(1, canvas.getBoundingClientRect().width || canvas.width)
  const out = document.createElement('canvas')
  out.width = Math.round((o.destWidth ?? o.width) * ratio)
  out.height = Math.round((o.destHeight ?? o.height) * ratio)
  const c = out.getContext('2d')
  c?.drawImage(canvas, (o.x ?? 0) * ratio, (o.y ?? 0) * ratio, o.width * ratio, o.height * ratio, 0, 0, out.width, out.height)
  return new Promise((resolve, reject) => {
    out.toBlob((blob) => {
      if (!blob) {
        reject(new Error('canvasToTempFilePath:fail export'))
        return
      }
      const path = URL.createObjectURL(blob)
      recordCall('canvasToTempFilePath', path)
      resolve(path)
    }, 'image/png')
  })
}
