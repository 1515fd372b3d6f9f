// `npm run dev`: the local peer and Vite's dev server in one process. The page comes from the dev server, with hot
// reload; the app's calls go to the peer, whose addresses it is handed through the build variables, and the
// static pictures that the page asks its own origin for are passed on to the peer (which serves src/static, and
// a placeholder for a picture that is not there).
import { createServer } from 'vite'
import { announce, fail, portProblem, runPeer, stopOnSignals, whereFromEnv } from '../peer/run'

const where = whereFromEnv()
if (typeof where === 'string') fail(where)
const problem = await portProblem(where)
if (problem) fail(problem)
const devPort = Number(process.env.DEV_PORT || 5173)
if (!Number.isInteger(devPort) || devPort < 0 || devPort > 65535) fail(`DEV_PORT must be a port number, not "${process.env.DEV_PORT}"`)

const peer = await runPeer(where, { distDir: 'src', announce: false })
const ws = peer.url.replace(/^http/, 'ws')
Object.assign(process.env, {
  VITE_API_URL: peer.url,
  VITE_WXLOGIN_URL: peer.url,
  VITE_ONLINE_URL: peer.url,
  VITE_CDN_URL: peer.cdnURL,
  VITE_CHAT_URL: `${ws}/chat`,
  ...(process.env.QV_DEV_IDS ? { VITE_DEV_USER_IDS: process.env.QV_DEV_IDS } : {}),
})
const devHost = where.host === '0.0.0.0' || where.host === '::' ? where.host : '127.0.0.1'
const server = await createServer({
  server: { host: devHost, port: devPort, strictPort: true, proxy: { '/static': peer.url } },
}).catch((err: unknown) => fail(String(err)))
await server.listen().catch((err: unknown) => fail(`The dev server cannot listen on port ${devPort}: ${String(err)} (set DEV_PORT)`))
const address = server.httpServer?.address()
const shownHost = devHost === '127.0.0.1' ? '127.0.0.1' : new URL(peer.url).hostname
const devURL = `http://${shownHost}:${typeof address === 'object' && address ? address.port : devPort}/`
announce(peer, where, devURL)
console.log(`  the dev server reloads what you change; the peer answers at ${peer.url}/`)
stopOnSignals(async () => {
  await server.close()
  await peer.close()
})
