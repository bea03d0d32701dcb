import type { SelectQueryBuilder } from 'kysely'

export const maxPageSize = 50

/** LIMIT and OFFSET of a paged request (`pages` from 1, `limit` 10 unless given). */
export function pageWindow(p: { pages?: number; limit?: number }): { limit: number; offset: number } {
  const limit = Math.min(p.limit ?? 10, maxPageSize)
  return { limit, offset: ((p.pages ?? 1) - 1) * limit }
}

/** How many rows a filtered query finds: the total beside one page of it. */
export async function countRows<DB, TB extends keyof DB, O>(b: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const r = await b
    .clearSelect()
    .select((e) => e.fn.countAll().as('n'))
    .executeTakeFirst()
  return Number((r as { n?: unknown } | undefined)?.n ?? 0)
}
