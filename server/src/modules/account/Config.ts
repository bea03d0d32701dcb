import type { FastifyPluginAsync } from 'fastify'
import { fromCents, type ConfigField, type ConfigInfo, type EnvInfo } from '@luvano/contract'
import { configBody, emptyBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { defaultMessengerAppId } from './messengerDefaults'

/** The settings any member may read, with how each is typed on the wire. Others stay private. */
const publicFields: { [K in ConfigField]: (stored: string) => ConfigInfo[K] } = {
  service_tel: (v) => v,
  deal_service_charge: (v) => Number(v),
  transfer_fee_percent: (v) => Number(v),
  withdraw_charge: (v) => Number(v),
  withdraw_min: (v) => fromCents(Number(v)),
  withdraw_max: (v) => fromCents(Number(v)),
  service_agreement: (v) => v,
  privacy_policy: (v) => v,
}

const isPublicField = (f: string): f is ConfigField => Object.hasOwn(publicFields, f)

const Config: FastifyPluginAsync = async (app) => {
  const { settings } = app.repos

  endpoint(app, 'getConfigInfo', configBody, async ({ body }) => {
    const field = body.field.trim()
    if (!isPublicField(field)) throw new Refusal('配置项不存在', 'setting-missing')
    const stored = await settings.get(field)
    if (stored === undefined) throw new Refusal('配置项不存在', 'setting-missing')
    return ok({ [field]: publicFields[field](stored) })
  })

  endpoint(app, 'getEnvInfo', emptyBody, () => {
    const data: EnvInfo = {
      name: 'Luvano易货',
      demo: app.settings.demo,
      messenger_appid: app.settings.messengerAppId ?? defaultMessengerAppId,
    }
    return ok(data)
  })
}
export default Config
