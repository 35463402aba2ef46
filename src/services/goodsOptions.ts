// Choosing an option of a goods item in the goods window: the opening choice, picks,
// fresh figures and the quantity. Keys are built and read only through the shared key rule.
import { specKey, specValues, type SpecAttr, type SpecValueMap } from '@/contract/optionKey'

export const ATTR_CHOSEN = '已选择'
export const ATTR_CHOOSE = '请选择'

/** The goods' own figures, used when no option is chosen or the goods have none. */
export interface SpecGoods {
  store_name: string
  image: string
  price: number
  stock: number
  unique?: string
}

export interface ProductSelect {
  store_name: string
  image: string
  price: number
  stock: number
  unique: string
  cart_num: number
}

export interface SpecChoice {
  /** per attribute the index of the chosen value, -1 for none */
  indexes: number[]
  productSelect: ProductSelect
  /** the chosen key; empty when none */
  attrValue: string
  attrTxt: typeof ATTR_CHOSEN | typeof ATTR_CHOOSE
}

/** The key of the chosen value indexes, or null while an attribute has none chosen. */
export function keyOfIndexes(attrs: readonly SpecAttr[], indexes: readonly number[]): string | null {
  const values: string[] = []
  for (const [i, a] of attrs.entries()) {
    const v = a.attr_values[indexes[i] ?? -1]
    if (v === undefined) return null
    values.push(v)
  }
  return specKey(values)
}

function indexesOf(attrs: readonly SpecAttr[], key: string | null): number[] {
  const values = key === null ? [] : specValues(key)
  return attrs.map((a, i) => (values[i] === undefined ? -1 : a.attr_values.indexOf(values[i])))
}

const unchosen = (goods: SpecGoods, indexes: number[]): SpecChoice => ({
  indexes,
  productSelect: {
    store_name: goods.store_name,
    image: goods.image,
    price: goods.price,
    stock: 0,
    unique: '',
    cart_num: 0,
  },
  attrValue: '',
  attrTxt: ATTR_CHOOSE,
})

/**
 * The option a key names, when it exists and is in stock; otherwise nothing chosen,
 * stock and quantity 0. `indexes` keep what the window shows as picked.
 */
export function chooseKey(goods: SpecGoods, values: SpecValueMap, key: string, indexes?: number[]): SpecChoice {
  const entry = Object.prototype.hasOwnProperty.call(values, key) ? values[key] : undefined
  const shown = indexes ?? []
  if (!entry || !(entry.stock > 0)) return unchosen(goods, shown)
  return {
    indexes: shown,
    productSelect: {
      store_name: goods.store_name,
      image: entry.image || goods.image,
      price: entry.price,
      stock: entry.stock,
      unique: entry.unique,
      cart_num: 1,
    },
    attrValue: key,
    attrTxt: ATTR_CHOSEN,
  }
}

/**
 * The choice a goods item opens with: goods without attributes are taken whole; otherwise
 * the first option in the backend's order that is in stock, or nothing when all are sold out.
 */
export function defaultChoice(goods: SpecGoods, attrs: readonly SpecAttr[], values: SpecValueMap): SpecChoice {
  if (attrs.length === 0) {
    return {
      indexes: [],
      productSelect: {
        store_name: goods.store_name,
        image: goods.image,
        price: goods.price,
        stock: goods.stock,
        unique: goods.unique ?? '',
        cart_num: 1,
      },
      attrValue: '',
      attrTxt: ATTR_CHOOSE,
    }
  }
  const first = Object.keys(values).find((k) => values[k].stock > 0) ?? null
  const indexes = indexesOf(attrs, first)
  return first === null ? unchosen(goods, indexes) : chooseKey(goods, values, first, indexes)
}

/**
 * The same choice against fresh figures (stock, prices): the option picked before with its
 * quantity kept within the new stock, or the opening choice when that option is gone.
 */
export function refreshedChoice(
  goods: SpecGoods,
  attrs: readonly SpecAttr[],
  values: SpecValueMap,
  before: SpecChoice | null,
): SpecChoice {
  const key = before && attrs.length > 0 ? keyOfIndexes(attrs, before.indexes) : null
  const next =
    key === null || !before ? defaultChoice(goods, attrs, values) : chooseKey(goods, values, key, [...before.indexes])
  if (before && next.productSelect.stock > 0 && (attrs.length === 0 || next.attrValue === before.attrValue)) {
    next.productSelect.cart_num = clampCartNum(before.productSelect.cart_num, next.productSelect.stock)
  }
  return next
}

/** Picks one value of one attribute in the window and chooses the resulting key. */
export function pickValue(
  goods: SpecGoods,
  attrs: readonly SpecAttr[],
  values: SpecValueMap,
  current: readonly number[],
  attrIndex: number,
  valueIndex: number,
): SpecChoice {
  const indexes = attrs.map((_, i) => (i === attrIndex ? valueIndex : (current[i] ?? -1)))
  const key = keyOfIndexes(attrs, indexes)
  return key === null ? unchosen(goods, indexes) : chooseKey(goods, values, key, indexes)
}

/**
 * A typed or stepped quantity as the window accepts it: a whole number from 1 to the
 * stock; anything else ("abc", 1.5, 0, above the stock) falls back into that range.
 * 0 when nothing is in stock.
 */
export function clampCartNum(input: unknown, stock: number): number {
  const max = Math.max(0, Math.floor(Number(stock) || 0))
  if (max === 0) return 0
  const text = typeof input === 'number' ? String(input) : typeof input === 'string' ? input.trim() : ''
  if (!/^\d+$/.test(text)) return 1
  const n = Number(text)
  return Math.min(Math.max(n, 1), max)
}

/**
 * Whether a value can still lead to an option in stock, given the values picked for the
 * other attributes (an attribute with none picked matches any value).
 */
export function valueAvailable(
  attrs: readonly SpecAttr[],
  values: SpecValueMap,
  current: readonly number[],
  attrIndex: number,
  valueIndex: number,
): boolean {
  const wanted = attrs.map((a, i) => (i === attrIndex ? a.attr_values[valueIndex] : a.attr_values[current[i] ?? -1]))
  return Object.entries(values).some(([key, entry]) => {
    if (!(entry.stock > 0)) return false
    const have = specValues(key)
    return wanted.every((w, i) => w === undefined || have[i] === w)
  })
}
