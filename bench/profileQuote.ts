// Scratch profiler for the quote screen (not part of the bench): trace categories and
// CPU profile while the detail screen polls, at 4x CPU.
import { writeFileSync } from 'node:fs'
import { closeBrowser, loginWithPassword, startApp } from '../e2e/harness'
import { slowPhone } from './browser'
import { traceDuring, replyCostPerCycle } from './trace'
import { median, p95 } from './stats'

const DETAIL = '/pages/users/spring_detail/spring_detail'
const QUOTE = /\/api\/getMinutePriceList/
const CHART = /\/api\/(getMinuteLine|getKLine)/
const app = await startApp({ CLIENT_DIR: process.env.CLIENT_DIR ?? 'dist' })
const phone0 = await slowPhone()
await loginWithPassword(phone0.page, app.baseUrl)
const page = await phone0.context.newPage()
await phone0.page.close()
const cdp = await phone0.context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const phone = { ...phone0, page, cdp }
try {
  await page.goto(app.baseUrl)
  await page.evaluate(() => {
    localStorage.setItem('quellon:id', '1')
    localStorage.setItem('quellon:product_name', JSON.stringify('普洱熟茶'))
    localStorage.setItem('quellon:model', '0')
  })
  await page.evaluate((path) => (location.hash = `#${path}?product_code=600101`), DETAIL)
  await page.locator(`section.q-page[data-route="${DETAIL}"]`).waitFor({ state: 'visible' })
  if (process.env.AWAY) await phone.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: -10, y: -10 })
  await page.waitForTimeout(3000)
  await phone.cdp.send('Profiler.enable')
  await phone.cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await phone.cdp.send('Profiler.start')
  const events = await traceDuring(phone.cdp, () => page.waitForTimeout(Number(process.env.SECS ?? 20) * 1000))
  const { profile } = (await phone.cdp.send('Profiler.stop')) as { profile: { startTime: number; nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number; children?: number[] }[]; samples: number[]; timeDeltas: number[] } }
  const r = replyCostPerCycle(events as never, QUOTE, [CHART])
  const vue = (await page.evaluate('window.__vue || []')) as number[]
  console.log('vue apply+flush median', median(vue).toFixed(2), 'p95', p95(vue).toFixed(2), vue.length)
  console.log('cycles p95', p95(r.cycles).toFixed(1), 'median', median(r.cycles).toFixed(1))
  console.log('sorted', r.cycles.map(x=>x.toFixed(1)).sort((a,b)=>a-b).join(' '))
  console.log('quote median', median(r.byUrl.get(QUOTE)!).toFixed(1), 'chart median', median(r.byUrl.get(CHART)!).toFixed(1))
  writeFileSync('/work/scratch/trace.json', JSON.stringify(events)); writeFileSync('/work/scratch/profile.json', JSON.stringify(profile))
  // self time per function
  const self = new Map<string, number>()
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)!
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
    self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0))
  })
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 45)
  for (const [k, us] of top) console.log((us / 1000).toFixed(1).padStart(8), k)
} finally {
  await phone.close()
  await closeBrowser()
  await app.stop()
}
