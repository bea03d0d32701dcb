import type { FastifyPluginAsync } from 'fastify'
import { namesPhoneScreen, namesPhoneTab, MenuType } from '@luvano/contract'
import type { FurnitureItem } from '@luvano/contract/admin'
import { adminFurniture, adminOrderFurniture, adminSaveFurniture, adminSwitchFurniture } from '@luvano/contract/admin/schemas'
import { adminEndpoint, AdminRefusal } from '../../http/adminEndpoint'
import { pictureAddress } from '../../http/pictures'
import { picturePaths } from '../merchant/pictures'
import { putInOrder } from './ordering'

const menuPage = 2

/**
 * The home page's furniture: the lead banners, the second carousel and the menu grids. The phone
 * reads these tables on every request, so a change shows on its next read.
 */
const contentRoutes: FastifyPluginAsync = async (app) => {
  const pic = pictureAddress(app.settings.publicUrl)

  adminEndpoint(app, 'furniture', adminFurniture, async ({ q, body }) => {
    const rows =
      body.kind === 'banners'
        ? await q
            .selectFrom('banners')
            .select(['id', 'type', 'title', 'pic', 'url', 'sort', 'enabled', 'starts_at', 'ends_at'])
            .where('type', '=', body.type)
            .orderBy('sort')
            .orderBy('id')
            .execute()
        : await q
            .selectFrom('menus')
            .select(['id', 'type', 'name as title', 'icon as pic', 'url', 'sort', 'enabled', 'starts_at', 'ends_at'])
            .where('type', '=', body.type)
            .orderBy('sort')
            .orderBy('id')
            .execute()
    return rows.map((r): FurnitureItem => ({
      id: Number(r.id),
      kind: body.kind,
      type: Number(r.type),
      title: r.title,
      pic: pic(r.pic),
      url: r.url,
      sort: Number(r.sort),
      enabled: Number(r.enabled) === 1,
      startsAt: Number(r.starts_at),
      endsAt: Number(r.ends_at),
    }))
  })

  adminEndpoint(app, 'saveFurniture', adminSaveFurniture, async ({ q, body, req, audit }) => {
    const url = body.url.trim()
    if (!namesPhoneScreen(url)) throw new AdminRefusal(422, '跳转页面不存在', { url: '请选择手机端的页面' })
    const path = picturePaths(app, req, true)(body.pic)
    if (!path) throw new AdminRefusal(422, '图片须为本站上传的图片', { pic: '图片须为本站上传的图片' })
    const schedule = { starts_at: body.startsAt ?? 0, ends_at: body.endsAt ?? 0 }
    const title = body.title ?? ''
    let id = body.id
    if (body.kind === 'banners') {
      const values = { title, pic: path, url, ...schedule }
      if (id) {
        const r = await q.updateTable('banners').set(values).where('id', '=', id).where('type', '=', body.type).executeTakeFirst()
        if (!r.numUpdatedRows) throw new AdminRefusal(404, '没有这一项')
      } else {
        const last = await q
          .selectFrom('banners')
          .select((e) => e.fn.max('sort').as('s'))
          .where('type', '=', body.type)
          .executeTakeFirst()
        id = Number(
          (
            await q
              .insertInto('banners')
              .values({ ...values, type: body.type, sort: Number(last?.s ?? -1) + 1 })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id,
        )
      }
    } else {
      const values = { name: title, icon: path, url, menu_type: namesPhoneTab(url) ? MenuType.tab : menuPage, ...schedule }
      if (id) {
        const r = await q.updateTable('menus').set(values).where('id', '=', id).where('type', '=', body.type).executeTakeFirst()
        if (!r.numUpdatedRows) throw new AdminRefusal(404, '没有这一项')
      } else {
        const last = await q
          .selectFrom('menus')
          .select((e) => e.fn.max('sort').as('s'))
          .where('type', '=', body.type)
          .executeTakeFirst()
        id = Number(
          (
            await q
              .insertInto('menus')
              .values({ ...values, type: body.type, sort: Number(last?.s ?? -1) + 1 })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id,
        )
      }
    }
    await audit(body.id ? '修改首页内容' : '新增首页内容', `${body.kind}:${id}`, { type: body.type, title, pic: path, url, ...schedule })
    return { id }
  })

  adminEndpoint(app, 'switchFurniture', adminSwitchFurniture, async ({ q, body, audit }) => {
    const r = await q
      .updateTable(body.kind)
      .set({ enabled: body.enabled ? 1 : 0 })
      .where('id', '=', body.id)
      .executeTakeFirst()
    if (!r.numUpdatedRows) throw new AdminRefusal(404, '没有这一项')
    await audit(body.enabled ? '启用首页内容' : '停用首页内容', `${body.kind}:${body.id}`)
    return null
  })

  adminEndpoint(app, 'orderFurniture', adminOrderFurniture, async ({ q, body, audit }) => {
    const found = await q.selectFrom(body.kind).select('id').where('type', '=', body.type).execute()
    const ids = await putInOrder(q, body.kind, found, body.ids)
    await audit('调整首页内容顺序', `${body.kind}:${body.type}`, { ids })
    return null
  })
}
export default contentRoutes
