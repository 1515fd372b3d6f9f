// The launch's calls started by the page's entry while the rest of the app's code loads: the game configuration,
// in review mode without a stored token the trial user's sign-in (a new trial user first when none is kept), and
// once a token is stored the game server's socket and its first enter. The launch itself makes the same calls in
// the same order and takes each of these in flight instead of asking again, so what the wire carries, what is
// stored and what fails with which message is what the launch alone would do; the entry stops at the first step
// that fails, and the launch's own retry loop goes on from there. The server link takes the socket once the entry
// page listens: its own first enter is the frame already sent, and the reply waits in the socket until then.
import { appStorage, dropPreconnected, preconnectSocket, request, runtimePlatform, storage, type RequestResult } from '@/runtime/early'
import { GAME_ID, TOKEN_STORAGE_KEY, TRY_USER_SALT, UUID_STORAGE_KEY, WXLOGIN_URL } from '../core/app_identity'
import { platformQuery, startEarlyGameInfo, takeEarlyGameInfo, launchGameInfoParams } from './early_game_info'
import { isAuditOn, pickServerURL, type GameInfoData } from './server_pick'
import { replyOf } from './platform_reply'

/** Runtime name sent as "user-agent" with the trial-user call. */
export const runtimeUserAgent = 'Quenvale-AppRuntime/1.0'

/** The trial-user call's address: `cmd`, the nonce, then the game id. */
export function tryUserURL(nonce: string, gameid: number | string): string {
  return `${WXLOGIN_URL}/login?${platformQuery({ cmd: 'getTryUser', nonce, gameid })}`
}

/** The trial sign-in's address for a trial user's key. */
export function trialSignInURL(uuid: string): string {
  return `${WXLOGIN_URL}/login?${platformQuery({ cmd: 'loginTryUser', try_token_key: uuid })}`
}

let md5Module: Promise<typeof import('../core/md5')> | undefined

/** The MD5 digest, loaded on first use: only the trial-user call needs it. */
export function loadMd5(): Promise<typeof import('../core/md5')> {
  md5Module ??= import('../core/md5')
  // a failed load is tried again by the next user
  md5Module.catch(() => (md5Module = undefined))
  return md5Module
}

/** The "Authorization" value of the trial-user call: "BEARER " and the MD5 of the nonce followed by the salt. */
export async function tryUserAuthorization(nonce: string, salt: string): Promise<string> {
  const { md5 } = await loadMd5()
  return `BEARER ${md5(nonce + salt)}`
}

/** The trial-user call as the platform client makes it, through `send` (the runtime's HTTP client). */
export async function requestTryUser(
  nonce: string,
  gameid: number | string,
  salt = TRY_USER_SALT,
  send: typeof request = request,
): Promise<RequestResult> {
  const Authorization = await tryUserAuthorization(nonce, salt)
  return send({ url: tryUserURL(nonce, gameid), header: { Authorization, 'user-agent': runtimeUserAgent } })
}

type SignInStep = 'getTryUser' | 'loginTryUser'

/** The sign-in calls the entry has made, each with what it was made for (the game id, the trial user's key). */
const offers = new Map<SignInStep, { key: string; reply: Promise<RequestResult> }>()

function offer(step: SignInStep, key: string, reply: Promise<RequestResult>): Promise<RequestResult> {
  // A failure is reported by the call that takes the reply; one that nothing takes is nobody's error.
  reply.catch(() => undefined)
  offers.set(step, { key, reply })
  return reply
}

/** The entry's call of this step, to the first call of the step for the same key; else undefined (it asks afresh). */
export function takeEarlySignIn(step: SignInStep, key: string): Promise<RequestResult> | undefined {
  const made = offers.get(step)
  offers.delete(step)
  return made && made.key === key ? made.reply : undefined
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The trial sign-in as the platform facade runs it; the token, or undefined at the first step that fails. */
async function trialSignIn(): Promise<string | undefined> {
  let uuid = storage.getItem(UUID_STORAGE_KEY)
  if (typeof uuid !== 'string' || uuid === '') {
    const reply = replyOf(await offer('getTryUser', String(GAME_ID), requestTryUser(String(Date.now()), GAME_ID)))
    if (!reply) return undefined
    uuid = String(reply.tryTokenKey ?? '')
    storage.setItem(UUID_STORAGE_KEY, uuid)
  }
  const reply = replyOf(await offer('loginTryUser', uuid as string, request({ url: trialSignInURL(uuid as string) })))
  const token = reply ? String(reply.token ?? '') : ''
  return token === '' ? undefined : token
}

/**
 * The first enter of a run as the server link writes it: the first request of the run, the platform type (iOS 3,
 * else Android 2), then the token.
 */
export function firstEnterFrame(token: string): string {
  const platformType = runtimePlatform() === 'ios' ? 3 : 2
  return JSON.stringify({ _C: 'game', requestId: 1, cmd: 'enter', platformType, token })
}

/**
 * Starts the launch's calls (in the main window only); settles when the entry has gone as far as it goes (the
 * enter answered, or a step failed or is the launch's own). Outside review mode the sign-in is the phone
 * sign-in's, which the launch runs itself, and the entry stops after the configuration.
 */
export function startEarlyLaunch(): Promise<void> {
  const conf = startEarlyGameInfo()
  // The digest's code is fetched beside the configuration when a new trial user may be needed.
  const stored = text(appStorage.getItem(TOKEN_STORAGE_KEY))
  if (stored === '' && text(storage.getItem(UUID_STORAGE_KEY)) === '') void loadMd5().catch(() => undefined)
  return (async () => {
    const data = replyOf(await conf) as GameInfoData | undefined
    if (!data) return
    let token = stored
    if (token === '') {
      if (!isAuditOn(data)) return
      token = (await trialSignIn()) ?? ''
      if (token === '') return
      // kept before the socket opens, as the launch keeps it
      appStorage.setItem(TOKEN_STORAGE_KEY, token)
    }
    const url = pickServerURL(data, false, '')
    if (url !== '') await preconnectSocket(url, firstEnterFrame(token))
  })().catch(() => undefined)
}

/** The launch has made its own calls: what the entry made and nothing took is let go. */
export function endEarlyLaunch(): void {
  offers.clear()
  takeEarlyGameInfo(launchGameInfoParams())
  dropPreconnected()
}
