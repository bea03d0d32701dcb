import { join } from 'node:path'
import { root } from '../../scripts/lib/server.mjs'
import type { Page } from '@playwright/test'
import { addOperator, firstLogin, openMenu } from '../support/console'
import { baseURL, expect, hasBrowser, member, noBrowser, test, top, until, waitForRoute } from '../support/kit'

/** The demo member whose shop application waits for review, the demo merchant with commission, a member no other flow uses. */
const applicant = '13500135000'
const merchantTel = '13800138000'
const memberTel = '13600136000'

/** Answers the confirmation box of a decision, with a text when it asks for one. */
async function confirm(page: Page, text?: string): Promise<void> {
  const box = page.locator('.el-message-box')
  await box.waitFor()
  if (text !== undefined) await box.locator('input').fill(text)
  await box.getByRole('button', { name: '确定' }).click()
  await box.waitFor({ state: 'hidden' })
}

test.describe('operator console', () => {
  test.skip(!hasBrowser(), noBrowser)

  test('an operator added by the command signs in, approves an application and a withdrawal, asks for a large adjustment; all three are in the audit log', async ({
    desktop,
    phone,
  }) => {
    const base = baseURL()
    const boss = `boss${Date.now() % 100000}`
    const { page } = await desktop()
    await firstLogin(page, base, boss, addOperator(boss, '超级管理员'))

    // the pending application: approved in its drawer
    await openMenu(page, '入驻申请')
    const row = page.locator('.el-table__row', { hasText: applicant })
    await row.getByRole('button', { name: '查看' }).click()
    const drawer = page.locator('.el-drawer', { hasText: '营业执照号码' })
    await drawer.getByRole('button', { name: '通过' }).click()
    await confirm(page)
    await page.locator('.el-message--success', { hasText: '已通过' }).last().waitFor()
    await expect.poll(() => row.count()).toBe(0)

    // the applicant's user centre now opens the merchant centre
    const m = await member(applicant)
    const phoneView = await phone({ as: m })
    await phoneView.page.goto(phoneView.url('#/pages/myTabr/myTabr'))
    await top(phoneView.page).getByText('商家管理').click()
    await waitForRoute(phoneView.page, 'pages/store/storeCenter')

    // a withdrawal asked for through the API, paid out with its bank reference
    const merchant = await member(merchantTel)
    const cardNo = `62170${String(Date.now()).slice(-11)}`
    await merchant.api('setUserBankInfo', { bank_id: 1, name: '演示商家', bank_no: cardNo })
    const cards = await merchant.api<{ id: number; bank_no: string }[]>('getBindBankList')
    const card = cards.data.find((c) => c.bank_no.endsWith(cardNo.slice(-4)))!
    await merchant.api('settlement', { number: '7.77', type: 5, bank_id: card.id, pay_password: '123456' })
    await openMenu(page, '提现审核')
    const withdrawal = page.locator('.el-table__row', { hasText: cardNo })
    await withdrawal.getByRole('button', { name: '通过' }).click()
    await confirm(page, 'BANK-REF-0001')
    await page.locator('.el-message--success', { hasText: '已通过' }).last().waitFor()
    await expect.poll(() => withdrawal.count()).toBe(0)

    // an adjustment above the threshold waits for a second operator
    await openMenu(page, '会员')
    await page.getByPlaceholder('会员编号、手机号或昵称').fill(memberTel)
    await page.getByRole('button', { name: '搜索' }).click()
    await page.locator('.el-table__row', { hasText: memberTel }).click()
    const onlineHD = async () => Number((await (await member(memberTel)).api<{ can_balance: number }>('getUserInfo')).data.can_balance)
    const before = await onlineHD()
    await page.getByRole('button', { name: '余额调整' }).click()
    const dialog = page.locator('.el-dialog', { hasText: '方向' })
    await dialog.locator('input[name=amount]').fill('abc')
    await dialog.locator('textarea[name=reason]').fill('活动补发')
    await dialog.getByRole('button', { name: '提交' }).click()
    await confirm(page)
    // the server's reason stands beside its field
    await expect(dialog.locator('.el-form-item__error')).toHaveText('金额格式不正确')
    await dialog.locator('input[name=amount]').fill('2000')
    await dialog.getByRole('button', { name: '提交' }).click()
    await confirm(page)
    await page.locator('.el-message--success', { hasText: '等待另一位操作员复核' }).waitFor()

    const second = `second${Date.now() % 100000}`
    const other = await desktop()
    await firstLogin(other.page, base, second, addOperator(second, '财务'))
    await openMenu(other.page, '余额调整')
    const pending = other.page.locator('.el-table__row', { hasText: '活动补发' })
    await pending.getByRole('button', { name: '通过' }).click()
    await confirm(other.page)
    await other.page.locator('.el-message--success', { hasText: '已通过' }).last().waitFor()
    await until(onlineHD).toBe(before + 2000)

    // all three decisions, each with its operator, in the audit log
    await openMenu(page, '操作日志')
    await page.getByPlaceholder('操作员').fill(boss)
    await page.getByRole('button', { name: '搜索' }).click()
    const log = page.locator('.el-table__body')
    for (const action of ['通过入驻申请', '通过提现', '发起余额调整（待复核）']) {
      await log.locator('.el-table__row', { hasText: action }).first().waitFor()
    }
    await page.screenshot({ path: join(root, 'e2e/screenshots/console-audit.png') })
    await page.getByPlaceholder('操作员').fill(second)
    await page.getByRole('button', { name: '搜索' }).click()
    await log.locator('.el-table__row', { hasText: '复核通过余额调整' }).waitFor()
  })
})
