import { randomBytes } from 'node:crypto'
import { BalanceType, OrderStatus, PayChannel, toCents } from '@luvano/contract'
import type { Db } from '../db/db'
import { sql } from 'kysely'
import { seedRepos } from './repos'

const hourMs = 3600 * 1000
const dayMs = 24 * hourMs
const picture = (file: string) => `/static/demo/${file}`

/** Shops of the district the nearby list starts with, so it is not empty without a position. */
const nearbyShops = [
  {
    name: '赣南脐橙果业',
    category: '超市便利',
    district: '章贡区',
    address: '红旗大道36号',
    at: [25.8471, 114.9382],
    tel: '0797-8221166',
    desc: '赣南脐橙、南康甜柚产地直供，整箱批发可送货上门，支持线下易HD支付。',
    open: '8:00',
    end: '21:00',
  },
  {
    name: '章贡客家酒楼',
    category: '中餐',
    district: '章贡区',
    address: '文清路128号',
    at: [25.8502, 114.9311],
    tel: '0797-8336688',
    desc: '地道客家菜，小炒鱼、酿豆腐、三杯鸭，可承接商务宴请。',
    open: '10:30',
    end: '22:00',
  },
  {
    name: '宋城茶舍',
    category: '茶饮咖啡',
    district: '章贡区',
    address: '八境路9号',
    at: [25.8561, 114.9402],
    tel: '0797-8123399',
    desc: '',
    open: '9:00',
    end: '23:00',
  },
  {
    name: '郁孤台文创小店',
    category: '印刷广告',
    district: '章贡区',
    address: '建春门巷3号',
    at: [25.8612, 114.9433],
    tel: '0797-8456677',
    desc: '赣州老城文创、明信片与企业定制礼品，量大可议价。',
    open: '9:30',
    end: '20:30',
  },
  {
    name: '南康家具城',
    category: '家居家纺',
    district: '南康区',
    address: '家具大道1号',
    at: [25.6613, 114.7652],
    tel: '0797-6612345',
    desc: '实木家具工厂直销，办公家具整单定制。',
    open: '8:30',
    end: '18:00',
  },
] as const

const reviewTexts = [
  '发货很快，包装结实，和描述一致。',
  '老板很热情，下次还来。',
  '品质不错，价格实在，推荐给同事了。',
  '用HD结算很方便，省了不少现金。',
  '第二次回购了，稳定的好。',
  '环境干净，服务周到。',
  '物流稍慢，东西没问题。',
  '性价比很高，值得信赖的商家。',
]

/** Fixed so the README can name them; new codes are long random texts (`newWelfareCode`). */
export const demoWelfareCodes = {
  valid: 'LVWF-7Q4M-X9K2-P3TD-WELCOME',
  claimed: 'LVWF-2HC8-N5RB-K7WA-SPRING',
  expired: 'LVWF-9TZ3-D6LE-Q1VY-AUTUMN',
} as const

/** A welfare code nobody can guess: 32 random base-32 characters (160 bits). */
export function newWelfareCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  // 256 is a multiple of 32, so every character is equally likely
  return Array.from(randomBytes(32), (b) => alphabet[b % 32]).join('')
}

/**
 * The demo data of shops for buyers: shops in the starting district, reviews of the demo shops
 * (cash-paid orders that were received and reviewed), two VIP packages and three welfare codes
 * (one valid, one claimed by 推荐达人, one expired). Needs members and the catalogue.
 */
