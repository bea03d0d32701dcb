import { BalanceType, LedgerEntryType, MoneyType, OrderStatus, PayChannel, ReviewState, toCents } from '@luvano/contract'
import type { Db } from '../db/db'
import type { ProductRow, SkuRow } from '../modules/catalogue/products'
import { parseJsonList } from '../lib/jsonList'
import { sql } from 'kysely'
import { seedRepos } from './repos'

const demoPicture = (file: string) => `/static/demo/${file}`
const hourMs = 3600_000

/** Applications of the demo members who are not admitted yet: one under review, one rejected. */
const applications = [
  { tel: '13500135000', state: 'review', name: '闽江茶语', category: 0, desc: '福州本地茶叶与茶具' },
  { tel: '13400134000', state: 'rejected', name: '三坊小食', category: 1, desc: '福州传统小吃与伴手礼' },
] as const

/**
 * Products of the demo merchant's shop in the states a back office sees besides "on sale": new
 * packs of products it sells already, with their pictures.
 */
const products = [
  {
    name: '茅台镇 酱香型白酒 53度 六瓶整箱',
    like: '茅台镇 酱香型白酒 53度 500ml',
    review: ReviewState.pending,
    status: 0,
    price: 2280,
    stock: 30,
  },
  { name: '浓香型白酒 52度 双瓶礼盒', like: '浓香型白酒 52度 500ml 礼盒', review: ReviewState.rejected, status: 0, price: 598, stock: 12 },
  { name: '波尔多AOC 干红 双支礼盒', like: '波尔多AOC 干红葡萄酒 750ml', review: ReviewState.approved, status: 0, price: 528, stock: 0 },
] as const

/**
 * The merchant side of the demo: applications under review and rejected, products of the demo
 * merchant under review, rejected and off sale, and orders at its shop waiting for shipment and
 * received. Needs members, the catalogue and the orders' freight sets.
 */
export async function seedMerchant(db: Db, now: number = Date.now()): Promise<void> {
  const userOf = (tel: string) => db.value(sql<number>`SELECT id FROM users WHERE tel = ${tel}`)
  const leafCategories = await db.column(sql<number>`
    SELECT c.id FROM shop_categories c WHERE NOT EXISTS (SELECT 1 FROM shop_categories s WHERE s.pid = c.id) ORDER BY c.id`)
  for (const [i, a] of applications.entries()) {
    const id = await userOf(a.tel)
    const category = leafCategories[a.category]
    if (!id || category === undefined) continue
    const at = now - (i + 1) * hourMs
    await db.run(
      db.kysely.insertInto('shop_applications').values({
        user_id: id,
        name: a.name,
        tel: a.tel,
        province: '福建省',
        city: '福州市',
        district: '鼓楼区',
        address: '三坊七巷南后街88号',
        category_id: Number(category),
        license_id: `9135010${i}MA2Y8K${i}X3Q`,
        license_name: `福州${a.name}商贸有限公司`,
        license_pic: demoPicture('shops/license.webp'),
        licence_pic: demoPicture('shops/permit.webp'),
        shop_head_pic: demoPicture(`shops/logo${i + 2}.webp`),
        shop_body_pic: demoPicture(`shops/front${i + 2}.webp`),
        open_time: '9:00',
        end_time: '21:30',
        desc: a.desc,
        state: a.state,
        created_at: at,
        updated_at: at,
        reviewed_at: a.state === 'rejected' ? now - hourMs / 2 : null,
        // what an operator writes beside a rejection, so the demo shows the member what to mend
        ...(a.state === 'rejected' ? { reject_reason: '请补充食品经营许可证后重新提交' } : {}),
      }),
    )
  }

  const shopId = await db.value(sql<number>`SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.tel = ${'13800138000'}`)
  if (!shopId) return
  for (const [i, p] of products.entries()) {
    const like = await db.get(
      db.kysely.selectFrom('products').select(['pics', 'category_id']).where('shop_id', '=', shopId).where('name', '=', p.like),
    )
    const row = await db.get(
      db.kysely
        .insertInto('products')
        .values({
          shop_id: shopId,
          category_id: like?.category_id ?? null,
          name: p.name,
          pics: like?.pics ?? '[]',
          detail: `<p>${p.name}，产地直供。</p>`,
          money_type: MoneyType.hd,
          inprice: toCents(p.price * 1.2),
          status: p.status,
          review_state: p.review,
          created_at: now - i * 600_000,
        })
        .returning('id'),
    )
    const id = Number(row!.id)
    await db.run(
      db.kysely.insertInto('product_spec_groups').values({
        product_id: id,
        position: 1,
        name: '规格',
        value_names: JSON.stringify(['标准装']),
      }),
    )
    await db.run(
      db.kysely.insertInto('product_skus').values({
        product_id: id,
        position: 1,
        sku: '标准装',
        price: toCents(p.price),
        stock: p.stock,
        pic: '',
      }),
    )
  }
  await seedShopOrders(db, Number(shopId), now)
}

/** A member's HD orders at the demo merchant's shop: two waiting for shipment, one received (settleable). */
async function seedShopOrders(db: Db, shopId: number, now: number): Promise<void> {
  const buyer = await db.value(sql<number>`SELECT id FROM users WHERE tel = ${'13700137000'}`)
  const product = await db.get(
    sql<ProductRow>`SELECT * FROM products WHERE shop_id = ${shopId} AND money_type = ${sql.lit(MoneyType.hd)} AND status = 1 ORDER BY id LIMIT 1`,
  )
  const sku =
    product &&
    (await db.get(sql<SkuRow>`SELECT * FROM product_skus WHERE product_id = ${product.id} AND stock > 0 ORDER BY position LIMIT 1`))
  if (!buyer || !product || !sku) return
  let clock = now - 3 * hourMs
  const at = () => clock
  const { ledger, cart, orderService: orders, payments, addresses } = seedRepos(db, at)
  const home = (await addresses.save(buyer, undefined, {
    name: '郑文',
    tel: '13700137000',
    province: '福建省',
    city: '福州市',
    county: '鼓楼区',
    addressDetail: '东街口 东百大厦 8楼',
    isDefault: true,
  }))!
  for (const [i, until] of [OrderStatus.received, OrderStatus.paid, OrderStatus.paid].entries()) {
    clock += hourMs / 2
    const line = await cart.add({
      userId: buyer,
      productId: product.id,
      sku: sku.sku,
      name: product.name,
      pic: sku.pic || (parseJsonList<string>(product.pics)[0] ?? ''),
      price: sku.price,
      deduction: 0,
      quantity: i + 1,
      moneyType: MoneyType.hd,
      shopId,
      type: 1,
      messages: '',
    })
    const orderNo = await orders.submit(buyer, [line], home)
    // the buyer keeps its published balance: what the order costs is credited first
    const placed = (await orders.orders.mine(buyer, orderNo))!
    await ledger.move({
      userId: buyer,
      balanceType: BalanceType.onlineHD,
      type: LedgerEntryType.credit,
      amount: placed.total,
      ref: 'seed',
      remark: '演示初始额度',
    })
    await payments.payWithPassword(buyer, orderNo, PayChannel.onlineHD, '123456')
    if (until !== OrderStatus.received) continue
    for (const l of await orders.orders.linesOf([placed.id]))
      await orders.orders.shipLine(l.id, '顺丰速运', `SF${String(now).slice(-8)}${i}`)
    await orders.orders.moveOrder(placed.id, OrderStatus.paid, OrderStatus.shipped)
    await orders.receive(buyer, orderNo)
  }
}
