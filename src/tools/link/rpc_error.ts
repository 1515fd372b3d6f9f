/** A failed server call: the server's error id and text, or -1 for a call cut off by a disconnect. */
export class RPCInvokeError extends Error {
  readonly errno: number
  readonly cmdID: string

  constructor(errno: number, message: string, cmdID: string) {
    super(message)
    this.name = 'RPCInvokeError'
    this.errno = errno
    this.cmdID = cmdID
  }
}

export const DISCONNECTED_ERRNO = -1
export const DISCONNECTED_MESSAGE = '网络连接已断开，请稍后再试'

/** The error id of a call whose reply does not fit its route's record: it fails as a refusal would. */
export const BAD_REPLY_ERRNO = -2
export const BAD_REPLY_MESSAGE = '服务器数据格式错误'

/** The error id of a call the server left unanswered for `CALL_TIMEOUT_MS`: it fails as a refusal would. */
export const CALL_TIMEOUT_ERRNO = -3
export const CALL_TIMEOUT_MESSAGE = '请求超时，请稍后再试'
/** How long a call (other than the heartbeat, which has its own rule) waits for its reply. */
export const CALL_TIMEOUT_MS = 30_000
