import type { TableRow } from '../../db/schema'
import {
  categoryMoneyTypes,
  fromCents,
  MoneyType,
  parseAmount,
  ReviewState,
  type FreightChoice,
  type StoreProductItem,
} from '@luvano/contract'
import type { Db } from '../../db/db'
import { Refusal } from '../../http/reply'
import type { PictureAddress } from '../../http/pictures'
import { parseJsonList } from '../../lib/jsonList'
import { sanitizeRichText } from './richText'
import { sql } from 'kysely'
import { messagesOf } from '../messages/notify'

/** A checked option row: name, whole stock, price in hundredths. */
export interface CheckedSpecRow {
  spec: string
  stock: number
  price: number
}

export interface ProductInput {
  id?: number
  name: string
  /** stored picture paths, in order */
  pics: string[]
  desc: string
  rows: CheckedSpecRow[]
  categoryId: number | null
  /** hundredths */
  inprice: number
  /** absent: HD for a new product, the stored kind for an edit */
  moneyType?: MoneyType
  /** the freight template, null none; absent: none for a new product, the stored one for an edit */
  rulesId?: number | null
}

/** Hundredths of a price given as text or a number; null unless exact to the hundredth. 0 is a price. */
export function priceCents(v: unknown): number | null {
  const r = parseAmount(v)
  if (r.ok) return r.cents
  return r.reason === 'zero' ? 0 : null
}

/**
 * The rows the editor sent as JSON text, checked one by one: a name of 1 to 10 characters, each
 * name once, a whole stock of 0 or more, a price in hundredths. The first fault refuses.
 */
export function readSpecRows(json: string): CheckedSpecRow[] {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    throw new Refusal('规格数据有误', 'option-invalid')
  }
  if (!Array.isArray(list)) throw new Refusal('规格数据有误', 'option-invalid')
  if (list.length === 0) throw new Refusal('请至少填写一个规格', 'sku-none')
  if (list.length > 125) throw new Refusal('规格不能超过125个', 'too-many-skus')
  const seen = new Set<string>()
  return list.map((r: unknown) => {
    const row = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>
    const spec = String(row.spec ?? '').trim()
    const chars = Array.from(spec).length
    if (chars === 0 || chars > 10) throw new Refusal('规格名称须为1到10个字', 'option-name-length')
    if (spec.includes('_')) throw new Refusal('规格名称不能含有"_"', 'option-name-underscore')
    if (seen.has(spec)) throw new Refusal('规格名称不能重复', 'option-name-repeated')
    seen.add(spec)
    const stockText = String(row.number ?? '').trim()
    if (!/^\d{1,9}$/.test(stockText)) throw new Refusal('库存须为不小于0的整数', 'stock-format')
    const price = priceCents(row.price)
    if (price === null) throw new Refusal('价格须为最多两位小数的金额', 'price-format')
    return { spec, stock: Number(stockText), price }
  })
}

type MerchantProductRow = Pick<
  TableRow<'products'>,
  'id' | 'name' | 'pics' | 'review_state' | 'status' | 'review_reason' | 'sales' | 'money_type' | 'pay_proportion'
> & { low: number | null; stock: number | null }

export interface ProductSaveBody {
  id?: number
  name: string
  pic: string
  desc: string
  specs: string
  pid?: number
  inprice?: string | null
  money_type?: number
  rules_id?: number
}

/**
 * A merchant's own products. A save sends the product back to review and off sale; only an
 * approved product can be put on sale. Orders keep their own copy of name and price, so the
 * rows may be replaced.
 */
