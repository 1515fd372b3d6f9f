// The floor of a cold start: the same calls as the app's launch, in the same order (configuration, trial
// sign-in, socket, enter), made with plain fetch and WebSocket from a page of the same build setup.
import { md5 } from 'js-md5'

interface BareWindow {
  __QUENVALE_RUNTIME__?: { config?: { apiURL?: string; wxloginURL?: string } }
  __bareDone?: boolean
}
const w = window as unknown as BareWindow
const config = w.__QUENVALE_RUNTIME__?.config ?? {}
const GAMEID = 892
const VERSION = 'app0.0.2'
const SALT = 'local-try-salt!'

async function get(url: string, headers?: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(url, { headers })
  return (await res.json()) as Record<string, unknown>
}

async function start(): Promise<void> {
  const conf = await get(`${config.apiURL}/conf?cmd=getGameInfo&gameid=${GAMEID}&version=${VERSION}&now=${Date.now()}`)
  const nonce = String(Date.now())
  const trial = await get(`${config.wxloginURL}/login?cmd=getTryUser&nonce=${nonce}&gameid=${GAMEID}`, {
    Authorization: `BEARER ${md5(nonce + SALT)}`,
  })
  const signIn = await get(`${config.wxloginURL}/login?cmd=loginTryUser&try_token_key=${encodeURIComponent(String(trial.tryTokenKey))}`)
  const ext = (conf.ext ?? {}) as Record<string, string>
  const audit = !!(conf.onoff as { audit?: number } | undefined)?.audit
  const ws = new WebSocket(audit ? ext.previewServerURL : ext.serverURL)
  await new Promise<void>((resolve) => ws.addEventListener('open', () => resolve(), { once: true }))
  ws.send(JSON.stringify({ _C: 'game', requestId: 1, cmd: 'enter', platformType: 2, token: signIn.token }))
  await new Promise<void>((resolve) => ws.addEventListener('message', () => resolve(), { once: true }))
  performance.mark('quenvale-launched')
  w.__bareDone = true
}

void start()
