/** Reply body of every endpoint. Only `code` decides the outcome. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data?: T
  /** total of a paged list */
  count?: number
  /** summary record (team screen) */
  info?: unknown
  /** session token of password login */
  token?: string
  /** new temporary-order id of addToCar */
  id?: number | string
  /** number of a newly submitted order */
  order_no?: string
}

/** Reply text of the upload endpoint. */
export interface UploadReply {
  code: number
  url?: string
  /** a small copy of the picture (longest side 360 px) for lists */
  thumb?: string
  message?: string
}

export const Code = {
  ok: 200,
  okOther: 301,
  unauthorized: 401,
  notFound: -1,
  refused: 0,
} as const

export function isEnvelope(v: unknown): v is ResponseEnvelope {
  return typeof v === 'object' && v !== null && typeof (v as { code?: unknown }).code === 'number'
}
