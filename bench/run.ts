// `npm run bench`: prints figures for the build's size and the hot paths. Nothing here passes or fails.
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
