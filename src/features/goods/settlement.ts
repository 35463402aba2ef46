// The settlement screen's state and operations: boxes with type 1, batches otherwise, each
// settled through its own operation so a batch settlement never takes boxes.
import { keyed } from '@/features/desk/askThenSend'
import { computed, reactive } from 'vue'
import { Tips } from '@/libs/util'
import { submitGuard } from '@/libs/submitGuard'
import type { Envelope } from '@/contract/envelope'
import type { Num } from '@/services/operation'
import { getMySalinization, getMyWine, setSalinizationProductDelivery, setWineDelivery } from '@/services/trading'
import type { FieldValue } from '@/features/desk/stepper'
import { latestOnly, runQuantityAction } from '@/features/goods/quantityAction'

export const SETTLE_CONFIRM = '如果交收成功，厂家将快递，无法退换货，否会继续？'

export interface GoodsRecord {
  prodcut_name?: string
  /** boxes held */
  now_wine?: Num
  /** boxes that may be settled now */
  max_count?: Num
  /** batches held */
  now_count?: Num
}

/**
 * Each call builds separate state, guard and busy record, so two open screens do not block each
 * other or share a field.
 */
export function createSettlement(type: string) {
  const s = reactive({
    type,
    list: {} as GoodsRecord,
    number: 0 as FieldValue,
  })
  const boxes = computed(() => Number(s.type) === 1)
  const guard = submitGuard()
  // Kept outside settle so that it outlives one attempt: a retry after a lost reply finds the same
  // record.
  const busy = { sending: false }

  // The fallback to {} keeps list an object when the reply has no data, so reading a figure gives
  // undefined instead of throwing.
  const load = latestOnly(
    (): Promise<Envelope<GoodsRecord>> => (boxes.value ? getMyWine({}) : getMySalinization({})),
    (r) => void (s.list = r.data ?? {}),
    (e) => void Tips({ title: e }),
  )

  /** "立即交收" */
  const settle = () =>
    guard.run(() => {
      // The count is read once, before the question. Editing the field while the dialog is open
      // changes neither what is sent nor what a retry is matched against.
      const request = { count: s.number }
      const operation = boxes.value ? setWineDelivery : setSalinizationProductDelivery
      return runQuantityAction(s.number, {
        emptyText: '交收数量不能为0',
        confirmText: SETTLE_CONFIRM,
        busy,
        request,
        send: (key) => operation(keyed(request, key)),
        // The field is cleared first, then the promise of the reload is handed back, so the action
        // stays pending until the new figures are in or the load has failed.
        done: () => {
          s.number = 0
          return load()
        },
        recheck: load,
      })
    })

  return { s, boxes, pending: guard.pending, load, settle }
}
