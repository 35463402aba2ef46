// The badge over a goods picture for the activity it takes part in.

import type { GoodsActivity } from '@/contract/mallRecord'

const BADGES: Record<GoodsActivity['type'], string> = { '1': '秒杀', '2': '砍价', '3': '拼团' }

export function activityBadge(activity: GoodsActivity | null | undefined): string {
  return activity ? (BADGES[activity.type] ?? '') : ''
}
