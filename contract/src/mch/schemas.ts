import { z } from 'zod'
import { body, flag, int, longText, num, text } from '../schemas/common'
import { productSaveBody } from '../schemas/merchant'

const id = int.pipe(z.number().min(1))
const page = { page: int.pipe(z.number().min(1)).optional(), size: int.pipe(z.number().min(1).max(200)).optional() }
const optionalText = text.pipe(z.string().trim().max(100)).optional()

export const mchLogin = body({
  tel: text.pipe(z.string().trim().min(1, '请输入会员账号').max(20)),
  password: text.pipe(z.string().min(1, '请输入密码').max(200)),
  code: text
    .pipe(
      z
        .string()
        .trim()
        .regex(/^\d{4,8}$/, '请输入短信验证码'),
    )
    .optional(),
})
export const mchById = body({ id })
export const mchProducts = body({ q: optionalText, review: z.enum(['review', 'approved', 'rejected']).optional(), ...page })
/** The phone editor's body, checked by the same service. */
export const mchSaveProduct = productSaveBody
export const mchSetSale = body({ ids: z.array(id).min(1, '请选择商品').max(200), onSale: flag })
export const mchOrders = body({ q: optionalText, status: int.pipe(z.number().min(0).max(9)).optional(), ...page })
export const mchShip = body({
  orderId: id,
  lines: z.array(id).min(1, '请选择要发货的商品').max(100),
  courier: text.pipe(z.string().trim().min(1, '请选择快递公司').max(40)),
  tracking: text.pipe(z.string().trim().min(1, '请填写快递单号').max(40, '快递单号过长')),
})
export const mchSettlements = body({ month: text.pipe(z.string().regex(/^\d{4}-\d{2}$/, '月份格式应为 YYYY-MM')).optional(), ...page })
export const mchReviews = body({ score: int.pipe(z.number().min(1).max(5)).optional(), ...page })

/** A time of day; "9:00" as the phone's application stores it is read as "09:00", so times compare as text. */
const clock = text.pipe(
  z
    .string()
    .trim()
    .regex(/^([01]?\d|2[0-3]):[0-5]\d$/, '时间格式应为 HH:MM，例如 09:00')
    .transform((t) => t.padStart(5, '0')),
)
const region = (message: string) => text.pipe(z.string().trim().min(1, message).max(20))
const picture = text.pipe(z.string().trim().max(500))
/** A position as numbers (no map service is reached): both or neither. */
const degrees = (least: number, most: number, message: string) => num.pipe(z.number().min(least, message).max(most, message)).nullable()

/** The shop's profile as the merchant sends it for review; the shop is the session's. */
export const mchSaveProfile = body({
  name: text.pipe(z.string().trim().min(1, '请输入店铺名称').max(30, '店铺名称最多30个字')),
  openTime: clock,
  endTime: clock,
  province: region('请选择地区'),
  city: region('请选择地区'),
  district: region('请选择地区'),
  address: text.pipe(z.string().trim().min(1, '请输入详细地址').max(100, '详细地址最多100个字')),
  latitude: degrees(-90, 90, '纬度应在 -90 到 90 之间'),
  longitude: degrees(-180, 180, '经度应在 -180 到 180 之间'),
  logo: picture.pipe(z.string().min(1, '请上传店铺头像')),
  pic: picture,
  pics: z.array(picture).max(9, '店铺图片最多9张'),
  desc: longText(200_000),
})
  .refine((b) => (b.latitude === null) === (b.longitude === null), { message: '经度和纬度须同时填写', path: ['longitude'] })
  .refine((b) => b.openTime < b.endTime, { message: '结束时间须晚于开始时间', path: ['endTime'] })
