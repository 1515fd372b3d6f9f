// Client of the account platform: game configuration, online ping and the sign-in calls.
import { request, type RequestResult } from '@/runtime'
import { Const } from '../core/const'
import { Logger } from '../core/logger'
import { gameInfoURL, platformQuery, takeEarlyGameInfo, type GameInfoParams } from './early_game_info'
import { requestTryUser, takeEarlySignIn, trialSignInURL } from './early_launch'
import { isErrorSet, parseReply, type PlatformReply } from './platform_reply'

export { platformQuery, type GameInfoParams } from './early_game_info'
export { OnOffServer, devServerURLs } from './server_pick'
export { runtimeUserAgent, tryUserAuthorization } from './early_launch'
export { BAD_REPLY_TEXT, type PlatformReply } from './platform_reply'

const logger = Logger.get('orvelsdk')

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg)
  return String(e)
}

interface CallTexts {
  status: string
  error: string
  wrapper: string
}

const texts: CallTexts = {
  status: '请求平台接口失败，状态码:',
  error: '请求平台接口失败，错误码:',
  wrapper: '请求平台网络异常:',
}

const wxTexts: CallTexts = {
  status: '请求平台接口失败，状态码：',
  error: '请求平台接口失败，错误码：',
  wrapper: '请求平台接口网络异常:',
}

interface CallOptions {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  data?: unknown
  form?: boolean
}

/** One platform call; `sent` is its request when that is already on its way (the early configuration). */
async function call(name: string, o: CallOptions, t: CallTexts = texts, sent?: Promise<RequestResult>): Promise<PlatformReply> {
  try {
    const res = await (sent ?? request({ url: o.url, method: o.method ?? 'GET', header: o.header, data: o.data, form: o.form }))
    if (res.statusCode !== 200) throw new Error(t.status + res.statusCode)
    const reply = parseReply(res.data)
    if (isErrorSet(reply.error)) throw new Error(t.error + String(reply.error))
    return reply
  } catch (e) {
    const message = t.wrapper + messageOf(e)
    logger.warn(`${name} 失败: ${message}`)
    throw new Error(message)
  }
}

export interface OnlineParams {
  gameid: number | string
  now: number
  token: string
}

export interface TryUserParams {
  gameid: number | string
  nonce: string
}

export class OrvelSDK {
  /**
   * The game configuration: `cmd`, the caller's fields, then `now`. The first call of the fields the page's entry
   * asked with takes that reply in flight; every other call asks afresh.
   */
  static getGameInfo(params: GameInfoParams): Promise<PlatformReply> {
    return call('getGameInfo', { url: gameInfoURL(params) }, texts, takeEarlyGameInfo(params))
  }

  /** Online ping; never fails. */
  static async online(params: OnlineParams): Promise<void> {
    const query = platformQuery({ cmd: 'online', gameid: params.gameid, now: params.now, token: params.token })
    try {
      await call('online', { url: `${Const.onlineURL}/stat?${query}` })
    } catch {
      // the ping is best effort
    }
  }

  /**
   * Creates a trial user; the reply carries `tryTokenKey`. The first call takes the one the page's entry made
   * for the same game, if any (with the entry's nonce).
   */
  static getTryUser(params: TryUserParams): Promise<PlatformReply> {
    const sent = takeEarlySignIn('getTryUser', String(params.gameid)) ?? requestTryUser(params.nonce, params.gameid, Const.tryUserSalt, request)
    return call('getTryUser', { url: '' }, texts, sent)
  }

  /** Signs a trial user in by its key; the reply carries `token`. The first call takes the entry's for that key. */
  static getTokenByUUid(params: { uuid: string }): Promise<PlatformReply> {
    const url = trialSignInURL(params.uuid)
    return call('getTokenByUUid', { url }, texts, takeEarlySignIn('loginTryUser', params.uuid))
  }

  /** Trades a one-key phone token for a sign-in token. */
  static aliOnekeyLogin(params: { gameid: number | string; phonetoken: string }): Promise<PlatformReply> {
    const query = platformQuery({ cmd: 'aliOnekeyLogin', gameid: params.gameid, phonetoken: params.phonetoken, now: Date.now() })
    return call('aliOnekeyLogin', { url: `${Const.wxloginURL}/phone?${query}` })
  }

  /** WeChat mini-program sign-in by a login code; completes with the token alone. */
  static async wxaLogin(params: {
    code: string
    gameid: number | string
    appid: string
    encryptedData?: string
    iv?: string
  }): Promise<{ token: string }> {
    const query = platformQuery({ cmd: 'wxaLogin', now: Date.now() })
    const reply = await call(
      'wxaLogin',
      {
        url: `${Const.wxloginURL}/wxlogin?${query}`,
        method: 'POST',
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        data: { code: params.code, gameid: params.gameid, appid: params.appid, encryptedData: params.encryptedData ?? '', iv: params.iv ?? '' },
        form: true,
      },
      wxTexts,
    )
    return { token: String(reply.token ?? '') }
  }
}

export default OrvelSDK
