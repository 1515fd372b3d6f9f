/*
 * Checks that a configuration reply requested early is used by exactly one matching launch call.
 * The HTTP client is replaced by a queue of answers and a list of requested addresses, so the
 * number of addresses tells whether OrvelSDK.getGameInfo took the early reply or made a request of
 * its own. The early reply lives in module state, which has to be emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Reply = { statusCode: number; data: unknown }
// A plain stand-in of the HTTP client (not a spy: a spy handles the promises it hands out, hiding unhandled ones).
const net = vi.hoisted(() => {
  const state = { urls: [] as string[], answers: [] as (() => Promise<Reply>)[] }
  // Answers are used in request order, and an empty queue yields an empty configuration. They are
  // functions, so a rejected promise comes into being only when its request is made.
  const request = (o: { url: string }): Promise<Reply> => {
    state.urls.push(o.url)
    const next = state.answers.shift()
    return next ? next() : Promise.resolve({ statusCode: 200, data: { ext: {}, onoff: {} } })
  }
  return { state, request }
})
// The client is replaced under both import paths, so requests through either land in the same
// list; the other exports stay real.
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), request: net.request }))
vi.mock('@/runtime/early', async (importOriginal) => ({ ...(await importOriginal<object>()), request: net.request }))

import { startEarlyGameInfo, takeEarlyGameInfo } from './early_game_info'
import { OrvelSDK } from './orvelsdk'
import { Const } from '../core/const'

const ok = (data: unknown): Reply => ({ statusCode: 200, data })
const conf = { ext: { serverURL: 'ws://g' }, onoff: { audit: 1 } }
/**
 * Must equal the default fields of startEarlyGameInfo, since a reply is handed over only when all
 * fields match.
 */
const launchFields = () => ({ gameid: Const.gameid, version: Const.version })
const answer = (...replies: (() => Promise<Reply>)[]) => net.state.answers.push(...replies)
const okAnswer = (data: unknown) => () => Promise.resolve(ok(data))

beforeEach(() => {
  // nothing asked early is left over from the test before
  takeEarlyGameInfo(launchFields())
  net.state.urls = []
  net.state.answers = []
})

describe('the configuration asked for by the entry', () => {
  it('goes out at once with the launch fields; the first launch call takes it, a retry asks afresh', async () => {
    answer(okAnswer(conf), okAnswer({ ext: {}, onoff: {} }))
    startEarlyGameInfo()
    expect(net.state.urls).toHaveLength(1)
    const url = new URL(net.state.urls[0])
    expect(url.pathname).toBe('/conf')
    expect([...url.searchParams.keys()]).toEqual(['cmd', 'gameid', 'version', 'now'])
    // The fourth entry, now, is the current time, so only its key is checked.
    expect([...url.searchParams.entries()].slice(0, 3)).toEqual([['cmd', 'getGameInfo'], ['gameid', String(Const.gameid)], ['version', Const.version]])

    await expect(OrvelSDK.getGameInfo(launchFields())).resolves.toEqual(conf)
    // Still one address: the call took the reply in flight. The next call finds none left and
    // brings the count to two.
    expect(net.state.urls).toHaveLength(1)
    await expect(OrvelSDK.getGameInfo(launchFields())).resolves.toEqual({ ext: {}, onoff: {} })
    expect(net.state.urls).toHaveLength(2)
  })

  it.each<[string, () => Promise<Reply>, string]>([
    ['answers 500', () => Promise.resolve({ statusCode: 500, data: '' }), '请求平台网络异常:请求平台接口失败，状态码:500'],
    ['answers a list', okAnswer([conf]), '请求平台网络异常:请求平台接口失败，返回数据不是对象'],
    ['fails on the network', () => Promise.reject(Object.assign(new Error('request:fail x'), { errMsg: 'request:fail x' })), '请求平台网络异常:request:fail x'],
  ])('that %s fails the launch call as a call of its own would, and the retry asks afresh', async (_c, first, text) => {
    // The first answer goes to the early request and the second to the retry. Taking a failed
    // reply uses it up too, so the retry cannot receive the same failure again.
    answer(first, okAnswer(conf))
    startEarlyGameInfo()
    await expect(OrvelSDK.getGameInfo(launchFields())).rejects.toThrow(text)
    await expect(OrvelSDK.getGameInfo(launchFields())).resolves.toEqual(conf)
    expect(net.state.urls).toHaveLength(2)
  })

  it('is not handed to a call of other fields, which asks afresh; the launch call still takes it', async () => {
    answer(okAnswer(conf), okAnswer({ other: 1 }))
    startEarlyGameInfo()
    // Version 'v9' does not match, so the early reply stays where it is and this call uses the
    // second queued answer. The launch call after it still gets conf, for two requests in total.
    await expect(OrvelSDK.getGameInfo({ gameid: Const.gameid, version: 'v9' })).resolves.toEqual({ other: 1 })
    await expect(OrvelSDK.getGameInfo(launchFields())).resolves.toEqual(conf)
    expect(net.state.urls).toHaveLength(2)
  })

  it('that fails with nothing taking it raises no unhandled rejection', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      answer(() => Promise.reject(new Error('request:fail offline')))
      startEarlyGameInfo()
      // Node reports an unhandled rejection only after the microtasks have run, so the check has
      // to wait for a later timer.
      await new Promise((r) => setTimeout(r, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // Removed even when the check fails, or the listener would stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled)
    }
  })
})
