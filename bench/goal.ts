// How every figure of the bench ends: its goal, and whether this run met it.

/** "(goal <text>: met)" or "(goal <text>: NOT met)". */
export function goal(text: string, met: boolean): string {
  return `(goal ${text}: ${met ? 'met' : 'NOT met'})`
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export const ms = (x: number): string => `${x.toFixed(1)} ms`
