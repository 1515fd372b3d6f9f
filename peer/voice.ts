// The voice channel behind the meeting-component stand-in ("/voice"). It carries no sound: a room is a set of
// sockets, and tests script the other users in it (bots that enter, speak by volume, drop their audio and leave)
// and component errors. Messages out are meeting events ({eventType, userId, …}) and the enter answer
// ({type: "entered"} or {type: "refused", msg}); what the channel has for one socket within one turn of its event
// loop leaves as one frame, a list of those messages in order (a single message goes as itself), as a voice SDK
// reports every speaker's volume of one evaluation at once. Messages in are {op: "mic" | "mute" | "leave"}.
import type { IncomingMessage } from 'node:http'
import { WebSocket, WebSocketServer } from 'ws'
import type { PeerContext } from './context'
import { BudgetList, LOG_BYTES, textBytes } from './limits'

export interface VoiceMember {
  userId: string
  sdkAppId: string
  micOpen: boolean
  ws: WebSocket
}

export interface VoiceOp {
  roomId: string
  userId: string
  op: string
  [key: string]: unknown
}

export class VoiceChannel {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  /** roomId → members on sockets */
  private readonly rooms = new Map<string, Map<string, VoiceMember>>()
  /** roomId → scripted users */
  private readonly bots = new Map<string, Set<string>>()
  /** roomId → userId → the speaking volume now held by a scripted user (absent: silent) */
  private readonly botVolumes = new Map<string, Map<string, number>>()
  private readonly ops: BudgetList<VoiceOp>
  /** socket → messages of this turn not sent yet, in order */
  private readonly outgoing = new Map<WebSocket, Record<string, unknown>[]>()
  private flushing = false
  private refusals: string[] = []
  private readonly remove: () => void

  constructor(private readonly peer: PeerContext) {
    this.ops = new BudgetList(peer.settings.logBytes ?? LOG_BYTES)
    this.wss.on('connection', (ws, req: IncomingMessage) => this.onConnection(ws, req))
    this.remove = peer.addWsPath('/voice', this.wss)
  }

  /** The next `times` enters are refused with `msg`. */
  refuseNext(msg = '进入房间失败', times = 1): void {
    for (let i = 0; i < times; i++) this.refusals.push(msg)
  }

  /** Users on sockets in a room. */
  members(roomId: string): string[] {
    return [...(this.rooms.get(roomId)?.keys() ?? [])]
  }

  member(roomId: string, userId: string): VoiceMember | undefined {
    return this.rooms.get(roomId)?.get(userId)
  }

  /** What the sockets sent, oldest first. */
  calls(op?: string): VoiceOp[] {
    return this.ops
      .values()
      .filter((o) => op === undefined || o.op === op)
      .map((o) => ({ ...o }))
  }

  /** A scripted user enters the room: everyone there, now and later, sees it. */
  addBot(roomId: string, userId: string): void {
    let set = this.bots.get(roomId)
    if (!set) this.bots.set(roomId, (set = new Set()))
    if (set.has(userId)) return
    set.add(userId)
    this.broadcast(roomId, { eventType: 'onUserEnterRoom', userId })
  }

  removeBot(roomId: string, userId: string): void {
    if (!this.bots.get(roomId)?.delete(userId)) return
    this.botVolumes.get(roomId)?.delete(userId)
    this.broadcast(roomId, { eventType: 'onUserLeaveRoom', userId })
  }

  /**
   * `userId` speaks at `volume` (0 to 100) as heard by everyone in the room; a speaker on a socket hears their own
   * volume too, as a component's local evaluation reports it. Returns how many sockets it reaches.
   */
  volume(roomId: string, userId: string, volume: number): number {
    if (this.bots.get(roomId)?.has(userId)) {
      // held until the next report, so a user who enters meanwhile hears the bot speaking too
      let held = this.botVolumes.get(roomId)
      if (!held) this.botVolumes.set(roomId, (held = new Map()))
      if (volume > 0) held.set(userId, volume)
      else held.delete(userId)
    }
    return this.broadcast(roomId, { eventType: 'onUserVolumeUpdate', userId, volume })
  }

