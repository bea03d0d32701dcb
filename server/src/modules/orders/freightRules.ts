import { freightCents, fromCents, type FreightRuleRow, type FreightRuleSet } from '@luvano/contract'
import type { Db } from '../../db/db'

/** A rule row as the server keeps it: prices in hundredths. */
export interface FreightRow {
  cities: string[]
  first: number
  first_price: number
  second: number
  second_price: number
}

/**
 * Freight of a line of `pieces` to `city`, in hundredths. The first row naming the city counts;
 * no row: nothing. The charge itself is the shared rule the order confirmation shows.
 */
export function lineFreight(rows: readonly FreightRow[], city: string, pieces: number): number {
  const row = rows.find((r) => r.cities.includes(city))
  if (!row) return 0
  return freightCents(
    {
      first: row.first,
      firstPriceCents: row.first_price,
      second: row.second,
      secondPriceCents: row.second_price,
    },
    pieces,
  )
}

function cityList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : []
  } catch {
    return []
  }
}

/** Freight rule sets: read for the order confirmation, applied again when the order is made. */
export function createFreightRules(db: Db, now: () => number = Date.now) {
  // a template an operator switched off charges nothing, as a product without one
  const rows = async (ruleId: number | null | undefined): Promise<FreightRow[]> => {
    if (!ruleId) return []
    const found = await db.all(
      db.kysely
        .selectFrom('freight_rule_rows as r')
        .innerJoin('freight_rules as f', 'f.id', 'r.rule_id')
        .select(['r.cities', 'r.first', 'r.first_price', 'r.second', 'r.second_price'])
        .where('r.rule_id', '=', ruleId)
        .where('f.enabled', '=', 1)
        .orderBy('r.position')
        .orderBy('r.id'),
    )
    return found.map((r) => ({ ...r, cities: cityList(r.cities) }))
  }

  return {
    /** The rows of a set in order; none for no set, an unknown one or one switched off. */
    rows,
    /** The set as the app reads it; an unknown or absent set is one without rows. */
    async ruleSet(ruleId: number | undefined): Promise<FreightRuleSet> {
      const s = ruleId ? await db.get(db.kysely.selectFrom('freight_rules').select(['id', 'name']).where('id', '=', ruleId)) : undefined
      const detail: FreightRuleRow[] = (await rows(s?.id)).map((r) => ({
        province_list: r.cities.map((name) => ({ name })),
        first: r.first,
        first_price: fromCents(r.first_price),
        second: r.second,
        second_price: fromCents(r.second_price),
      }))
      return { id: s?.id ?? 0, name: s?.name ?? '', detail: JSON.stringify(detail) }
    },
    /** Creates a set with its rows (prices in hundredths) and returns its id. */
    create(name: string, shopId: number | null, setRows: readonly FreightRow[]): Promise<number> {
      return db.tx(async (q) => {
        const set = await q.get(q.kysely.insertInto('freight_rules').values({ shop_id: shopId, name, created_at: now() }).returning('id'))
        for (const [i, r] of setRows.entries()) {
          await q.run(
            q.kysely.insertInto('freight_rule_rows').values({
              rule_id: set!.id,
              position: i + 1,
              cities: JSON.stringify(r.cities),
              first: r.first,
              first_price: r.first_price,
              second: r.second,
              second_price: r.second_price,
            }),
          )
        }
        return set!.id
      })
    },
  }
}
export type FreightRules = ReturnType<typeof createFreightRules>
