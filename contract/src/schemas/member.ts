import { z } from 'zod'
import { body, int, paging } from './common'

export const messagesBody = body({ ...paging })
export const messageIdBody = body({ id: int.pipe(z.number().min(1)) })
export const orderDetailBody = body({ id: int.pipe(z.number().min(1)), view: z.enum(['buyer', 'shop']).optional() })
export const orderLogisticsBody = body({ line_id: int.pipe(z.number().min(1)) })
const kind = z.enum(['product', 'shop'])
export const favouriteBody = body({ kind, id: int.pipe(z.number().min(1)) })
export const favouritesBody = body({ kind, ...paging })
