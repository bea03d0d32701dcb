import type { FastifyPluginAsync } from 'fastify'
import type { PositionReply } from '@luvano/contract'
import { positionBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { nearestDistrict } from './position'

const MapRoutes: FastifyPluginAsync = async (app) => {
  // getPosition and getLocalizations name this same path; one route serves both.
  endpoint(app, 'getPosition', positionBody, async ({ body, user }) => {
    // a member's phone position is kept: shop pages measure their distance from it
    if (user) await app.repos.buyerShops.savePosition(user.id, body.latitude, body.longitude)
    const found = nearestDistrict({ lat: body.latitude, lng: body.longitude })
    if (!found) throw new Refusal('当前位置不在服务范围内', 'position-outside')
    const { province, city, district, adcode } = found.district
    const data: PositionReply = {
      result: {
        location: { lat: body.latitude, lng: body.longitude },
        address_component: { nation: '中国', province, city, district },
        ad_info: { adcode, province, city, district },
        fallback: found.guessed,
      },
    }
    return ok(data)
  })
}
export default MapRoutes
