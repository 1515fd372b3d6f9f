/*
 * Runs the early launch beside a short model of the launch's own steps and compares which calls
 * reach the wire. Replies are scripted per cmd, and the fake network keeps every request and every
 * socket opening. Since both sides ask for the same things, a cmd listed once means that the
 * launch took the early call instead of repeating it. Storage and the early state carry over
 * between tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Reply = { statusCode: number; data: unknown }
// Plain stand-ins of the HTTP client and the early socket (not spies: a spy handles the promises it hands out).
const net = vi.hoisted(() => {
  const state = {
    calls: [] as { url: string; header?: Record<string, string> }[],
    answers: new Map<string, (() => Promise<Reply>)[]>(),
    sockets: [] as { url: string; frame?: string; tokenStored: unknown }[],
    // Filled in further down: this hoisted block runs before the imports, when appStorage does not
    // exist yet.
    readToken: (): unknown => undefined,
  }
  const cmdOf = (url: string) => new URL(url).searchParams.get('cmd') ?? ''
  const request = (o: { url: string; header?: Record<string, string> }): Promise<Reply> => {
    state.calls.push({ url: o.url, header: o.header })
    // Each cmd has its own queue, so the order in which different calls arrive does not change
    // their answers.
    const next = state.answers.get(cmdOf(o.url))?.shift()
    // A call without a scripted reply fails, so an unexpected request cannot pass as a success.
    return next ? next() : Promise.reject(new Error('request:fail nothing scripted'))
  }
  const preconnectSocket = (url: string, frame?: string): Promise<void> => {
    // Reads the token at the moment of opening, which lets a test prove that it was stored first.
    state.sockets.push({ url, frame, tokenStored: state.readToken() })
    return Promise.resolve()
  }
  return { state, request, preconnectSocket, cmdOf }
})
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), request: net.request }))
vi.mock('@/runtime/early', async (importOriginal) => ({ ...(await importOriginal<object>()), request: net.request, preconnectSocket: net.preconnectSocket }))

import { endEarlyLaunch, firstEnterFrame, startEarlyLaunch } from './early_launch'
import { OrvelSDK } from './orvelsdk'
import { Platform } from './platform'
import { GameInfo } from './game_info'
import { Const } from '../core/const'
import { appStorage, storage } from '@/runtime'

const ok = (data: unknown) => () => Promise.resolve({ statusCode: 200, data })
/**
 * The audit value decides the path: with 1 the early launch goes on to the trial sign-in and the
 * socket, with 0 it ends after the configuration.
 */
const conf = (audit: number) => ({ error: 0, ext: { serverURL: 'ws://game', previewServerURL: 'ws://preview' }, onoff: { audit } })
/**
 * Replaces the queue of that cmd instead of adding to it; the failure test relies on this to
 * override one of its earlier scripts.
 */
const script = (cmd: string, ...replies: (() => Promise<Reply>)[]) => net.state.answers.set(cmd, replies)
const cmds = () => net.state.calls.map((c) => net.cmdOf(c.url))
const settle = () => new Promise((r) => setTimeout(r, 0))

/** The launch's own steps up to the sign-in: the configuration, then the platform sign-in without a stored token. */
async function launch(): Promise<string> {
  GameInfo.inst.data = await OrvelSDK.getGameInfo({ gameid: Const.gameid, version: Const.version })
  const stored = Platform.inst.getStorageSync(Const.tokenStorageKey)
  if (stored) return stored
  const { token } = await Platform.inst.login()
  Platform.inst.setStorageSync(Const.tokenStorageKey, token)
  return token
}

net.state.readToken = () => appStorage.getItem('token')

beforeEach(() => {
  // Drops early calls left by the previous test. Both stores are cleared as well, because the
  // token is read from appStorage and the trial key from storage, and either one would shorten the
  // sign-in.
  endEarlyLaunch()
  storage.clear()
  appStorage.clear()
  net.state.calls = []
  net.state.answers = new Map()
  net.state.sockets = []
})

