import { z } from 'zod'
import { body, int, longText, num, paging, text } from './common'

/** Request bodies of the recruiting, association and content endpoints. */

const keyword = text.pipe(z.string().max(100))
const latitude = num.pipe(z.number().min(-90).max(90))
const longitude = num.pipe(z.number().min(-180).max(180))

export const teamsBody = body({ ...paging, type: int.optional() })

/** The typed invitation code: any text, read by the server (a code that is not a number finds nobody). */
export const whereIdUserBody = body({ id: text.pipe(z.string().max(32)) })

export const userRankingBody = body({ type: int.pipe(z.number().min(0).max(1)).optional() })

export const industrySocietyListBody = body({ key: keyword.optional() })

export const industryUserListBody = body({
  ...paging,
  order: text.optional(),
  lat: latitude.optional(),
  lng: longitude.optional(),
  society_id: int,
  key: keyword.optional(),
})

export const industryUserInfoBody = body({ id: int, lat: latitude.optional(), lng: longitude.optional() })

/** `put` as the list page received it, or -1 when it had none. */
export const articleCateListBody = body({ put: text.optional() })

export const articleInfoBody = body({ id: int })

export const demandListBody = body({ type: int.pipe(z.number().min(1).max(2)) })

export const demandInfoBody = body({ id: int })

export const demandCateListBody = body({})

/** An id where a form may also send "" or null for "none" (no category chosen yet). */
const optionalId = z.preprocess((v) => (v === '' || v === null ? undefined : v), int.optional())

/** A new notice, or with `id` a change of one's own; the publisher is always the caller. */
export const setDemandInfoBody = body({
  id: optionalId,
  type: int.pipe(z.number().min(1).max(2)),
  title: text.pipe(z.string().max(100)),
  desc: longText(5000),
  pic: text.pipe(z.string().max(500)),
  cate_id: optionalId,
})
