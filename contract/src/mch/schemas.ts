import { z } from 'zod'
import { body, flag, int, text } from '../schemas/common'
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
