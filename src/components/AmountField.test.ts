// @vitest-environment happy-dom
// The amount field as a customer meets it: what the input shows after each key or paste,
// and that the model holds exactly that.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Field } from 'vant'
import { WHOLE, YUAN, type AmountRule } from '@/libs/decimal'
import { typeKeys } from '@/testing/keys'
import AmountField from './AmountField.vue'

function mountField(rule: AmountRule, start = '') {
  const model = ref(start)
  const host = defineComponent(
    () => () =>
      h(AmountField, {
        modelValue: model.value,
        rule,
        name: 'amount',
        'onUpdate:modelValue': (t: string) => (model.value = t),
      }),
  )
  const w = mount(host, { global: { components: { VanField: Field } }, attachTo: document.body })
  const input = w.find('input[name="amount"]')
  return { w, input, shown: () => (input.element as HTMLInputElement).value, model }
}

describe('the amount field', () => {
  it.each([
    // keys, yuan field shows, whole field shows
    ['12.7', '12.7', '12'],
    ['1e3', '13', '13'],
    ['<b>1</b>', '1', '1'],
    ['.5.5', '5.5', '5'],
    ['12.755', '12.75', '12'],
    ['99999999999', '999999999', '999999999'],
  ])('typed %j key by key shows %j (yuan) and %j (whole), and holds what it shows', async (keys, yuan, whole) => {
    for (const [rule, want] of [
      [YUAN, yuan],
      [WHOLE, whole],
    ] as const) {
      const f = mountField(rule)
      await typeKeys(f.input, keys)
      expect(f.shown()).toBe(want)
      expect(f.model.value).toBe(want)
      f.w.unmount()
    }
  })

  it.each(['1e3', '<b>1</b>', '.5.5', '12.7', '-1', '99999999999'])(
    'a paste of %j leaves a whole field as it was',
    async (text) => {
      const f = mountField(WHOLE, '8')
      await f.input.setValue(text)
      expect(f.shown()).toBe('8')
      expect(f.model.value).toBe('8')
      f.w.unmount()
    },
  )

  it('holds a composing keyboard to the same rule once it commits its text', async () => {
    const f = mountField(YUAN, '8')
    const input = f.input.element as HTMLInputElement
    input.dispatchEvent(new Event('compositionstart'))
    input.value = '8１e3'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('compositionend'))
    await Promise.resolve()
    expect(f.shown()).toBe('8')
    expect(f.model.value).toBe('8')
    f.w.unmount()
  })

  it('brings up the keyboard of its kind, never a text keyboard', () => {
    const money = mountField(YUAN)
    const lots = mountField(WHOLE)
    expect([money.input.attributes('inputmode'), lots.input.attributes('inputmode')]).toEqual(['decimal', 'numeric'])
    expect(money.input.attributes('type')).toBe('text')
    money.w.unmount()
    lots.w.unmount()
  })
})
