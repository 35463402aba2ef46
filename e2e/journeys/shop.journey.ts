/*
 * Goes through the shop as a customer would: home, the list of all goods, categories, search,
 * choosing options and favourites, then a sold-out item and a goods description full of hostile
 * markup. Most tests pick up on the screen the one before left open, so the order matters: the
 * list test starts from home, and the search test first goes back out of the list sorted by price.
 * The last two open their goods by address. Changes that the screens cannot make are written
 * straight into the database file.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { expectAccessible, journey, loginWithPassword, shot, visiblePage } from '../harness'

const j = journey({}, { fresh: true })

const tabbar = (page: Page) => page.locator('nav.q-tabbar')

/** A picture without a toast of an earlier step over it. */
async function noToast(page: Page): Promise<void> {
  // toasts are fixed: offsetParent says nothing about them, their boxes do
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => t.getClientRects().length === 0),
  )
}

async function scrollPageToBottom(page: Page): Promise<void> {
  // The page body is the element that scrolls, not the window, so the scroll is sent to it.
  await visiblePage(page)
    .locator('.q-page__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('home draws its blocks and news after a cold start; consent is asked once', async () => {
  const { page } = j.phone
  await page.goto(j.app.baseUrl + '/')
  await tabbar(page).waitFor()
  const home = visiblePage(page)
  const consent = page.getByRole('dialog', { name: '服务协议与隐私政策' })
  await consent.waitFor()
  await home.locator('.hswiper img').first().waitFor()
  // Attached asks only that the button is in the DOM; it need not be visible yet.
  await home.getByRole('button', { name: '坚果' }).first().waitFor({ state: 'attached' })
  await shot(page, 'shop-01-home-consent')
  await expectAccessible(page, 'home with the consent popup')
  await consent.getByRole('button', { name: '我同意' }).click()
  await consent.waitFor({ state: 'detached' })

  // banners, the category menu, the ticker, the promotion tabs with goods
  for (const name of ['茗茶', '干果', '菌菇', '酒水', '礼盒'])
    await home.locator('.hmenu').getByRole('button', { name }).waitFor()
  await home.getByRole('tab', { name: '热销榜', selected: true }).waitFor()
  await home.locator('.hpromo [data-goods]').first().waitFor()
  // At least four, not an exact number, so goods added to the promotion do not break the test.
  assert.ok((await home.locator('.hpromo [data-goods]').count()) >= 4)
  await home
    .locator('.hpromo [data-goods] img')
    .first()
    .evaluate((img: HTMLImageElement) => img.decode())
  await page.waitForTimeout(400)
  await shot(page, 'shop-02-home')
  await expectAccessible(page, 'home')

  await home.getByRole('tab', { name: '新品上市' }).click()
  await home.getByRole('tab', { name: '新品上市', selected: true }).waitFor()
  // The news is further down; its publishing line is awaited before the tabs are switched.
  await scrollPageToBottom(page)
  await home.getByText('发布时间：', { exact: false }).first().waitFor()
  await home.getByRole('tab', { name: '生活百科' }).click()
  await home.getByText('干香菇泡发的三个小技巧').waitFor()
  await shot(page, 'shop-03-home-news')
  await expectAccessible(page, 'home news')

  // agreed once: a reload asks no more
  await page.reload()
  await visiblePage(page).locator('.hswiper img').first().waitFor()
  assert.equal(await visiblePage(page).getByRole('dialog').count(), 0)
})

test('a list of all goods pages to its end; the layout switches to two columns', async () => {
  const { page } = j.phone
  const home = visiblePage(page)
  await home.locator('.htitle').getByRole('button', { name: '更多' }).click()
  const list = visiblePage(page)
  await list.locator('.q-titlebar__title', { hasText: '商品列表' }).waitFor()
  await list.getByRole('button', { name: '人气好物' }).waitFor()
  // nth counts from zero, so this waits for the twentieth item, the last of the first page. The
  // exact count after it shows that no second page was loaded early.
  await list.locator('[data-goods]').nth(19).waitFor()
  assert.equal(await list.locator('[data-goods]').count(), 20)
  await list.getByText('加载更多').waitFor()
  // Reaching the bottom is what loads the rest: 20 goods are there already, and 18 more make the
  // 38 expected below.
  await scrollPageToBottom(page)
  await list.getByText('已全部加载').waitFor()
  const ids = await list.locator('[data-goods]').evaluateAll((els) => els.map((e) => e.getAttribute('data-goods')))
  assert.equal(ids.length, 38)
  // A Set drops repeats, so an item delivered by two pages would make it smaller than the list: 38
  // entries with one repeat leave 37.
  assert.equal(new Set(ids).size, ids.length, 'no goods twice across pages')
  await list.getByRole('button', { name: '双列显示' }).click()
  await list.locator('.goods-grid').waitFor()
  // The list was scrolled down to load the rest; the picture should show the grid from its top.
  await list.locator('.q-page__body').evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(300)
  await shot(page, 'shop-04-list-grid')
  await expectAccessible(page, 'goods list')
  // Returns to where the test began, which leaves the tab bar within reach for the next one.
  await list.getByRole('button', { name: '返回' }).click()
})

