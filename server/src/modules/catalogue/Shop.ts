import type { FastifyPluginAsync } from 'fastify'
import { shopInfoBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { pictureAddress } from '../../http/pictures'
import { toShopRecord } from './shops'
import { distanceOrigin } from '../../lib/distance'

const shopRoutes: FastifyPluginAsync = async (app) => {
  const { shops, buyerShops } = app.repos
  const pic = pictureAddress(app.settings.publicUrl)

  endpoint(app, 'getShopInfo', shopInfoBody, async ({ body, user }) => {
    const shop = await shops.find(body.id)
    if (!shop) throw new Refusal('店铺不存在', 'shop-missing')
    const from = await distanceOrigin(buyerShops, user, { lat: body.latitude, lng: body.longitude })
    return ok(toShopRecord(shop, pic, from))
  })
}
export default shopRoutes
