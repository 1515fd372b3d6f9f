// The server clock in milliseconds since the epoch: the last server time given plus the local time elapsed since.
import { Singleton } from '../core/singleton'

export class ServerTime extends Singleton<ServerTime>() {
  private _serverTime = 0
  private _localTime = 0

  get now(): number {
    return this._serverTime + (Date.now() - this._localTime)
  }

  set now(serverTime: number) {
    this._serverTime = serverTime
    this._localTime = Date.now()
  }
}
