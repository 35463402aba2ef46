// The pick-up form's address choice: rebuilt from each holdings load, one picker entry
// per address, the first one selected.

import { inject, provide, type InjectionKey } from 'vue'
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

/** A figure of the strip above a desk form. */
export interface Figure {
  label: string
  value: unknown
}

/** What the pick-up tab draws and calls, whichever desk it is on. */
export interface PickupForm {
  s: AddressChoice & { number: number | string; ticklingTy: string[]; TabIndexs: number }
  /** the ware's name as the form shows it */
  title: () => string
  figures: () => Figure[]
  typePlaceholder: string
  choosePickupType(i: number): void
  pickAddress(i: number): void
  pickUp(): Promise<void>
  addAddress(): Promise<void> | void
}

const PICKUP_KEY: InjectionKey<PickupForm> = Symbol('pickup')

export function providePickup(form: PickupForm): void {
  provide(PICKUP_KEY, form)
}

export function usePickup(): PickupForm {
  const form = inject(PICKUP_KEY)
  if (!form) throw new Error('the pick-up tab lives inside a desk that provides its form')
  return form
}
