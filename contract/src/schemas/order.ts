import { z } from 'zod'
import { body, flag, int, intList, keyedPaging, text } from './common'

/** An optional id where screens may also send "", 0 or null for "none". */
const optionalId = z.preprocess((v) => (v === '' || v === null || v === 0 || v === '0' ? undefined : v), int.optional())
const short = (max: number) => text.pipe(z.string().max(max))
const orderNo = text.pipe(z.string().trim().min(1).max(64))

/** `id` of one address, or `isDefault` 1 for the member's default address. */
export const addressDetailBody = body({ id: optionalId, isDefault: flag.optional() })

/** A new address (no `id`) or a change of one of the member's own (`id`); other fields are dropped. */
export const addressBody = body({
  id: optionalId,
  name: short(32),
  tel: short(20),
  province: short(32),
  city: short(32),
  county: short(32),
  addressDetail: short(200),
  isDefault: flag.optional(),
})

export const delAddressBody = body({ id: int })

/** The rule set a product names; a product without one sends null or nothing. */
export const freightRuleBody = body({ id: optionalId })

/**
 * The order request. Only the cart lines and the address are read: every figure the phone
 * also sends (counts, totals, freight, channel) is worked out again by the server.
 */
export const submitOrderBody = body({
  temporary_order_id: intList,
  address_id: optionalId,
})

export const orderNoBody = body({ order_no: orderNo })

/** `status` 0 (or absent) for all orders, 1 to 4 for one status. */
export const orderListBody = body({ ...keyedPaging, status: int.optional() })

/** `order_status` 9 cancels an unpaid order, 4 confirms the receipt of a shipped one. */
export const orderStatusBody = body({ order_no: orderNo, order_status: int })

export const doPayBody = body({
  pay_channel: int,
  order_no: orderNo,
  /** six digits for channels 1 and 5; empty for 3 and 4 */
  pay_password: text.optional(),
  type: text.optional(),
})

/** A review of one received order line; `pic` is the picture addresses joined with ",". */
export const goodsEvaluateBody = body({
  temporary_order_id: int,
  product_id: optionalId,
  shop_id: optionalId,
  desc: short(500).optional(),
  pid: optionalId,
  score: int,
  pic: z.union([text, z.array(text)]).optional(),
})

/** The sandbox cashier's answer for one prepared payment. */
export const sandboxPayConfirmBody = body({
  prepay_id: text.pipe(z.string().min(1).max(64)),
  action: z.enum(['pay', 'cancel']),
})

/** The payment provider's notice, signed with the key only the server and the provider hold. */
export const sandboxPayNotifyBody = body({
  order_no: orderNo,
  prepay_id: text.pipe(z.string().min(1).max(64)),
  /** integer hundredths */
  amount: int,
  notify_id: text.pipe(z.string().min(1).max(64)),
  sign: text.pipe(z.string().min(1).max(128)),
})
