import type { FastifyPluginAsync } from 'fastify'
import {
  mchById,
  mchLogin,
  mchOrders,
  mchProducts,
  mchReviews,
  mchSaveProduct,
  mchSaveProfile,
  mchSetSale,
  mchSettlements,
  mchShip,
} from '@luvano/contract/mch/schemas'
import { adminEmpty } from '@luvano/contract/admin/schemas'
import type { MchSelf } from '@luvano/contract/mch'
import { fromCents, moneyFixed2 } from '@luvano/contract'
import { chinaTime } from '@luvano/contract'
import { AdminRefusal, CsvFile, csvLines } from '../../http/adminEndpoint'
import { cookieOf, mchCookie, mchCsrfOf, mchDeviceCookie, mchEndpoint, setMchCookie, type MchCaller } from '../../http/mchEndpoint'
import { pictureAddress } from '../../http/pictures'
import { Refusal } from '../../http/reply'
import { passwordMatches, hashPassword } from '../../auth/passwords'
import { loginDelayMs, loginPerNumberAndAddress, loginSlowdownWindow, smsPerAddress, smsPerNumber } from '../../auth/rateLimit'
import { codeValidMinutes } from '../../auth/smsCodes'
import { maskTel } from '../../lib/mask'
import { picturePaths } from './pictures'
import { createWebConsole, mchSessionTtlMs } from './webConsole'
import { toChange, toProfile } from './shopProfiles'

let decoyHash: Promise<string> | undefined
const decoy = () => (decoyHash ??= hashPassword('decoy-password'))
const yearS = 365 * 24 * 3600
const pageOf = (b: { page?: number; size?: number }) => {
  const limit = Math.min(b.size ?? 20, 200)
  return { limit, offset: ((b.page ?? 1) - 1) * limit }
}

/**
 * The merchant web console: a merchant's own shop, from a desktop browser. The shop of every call
 * is the signed-in merchant's admitted shop, looked up from the session on each call.
 */
