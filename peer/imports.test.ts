// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { afterAll, describe, expect, it } from 'vitest'

/**
 * Vitest supplies `__dirname` as this test's own folder, so this is its parent, and the names in
 * `ACYCLIC` are looked up there.
 */
const repo = resolve(__dirname, '..')

/** Folders whose modules must import one another without a circle (add a folder here to hold it to that too). */
const ACYCLIC = ['peer', 'src']

/**
 * Declaration files end in ".ts" and match too, which is why `sourceFiles` drops ".d.ts" names
 * separately.
 */
const SOURCE = /\.(ts|vue)$/

/**
 * Walks down recursively and returns one flat list of joined paths. A folder called node_modules
 * is skipped at whatever depth it turns up.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (name === 'node_modules') return []
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/** The file an import names, when it is one of ours ("@/" is the app's source folder). */
function resolveImport(from: string, spec: string, root: string): string | undefined {
  // The alias is resolved against the `root` passed in, so it works in scratch trees as well.
  // Package names such as "ws" match neither form and give undefined.
  const base = spec.startsWith('@/') ? join(root, 'src', spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : undefined
  if (!base) return undefined
  // The first existing file wins. A folder fails the `isFile` test, so "./m" with no m.ts or m.vue
  // ends at m/index.ts.
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/** Every import, re-export and dynamic import with a literal name, type-only ones included. */
function importsOf(file: string, root: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true)
  return info.importedFiles.map((f) => resolveImport(file, f.fileName, root)).filter((f): f is string => f !== undefined)
}

/** The import circles among the files below `folders`, each as the files it runs through (relative to `root`). */
function importCircles(root: string, folders: string[]): string[][] {
  // Imports leading out of `folders` are dropped here, so a circle that passes through another
  // folder is not reported.
  const inside = new Set(folders.flatMap((f) => sourceFiles(join(root, f))))
  const edges = new Map([...inside].map((f) => [f, importsOf(f, root).filter((to) => inside.has(to))]))
  const circles: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const onPath = new Set<string>()
  // Depth-first walk: `path` and `onPath` hold the branch being followed, `done` the files whose
  // imports have all been walked.
  const visit = (file: string) => {
    path.push(file)
    onPath.add(file)
    for (const next of edges.get(file) ?? []) {
      // An import back into the current branch closes a circle. With `path` at a/x.ts, a/y.ts and
      // `next` a/x.ts, the slice starts at 0 and gives x, y, x. A file importing itself gives its
      // name twice.
      if (onPath.has(next)) circles.push([...path.slice(path.indexOf(next)), next].map((f) => relative(root, f)))
      else if (!done.has(next)) visit(next)
    }
    path.pop()
    onPath.delete(file)
    done.add(file)
  }
  // Sorting fixes which file a circle is reported from, and the expected lists below rely on that
  // order.
  for (const file of [...inside].sort()) if (!done.has(file)) visit(file)
  return circles
}

describe('imports', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'qv-imports-'))
  afterAll(() => rmSync(scratch, { recursive: true, force: true }))

  const tree = (files: Record<string, string>) => {
    const root = mkdtempSync(join(scratch, 't-'))
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, name)), { recursive: true })
      writeFileSync(join(root, name), text)
    }
    return root
  }

  it.each([
    ['type-only imports', { 'a/x.ts': "import type { Y } from './y'", 'a/y.ts': "import type { X } from './x'" }, [['a/x.ts', 'a/y.ts', 'a/x.ts']]],
    ['a re-export through a folder index', { 'a/index.ts': "export * from './m/index'", 'a/m/index.ts': "import { z } from '../index'" }, [['a/index.ts', 'a/m/index.ts', 'a/index.ts']]],
    ['the "@/" alias and a dynamic import', { 'src/p.ts': "const q = () => import('@/q')", 'src/q.ts': "import '../src/p'" }, [['src/p.ts', 'src/q.ts', 'src/p.ts']]],
    ['a chain without a circle', { 'a/x.ts': "import { y } from './y'\nimport 'ws'", 'a/y.ts': "import { z } from './z'", 'a/z.ts': '' }, []],
  ])('finds circles through %s', (_name, files, circles) => {
    const root = tree(files)
    // The folders to scan are the first path segments: "a/x.ts" and "a/y.ts" both give "a", once.
    expect(importCircles(root, [...new Set(Object.keys(files).map((f) => f.split('/')[0]))])).toEqual(circles)
  })

  it.each(ACYCLIC)('%s/ has no import circle', (folder) => {
    expect(importCircles(repo, [folder])).toEqual([])
  })
})
