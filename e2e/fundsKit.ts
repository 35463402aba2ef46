// What the fund journeys share: the screens' routes and the withdrawable balance as shown.
import type { Locator, Page } from 'playwright-core'

export const BIND = '/pages/users/user_add_bankcard/user_add_bankcard'
export const FUNDS = '/pages/users/user_bankcard_list/user_bankcard_list'
export const CASH_OUT = '/pages/users/order_addcart/index'

/** "可取余额：" as fen */
export async function bankMoneyFen(scope: Locator): Promise<number> {
  const text = (await scope.locator('[data-test="bank-money"]').innerText()).replace('￥', '')
  return Math.round(Number(text) * 100)
}

/** Waits until the visible "可取余额：" shows `fen`. */
export async function bankMoneyIs(page: Page, fen: number): Promise<void> {
  await page.waitForFunction((want) => {
    const el = [...document.querySelectorAll('[data-test="bank-money"]')].find(
      (e) => (e as HTMLElement).offsetParent !== null,
    )
    return Math.round(Number(el?.textContent?.replace('￥', '')) * 100) === want
  }, fen)
}