const consoleRoutes: FastifyPluginAsync = async (app) => {
  const pic = pictureAddress(app.settings.publicUrl)
  const web = createWebConsole(app.store.kysely, app.settings.now, pic)
  const { users, limiter, codes, shopOrders, merchantProducts, shopProfiles, catalogue } = app.repos
  const now = app.settings.now

  const resolve = async (token: string): Promise<MchCaller | null> => {
    const userId = await web.userOf(token)
    if (userId === null) return null
    try {
      return { userId, shopId: await shopOrders.merchantShop(userId), token }
    } catch (e) {
      // a shop closed since the login opens nothing
      if (e instanceof Refusal) return null
      throw e
    }
  }
  const self = async (m: { userId: number; shopId: number }): Promise<MchSelf> => {
    const u = await users.byId(m.userId)
    return { userId: m.userId, tel: maskTel(u?.tel ?? ''), shopId: m.shopId, shopName: await web.shopName(m.shopId) }
  }

  mchEndpoint(app, 'login', mchLogin, resolve, async ({ body, req, reply }) => {
    const tel = body.tel.trim()
    const telKey = `mch-login-tel:${tel}`
    const pairKey = `mch-login-pair:${tel}|${req.ip}`
    const busy = new AdminRefusal(429, '登录尝试过多，请稍后再试')
    if (await limiter.blocked(pairKey, loginPerNumberAndAddress)) throw busy
    const slips = await limiter.recent(telKey, loginSlowdownWindow)
    if (slips.count > 0 && now() < slips.last + loginDelayMs(slips.count)) throw busy
    const user = await users.byTel(tel)
    const matches = await passwordMatches(body.password, user?.password_hash ?? (await decoy()))
    if (!user || !user.password_hash || !matches) {
      await limiter.hit(telKey, loginSlowdownWindow)
      await limiter.hit(pairKey, loginPerNumberAndAddress)
      throw new AdminRefusal(401, '账号或密码错误')
    }
    const shopId = await shopOrders.merchantShop(user.id)
    if (!(await web.knowsDevice(user.id, cookieOf(req, mchDeviceCookie)))) {
      if (!body.code) {
        const sender = app.providers.sms
        if (!sender) throw new AdminRefusal(503, '短信服务未配置')
        // the same allowances as the phone's code requests: the number's daily count, the address's hourly one
        if (await limiter.blocked(`sms-ip:${req.ip}`, smsPerAddress)) throw new AdminRefusal(429, '发送过于频繁，请稍后再试')
        if (await limiter.blocked(`sms-tel:${tel}`, smsPerNumber)) throw new AdminRefusal(429, '今日验证码发送次数已达上限，请明天再试')
        const code = await codes.draw(tel)
        await limiter.hit(`sms-ip:${req.ip}`, smsPerAddress)
        await limiter.hit(`sms-tel:${tel}`, smsPerNumber)
        try {
          await sender.sendCode(tel, code, codeValidMinutes)
        } catch {
          req.log.error({ provider: sender.name }, 'SMS sending failed')
          throw new AdminRefusal(502, '短信发送失败，请稍后再试')
        }
        await codes.keep(tel, code)
        return { next: 'code', tel: maskTel(tel) }
      }
      try {
        await codes.consume(tel, body.code)
      } catch (e) {
        if (e instanceof Refusal) throw new AdminRefusal(422, e.message, { code: e.message })
        throw e
      }
      setMchCookie(app, reply, mchDeviceCookie, await web.confirmDevice(user.id), yearS)
    }
    await limiter.clear(telKey)
    await limiter.clear(pairKey)
    const token = await web.openSession(user.id)
    setMchCookie(app, reply, mchCookie, token, mchSessionTtlMs / 1000)
    reply.header('x-mch-csrf', mchCsrfOf(token))
    return { next: 'done', self: await self({ userId: user.id, shopId }) }
  })

  mchEndpoint(app, 'session', adminEmpty, resolve, async ({ merchant, reply }) => {
    reply.header('x-mch-csrf', mchCsrfOf(merchant.token))
    return self(merchant)
  })
  mchEndpoint(app, 'logout', adminEmpty, resolve, async ({ merchant, reply }) => {
    await web.endSession(merchant.token)
    setMchCookie(app, reply, mchCookie, null)
    return null
  })

  mchEndpoint(app, 'products', mchProducts, resolve, async ({ merchant, body }) => {
    const { limit, offset } = pageOf(body)
    return web.products(merchant.shopId, body, limit, offset)
  })
  mchEndpoint(app, 'product', mchById, resolve, async ({ merchant, body }) => {
    const p = await web.product(merchant.shopId, body.id)
    if (!p) throw new AdminRefusal(404, '商品不存在')
    return p
  })
  mchEndpoint(app, 'saveProduct', mchSaveProduct, resolve, async ({ merchant, body, req }) => ({
    id: await merchantProducts.save(merchant.shopId, body, picturePaths(app, req, true)),
  }))
  mchEndpoint(app, 'setSale', mchSetSale, resolve, async ({ merchant, body }) => {
    await app.tx(async (t) => {
      for (const id of new Set(body.ids)) await t.merchantProducts.setStatus(merchant.shopId, id, body.onSale ? 1 : 0)
    })
    return { changed: new Set(body.ids).size }
  })

  mchEndpoint(app, 'orders', mchOrders, resolve, async ({ merchant, body }) => {
    const { limit, offset } = pageOf(body)
    return web.orders(merchant.shopId, body, limit, offset)
  })
  mchEndpoint(app, 'order', mchById, resolve, async ({ merchant, body }) => {
    const o = await web.order(merchant.shopId, body.id)
    if (!o) throw new AdminRefusal(404, '订单不存在')
    return o
  })
  mchEndpoint(app, 'categories', adminEmpty, resolve, async () => catalogue.categoryTree())
  mchEndpoint(app, 'freightTemplates', adminEmpty, resolve, async ({ merchant }) => merchantProducts.freightChoices(merchant.shopId))
  mchEndpoint(app, 'couriers', adminEmpty, resolve, async () => shopOrders.couriers())
  mchEndpoint(app, 'ship', mchShip, resolve, async ({ merchant, body }) => {
    await shopOrders.shipLines(merchant.shopId, body.orderId, body.lines, body.courier, body.tracking)
    return null
  })

  // a change of the profile waits for an operator; buyers keep seeing the approved one meanwhile
  mchEndpoint(app, 'profile', adminEmpty, resolve, async ({ merchant }) => {
    const current = await shopProfiles.current(merchant.shopId)
    if (!current) throw new AdminRefusal(404, '店铺不存在')
    const latest = await shopProfiles.latest(merchant.shopId)
    return { current: toProfile(current, pic), change: latest ? toChange(latest, pic) : null }
  })
  mchEndpoint(app, 'saveProfile', mchSaveProfile, resolve, async ({ merchant, body, req }) => {
    const r = await shopProfiles.submit(merchant.shopId, merchant.userId, body, picturePaths(app, req, true))
    if (r.refused) throw new AdminRefusal(422, Object.values(r.refused)[0]!, r.refused)
    return toChange(r.change!, pic)
  })

  mchEndpoint(app, 'reviews', mchReviews, resolve, async ({ merchant, body }) => {
    const { limit, offset } = pageOf(body)
    return web.reviews(merchant.shopId, body.score, limit, offset)
  })

  mchEndpoint(app, 'settlements', mchSettlements, resolve, async ({ merchant, body }) => {
    const { limit, offset } = pageOf(body)
    return web.settlements(merchant.shopId, body.month, limit, offset)
  })
  mchEndpoint(app, 'settlementMonths', adminEmpty, resolve, async ({ merchant }) => web.months(merchant.shopId))
  mchEndpoint(app, 'settlementsCsv', mchSettlements, resolve, async ({ merchant, body }) => {
    const { rows } = await web.settlements(merchant.shopId, body.month, 100_000, 0)
    const states: Record<string, string> = { pending: '待结算', settleable: '可结算', settled: '已结算', void: '已作废' }
    return new CsvFile(
      `settlements-${body.month ?? 'all'}.csv`,
      csvLines([
        ['时间', '订单号', '金额', '状态'],
        ...rows.map((r) => [chinaTime(r.createdAt, 'seconds'), r.orderNo, moneyFixed2(fromCents(r.amount)), states[r.state] ?? r.state]),
      ]),
    )
  })
}
export default consoleRoutes
