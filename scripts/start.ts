// `npm start`: checks that the port is free, builds the app, then serves it from the local peer. The check comes
// first so that a second start beside a running peer stops at once instead of rebuilding dist/ under it.
import { build } from 'vite'
import { fail, portProblem, runPeer, stopOnSignals, whereFromEnv } from '../peer/run'

const where = whereFromEnv()
if (typeof where === 'string') fail(where)
const problem = await portProblem(where)
if (problem) fail(problem)
console.log('Building the app…')
await build({ logLevel: 'warn' })
const peer = await runPeer(where)
stopOnSignals(() => peer.close())
