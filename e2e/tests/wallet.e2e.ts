import type { Page } from '@playwright/test'
import { expect, hasBrowser, member, noBrowser, seeToast, shot, test, top, until, waitForRoute } from '../support/kit'

const payPassword = '123456'
const secondMember = '13900139000'

/** The rows of a ledger page: each row's texts and its signed amount. */
async function ledgerRows(page: Page): Promise<{ texts: string; amount: string }[]> {
  const rows = top(page).locator('.ledger-rows__row')
  return rows.evaluateAll((els) =>
    els.map((el) => ({
      texts: el.querySelector('.ledger-rows__texts')?.textContent ?? '',
      amount: el.querySelector('.ledger-rows__amount')?.textContent?.trim() ?? '',
    })),
  )
}

async function openLedger(page: Page, url: (h: string) => string, balanceType: string): Promise<void> {
  await page.goto(url(`#/pages/myTabr/tidanjilu?balance_type=${balanceType}`))
  await waitForRoute(page, 'pages/myTabr/tidanjilu')
}

const dialogButton = (page: Page, text: string) => page.locator('.van-dialog:visible').getByRole('button', { name: text })

test.describe('wallet', () => {
  test.skip(!hasBrowser(), noBrowser)

  test('sends online HD to the second demo member, and both ledgers show it with their signs', async ({ phone }) => {
    const payer = await member()
    const { page, url } = await phone({ as: payer })
    // an amount of its own, so the rows are this flow's
    const amount = `1${String(Date.now() % 100).padStart(2, '0')}.25`
    await page.goto(url(`#/pages/myTabr/payTD?index=1&tel=${secondMember}`))
    await waitForRoute(page, 'pages/myTabr/payTD')
    const form = top(page)
    await until(() => form.locator('.transfer__limit').innerText()).toMatch(/^最大可支付金额 [\d.]+HD$/)
    await form.getByPlaceholder('请输入要支付的货单数').fill(amount)
    await form.getByPlaceholder('请输入支付密码').fill(payPassword)
    await form.getByPlaceholder('请输入备注').fill('货款')
    await shot(page, 'wallet-transfer')
    await form.getByRole('button', { name: '确认支付' }).click()
    const confirm = page.locator('.van-dialog:visible', { hasText: '*员 (139****9000)' })
    await confirm.waitFor()
    expect(await confirm.innerText()).toContain(`转让 ${amount} HD`)
    await dialogButton(page, '确认转让').click()
    await waitForRoute(page, 'pages/myTabr/payResult')
    const result = top(page)
    await until(() => result.locator('[data-test="result-amount"]').innerText()).toBe(`-${Number(amount)}`)
    expect(await result.locator('[data-test="step-counterpart"]').innerText()).toContain('*员')
    expect(await result.locator('[data-test="result-status"]').innerText()).toBe('已完成')
    expect(await result.locator('[data-test="step-no"]').innerText()).toMatch(/TR/)
    await shot(page, 'wallet-transfer-result')

    await openLedger(page, url, '2')
    await until(async () => (await ledgerRows(page))[0]).toMatchObject({ amount: `-${Number(amount)}` })
    expect((await ledgerRows(page))[0]!.texts).toContain('转让')
    // each row opens its own detail, with the other side
    await top(page).locator('[data-test="ledger-row"]').first().click()
    await waitForRoute(page, 'pages/myTabr/ledgerInfo')
    await until(() => top(page).locator('[data-test="step-counterpart"]').innerText()).toContain('*员')
    expect(await top(page).locator('[data-test="entry-amount"]').innerText()).toBe(`-${Number(amount)}`)
    await shot(page, 'wallet-ledger-detail')

    const payee = await phone({ as: await member(secondMember) })
    await openLedger(payee.page, payee.url, '2')
    await until(async () => (await ledgerRows(payee.page))[0]).toMatchObject({ amount: `+${Number(amount)}` })
    expect((await ledgerRows(payee.page))[0]!.texts).toContain('入账')
  })

  test('binds a new card and withdraws commission to it; the ledger shows the pending withdrawal', async ({ phone }) => {
    const { page, url } = await phone({ as: await member() })
    await page.goto(url('#/pages/myTabr/bankCard'))
    await waitForRoute(page, 'pages/myTabr/bankCard')
    const cards = top(page)
    await cards.getByRole('button', { name: '+ 添加银行卡' }).click()
    await cards.getByText('请选择银行').click()
    await page.locator('.van-action-sheet:visible').getByText('招商银行').click()
    await until(() => cards.locator('.van-cell', { hasText: '银行：' }).innerText()).toContain('招商银行')
    const cardNo = `62148${String(Date.now()).slice(-11)}`
    await cards.getByPlaceholder('持卡人姓名').fill('演示商家')
    await cards.getByPlaceholder('持卡人本人银行卡号').fill(cardNo)
    await cards.getByRole('button', { name: '绑定银行卡' }).click()
    await seeToast(page, '绑定成功')
    await until(() => cards.locator('.cards__no').allInnerTexts()).toContain('*'.repeat(cardNo.length - 4) + cardNo.slice(-4))
    await shot(page, 'wallet-bank-cards')

    await page.goto(url('#/pages/myTabr/tixian'))
    await waitForRoute(page, 'pages/myTabr/tixian')
    const form = top(page)
    await until(() => form.locator('.withdraw__max').innerText()).toMatch(/^可提现余额￥[\d.]+,/)
    await form.locator('.van-cell', { hasText: '提现至' }).click()
    await page
      .locator('.van-action-sheet:visible')
      .getByText(`招商银行(${cardNo.slice(-4)})`)
      .click()
    await until(() => form.locator('.van-cell', { hasText: '提现至' }).innerText()).toContain(cardNo.slice(-4))
    await form.getByLabel('提现金额').fill('10.5')
    // the demo sets no charge and no limits: all of it arrives
    await until(() => form.locator('[data-test=arrives]').innerText()).toBe('￥10.50')
    expect(await form.locator('[data-test=charge]').innerText()).toBe('￥0.00')
    expect(await form.locator('[data-test=limits]').innerText()).toBe('最低不限，最高不限')
    await shot(page, 'wallet-withdraw-form')
    await form.getByRole('button', { name: '确认提现' }).click()
    const keypad = form.locator('.passkey.is-shown')
    await keypad.waitFor()
    await until(() => keypad.locator('.passkey__amount').innerText()).toBe('￥10.5')
    for (const d of payPassword) await keypad.locator('button.passkey__key', { hasText: new RegExp(`^${d}$`) }).click()
    await waitForRoute(page, 'pages/myTabr/payResult')
    const result = top(page)
    await until(() => result.locator('[data-test="result-amount"]').innerText()).toBe('-10.5')
    expect(await result.locator('[data-test="result-status"]').innerText()).toBe('审核中')
    expect(await result.locator('[data-test="step-counterpart"]').innerText()).toContain(cardNo.slice(-4))
    await shot(page, 'wallet-withdrawal-result')

    await openLedger(page, url, '7')
    await until(async () => (await ledgerRows(page))[0]).toMatchObject({ amount: '-10.5' })
    expect((await ledgerRows(page))[0]!.texts).toContain('审核中')
    expect((await ledgerRows(page))[0]!.texts).toContain(cardNo.slice(-4))
    await shot(page, 'wallet-ledger')
  })

  test('the first withdrawal of a member without a card: bind one on the way, back to the form with it, paid once', async ({ phone }) => {
    // the demo referrer has commission; its cards are removed so this is its first withdrawal
    const m = await member('13700137000')
    for (const c of (await m.api<{ id: number }[]>('getBindBankList')).data) await m.api('delUserBankInfo', { id: c.id })
    const withdrawals = async () =>
      (
        await m.api<{ id: number; type: number; number: number | string }[]>('getUserBalanceLog', {
          balance_type: '7',
          pages: 1,
          limit: 50,
        })
      ).data.filter((e) => Number(e.type) === 5)
    const before = new Set((await withdrawals()).map((e) => e.id))
    const { page, url } = await phone({ as: m })
    await page.goto(url('#/pages/myTabr/tixian'))
    await seeToast(page, '请先绑定银行卡')
    await waitForRoute(page, 'pages/myTabr/bankCard')

    const cards = top(page)
    await cards.getByRole('button', { name: '+ 添加银行卡' }).click()
    await cards.getByText('请选择银行').click()
    await page.locator('.van-action-sheet:visible').getByText('招商银行').click()
    const cardNo = `62148${String(Date.now()).slice(-11)}`
    await cards.getByPlaceholder('持卡人姓名').fill('推荐会员')
    await cards.getByPlaceholder('持卡人本人银行卡号').fill(cardNo)
    await cards.getByRole('button', { name: '绑定银行卡' }).click()
    await seeToast(page, '绑定成功')
    await page.goBack()
    await waitForRoute(page, 'pages/myTabr/tixian')

    const form = top(page)
    await until(() => form.locator('.van-cell', { hasText: '提现至' }).innerText()).toContain(`招商银行(${cardNo.slice(-4)})`)
    await form.getByLabel('提现金额').fill('12.5')
    await form.getByRole('button', { name: '确认提现' }).click()
    const keypad = form.locator('.passkey.is-shown')
    await keypad.waitFor()
    await shot(page, 'wallet-first-withdrawal')
    for (const d of payPassword) await keypad.locator('button.passkey__key', { hasText: new RegExp(`^${d}$`) }).click()
    await waitForRoute(page, 'pages/myTabr/payResult')
    await until(() => top(page).locator('[data-test="result-amount"]').innerText()).toBe('-12.5')
    // paid once: one new withdrawal entry, of the amount typed
    expect((await withdrawals()).filter((e) => !before.has(e.id)).map((e) => Math.abs(Number(e.number)))).toEqual([12.5])
  })

  test('shows the eight balances, and converts convertible HD into offline HD at once', async ({ phone }) => {
    const { page, url } = await phone({ as: await member() })
    await page.goto(url('#/pages/myTabr/wallet'))
    await waitForRoute(page, 'pages/myTabr/wallet')
    const labels = top(page).locator('.wallet__label')
    await until(() => top(page).locator('.wallet__figure').first().innerText()).not.toBe('--')
    expect(await labels.allInnerTexts()).toEqual([
      '佣金 →',
      '可转消费HD →',
      '线上易HD →',
      '线下易HD →',
      '食住消费 →',
      '积分 →',
      'Luvano →',
      'MHD(用于股份置换) →',
    ])
    const before = Number(await top(page).locator('.wallet__figure').nth(1).innerText())
    await shot(page, 'wallet-balances')

    await page.goto(url('#/pages/myTabr/changeTD'))
    await waitForRoute(page, 'pages/myTabr/changeTD')
    const form = top(page)
    await until(() => form.locator('.van-cell', { hasText: '我的HD' }).innerText()).toContain(String(before))
    await form.getByRole('radio', { name: '线上易HD' }).click()
    await until(() => form.locator('.convert__fee').innerText()).toBe('平台将收取5%的手续费')
    await form.getByRole('radio', { name: '线下易HD' }).click()
    await form.getByPlaceholder('请输入你要转换的数量').fill('100')
    await form.getByRole('button', { name: '下一步' }).click()
    await waitForRoute(page, 'pages/myTabr/payResult')
    await until(() => top(page).locator('[data-test="result-amount"]').innerText()).toBe('-100')
    expect(await top(page).locator('[data-test="step-channel"]').innerText()).toContain('线下易HD')

    await openLedger(page, url, '1')
    await until(async () => (await ledgerRows(page))[0]).toMatchObject({ amount: '-100' })
    expect((await ledgerRows(page))[0]!.texts).toContain('转换')
  })
})
