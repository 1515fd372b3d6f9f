/*
 * Checks md5 against fixed digests of known short texts, then against node:crypto for other
 * lengths and for text outside ASCII.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('matches the reference vector for %j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // Lengths around the 56- and 64-byte block edges, and multi-byte text.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 1000])('agrees with node:crypto for %i bytes', (n) => {
    const text = 'x'.repeat(n)
    expect(md5(text)).toBe(createHash('md5').update(text).digest('hex'))
  })

  it('digests UTF-8 text', () => {
    // The Chinese characters take three UTF-8 bytes each and the emoji four, so hashing UTF-16
    // units instead of UTF-8 bytes would give a different digest.
    const text = '请求平台网络异常😀'
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })
})
