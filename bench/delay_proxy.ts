// A TCP relay in front of a server that holds every chunk for a fixed time in each direction: every HTTP request
// and reply, and every socket message, arrives that much later, in order, as over a slow link.
import { createServer, connect, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'

export interface DelayProxy {
  /** http://127.0.0.1:<port> */
  url: string
  port: number
  close(): Promise<void>
}

/** Relays `from` to `to`, each chunk `ms` later (through `edit`); an end follows the last chunk. */
function relay(from: Socket, to: Socket, ms: number, edit: (chunk: Buffer) => Buffer = (c) => c): void {
  from.on('data', (chunk: Buffer) => {
    const out = edit(chunk)
    setTimeout(() => to.destroyed || to.write(out), ms)
  })
  from.on('end', () => setTimeout(() => to.destroyed || to.end(), ms))
  from.on('error', () => to.destroy())
  from.on('close', () => setTimeout(() => to.destroy(), ms + 5))
}

/**
 * The server sees the requests as addressed to itself: the `Host` header of each names the server's port (it
 * answers only requests for its own address).
 */
export async function startDelayProxy(targetPort: number, ms: number): Promise<DelayProxy> {
  const sockets = new Set<Socket>()
  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1')
    for (const s of [client, upstream]) {
      s.setNoDelay(true)
      sockets.add(s)
      s.on('close', () => sockets.delete(s))
    }
    relay(client, upstream, ms, toTarget)
    relay(upstream, client, ms)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  const hostLine = new RegExp(`\\r\\nhost: 127\\.0\\.0\\.1:${port}\\r\\n`, 'i')
  function toTarget(chunk: Buffer): Buffer {
    const text = chunk.toString('latin1')
    return hostLine.test(text) ? Buffer.from(text.replace(new RegExp(hostLine.source, 'gi'), `\r\nHost: 127.0.0.1:${targetPort}\r\n`), 'latin1') : chunk
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}
