// The pick-up form's address choice: rebuilt from each holdings load, one picker entry
// per address, the first one selected.

import { inject, provide, type InjectionKey } from 'vue'
import type { AddressEntry } from '@/services/trading'
import { askThenSend, type Busy } from './askThenSend'
import { parseCount } from '@/libs/decimal'
import type { FieldValue } from './stepper'

export const ADDRESS_BOOK_ROUTE = '/pages/users/user_address_list/index'
export const PICKUP_TYPES = ['持有提货', '积分提货'] as const
export const PICKUP_CONFIRM = '如果提货成功，厂家将快递，无法退换货，是否继续？'
export const MSG_PICKUP_ZERO = '提货数量不能为0'

/** An empty quantity, 0, or anything else that is no whole count of lots. */
export const isZeroCount = (v: FieldValue | null | undefined) => parseCount(v) === null

export interface AddressChoice {
  address: AddressEntry[]
  ticklingType: string[]
  disabled: boolean
  indexTab: number
  addre: string
  name: string
  phone: string
}

export function chooseAddress(
  address: AddressEntry[],
  i: number,
): Pick<AddressChoice, 'indexTab' | 'addre' | 'name' | 'phone'> {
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

/** The form's state on either desk: the holdings record, the typed quantity, type and address. */
export interface PickupState<R extends { address_list?: AddressEntry[] | null }> extends AddressChoice, Busy {
  list: Partial<R>
  number: FieldValue
  TabIndexs: number
  delivery: 1 | 2
}

export interface PickupOps<R> {
  /** the holdings record with the addresses */
  fetch(): Promise<R | null | undefined>
  /** sends the pick-up with the confirmation's key; resolves the reply's text */
  send(key: string): Promise<string>
  /** what follows a pick-up on this desk, given the reply's text */
  after(msg: string): Promise<void>
  toast(title: unknown): void
}

/** The pick-up request both desks send: the typed quantity to the chosen address, of the chosen type. */
export function pickupRequest(s: PickupState<object>, product_id: number) {
  return {
    lock_count: s.number,
    product_id,
    type: 1 as const,
    phone: s.phone,
    name: s.name,
    address: s.addre,
    delivery: s.delivery,
  }
}

/** The pick-up form's operations over a desk's own holdings record and pick-up request. */
export function pickupActions<R extends { address_list?: AddressEntry[] | null }>(
  s: PickupState<R>,
  ops: PickupOps<R>,
) {
  function loadHoldings(): Promise<void> {
    return ops.fetch().then((data) => {
      s.list = data ?? {}
      Object.assign(s, addressChoice(s.list.address_list))
    }, ops.toast)
  }

  function choosePickupType(i: number): void {
    s.TabIndexs = i
    s.delivery = (i + 1) as 1 | 2
  }

  function pickAddress(i: number): void {
    Object.assign(s, chooseAddress(s.address, i))
  }

  function pickUp(): Promise<void> {
    if (isZeroCount(s.number)) {
      ops.toast(MSG_PICKUP_ZERO)
      return Promise.resolve()
    }
    return askThenSend(
      s,
      { content: PICKUP_CONFIRM },
      async (key) => {
        const msg = await ops.send(key)
        s.number = 0
        await ops.after(msg)
      },
      ops.toast,
      // the question names no figure: the form as it stands tells a retry
      {
        recheck: loadHoldings,
        request: { number: s.number, addre: s.addre, name: s.name, phone: s.phone, delivery: s.delivery },
      },
    )
  }

  return { loadHoldings, choosePickupType, pickAddress, pickUp }
}