  audioAvailable(roomId: string, userId: string, available: boolean): number {
    return this.broadcast(roomId, { eventType: 'onUserAudioAvailable', userId, available }, userId)
  }

  /** A component error for everyone in the room (or one user). */
  error(roomId: string, code: number, msg: string, userId?: string): number {
    const ev = { eventType: 'onError', userId: '', code, msg }
    if (userId === undefined) return this.broadcast(roomId, ev)
    const m = this.member(roomId, userId)
    if (!m) return 0
    this.send(m.ws, ev)
    return 1
  }

  close(): void {
    this.outgoing.clear()
    this.remove()
    for (const ws of this.wss.clients) ws.terminate()
    this.wss.close()
    this.rooms.clear()
  }

  /** Queues `data` for `ws`; the turn's messages for a socket leave together once the turn ends. */
  private send(ws: WebSocket, data: Record<string, unknown>): void {
    if (ws.readyState !== WebSocket.OPEN) return
    let queue = this.outgoing.get(ws)
    if (!queue) this.outgoing.set(ws, (queue = []))
    queue.push(data)
    if (this.flushing) return
    this.flushing = true
    setImmediate(() => this.flush())
  }

  private flush(): void {
    this.flushing = false
    for (const [ws, queue] of this.outgoing) {
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(queue.length === 1 ? queue[0] : queue))
    }
    this.outgoing.clear()
  }

  private broadcast(roomId: string, data: Record<string, unknown>, except?: string): number {
    let n = 0
    for (const m of this.rooms.get(roomId)?.values() ?? []) {
      if (m.userId === except) continue
      this.send(m.ws, data)
      n++
    }
    return n
  }

  private onConnection(ws: WebSocket, req: IncomingMessage): void {
    const q = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams
    const roomId = q.get('roomId') ?? ''
    const userId = q.get('userId') ?? ''
    const sdkAppId = q.get('sdkAppId') ?? ''
    ws.on('error', () => {})
    const refusal = this.refusals.shift()
    if (!roomId || !userId || refusal !== undefined) {
      // straight out: the socket closes within this turn
      ws.send(JSON.stringify({ type: 'refused', msg: refusal ?? '房间号或用户缺失' }))
      ws.close()
      return
    }
    let room = this.rooms.get(roomId)
    if (!room) this.rooms.set(roomId, (room = new Map()))
    room.get(userId)?.ws.close()
    const me: VoiceMember = { userId, sdkAppId, micOpen: false, ws }
    this.broadcast(roomId, { eventType: 'onUserEnterRoom', userId }, userId)
    room.set(userId, me)
    this.peer.log(`voice: ${userId} entered ${roomId}`)
    this.send(ws, { type: 'entered' })
    for (const other of room.keys()) if (other !== userId) this.send(ws, { eventType: 'onUserEnterRoom', userId: other })
    for (const bot of this.bots.get(roomId) ?? []) this.send(ws, { eventType: 'onUserEnterRoom', userId: bot })
    for (const [bot, volume] of this.botVolumes.get(roomId) ?? []) this.send(ws, { eventType: 'onUserVolumeUpdate', userId: bot, volume })

    const leave = () => {
      const r = this.rooms.get(roomId)
      if (r?.get(userId) !== me) return
      r.delete(userId)
      if (r.size === 0) this.rooms.delete(roomId)
      this.broadcast(roomId, { eventType: 'onUserLeaveRoom', userId })
    }
    ws.on('message', (raw) => {
      const text = String(raw)
      let data: Record<string, unknown>
      try {
        data = JSON.parse(text) as Record<string, unknown>
      } catch {
        return
      }
      const op = typeof data.op === 'string' ? data.op : ''
      this.ops.push({ ...data, roomId, userId, op }, textBytes(text))
      if (op === 'mic') me.micOpen = !!data.open
      else if (op === 'leave') leave()
    })
    ws.on('close', leave)
  }
}

export function mountVoice(peer: PeerContext): VoiceChannel {
  return new VoiceChannel(peer)
}
