/**
 * A small seeded random source (sfc32, seeded through a string hash), so the simulated plant
 * is the same for the same seed on every machine and Node version. Math.random is never used.
 */
export interface Rng {
  /** Uniform in [0, 1). */
  next(): number
  /** Integer in [min, max], both included. */
  int(min: number, max: number): number
  /** Uniform in [min, max). */
  range(min: number, max: number): number
  /** Normally distributed (Box–Muller). */
  normal(mean: number, sd: number): number
  chance(p: number): boolean
  pick<T>(items: readonly T[]): T
  /** Picks by weight; weights need not add up to 1. */
  weighted<T>(items: readonly T[], weights: readonly number[]): T
}

/** 32-bit string hash (cyrb53-like mixing), used to derive independent streams. */
export function hash32(text: string): number {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (h1 ^ h2) >>> 0
}

/** A number in [0, 1) fixed by `key`, for choices that must come out the same every time. */
export function unitOf(key: string): number {
  return hash32(key) / 4294967296
}

/** A stream for one purpose: the same seed and labels always give the same numbers. */
export function createRng(seed: number, ...labels: (string | number)[]): Rng {
  const key = `${seed}|${labels.join('|')}`
  let a = hash32(key + '#a')
  let b = hash32(key + '#b')
  let c = hash32(key + '#c')
  let d = hash32(key + '#d') | 1
  function next(): number {
    a >>>= 0
    b >>>= 0
    c >>>= 0
    d >>>= 0
    const t = (((a + b) | 0) + d) | 0
    d = (d + 1) | 0
    a = b ^ (b >>> 9)
    b = (c + (c << 3)) | 0
    c = (c << 21) | (c >>> 11)
    c = (c + t) | 0
    return (t >>> 0) / 4294967296
  }
  for (let i = 0; i < 12; i++) next()
  let spare: number | undefined
  const rng: Rng = {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    range: (min, max) => min + next() * (max - min),
    normal(mean, sd) {
      if (spare !== undefined) {
        const z = spare
        spare = undefined
        return mean + sd * z
      }
      let u = 0
      while (u === 0) u = next()
      const v = next()
      const r = Math.sqrt(-2 * Math.log(u))
      spare = r * Math.sin(2 * Math.PI * v)
      return mean + sd * r * Math.cos(2 * Math.PI * v)
    },
    chance: (p) => next() < p,
    pick: (items) => items[Math.floor(next() * items.length)],
    weighted(items, weights) {
      const total = weights.reduce((s, w) => s + w, 0)
      let x = next() * total
      for (let i = 0; i < items.length; i++) {
        x -= weights[i]
        if (x < 0) return items[i]
      }
      return items[items.length - 1]
    },
  }
  return rng
}
