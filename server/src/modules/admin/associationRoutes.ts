import type { FastifyPluginAsync } from 'fastify'
import type { AssociationItem, AssociationMemberItem } from '@luvano/contract/admin'
import {
  adminAddAssociationMember,
  adminAssociationCandidates,
  adminAssociationMembers,
  adminById,
  adminEmpty,
  adminOrderAssociationMembers,
  adminOrderAssociations,
  adminSaveAssociation,
  adminSwitchAssociation,
  adminSwitchAssociationMember,
} from '@luvano/contract/admin/schemas'
import { adminEndpoint, AdminRefusal } from '../../http/adminEndpoint'
import { pictureAddress } from '../../http/pictures'
import { picturePaths } from '../merchant/pictures'
import { pageOf } from './queues'
import { countRows } from '../../lib/paging'
import { putInOrder } from './ordering'

const target = (id: number | string) => `association:${id}`

/**
 * 商协会: the associations of the phone's directory and their member companies. The phone reads
 * the tables on each request and shows only what is switched on, so a change shows on its next read.
 */
const associationRoutes: FastifyPluginAsync = async (app) => {
  const pic = pictureAddress(app.settings.publicUrl)

  adminEndpoint(app, 'associations', adminEmpty, async ({ q }) => {
    const rows = await q
      .selectFrom('associations as a')
      .select(['a.id', 'a.name', 'a.pic', 'a.desc', 'a.tel', 'a.address', 'a.browse', 'a.enabled', 'a.sort'])
      .select((e) =>
        e.selectFrom('association_members as m').whereRef('m.society_id', '=', 'a.id').select(e.fn.countAll().as('n')).as('members'),
      )
      .orderBy('a.sort')
      .orderBy('a.id')
      .execute()
    return rows.map((r): AssociationItem => ({
      id: Number(r.id),
      name: r.name,
      pic: r.pic ? pic(r.pic) : '',
      desc: r.desc,
      tel: r.tel,
      address: r.address,
      browse: Number(r.browse),
      enabled: Number(r.enabled) === 1,
      sort: Number(r.sort),
      members: Number(r.members ?? 0),
    }))
  })

  adminEndpoint(app, 'saveAssociation', adminSaveAssociation, async ({ q, body, req, audit }) => {
    let picture = ''
    if (body.pic) {
      const path = picturePaths(app, req, true)(body.pic)
      if (!path) throw new AdminRefusal(422, '图片须为本站上传的图片', { pic: '图片须为本站上传的图片' })
      picture = path
    }
    const values = { name: body.name, pic: picture, desc: body.desc ?? '', tel: body.tel ?? '', address: body.address ?? '' }
    let id = body.id
    if (id) {
      const r = await q.updateTable('associations').set(values).where('id', '=', id).executeTakeFirst()
      if (!r.numUpdatedRows) throw new AdminRefusal(404, '没有这个协会')
    } else {
      const last = await q
        .selectFrom('associations')
        .select((e) => e.fn.max('sort').as('s'))
        .executeTakeFirst()
      id = Number(
        (
          await q
            .insertInto('associations')
            .values({ ...values, sort: Number(last?.s ?? -1) + 1 })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      )
    }
    await audit(body.id ? '修改协会' : '新增协会', target(id), values)
    return { id }
  })

  adminEndpoint(app, 'switchAssociation', adminSwitchAssociation, async ({ q, body, audit }) => {
    const r = await q
      .updateTable('associations')
      .set({ enabled: body.enabled ? 1 : 0 })
      .where('id', '=', body.id)
      .executeTakeFirst()
    if (!r.numUpdatedRows) throw new AdminRefusal(404, '没有这个协会')
    await audit(body.enabled ? '启用协会' : '停用协会', target(body.id))
    return null
  })

  adminEndpoint(app, 'orderAssociations', adminOrderAssociations, async ({ q, body, audit }) => {
    const ids = await putInOrder(q, 'associations', await q.selectFrom('associations').select('id').execute(), body.ids)
    await audit('调整协会顺序', target('all'), { ids })
    return null
  })

  adminEndpoint(app, 'associationMembers', adminAssociationMembers, async ({ q, body }) => {
    const { limit, offset } = pageOf({ size: 200, ...body })
    const b = q.selectFrom('association_members').where('society_id', '=', body.societyId)
    const rows = await b
      .select(['id', 'company', 'name', 'job', 'tel', 'province', 'city', 'district', 'address', 'shop_id', 'enabled', 'sort'])
      .orderBy('sort')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const total = await countRows(b)
    return {
      total,
      rows: rows.map((r): AssociationMemberItem => ({
        id: Number(r.id),
        company: r.company,
        name: r.name,
        job: r.job,
        tel: r.tel,
        address: `${r.province}${r.city}${r.district}${r.address}`,
        shopId: Number(r.shop_id ?? 0),
        enabled: Number(r.enabled) === 1,
        sort: Number(r.sort),
      })),
    }
  })

  // the shops of ours an operator can pick from, marked where already a member company
  adminEndpoint(app, 'associationCandidates', adminAssociationCandidates, async ({ q, body }) => {
    let b = q.selectFrom('shops as s').select(['s.id', 's.name', 's.province', 's.city', 's.district', 's.address'])
    // the wildcards are dropped from what was typed: a name is looked for as written
    if (body.q) b = b.where('s.name', 'like', `%${body.q.replace(/[%_\\]/g, '')}%`)
    const rows = await b
      .select((e) =>
        e
          .selectFrom('association_members as m')
          .whereRef('m.shop_id', '=', 's.id')
          .where('m.society_id', '=', body.societyId)
          .select(e.fn.countAll().as('n'))
          .as('member'),
      )
      .orderBy('s.id', 'desc')
      .limit(30)
      .execute()
    return rows.map((r) => ({
      shopId: Number(r.id),
      name: r.name,
      address: `${r.province}${r.city}${r.district}${r.address}`,
      member: Number(r.member ?? 0) > 0,
    }))
  })

  // a member company is one of our shops: its page on the phone shows the shop's own details
  adminEndpoint(app, 'addAssociationMember', adminAddAssociationMember, async ({ q, body, audit }) => {
    if (!(await q.selectFrom('associations').select('id').where('id', '=', body.societyId).executeTakeFirst())) {
      throw new AdminRefusal(404, '没有这个协会')
    }
    const shop = await q.selectFrom('shops').selectAll().where('id', '=', body.shopId).executeTakeFirst()
    if (!shop) throw new AdminRefusal(422, '没有这个店铺', { shopId: '请选择店铺' })
    const already = await q
      .selectFrom('association_members')
      .select('id')
      .where('society_id', '=', body.societyId)
      .where('shop_id', '=', body.shopId)
      .executeTakeFirst()
    if (already) throw new AdminRefusal(409, '该店铺已是本协会会员', { shopId: '该店铺已是本协会会员' })
    const first = await q
      .selectFrom('association_members')
      .select((e) => e.fn.min('sort').as('s'))
      .where('society_id', '=', body.societyId)
      .executeTakeFirst()
    const values = {
      society_id: body.societyId,
      user_id: shop.user_id,
      shop_id: shop.id,
      company: shop.name,
      name: body.name ?? '',
      job: body.job ?? '',
      head_img: shop.logo,
      pic: shop.pic,
      desc: shop.desc,
      tel: shop.tel,
      province: shop.province,
      city: shop.city,
      district: shop.district,
      address: shop.address,
      latitude: shop.latitude,
      longitude: shop.longitude,
      // a new member company heads its list, as the newest did before any order was set
      sort: first?.s === null || first?.s === undefined ? 0 : Number(first.s) - 1,
      created_at: Date.now(),
    }
    const id = Number((await q.insertInto('association_members').values(values).returning('id').executeTakeFirstOrThrow()).id)
    await audit('添加协会会员', target(body.societyId), { member: id, shopId: shop.id, company: shop.name })
    return { id }
  })

  adminEndpoint(app, 'removeAssociationMember', adminById, async ({ q, body, audit }) => {
    const gone = await q
      .deleteFrom('association_members')
      .where('id', '=', body.id)
      .returning(['society_id', 'company', 'shop_id'])
      .executeTakeFirst()
    if (!gone) throw new AdminRefusal(404, '没有这个会员')
    await audit('移除协会会员', target(Number(gone.society_id)), { member: body.id, shopId: gone.shop_id, company: gone.company })
    return null
  })

  adminEndpoint(app, 'switchAssociationMember', adminSwitchAssociationMember, async ({ q, body, audit }) => {
    const r = await q
      .updateTable('association_members')
      .set({ enabled: body.enabled ? 1 : 0 })
      .where('id', '=', body.id)
      .returning(['society_id', 'company'])
      .executeTakeFirst()
    if (!r) throw new AdminRefusal(404, '没有这个会员')
    await audit(body.enabled ? '启用协会会员' : '停用协会会员', target(Number(r.society_id)), { member: body.id, company: r.company })
    return null
  })

  adminEndpoint(app, 'orderAssociationMembers', adminOrderAssociationMembers, async ({ q, body, audit }) => {
    const found = await q.selectFrom('association_members').select('id').where('society_id', '=', body.societyId).execute()
    const ids = await putInOrder(q, 'association_members', found, body.ids)
    await audit('调整协会会员顺序', target(body.societyId), { ids })
    return null
  })
}
export default associationRoutes
