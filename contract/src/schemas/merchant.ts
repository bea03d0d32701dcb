import { z } from 'zod'
import { body, int, longText, paging, text } from './common'

const short = (max: number) => text.pipe(z.string().trim().max(max))
const picture = text.pipe(z.string().trim().max(500))
const clock = text.pipe(
  z
    .string()
    .trim()
    .regex(/^([01]?\d|2[0-3]):[0-5]\d$/, '时间格式有误'),
)

/**
 * A shop application. The member's own application is found by the session, so an `id` sent
 * by the screen is dropped here like any other unknown field.
 */
export const shopApplyBody = body({
  name: short(50),
  tel: short(20),
  province: short(32),
  city: short(32),
  district: short(32),
  address: short(200),
  pid: int,
  license_id: short(50),
  license_name: short(100),
  license_pic: picture,
  licence_pic: picture.optional(),
  shop_head_pic: picture,
  shop_body_pic: picture,
  open_time: clock.optional(),
  end_time: clock.optional(),
  desc: short(500).optional(),
})

/**
 * A product as the editor saves it. `sid` is dropped: the shop is the caller's own. `specs`
 * is the JSON text of the option rows, read by the server row by row.
 */
export const productSaveBody = body({
  id: z.preprocess((v) => (v === '' || v === null || v === 0 || v === '0' ? undefined : v), int.optional()),
  name: short(100),
  pic: longText(5000),
  desc: longText(200_000),
  specs: longText(50_000),
  pid: z.preprocess((v) => (v === '' || v === null ? 0 : v), int).optional(),
  // read by the server's strict amount check from the text as sent (an unreadable one arrives as null)
  inprice: z.union([text, z.null()]).optional(),
  /** the money kind it is priced in (cash, HD or points), one its category holds; absent: HD for a new product, as before, else unchanged */
  money_type: int.pipe(z.number().min(1, '请选择货币种类').max(3, '请选择货币种类')).optional(),
  /** the freight template; 0 (or empty) none: it ships free; absent: none for a new product, else unchanged */
  rules_id: z.preprocess((v) => (v === '' || v === null ? 0 : v), int.pipe(z.number().min(0, '请选择运费模板'))).optional(),
})

/** The merchant product list: review state 0 pending, 1 approved, -1 rejected. */
export const storeProductListBody = body({ ...paging, type: int.pipe(z.number().min(-1).max(1)) })

export const productStatusBody = body({ id: int, status: int.pipe(z.number().min(0).max(1)) })

/** `status` 0 all, 1 to 4 one order state. */
export const storeOrderListBody = body({ ...paging, status: int.pipe(z.number().min(0).max(4)).optional() })

/** `status` 0 all, 1 settled, 2 not settled. */
export const settlementLogBody = body({ ...paging, status: int.pipe(z.number().min(0).max(2)).optional() })
