// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigation'
import { loginByPassword } from '@/services/public'
import { useAppStore } from '@/store/app'
import { mountStack, startServer, unmountStack, until, type LiveServer } from '@/testing/liveStack'

const ROUTE = '/pages/users/contract/index'
/**
 * Two ways for markup to run: an image that fails to load sets hit to 1, a script element sets it
 * to 2.
 */
const NAME = '<img src=x onerror="window.hit=1">张三<script>window.hit=2</script>'

let server: LiveServer
let wrapper: VueWrapper | undefined
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())
afterEach(() => unmountStack(wrapper))

describe('contract screen', () => {
  it("shows the customer's contract with a name full of markup as plain text", async () => {
    const db = server.built.ctx.db
    // Written straight to the database before the screen loads, so the contract is filled in with
    // this name.
    db.prepare("UPDATE users SET real_name = ? WHERE phone = '13800138000'").run(NAME)
    wrapper = await mountStack([ROUTE])
    const login = await loginByPassword({ account: '13800138000', password: server.built.ctx.settings.demoPassword })
    // The token has to be in the store before the screen opens and asks for the customer's own
    // contract.
    useAppStore().LOGIN({ token: login.data.token, time: 3600 })
    await navigateTo(ROUTE)
    const text = () => wrapper!.find(`section[data-route="${ROUTE}"] .q-richtext`)
    await until(() => text().exists())
    // Tags found in the text content were shown as characters, not parsed into elements.
    expect(text().text()).toContain(NAME)
    // The contract's own heading still renders as an element, so the missing img and script below
    // come from the name being escaped, not from the whole contract being shown as plain text.
    expect(text().find('h3').exists()).toBe(true)
    expect(text().find('img').exists()).toBe(false)
    expect(text().find('script').exists()).toBe(false)
    expect((window as { hit?: number }).hit).toBeUndefined()
  })
})
