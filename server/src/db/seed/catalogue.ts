import { toCents } from '@luvano/contract'
import type { Db } from '../db'
import {
  articleCategoryData, articleData, articlePictureFile, bannerData, bannerPictureFile, categoryData, categoryPictureFile,
  combinations, demoMerchantTel, demoPictureBase, licenseFiles, menuData, menuIconFile, productData, productPictureFiles,
  shopCategoryData, shopData, shopFrontFile, shopLogoFile, valueNames, type ProductData,
} from './catalogueData'

const picture = (file: string) => demoPictureBase + file
const hourMs = 3600 * 1000

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const kindNotes: Record<ProductData['kind'], (p: ProductData) => string> = {
  1: () => '现金商品，支持微信支付与支付宝支付。',
  2: () => '易货商品，使用线上易HD支付，支付时需输入支付密码。',
  3: () => '积分商品，使用积分兑换，兑换成功后不退不换。',
  4: (p) => `混合支付商品：现金部分占${Math.round(p.pay![0] * 100)}%，HD部分占${Math.round(p.pay![1] * 100)}%，仅支持立即购买。`,
}

function detailHtml(p: ProductData, index: number, topName: string, shopName: string): string {
  const [a, b] = productPictureFiles(index).map(picture)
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
  if (soldOut || (rowIndex > 0 && (productIndex + rowIndex) % 5 === 0)) return 0
  return 12 + ((productIndex * 37 + rowIndex * 17) % 180)
}

/**
 * Writes the demo storefront into an empty catalogue: categories, shops, products with their
 * specification groups and combination rows, banners, menus and articles. Does nothing when the
 * catalogue already has categories. Shop 1 belongs to the demo merchant when that member exists.
 */
export function seedCatalogue(db: Db, now: number = Date.now()): void {
  if (db.prepare('SELECT COUNT(*) FROM product_categories').pluck().get()) return
  db.transaction(() => {
    const insertCategory = db.prepare('INSERT INTO product_categories (pid, name, pic, sort) VALUES (?, ?, ?, ?)')
    const subIds = new Map<string, { id: number; top: string }>()
    categoryData.forEach((top, ti) => {
      const topId = Number(insertCategory.run(null, top.name, picture(categoryPictureFile(ti)), ti).lastInsertRowid)
      top.sub.forEach(([name], si) => {
        const id = Number(insertCategory.run(topId, name, picture(categoryPictureFile(ti, si)), si).lastInsertRowid)
        subIds.set(name, { id, top: top.name })
      })
    })

    const insertShopCategory = db.prepare('INSERT INTO shop_categories (pid, name, sort) VALUES (?, ?, ?)')
    const shopCategoryIds = new Map<string, number>()
    shopCategoryData.forEach(([top, subs], ti) => {
      const topId = Number(insertShopCategory.run(null, top, ti).lastInsertRowid)
      subs.forEach((name, si) => shopCategoryIds.set(name, Number(insertShopCategory.run(topId, name, si).lastInsertRowid)))
    })

    const merchant = db.prepare('SELECT id FROM users WHERE tel = ?').pluck().get(demoMerchantTel) as number | undefined
    const insertShop = db.prepare(`
      INSERT INTO shops (user_id, name, logo, pic, pics, "desc", tel, province, city, district, address, latitude, longitude,
                         open_time, end_time, category_id, order_count, review_count, created_at)
      VALUES (@user_id, @name, @logo, @pic, @pics, @desc, @tel, @province, @city, @district, @address, @latitude, @longitude,
              @open_time, @end_time, @category_id, @orders, @reviews, @created_at)`)
    const shopIds = shopData.map((s, i) => Number(insertShop.run({
      name: s.name, desc: s.desc, tel: s.tel, province: s.province, city: s.city, district: s.district, address: s.address,
      latitude: s.latitude, longitude: s.longitude, open_time: s.open_time, end_time: s.end_time, orders: s.orders, reviews: s.reviews,
      user_id: i === 0 ? (merchant ?? null) : null,
      logo: picture(shopLogoFile(i)),
      pic: picture(shopFrontFile(i)),
      pics: JSON.stringify(licenseFiles.map(picture)),
      category_id: shopCategoryIds.get(s.category) ?? null,
      created_at: now - 90 * 24 * hourMs,
    }).lastInsertRowid))

    const insertProduct = db.prepare(`
      INSERT INTO products (shop_id, category_id, name, pics, detail, money_type, pay_proportion, inprice, sales, recommend, sort, status, created_at)
      VALUES (@shop_id, @category_id, @name, @pics, @detail, @money_type, @pay_proportion, @inprice, @sales, @recommend, 0, 1, @created_at)`)
    const insertGroup = db.prepare('INSERT INTO product_spec_groups (product_id, position, name, value_names) VALUES (?, ?, ?, ?)')
    const insertSku = db.prepare('INSERT INTO product_skus (product_id, position, sku, price, stock, pic) VALUES (?, ?, ?, ?, ?, ?)')
    productData.forEach((p, i) => {
      const category = subIds.get(p.cat)
      if (!category) throw new Error(`unknown category ${p.cat}`)
      const shopIndex = p.shop - 1
      const pics = productPictureFiles(i).map(picture)
      const productId = Number(insertProduct.run({
        shop_id: shopIds[shopIndex],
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
        created_at: now - ((i * 7919) % 240) * hourMs,
      }).lastInsertRowid)
      p.groups.forEach(([name, values], gi) => insertGroup.run(productId, gi + 1, name, JSON.stringify(valueNames(values))))
      combinations(p.groups).forEach((row, ri) => {
        insertSku.run(productId, ri + 1, row.sku, toCents(p.price + row.delta), demoStock(i, ri, !!p.soldOut), pics[0])
      })
    })

    const insertBanner = db.prepare('INSERT INTO banners (type, title, pic, url, sort) VALUES (?, ?, ?, ?, ?)')
    bannerData.forEach((b, i) => insertBanner.run(b.type, b.title, picture(bannerPictureFile(i)), b.url, i))

    const insertMenu = db.prepare('INSERT INTO menus (type, name, icon, menu_type, url, sort) VALUES (?, ?, ?, ?, ?, ?)')
    menuData.forEach((m, i) => insertMenu.run(m.type, m.name, picture(menuIconFile(m.name)), m.menu_type, m.url, i))

    const insertArticleCategory = db.prepare('INSERT INTO article_categories (id, put, name, type, sort) VALUES (?, ?, ?, ?, ?)')
    for (const c of articleCategoryData) insertArticleCategory.run(c.id, c.put, c.name, c.type, c.sort)
    const insertArticle = db.prepare(`
      INSERT INTO articles (cid, title, "desc", pic, content, reading_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    articleData.forEach((a, i) => {
      const pic = picture(articlePictureFile(i))
      const content = [
        `<p><img src="${pic}" alt="${escapeHtml(a.title)}" style="width:100%"></p>`,
        ...a.paragraphs.map((t) => `<p>${escapeHtml(t)}</p>`),
      ].join('\n')
      // at ten in the morning, China time, a.daysAgo days back
      const day = Math.floor((now + 8 * hourMs) / (24 * hourMs)) - a.daysAgo
      insertArticle.run(a.cid, a.title, a.desc, pic, content, a.reading, day * 24 * hourMs + 2 * hourMs)
    })
  })()
}
