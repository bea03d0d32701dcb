import type { FastifyPluginAsync } from 'fastify'
import Login from './Login'
import Weixin from './Weixin'
import User from './User'
import Sms from './Sms'
import Config from './Config'
import MapRoutes from './Map'
import Upload from './Upload'
import Bank from './Bank'
import Banner from './Banner'
import Menu from './Menu'
import Cate from './Cate'
import Product from './Product'
import Shop from './Shop'
import Article from './Article'
import Order from './Order'
import Address from './Address'
import Freight from './Freight'
import OrderFlow from './OrderFlow'
import Pay from './Pay'
import Review from './Review'
import Shops from '../shops/routes'

/**
 * Every route module, one per path resource (Login, User, Product, Order, Pay …).
 * A module registers its endpoints with `endpoint(app, key, schema, handler)`.
 */
export const routeModules: FastifyPluginAsync[] = [
  Login, Weixin, User, Sms, Config, MapRoutes, Upload, Bank,
  Banner, Menu, Cate, Product, Shop, Article, Order,
  Address, Freight, OrderFlow, Pay, Review, Shops,
]
