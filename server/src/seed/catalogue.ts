/*
 * Turns the plain arrays of catalogueData into database rows, inside one store.tx callback.
 * Control runs in foreign-key order: product categories and shop categories first, then shops,
 * then products with their groups and combination rows, and finally banners, menus and articles.
 * Ids returned by earlier inserts are kept in maps and arrays and looked up by name or list
 * position later. Picture paths, stock, sales and dates are computed from list positions and the
 * `now` argument, so the same data and the same `now` give the same values.
 */
import { chinaDay, toCents } from '@luvano/contract'
import type { Db } from '../db/db'
import {
  articleCategoryData,
  articleData,
  articlePictureFile,
  bannerData,
  bannerPictureFile,
  categoryData,
  categoryPictureFile,
  combinations,
  demoMerchantTel,
  demoPictureBase,
  licenseFiles,
  menuData,
  menuIconFile,
  productData,
  productPictureFiles,
  shopCategoryData,
  shopData,
  shopFrontFile,
  shopLogoFile,
  valueNames,
  type ProductData,
} from './catalogueData'
import { sql } from 'kysely'
import type { Statement } from '../db/executor'

/**
 * The database stores full served paths: file "banners/b1.webp" becomes
 * "/static/demo/banners/b1.webp".
 */
const picture = (file: string) => demoPictureBase + file
const hourMs = 3600 * 1000

/**
 * Replaces the five markup characters with numeric references in a single pass, so & becomes &#38;
 * and the ampersands it adds are not escaped again. Covering both quotes lets the result stand
 * inside an alt attribute.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Keyed by kind, so widening the kind union fails to compile until a note is added here. Kind 4
 * needs `pay`: [0.3, 0.7] prints 30% and 70%, rounded because the products are floating point.
 */
const kindNotes: Record<ProductData['kind'], (p: ProductData) => string> = {
  1: () => '现金商品，支持微信支付与支付宝支付。',
  2: () => '易货商品，使用线上易HD支付，支付时需输入支付密码。',
  3: () => '积分商品，使用积分兑换，兑换成功后不退不换。',
  4: (p) => `混合支付商品：现金部分占${Math.round(p.pay![0] * 100)}%，HD部分占${Math.round(p.pay![1] * 100)}%，仅支持立即购买。`,
}

function detailHtml(p: ProductData, index: number, topName: string, shopName: string): string {
  const [a, b] = productPictureFiles(index).map(picture)
  // Option values are listed without their price changes, so "肉松|+5" shows as 肉松.
  const params = [
    `<li>店铺：${escapeHtml(shopName)}</li>`,
    `<li>分类：${escapeHtml(topName)} / ${escapeHtml(p.cat)}</li>`,
    ...p.groups.map(([name, values]) => `<li>${escapeHtml(name)}：${valueNames(values).map(escapeHtml).join('、')}</li>`),
  ]
  return [
    `<p>${escapeHtml(p.intro)}</p>`,
    `<p><img src="${a}" alt="${escapeHtml(p.name)}" style="width:100%"></p>`,
    '<h3>商品参数</h3>',
    `<ul>${params.join('')}</ul>`,
    `<p><img src="${b}" alt="${escapeHtml(p.name)}" style="width:100%"></p>`,
    '<h3>购买须知</h3>',
    `<p>${kindNotes[p.kind](p)}</p>`,
    '<p>福建省内一般48小时内发货，偏远地区以物流实际时效为准。</p>',
  ].join('\n')
}

/** Stock of a combination row: varied and fixed, with a few rows sold out. */
function demoStock(productIndex: number, rowIndex: number, soldOut: boolean): number {
  // Row 0 is exempt from the modulo rule, so a product stays buyable unless soldOut is set.
  // Product index 4, row 1 gives 5 % 5 = 0 and is sold out.
  if (soldOut || (rowIndex > 0 && (productIndex + rowIndex) % 5 === 0)) return 0
  // Ranges from 12 to 191. Product index 4, row 0 gives 12 + 148 = 160.
  return 12 + ((productIndex * 37 + rowIndex * 17) % 180)
}

/**
 * Writes the demo storefront into an empty catalogue: categories, shops, products with their
 * option groups and combination rows, banners, menus and articles. Does nothing when the
 * catalogue already has categories. Shop 1 belongs to the demo merchant when that member exists.
 */
