// MD5 digest (RFC 1321) of a text, encoded as UTF-8, as 32 lower-case hexadecimal digits.
// Used for the trial-user digest header; the account-platform peer checks it with node:crypto.

const S = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22,
  5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20,
  4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23,
  6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
]

/**
 * The constant for step i is the whole part of |sin(i + 1)| times 2^32, with i + 1 in radians.
 */
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) >>> 0)

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

export function md5Bytes(input: Uint8Array): Uint8Array {
  const bitLength = input.length * 8
  // Leaves room for the 0x80 mark and the eight length bytes, rounded up to whole blocks: 55 bytes
  // give 64, while 56 give 128.
  const padded = new Uint8Array((((input.length + 8) >> 6) + 1) * 64)
  padded.set(input)
  padded[input.length] = 0x80
  const view = new DataView(padded.buffer)
  // Length in bits, little-endian 64-bit.
  view.setUint32(padded.length - 8, bitLength >>> 0, true)
  // The high word comes from a division, because shifts work on 32 bits only.
  view.setUint32(padded.length - 4, Math.floor(bitLength / 0x100000000), true)

  let a0 = 0x67452301
  let b0 = 0xefcdab89
  let c0 = 0x98badcfe
  let d0 = 0x10325476
  const m = new Uint32Array(16)
  for (let off = 0; off < padded.length; off += 64) {
    for (let j = 0; j < 16; j++) m[j] = view.getUint32(off + j * 4, true)
    let a = a0
    let b = b0
    let c = c0
    let d = d0
    for (let i = 0; i < 64; i++) {
      let f: number
      let g: number
      if (i < 16) {
        f = (b & c) | (~b & d)
        g = i
      } else if (i < 32) {
        f = (d & b) | (~d & c)
        g = (5 * i + 1) % 16
      } else if (i < 48) {
        f = b ^ c ^ d
        g = (3 * i + 5) % 16
      } else {
        f = c ^ (b | ~d)
        g = (7 * i) % 16
      }
      // `f` may be negative as a signed 32-bit result; `>>> 0` brings the sum back to its value
      // modulo 2^32.
      const sum = (a + f + K[i] + m[g]) >>> 0
      a = d
      d = c
      c = b
      // Rotates `sum` left by `S[i]` bits, then adds the old `b`, which `c` already holds.
      b = (b + ((sum << S[i]) | (sum >>> (32 - S[i])))) >>> 0
    }
    a0 = (a0 + a) >>> 0
    b0 = (b0 + b) >>> 0
    c0 = (c0 + c) >>> 0
    d0 = (d0 + d) >>> 0
  }
  const out = new Uint8Array(16)
  const outView = new DataView(out.buffer)
  outView.setUint32(0, a0, true)
  outView.setUint32(4, b0, true)
  outView.setUint32(8, c0, true)
  outView.setUint32(12, d0, true)
  return out
}

export function md5(text: string): string {
  let hex = ''
  // Padding keeps two digits per byte: 10 gives "0a", not "a".
  for (const byte of md5Bytes(utf8(text))) hex += byte.toString(16).padStart(2, '0')
  return hex
}

export default md5
