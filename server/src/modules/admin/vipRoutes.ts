import type { FastifyPluginAsync } from 'fastify'
import type { VipPackageItem } from '@luvano/contract/admin'
import { adminEmpty, adminOrderVipPackages, adminSaveVipPackage, adminSwitchVipPackage } from '@luvano/contract/admin/schemas'
import { adminEndpoint, AdminRefusal } from '../../http/adminEndpoint'
import { pictureAddress } from '../../http/pictures'
import { picturePaths } from '../merchant/pictures'
import { packagePictures } from '../shops/repository'
import { putInOrder } from './ordering'

const target = (id: number | string) => `vip:${id}`

/**
 * VIP packages (`activities`): what a member pays for a rank and its living-consumption credit. The
 * phone reads the table on each request, and joining checks that the package is on sale.
 */
const vipRoutes: FastifyPluginAsync = async (app) => {
  const pic = pictureAddress(app.settings.publicUrl)

  adminEndpoint(app, 'vipPackages', adminEmpty, async ({ q }) => {
    const rows = await q
      .selectFrom('activities as a')
      .leftJoin('ranks as r', 'r.id', 'a.rank_id')
      .select(['a.id', 'a.name', 'a.pic', 'a.pics', 'a.price', 'a.rank_id', 'r.name as rank_name', 'a.meal', 'a.status', 'a.sort'])
      .orderBy('a.sort')
      .orderBy('a.id')
      .execute()
    const ranks = await q.selectFrom('ranks').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
    return {
      packages: rows.map((r): VipPackageItem => ({
        id: Number(r.id),
        name: r.name,
        pic: r.pic ? pic(r.pic) : '',
        pics: packagePictures(r).map(pic),
        price: Number(r.price),
        rankId: Number(r.rank_id),
        rankName: r.rank_name ?? '',
        meal: Number(r.meal),
        onSale: Number(r.status) === 1,
        sort: Number(r.sort),
      })),
      ranks: ranks.map((r) => ({ id: Number(r.id), name: r.name })),
    }
  })

  adminEndpoint(app, 'saveVipPackage', adminSaveVipPackage, async ({ q, body, req, audit }) => {
    const own = picturePaths(app, req, true)
    const paths = (body.pics?.length ? body.pics : [body.pic ?? '']).map(own)
    if (paths.some((p) => !p)) throw new AdminRefusal(422, '图片须为本站上传的图片', { pics: '图片须为本站上传的图片' })
    const pics = [...new Set(paths as string[])]
    if (!(await q.selectFrom('ranks').select('id').where('id', '=', body.rankId).executeTakeFirst())) {
      throw new AdminRefusal(422, '等级不存在', { rankId: '请选择等级' })
    }
    // `pic` stays the first picture for the readers that know only one
    const values = {
      name: body.name,
      pic: pics[0]!,
      pics: JSON.stringify(pics),
      price: body.price,
      rank_id: body.rankId,
      meal: body.meal ?? 0,
    }
    let id = body.id
    if (id) {
      const r = await q.updateTable('activities').set(values).where('id', '=', id).executeTakeFirst()
      if (!r.numUpdatedRows) throw new AdminRefusal(404, '没有这个套餐')
    } else {
      const last = await q
        .selectFrom('activities')
        .select((e) => e.fn.max('sort').as('s'))
        .executeTakeFirst()
      // a new package waits off sale until an operator puts it on
      id = Number(
        (
          await q
            .insertInto('activities')
            .values({ ...values, status: 0, sort: Number(last?.s ?? -1) + 1, created_at: Date.now() })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      )
    }
    await audit(body.id ? '修改VIP套餐' : '新增VIP套餐', target(id), values)
    return { id }
  })

  adminEndpoint(app, 'switchVipPackage', adminSwitchVipPackage, async ({ q, body, audit }) => {
    const r = await q
      .updateTable('activities')
      .set({ status: body.onSale ? 1 : 0 })
      .where('id', '=', body.id)
      .executeTakeFirst()
    if (!r.numUpdatedRows) throw new AdminRefusal(404, '没有这个套餐')
    await audit(body.onSale ? '上架VIP套餐' : '下架VIP套餐', target(body.id))
    return null
  })

  adminEndpoint(app, 'orderVipPackages', adminOrderVipPackages, async ({ q, body, audit }) => {
    const ids = await putInOrder(q, 'activities', await q.selectFrom('activities').select('id').execute(), body.ids)
    await audit('调整VIP套餐顺序', target('all'), { ids })
    return null
  })
}
export default vipRoutes
