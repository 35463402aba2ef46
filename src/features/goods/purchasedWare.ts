// The purchased ware screen's state and operations: lock a quantity, or pick it up to one
// of the customer's addresses. One quantity field serves both tabs.
import { keyed } from '@/features/desk/askThenSend'
import { reactive } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { Tips } from '@/libs/util'
import { submitGuard } from '@/libs/submitGuard'
import { getygMyWares, setMyWares, type HoldingDetail } from '@/services/trading'
import { ADDRESS_BOOK_ROUTE } from '@/features/desk/desk'
import { addressChoice, chooseAddress } from '@/features/desk/pickup'
import type { FieldValue } from '@/features/desk/stepper'
import { latestOnly, runQuantityAction } from '@/features/goods/quantityAction'

export const LOCK_CONFIRM = '如果锁仓成功，锁仓数量将无法交易，是否继续？'
export const PICKUP_CONFIRM = '如果提货成功，厂家将快递，无法退换货，是否继续？'

/**
 * Both actions take the same path: guard, quantity check and question in runQuantityAction, then
 * setMyWares, then done, which clears the quantity and reloads.
 */
export function createPurchasedWare(id: string) {
  const s = reactive({
    id,
    list: {} as Partial<HoldingDetail>,
    active: 0,
    navRecharge: ['锁仓', '提货'],
    number: 0 as FieldValue,
    ...addressChoice([]),
  })
  // One guard and one busy flag are shared by both actions, so a lock and a pick-up cannot run
  // side by side on the same screen.
  const guard = submitGuard()
  const busy = { sending: false }

  const load = latestOnly(
    () => getygMyWares({ product_id: s.id, type: 4 }),
    (r) => {
      s.list = r.data ?? {}
      // Every reload overwrites the address fields as well, so a picked address or an edited
      // recipient name does not outlast it.
      Object.assign(s, addressChoice(s.list.address_list))
    },
    (e) => void Tips({ title: e }),
  )

  // The promise of load is returned so that the caller can wait for the fresh figures and not just
  // for the cleared field.
  const done = () => {
    s.number = 0
    return load()
  }

  /** "立即锁仓" */
  const getReposs = () =>
    guard.run(() => {
      // Built before the question is asked: edits made while the dialog is open do not change what
      // is sent. Type 3 locks, type 1 below picks up.
      const request = { lock_count: s.number, product_id: s.id, type: 3 as const }
      return runQuantityAction(s.number, {
        emptyText: '锁仓数量不能为0',
        confirmText: LOCK_CONFIRM,
        busy,
        request,
        send: (key) => setMyWares(keyed(request, key)),
        done,
        recheck: load,
      })
    })

  /** "立即提货" */
  const getRepos = () =>
    guard.run(() => {
      // Name, phone and address are copied from the editable fields, not from the chosen entry, so
      // a corrected name is what ships.
      const request = {
        lock_count: s.number,
        product_id: s.id,
        type: 1 as const,
        phone: s.phone,
        name: s.name,
        address: s.addre,
      }
      return runQuantityAction(s.number, {
        emptyText: '提货数量不能为0',
        confirmText: PICKUP_CONFIRM,
        busy,
        request,
        send: (key) => setMyWares(keyed(request, key)),
        done,
        recheck: load,
      })
    })

  const pickAddress = (i: number) => Object.assign(s, chooseAddress(s.address, i))
  const addAddress = () => navigateTo(ADDRESS_BOOK_ROUTE)

  return { s, pending: guard.pending, load, getReposs, getRepos, pickAddress, addAddress }
}

export type PurchasedWare = ReturnType<typeof createPurchasedWare>
