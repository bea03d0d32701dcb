import type { FastifyPluginAsync } from 'fastify'
import type { CategoryItem } from '@luvano/contract/admin'
import { categoryMoneyTypes, moneyTypeNames, type MoneyType } from '@luvano/contract'
import { adminCategoryKinds, adminEmpty, adminOrderCategories, adminSaveCategory } from '@luvano/contract/admin/schemas'
import { adminEndpoint, AdminRefusal } from '../../http/adminEndpoint'
import { pictureAddress } from '../../http/pictures'
import { picturePaths } from '../merchant/pictures'
import { putInOrder } from './ordering'

/**
 * The product categories (two levels) the phone's category page and the product editor show. The
 * store's triggers move the catalogue's list versions on every change, so cached lists follow.
 */
const categoryRoutes: FastifyPluginAsync = async (app) => {
  const pic = pictureAddress(app.settings.publicUrl)

  adminEndpoint(app, 'categories', adminEmpty, async ({ q }) => {
    const rows = await q
      .selectFrom('product_categories as c')
      .select([
        'c.id',
        'c.pid',
        'c.name',
        'c.pic',
        'c.sort',
        'c.money_types',
        (e) =>
          e
            .selectFrom('products as p')
            .select((f) => f.fn.countAll().as('n'))
            .whereRef('p.category_id', '=', 'c.id')
            .as('products'),
      ])
      .orderBy('c.sort')
      .orderBy('c.id')
      .execute()
    const item = (r: (typeof rows)[number], kinds: number[]): CategoryItem => ({
      id: Number(r.id),
      name: r.name,
      pic: r.pic ? pic(r.pic) : '',
      sort: Number(r.sort),
      products: Number(r.products ?? 0),
      kinds,
      sub: [],
    })
    const tops = rows.filter((r) => r.pid === null).map((r) => item(r, categoryMoneyTypes(r.money_types)))
    for (const r of rows) {
      const top = r.pid === null ? undefined : tops.find((t) => t.id === Number(r.pid))
      top?.sub.push(item(r, top.kinds))
    }
    return tops
  })

  adminEndpoint(app, 'saveCategory', adminSaveCategory, async ({ q, body, req, audit }) => {
    let picture = ''
    if (body.pic) {
      const path = picturePaths(app, req, true)(body.pic)
      if (!path) throw new AdminRefusal(422, '图片须为本站上传的图片', { pic: '图片须为本站上传的图片' })
      picture = path
    }
    let id = body.id
    if (id) {
      const r = await q.updateTable('product_categories').set({ name: body.name, pic: picture }).where('id', '=', id).executeTakeFirst()
      if (!r.numUpdatedRows) throw new AdminRefusal(404, '没有这个分类')
    } else {
      if (body.pid) {
        const parent = await q.selectFrom('product_categories').select('pid').where('id', '=', body.pid).executeTakeFirst()
        // two levels: a subcategory hangs under a top category
        if (!parent || parent.pid !== null) throw new AdminRefusal(422, '上级分类须为一级分类', { pid: '上级分类须为一级分类' })
      }
      const last = await q
        .selectFrom('product_categories')
        .select((e) => e.fn.max('sort').as('s'))
        .where('pid', body.pid ? '=' : 'is', body.pid ?? null)
        .executeTakeFirst()
      id = Number(
        (
          await q
            .insertInto('product_categories')
            .values({ pid: body.pid ?? null, name: body.name, pic: picture, sort: Number(last?.s ?? -1) + 1 })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      )
    }
    await audit(body.id ? '修改商品分类' : '新增商品分类', `category:${id}`, { name: body.name, pid: body.pid ?? null, pic: picture })
    return { id }
  })

  // a top category's kinds hold for its subcategories; products already priced in a kind taken
  // away stay as they are and readable, only new saves are held to the kinds
  adminEndpoint(app, 'setCategoryKinds', adminCategoryKinds, async ({ q, body, audit }) => {
    const kinds = [...new Set(body.kinds)].sort()
    const before = await q.selectFrom('product_categories').select(['pid', 'money_types']).where('id', '=', body.id).executeTakeFirst()
    if (!before) throw new AdminRefusal(404, '没有这个分类')
    if (before.pid !== null) throw new AdminRefusal(422, '货币种类在一级分类上设置', { kinds: '货币种类在一级分类上设置' })
    await q
      .updateTable('product_categories')
      .set({ money_types: JSON.stringify(kinds) })
      .where('id', '=', body.id)
      .execute()
    const named = (list: number[]) => list.map((k) => moneyTypeNames[k as MoneyType])
    await audit('修改分类货币种类', `category:${body.id}`, { from: named(categoryMoneyTypes(before.money_types)), to: named(kinds) })
    return null
  })

  adminEndpoint(app, 'orderCategories', adminOrderCategories, async ({ q, body, audit }) => {
    const found = await q
      .selectFrom('product_categories')
      .select('id')
      .where('pid', body.pid ? '=' : 'is', body.pid ?? null)
      .execute()
    const ids = await putInOrder(q, 'product_categories', found, body.ids)
    await audit('调整商品分类顺序', `category:${body.pid ?? 0}`, { ids })
    return null
  })
}
export default categoryRoutes
