import { fromCents, toCents } from '../money'
import type { FreightRuleRow } from '../wire/order'

/**
 * Freight by rule set. A rule row charges a first-piece price for the first `first` pieces and a
 * second price for each piece beyond; prices count by their whole parts (12.80 charges 12).
 */

/** The figures of one rule row, prices in hundredths (what the server keeps). */
export interface FreightFigures {
  first: number
  firstPriceCents: number
  second: number
  secondPriceCents: number
}

const wholeYuanCents = (cents: number) => Math.trunc(cents / 100) * 100

/**
 * Freight of `pieces` under one row, in hundredths. Fewer pieces than `first` still pay the
 * first-piece price: it is the least a shipment costs, never less and never negative.
 */
export function freightCents(row: FreightFigures, pieces: number): number {
  const first = Math.trunc(row.first)
  const firstPrice = wholeYuanCents(row.firstPriceCents)
  const secondPrice = wholeYuanCents(row.secondPriceCents)
  if (first === 0 && row.second === 0) return 0
  if (first !== 0) return pieces < first ? firstPrice : firstPrice + (pieces - first) * secondPrice
  return secondPrice * pieces
}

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
  return rules.find((r) => Array.isArray(r.province_list) && r.province_list.some((p) => p?.name === city)) ?? noFreightRule
}

/** The whole part of a figure ("12.8" → 12); unreadable → 0. */
function wholePart(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

/** The figures of a row as received; `second` is only ever tested against zero. */
export function freightFigures(rule: FreightRule): FreightFigures {
  const second = Number(rule.second ?? 0)
  return {
    first: wholePart(rule.first),
    firstPriceCents: toCents(wholePart(rule.first_price)),
    second: Number.isNaN(second) ? 1 : second,
    secondPriceCents: toCents(wholePart(rule.second_price)),
  }
}

/** Freight of `pieces` under one row as received, in yuan. */
export function lineFreight(rule: FreightRule, pieces: number): number {
  return fromCents(freightCents(freightFigures(rule), pieces))
}

/** Freight of a line for the delivery city, from the rule set's JSON text, in yuan. */
export function freightFor(detail: unknown, city: string, pieces: number): number {
  return lineFreight(matchFreightRule(parseFreightRules(detail), city), pieces)
}
