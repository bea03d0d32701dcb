import { z } from 'zod'
import { body, int, num, paging, text } from './common'

/** An optional id where screens may also send "", 0 or null for "none". */
const optionalId = z.preprocess((v) => (v === '' || v === null || v === 0 || v === '0' ? undefined : v), int.optional())
const short = (max: number) => text.pipe(z.string().max(max))
const latitude = num.pipe(z.number().min(-90).max(90))
const longitude = num.pipe(z.number().min(-180).max(180))

/** The nearby and alliance lists; an empty `district` or `key` filters nothing. */
export const storeListBody = body({
  ...paging,
  /** one of the orders the list knows; anything else gives the default (nearest first) */
  order: short(40).optional(),
  lat: latitude.optional(),
  lng: longitude.optional(),
  /** a top shop category; 0 = all */
  pid: optionalId,
  key: short(50).optional(),
  district: short(32).optional(),
})

export const storeCommentsBody = body({ ...paging, shop_id: int })

export const regionListBody = body({})

/**
 * An in-store payment. `number` is what the screen read from the typed text, or null when it read
 * nothing; the server judges it.
 */
export const storePayBody = body({
  shop_id: int,
  number: z.union([num, z.null()]).optional(),
})

/** A page without `id` sends an empty one. */
export const activityInfoBody = body({ id: optionalId })

export const joinActivityBody = body({ activity_id: int })

/** A link without a code sends an empty one; the server answers that it knows no such code. */
export const welfareCodeBody = body({ code: text.pipe(z.string().trim().max(64)) })
