import { fromCents } from '@luvano/contract'
import type { Db } from '../../db/db'
import { Refusal } from '../../http/reply'
import { createApplications } from './applications'
import { createMerchantProducts } from './products'
import { createSettlements } from './settlements'
import { sql } from 'kysely'

/** What an operator runs against the store; each answers with one line of text. */
export type OpsCommand = (db: Db, args: string[]) => Promise<string>

const need = (v: string | undefined, what: string): string => {
  if (!v) throw new Refusal(`缺少${what}`, 'field-missing')
  return v
}
const wholeId = (v: string | undefined, what: string): number => {
  const t = need(v, what)
  if (!/^\d+$/.test(t)) throw new Refusal(`${what}须为数字`, 'not-a-number')
  return Number(t)
}

function decideApplication(approve: boolean): OpsCommand {
  return async (db, [ref, ...why]) => {
    const r = await createApplications(db).decide(need(ref, '申请编号或手机号'), approve, why.join(' ').trim())
    return approve ? `申请 ${r.id} 已通过，店铺 ${r.shopId}` : `申请 ${r.id} 已驳回`
  }
}

function decideProduct(approve: boolean): OpsCommand {
  return async (db, [id, ...why]) => {
    const n = wholeId(id, '商品编号')
    await createMerchantProducts(db).decide(n, approve, why.join(' ').trim())
    return approve ? `商品 ${n} 已通过审核并上架` : `商品 ${n} 已驳回`
  }
}

const lines = (rows: Record<string, unknown>[], none: string) =>
  rows.length ? rows.map((r) => Object.values(r).join('\t')).join('\n') : none

/** The merchant commands: applications, products under review, and paying out a shop's settleable HD. */
export const merchantCommands: Record<string, OpsCommand> = {
  'apply:list': async (db) =>
    lines(
      await db.all(sql`
    SELECT a.id, u.tel, a.name FROM shop_applications a JOIN users u ON u.id = a.user_id
    WHERE a.state = 'review' ORDER BY a.updated_at`),
      '没有待审核的申请',
    ),
  'apply:approve': decideApplication(true),
  'apply:reject': decideApplication(false),
  'product:list': async (db) =>
    lines(
      await db.all(sql`
    SELECT p.id, s.name AS shop, p.name FROM products p JOIN shops s ON s.id = p.shop_id
    WHERE p.review_state = 0 ORDER BY p.created_at`),
      '没有待审核的商品',
    ),
  'product:approve': decideProduct(true),
  'product:reject': decideProduct(false),
  settle: async (db, [shop]) => {
    const id = wholeId(shop, '店铺编号')
    return `店铺 ${id} 已结算 ${fromCents(await createSettlements(db).settle(id))} HD`
  },
}

/** Runs one command; unknown names and refusals come back as errors with the reason. */
export async function runOps(
  db: Db,
  commands: Record<string, OpsCommand>,
  [name, ...args]: string[],
): Promise<{ ok: boolean; text: string }> {
  const command = name ? commands[name] : undefined
  if (!command) return { ok: false, text: `用法: ops <${Object.keys(commands).join('|')}> [参数]` }
  try {
    return { ok: true, text: await command(db, args) }
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, text: e.message }
    throw e
  }
}
