// Production build sizes: what the page loads up front to show the home page (the entry, the app's bootstrap and
// the home page with what they import), and every lazily loaded chunk, each against a budget.
import { goal } from './goal'
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * One entry of Vite's build manifest. `file` and `css` are paths inside the build folder, while
 * `imports` holds keys of other manifest entries, which have to be looked up before they give a
 * file.
 */
interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface SizeFigure { label: string; raw: number; gzip: number }

/**
 * Sums the bytes of the files, compressing each one on its own at the highest gzip level. An empty
 * list gives zeros.
 */
function sizeOf(dist: string, files: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0
  let gzip = 0
  for (const f of files) {
    const buf = readFileSync(join(dist, f))
    raw += buf.length
    gzip += gzipSync(buf, { level: 9 }).length
  }
  return { raw, gzip }
}

/** Files a chunk pulls in statically (its own file, its static imports, their CSS). */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  // `seen` is both the result and the guard: a chunk reached by two paths is kept once, and a
  // cycle of imports ends here. What is collected is manifest keys; callers turn them into files
  // and stylesheets.
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imp of manifest[key]?.imports ?? []) closure(manifest, imp, seen)
  return seen
}

export function buildSizes(dist = process.env.QV_DIST ?? 'dist'): SizeFigure[] {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`no build manifest at ${manifestPath}: run vite build first`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('the build has no entry chunk')
  const initial = closure(manifest, entryKey)
  // The entry starts the launch and imports the app's bootstrap, which opens the home page first: both load up front.
  for (const key of ['src/main.ts', 'src/pages/index/index.vue']) if (manifest[key]) closure(manifest, key, initial)
  const js = [...initial].map((k) => manifest[k].file)
  const css = [...initial].flatMap((k) => manifest[k].css ?? [])
  const figures: SizeFigure[] = [
    { label: 'initial JS', ...sizeOf(dist, js) },
    { label: 'initial CSS', ...sizeOf(dist, new Set(css)) },
  ]
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry || initial.has(key)) continue
    const own = [...closure(manifest, key)].filter((k) => !initial.has(k))
    const files = new Set([...own.map((k) => manifest[k].file), ...own.flatMap((k) => manifest[k].css ?? [])])
    figures.push({ label: `lazy ${chunk.src ?? chunk.name ?? key}`, ...sizeOf(dist, files) })
  }
  return figures
}

/** Budgets, gzip: what the home page needs up front, and any one lazy chunk. */
export const INITIAL_BUDGET_KIB = 110
export const LAZY_BUDGET_KIB = 40

export function printSizes(figures: SizeFigure[]): void {
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(8) + ' KiB'
  const width = Math.max(48, ...figures.map((f) => f.label.length))
  console.log('\nBuild sizes (raw, gzip)')
  for (const f of figures) console.log(`  ${f.label.padEnd(width)} ${kb(f.raw)} ${kb(f.gzip)}`)
  const initial = figures.filter((f) => f.label.startsWith('initial ')).reduce((a, f) => a + f.gzip, 0) / 1024
  const lazy = figures.filter((f) => f.label.startsWith('lazy '))
  const largest = lazy.reduce((a, f) => (f.gzip > a.gzip ? f : a), { label: '-', raw: 0, gzip: 0 })
  console.log(`  initial JS and CSS together: ${initial.toFixed(1)} KiB gzip ${goal(`within ${INITIAL_BUDGET_KIB} KiB`, initial <= INITIAL_BUDGET_KIB)}`)
  console.log(
    `  largest lazy chunk: ${largest.label.replace(/^lazy /, '')}, ${(largest.gzip / 1024).toFixed(1)} KiB gzip ` +
      `${goal(`within ${LAZY_BUDGET_KIB} KiB`, largest.gzip / 1024 <= LAZY_BUDGET_KIB)}`,
  )
}
