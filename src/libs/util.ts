// The utility service every screen finds: the toast function Tips, list and text
// helpers, and exact decimal sums and products.

import { difference, product, sum } from './decimal'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import type { FailureValue } from '@/services/request'

export interface TipsOptions {
  /** a text, or a failure value of a request */
  title: FailureValue | unknown
  icon?: 'success' | 'fail' | 'none'
  /** run after the toast */
  success?: () => void
  duration?: number
}

/** tab 1 switch tab, 2 relaunch, 3 back `url` screens, 4 replace, 5 open */
export interface TipsFollowUp {
  tab: 1 | 2 | 3 | 4 | 5
  url: string | number
}

export function tipsText(title: unknown): string {
  if (typeof title === 'string') return title
  if (typeof title === 'number') return String(title)
  if (title && typeof title === 'object' && 'msg' in title) {
    const msg = (title as { msg: unknown }).msg
    return typeof msg === 'string' ? msg : ''
  }
  return ''
}

export async function Tips(opts: TipsOptions, follow?: TipsFollowUp): Promise<void> {
  const text = tipsText(opts.title)
  const duration = opts.duration ?? 1500
  if (text) await showToast({ title: text, icon: opts.icon ?? 'none', duration })
  opts.success?.()
  if (!follow) return
  const url = String(follow.url)
  switch (follow.tab) {
    case 1:
      return switchTab(url)
    case 2:
      return reLaunch(url)
    case 3:
      return navigateBack(Number(follow.url) || 1)
    case 4:
      return redirectTo(url)
    case 5:
      return navigateTo(url)
  }
}

/** Splits a list into rows of `size`. */
export function SplitArray<T>(size: number, list: readonly T[]): T[][] {
  const n = Math.max(1, Math.trunc(size))
  const rows: T[][] = []
  for (let i = 0; i < list.length; i += n) rows.push(list.slice(i, i + n))
  return rows
}

export function trim(text: string | null | undefined): string {
  return (text ?? '').replace(/^\s+|\s+$/g, '')
}

type Amount = number | string

/** Exact sum of two amounts. */
export function Add(a: Amount, b: Amount): number {
  return sum(a, b).toNumber()
}

/** Exact product of two amounts. */
export function Mul(a: Amount, b: Amount): number {
  return product(a, b).toNumber()
}

/** Exact difference of two amounts. */
export function Sub(a: Amount, b: Amount): number {
  return difference(a, b).toNumber()
}
