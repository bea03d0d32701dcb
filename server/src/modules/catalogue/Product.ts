import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { allMoneyTypes, type ProductDetail } from '@luvano/contract'
import { productDetailBody, productListBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { pictureAddress } from '../../http/pictures'
import { pageWindow } from '../../lib/paging'
import { productOrder, toProductSummary } from './products'
import { toShopSummary } from './shops'
import { catalogueMovedChannel, createProductLists } from './productLists'
import { searchWord } from '../searches/service'

/** The storefront's reads: product lists and one product. */
function registerStorefront(app: FastifyInstance): void {
  const { products, shops } = app.repos
  const pic = pictureAddress(app.settings.publicUrl)

  // one per process: its caches hold while the store's catalogue versions stay; on PostgreSQL
  // the versions are read again only after a commit elsewhere notified a move
  const lists = createProductLists({ products, pic, moves: app.store.watch(catalogueMovedChannel), now: app.settings.now })
  // a member's views and searches are remembered beside the catalogue
  const { favourites, searches, catalogue } = app.repos
  endpoint(app, 'getProductList', productListBody, async ({ body, user, req, reply }) => {
    const word = searchWord(body)
    if (word) await searches.searched(user.id, word)
    const asked = body.money_type?.length && !body.money_type.includes(0) ? body.money_type : undefined
    const categoryId = body.pid || undefined
    // a category lists only the kinds it holds, even where products of another kind remain in it
    const held = categoryId === undefined ? undefined : await catalogue.categoryKinds(categoryId)
    const kinds = held && held.length < allMoneyTypes.length ? held.filter((k) => !asked || asked.includes(k)) : asked
    const list = await lists.reply({
      categoryId,
      key: body.key?.trim() || undefined,
      kinds,
      shopId: body.sid || body.shop_id || undefined,
      order: productOrder(body.order),
      ...pageWindow(body),
    })
    // the cached bytes as they travel: a hit neither serialises nor compresses again
    const { body: bytes, encoding } = list.bytes(req.headers['accept-encoding'])
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    if (encoding) reply.header('content-encoding', encoding)
    return bytes
  })

  endpoint(app, 'getProductDetail', productDetailBody, async ({ body, user }) => {
    const product = await products.find(body.id)
    const shop = product && (await shops.find(product.shop_id))
    // a withdrawn product stays visible to its own merchant (the product editor loads it)
    if (!product || !shop || (product.status !== 1 && shop.user_id !== user.id)) throw new Refusal('商品不存在或已下架', 'product-off-sale')
    const detail: ProductDetail = {
      ...toProductSummary(product, (await products.skusOf([product.id])).get(product.id) ?? [], pic),
      sku_list: await products.specGroups(product.id),
      desc: product.detail,
      rules_id: product.rules_id,
      status: product.status,
      shop: toShopSummary(shop, pic),
    }
    await favourites.viewed(user.id, product.id)
    return ok(detail)
  })
}

const productRoutes: FastifyPluginAsync = async (app) => {
  registerStorefront(app)
}
export default productRoutes
