// The poll reply's baseline: a plain page doing the work the quote screen must do and no
// more. Once a second it asks for the same quote and the chart's update from the same
// backend (through the page's own origin), writes the figures, the book's six rows and
// the deals as page text (only the texts that changed), and feeds our chart control the
// same update.

import { createChart, type ChartDataRequest } from '@/platform/chart'

const PRODUCT_ID = 1
const FIGURES = [
  'price',
  'Range1',
  'Range2',
  'dealMoney',
  'open',
  'yclose',
  'high',
  'low',
  'status',
  'stockCount',
  'stockPrice',
] as const
const LEVELS = ['sell3', 'sell2', 'sell1', 'buy1', 'buy2', 'buy3'] as const
const DEAL_ROWS = 10

interface Level {
  price: unknown
  count: unknown
}
interface Deal {
  time: string
  price: unknown
  count: unknown
}
type Quote = Record<(typeof FIGURES)[number], unknown> & {
  info?: Array<Record<(typeof LEVELS)[number], Level | undefined> & { orderlist?: Deal[] }>
}

async function post<T>(op: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`/api/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (JSON.parse(await res.text()) as { data: T }).data
}

/** text cells under `parent`, `n` rows of `cols` each */
function cells(parent: HTMLElement, n: number, cols: number): Text[][] {
  return Array.from({ length: n }, () => {
    const row = parent.appendChild(document.createElement('div'))
    return Array.from({ length: cols }, () =>
      row.appendChild(document.createElement('span')).appendChild(document.createTextNode('')),
    )
  })
}

const figureText = cells(document.getElementById('figures')!, FIGURES.length, 1).map((r) => r[0])
const bookText = cells(document.getElementById('book')!, LEVELS.length, 2)
const dealText = cells(document.getElementById('deals')!, DEAL_ROWS, 3)

function write(node: Text, v: unknown): void {
  const s = v === undefined || v === null ? '' : String(v)
  if (node.data !== s) node.data = s
}

function show(q: Quote): void {
  FIGURES.forEach((k, i) => write(figureText[i], q[k]))
  const book = q.info?.[0]
  LEVELS.forEach((k, i) => {
    write(bookText[i][0], book?.[k]?.price)
    write(bookText[i][1], book?.[k]?.count)
  })
  const deals = book?.orderlist ?? []
  dealText.forEach((row, i) => {
    write(row[0], deals[i]?.time)
    write(row[1], deals[i]?.price)
    write(row[2], deals[i]?.count)
  })
}

async function start(): Promise<void> {
  const chart = await createChart(document.getElementById('chart')!, {
    kind: 'minute',
    dark: true,
    period: { unit: 'day1' },
    updateMs: 0,
    onRequest: (req: ChartDataRequest) =>
      post(
        'getMinuteLine',
        req.load === 'newer' && req.since !== undefined
          ? { product_id: PRODUCT_ID, from_time: Math.floor(req.since / 1000) }
          : { product_id: PRODUCT_ID },
      ),
  })

  setInterval(async () => {
    const [q] = await Promise.all([post<Quote>('getMinutePriceList', { product_id: PRODUCT_ID }), chart.refresh()])
    show(q)
  }, 1000)
}

void start()
