// Category loggers: one per module, printing to the console at four levels.
import { CommonFunc } from './common_func'
import { Const } from './const'
import { redact, redactText } from './redact'
import { ServerLogger } from './server_logger'

/**
 * Each level is also the name of the console method print calls, so a new level needs a method of
 * that name on Logger.console.
 */
export type LogLevel = 'log' | 'info' | 'warn' | 'error'

/** Text on background, one pair picked per logger. */
const COLOURS: ReadonlyArray<readonly [string, string]> = [
  ['white', 'darkred'],
  ['white', 'red'],
  ['white', 'orange'],
  ['white', 'darkorange'],
  ['black', 'lightyellow'],
  ['black', 'yellow'],
  ['white', 'green'],
  ['white', 'darkgreen'],
  ['black', 'lightgreen'],
  ['white', 'blue'],
  ['black', 'lightblue'],
  ['white', 'purple'],
  ['white', 'black'],
]

const CRLF = '\r\n'
const RULE = '-'.repeat(14)

export function formatTimestamp(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`
}

function valueText(v: unknown): string {
  if (v !== null && typeof v === 'object') {
    try {
      // JSON.stringify throws on cyclic objects and BigInt values, and gives undefined when a
      // toJSON returns undefined. Both cases fall back to String(v), so logging does not fail on
      // them.
      return JSON.stringify(v) ?? String(v)
    } catch {
      return String(v)
    }
  }
  if (v === null) return 'null'
  return String(v)
}

/** The record printed one field per line (credentials masked). */
export function formatRecord(record: Record<string, unknown>): string {
  // The leading break puts the first field on its own line under the message; an empty record
  // gives just this break.
  let text = CRLF
  // redact returns objects unchanged once its depth runs out, so 32 masks keys further down than
  // its default of 8 would.
  const safe = redact(record, 32)
  for (const key of Object.keys(safe)) text += `${key} = ${valueText(safe[key])}${CRLF}`
  return text
}

export class Logger {
  private static readonly registry = new Map<string, Logger>()
  /**
   * Holds names, not loggers, so a category can be switched off before its logger exists.
   */
  private static readonly disabled = new Set<string>()
  /** Set off the category tag in colour (browser consoles understand `%c`). */
  static colourEnabled = false
  /** Where lines go; tests may swap it. */
  static console: Pick<Console, LogLevel> = console

  readonly category: string
  showStack = false
  private readonly colour: readonly [string, string]

  private constructor(category: string) {
    this.category = category
    // Picked once per logger; since get caches loggers, a category keeps its colours for the life
    // of the registry.
    this.colour = COLOURS[CommonFunc.rangeRandom(0, COLOURS.length - 1)]
  }

  static get(category: string): Logger {
    let logger = Logger.registry.get(category)
    if (!logger) {
      logger = new Logger(category)
      Logger.registry.set(category, logger)
    }
    return logger
  }

  static disable(category: string): void {
    Logger.disabled.add(category)
  }

  static enable(category: string): void {
    Logger.disabled.delete(category)
  }

  static isEnabled(category: string): boolean {
    return !Logger.disabled.has(category)
  }

  /** Switches this logger's category off; returns the logger. */
  disable(): this {
    Logger.disable(this.category)
    return this
  }

  /** The next printed line carries the call stack. */
  get stack(): this {
    // Reading this property changes state: the flag stays set until a line is really printed. If
    // the category is disabled, the first line after enable carries the stack.
    this.showStack = true
    return this
  }

  log(message: unknown, ...values: unknown[]): void {
    this.print('log', message, values)
  }

  info(message: unknown, ...values: unknown[]): void {
    this.print('info', message, values)
  }

  warn(message: unknown, ...values: unknown[]): void {
    this.print('warn', message, values)
  }

  error(message: unknown, ...values: unknown[]): void {
    this.print('error', message, values)
  }

  logParams(message: string, record: Record<string, unknown> | null = {}): void {
    this.printRecord('log', message, record)
  }

  infoParams(message: string, record: Record<string, unknown> | null = {}): void {
    this.printRecord('info', message, record)
  }

  warnParams(message: string, record: Record<string, unknown> | null = {}): void {
    this.printRecord('warn', message, record)
  }

  errorParams(message: string, record: Record<string, unknown> | null = {}): void {
    this.printRecord('error', message, record)
  }

  /** Prints the record and uploads it to the game server's log. */
  serverParams(message: string, record: Record<string, unknown> | null = {}): void {
    // One object serves both calls. In a development build logParams adds `category` to it, and
    // send must come afterwards to include that key; a copy for either call would lose it.
    const safe = record ?? {}
    this.logParams(message, safe)
    ServerLogger.inst.send(message, safe)
  }

  private printRecord(level: LogLevel, message: string, given: Record<string, unknown> | null | undefined): void {
    // A null record (a caller handing on what it got) prints as an empty one.
    const record = given ?? {}
    // Must come before the next line, or `category` would be printed as a field although the line
    // already shows it as its tag.
    const text = formatRecord(record)
    if (Const.isDev) record.category = this.category
    this.print(level, `${message} ${text}`, [])
  }

  private print(level: LogLevel, message: unknown, values: unknown[]): void {
    // Checked first, so a silenced line costs no stack capture, masking or formatting.
    if (Logger.disabled.has(this.category)) return
    let stack = ''
    if (this.showStack) {
      this.showStack = false
      stack = `${CRLF}${RULE}${CRLF}${new Error().stack ?? ''}${CRLF}${RULE}`
    }
    // Objects are turned into JSON before masking, so the pattern for quoted keys can find
    // credentials inside them.
    const text = redactText(typeof message === 'string' ? message : valueText(message))
    const time = formatTimestamp(new Date())
    const extra = values.map((v) => redact(v))
    if (Logger.colourEnabled) {
      const [fg, bg] = this.colour
      // Each `%c` in the line takes one style in order, and an empty style ends the colouring.
      // Without a stack there are two markers and two styles, with one there are four of each; a
      // mismatch would shift the extra values.
      const styles = [`color:${fg};background:${bg}`, '']
      if (stack) styles.push('color:white;background:red', '')
      const line = `[logger] ${time} %c[${this.category}]%c    ${text.replace(/%/g, '%%')} ${stack ? `%c${stack}%c` : ''}`
      Logger.console[level](line, ...styles, ...extra)
      return
    }
    Logger.console[level](`[logger] ${time} [${this.category}]    ${text} ${stack}`, ...extra)
  }
}
