// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { mountStack, unmountStack, until } from '@/testing/liveStack'

const ROUTE = '/pages/users/transfer/transfer'
let wrapper: VueWrapper | undefined
afterEach(() => unmountStack(wrapper))

it("shows the tabs and captions with no figure that could pass for the customer's", async () => {
  wrapper = await mountStack([ROUTE])
  await navigateTo(ROUTE)
  await until(() => wrapper!.find('.q-transfer').exists())
  const screen = wrapper.get(`section[data-route="${ROUTE}"] .q-transfer`)
  const tabs = screen.findAll('[role="tab"]')
  expect(tabs.map((t) => t.text())).toEqual(['买入', '卖出', '撤单', '持有', '成交'])
  expect(screen.findAll('.q-transfer__figures b').map((b) => b.text())).toEqual(['--', '--', '--', '--'])
  expect(screen.text()).toContain('采购市值')
  expect(screen.text()).not.toMatch(/\d/)

  await tabs[2].trigger('click')
  await nextTick()
  expect(tabs[2].attributes('aria-selected')).toBe('true')
  expect(screen.text()).toContain('挂牌价/量')
  expect(screen.text()).not.toMatch(/\d/)
})
