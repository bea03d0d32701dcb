import { BalanceType, fromCents, LedgerEntryType, OrderStatus, PayChannel, toCents, type SandboxOrderInfo } from '@luvano/contract'
import type { Db } from '../db/db'
import type { FreightRow } from '../modules/orders/freightRules'
import type { ProductRow, SkuRow } from '../modules/catalogue/products'
import { parseJsonList } from '../lib/jsonList'
import { sql } from 'kysely'
import { seedRepos } from './repos'

const demoBuyerTel = '13800138000'
const demoPayPassword = '123456'
const hourMs = 3600 * 1000

/** A rule row in yuan, as a merchant would type it. City names are those of the region picker. */
const row = (cities: string[], first: number, firstPrice: number, second: number, secondPrice: number): FreightRow => ({
  cities,
  first,
  first_price: toCents(firstPrice),
  second,
  second_price: toCents(secondPrice),
})

const freightSets: { name: string; rows: FreightRow[] }[] = [
  {
    name: '标准快递',
    rows: [
      row(['福州市', '厦门市', '泉州市', '漳州市', '莆田市'], 1, 8, 1, 2),
      row(['北京市', '上海市', '广州市', '深圳市', '杭州市'], 1, 12, 1, 5),
    ],
  },
  {
    name: '大件物流',
    rows: [row(['福州市', '厦门市', '泉州市'], 2, 20, 1, 8), row(['北京市', '上海市', '广州市', '深圳市'], 0, 0, 1, 15)],
  },
  {
    name: '福州同城包邮',
    rows: [
      row(['福州市'], 0, 0, 0, 0),
      // decimals of a price count for nothing: 6.8 is charged as 6
      row(['厦门市', '泉州市', '北京市', '上海市'], 1, 6.8, 0, 0),
    ],
  },
]

interface DemoLine {
  product: string
  quantity: number
}

/** Demo orders of the demo account, oldest first, and how far each is taken. */
const demoOrders: { daysAgo: number; lines: DemoLine[]; until: OrderStatus; pay?: PayChannel; review?: string }[] = [
  {
    daysAgo: 9,
    lines: [{ product: '中性笔 0.5mm 12支装', quantity: 2 }],
    until: OrderStatus.reviewed,
    pay: PayChannel.wechat,
    review: '笔芯顺滑，出墨均匀，办公室同事都说好用。',
  },
  {
    daysAgo: 6,
    lines: [
      { product: '霞浦头水紫菜 无沙免洗', quantity: 1 },
      { product: '护龈牙膏 120g×3支', quantity: 2 },
    ],
    until: OrderStatus.received,
    pay: PayChannel.onlineHD,
  },
  { daysAgo: 4, lines: [{ product: '漳州天宝香蕉 5斤装', quantity: 1 }], until: OrderStatus.shipped, pay: PayChannel.onlineHD },
  { daysAgo: 3, lines: [{ product: '平和琯溪蜜柚 4个装', quantity: 1 }], until: OrderStatus.shipped, pay: PayChannel.alipay },
  {
    daysAgo: 2,
    lines: [
      { product: '福州肉松 台湾风味 儿童肉酥', quantity: 1 },
      { product: '德化白瓷 餐具套装 28头', quantity: 1 },
    ],
    until: OrderStatus.paid,
    pay: PayChannel.onlineHD,
  },
  { daysAgo: 1.5, lines: [{ product: '牛皮纸笔记本 A5 4本装', quantity: 1 }], until: OrderStatus.paid, pay: PayChannel.points },
  { daysAgo: 1, lines: [{ product: '氮化镓 65W 三口充电器', quantity: 1 }], until: OrderStatus.cancelled },
  { daysAgo: 0.3, lines: [{ product: '五常稻花香大米 当季新米', quantity: 2 }], until: OrderStatus.unpaid },
  {
    daysAgo: 0.2,
    lines: [
      { product: '纯牛奶 250ml×24盒 整箱', quantity: 2 },
      { product: '经典啤酒 500ml×12听', quantity: 1 },
    ],
    until: OrderStatus.unpaid,
  },
  { daysAgo: 0.1, lines: [{ product: '厦门花生汤 即食罐装', quantity: 1 }], until: OrderStatus.unpaid },
]

const couriers = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZT'],
] as const

/**
 * Freight rule sets for the demo products, addresses of the demo account, and its orders in
 * every status, each made, paid, shipped, received and reviewed through the services, so every
 * figure is the server's own and every balance equals its ledger. Needs members and catalogue;
 * does nothing without them.
 */
