// What the peer keeps across restarts: one small JSON file of named sections, each owned by a module (the game
// server's accounts, the account platform's sign-in keys). A module registers its section with `keep`, which hands
// it what the file held; `persist` writes the file when any section changed. Each write goes to a temporary file
// beside it, is flushed to the disk and then renamed over the old one, so a peer killed at any moment leaves
// either the old file or the new one, never a torn one.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs'
import { dirname } from 'node:path'

export interface KeptSection {
  /** The section as it stands now (plain JSON). */
  save(): unknown
  /** Takes back what the file held for this section. */
  load(data: unknown): void
}

const VERSION = 1

export class DataFile {
  private readonly sections = new Map<string, KeptSection>()
  private held: Record<string, unknown> = {}
  private written = ''

  /** Without a path nothing is read or written. */
  constructor(
    readonly path: string | undefined,
    private readonly log: (line: string) => void = () => {},
  ) {
    if (!path || !existsSync(path)) return
    const text = readFileSync(path, 'utf8')
    try {
      const data = JSON.parse(text) as { version?: unknown; sections?: unknown }
      if (data?.version !== VERSION || !data.sections || typeof data.sections !== 'object') throw new Error('not a data file of this peer')
      this.held = data.sections as Record<string, unknown>
      this.written = text
    } catch (err) {
      // a file that is not ours is kept aside, not overwritten
      const aside = `${path}.unreadable-${Date.now()}`
      renameSync(path, aside)
      log(`peer: ${path} could not be read (${err instanceof Error ? err.message : String(err)}); kept as ${aside}, starting afresh`)
    }
  }

  /** Registers a module's section and hands it what the file held for it, if anything. */
  keep(name: string, section: KeptSection): void {
    this.sections.set(name, section)
    if (name in this.held) {
      try {
        section.load(this.held[name])
      } catch (err) {
        this.log(`peer: the kept section "${name}" could not be loaded: ${err instanceof Error ? err.message : String(err)}`)
      }
    }
  }

  /** Writes the file now when a section changed since the last write. */
  persist(): void {
    if (!this.path) return
    const sections: Record<string, unknown> = { ...this.held }
    for (const [name, s] of this.sections) sections[name] = s.save()
    const text = JSON.stringify({ version: VERSION, sections }, null, 1) + '\n'
    if (text === this.written) return
    writeAtomically(this.path, text)
    this.written = text
  }
}

/** Writes `text` to `path` through a flushed temporary file renamed over it. */
export function writeAtomically(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true })
  const tmp = `${path}.${process.pid}.tmp`
  const fd = openSync(tmp, 'w', 0o600)
  try {
    writeSync(fd, text)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(tmp, path)
}
