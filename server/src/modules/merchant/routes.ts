import type { FastifyPluginAsync } from 'fastify'
import {
  emptyBody,
  productSaveBody,
  productStatusBody,
  settlementLogBody,
  shopApplyBody,
  storeOrderListBody,
  storeProductListBody,
} from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { pictureAddress } from '../../http/pictures'
import { toApplication } from './applications'
import { ownPicturePath, picturePaths } from './pictures'
import { publicOrigin } from '../../http/pictures'

const maxPage = 50
const paged = (b: { pages?: number; limit?: number }) => ({ pages: b.pages ?? 1, limit: Math.min(b.limit ?? 10, maxPage) })

const merchantRoutes: FastifyPluginAsync = async (app) => {
  const { applications, merchantProducts: products, shopOrders, settlements } = app.repos
  const shopOf = shopOrders.merchantShop
  const pic = pictureAddress(app.settings.publicUrl)

  endpoint(app, 'getShopApply', emptyBody, async ({ user }) => {
    const a = await applications.mine(user.id)
    if (!a) throw new Refusal('暂无入驻申请', 'application-missing')
    return ok(toApplication(a, pic))
  })

  endpoint(app, 'getShopCategory', emptyBody, async () => ok(await applications.categoryTree()))

  endpoint(app, 'setShopApply', shopApplyBody, async ({ body, user, req }) => {
    const path = picturePaths(app, req, true)
    // a rejected application sent again as loaded carries its own stored pictures back
    const earlier = await applications.mine(user.id)
    const stored = new Set([earlier?.license_pic, earlier?.licence_pic, earlier?.shop_head_pic, earlier?.shop_body_pic].filter(Boolean))
    const origins = [publicOrigin(req, app.settings.publicUrl), ...(app.settings.publicUrl ? [app.settings.publicUrl] : [])]
    const own = (address: string | undefined, required: string) => {
      const a = (address ?? '').trim()
      if (!a) {
        if (required) throw new Refusal(required, 'picture-missing')
        return ''
      }
      const again = ownPicturePath(a, origins, { demo: true })
      if (again && stored.has(again)) return again
      const p = path(a)
      if (!p) throw new Refusal('图片须为本站上传的图片', 'picture-foreign')
      return p
    }
    await applications.submit(user.id, {
      name: body.name,
      tel: body.tel,
      province: body.province,
      city: body.city,
      district: body.district,
      address: body.address,
      pid: body.pid,
      license_id: body.license_id,
      license_name: body.license_name,
      license_pic: own(body.license_pic, '请上传营业执照照片'),
      licence_pic: own(body.licence_pic, ''),
      shop_head_pic: own(body.shop_head_pic, '请上传店头照片'),
      shop_body_pic: own(body.shop_body_pic, '请上传店面照片'),
      open_time: body.open_time ?? '0:00',
      end_time: body.end_time ?? '23:59',
      desc: body.desc ?? '',
    })
    return ok(undefined, { msg: '申请已提交' })
  })

  endpoint(app, 'getStoreCenterInfo', emptyBody, async ({ user }) => ok(await shopOrders.centre(await shopOf(user.id))))

  endpoint(app, 'setProductDetail', productSaveBody, async ({ body, user, req }) => {
    const id = await products.save(await shopOf(user.id), body, picturePaths(app, req, true))
    return ok(undefined, { id })
  })

  endpoint(app, 'getFreightTemplates', emptyBody, async ({ user }) => ok(await products.freightChoices(await shopOf(user.id))))

  endpoint(app, 'getStoreCenterProduct', storeProductListBody, async ({ body, user }) => {
    const { pages, limit } = paged(body)
    const { items, count } = await products.list(await shopOf(user.id), body.type, pages, limit, pic)
    return ok(items, { count })
  })

  endpoint(app, 'setProductStatus', productStatusBody, async ({ body, user }) => {
    await products.setStatus(await shopOf(user.id), body.id, body.status as 0 | 1)
    return ok()
  })

  endpoint(app, 'getStoreOrderList', storeOrderListBody, async ({ body, user }) => {
    const { pages, limit } = paged(body)
    const { records, count } = await shopOrders.list(await shopOf(user.id), body.status ?? 0, pages, limit, pic)
    return ok(records, { count })
  })

  endpoint(app, 'getKdCompany', emptyBody, async () => ok(await shopOrders.couriers()))

  endpoint(app, 'settlementLog', settlementLogBody, async ({ body, user }) => {
    const { pages, limit } = paged(body)
    const { records, count } = await settlements.list(await shopOf(user.id), body.status ?? 0, pages, limit)
    return ok(records, { count })
  })
}
export default merchantRoutes
