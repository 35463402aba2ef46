import type { CustomerRecord } from '@/services/user'

/** The customer record as the centre reads it: every field may be missing until it arrives. */
export type CentreUser = Partial<CustomerRecord> & {
  vip_icon?: string
  is_money_level?: number | string
  svip_open?: number | string | boolean
  service_num?: number | string
}
