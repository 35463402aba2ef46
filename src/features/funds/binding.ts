// The card binding record as the form fills it, and the picker columns of the card's place.

import type { CityNode } from '@/services/public'

export function emptyBinding() {
  return {
    name: '',
    phone_no: '',
    id_no: '',
    card_no: '',
    province: '',
    city: '',
    bankname: '',
    key: '',
    type: 1 as 1 | 2,
    card: '',
    account_bank_address: '',
    card_bank_id: '',
    contact_name: '',
    code: '',
    show: false,
  }
}

export type BindingRecord = ReturnType<typeof emptyBinding>

export interface PlaceOption {
  text: string
  value: string
  children?: PlaceOption[]
}

/** Two cascading columns: provinces, and the cities of the province in the first. */
export function placeColumns(district: readonly CityNode[]): PlaceOption[] {
  return district.map((p) => ({
    text: p.n,
    value: String(p.v),
    children: (p.c ?? []).map((c) => ({ text: c.n, value: String(c.v) })),
  }))
}

/** "省，市" until chosen. */
export const regionText = (region: readonly [string, string]): string => `${region[0]}，${region[1]}`
