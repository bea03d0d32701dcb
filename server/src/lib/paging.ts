export const maxPageSize = 50

/** LIMIT and OFFSET of a paged request (`pages` from 1, `limit` 10 unless given). */
export function pageWindow(p: { pages?: number; limit?: number }): { limit: number; offset: number } {
  const limit = Math.min(p.limit ?? 10, maxPageSize)
  return { limit, offset: ((p.pages ?? 1) - 1) * limit }
}
