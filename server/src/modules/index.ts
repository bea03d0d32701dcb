import type { FastifyPluginAsync } from 'fastify'
import account from './account/index'
import catalogue from './catalogue/index'
import cart from './cart/index'
import orders from './orders/index'
import payments from './payments/index'
import shops from './shops/index'
import wallet from './wallet/index'
import demo from './demo/index'
import referral from './referral/index'
import associations from './associations/index'
import content from './content/index'
import merchant from './merchant/index'
import messages from './messages/index'
import orderDetail from './orderDetail/index'
import favourites from './favourites/index'
import admin from './admin/index'

/**
 * The server's modules, one folder each with its routes, repositories, services and tests.
 * Their routes are named by path resource (Login, User, Product, Order, Pay …) and register their
 * endpoints with `endpoint(app, key, schema, handler)`; data comes from `app.repos` and `app.tx`.
 */
export const serverModules: FastifyPluginAsync[] = [
  account,
  catalogue,
  cart,
  orders,
  payments,
  merchant,
  wallet,
  referral,
  associations,
  content,
  shops,
  admin,
  messages,
  orderDetail,
  favourites,
]

/** The demo-only providers; a deployment without demo mode has none of their routes. */
export const demoModules: FastifyPluginAsync[] = [demo]
