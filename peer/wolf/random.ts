// A small seeded random source (mulberry32): the same seed plays the same game.
export interface Random {
  /** in [0, 1) */
  next(): number
  /** an integer in [0, n) */
  int(n: number): number
  /** one of the items, or undefined for none */
  pick<T>(items: readonly T[]): T | undefined
  /** the items in a new order */
  shuffle<T>(items: readonly T[]): T[]
}

export function seededRandom(seed: number): Random {
  let a = seed >>> 0 || 0x9e3779b9
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number) => Math.floor(next() * n)
  return {
    next,
    int,
    pick: (items) => (items.length ? items[int(items.length)] : undefined),
    shuffle: (items) => {
      const out = [...items]
      for (let i = out.length - 1; i > 0; i--) {
        const j = int(i + 1)
        ;[out[i], out[j]] = [out[j], out[i]]
      }
      return out
    },
  }
}