test('a category opens its goods, sorted by price with a tap', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl)
  await tabbar(page).getByRole('tab', { name: '商城' }).click()
  // Found by its route, so this locator keeps meaning the category page even after a list has
  // opened over it.
  const cate = page.locator('section.q-page[data-route="/pages/goods_cate/goods_cate"]:visible')
  await cate.locator('.cate__sub').first().waitFor()
  await cate.getByRole('button', { name: '菌菇' }).click()
  await cate.locator('.cate__nav-item.on', { hasText: '菌菇' }).waitFor()
  await noToast(page)
  await page.waitForTimeout(300)
  await shot(page, 'shop-05-categories')
  await expectAccessible(page, 'categories')

  await cate.getByRole('button', { name: '坚果' }).click()
  const list = visiblePage(page)
  await list.getByRole('button', { name: '坚果' }).waitFor()
  await list.locator('[data-goods]').first().waitFor()
  await list.getByRole('button', { name: /^价格/ }).click()
  // The end mark has to be there before the prices are read, so that the comparison covers the
  // whole list.
  await list.getByText('已全部加载').waitFor()
  const prices = await list.locator('.goods__price').allInnerTexts()
  // Strips everything but digits and the dot, so ¥98.00 becomes 98. The comparison sorts a copy,
  // since sort works in place and would otherwise reorder the very array under test, and it
  // compares as numbers, because as text 128 would come before 98.
  const values = prices.map((p) => Number(p.replace(/[^\d.]/g, '')))
  assert.deepEqual(
    values,
    [...values].sort((a, b) => a - b),
  )
  assert.equal(values.length, 5)
  await shot(page, 'shop-06-list-by-price')
  await expectAccessible(page, 'goods by price')
})

