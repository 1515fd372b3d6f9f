// `npm run bench`: prints figures for the build's size and the hot paths. Nothing here passes or fails.
import { existsSync } from 'node:fs'
import { buildSizes, printSizes } from './sizes'

async function optional(path: string, fn: string): Promise<void> {
  const url = new URL(path, import.meta.url)
  if (!existsSync(url)) return
  const mod = (await import(url.href)) as Record<string, () => Promise<void>>
  if (typeof mod[fn] === 'function') await mod[fn]()
}

printSizes(buildSizes())
await optional('./rpc.ts', 'benchRpc')
await optional('./startup.ts', 'benchStartup')
process.exit(0)
