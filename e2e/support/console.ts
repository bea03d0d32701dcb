import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { generate } from 'otplib'
import { root } from '../../scripts/lib/server.mjs'
import { dbFile } from './kit'

/** Adds an operator with the command operators use and answers the one-time password it printed. */
export function addOperator(name: string, role: string): string {
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/ops.ts', 'operator:add', name, '--role', role], {
    cwd: join(root, 'server'),
    env: { ...process.env, DB_FILE: dbFile() },
    encoding: 'utf8',
  }).trim()
  const password = /：(\S+)$/.exec(out)?.[1]
  if (!password) throw new Error(`no one-time password in: ${out}`)
  return password
}

/** The first login: the one-time password, a password of one's own, the authenticator's QR, its code. */
export async function firstLogin(page: Page, base: string, name: string, oneTime: string): Promise<void> {
  await page.goto(`${base}/console/`)
  await page.locator('input[name=name]').fill(name)
  await page.locator('input[name=password]').fill(oneTime)
  await page.getByRole('button', { name: '登录' }).click()
  const own = `${name}-own-password`
  await page.locator('input[name=new-password]').fill(own)
  await page.locator('input[name=repeat]').fill(own)
  await page.getByRole('button', { name: '修改密码' }).click()
  await page.getByAltText('身份验证器二维码').waitFor()
  const secret = (await page.locator('.secret code').innerText()).trim()
  await page.locator('input[name=code]').fill(await generate({ secret }))
  await page.getByRole('button', { name: '验证' }).click()
  await page.getByRole('heading', { name: '数据看板' }).waitFor()
}

/** Opens a page of the side menu by its exact title ("会员", not "会员等级"), whatever count it shows. */
export function openMenu(page: Page, title: string): Promise<void> {
  const exact = new RegExp(`^\\s*${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*\\d*\\s*$`)
  return page.locator('.el-menu-item').filter({ hasText: exact }).click()
}
