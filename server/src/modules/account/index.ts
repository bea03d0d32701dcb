import type { FastifyPluginAsync } from 'fastify'
import LoginRoutes from './Login'
import WeixinRoutes from './Weixin'
import UserRoutes from './User'
import SmsRoutes from './Sms'
import ConfigRoutes from './Config'
import MapRoutes from './Map'
import UploadRoutes from './Upload'
import BankRoutes from './Bank'

/** Members and their accounts: login, registration, profile, SMS codes, settings, position, uploads, bank cards. */
const account: FastifyPluginAsync = async (app) => {
  for (const routes of [LoginRoutes, WeixinRoutes, UserRoutes, SmsRoutes, ConfigRoutes, MapRoutes, UploadRoutes, BankRoutes])
    await app.register(routes)
}
export default account
