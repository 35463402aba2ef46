// The notices pushed over the quote feed, one at a time in the banner of the app frame:
// alerts that fired and fills of the customer's resting orders. A phone that was away
// asks for the alerts it missed each time its feed connection (re)opens; an alert is
// marked seen once shown, so the customer's other phones stop handing it out.

import { shallowRef } from 'vue'
import { NOTICE_EVENT } from '@/libs/quoteSocket'
import { emit, on } from '@/platform/events'
import { getFiredAlerts, setAlertsSeen } from '@/services/alerts'
import type { FillNotice, Notice } from '@/contract/noticeRecord'
import { noticeText, type NoticeText } from './noticeText'
import { showSystemNotice } from '@/platform/systemNotice'

/** raised with the FillNotice when one of the customer's orders or listings filled */
export const FILLED_EVENT = 'order_filled'
export const NOTICE_SHOW_MS = 5000

export interface ShownNotice extends NoticeText {
  key: number
}

export const currentNotice = shallowRef<ShownNotice | null>(null)

const waiting: ShownNotice[] = []
let seq = 0
let timer: ReturnType<typeof setTimeout> | undefined

function showNext(): void {
  clearTimeout(timer)
  timer = undefined
  currentNotice.value = waiting.shift() ?? null
  if (currentNotice.value) timer = setTimeout(showNext, NOTICE_SHOW_MS)
}

/** Closes the notice on the screen; the next one waiting follows. */
export function dismissNotice(): void {
  showNext()
}

function show(n: Notice): void {
  const text = noticeText(n)
  const same = waiting.findIndex((w) => w.tag === text.tag)
  if (same >= 0 || currentNotice.value?.tag === text.tag) return
  waiting.push({ ...text, key: ++seq })
  if (!currentNotice.value) showNext()
  void showSystemNotice(text.title, text.body, text.tag)
}

function received(n: Notice): void {
  show(n)
  if (n.kind === 'alert') setAlertsSeen({ ids: [n.id] }).catch(() => undefined)
  else emit(FILLED_EVENT, n satisfies FillNotice)
}

async function fetchMissed(): Promise<void> {
  try {
    const { data } = await getFiredAlerts()
    if (!data.list.length) return
    data.list.forEach(show)
    await setAlertsSeen({ ids: data.list.map((a) => a.id) })
  } catch {
    // asked again at the next connection; nothing is marked seen meanwhile
  }
}

/** Starts listening; returns the stop (and clears what is shown). */
export function bindNotices(): () => void {
  const stops = [on(NOTICE_EVENT, (n) => received(n as Notice)), on('socketOpen', () => void fetchMissed())]
  return () => {
    stops.forEach((s) => s())
    waiting.length = 0
    showNext()
  }
}
