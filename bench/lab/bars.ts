// 500 five-minute bars, the same every run: a seeded walk around 100.
export interface Bar {
  timestamp: number
  open: number
  high: number
  low: number
  close: number
  volume: number
}

export function makeBars(n = 500): Bar[] {
  let seed = 42
  const r = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  const start = Date.UTC(2026, 0, 5, 1, 0) // 09:00 in Shanghai
  const bars: Bar[] = []
  let close = 100
  for (let i = 0; i < n; i++) {
    const open = close
    close = Math.max(1, +(open + (r() - 0.5) * 2).toFixed(2))
    const high = +(Math.max(open, close) + r()).toFixed(2)
    const low = +(Math.min(open, close) - r()).toFixed(2)
    bars.push({ timestamp: start + i * 300_000, open, high, low, close, volume: Math.round(100 + r() * 900) })
  }
  return bars
}

export const nextFrames = (n: number): Promise<void> =>
  new Promise((ok) => {
    const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : ok())
    step(n)
  })
