import { BalanceType, LedgerEntryType, MoneyType, OrderStatus, PayChannel, ReviewState, toCents } from '@luvano/contract'
import type { Db } from '../db'
import { createLedger } from '../../services/ledger'
import { createOrderService } from '../../services/orders'
import { createPaymentService } from '../../services/payments'
import { createAddressRepository } from '../../repositories/addresses'
import { createCartRepository } from '../../repositories/cart'
import type { ProductRow, SkuRow } from '../../repositories/products'

const demoPicture = (file: string) => `/static/demo/${file}`

/** Applications of the demo members who are not admitted yet: one under review, one rejected. */
const applications = [
  { tel: '13500135000', state: 'review', name: '闽江茶语', category: 0, desc: '福州本地茶叶与茶具' },
  { tel: '13400134000', state: 'rejected', name: '三坊小食', category: 1, desc: '福州传统小吃与伴手礼' },
] as const

/** Products of the demo merchant's shop in the states a back office sees besides "on sale". */
const products = [
  { name: '武夷山大红袍 礼盒装 250g', review: ReviewState.pending, status: 0, price: 168, stock: 30 },
  { name: '安溪铁观音 浓香型 500g', review: ReviewState.rejected, status: 0, price: 98, stock: 12 },
  { name: '福鼎白茶 寿眉饼 350g', review: ReviewState.approved, status: 0, price: 128, stock: 0 },
] as const

/**
 * The merchant side of the demo: applications under review and rejected, and products of the
 * demo merchant under review, rejected and off sale. Needs members and the catalogue.
 */
export function seedMerchant(db: Db, now: number = Date.now()): void {
  const user = db.prepare('SELECT id FROM users WHERE tel = ?').pluck()
  const leafCategories = db.prepare(`
    SELECT c.id FROM shop_categories c WHERE NOT EXISTS (SELECT 1 FROM shop_categories s WHERE s.pid = c.id) ORDER BY c.id`)
    .pluck().all() as number[]
  const insertApplication = db.prepare(`
    INSERT INTO shop_applications (user_id, name, tel, province, city, district, address, category_id, license_id, license_name,
      license_pic, licence_pic, shop_head_pic, shop_body_pic, open_time, end_time, "desc", state, created_at, updated_at, reviewed_at)
    VALUES (@user, @name, @tel, '福建省', '福州市', '鼓楼区', '三坊七巷南后街88号', @category, @license, @licenseName,
      @licensePic, @permitPic, @head, @body, '9:00', '21:30', @desc, @state, @now, @now, @reviewed)`)
  for (const [i, a] of applications.entries()) {
    const id = user.get(a.tel) as number | undefined
    const category = leafCategories[a.category]
    if (!id || category === undefined) continue
    insertApplication.run({
      user: id, name: a.name, tel: a.tel, category, license: `9135010${i}MA2Y8K${i}X3Q`, licenseName: `福州${a.name}商贸有限公司`,
      licensePic: demoPicture('shops/license.webp'), permitPic: demoPicture('shops/permit.webp'),
      head: demoPicture(`shops/logo${i + 2}.webp`), body: demoPicture(`shops/front${i + 2}.webp`),
      desc: a.desc, state: a.state, now: now - (i + 1) * 3600_000, reviewed: a.state === 'rejected' ? now - 1800_000 : null,
    })
  }

  const shopId = db.prepare('SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.tel = ?').pluck()
    .get('13800138000') as number | undefined
  const category = db.prepare('SELECT id FROM product_categories WHERE pid IS NOT NULL ORDER BY id LIMIT 1').pluck().get() as number | undefined
  if (!shopId) return
  const insertProduct = db.prepare(`
    INSERT INTO products (shop_id, category_id, name, pics, detail, money_type, inprice, status, review_state, created_at)
    VALUES (?, ?, ?, ?, ?, ${MoneyType.hd}, ?, ?, ?, ?)`)
  const insertGroup = db.prepare("INSERT INTO product_spec_groups (product_id, position, name, value_names) VALUES (?, 1, '规格', ?)")
  const insertSku = db.prepare("INSERT INTO product_skus (product_id, position, sku, price, stock, pic) VALUES (?, 1, '标准装', ?, ?, '')")
  products.forEach((p, i) => {
    const id = Number(insertProduct.run(
      shopId, category ?? null, p.name, JSON.stringify([demoPicture(`products/p00${i + 1}a.webp`)]),
      `<p>${p.name}，产地直供。</p>`, toCents(p.price * 1.2), p.status, p.review, now - i * 600_000,
    ).lastInsertRowid)
    insertGroup.run(id, JSON.stringify(['标准装']))
    insertSku.run(id, toCents(p.price), p.stock)
  })
  seedShopOrders(db, shopId, now)
}

/** A member's HD orders at the demo merchant's shop: two waiting for shipment, one received (settleable). */
function seedShopOrders(db: Db, shopId: number, now: number): void {
  const buyer = db.prepare('SELECT id FROM users WHERE tel = ?').pluck().get('13700137000') as number | undefined
  const product = db.prepare(`SELECT * FROM products WHERE shop_id = ? AND money_type = ${MoneyType.hd} AND status = 1 ORDER BY id LIMIT 1`)
    .get(shopId) as ProductRow | undefined
  const sku = product && db.prepare('SELECT * FROM product_skus WHERE product_id = ? AND stock > 0 ORDER BY position LIMIT 1')
    .get(product.id) as SkuRow | undefined
  if (!buyer || !product || !sku) return
  let clock = now - 3 * 3600_000
  const at = () => clock
  const ledger = createLedger(db, at)
  const cart = createCartRepository(db, at)
  const orders = createOrderService(db, at)
  const payments = createPaymentService(db, ledger, { demo: true, paySandboxKey: 'seed' }, at)
  const home = createAddressRepository(db, at).save(buyer, undefined, {
    name: '郑文', tel: '13700137000', province: '福建省', city: '福州市', county: '鼓楼区', addressDetail: '东街口 东百大厦 8楼', isDefault: true,
  })!
  for (const [i, until] of [OrderStatus.received, OrderStatus.paid, OrderStatus.paid].entries()) {
    clock += 3600_000 / 2
    const line = cart.add({
      userId: buyer, productId: product.id, sku: sku.sku, name: product.name, pic: sku.pic || (JSON.parse(product.pics)[0] ?? ''),
      price: sku.price, deduction: 0, quantity: i + 1, moneyType: MoneyType.hd, shopId, type: 1, messages: '',
    })
    const orderNo = orders.submit(buyer, [line], home)
    // the buyer keeps its published balance: what the order costs is credited first
    const placed = orders.orders.mine(buyer, orderNo)!
    ledger.move({ userId: buyer, balanceType: BalanceType.onlineHD, type: LedgerEntryType.credit, amount: placed.total, ref: 'seed', remark: '演示初始额度' })
    payments.payWithPassword(buyer, orderNo, PayChannel.onlineHD, '123456')
    if (until !== OrderStatus.received) continue
    for (const l of orders.orders.linesOf([placed.id])) orders.orders.shipLine(l.id, '顺丰速运', `SF${String(now).slice(-8)}${i}`)
    orders.orders.moveOrder(placed.id, OrderStatus.paid, OrderStatus.shipped)
    orders.receive(buyer, orderNo)
  }
}
