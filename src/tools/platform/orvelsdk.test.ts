import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.hoisted(() => vi.fn())
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), request }))

import { OrvelSDK, tryUserAuthorization } from './orvelsdk'
import { Const } from '../core/const'

type Reply = { statusCode: number; data: unknown }
const ok = (data: unknown): Reply => ({ statusCode: 200, data })

/** The one request sent: its path, its query as ordered pairs, and the options. */
function sent(i = 0): { path: string; pairs: [string, string][]; o: Record<string, unknown> } {
  const o = request.mock.calls[i][0] as Record<string, unknown>
  const url = new URL(String(o.url))
  return { path: url.pathname, pairs: [...url.searchParams.entries()], o }
}

beforeEach(() => {
  request.mockReset()
  request.mockResolvedValue(ok({ error: 0, token: 'T' }))
})

describe('trial-user digest', () => {
  it('is "BEARER " and the lower-case MD5 of nonce then salt, stable per nonce', async () => {
    const header = await tryUserAuthorization('1700000000000', 'Ab3!xY9#kL2$mN7')
    expect(header).toBe('BEARER c4f1440061da1a828df35bd5dc3d73f1')
    expect(header).toBe('BEARER ' + createHash('md5').update('1700000000000Ab3!xY9#kL2$mN7').digest('hex'))
    expect(await tryUserAuthorization('1700000000001', 'Ab3!xY9#kL2$mN7')).not.toBe(header)
  })

  it('goes with getTryUser, with the nonce of its query, in the fixed query order', async () => {
    request.mockResolvedValue(ok({ tryTokenKey: 'K' }))
    const reply = await OrvelSDK.getTryUser({ gameid: 892, nonce: '1700000000000' })
    const { path, pairs, o } = sent()
    expect(reply.tryTokenKey).toBe('K')
    expect(path).toBe('/login')
    expect(pairs).toEqual([
      ['cmd', 'getTryUser'],
      ['nonce', '1700000000000'],
      ['gameid', '892'],
    ])
    expect(o.header).toEqual({ Authorization: await tryUserAuthorization('1700000000000', Const.tryUserSalt), 'user-agent': expect.any(String) })
  })
})

describe('query orders and values', () => {
  const tricky = 'a+b/c=d&e f%'
  it.each([
    ['getGameInfo', () => OrvelSDK.getGameInfo({ gameid: 892, version: 'app0.0.2' }), '/conf', ['cmd', 'gameid', 'version', 'now']],
    ['online', () => OrvelSDK.online({ gameid: 892, now: 5, token: tricky }), '/stat', ['cmd', 'gameid', 'now', 'token']],
    ['getTokenByUUid', () => OrvelSDK.getTokenByUUid({ uuid: tricky }), '/login', ['cmd', 'try_token_key']],
    ['aliOnekeyLogin', () => OrvelSDK.aliOnekeyLogin({ gameid: 892, phonetoken: tricky }), '/phone', ['cmd', 'gameid', 'phonetoken', 'now']],
  ])('%s', async (_name, run, path, keys) => {
    await run()
    const s = sent()
    expect(s.path).toBe(path)
    expect(s.pairs.map(([k]) => k)).toEqual(keys)
    // "+", "&", "=" and "%" reach a standard query parser unchanged
    const secret = s.pairs.find(([k]) => ['token', 'try_token_key', 'phonetoken'].includes(k))
    if (secret) expect(secret[1]).toBe(tricky)
    const now = s.pairs.find(([k]) => k === 'now')
    if (now) expect(Number(now[1])).toBeGreaterThan(0)
  })
})

describe('results and failures', () => {
  it.each([
    ['error 0', { error: 0, token: 'T' }],
    ['error ""', { error: '', token: 'T' }],
    ['no error', { token: 'T' }],
  ])('%s counts as success', async (_c, data) => {
    request.mockResolvedValue(ok(data))
    await expect(OrvelSDK.getTokenByUUid({ uuid: 'u' })).resolves.toMatchObject({ token: 'T' })
  })

  const transport = Object.assign(new Error('request:fail net down'), { errMsg: 'request:fail net down' })
  it.each([
    ['status 500', { statusCode: 500, data: '' }, '请求平台网络异常:请求平台接口失败，状态码:500', '请求平台接口网络异常:请求平台接口失败，状态码：500'],
    ['error 7', ok({ error: 7 }), '请求平台网络异常:请求平台接口失败，错误码:7', '请求平台接口网络异常:请求平台接口失败，错误码：7'],
    ['transport', transport, '请求平台网络异常:request:fail net down', '请求平台接口网络异常:request:fail net down'],
  ])('%s', async (_c, outcome, text, wxText) => {
    const answer = () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome))
    request.mockImplementation(answer)
    await expect(OrvelSDK.getGameInfo({ gameid: 892, version: 'v' })).rejects.toThrow(text)
    await expect(OrvelSDK.aliOnekeyLogin({ gameid: 892, phonetoken: 'p' })).rejects.toThrow(text)
    await expect(OrvelSDK.wxaLogin({ code: 'c', gameid: 892, appid: 'a' })).rejects.toThrow(wxText)
    // the ping never fails
    await expect(OrvelSDK.online({ gameid: 892, now: 1, token: 't' })).resolves.toBeUndefined()
  })

  it.each([
    ['an empty body', ''],
    ['text that is no JSON', '<html>502</html>'],
    ['JSON text of an array', '[1,2]'],
    ['JSON text of a number', '42'],
    ['JSON null', 'null'],
    ['a parsed array', [{ token: 'T' }]],
    ['no body', undefined],
  ])('a 200 reply with %s fails the call', async (_c, data) => {
    request.mockResolvedValue(ok(data))
    await expect(OrvelSDK.getGameInfo({ gameid: 892, version: 'v' })).rejects.toThrow('请求平台网络异常:请求平台接口失败，返回数据不是对象')
    await expect(OrvelSDK.getTokenByUUid({ uuid: 'u' })).rejects.toThrow('请求平台网络异常:')
    await expect(OrvelSDK.wxaLogin({ code: 'c', gameid: 892, appid: 'a' })).rejects.toThrow('请求平台接口网络异常:')
    await expect(OrvelSDK.online({ gameid: 892, now: 1, token: 't' })).resolves.toBeUndefined()
  })

  it('a 200 reply whose body is JSON text of an object counts as the object', async () => {
    request.mockResolvedValue(ok('{"ext":{"serverURL":"ws://g"},"onoff":{}}'))
    await expect(OrvelSDK.getGameInfo({ gameid: 892, version: 'v' })).resolves.toEqual({ ext: { serverURL: 'ws://g' }, onoff: {} })
  })

  it('wxaLogin posts a form and completes with the token alone', async () => {
    request.mockResolvedValue(ok({ error: 0, token: 'W', openid: 'o1', extra: 1 }))
    const r = await OrvelSDK.wxaLogin({ code: 'c', gameid: 892, appid: 'wxa', encryptedData: 'e', iv: 'i' })
    expect(r).toEqual({ token: 'W' })
    const { path, pairs, o } = sent()
    expect(path).toBe('/wxlogin')
    expect(pairs.map(([k]) => k)).toEqual(['cmd', 'now'])
    expect(o).toMatchObject({ method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(o.data).toEqual({ code: 'c', gameid: 892, appid: 'wxa', encryptedData: 'e', iv: 'i' })
  })
})
