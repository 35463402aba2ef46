// Sealing an order in Chromium: the client's path (jsencrypt) and node-forge on the same
// record and the same fresh 1024-bit key, after one warm-up seal; p95 of 200 seals per
// page, median over 5 pages. The budget is held at the machine's own speed (it names no
// slowdown); the 4× figure is shown beside it. Each candidate's output is opened with
// the private key, so a fast wrong answer cannot pass.

import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { CPU_SLOWDOWN } from './browser'
import { weightOf } from './build'
import type { Lab } from './labPage'
import { median, p95, type Measured } from './stats'

type Candidate = 'jsencrypt' | 'forge'

interface PageRun {
  first: number
  times: number[]
  sample: string
}

async function runOnce(lab: Lab, who: Candidate, publicKey: string, n: number, cpuRate: number): Promise<PageRun> {
  const phone = await lab.open(cpuRate)
  try {
    return await phone.page.evaluate(
      async ({ who, publicKey, n }) => {
        const lab = (
          window as unknown as {
            lab: Record<string, () => Promise<{ sealOnce(key: string, i: number): Promise<string> }>>
          }
        ).lab
        const mod = await lab[who]()
        let t = performance.now()
        const sample: string = await mod.sealOnce(publicKey, 0)
        const first = performance.now() - t
        const times: number[] = []
        for (let i = 1; i <= n; i++) {
          t = performance.now()
          await mod.sealOnce(publicKey, i)
          times.push(performance.now() - t)
        }
        return { first, times, sample }
      },
      { who, publicKey, n },
    )
  } finally {
    await phone.close()
  }
}

export async function measureSeal(lab: Lab, runs = 5, n = 200): Promise<Measured[]> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })
  const pub = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
  const priv = forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString())
  const opens = (b64: string) => /"timestamp":\d+/.test(priv.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'))

  type Figures = { p95: number; slow: number; first: number }
  const result = {} as Record<Candidate, Figures>
  for (const who of ['jsencrypt', 'forge'] as const) {
    const at = async (rate: number) => {
      const pages: PageRun[] = []
      for (let i = 0; i < runs; i++) pages.push(await runOnce(lab, who, pub, n, rate))
      if (!pages.every((p) => opens(p.sample)))
        throw new Error(`${who}: the sealed record does not open with the private key`)
      return { p95: median(pages.map((p) => p95(p.times))), first: median(pages.map((p) => p.first)) }
    }
    const own = await at(1)
    const slow = await at(CPU_SLOWDOWN)
    result[who] = { p95: own.p95, slow: slow.p95, first: own.first }
  }
  const kb = (re: RegExp) => (weightOf(lab.build, re) / 1024).toFixed(1)
  const jsKb = kb(/node_modules\/jsencrypt\//)
  const forgeKb = kb(/node_modules\/node-forge\//)
  return [
    {
      figure: 'seal an order, p95',
      unit: 'ms',
      value: result.jsencrypt.p95,
      baseline: result.forge.p95,
      baselineLabel: 'node-forge',
      budget: { kind: 'max', limit: 2 },
      note:
        `jsencrypt (chosen) ${jsKb} KB gzip, p95 at 4× CPU ${result.jsencrypt.slow.toFixed(1)} ms, first seal incl. key parse ${result.jsencrypt.first.toFixed(1)} ms; ` +
        `node-forge ${forgeKb} KB gzip, p95 at 4× CPU ${result.forge.slow.toFixed(1)} ms, first seal ${result.forge.first.toFixed(1)} ms; p95 of ${n} seals, median of ${runs} pages`,
    },
  ]
}
