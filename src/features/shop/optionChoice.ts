// The option choice of one goods item as a screen holds it: the default choice once the
// detail arrives, picking values in the window, and the quantity kept within the stock.
// The goods detail uses it, and a cart line chosen again can use the same.

import { computed, ref } from 'vue'
import type { SpecAttr, SpecValueMap } from '@/contract/optionKey'
import {
  clampCartNum,
  defaultChoice,
  pickValue,
  refreshedChoice,
  valueAvailable,
  type SpecChoice,
  type SpecGoods,
} from '@/services/goodsOptions'

export function useSpecChoice() {
  const goods = ref<SpecGoods | null>(null)
  const productAttr = ref<SpecAttr[]>([])
  const productValue = ref<SpecValueMap>({})
  const choice = ref<SpecChoice | null>(null)

  function start(g: SpecGoods, attrs: SpecAttr[], values: SpecValueMap) {
    goods.value = g
    productAttr.value = attrs
    productValue.value = values
    choice.value = defaultChoice(g, attrs, values)
  }

  /** fresh figures of the same goods: the choice stays as far as it still can */
  function refresh(g: SpecGoods, attrs: SpecAttr[], values: SpecValueMap) {
    goods.value = g
    productAttr.value = attrs
    productValue.value = values
    choice.value = refreshedChoice(g, attrs, values, choice.value)
  }

  /** one value of one attribute picked in the window */
  function attrVal(attrIndex: number, valueIndex: number) {
    if (!goods.value || !choice.value) return
    choice.value = pickValue(
      goods.value,
      productAttr.value,
      productValue.value,
      choice.value.indexes,
      attrIndex,
      valueIndex,
    )
  }

  /** the stepper or the typed quantity, whole and between 1 and the stock */
  function iptCartNum(input: unknown) {
    const c = choice.value
    if (c) c.productSelect.cart_num = clampCartNum(input, c.productSelect.stock)
  }

  /** whether picking this value, with the others as they are, can reach an option in stock */
  function inStock(attrIndex: number, valueIndex: number): boolean {
    return valueAvailable(productAttr.value, productValue.value, choice.value?.indexes ?? [], attrIndex, valueIndex)
  }

  const soldOut = computed(() => (choice.value?.productSelect.stock ?? 0) <= 0)

  return { productAttr, productValue, choice, soldOut, start, refresh, attrVal, iptCartNum, inStock }
}

export type SpecChoiceState = ReturnType<typeof useSpecChoice>
