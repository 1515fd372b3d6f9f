// Real-time log: a few milestone lines (socket, page changes, microphone). Where the host offers a
// real-time log manager the lines go to it; otherwise they are kept in memory, newest last.
import { redact } from './redact'

export type WxLogLevel = 'info' | 'warn' | 'error'

export interface WxLogLine {
  level: WxLogLevel
  time: number
  values: unknown[]
  /** the values written as one text */
  text: string
}

/** What a host's real-time log manager offers. */
export interface RealtimeLogManager {
  info(...values: unknown[]): void
  warn(...values: unknown[]): void
  error(...values: unknown[]): void
}

const MAX_LINES = 500

function lookUpHost(): RealtimeLogManager | undefined {
  // The web runtime has no real-time log service.
  return undefined
}

function toText(v: unknown): string {
  if (typeof v === 'string') return v
  if (v instanceof Error) return v.message
  try {
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}

export class wxLog {
  private static host: RealtimeLogManager | undefined = lookUpHost()
  private static kept: WxLogLine[] = []

  static info(...values: unknown[]): void {
    wxLog.write('info', values)
  }

  static warn(...values: unknown[]): void {
    wxLog.write('warn', values)
  }

  static error(...values: unknown[]): void {
    wxLog.write('error', values)
  }

  /** Lines kept in memory (when no host log exists), oldest first. */
  static get lines(): readonly WxLogLine[] {
    return wxLog.kept
  }

  static clear(): void {
    wxLog.kept = []
  }

  /** Replaces the host log manager (tests; a host that offers one). */
  static setHost(host: RealtimeLogManager | undefined): void {
    wxLog.host = host
  }

  private static write(level: WxLogLevel, values: unknown[]): void {
    const safe = values.map((v) => redact(v))
    if (wxLog.host) {
      wxLog.host[level](...safe)
      return
    }
    wxLog.kept.push({ level, time: Date.now(), values: safe, text: safe.map(toText).join(' ') })
    if (wxLog.kept.length > MAX_LINES) wxLog.kept.splice(0, wxLog.kept.length - MAX_LINES)
  }
}
