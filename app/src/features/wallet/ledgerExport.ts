import { chinaMonthName, type LedgerExport } from '@luvano/contract'
import type { Api } from '@/core/api'

export interface ExportState {
  /** the last file the server built; the view saves it */
  exported: LedgerExport | null
}

/** This month and the five before it, newest first, as "YYYY-MM" (China time, as the ledger's times). */
export function exportMonths(now: Date, count = 6): string[] {
  return Array.from({ length: count }, (_, back) => chinaMonthName(now.getTime(), back))
}

export async function requestExport(
  ctx: { state: ExportState; api: Pick<Api, 'call'> },
  balanceType: string,
  month: string,
): Promise<void> {
  const { data } = await ctx.api.call('exportLedger', { balance_type: balanceType, month })
  ctx.state.exported = { filename: data.filename, csv: data.csv }
}
