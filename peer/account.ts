// The account platform of the local peer: game configuration (/conf), online ping (/stat), trial users and their
// sign-in (/login), one-key phone sign-in (/phone) and WeChat sign-in (/wxlogin). Every query is read with a
// standard parser. Game tokens come from the peer's own game server. Tests steer it through the returned handle:
// review mode, the game-server switch, failures of any endpoint, and the calls it got.
import { createHash, randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFields, sendJson } from './http'
import { BudgetList, LOG_BYTES, textBytes } from './limits'
import { mask } from './redact'
import { SECRET_KEYS } from '../src/proto/secrets'
import type { PeerContext } from './context'
import { mountVoice, type VoiceChannel } from './voice'

/** `account` of the peer settings. */
export interface AccountSettings {
  /** review mode (`onoff.audit`), on by default so that a plain start signs a trial user in */
  audit?: boolean
  /** `onoff.server` of the configuration ("online" by default) */
  server?: string
  /** the trial-user digest salt; must equal the app's setting */
  tryUserSalt?: string
}

export const DEFAULT_TRY_USER_SALT = 'local-try-salt!'

/** One request the platform got. Values are kept whole in memory for tests; log lines mask them. */
export interface AccountCall {
  method: string
  path: string
  cmd: string
  query: Record<string, string>
  /** the form body of /wxlogin */
  body?: Record<string, string>
  headers: Record<string, string>
  status: number
  error?: unknown
}

/**
 * A failure to give instead of the answer: an HTTP status, a reply `error` (status 200), or a status-200 JSON body
 * written as it stands (`body`: a list, a number, `null`, text that is no JSON).
 */
export interface AccountFailure {
  status?: number
  error?: unknown
  msg?: string
  body?: string
}

/** The protocol's credential keys, and the account platform's own credential parameters. */
const SECRET_PARAMS = new Set([...SECRET_KEYS, 'try_token_key', 'authorization', 'code', 'encryptedData', 'iv'].map((k) => k.toLowerCase()))

function masked(record: Record<string, string>): string {
  return Object.entries(record)
    .map(([k, v]) => `${k}=${SECRET_PARAMS.has(k.toLowerCase()) ? mask(v) : v}`)
    .join('&')
}

/** The bytes of a record's keys and values. */
function fieldBytes(record: Record<string, string>): number {
  let n = 0
  for (const [k, v] of Object.entries(record)) n += textBytes(k) + textBytes(v)
  return n
}

/** "BEARER " and the lower-case MD5 of the nonce followed by the salt. */
export function tryUserDigest(nonce: string, salt: string): string {
  return 'BEARER ' + createHash('md5').update(nonce + salt, 'utf8').digest('hex')
}

/** Sign-in keys are kept by their SHA-256 only, so the data file holds nothing that signs anyone in. */
function keyHash(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('base64url')
}

function randomKey(): string {
  // Standard Base64: keys may hold "+", "/" and "=", as the platform's own do.
  return randomBytes(16).toString('base64')
}

export class AccountPlatform {
  audit: boolean
  server: string
  readonly salt: string
  /** the calls got, the newest within the byte budget of `logBytes` */
  private readonly log: BudgetList<AccountCall>
  private readonly failures = new Map<string, { failure: AccountFailure; left: number }>()
  /** hash of a trial key → uid */
  private readonly trialUsers = new Map<string, number>()
  /** hash of a phone token → uid */
  private readonly phoneUsers = new Map<string, number>()
  /** hash of a WeChat login code → uid */
  private readonly wxUsers = new Map<string, number>()
  private readonly removers: (() => void)[] = []
  voice?: VoiceChannel

  constructor(private readonly peer: PeerContext) {
    const s = (peer.settings.account ?? {}) as AccountSettings
    this.audit = s.audit ?? true
    this.server = s.server ?? 'online'
    this.salt = s.tryUserSalt ?? process.env.QV_TRY_USER_SALT ?? DEFAULT_TRY_USER_SALT
    this.log = new BudgetList(peer.settings.logBytes ?? LOG_BYTES)
    const route = (method: 'GET' | 'POST', path: string) =>
      this.removers.push(peer.http.add(method, path, (req, res, url) => this.handle(req, res, url)))
    route('GET', '/conf')
    route('GET', '/stat')
    route('GET', '/login')
    route('GET', '/phone')
    route('POST', '/wxlogin')
    const lists = { trial: this.trialUsers, phone: this.phoneUsers, wx: this.wxUsers }
    peer.keep('signIns', {
      save: () => Object.fromEntries(Object.entries(lists).map(([name, m]) => [name, Object.fromEntries(m)])),
      load: (d) => {
        for (const [name, m] of Object.entries(lists)) {
          const kept = (d as Record<string, unknown> | null)?.[name]
          if (!kept || typeof kept !== 'object') continue
          for (const [hash, uid] of Object.entries(kept)) if (Number.isSafeInteger(uid) && peer.game.player(uid as number)) m.set(hash, uid as number)
        }
      },
    })
  }

  /** Review mode on or off for the next configuration replies. */
  setAudit(on: boolean): void {
    this.audit = !!on
  }

  /** The next `times` requests to an endpoint (a path such as "/conf", or a `cmd`) fail. */
  failNext(endpoint: string, failure: AccountFailure, times = 1): void {
    this.failures.set(endpoint, { failure, left: times })
  }

  clearFailures(): void {
    this.failures.clear()
  }