export async function seedCatalogue(store: Db, now: number = Date.now()): Promise<void> {
  // Number() matters if a driver returns the count as text, since the string "0" is truthy and
  // would skip the seed.
  if (Number(await store.value(sql`SELECT COUNT(*) FROM product_categories`))) return
  await store.tx(async (db) => {
    const k = db.kysely
    const newId = async (q: Statement<{ id: number }>) => Number((await db.get(q))!.id)
    const insertCategory = (pid: number | null, name: string, pic: string, sort: number) =>
      k.insertInto('product_categories').values({ pid, name, pic, sort }).returning('id')
    // Keyed by subcategory name alone, so a name used under two top categories would keep just the
    // later id.
    const subIds = new Map<string, { id: number; top: string }>()
    for (const [ti, top] of categoryData.entries()) {
      const topId = await newId(insertCategory(null, top.name, picture(categoryPictureFile(ti)), ti))
      for (const [si, [name]] of top.sub.entries()) {
        const id = await newId(insertCategory(topId, name, picture(categoryPictureFile(ti, si)), si))
        subIds.set(name, { id, top: top.name })
      }
    }

    const insertShopCategory = (pid: number | null, name: string, sort: number) =>
      k.insertInto('shop_categories').values({ pid, name, sort }).returning('id')
    // Holds sub categories only; a shop that names anything else is stored with a null
    // category_id, without an error.
    const shopCategoryIds = new Map<string, number>()
    for (const [ti, [top, subs]] of shopCategoryData.entries()) {
      const topId = await newId(insertShopCategory(null, top, ti))
      for (const [si, name] of subs.entries()) shopCategoryIds.set(name, await newId(insertShopCategory(topId, name, si)))
    }

    const merchant = await db.value(sql<number>`SELECT id FROM users WHERE tel = ${demoMerchantTel}`)
    // Filled in shopData order, because products find their shop by position.
    const shopIds: number[] = []
    for (const [i, s] of shopData.entries())
      shopIds.push(
        await newId(
          k
            .insertInto('shops')
            .values({
              name: s.name,
              desc: s.desc,
              tel: s.tel,
              province: s.province,
              city: s.city,
              district: s.district,
              address: s.address,
              latitude: s.latitude,
              longitude: s.longitude,
              open_time: s.open_time,
              end_time: s.end_time,
              order_count: s.orders,
              review_count: s.reviews,
              user_id: i === 0 ? (merchant ?? null) : null,
              logo: picture(shopLogoFile(i)),
              pic: picture(shopFrontFile(i)),
              pics: JSON.stringify(licenseFiles.map(picture)),
              category_id: shopCategoryIds.get(s.category) ?? null,
              created_at: now - 90 * 24 * hourMs,
            })
            .returning('id'),
        ),
      )

    for (const [i, p] of productData.entries()) {
      const category = subIds.get(p.cat)
      if (!category) throw new Error(`unknown category ${p.cat}`)
      // Product data counts shops from 1: shop 7 reads shopIds[6] and shopData[6].
      const shopIndex = p.shop - 1
      const pics = productPictureFiles(i).map(picture)
      const productId = await newId(
        k
          .insertInto('products')
          .values({
            shop_id: shopIds[shopIndex]!,
            category_id: category.id,
            name: p.name,
            pics: JSON.stringify(pics),
            detail: detailHtml(p, i, category.top, shopData[shopIndex]!.name),
            money_type: p.kind,
            pay_proportion: p.kind === 4 ? JSON.stringify(p.pay) : null,
            inprice: toCents(p.inprice),
            sales: 8 + ((i * 53) % 900),
            recommend: i % 3 === 0 ? 1 : 0,
            // spread over the last ten days, not in list order, so "newest" differs from the feed
            sort: 0,
            status: 1,
            created_at: now - ((i * 7919) % 240) * hourMs,
          })
          .returning('id'),
      )
      // Groups go in with the same order and stripped names that combinations() uses, so joining
      // one value from each with "_" yields an existing sku.
      for (const [gi, [name, values]] of p.groups.entries()) {
        await db.run(
          k.insertInto('product_spec_groups').values({
            product_id: productId,
            position: gi + 1,
            name,
            value_names: JSON.stringify(valueNames(values)),
          }),
        )
      }
      // The change is added before toCents converts the sum: the 188 tea with 浓香型 (+20) and 500g
      // (+180) costs 388.
      for (const [ri, row] of combinations(p.groups).entries()) {
        await db.run(
          k.insertInto('product_skus').values({
            product_id: productId,
            position: ri + 1,
            sku: row.sku,
            price: toCents(p.price + row.delta),
            stock: demoStock(i, ri, !!p.soldOut),
            pic: pics[0]!,
          }),
        )
      }
    }

    for (const [i, b] of bannerData.entries()) {
      await db.run(
        db.kysely.insertInto('banners').values({
          type: b.type,
          title: b.title,
          pic: picture(bannerPictureFile(i)),
          url: b.url,
          sort: i,
        }),
      )
    }
    // The icon is looked up by name, so entries repeated under several types share one picture;
    // sort runs on across types.
    for (const [i, m] of menuData.entries()) {
      await db.run(
        db.kysely.insertInto('menus').values({
          type: m.type,
          name: m.name,
          icon: picture(menuIconFile(m.name)),
          menu_type: m.menu_type,
          url: m.url,
          sort: i,
        }),
      )
    }
    for (const c of articleCategoryData) {
      await db.run(db.kysely.insertInto('article_categories').values({ id: c.id, put: c.put, name: c.name, type: c.type, sort: c.sort }))
    }
    // Explicit ids do not advance a Postgres sequence, so the next generated id would clash with
    // an existing row. With ids 1 to 4 stored, the next one is 5.
    if (db.engine === 'postgres') {
      // the rows above name their ids: the identity goes on after them
      await db.get(sql`SELECT setval(pg_get_serial_sequence('article_categories', 'id'), (SELECT MAX(id) FROM article_categories))`)
    }
    // With daysAgo at 1 or more, ten in the morning of that day has already passed whatever the
    // hour of seeding.
    for (const [i, a] of articleData.entries()) {
      const pic = picture(articlePictureFile(i))
      const content = [
        `<p><img src="${pic}" alt="${escapeHtml(a.title)}" style="width:100%"></p>`,
        ...a.paragraphs.map((t) => `<p>${escapeHtml(t)}</p>`),
      ].join('\n')
      // at ten in the morning, China time, a.daysAgo days back
      const at = chinaDay(now).start - a.daysAgo * 24 * hourMs + 10 * hourMs
      await db.run(
        k.insertInto('articles').values({
          cid: a.cid,
          title: a.title,
          desc: a.desc,
          pic,
          content,
          reading_num: a.reading,
          created_at: at,
        }),
      )
    }
  })
}
