// `npm run bench`: prints figures for the build's size and the hot paths, each with its goal and whether this run met
// it (the process itself never fails on a figure).
import { benchRpc } from './rpc'
import { buildSizes, printSizes } from './sizes'
import { benchStartup } from './startup'
import { benchRoom } from './room'
import { benchGame } from './game'
import { benchWolf } from './wolf'

printSizes(buildSizes())
await benchRpc()
await benchStartup()
await benchRoom()
await benchGame()
await benchWolf()
process.exit(0)
