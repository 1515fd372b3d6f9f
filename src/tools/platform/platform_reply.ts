// How the account platform's replies are read: a JSON object whose `error` is unset on success.

export type PlatformReply = Record<string, unknown> & { error?: unknown; token?: string }

export const BAD_REPLY_TEXT = '请求平台接口失败，返回数据不是对象'

export function isErrorSet(error: unknown): boolean {
  return error !== undefined && error !== null && error !== 0 && error !== false && error !== ''
}

/** The reply body as a record; anything that is not a JSON object (an array, a number, text, nothing) fails. */
export function parseReply(data: unknown): PlatformReply {
  let value = data
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data)
    } catch {
      value = undefined
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(BAD_REPLY_TEXT)
  return value as PlatformReply
}

/** A successful reply's record, or undefined for any reply that the platform client would fail. */
export function replyOf(res: { statusCode: number; data: unknown } | undefined): PlatformReply | undefined {
  if (!res || res.statusCode !== 200) return undefined
  try {
    const reply = parseReply(res.data)
    return isErrorSet(reply.error) ? undefined : reply
  } catch {
    return undefined
  }
}
