// Text helpers: display names, display width, ellipsis, dates.

const DEFAULT_NAME = '玩家'

export class StringUtils {
  /** Display width: ASCII counts 1, any other character 2 (a character outside the BMP as a whole); "\n" resets. */
  static getCharLength(str: string): number {
    let count = 0
    for (const ch of str ?? '') {
      if (ch === '\n') count = 0
      else count += ch.codePointAt(0)! < 128 ? 1 : 2
    }
    return count
  }

  /** The text cut before the first character that takes the display width above `limit`, plus "..". */
  static addEllipsis(str: string | null | undefined, limit: number): string {
    if (str == null) return ''
    let count = 0
    let index = 0
    for (const ch of str) {
      if (ch === '\n') count = 0
      else count += ch.codePointAt(0)! < 128 ? 1 : 2
      if (count > limit) return str.slice(0, index) + '..'
      index += ch.length
    }
    return str
  }

  /** True for a non-empty text of the letters A to Z and a to z only. */
  static isFullEnglish(str: string | null | undefined): boolean {
    return !!str && /^[A-Za-z]+$/.test(str)
  }

  /**
   * The display form of a percent-encoded player name: "玩家" for an empty or undecodable name; spaces removed;
   * cut at `limit` display units (8 when the raw name is all Latin letters).
   */
  static decodeName(name: string | null | undefined, limit = 12): string {
    if (StringUtils.isFullEnglish(name)) limit = 8
    if (!name) return DEFAULT_NAME
    let decoded: string
    try {
      decoded = decodeURIComponent(name)
    } catch {
      return DEFAULT_NAME
    }
    return StringUtils.addEllipsis(decoded.replace(/ /g, ''), limit)
  }

  /** `n` in decimal with "0" added in front up to `width` characters. */
  static unshiftZero(n: number, width: number): string {
    let s = String(n)
    while (s.length < width) s = '0' + s
    return s
  }

  /**
   * A date written by a pattern: a run of "y" gives that many last digits of the year; then the first run of
   * each of M, d, h (0-23), m, s, q (quarter) and S (milliseconds): one letter the plain number, two or more the
   * number padded to two digits.
   */
  static formatDate(date: Date, fmt = 'yyyy-MM-dd hh:mm:ss'): string {
    const year = /(y+)/.exec(fmt)
    if (year) {
      const y = String(date.getFullYear())
      fmt = fmt.replace(year[1], y.slice(-year[1].length))
    }
    const parts: [RegExp, number][] = [
      [/(M+)/, date.getMonth() + 1],
      [/(d+)/, date.getDate()],
      [/(h+)/, date.getHours()],
      [/(m+)/, date.getMinutes()],
      [/(s+)/, date.getSeconds()],
      [/(q+)/, Math.floor((date.getMonth() + 3) / 3)],
      [/(S)/, date.getMilliseconds()],
    ]
    for (const [re, value] of parts) {
      const m = re.exec(fmt)
      if (!m) continue
      const v = String(value)
      fmt = fmt.replace(m[1], m[1].length === 1 ? v : v.padStart(2, '0'))
    }
    return fmt
  }
}