test('search a hot word, open the goods, choose its options (one sold out) and keep it as a favourite', async () => {
  const { page } = j.phone
  // Leaves the price list the previous test ended on; the tab bar then leads home.
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await tabbar(page).getByRole('tab', { name: '首页' }).click()
  await visiblePage(page)
    .getByRole('button', { name: /搜索茶叶/ })
    .click()
  const search = visiblePage(page)
  await search.locator('.q-titlebar__title', { hasText: '搜索商品' }).waitFor()
  await search.getByRole('button', { name: '龙井', exact: true }).click()
  await search.locator('[data-goods]').first().waitFor()
  await search.getByText('搜索历史').waitFor()
  await noToast(page)
  await shot(page, 'shop-07-search')
  await expectAccessible(page, 'search')

  await search.locator('[data-goods]', { hasText: '明前龙井' }).click()
  const detail = visiblePage(page)
  await detail.getByRole('heading', { name: '明前龙井' }).waitFor()
  // the first option in stock, whose values are not in sorted order
  await detail.locator('[data-row="attr"]').getByText('已选择：').waitFor()
  await detail.locator('[data-row="attr"]').getByText('罐装,250g').waitFor()
  await detail.getByRole('button', { name: '立即购买' }).waitFor()
  // decode() settles once the image is loaded and ready to draw, so the picture shows no blank
  // frame. A broken image rejects and fails the test.
  await detail
    .locator('.gd__swipe img')
    .first()
    .evaluate((img: HTMLImageElement) => img.decode())
  await shot(page, 'shop-08-detail')
  await expectAccessible(page, 'goods detail')

  await detail.locator('[data-row="attr"]').click()
  const win = page.locator('.pwin')
  // The choices below walk from 罐装,250g to 罐装,500g to 袋装,500g, then to the sold-out 袋装,250g and
  // back. Changing one attribute has to leave the other one as it was.
  await win.getByRole('radio', { name: '罐装', checked: true }).waitFor()
  await win.getByRole('radio', { name: /^500g/ }).click()
  await win.getByText('已选择：罐装,500g').waitFor()
  await win.getByRole('radio', { name: /^袋装/ }).click()
  await win.getByText('已选择：袋装,500g').waitFor()
  // 袋装 250g is sold out: nothing chosen, stock 0
  await win.getByRole('radio', { name: /^250g/ }).click()
  await win.getByText('请选择：').waitFor()
  await win.getByText('库存:0盒').waitFor()
  await win.getByRole('button', { name: '已售罄' }).waitFor()
  await page.waitForTimeout(350)
  await shot(page, 'shop-09-option-sold-out')
  await expectAccessible(page, 'option window')
  // Back on 500g, 袋装 is still chosen, so the window has a full combination again with 25 in stock.
  // That 25 is the upper limit in the quantity checks below.
  await win.getByRole('radio', { name: /^500g/ }).click()
  await win.getByText('库存:25盒').waitFor()
  await win.getByRole('button', { name: '立即购买' }).waitFor()
  // the quantity stays whole and within the stock, typed or stepped
  const qty = win.getByRole('textbox', { name: '购买数量' })
  await qty.fill('99')
  // The limits are applied when the field loses focus: 99 drops to the stock of 25, and further
  // down 0 rises to 1.
  await qty.blur()
  assert.equal(await qty.inputValue(), '25')
  assert.equal(await win.getByRole('button', { name: '增加数量' }).isDisabled(), true)
  // a paste that is no whole count is refused whole
  await qty.fill('1.5')
  // No blur comes before this check: the field turns 1.5 away while it is being entered and keeps
  // the 25 it had.
  assert.equal(await qty.inputValue(), '25')
  await qty.fill('0')
  await qty.blur()
  assert.equal(await qty.inputValue(), '1')
  await win.getByRole('button', { name: '增加数量' }).click()
  // The step counts on from the corrected 1, not from the 0 that was typed.
  assert.equal(await qty.inputValue(), '2')
  await shot(page, 'shop-10-option-chosen')
  await win.getByRole('button', { name: '关闭' }).click()
  await win.waitFor({ state: 'hidden' })
  // Closing the window without buying still carries the choice over to the row on the page.
  await detail.locator('[data-row="attr"]').getByText('袋装,500g').waitFor()

  await detail.getByRole('button', { name: '收藏' }).click()
  await detail.getByRole('button', { name: '已收藏' }).waitFor()
  await page.locator('.van-toast:visible', { hasText: '收藏成功' }).waitFor()
  await page.waitForTimeout(300)
  await shot(page, 'shop-11-favourite')
  await expectAccessible(page, 'goods detail favourite')
  // without a network the tap fails visibly and the favourite stays as it was
  await j.phone.context.setOffline(true)
  await detail.getByRole('button', { name: '已收藏' }).click()
  await page.locator('.van-toast:visible', { hasText: '请求失败' }).waitFor()
  // The label has to stay 已收藏 after the failed request, so the screen does not show a change the
  // service never received.
  await detail.getByRole('button', { name: '已收藏' }).waitFor()
  // The network must be back before the reload, which fetches the favourite from the service.
  await j.phone.context.setOffline(false)
  // the favourite is the server's: still there after a reload
  await page.reload()
  await visiblePage(page).getByRole('button', { name: '已收藏' }).waitFor()
})

test('goods whose every option is sold out show "已售罄" and cannot be bought', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#/pages/goods_details/index?id=4`)
  const detail = visiblePage(page)
  await detail.getByRole('heading', { name: '安吉白茶' }).waitFor()
  // With no option in stock nothing is chosen beforehand, so the row asks for a choice where other
  // goods show one already made.
  await detail.locator('[data-row="attr"]').getByText('请选择：').waitFor()
  assert.equal(await detail.locator('.gd__foot').getByRole('button', { name: '已售罄' }).isDisabled(), true)
  await detail.locator('.gd__desc').scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  await shot(page, 'shop-12-sold-out')
  await expectAccessible(page, 'sold out goods')
})

