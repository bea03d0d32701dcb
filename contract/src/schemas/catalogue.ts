import { z } from 'zod'
import { body, int, intList, num, paging, text } from './common'

/** An optional id where screens may also send "" or null for "none". */
const optionalId = z.preprocess((v) => (v === '' || v === null ? undefined : v), int.optional())

export const bannerListBody = body({ type: optionalId })
export const menuListBody = body({ type: optionalId })
export const categoryTreeBody = body({})

export const productListBody = body({
  ...paging,
  /** one of the orders the screens send; anything else gives the default order */
  order: text.optional(),
  /** a top or a sub category; 0 or absent = all */
  pid: optionalId,
  /** part of the product name */
  key: text.pipe(z.string().max(100)).optional(),
  /** a kind, or a list such as "2,4"; 0 = all kinds */
  money_type: intList.optional(),
  /** products of one shop */
  sid: optionalId,
  shop_id: optionalId,
})

export const productDetailBody = body({ id: int })

export const shopInfoBody = body({
  id: int,
  /** the caller's position, for the distance text */
  latitude: num.pipe(z.number().min(-90).max(90)).optional(),
  longitude: num.pipe(z.number().min(-180).max(180)).optional(),
})

/** A cart line as the product page sends it; shop, kind, price and deduction are the server's own. */
export const addToCarBody = body({
  goodsId: int,
  selectedNum: num,
  selectedSkuComb: z.object({ sku: text.optional() }).optional(),
  type: int.optional(),
  messages: text.pipe(z.string().max(200)).optional(),
})

/** By `id` (the caller's line ids, comma-joined) or else by `money_type` (1 when absent). */
export const carListBody = body({
  id: intList.optional(),
  money_type: optionalId,
})

export const updateCarLineBody = body({
  id: int,
  selectedNum: num.optional(),
  /** the line's freight as the order confirmation computed it */
  freight: num.pipe(z.number().min(0)).optional(),
  /** shipping by the line's merchant: 3 with the tracking number and the courier's name */
  order_status: int.optional(),
  orderlogistics_id: text.pipe(z.string().trim().max(64)).optional(),
  orderlogistics_name: text.pipe(z.string().trim().max(64)).optional(),
})

export const delCarLinesBody = body({ id: intList })

export const articleListBody = body({ ...paging, cid: int })
