/*
 * Exercises the app module in two ways: the address parsers run as pure functions over table rows,
 * and launch, show, hide and error run through hooks that record what reaches them. Hooks,
 * options, visibility and the error forward are module-level state shared by these tests, so hooks
 * are installed with `defineApp` before the calls that trigger them, and teardown clears that
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  defineApp,
  hideApp,
  launchApp,
  parseLaunchOptions,
  parseShowQuery,
  parseOpenParam,
  portableError,
  reportError,
  resetAppForTests,
  revivePortableError,
  setErrorForward,
  showApp,
} from './app'

afterEach(() => resetAppForTests())

describe('parseLaunchOptions', () => {
  // The scene "abc" becomes NaN and leaves 1001 in place. The `show` row yields just `debug`,
  // since its encoded `roomId` and `gameType` are skipped with their key. A launch override in
  // `runtimeSettings` would replace these results.
  it.each([
    ['', { path: 'pages/index/index', scene: 1001, query: {} }],
    ['?path=/pages/test/index&scene=1014&roomId=12', { path: 'pages/test/index', scene: 1014, query: { roomId: '12' } }],
    ['?scene=abc&type=2', { path: 'pages/index/index', scene: 1001, query: { type: '2' } }],
    ['?subwindow=pages/x&inviteId=a%26b', { path: 'pages/index/index', scene: 1001, query: { inviteId: 'a&b' } }],
    ['?show=roomId%3D5%26gameType%3D2&debug=true', { path: 'pages/index/index', scene: 1001, query: { debug: 'true' } }],
  ])('%j', (search, options) => {
    expect(parseLaunchOptions(search, 'pages/index/index')).toEqual(options)
  })
})

describe('the open parameter', () => {
  // The page's query is decoded twice: `%25E4%25B8%25AD` first becomes `%E4%B8%AD`, then `中`.
  // `%3Fa%3D1` decodes to `?a=1`, whose route is empty, so nothing opens.
  it.each([
    ['?open=pages_wolf%2Fwolf%2Findex', { route: 'pages_wolf/wolf/index', query: {} }],
    ['?open=%2Fpages_wolf%2Fwolf%2Froom_watch%3FpageType%3D2', { route: 'pages_wolf/wolf/room_watch', query: { pageType: '2' } }],
    ['?open=pages%2Ftest%2Findex%3Fa%3D1%26b%3D%25E4%25B8%25AD', { route: 'pages/test/index', query: { a: '1', b: '中' } }],
    ['?open=', undefined],
    ['?open=%3Fa%3D1', undefined],
    ['?roomId=5', undefined],
  ])('%s opens %j', (search, opened) => {
    expect(parseOpenParam(search)).toEqual(opened)
  })

  it('is no part of the launch query', () => {
    expect(parseLaunchOptions('?open=pages%2Ftest%2Findex&roomId=5', 'pages/index/index').query).toEqual({ roomId: '5' })
  })
})

describe('the show parameter', () => {
  it.each([
    ['?show=inviteId%3D0%26roomId%3D123%26gameType%3D2%26shareType%3D2', { inviteId: '0', roomId: '123', gameType: '2', shareType: '2' }],
    ['?roomId=5', undefined],
    ['?show=', undefined],
  ])('%s hands %j', (search, query) => {
    expect(parseShowQuery(search)).toEqual(query)
  })

  it('the launch settles once its hook has finished, failed or not', async () => {
    // The promise executor runs synchronously inside `launchApp`, so `finish` is the real resolver
    // by the time it is called below.
    let finish: () => void = () => undefined
    defineApp({ onLaunch: () => new Promise<void>((r) => (finish = r)) })
    let done = false
    const launching = launchApp({ path: '', scene: 1001, query: {} }).then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    finish()
    await launching
    expect(done).toBe(true)
  })
})

describe('app hooks', () => {
  it('launch then show; hide and show follow the app going back and front, each once', () => {
    const seen: string[] = []
    defineApp({
      onLaunch: (o) => void seen.push('launch ' + o.path),
      onShow: (o) => void seen.push('show ' + JSON.stringify(o.query)),
      onHide: () => void seen.push('hide'),
    })
    showApp() // before launch: nothing
    // `launchApp` calls `onShow` without waiting for `onLaunch` to settle, so both entries are
    // recorded before it returns.
    launchApp({ path: 'pages/index/index', scene: 1001, query: {} })
    hideApp()
    hideApp()
    showApp({ roomId: '7' })
    // The app is already visible here, so this query is dropped rather than queued.
    showApp({ roomId: '8' })
    expect(seen).toEqual(['launch pages/index/index', 'show {}', 'hide', 'show {"roomId":"7"}'])
  })

  it('only the first show hands the launch query; later shows hand their own query or an empty one', () => {
    const queries: Record<string, string>[] = []
    defineApp({ onShow: (o) => void queries.push(o.query) })
    launchApp({ path: 'pages/index/index', scene: 1001, query: { roomId: '12', gameType: '2' } })
    hideApp()
    showApp()
    hideApp()
    showApp({ roomId: '7' })
    hideApp()
    showApp()
    expect(queries).toEqual([{ roomId: '12', gameType: '2' }, {}, { roomId: '7' }, {}])
  })

  it('with a forward set, errors go there instead of the hook, and cross as name, message and stack', () => {
    const hook: unknown[] = []
    const forwarded: unknown[] = []
    defineApp({ onError: (e) => void hook.push(e) })
    // The JSON round trip imitates crossing windows. An `Error`'s message and stack are not
    // enumerable and would be lost without `portableError` copying them first.
    setErrorForward((e) => forwarded.push(revivePortableError(JSON.parse(JSON.stringify(portableError(e))))))
    const boom = new TypeError('x is undefined')
    reportError(boom)
    reportError('plain text')
    reportError({ message: 'an error-like record' })
    // A number is neither text nor a record with a message, so it crosses as null.
    reportError(42)
    expect(hook).toEqual([])
    const [e, text, like, other] = forwarded as [Error, string, Error, unknown]
    expect([e.name, e.message, e.stack]).toEqual(['TypeError', 'x is undefined', boom.stack])
    expect(text).toBe('plain text')
    expect(like.message).toBe('an error-like record')
    expect(other).toBeNull()
    setErrorForward(null)
    reportError('again')
    expect(hook).toEqual(['again'])
  })

  it('a hook that throws or rejects reaches the error hook; a failing error hook is not called again for itself', async () => {
    const errors: unknown[] = []
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    defineApp({
      onLaunch: () => {
        throw new Error('launch failed')
      },
      onShow: () => Promise.reject(new Error('show failed')),
      onError: (e) => {
        errors.push(e instanceof Error ? e.message : e)
        throw new Error('hook failed')
      },
    })
    launchApp({ path: '', scene: 1001, query: {} })
    // The rejected `onShow` is reported in a microtask; without this wait, "plain text" would be
    // recorded before "show failed".
    await Promise.resolve()
    await Promise.resolve()
    // The recursion guard is released after each failing error hook, so this later report still
    // arrives.
    reportError('plain text')
    expect(errors).toEqual(['launch failed', 'show failed', 'plain text'])
  })
})
