import type { FastifyPluginAsync } from 'fastify'
import BannerRoutes from './Banner'
import MenuRoutes from './Menu'
import CateRoutes from './Cate'
import ProductRoutes from './Product'
import ShopRoutes from './Shop'
import ArticleRoutes from './Article'

/** The storefront: banners, menus, categories, products, shops and articles. */
const catalogue: FastifyPluginAsync = async (app) => {
  for (const routes of [BannerRoutes, MenuRoutes, CateRoutes, ProductRoutes, ShopRoutes, ArticleRoutes]) await app.register(routes)
}
export default catalogue