export async function seedShops(store: Db, now: number = Date.now()): Promise<void> {
  const reviewers = (await store.column(sql<number>`SELECT id FROM users WHERE tel IN ('13700137000', '13600136000') ORDER BY id`)).map(
    Number,
  )
  // 推荐达人 has a payment password; the claimed code gives it offline HD to pay shops with
  const member = await store.value(sql<number>`SELECT id FROM users WHERE tel = '13700137000'`)
  if (!reviewers.length || member === undefined) return
  await store.tx(async (db) => {
    for (const [i, s] of nearbyShops.entries()) {
      const category = await db.value(sql<number>`SELECT id FROM shop_categories WHERE name = ${s.category}`)
      await db.run(
        db.kysely.insertInto('shops').values({
          name: s.name,
          logo: picture(`nearby/logo${i + 1}.svg`),
          pic: picture(`nearby/front${i + 1}.svg`),
          pics: JSON.stringify([picture('shops/license.webp')]),
          desc: s.desc,
          tel: s.tel,
          province: '江西省',
          city: '赣州市',
          district: s.district,
          address: s.address,
          latitude: s.at[0],
          longitude: s.at[1],
          open_time: s.open,
          end_time: s.end,
          category_id: category ?? null,
          order_count: 20 + i * 13,
          review_count: 0,
          created_at: now - (30 + i) * dayMs,
        }),
      )
    }

    await seedReviews(db, reviewers, now)

    await db.run(
      db.kysely.insertInto('activities').values([
        {
          name: '商家会员套餐',
          pic: picture('activities/vip1.svg'),
          price: toCents(199),
          rank_id: 2,
          meal: toCents(500),
          status: 1,
          created_at: now,
        },
        {
          name: '金牌会员套餐',
          pic: picture('activities/vip2.svg'),
          price: toCents(999),
          rank_id: 3,
          meal: toCents(3000),
          status: 1,
          created_at: now,
        },
      ]),
    )

    const code = (
      code: string,
      name: string,
      amount: number,
      balance_type: number,
      stock: number,
      expires_at: number,
      created_at: number,
    ) => db.run(db.kysely.insertInto('welfare_codes').values({ code, name, amount, balance_type, stock, expires_at, created_at }))
    await code(demoWelfareCodes.valid, '新会员福利', toCents(88), BalanceType.living, 500, now + 90 * dayMs, now)
    await code(demoWelfareCodes.claimed, '春季福利', toCents(200), BalanceType.offlineHD, 200, now + 30 * dayMs, now - 5 * dayMs)
    await code(demoWelfareCodes.expired, '秋季福利', toCents(30), BalanceType.living, 100, now - dayMs, now - 60 * dayMs)
    await seedRepos(db, () => now - 2 * dayMs).shopsService.receive(Number(member), demoWelfareCodes.claimed)
  })
}

/** Reviewed cash orders of the reviewers for products of the first three demo shops: 12, 9 and 6 reviews. */
async function seedReviews(db: Db, reviewers: number[], now: number): Promise<void> {
  const shops = (await db.column(sql<number>`SELECT id FROM shops ORDER BY id LIMIT 3`)).map(Number)
  let n = 0
  for (const [si, shopId] of shops.entries()) {
    const p = await db.get(sql<{ id: number; name: string; sku: string; price: number; pic: string }>`
      SELECT p.id, p.name, s.sku, s.price, s.pic FROM products p JOIN product_skus s ON s.product_id = p.id AND s.position = 1
      WHERE p.shop_id = ${shopId} AND p.money_type = 1 ORDER BY p.id LIMIT 1`)
    if (!p) continue
    for (let k = 0; k < 12 - si * 3; k++, n++) {
      const user = reviewers[n % reviewers.length]!
      const at = now - (40 - k) * dayMs
      const orderNo = `SEEDRV${String(n + 1).padStart(6, '0')}`
      const orderId = Number(
        await db.value(sql`
        INSERT INTO orders (order_no, user_id, money_type, pay_channel, order_status, product_count, goods_total, total, paid_channel, paid_at, received_at, created_at)
        VALUES (${orderNo}, ${user}, 1, ${PayChannel.wechat}, ${OrderStatus.reviewed}, 1, ${p.price}, ${p.price}, ${PayChannel.wechat}, ${at}, ${at + 2 * dayMs}, ${at}) RETURNING id`),
      )
      const lineId = Number(
        await db.value(sql`
        INSERT INTO temporary_orders (user_id, product_id, sku, name, pic, price, selected_num, money_type, shop_id, order_id, created_at)
        VALUES (${user}, ${p.id}, ${p.sku}, ${p.name}, ${p.pic}, ${p.price}, 1, 1, ${shopId}, ${orderId}, ${at}) RETURNING id`),
      )
      await db.run(
        db.kysely.insertInto('order_lines').values({
          id: lineId,
          order_id: orderId,
          user_id: user,
          shop_id: shopId,
          product_id: p.id,
          sku: p.sku,
          name: p.name,
          pic: p.pic,
          money_type: 1,
          price: p.price,
          selected_num: 1,
          amount: p.price,
          order_status: OrderStatus.reviewed,
          position: 1,
        }),
      )
      await db.run(
        db.kysely.insertInto('payments').values({
          order_id: orderId,
          order_no: orderNo,
          user_id: user,
          channel: PayChannel.wechat,
          amount: p.price,
          state: 'paid',
          created_at: at,
          paid_at: at,
        }),
      )
      await db.run(
        db.kysely.insertInto('reviews').values({
          line_id: lineId,
          user_id: user,
          product_id: p.id,
          shop_id: shopId,
          score: 3 + ((n * 7) % 3),
          content: reviewTexts[n % reviewTexts.length]!,
          pics: '[]',
          created_at: at + 3 * dayMs,
        }),
      )
    }
  }
}
