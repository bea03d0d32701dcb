import type { FastifyPluginAsync } from 'fastify'
import { areaList } from '@vant/area-data'
import type { FreightTemplateItem } from '@luvano/contract/admin'
import { adminEmpty, adminSaveFreightTemplate, adminSwitchFreightTemplate } from '@luvano/contract/admin/schemas'
import { parseJsonList } from '../../lib/jsonList'
import { adminEndpoint, AdminRefusal } from '../../http/adminEndpoint'

const target = (id: number | string) => `freight:${id}`

// Rows name their cities as the region picker does and as a delivery address keeps them; the
// console speaks in the picker's city codes.
const cityName = (code: string): string | undefined => areaList.city_list[code]
const codeOf = new Map(Object.entries(areaList.city_list).map(([code, name]) => [name, code]))

/**
 * Freight templates (`freight_rules` with their rows): the sets an order's freight is worked out
 * from, read on every order confirmation and order, so a change applies to the next one.
 */
const freightRoutes: FastifyPluginAsync = async (app) => {
  adminEndpoint(app, 'freightTemplates', adminEmpty, async ({ q }) => {
    const sets = await q
      .selectFrom('freight_rules as f')
      .leftJoin('shops as s', 's.id', 'f.shop_id')
      .select([
        'f.id',
        'f.name',
        'f.enabled',
        's.name as shop_name',
        (e) =>
          e
            .selectFrom('products as p')
            .select((g) => g.fn.countAll().as('n'))
            .whereRef('p.rules_id', '=', 'f.id')
            .as('products'),
      ])
      .orderBy('f.id')
      .execute()
    const rows = await q
      .selectFrom('freight_rule_rows')
      .select(['rule_id', 'cities', 'first', 'first_price', 'second', 'second_price'])
      .orderBy('rule_id')
      .orderBy('position')
      .orderBy('id')
      .execute()
    return sets.map((s): FreightTemplateItem => ({
      id: Number(s.id),
      name: s.name,
      shopName: s.shop_name ?? '',
      enabled: Number(s.enabled) === 1,
      products: Number(s.products ?? 0),
      rows: rows
        .filter((r) => Number(r.rule_id) === Number(s.id))
        .map((r) => {
          const names = parseJsonList<string>(r.cities).filter((c) => typeof c === 'string')
          return {
            cities: names.map((n) => codeOf.get(n) ?? n),
            cityNames: names,
            first: Number(r.first),
            firstPrice: Number(r.first_price),
            second: Number(r.second),
            secondPrice: Number(r.second_price),
          }
        }),
    }))
  })

  adminEndpoint(app, 'saveFreightTemplate', adminSaveFreightTemplate, async ({ q, body, audit }) => {
    const rows = body.rows.map((r, i) => {
      const names = r.cities.map((c) => cityName(c))
      if (names.some((n) => n === undefined)) {
        throw new AdminRefusal(422, '城市不在地区列表中', { [`rows.${i}.cities`]: '城市不在地区列表中' })
      }
      return { cities: names as string[], first: r.first, first_price: r.firstPrice, second: r.second, second_price: r.secondPrice }
    })
    let id = body.id
    if (id) {
      const r = await q.updateTable('freight_rules').set({ name: body.name }).where('id', '=', id).executeTakeFirst()
      if (!r.numUpdatedRows) throw new AdminRefusal(404, '没有这个运费模板')
      await q.deleteFrom('freight_rule_rows').where('rule_id', '=', id).execute()
    } else {
      id = Number(
        (
          await q
            .insertInto('freight_rules')
            .values({ name: body.name, shop_id: null, created_at: Date.now() })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      )
    }
    for (const [i, r] of rows.entries()) {
      await q
        .insertInto('freight_rule_rows')
        .values({ rule_id: id, position: i + 1, ...r, cities: JSON.stringify(r.cities) })
        .execute()
    }
    await audit(body.id ? '修改运费模板' : '新增运费模板', target(id), { name: body.name, rows })
    return { id }
  })

  adminEndpoint(app, 'switchFreightTemplate', adminSwitchFreightTemplate, async ({ q, body, audit }) => {
    const r = await q
      .updateTable('freight_rules')
      .set({ enabled: body.enabled ? 1 : 0 })
      .where('id', '=', body.id)
      .executeTakeFirst()
    if (!r.numUpdatedRows) throw new AdminRefusal(404, '没有这个运费模板')
    await audit(body.enabled ? '启用运费模板' : '停用运费模板', target(body.id))
    return null
  })
}
export default freightRoutes
