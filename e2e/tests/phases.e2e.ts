import type { Browser, BrowserContext, Page, Route } from '@playwright/test'
import { sessionInitScript } from '../../scripts/lib/server.mjs'
import { baseURL, expect, hasBrowser, member, noBrowser, shot, test, top, until, waitForRoute, type Session } from '../support/kit'

// The wallet, merchant, shops, associations, recruiting and content screens. `reads: false` marks
// a form whose one read (categories, the member record) may fail without hiding the form. The
// promotion poster is left out: it is drawn on the phone and reads nothing from the server.
const screens: { route: string; query?: string; reads?: false }[] = [
  { route: 'pages/myTabr/wallet' },
  { route: 'pages/myTabr/terrim' },
  { route: 'pages/myTabr/tixian' },
  { route: 'pages/myTabr/payTD' },
  { route: 'pages/myTabr/changeTD', reads: false },
  { route: 'pages/myTabr/tidanjilu', query: 'balance_type=7' },
  { route: 'pages/myTabr/payResult', query: 'no=LV1' },
  { route: 'pages/myTabr/ledgerInfo', query: 'id=1' },
  { route: 'pages/myTabr/myYeji' },
  { route: 'pages/myTabr/closeRecord' },
  { route: 'pages/myTabr/orderManagement' },
  { route: 'pages/store/storeCenter' },
  { route: 'pages/store/productManagement' },
  { route: 'pages/store/orderRegulate' },
  { route: 'pages/store/store_nearby' },
  { route: 'pages/store/union' },
  { route: 'pages/Industry/Industry' },
  { route: 'pages/Industry/user', query: 'id=1' },
  { route: 'pages/myTabr/myTeam' },
  { route: 'pages/article/list' },
  { route: 'pages/supplyList/supplyList' },
  { route: 'pages/supplyList/info', query: 'id=1' },
  { route: 'pages/welfare/receive', query: 'code=LVWF-7Q4M-X9K2-P3TD-WELCOME' },
  { route: 'pages/supplyList/add', reads: false },
  { route: 'pages/myTabr/bankCard' },
  { route: 'pages/myTabr/CollectionQr' },
  { route: 'pages/myTabr/userRank' },
  { route: 'pages/myTabr/buyVIP' },
  { route: 'pages/store/store', query: 'shopID=1' },
  { route: 'pages/store/storePay', query: 'shopID=1' },
  { route: 'pages/Industry/info', query: 'id=1' },
  { route: 'pages/article/info', query: 'id=1' },
  { route: 'pages/store/storeApply1', reads: false },
  { route: 'pages/store/newAddProduct', reads: false },
]

/** A figure of nothing read: "0", "0.00", "￥0", "共0笔"; and any "暂无…". */
const falseFigure = /暂无|(^|[^\d.])0(\.0+)?(?![\d.])/m

const contexts: BrowserContext[] = []

/** A phone whose failed requests are expected: the console's network errors are no fault here. */
async function quietPhone(browser: Browser, session: Session): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  contexts.push(context)
  await context.addInitScript({ content: sessionInitScript(session) })
  return context.newPage()
}

async function openWith(page: Page, s: (typeof screens)[number], answer: (r: Route) => Promise<void>) {
  await page.route('**/api/**', answer)
  await page.goto(`${baseURL()}/#/${s.route}${s.query ? `?${s.query}` : ''}`)
  await waitForRoute(page, s.route)
}

test.describe('screens before their replies', () => {
  test.skip(!hasBrowser(), noBrowser)
  test.afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close()
  })

  for (const s of screens) {
    test(`${s.route}: held, a placeholder and no figure; cut, 网络异常 with 重新加载`, async ({ browser }) => {
      const session = await member()
      // held: every reply waits until the screen has been read
      {
        const page = await quietPhone(browser, session)
        let held = 0
        let release = () => {}
        const gate = new Promise<void>((r) => {
          release = r
        })
        await openWith(page, s, async (r) => {
          held++
          await gate
          await r.continue().catch(() => {})
        })
        try {
          await until(() => held).toBeGreaterThan(0)
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
          expect(await top(page).innerText()).not.toMatch(falseFigure)
          if (s.route.endsWith('wallet')) await shot(page, 'phases-wallet-held')
        } finally {
          release()
        }
      }
      // cut: no reply comes at all
      {
        const page = await quietPhone(browser, session)
        await openWith(page, s, (r) => r.abort('internetdisconnected'))
        if (s.reads !== false) {
          await top(page).getByText('网络异常').waitFor()
          await expect(top(page).getByRole('button', { name: '重新加载' })).toBeVisible()
        }
        expect(await top(page).innerText()).not.toMatch(falseFigure)
        if (s.route.endsWith('wallet')) await shot(page, 'phases-wallet-cut')
      }
    })
  }
})