export function createMerchantProducts(db: Db, now: () => number = Date.now) {
  const own = (q: Db, id: number, shopId: number) =>
    q.get(q.kysely.selectFrom('products').select(['id', 'review_state', 'money_type']).where('id', '=', id).where('shop_id', '=', shopId))

  // the templates a shop may give its products: the operators' own and any of the shop's, switched on
  const choosable = (q: Db, shopId: number) =>
    q.kysely
      .selectFrom('freight_rules')
      .select(['id', 'name'])
      .where('enabled', '=', 1)
      .where((e) => e.or([e('shop_id', 'is', null), e('shop_id', '=', shopId)]))

  const store = (shopId: number, p: ProductInput) =>
    db.tx(async (t): Promise<number> => {
      const stored = p.id === undefined ? undefined : await own(t, p.id, shopId)
      if (p.id !== undefined && !stored) throw new Refusal('商品不存在', 'product-missing')
      const moneyType = p.moneyType ?? (stored ? (Number(stored.money_type) as MoneyType) : MoneyType.hd)
      if (p.categoryId !== null) {
        // a subcategory holds the kinds of its top category
        const held = await t.get(
          t.kysely
            .selectFrom('product_categories as c')
            .leftJoin('product_categories as top', 'top.id', 'c.pid')
            .select(['c.money_types as own', 'top.money_types as top'])
            .where('c.id', '=', p.categoryId),
        )
        if (!held) throw new Refusal('请选择商品分类', 'category-missing')
        if (!categoryMoneyTypes(held.top ?? held.own).includes(moneyType)) {
          throw new Refusal('该分类不支持所选货币种类', 'money-type-not-held')
        }
      }
      if (p.rulesId) {
        const found = await t.get(choosable(t, shopId).where('id', '=', p.rulesId))
        if (!found) throw new Refusal('运费模板不存在或已停用，请重新选择', 'freight-template-unavailable')
      }
      const fields = {
        shop: shopId,
        category: p.categoryId,
        name: p.name,
        pics: JSON.stringify(p.pics),
        detail: p.desc,
        inprice: p.inprice,
        now: now(),
      }
      let id: number
      if (p.id !== undefined) {
        const f = fields
        await t.run(sql`
        UPDATE products SET category_id = ${f.category}, name = ${f.name}, pics = ${f.pics}, detail = ${f.detail}, inprice = ${f.inprice},
          money_type = ${moneyType}, ${p.rulesId === undefined ? sql`` : sql`rules_id = ${p.rulesId},`} status = 0, review_state = ${sql.lit(ReviewState.pending)}, review_reason = ''
        WHERE id = ${p.id} AND shop_id = ${f.shop}`)
        id = p.id
      } else {
        const row = await t.get(
          t.kysely
            .insertInto('products')
            .values({
              shop_id: fields.shop,
              category_id: fields.category,
              name: fields.name,
              pics: fields.pics,
              detail: fields.detail,
              money_type: moneyType,
              inprice: fields.inprice,
              rules_id: p.rulesId ?? null,
              status: 0,
              review_state: ReviewState.pending,
              created_at: fields.now,
            })
            .returning('id'),
        )
        id = Number(row!.id)
      }
      // one option group whose values are the rows: the buyer's selector picks a row by name
      await t.run(sql`DELETE FROM product_skus WHERE product_id = ${id}`)
      await t.run(sql`DELETE FROM product_spec_groups WHERE product_id = ${id}`)
      await t.run(
        t.kysely.insertInto('product_spec_groups').values({
          product_id: id,
          position: 1,
          name: '规格',
          value_names: JSON.stringify(p.rows.map((r) => r.spec)),
        }),
      )
      for (const [i, r] of p.rows.entries()) {
        await t.run(
          t.kysely.insertInto('product_skus').values({
            product_id: id,
            position: i + 1,
            sku: r.spec,
            price: r.price,
            stock: r.stock,
            pic: '',
          }),
        )
      }
      return id
    })

  return {
    /** Checks what the editor sent, then creates or replaces the product. Returns its id. */
    async save(shopId: number, body: ProductSaveBody, picturePath: (address: string) => string | null): Promise<number> {
      const name = body.name.trim()
      if (!name) throw new Refusal('产品名称不能为空', 'name-missing')
      const rows = readSpecRows(body.specs)
      const pics = body.pic
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map((a) => {
          const path = picturePath(a)
          if (!path) throw new Refusal('图片须为本站上传的图片', 'picture-foreign')
          return path
        })
      if (!pics.length) throw new Refusal('图片不能为空', 'picture-missing')
      const desc = sanitizeRichText(body.desc)
      if (!desc.trim()) throw new Refusal('商品详情不能为空', 'detail-missing')
      const inprice = body.inprice === undefined ? 0 : priceCents(body.inprice)
      if (inprice === null) throw new Refusal('市场价格有误', 'market-price-invalid')
      const moneyType = body.money_type as MoneyType | undefined
      const rulesId = body.rules_id === undefined ? undefined : body.rules_id || null
      return store(shopId, { id: body.id, name, pics, desc, rows, categoryId: body.pid ? body.pid : null, inprice, moneyType, rulesId })
    },

    /** The freight templates the shop may give a product, in the operators' order. */
    async freightChoices(shopId: number): Promise<FreightChoice[]> {
      const found = await db.all(choosable(db, shopId).orderBy('id'))
      return found.map((f) => ({ id: Number(f.id), name: f.name }))
    },

    async list(shopId: number, reviewState: number, pages: number, limit: number, pic: PictureAddress) {
      // the lowest price and the whole stock of each row's options, so the row says what it sells at
      const rows = await db.all(sql<MerchantProductRow>`
        SELECT p.id, p.name, p.pics, p.review_state, p.status, p.review_reason, p.sales, p.money_type, p.pay_proportion,
          (SELECT MIN(k.price) FROM product_skus k WHERE k.product_id = p.id) AS low,
          (SELECT SUM(k.stock) FROM product_skus k WHERE k.product_id = p.id) AS stock
        FROM products p WHERE p.shop_id = ${shopId} AND p.review_state = ${reviewState}
        ORDER BY p.created_at DESC, p.id DESC LIMIT ${limit} OFFSET ${(pages - 1) * limit}`)
      const items: StoreProductItem[] = rows.map((r) => ({
        id: Number(r.id),
        name: r.name,
        pic: parseJsonList<string>(r.pics).map(pic),
        type: Number(r.review_state) as ReviewState,
        status: Number(r.status),
        review_reason: Number(r.review_state) === ReviewState.rejected ? r.review_reason : '',
        price: fromCents(Number(r.low ?? 0)),
        stock: Number(r.stock ?? 0),
        sales: Number(r.sales),
        money_type: Number(r.money_type) as MoneyType,
        pay_proportion: Number(r.money_type) === MoneyType.mixed ? parseJsonList<number>(r.pay_proportion).map(Number) : [],
      }))
      const count = Number(await db.value(sql`SELECT COUNT(*) FROM products WHERE shop_id = ${shopId} AND review_state = ${reviewState}`))
      return { items, count }
    },

    async setStatus(shopId: number, id: number, status: 0 | 1): Promise<void> {
      const p = await own(db, id, shopId)
      if (!p) throw new Refusal('商品不存在', 'product-missing')
      const changed = await db.run(
        db.kysely
          .updateTable('products')
          .set({ status })
          .where('id', '=', id)
          .where('shop_id', '=', shopId)
          .where('review_state', '=', ReviewState.approved),
      )
      if (!changed) throw new Refusal('商品未通过审核', 'product-not-approved')
    },

    /** An operator's decision on a product under review; approval puts it on sale, a rejection keeps the reason the merchant is told. */
    async decide(id: number, approve: boolean, reason = ''): Promise<void> {
      const state = approve ? ReviewState.approved : ReviewState.rejected
      await db.tx(async (t) => {
        const changed = await t.run(
          t.kysely
            .updateTable('products')
            .set({ review_state: state, status: approve ? 1 : 0, review_reason: approve ? '' : reason })
            .where('id', '=', id)
            .where('review_state', '=', ReviewState.pending),
        )
        if (!changed) throw new Refusal('该商品不在审核中', 'product-not-in-review')
        await messagesOf.productDecided(t, now(), id, approve, reason)
      })
    },
  }
}
export type MerchantProducts = ReturnType<typeof createMerchantProducts>
