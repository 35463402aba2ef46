// The phone's notices against the reference server over a real quote socket: an alert that
// fires while connected is shown and marked seen, one that fired while the phone was away
// is shown when the socket opens again, and a fill of a resting order is shown and told
// to the desk screens.
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import WS from 'ws'
import { startTestApp, type TestApp } from '../../../server/src/testApp'
import { deskKit, type DeskKit } from '../../../server/src/testDesk'
import { DEV_DEAL_PATH } from '../../../server/src/routes/alerts'
import { QuoteSocket } from '@/libs/quoteSocket'
import { on, off } from '@/platform/events'
import { installMemoryStorage } from '@/platform/memoryStorage'
import { getFiredAlerts, saveAlert } from '@/services/alerts'
import { buildConfig, setConfig } from '@/services/config'
import type { FillNotice } from '@/contract/noticeRecord'
import { useAppStore } from '@/store/app'
import { bindNotices, currentNotice, dismissNotice, FILLED_EVENT } from './noticeCentre'

installMemoryStorage()
;(globalThis as { WebSocket?: unknown }).WebSocket = WS

const WARE = 1
let t: TestApp
let kit: DeskKit
let base: string
let unbind: () => void
const sockets: QuoteSocket[] = []

const until = async (cond: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function deal(yuan: number): Promise<void> {
  await fetch(base + DEV_DEAL_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ product_id: WARE, price: yuan }),
  })
}

function phone(): QuoteSocket {
  const s = new QuoteSocket()
  sockets.push(s)
  s.onStart(kit.customers[0].token, 'app')
  return s
}

const limits = () => t.ctx.market.limits(WARE)!

beforeAll(async () => {
  t = await startTestApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  setConfig(buildConfig({ HTTP_REQUEST_URL: base, APP_WS_URL: base.replace('http', 'ws') + '/apiws/login' }))
  setActivePinia(createPinia())
  kit = await deskKit(t)
  const store = useAppStore()
  store.LOGIN({ token: kit.customers[0].token, time: 3600 })
  store.SETUID(kit.customers[0].uid)
  unbind = bindNotices()
})
afterAll(async () => {
  unbind()
  await t.close()
})
afterEach(() => {
  for (const s of sockets.splice(0)) s.close()
  while (currentNotice.value) dismissNotice()
})

describe('notices on the phone', () => {
  it('shows an alert that fires while connected, and marks it seen', async () => {
    const quotes: unknown[] = []
    const quote = (m: unknown) => quotes.push(m)
    on('socket_onMessage', quote)
    const opened = new Promise((r) => on('socketOpen', r))
    phone()
    await opened
    const level = limits().up / 100
    const saved = await saveAlert({ product_id: WARE, direction: 'up', price: String(level) })
    await deal(level)
    await until(() => currentNotice.value !== null)
    expect(currentNotice.value).toMatchObject({
      title: '价格提醒',
      tone: 'rise',
      body: `${saved.data.product_name}已涨到${level}，最新价${level}`,
    })
    await settle(200)
    expect((await getFiredAlerts()).data.list).toEqual([])
    // a notice never reaches the quote handlers of the desks
    off('socket_onMessage', quote)
    expect(quotes).toEqual([])
  })

  it('shows the alerts that fired while the phone was away when its socket opens', async () => {
    const level = limits().down / 100
    await saveAlert({ product_id: WARE, direction: 'down', price: String(level) })
    await saveAlert({ product_id: WARE, direction: 'down', price: String((limits().down + 1) / 100) })
    await deal(level)
    expect((await getFiredAlerts()).data.list).toHaveLength(2)
    phone()
    await until(() => currentNotice.value !== null)
    expect(currentNotice.value).toMatchObject({ title: '价格提醒', tone: 'fall' })
    dismissNotice()
    expect(currentNotice.value).toMatchObject({ title: '价格提醒' })
    dismissNotice()
    expect(currentNotice.value).toBeNull()
    await settle(200)
    expect((await getFiredAlerts()).data.list).toEqual([])
  })

  it('shows a fill of a resting order and tells the desks', async () => {
    const filled: FillNotice[] = []
    const record = (n: unknown) => filled.push(n as FillNotice)
    on(FILLED_EVENT, record)
    const opened = new Promise((r) => on('socketOpen', r))
    phone()
    await opened
    const [me, other] = kit.customers
    const p = t.ctx.market.quote(WARE)!.info[0].sell1.price - 0.01
    expect((await kit.order('sell', me, { id: WARE, price: p, count: 2 })).status).toBe(200)
    expect((await kit.order('buy', other, { id: WARE, price: p, count: 1 })).status).toBe(200)
    await until(() => filled.length > 0)
    off(FILLED_EVENT, record)
    expect(filled).toMatchObject([
      { kind: 'fill', source: 'desk', product_id: WARE, side: 'sell', price: p, lots: 1, left_lots: 1 },
    ])
    expect(currentNotice.value).toMatchObject({
      title: '委托已成交',
      tone: 'fill',
      body: `${filled[0].product_name} 转让 ${p}元 1批，余1批待成交`,
    })
  })
})