describe('the launch started by the entry', () => {
  it('in review mode without a token: configuration, new trial user, its sign-in, then the socket with the first enter; the launch takes every call', async () => {
    script('getGameInfo', ok(conf(1)))
    script('getTryUser', ok({ tryTokenKey: 'K1' }))
    script('loginTryUser', ok({ token: 'T1' }))
    // Not awaited yet, so the launch below runs while the early calls are still in flight.
    const done = startEarlyLaunch()
    const token = await launch()
    await done
    expect(token).toBe('T1')
    expect(cmds()).toEqual(['getGameInfo', 'getTryUser', 'loginTryUser'])
    expect(net.state.calls[1].header?.Authorization).toMatch(/^BEARER [0-9a-f]{32}$/)
    // K1 comes from the getTryUser reply, so the second sign-in step really depends on the first.
    expect(new URL(net.state.calls[2].url).searchParams.get('try_token_key')).toBe('K1')
    // the token is kept before the socket opens, and the socket goes to the preview server of review mode
    expect(net.state.sockets).toEqual([{ url: 'ws://preview', frame: firstEnterFrame('T1'), tokenStored: 'T1' }])
    expect(storage.getItem('uuid')).toBe('K1')
  })

  it.each([
    ['a stored token: no sign-in', appStorage, 'token', 'T0', ['getGameInfo'], 'T0'],
    ['a stored trial key: its sign-in only', storage, 'uuid', 'K0', ['getGameInfo', 'loginTryUser'], 'T1'],
  ])('with %s', async (_name, store, key, value, wire, token) => {
    // With T0 stored, no sign-in call goes out and the frame carries T0. With K0 stored,
    // getTryUser is skipped and loginTryUser supplies T1.
    store.setItem(key, value)
    const reply = conf(1)
    script('getGameInfo', ok(reply))
    script('loginTryUser', ok({ token: 'T1' }))
    const done = startEarlyLaunch()
    expect(await launch()).toBe(token)
    await done
    expect(cmds()).toEqual(wire)
    expect(net.state.sockets.map((s) => s.frame)).toEqual([firstEnterFrame(token)])
  })

  it('outside review mode stops after the configuration: the phone sign-in and the socket are the launch\'s own', async () => {
    script('getGameInfo', ok(conf(0)))
    await startEarlyLaunch()
    expect(cmds()).toEqual(['getGameInfo'])
    expect(net.state.sockets).toEqual([])
  })

  it.each([
    ['getTryUser', '请求平台网络异常:请求平台接口失败，状态码:500', ['getGameInfo', 'getTryUser', 'getTryUser', 'loginTryUser']],
    ['loginTryUser', '请求平台网络异常:请求平台接口失败，状态码:500', ['getGameInfo', 'getTryUser', 'loginTryUser', 'loginTryUser']],
  ])('that %s fails stops there: the launch fails with the message of its own call, and its retry asks afresh', async (failing, message, wire) => {
    script('getGameInfo', ok(conf(1)))
    script('getTryUser', ok({ tryTokenKey: 'K1' }), ok({ tryTokenKey: 'K2' }))
    script('loginTryUser', ok({ token: 'T1' }))
    // Puts a 500 in front of the failing cmd's queue. For getTryUser the retry gets K2 and then
    // the untouched T1; for loginTryUser the retry gets T2, and getTryUser is not repeated.
    script(failing, () => Promise.resolve({ statusCode: 500, data: '' }), ...(failing === 'getTryUser' ? [ok({ tryTokenKey: 'K2' })] : [ok({ token: 'T2' })]))
    const done = startEarlyLaunch()
    await expect(launch()).rejects.toThrow(message)
    await done
    // The early launch stops at the failed step, before it would open a socket.
    expect(net.state.sockets).toEqual([])
    await expect(Platform.inst.login()).resolves.toEqual({ token: failing === 'getTryUser' ? 'T1' : 'T2' })
    expect(cmds()).toEqual(wire)
  })

  it('leaves nothing for a later sign-in once the launch is past it', async () => {
    script('getGameInfo', ok(conf(1)))
    script('getTryUser', ok({ tryTokenKey: 'K1' }))
    script('loginTryUser', ok({ token: 'T1' }), ok({ token: 'T9' }))
    const done = startEarlyLaunch()
    await launch()
    await done
    // Marks the launch as past the sign-in; the login below must then go to the wire and receive
    // the second scripted token, T9.
    endEarlyLaunch()
    // a sign-out's new sign-in asks the platform again
    await expect(Platform.inst.login()).resolves.toEqual({ token: 'T9' })
    // Gives late calls a turn to be recorded before the list is compared. Only loginTryUser
    // appears twice, because the trial key from the first sign-in is still stored.
    await settle()
    expect(cmds()).toEqual(['getGameInfo', 'getTryUser', 'loginTryUser', 'loginTryUser'])
  })
})
