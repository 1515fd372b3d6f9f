/*
 * Exercises the category loggers, credential masking and the real-time log without a real console
 * or upload. Before each test Logger.console is swapped for sinks that append level and arguments
 * to `printed`, and the assertions read that array. Where an upload matters,
 * ServerLogger.inst.send is spied on, so what serverParams hands over can be compared with what it
 * prints. Loggers, disabled categories, wxLog and the token holders are shared by the whole
 * process, so tests that change them put them back or clear them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Const } from './const'
import { Logger, formatTimestamp, type LogLevel } from './logger'
import { ServerLogger } from './server_logger'
import '../link/websocket'
import { wxLog } from './wx_log'
import { GlobalData } from '../state/global_data'
import { Player } from '../state/player'

let printed: { level: LogLevel; args: unknown[] }[] = []
const realConsole = Logger.console

beforeEach(() => {
  printed = []
  // Each sink looks up `printed` when it is called, so it appends to the current test's array.
  const sink = (level: LogLevel) => (...args: unknown[]) => printed.push({ level, args })
  Logger.console = { log: sink('log'), info: sink('info'), warn: sink('warn'), error: sink('error') }
})

afterEach(() => {
  Logger.console = realConsole
  // Left on, this flag would put a `category` key into later records, and the test expecting an
  // upload of exactly `{}` would fail.
  Const.isDev = false
})

describe('lines', () => {
  it('writes the time without leading zeros', () => {
    // Month 0 prints as 1, and the last part counts milliseconds: `.7` is 7 ms, not 700.
    expect(formatTimestamp(new Date(2026, 0, 3, 4, 5, 6, 7))).toBe('2026-1-3 4:5:6.7')
  })

  it('prints "[logger] ", the time, the category, four spaces and the message; extra values follow', () => {
    // print reads the clock itself, so the time has to be frozen to compare a whole line. The
    // `finally` brings real timers back even when the call throws.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 3, 4, 5, 6, 7))
    try {
      Logger.get('tools/line').warn('hello', 1, { a: 2 })
    } finally {
      vi.useRealTimers()
    }
    // The space after `hello` separates the message from the stack, which is empty here. Extra
    // values stay separate arguments and are not joined into the text.
    expect(printed).toEqual([{ level: 'warn', args: ['[logger] 2026-1-3 4:5:6.7 [tools/line]    hello ', 1, { a: 2 }] }])
  })

  it.each([
    ['logParams', 'log'], ['infoParams', 'info'], ['warnParams', 'warn'], ['errorParams', 'error'], ['serverParams', 'log'],
  ] as const)('%s prints one field per line at "%s"', (method, level) => {
    const send = vi.spyOn(ServerLogger.inst, 'send').mockImplementation(() => undefined)
    Logger.get('tools/params')[method]('rec', { n: 1, s: 'x', o: { k: [1] }, z: null, b: false })
    expect(printed).toHaveLength(1)
    expect(printed[0].level).toBe(level)
    expect(printed[0].args).toHaveLength(1)
    // Fields come in insertion order, objects as JSON and null as the word `null`. The last space
    // follows the record's final line break, again in front of an empty stack.
    expect(String(printed[0].args[0])).toMatch(/ {4}rec \r\nn = 1\r\ns = x\r\no = {"k":\[1\]}\r\nz = null\r\nb = false\r\n $/)
    expect(send).toHaveBeenCalledTimes(method === 'serverParams' ? 1 : 0)
  })

  it('a development build adds the category to the caller record, unprinted, so uploads carry it', () => {
    Const.isDev = true
    const send = vi.spyOn(ServerLogger.inst, 'send').mockImplementation(() => undefined)
    const record: Record<string, unknown> = { a: 1 }
    Logger.get('tools/dev').serverParams('up', record)
    // The text is built before `category` is set on the record, so the line shows only `a = 1`.
    // serverParams then sends that same object, now with the extra key.
    expect(String(printed[0].args[0])).not.toContain('category')
    expect(send).toHaveBeenCalledWith('up', { a: 1, category: 'tools/dev' })
  })

  it('the stack property puts the call stack between two rules on the next line only', () => {
    const logger = Logger.get('tools/stack')
    // Reading `stack` sets a flag on the logger and returns the logger. Printing `first` clears
    // the flag, so `second` ends with the bare separator space.
    logger.stack.log('first')
    logger.log('second')
    const [first, second] = printed.map((p) => String(p.args[0]))
    expect(first).toContain('first \r\n--------------\r\n')
    expect(first.endsWith('\r\n--------------')).toBe(true)
    expect(second.endsWith('second ')).toBe(true)
  })
})

describe('colour', () => {
  afterEach(() => {
    Logger.colourEnabled = false
    vi.restoreAllMocks()
  })

  it('sets off the category in the logger\'s pair and the stack in white on red; "%" in a message stays text', () => {
    // The colour pair is picked in the constructor, so Math.random has to be fixed before the
    // first get of this category. Index 0 is white on darkred.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const logger = Logger.get('tools/colour')
    // The switch is read at each print, so it also affects loggers created earlier.
    Logger.colourEnabled = true
    logger.info('100% done', 7)
    logger.stack.error('broke')
    const [plain, stacked] = printed
    // Doubling the percent sign keeps the console from reading message text as a format directive,
    // which could use up a style argument.
    expect(plain.args[0]).toMatch(/^\[logger\] \S+ \S+ %c\[tools\/colour\]%c {4}100%% done $/)
    expect(plain.args.slice(1)).toEqual(['color:white;background:darkred', '', 7])
    expect(String(stacked.args[0])).toMatch(/%c\r\n-{14}\r\n[\s\S]*\r\n-{14}%c$/)
    // Styles are consumed in order: category pair, reset, stack pair, reset. Extra values must
    // come after them, as the 7 does above.
    expect(stacked.args.slice(1)).toEqual(['color:white;background:darkred', '', 'color:white;background:red', ''])
  })
})

describe('categories', () => {
  it('gives one logger per category; disable silences both handles until enable, uploads go on', () => {
    const send = vi.spyOn(ServerLogger.inst, 'send').mockImplementation(() => undefined)
    const a = Logger.get('tools/same')
    expect(Logger.get('tools/same')).toBe(a)
    Logger.disable('tools/same')
    // Disabling goes by category name and is checked at print time, so a handle obtained earlier
    // falls silent too.
    a.info('x')
    Logger.get('tools/same').serverParams('y', {})
    expect(printed).toEqual([])
    // Only print checks the disabled set. serverParams calls send whether or not its line was
    // printed.
    expect(send).toHaveBeenCalledTimes(1)
    Logger.enable('tools/same')
    a.info('z')
    expect(printed).toHaveLength(1)
  })

  it('"Websocket" is off from the start', () => {
    // Logger's own disabled set starts empty, so this result depends on a module loaded by the
    // imports and not on a special case in print.
    Logger.get('Websocket').error('hidden')
    expect(printed).toEqual([])
  })
})

describe('credentials', () => {
  it('are masked in messages, records and extra values of every printer', () => {
    const logger = Logger.get('tools/secret')
    // Two routes are covered here: the message is masked by its JSON pattern, the extra value by
    // its key. The `url` line below takes the query pattern.
    logger.log('enter {"token":"tok-SECRET"}', { token: 'tok-SECRET' })
    logger.infoParams('reply', { trtcUserSig: 'sig-SECRET', nested: { phoneToken: 'p-SECRET' } })
    logger.error('url x?token=tok-SECRET&a=1')
    wxLog.clear()
    wxLog.info('open', { token: 'tok-SECRET' })
    expect(JSON.stringify(printed)).not.toContain('SECRET')
    expect(wxLog.lines.map((l) => l.text).join()).not.toContain('SECRET')
  })
})

describe('credentials in free text', () => {
  // Known values are read afresh for each text, so a token left in these singletons would go on
  // being masked in later tests.
  afterEach(() => {
    GlobalData.inst.token = ''
    Player.inst.data = undefined
  })

  // The first sample contains `+`, `/` and `=`. Masking by value splits and joins on the literal
  // text, so such characters need no escaping.
  it.each([
    ['the sign-in token', () => (GlobalData.inst.token = 'Tk+9/aZ=QqWerty'), 'Tk+9/aZ=QqWerty'],
    ['the voice signature', () => (Player.inst.data = { trtcUserSig: 'eJyrVkrLTSxS0lFKVsv' } as never), 'eJyrVkrLTSxS0lFKVsv'],
  ])('%s is masked by value in messages, records, errors and uploads', (_name, set, secret) => {
    set()
    const logger = Logger.get('tools/secret')
    const upload = vi.spyOn(ServerLogger.inst, 'send').mockImplementation(() => undefined)
    logger.error(`签名无效: ${secret} (已过期)`)
    logger.warn('failed', new Error(`bad credential ${secret}`))
    // `message` is not a credential key, so only the match by value can mask this field.
    logger.errorParams('trtc', { message: `enterRoom failed, sig=${secret}` })
    logger.serverParams(`上传 ${secret}`, { errMsg: `x ${secret} y` })
    wxLog.clear()
    wxLog.error(`wx ${secret}`)
    const all = JSON.stringify(printed) + wxLog.lines.map((l) => l.text).join()
    expect(all).not.toContain(secret)
    // Only the secret itself is replaced; the words around it stay readable.
    expect(all).toContain('签名无效: *** (已过期)')
    // uploads are masked where they are sent; what is handed over reaches the same masking
    expect(upload).toHaveBeenCalledTimes(1)
    upload.mockRestore()
  })

  it('leaves short values alone, so that ordinary words are not blanked out', () => {
    // Three characters are below the minimum length of 6, so this token is not collected as a
    // value to mask.
    GlobalData.inst.token = 'abc'
    Logger.get('tools/secret').log('abc def')
    expect(JSON.stringify(printed)).toContain('abc def')
  })
})

describe('records', () => {
  it.each(['logParams', 'infoParams', 'warnParams', 'errorParams'] as const)('%s with a null record prints the message alone', (name) => {
    // A default parameter replaces undefined but not null, so null gets as far as printRecord,
    // which prints it as an empty record.
    expect(() => Logger.get('tools/null')[name]('空', null)).not.toThrow()
    expect(printed).toHaveLength(1)
    expect(String(printed[0].args[0])).toContain('空')
  })

  it('serverParams with a null record uploads an empty one', () => {
    const upload = vi.spyOn(ServerLogger.inst, 'send').mockImplementation(() => undefined)
    expect(() => Logger.get('tools/null').serverParams('空', null)).not.toThrow()
    expect(upload).toHaveBeenCalledWith('空', {})
    upload.mockRestore()
  })
})

describe('real-time log', () => {
  afterEach(() => wxLog.setHost(undefined))

  it('keeps lines in memory where the host has no log manager, the newest 500', () => {
    wxLog.clear()
    for (let i = 0; i < 505; i++) wxLog.warn('line', i)
    expect(wxLog.lines).toHaveLength(500)
    expect(wxLog.lines[0]).toMatchObject({ level: 'warn', text: 'line 5' })
  })

  it('passes its values to a host log manager of the same method instead', () => {
    const host = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
    wxLog.setHost(host)
    wxLog.clear()
    wxLog.error('连接服务器超时', 3)
    // The host receives the original arguments, not one joined text, and nothing is added to the
    // lines in memory.
    expect(host.error).toHaveBeenCalledWith('连接服务器超时', 3)
    expect(wxLog.lines).toHaveLength(0)
  })
})
