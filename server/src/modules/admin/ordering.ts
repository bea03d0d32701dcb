import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { AdminRefusal } from '../../http/adminEndpoint'

/** The console's ordered lists: each row keeps its place in `sort`. */
type OrderedTable = 'associations' | 'association_members' | 'product_categories' | 'activities' | 'ranks' | 'banners' | 'menus'

/**
 * Puts the rows of one list in the order the operator sent: `found` are the list's rows now, and
 * the order must name each of them once (a row added or removed meanwhile refuses it). Answers the
 * ids in their new order.
 */
export async function putInOrder(
  q: Kysely<Database>,
  table: OrderedTable,
  found: readonly { id: number }[],
  requested: readonly number[],
): Promise<number[]> {
  const ids = [...new Set(requested)]
  if (found.length !== ids.length || !found.every((r) => ids.includes(Number(r.id))))
    throw new AdminRefusal(409, '列表已变化，请刷新后重试')
  for (const [sort, id] of ids.entries()) await q.updateTable(table).set({ sort }).where('id', '=', id).execute()
  return ids
}
