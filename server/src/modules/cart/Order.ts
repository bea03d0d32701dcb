import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { MoneyType, splitMixedCents, toCents } from '@luvano/contract'
import { addToCarBody, carListBody, delCarLinesBody, updateCarLineBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { fail, ok, Refusal } from '../../http/reply'
import { pictureAddress } from '../../http/pictures'
import { groupByShop } from './repository'
import { parseJsonList } from '../../lib/jsonList'

/** A quantity is a whole number from 1 up to the stock of the chosen combination. */
function checkQuantity(n: number, stock: number): void {
  if (!Number.isInteger(n) || n < 1) throw new Refusal('购买数量有误', 'quantity-invalid')
  if (n > stock) throw new Refusal('库存不足', 'stock-short')
}

/**
 * The cart: temporary orders, also the single line of a "buy now". Prices, shop, money kind and
 * the HD part of a mixed product come from the server's own rows, never from the request.
 */
function registerCart(app: FastifyInstance): void {
  const { cart, products } = app.repos
  const pic = pictureAddress(app.settings.publicUrl)

  endpoint(app, 'addToCar', addToCarBody, async ({ body, user }) => {
    const product = await products.find(body.goodsId)
    if (!product || product.status !== 1) throw new Refusal('商品不存在或已下架', 'product-off-sale')
    const sku = body.selectedSkuComb?.sku
    if (!sku) throw new Refusal('请选择规格', 'sku-unchosen')
    const row = await products.sku(product.id, sku)
    if (!row) throw new Refusal('所选规格不存在', 'sku-missing')
    checkQuantity(body.selectedNum, row.stock)
    const factors = product.money_type === MoneyType.mixed ? parseJsonList<number>(product.pay_proportion) : [1, 0]
    const id = await cart.add({
      userId: user.id,
      productId: product.id,
      sku: row.sku,
      name: product.name,
      pic: row.pic || (parseJsonList<string>(product.pics)[0] ?? ''),
      price: row.price,
      deduction: splitMixedCents(row.price, factors).hd,
      quantity: body.selectedNum,
      moneyType: product.money_type,
      shopId: product.shop_id,
      type: body.type ?? 1,
      messages: body.messages ?? '',
    })
    return ok(undefined, { id })
  })

  endpoint(app, 'getCarList', carListBody, async ({ body, user }) => {
    // by ids (order confirmation) when given, even an empty list; else one money kind's cart
    const lines =
      body.id !== undefined
        ? await cart.ofIds(user.id, [...new Set(body.id)])
        : await cart.ofKind(user.id, body.money_type ?? MoneyType.cash)
    const rows = await products.skusOf([...new Set(lines.map((l) => l.product_id))])
    return ok(groupByShop(lines, rows, pic))
  })

  endpoint(app, 'updateCarListCount', updateCarLineBody, async ({ body, user }) => {
    // the same endpoint ships an ordered line: that is the merchant's, never the buyer's cart
    if (body.order_status !== undefined) {
      await app.repos.shopOrders.shipAsMerchant(user.id, body)
      return ok()
    }
    if (body.selectedNum === undefined && body.freight === undefined) return fail('参数错误：selectedNum')
    const line = await cart.find(user.id, body.id)
    if (!line) throw new Refusal('购物车商品不存在', 'cart-line-missing')
    if (body.selectedNum !== undefined) {
      const row = await products.sku(line.product_id, line.sku)
      if (!row) throw new Refusal('商品规格已变更，请重新选择', 'sku-changed')
      checkQuantity(body.selectedNum, row.stock)
      await cart.setQuantity(user.id, line.id, body.selectedNum)
    }
    // kept as reported; the order itself recomputes freight from the rules
    if (body.freight !== undefined) await cart.setFreight(user.id, line.id, toCents(body.freight))
    return ok()
  })

  endpoint(app, 'delCarList', delCarLinesBody, async ({ body, user }) => {
    if (!body.id.length) throw new Refusal('请选择要删除的商品', 'nothing-chosen')
    // deleting a line that is already gone succeeds, so a repeated tap does no harm
    await cart.remove(user.id, body.id)
    return ok()
  })
}

const orderRoutes: FastifyPluginAsync = async (app) => {
  registerCart(app)
}
export default orderRoutes
