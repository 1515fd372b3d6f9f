// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SECRET_KEYS } from '../src/proto/secrets'
import { mask, redact } from './redact'

describe('redact', () => {
  it.each([
    ['a JSON token', '{"_C":"game","cmd":"enter","token":"abcdefghijkl"}', 'abcdefghijkl'],
    ['a query token', 'GET /stat?token=abcdefghijkl&uid=3', 'abcdefghijkl'],
    ['the voice signature', '{"trtcUserSig":"sig-0123456789"}', 'sig-0123456789'],
    ['a trial key', "uuid = 'u-12345678'", 'u-12345678'],
  ])('masks %s', (_name, line, secret) => {
    // No known secrets are passed, so the key in front of each value is all that gives it away.
    // The 12-character token becomes abc…(12).
    const out = redact(line)
    expect(out).not.toContain(secret)
    expect(out).toContain(mask(secret))
  })

  it('masks known secrets wherever they stand, and leaves other text alone', () => {
    expect(redact('user signed in with QWERTY123456 today', ['QWERTY123456'])).toBe(`user signed in with ${mask('QWERTY123456')} today`)
    // Here token is a value: no colon or equals sign follows it, so the key pattern does not
    // match.
    expect(redact('{"uid":3,"nickname":"token"}')).toBe('{"uid":3,"nickname":"token"}')
    expect(mask('abc')).toBe('***')
    expect(mask('')).toBe('')
  })
})

describe('the shared credential keys', () => {
  // Runs over the shared list itself, so a key added there is tested in both JSON and query form.
  it.each(SECRET_KEYS)('%s is masked in the peer\'s lines', (key) => {
    const secret = 'Zx9-secret-value'
    expect(redact(`{"${key}":"${secret}"}`)).not.toContain(secret)
    expect(redact(`GET /x?${key}=${secret}&uid=3`)).not.toContain(secret)
  })
})
