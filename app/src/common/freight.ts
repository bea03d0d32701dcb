import { moneySum, moneyTimes, type FreightRuleRow } from '@luvano/contract'

type Figure = 'first' | 'first_price' | 'second' | 'second_price'
/** A rule row as read from its JSON text: the figures may also come as text ("0", "12.8"). */
export type FreightRule = Omit<FreightRuleRow, Figure> & { [K in Figure]: number | string }

/** What applies when no row names the city: nothing is charged. */
export const noFreightRule: FreightRule = { province_list: [], first: '0', first_price: '0', second: '0', second_price: '0' }

/** The rows of a rule set sent as JSON text; anything unreadable counts as no rows. */
export function parseFreightRules(detail: unknown): FreightRule[] {
  let rows: unknown = detail
  if (typeof detail === 'string') {
    try {
      rows = JSON.parse(detail)
    } catch {
      return []
    }
  }
  return Array.isArray(rows) ? rows.filter((r): r is FreightRule => typeof r === 'object' && r !== null) : []
}

/** The first row whose regions name the city, else `noFreightRule`. */
export function matchFreightRule(rules: readonly FreightRule[], city: string): FreightRule {
  return rules.find((r) => Array.isArray(r.province_list) && r.province_list.some((p) => p?.name === city))
    ?? noFreightRule
}

/** The whole part of a figure ("12.8" → 12); unreadable → 0. */
function wholePart(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

// `second` is only ever tested against zero (the number or the text)
const isZero = (v: unknown) => Number(v ?? 0) === 0

/**
 * Freight of `pieces` under one rule row, prices read by their whole parts.
 * Fewer pieces than `first` still pay `first_price`: the first-piece price is the least a
 * shipment costs, never less and never negative.
 */
export function lineFreight(rule: FreightRule, pieces: number): number {
  const first = wholePart(rule.first)
  const firstPrice = wholePart(rule.first_price)
  const secondPrice = wholePart(rule.second_price)
  if (first === 0 && isZero(rule.second)) return 0
  if (first !== 0) {
    if (pieces < first) return firstPrice
    return moneySum([firstPrice, moneyTimes(secondPrice, pieces - first)])
  }
  return moneyTimes(secondPrice, pieces)
}

/** Freight of a line for the delivery city, from the rule set's JSON text. */
export function freightFor(detail: unknown, city: string, pieces: number): number {
  return lineFreight(matchFreightRule(parseFreightRules(detail), city), pieces)
}
