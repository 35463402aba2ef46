// The T+5 desk's "提货": lots from listing purchases ("挂牌买入") or directed placements
// ("定向配售") shipped to one of the customer's addresses, through the desks' shared form.

import { navigateTo } from '@/platform/navigation'
import { getMyWaresEx, setMyWaresEx, type AddressEntry } from '@/services/trading'
import type { Num } from '@/services/operation'
import {
  ADDRESS_BOOK_ROUTE,
  addressChoice,
  pickupActions,
  pickupRequest,
  providePickup,
  type PickupState,
} from '@/features/desk/pickup'
import type { FieldValue } from '@/features/desk/stepper'

export const TFIVE_PICKUP_TYPES = ['挂牌买入', '定向配售'] as const

export interface TfiveHolding {
  title: string
  /** lots from listing purchases */
  lock_count: Num
  /** lots from directed placements */
  now_count: Num
  delivery: Num
  address_list: AddressEntry[]
}

export function tfivePickupState() {
  return {
    list: {} as Partial<TfiveHolding>,
    number: 0 as FieldValue,
    ticklingTy: [...TFIVE_PICKUP_TYPES] as string[],
    TabIndexs: 0,
    delivery: 1 as 1 | 2,
    ...addressChoice([]),
  }
}

export type TfivePickupState = PickupState<TfiveHolding> & { id: number; ticklingTy: string[] }

export function createTfivePickup(s: TfivePickupState, deps: { toast: (title: unknown) => void }) {
  const actions = pickupActions<TfiveHolding>(s, {
    fetch: () => getMyWaresEx({ product_id: s.id, type: 4 }).then((r) => r.data as TfiveHolding | null),
    send: () => setMyWaresEx(pickupRequest(s, s.id)).then((r) => r.msg),
    async after(msg) {
      await actions.loadHoldings()
      deps.toast(msg)
    },
    toast: deps.toast,
  })
  return actions
}

export type TfivePickup = ReturnType<typeof createTfivePickup>

/** Hands the form to the shared pick-up tab. */
export function provideTfivePickup(s: TfivePickupState, pickup: TfivePickup): void {
  providePickup({
    s,
    title: () => s.list.title ?? '',
    figures: () => [
      { label: '挂牌买入', value: s.list.lock_count },
      { label: '定向配售', value: s.list.now_count },
      { label: '已提货', value: s.list.delivery },
    ],
    typePlaceholder: '选择消费类型',
    choosePickupType: pickup.choosePickupType,
    pickAddress: pickup.pickAddress,
    pickUp: pickup.pickUp,
    addAddress: () => navigateTo(ADDRESS_BOOK_ROUTE),
  })
}