export async function seedOrders(store: Db, now: number = Date.now()): Promise<void> {
  const buyer = await store.value(sql<number>`SELECT id FROM users WHERE tel = ${demoBuyerTel}`)
  const productRows = await store.all(sql<ProductRow>`SELECT * FROM products ORDER BY id`)
  if (!buyer || !productRows.length) return
  await store.tx(async (db) => {
    let clock = now
    const at = () => clock
    // balance payments and the provider notice are recorded as they would arrive
    const { ledger, freight: rules, addresses, cart, orderService: orders, payments } = seedRepos(db, at)

    const ruleIds: number[] = []
    for (const s of freightSets) ruleIds.push(await rules.create(s.name, null, s.rows))
    // points goods ship free; the others take a set by their shop
    for (const p of productRows) {
      if (p.money_type !== 3)
        await db.run(
          db.kysely
            .updateTable('products')
            .set({ rules_id: ruleIds[p.shop_id % ruleIds.length]! })
            .where('id', '=', p.id),
        )
    }

    const home = (await addresses.save(buyer, undefined, {
      name: '林晓峰',
      tel: demoBuyerTel,
      province: '福建省',
      city: '福州市',
      county: '仓山区',
      addressDetail: '金山街道浦上大道216号 海峡服饰城3号楼1201',
      isDefault: true,
    }))!
    await addresses.save(buyer, undefined, {
      name: '陈丽',
      tel: '13959281234',
      province: '福建省',
      city: '厦门市',
      county: '思明区',
      addressDetail: '鹭江道8号 国际银行大厦15楼',
      isDefault: false,
    })

    const byName = new Map(productRows.map((p) => [p.name, p]))
    const firstInStock = (productId: number) =>
      db.get(sql<SkuRow>`SELECT * FROM product_skus WHERE product_id = ${productId} AND stock > 0 ORDER BY position LIMIT 1`)
    for (const [i, d] of demoOrders.entries()) {
      clock = now - d.daysAgo * 24 * hourMs
      const lineIds: number[] = []
      for (const { product, quantity } of d.lines) {
        const p = byName.get(product)
        const sku = p && (await firstInStock(p.id))
        if (!p || !sku) continue
        const factors = parseJsonList<number>(p.pay_proportion).map(Number)
        lineIds.push(
          await cart.add({
            userId: buyer,
            productId: p.id,
            sku: sku.sku,
            name: p.name,
            pic: sku.pic || (parseJsonList<string>(p.pics)[0] ?? ''),
            price: sku.price,
            deduction: p.money_type === 4 ? toCents(fromCents(sku.price) * (factors[1] ?? 0)) : 0,
            quantity,
            moneyType: p.money_type,
            shopId: p.shop_id,
            type: 1,
            messages: '',
          }),
        )
      }
      if (!lineIds.length) continue
      const orderNo = await orders.submit(buyer, lineIds, home)
      const step = () => {
        clock += 2 * hourMs
      }

      if (d.until === OrderStatus.cancelled) {
        step()
        await orders.cancel(buyer, orderNo)
        continue
      }
      if (d.until === OrderStatus.unpaid || !d.pay) continue
      step()
      // the demo account keeps its published balances: what an order costs is credited first
      const placed = (await orders.orders.mine(buyer, orderNo))!
      const cost = d.pay === PayChannel.onlineHD || d.pay === PayChannel.points ? placed.total : placed.deduction
      if (cost > 0) {
        await ledger.move({
          userId: buyer,
          balanceType: d.pay === PayChannel.points ? BalanceType.points : BalanceType.onlineHD,
          type: LedgerEntryType.credit,
          amount: cost,
          ref: 'seed',
          remark: '演示初始额度',
        })
      }
      if (d.pay === PayChannel.wechat || d.pay === PayChannel.alipay) {
        const info = (await payments.prepare(buyer, orderNo, d.pay)) as SandboxOrderInfo
        await payments.recordNotice({ order_no: orderNo, prepay_id: info.prepay_id, amount: toCents(info.amount), notify_id: `seed-${i}` })
      } else {
        await payments.payWithPassword(buyer, orderNo, d.pay, demoPayPassword)
      }
      if (d.until === OrderStatus.paid) continue

      clock += 20 * hourMs
      const [courier, prefix] = couriers[i % couriers.length]!
      for (const [li, l] of (await orders.orders.linesOf([placed.id])).entries()) {
        await orders.orders.shipLine(l.id, courier, `${prefix}${String(now).slice(-8)}${i}${li}`)
      }
      await orders.orders.moveOrder(placed.id, OrderStatus.paid, OrderStatus.shipped)
      if (d.until === OrderStatus.shipped) continue

      clock += 30 * hourMs
      await orders.receive(buyer, orderNo)
      if (d.until === OrderStatus.received || !d.review) continue

      clock += 4 * hourMs
      for (const l of await orders.orders.linesOf([placed.id])) {
        await orders.review(buyer, { lineId: l.id, score: 5, content: d.review, pics: [] })
      }
    }
  })
}
