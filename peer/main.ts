import { startPeer } from './index'

// Starts the local peer for a person at a browser: the built app, its CDN, the game and chat servers.
const port = Number(process.env.PORT || 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

const peer = await startPeer({
  port,
  host: process.env.HOST || '127.0.0.1',
  log: process.env.QV_PEER_LOG === '0' ? undefined : (line) => console.log(line),
  // a person at the browser finds rooms that bots keep open in the join list
  settings: { scriptRooms: { lobbyRooms: true }, wolf: { lobbyTables: true } },
}).catch((err: unknown) => {
  const code = (err as { code?: string }).code
  console.error(code === 'EADDRINUSE' ? `Port ${port} is taken: set PORT to another port (0 for any).` : err)
  process.exit(1)
})
console.log(`Quenvale is running: open ${peer.url}/ in a browser`)
console.log(`  game server ${peer.wsURL}   chat server ${peer.chatURL}   CDN ${peer.cdnURL}`)
// the app comes to the front with a shared card's invitation, as a tap on the card would bring it
const invite = peer.wolf.inviteQuery?.()
if (invite) console.log(`  a werewolf table of bots waiting for you: ${peer.url}/?show=${encodeURIComponent(invite)}`)

let stopping = false
const stop = () => {
  if (stopping) return
  stopping = true
  void peer.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
