/*
 * Runs each key of the shared credential list through record, JSON and query masking, so a key
 * added to that list is tested without a change here.
 */
import { describe, expect, it } from 'vitest'
import { SECRET_KEYS } from '@/proto/secrets'
import { REDACTED, isSecretKey, redact, redactText } from './redact'

describe('the shared credential keys', () => {
  const secret = 'Zx9-secret-value'

  it.each(SECRET_KEYS)('%s is masked in records, JSON texts and queries, in any case', (key) => {
    expect(isSecretKey(key.toUpperCase())).toBe(true)
    expect(redact({ [key]: secret, uid: 3 })).toEqual({ [key]: REDACTED, uid: 3 })
    expect(redactText(`{"${key}":"${secret}","uid":3}`)).toBe(`{"${key}":"${REDACTED}","uid":3}`)
    expect(redactText(`https://h/x?${key}=${secret}&uid=3`)).toBe(`https://h/x?${key}=${REDACTED}&uid=3`)
  })

  it('leaves keys that only contain a credential word alone', () => {
    // Keys are compared whole, so `tokens` is not `token`; in queries the key must start at a word
    // boundary.
    expect(redact({ design: 'a', tokens: 2 })).toEqual({ design: 'a', tokens: 2 })
    expect(redactText('https://h/x?design=abcdefgh')).toBe('https://h/x?design=abcdefgh')
  })
})