// Hostile markup stored as a goods description, drawn by the real screen in the real browser.
const XSS_CORPUS = [
  '<p>安全的<strong>介绍</strong>留下</p>',
  '<script>window.__xss = 1</script>',
  '<img src="x" onerror="window.__xss = 2">',
  '<a href="javascript:window.__xss = 3">a</a>',
  '<a href="JaVaScRiPt:window.__xss = 4">b</a>',
  '<a href="  javascript:window.__xss = 5">c</a>',
  '<a href="&#106;avascript:window.__xss = 6">d</a>',
  '<a href="java&#x09;script:window.__xss = 7">e</a>',
  '<a href="data:text/html,&lt;script&gt;window.__xss = 8&lt;/script&gt;">f</a>',
  '<svg onload="window.__xss = 9"><a xlink:href="javascript:window.__xss = 10"><text>g</text></a></svg>',
  '<iframe src="javascript:window.__xss = 11"></iframe>',
  '<object data="javascript:window.__xss = 12"></object><embed src="javascript:window.__xss = 13">',
  '<form action="javascript:window.__xss = 14"><button formaction="javascript:window.__xss = 15">h</button></form>',
  '<details open ontoggle="window.__xss = 16">i</details>',
  '<div style="background:url(javascript:window.__xss = 18)">j</div>',
  '<style>.q-tabbar { display: none }</style>',
  '<form><input name="password" placeholder="请输入密码"></form>',
  '<div data-cover style="position:fixed;inset:0;z-index:99999;width:100vw;height:100vh;background:#fff">盖住整个应用</div>',
  '<p data-red style="color:#c00;width:2000px;margin-left:-300px">红字</p>',
  // unclosed: it swallows what follows, so it comes last
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss = 17">',
]

test('a hostile goods description runs nothing and keeps no script address', async () => {
  const { page } = j.phone
  const db = new Database(join(j.app.dataDir, 'quellon.db'))
  try {
    // Written straight into the table, so the raw markup reaches the screen without passing
    // through a form first. Joining keeps the order of the corpus, which the unclosed last entry
    // depends on.
    db.prepare('UPDATE shop_goods SET description = ? WHERE id = 3').run(XSS_CORPUS.join('\n'))
  } finally {
    db.close()
  }
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    // An open dialog would block the page, so it is noted and dismissed at once; the check for
    // none comes later.
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.goto(`${j.app.baseUrl}/#/pages/goods_details/index?id=3`)
  const box = visiblePage(page).locator('.q-richtext')
  // The strong element comes from the harmless first entry. Its arrival shows that the description
  // has been drawn; an empty box would pass the checks below without testing anything.
  await box.locator('strong').waitFor()
  // Gives error and load handlers time to fire, as they run some moments after the markup is
  // inserted.
  await page.waitForTimeout(300)
  const found = await box.evaluate((el) => {
    const bad: string[] = []
    for (const node of el.querySelectorAll('script, iframe, object, embed, form, style, input, button'))
      bad.push(node.tagName)
    for (const node of el.querySelectorAll('*')) {
      for (const name of node.getAttributeNames()) {
        // Browsers ignore tabs and line breaks inside a scheme, and letter case as well, so
        // characters up to code 32 are dropped and the rest lowered. The entry written with &#x09;
        // arrives here with a real tab and turns into a plain javascript: address that the pattern
        // catches.
        const value = [...(node.getAttribute(name) ?? '')]
          .filter((c) => c.charCodeAt(0) > 32)
          .join('')
          .toLowerCase()
        // an inline style may stay: browsers run no script address inside CSS
        if (name.toLowerCase().startsWith('on') || (name !== 'style' && /^(javascript|data|vbscript):/.test(value)))
          bad.push(`${node.tagName} ${name}`)
      }
    }
    return { bad, text: el.textContent ?? '', ran: (window as { __xss?: number }).__xss }
  })
  assert.deepEqual(found.bad, [])
  // Each payload assigns its own number, so a failure here names the entry that ran.
  assert.equal(found.ran, undefined)
  assert.deepEqual(dialogs, [])
  assert.match(found.text, /安全的介绍留下/)
  // where a box sits and how big it is stays the app's; how text looks stays the operator's
  assert.equal(await box.locator('[data-cover]').getAttribute('style'), null)
  // Reads the attribute as text, not the computed style: of the three declarations stored, the
  // colour stays, while the width and the negative margin are gone.
  assert.equal(await box.locator('[data-red]').getAttribute('style'), 'color: #c00')
  // the screen's own footer still takes taps: nothing of the description lies over it
  await visiblePage(page)
    .locator('.gd__foot')
    .getByRole('button', { name: '首页' })
    .click({ trial: true, timeout: 5000 })
  // the description's style sheet never reached the document
  assert.equal(
    await page.evaluate(() =>
      [...document.querySelectorAll('style')].some((s) => s.textContent?.includes('.q-tabbar { display: none }')),
    ),
    false,
  )
  // a click on each link that is left goes nowhere harmful either
  for (const link of await box.locator('a').all()) await link.click({ force: true }).catch(() => undefined)
  // The forced clicks above swallow their own errors, since a link may be hidden or have nowhere
  // to go. What counts is that the marker is still unset after them.
  assert.equal(await page.evaluate(() => (window as { __xss?: number }).__xss), undefined)
})
