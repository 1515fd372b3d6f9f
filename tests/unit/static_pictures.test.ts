/*
 * Tests the SVG checker itself on small inline documents, then uses it on the pictures in the
 * static folder, and last confirms that the asset paths written in the app's sources exist on
 * disk. The file lists are gathered while the suites are being defined, because it.each needs its
 * rows before any test runs. The checker's own cases come first: a pass over the shipped pictures
 * means something only if broken input is known to throw.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { checkSvg } from './svg_check'

const staticDir = resolve(__dirname, '../../src/static')

/**
 * Walks the folder depth first and returns full paths; a folder without SVG files adds nothing to
 * the list.
 */
function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return svgFiles(path)
    return path.endsWith('.svg') ? [path] : []
  })
}

describe('the SVG checker', () => {
  // Holds one of each thing the checker must let through: a self-closing element, a reference
  // whose id exists, and an escaped ampersand.
  const good = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 20"><defs><linearGradient id="g"/></defs><rect fill="url(#g)"/><text>A &amp; B</text></svg>'
  it('accepts a well-formed picture and reads its viewBox', () => {
    expect(checkSvg(good)).toEqual({ width: 10, height: 20 })
    // An XML declaration, a comment and line breaks around the root are legal and must not change
    // the result.
    expect(checkSvg(`<?xml version="1.0"?>\n<!-- note -->\n${good}\n`)).toEqual({ width: 10, height: 20 })
  })
  // Each row breaks one rule in an otherwise small document. In the first, </svg> arrives while
  // <g> is still the innermost open element, so the names differ and the parser throws.
  it.each([
    ['an unclosed element', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><g></svg>'],
    ['crossed tags', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><g><a></g></a></svg>'],
    ['a bare ampersand', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><text>A & B</text></svg>'],
    ['a raw "<" in an attribute', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><g a="1<2"/></svg>'],
    ['an unquoted attribute', '<svg xmlns="http://www.w3.org/2000/svg" viewBox=0><g/></svg>'],
    ['a doubled attribute', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1" viewBox="0 0 1 1"/>'],
    ['attributes run together', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><g a="1"b="2"/></svg>'],
    ['text after the root', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>tail'],
    ['no viewBox', '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>'],
    ['an empty viewBox size', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 0 5"/>'],
    ['no SVG namespace', '<svg viewBox="0 0 1 1"/>'],
    ['another root', '<html xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>'],
    ['a missing gradient', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect fill="url(#nope)"/></svg>'],
    ['a doubled id', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><g id="a"/><g id="a"/></svg>'],
  ])('refuses %s', (_what, src) => {
    expect(() => checkSvg(src)).toThrow()
  })
})

describe('shipped pictures', () => {
  const files = svgFiles(staticDir)
  it('are there', () => {
    // With an empty list the it.each below would create no tests and so report nothing; this lower
    // bound catches a moved or emptied folder.
    expect(files.length).toBeGreaterThan(50)
  })
  it.each(files.map((f) => [relative(staticDir, f), f]))('%s is a well-formed SVG with a viewBox', (_name, file) => {
    expect(() => checkSvg(readFileSync(file, 'utf8'))).not.toThrow()
  })
})

describe('pictures and sounds the app names', () => {
  const srcDir = resolve(__dirname, '../../src')
  const sources = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      // The static folder holds the assets themselves, so it is not searched for names.
      if (statSync(path).isDirectory()) return path === staticDir ? [] : sources(path)
      // Test files are left out, as they may name paths that are not meant to exist.
      return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
    })
  // Finds only paths written out in full. One assembled with ${…} does not match, because the
  // character class has no $ or braces. The set keeps a path named in several files from being
  // tested twice.
  const named = [...new Set(sources(srcDir).flatMap((file) => readFileSync(file, 'utf8').match(/\/static\/[\w/.-]+\.(?:svg|png|jpg|mp3|wav)/g) ?? []))]
  it.each(named.map((path) => [path]))('%s is shipped', (path) => {
    // join treats the leading slash of `path` as a separator, so /static/a.svg is looked up inside
    // src and not at the file system's root.
    expect(() => statSync(join(srcDir, path))).not.toThrow()
  })
})
