import type { FastifyPluginAsync } from 'fastify'
import { addressBody, addressDetailBody, delAddressBody, emptyBody } from '@luvano/contract/schemas'
import { isMobileNumber } from '@luvano/contract'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { toAddressRecord } from './addresses'

/** The member's delivery addresses (paths under /User/); nobody reads or changes another's. */
const Address: FastifyPluginAsync = async (app) => {
  const { addresses } = app.repos

  endpoint(app, 'getAddress', emptyBody, async ({ user }) => ok((await addresses.list(user.id)).map(toAddressRecord)))

  endpoint(app, 'getAddressDetail', addressDetailBody, async ({ body, user }) => {
    if (body.id !== undefined) {
      const a = await addresses.find(user.id, body.id)
      if (!a) throw new Refusal('地址不存在', 'address-missing')
      return ok(toAddressRecord(a))
    }
    if (!body.isDefault) throw new Refusal('参数错误：id', 'bad-id')
    // no default yet is not a fault: the order confirmation then asks the member to add one
    const a = await addresses.findDefault(user.id)
    return ok(a ? toAddressRecord(a) : null)
  })

  endpoint(app, 'addAddress', addressBody, async ({ body, user }) => {
    if (body.name === '') throw new Refusal('收货人姓名不能为空', 'consignee-missing')
    if (!isMobileNumber(body.tel)) throw new Refusal('手机号码输入有误', 'tel-format')
    if (!body.province || !body.city || !body.county || !body.addressDetail) throw new Refusal('请完成收货地址', 'address-incomplete')
    const id = await addresses.save(user.id, body.id, {
      name: body.name,
      tel: body.tel,
      province: body.province,
      city: body.city,
      county: body.county,
      addressDetail: body.addressDetail,
      isDefault: body.isDefault ?? false,
    })
    if (id === undefined) throw new Refusal('地址不存在', 'address-missing')
    return ok(undefined, { id })
  })

  endpoint(app, 'delAddressDetail', delAddressBody, async ({ body, user }) => {
    // an address already gone is no fault, so a repeated tap does no harm
    await addresses.remove(user.id, body.id)
    return ok()
  })
}
export default Address
