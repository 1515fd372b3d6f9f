import { fail, runPeer, stopOnSignals, whereFromEnv } from './run'

// Starts the local peer for a person at a browser: the built app, its CDN, the game and chat servers.
const where = whereFromEnv()
if (typeof where === 'string') fail(where)
const peer = await runPeer(where)
stopOnSignals(() => peer.close())