  /** The requests got, oldest first; only those of one `cmd` (or path) when given. */
  calls(cmd?: string): AccountCall[] {
    return this.log
      .values()
      .filter((c) => cmd === undefined || c.cmd === cmd || c.path === cmd)
      .map((c) => ({ ...c }))
  }

  clearCalls(): void {
    this.log.clear()
  }

  /** The configuration reply: every game-server address is the peer's own game server, as the request reached it. */
  configuration(req?: IncomingMessage): Record<string, unknown> {
    const ws = req ? this.peer.addressFor(req).replace(/^http/, 'ws') : this.peer.wsURL
    return {
      error: 0,
      name: 'Quenvale',
      ext: { serverURL: ws, previewServerURL: ws, testServerURL: ws, devServerURL: ws, hideNotice: '0' },
      onoff: { audit: this.audit ? 1 : 0, server: this.server },
    }
  }

  /** The user a trial key signs in, if known (for tests). */
  trialUid(key: string): number | undefined {
    return this.trialUsers.get(keyHash(key))
  }

  close(): void {
    for (const remove of this.removers.splice(0)) remove()
    this.voice?.close()
  }

  private takeFailure(path: string, cmd: string): AccountFailure | undefined {
    for (const key of [cmd, path]) {
      const f = this.failures.get(key)
      if (!f) continue
      f.left -= 1
      if (f.left <= 0) this.failures.delete(key)
      return f.failure
    }
    return undefined
  }

  private async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const query = Object.fromEntries(url.searchParams)
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v
    let body: Record<string, string> | undefined
    if (req.method === 'POST') {
      const fields = (await readFields(req)) ?? {}
      body = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    }
    const call: AccountCall = { method: req.method ?? 'GET', path: url.pathname, cmd: query.cmd ?? '', query, body, headers, status: 200 }
    this.log.push(call, textBytes(url.pathname) + fieldBytes(query) + fieldBytes(headers) + fieldBytes(body ?? {}))
    const answer = (status: number, reply: Record<string, unknown>) => {
      call.status = status
      call.error = reply.error
      this.peer.log(`account: ${call.method} ${call.path}?${masked(query)}${body ? ' ' + masked(body) : ''} → ${status}`)
      sendJson(res, status, reply)
    }
    const failure = this.takeFailure(url.pathname, call.cmd)
    if (failure) {
      if (failure.body !== undefined) {
        this.peer.log(`account: ${call.method} ${call.path}?${masked(query)} → 200 (a body as it stands)`)
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(failure.body) })
        res.end(failure.body)
        return
      }
      if (failure.status && failure.status !== 200) answer(failure.status, { error: failure.error ?? failure.status, msg: failure.msg ?? '平台错误' })
      else answer(200, { error: failure.error ?? 1, msg: failure.msg ?? '平台错误' })
      return
    }
    const refuse = (error: number, msg: string, status = 200) => answer(status, { error, msg })
    const key = `${url.pathname} ${call.cmd}`
    switch (key) {
      case '/conf getGameInfo':
        return answer(200, this.configuration(req))
      case '/stat online':
        return answer(200, { error: 0 })
      case '/login getTryUser': {
        if (!query.nonce) return refuse(400, '缺少nonce', 400)
        const expected = tryUserDigest(query.nonce, this.salt)
        const given = headers.authorization ?? ''
        // The hex digest is compared without regard to letter case.
        if (given.slice(0, 7) !== 'BEARER ' || given.slice(7).toLowerCase() !== expected.slice(7)) return refuse(401, '鉴权失败', 401)
        const tryTokenKey = randomKey()
        const token = this.peer.game.issueToken({})
        const uid = this.peer.game.playerByToken(token)?.uid
        this.peer.game.errno3(token)
        if (uid === undefined) return refuse(500, '创建试玩用户失败', 500)
        this.trialUsers.set(keyHash(tryTokenKey), uid)
        this.peer.persist()
        return answer(200, { error: 0, tryTokenKey })
      }
      case '/login loginTryUser': {
        const uid = this.trialUsers.get(keyHash(query.try_token_key ?? ''))
        if (uid === undefined) return refuse(2002, '试玩用户不存在')
        // a trial token goes after a day unused; the trial key signs the user in again
        return answer(200, { error: 0, token: this.peer.game.issueToken({ uid }, { expiresUnused: true }) })
      }
      case '/phone aliOnekeyLogin': {
        const phonetoken = query.phonetoken ?? ''
        if (!phonetoken) return refuse(3001, '缺少手机号令牌')
        return answer(200, { error: 0, token: this.signIn(this.phoneUsers, phonetoken) })
      }
      case '/wxlogin wxaLogin': {
        const code = body?.code ?? ''
        if (!code) return refuse(4001, '缺少登录凭证')
        return answer(200, { error: 0, token: this.signIn(this.wxUsers, code), openid: 'o' + randomBytes(6).toString('hex') })
      }
      default:
        return refuse(404, '未知命令', 404)
    }
  }

  /** A token for the user that `key` names in `users`, creating the user on first sight. */
  private signIn(users: Map<string, number>, key: string): string {
    const known = users.get(keyHash(key))
    if (known !== undefined) return this.peer.game.issueToken({ uid: known })
    const token = this.peer.game.issueToken({})
    const uid = this.peer.game.playerByToken(token)?.uid
    if (uid !== undefined) users.set(keyHash(key), uid)
    this.peer.persist()
    return token
  }
}

export function mountAccount(peer: PeerContext): AccountPlatform {
  const account = new AccountPlatform(peer)
  // The voice channel of the meeting-component stand-in rides with the platform services.
  account.voice = mountVoice(peer)
  return account
}
