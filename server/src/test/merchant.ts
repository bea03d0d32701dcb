import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect } from 'vitest'
import type { TestServer } from './harness'
import { sql } from 'kysely'

/** Builders for merchant tests: an uploaded picture, a shop category, an application, an admitted merchant. */

/** A picture as the upload endpoint would have stored it; returns its path. */
export function uploaded(t: TestServer): string {
  const name = `${randomBytes(16).toString('hex')}.png`
  writeFileSync(join(t.app.settings.uploadDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return `/uploads/${name}`
}

export async function shopCategory(t: TestServer, name: string, pid: number | null = null): Promise<number> {
  const row = await t.db.get(t.db.kysely.insertInto('shop_categories').values({ pid, name }).returning('id'))
  return Number(row!.id)
}

export function application(t: TestServer, categoryId: number, fields: Record<string, unknown> = {}) {
  return {
    id: '',
    name: '福州好店',
    tel: '13912345678',
    province: '福建省',
    city: '福州市',
    district: '鼓楼区',
    address: '五四路1号',
    pid: categoryId,
    license_id: '91350100M000100Y43',
    license_name: '福州好店有限公司',
    license_pic: uploaded(t),
    licence_pic: '',
    shop_head_pic: uploaded(t),
    shop_body_pic: uploaded(t),
    open_time: '9:00',
    end_time: '21:00',
    desc: '',
    ...fields,
  }
}

export async function applicationOf(t: TestServer, userId: number): Promise<number> {
  return Number(await t.db.value(sql`SELECT id FROM shop_applications WHERE user_id = ${userId}`))
}

export async function storeStatus(t: TestServer, userId: number): Promise<number> {
  return Number(await t.db.value(sql`SELECT store_status FROM users WHERE id = ${userId}`))
}

/** A member of a rank with merchant rights whose application was approved; returns the member and the shop. */
export async function merchant(t: TestServer): Promise<{ id: number; token: string; shopId: number }> {
  const m = await t.member({ rank_id: 2 })
  const cat = await shopCategory(t, `分类${m.id}`)
  const res = await t.call('setShopApply', application(t, cat), m.token)
  expect(res.code, res.msg).toBe(200)
  const { shopId } = await t.repos.applications.decide(await applicationOf(t, m.id), true)
  return { ...m, shopId: shopId! }
}
