// The pick-up form's address choice: rebuilt from each holdings load, one picker entry
// per address, the first one selected.

import type { AddressEntry } from '@/services/trading'

export const PICKUP_TYPES = ['持有提货', '积分提货'] as const

export interface AddressChoice {
  address: AddressEntry[]
  ticklingType: string[]
  disabled: boolean
  indexTab: number
  addre: string
  name: string
  phone: string
}

export function chooseAddress(address: AddressEntry[], i: number): Pick<AddressChoice, 'indexTab' | 'addre' | 'name' | 'phone'> {
  const a = address[i]
  return { indexTab: a ? i : 0, addre: a?.address ?? '', name: a?.name ?? '', phone: a?.phone ?? '' }
}

export function addressChoice(list: AddressEntry[] | null | undefined): AddressChoice {
  const address = Array.isArray(list) ? list : []
  return {
    address,
    ticklingType: address.map((a) => a.address),
    disabled: address.length === 0,
    ...chooseAddress(address, 0),
  }
}
