import { describe, expect, it } from 'vitest'
import {
  ATTR_CHOOSE,
  ATTR_CHOSEN,
  chooseKey,
  clampCartNum,
  defaultChoice,
  keyOfIndexes,
  pickValue,
  refreshedChoice,
  valueAvailable,
} from './goodsOptions'
import { specKey, type SpecAttr, type SpecValueMap } from '@/contract/optionKey'

const goods = { store_name: '明前龙井', image: '/g.svg', price: 268, stock: 77, unique: '' }
const attrs: SpecAttr[] = [
  { attr_name: '包装', attr_values: ['罐装', '袋装'] },
  { attr_name: '规格', attr_values: ['250g', '500g'] },
]
const entry = (suk: string, stock: number, price = 100) => ({ suk, image: '', price, stock, unique: 'u-' + suk })
/** the backend's order: the first in stock is "罐装,500g", whose values sort as "500g,罐装" */
const values: SpecValueMap = {
  '罐装,250g': entry('罐装,250g', 0),
  '罐装,500g': entry('罐装,500g', 12, 568),
  '袋装,250g': entry('袋装,250g', 0),
  '袋装,500g': entry('袋装,500g', 25, 508),
}

describe('the option key', () => {
  it('is the values in attribute order, never sorted', () => {
    expect(specKey(['红', 'L'])).toBe('红,L')
    expect(specKey(['L', '红'])).toBe('L,红')
    expect(keyOfIndexes(attrs, [1, 0])).toBe('袋装,250g')
    expect(keyOfIndexes(attrs, [1, -1])).toBeNull()
  })
})

describe('the default choice', () => {
  it.each([
    [
      'an in-stock option whose values are not in sorted order is chosen, not shown as sold out',
      values,
      {
        attrValue: '罐装,500g',
        attrTxt: ATTR_CHOSEN,
        indexes: [0, 1],
        productSelect: { stock: 12, price: 568, unique: 'u-罐装,500g', cart_num: 1 },
      },
    ],
    [
      'every option sold out: nothing chosen, stock and quantity 0',
      { '罐装,250g': entry('罐装,250g', 0), '袋装,500g': entry('袋装,500g', 0) },
      { attrValue: '', attrTxt: ATTR_CHOOSE, productSelect: { stock: 0, price: 268, unique: '', cart_num: 0 } },
    ],
    [
      "the backend's order decides, not the attributes' order",
      { '袋装,500g': entry('袋装,500g', 3), '罐装,250g': entry('罐装,250g', 9) },
      { attrValue: '袋装,500g', indexes: [1, 1], productSelect: { stock: 3 } },
    ],
  ])('%s', (_name, map, expected) => {
    expect(defaultChoice(goods, attrs, map)).toMatchObject(expected)
  })

  it('goods without attributes are taken whole, with their own stock and quantity 1', () => {
    expect(defaultChoice({ ...goods, unique: 'whole' }, [], {})).toEqual({
      indexes: [],
      attrValue: '',
      attrTxt: ATTR_CHOOSE,
      productSelect: { store_name: '明前龙井', image: '/g.svg', price: 268, stock: 77, unique: 'whole', cart_num: 1 },
    })
  })
})

describe('choosing in the window', () => {
  it.each([
    [
      'a key in stock',
      '袋装,500g',
      { attrValue: '袋装,500g', attrTxt: ATTR_CHOSEN, productSelect: { stock: 25, price: 508, cart_num: 1 } },
    ],
    [
      'a key at stock 0',
      '袋装,250g',
      { attrValue: '', attrTxt: ATTR_CHOOSE, productSelect: { stock: 0, price: 268, unique: '', cart_num: 0 } },
    ],
    [
      'a key without an entry',
      '500g,袋装',
      { attrValue: '', attrTxt: ATTR_CHOOSE, productSelect: { stock: 0, cart_num: 0 } },
    ],
    [
      "a name of the map's prototype",
      'constructor',
      { attrValue: '', attrTxt: ATTR_CHOOSE, productSelect: { stock: 0 } },
    ],
  ])('%s', (_name, key, expected) => {
    expect(chooseKey(goods, values, key)).toMatchObject(expected)
  })

  it('a picked value combines with the other picks; an attribute left open chooses nothing', () => {
    expect(pickValue(goods, attrs, values, [0, 1], 0, 1)).toMatchObject({ indexes: [1, 1], attrValue: '袋装,500g' })
    expect(pickValue(goods, attrs, values, [1, 1], 1, 0)).toMatchObject({
      indexes: [1, 0],
      attrTxt: ATTR_CHOOSE,
      productSelect: { stock: 0 },
    })
    expect(pickValue(goods, attrs, values, [-1, -1], 0, 1)).toMatchObject({ indexes: [1, -1], attrTxt: ATTR_CHOOSE })
  })

  it('marks a value faint only when no option in stock can follow from it', () => {
    // with 500g picked, both packs are in stock; with 250g picked, neither is
    expect([0, 1].map((v) => valueAvailable(attrs, values, [0, 1], 0, v))).toEqual([true, true])
    expect([0, 1].map((v) => valueAvailable(attrs, values, [0, 0], 0, v))).toEqual([false, false])
    // nothing else picked: 250g has no option in stock at all
    expect([0, 1].map((v) => valueAvailable(attrs, values, [-1, -1], 1, v))).toEqual([false, true])
  })
})

describe('the quantity', () => {
  it.each([
    ['a whole number within the stock', '3', 5, 3],
    ['more than the stock', 9, 5, 5],
    ['0', '0', 5, 1],
    ['a fraction', '1.5', 5, 1],
    ['letters', 'abc', 5, 1],
    ['a negative number', -2, 5, 1],
    ['blank', '', 5, 1],
    ['nothing in stock', '2', 0, 0],
  ])('%s', (_name, input, stock, expected) => {
    expect(clampCartNum(input, stock)).toBe(expected)
  })
})

describe('fresh figures for the same goods', () => {
  const chosen = { ...chooseKey(goods, values, '袋装,500g', [1, 1]) }
  chosen.productSelect = { ...chosen.productSelect, cart_num: 20 }
  it.each([
    [
      'the option keeps its place and its quantity, within the new stock',
      { ...values, '袋装,500g': entry('袋装,500g', 8, 508) },
      { attrValue: '袋装,500g', productSelect: { stock: 8, cart_num: 8 } },
    ],
    [
      'a price change is taken',
      { ...values, '袋装,500g': entry('袋装,500g', 30, 498) },
      { attrValue: '袋装,500g', productSelect: { price: 498, cart_num: 20 } },
    ],
    [
      'the option sold out meanwhile: nothing chosen, as the window shows',
      { ...values, '袋装,500g': entry('袋装,500g', 0) },
      { attrValue: '', indexes: [1, 1], productSelect: { stock: 0 } },
    ],
  ])('%s', (_name, map, expected) => expect(refreshedChoice(goods, attrs, map, chosen)).toMatchObject(expected))

  it('goods without attributes keep the quantity against their new stock', () => {
    const before = defaultChoice({ ...goods, unique: 'whole' }, [], {})
    before.productSelect.cart_num = 9
    expect(refreshedChoice({ ...goods, unique: 'whole', stock: 4 }, [], {}, before).productSelect).toMatchObject({
      stock: 4,
      cart_num: 4,
    })
  })
})
