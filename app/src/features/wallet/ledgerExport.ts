import { chinaMonthName, joinUrl, walletPaths, type LedgerExport } from '@luvano/contract'
import type { RequestFn } from '@/api/types'
import type { GlobalAPI } from '@luvano/contract'

export interface ExportState {
  /** the last file the server built; the view saves it */
  exported: LedgerExport | null
}

/** This month and the five before it, newest first, as "YYYY-MM" (China time, as the ledger's times). */
export function exportMonths(now: Date, count = 6): string[] {
  return Array.from({ length: count }, (_, back) => chinaMonthName(now.getTime(), back))
}

export function requestExport(
  ctx: { state: ExportState; request: RequestFn; api: GlobalAPI },
  balanceType: string,
  month: string,
): void {
  ctx.request<LedgerExport>({
    url: joinUrl(ctx.api.apiUrl, walletPaths.exportLedger),
    data: { balance_type: balanceType, month },
    success(res) {
      const d = res.data
      if (d && typeof d.csv === 'string' && typeof d.filename === 'string') ctx.state.exported = { filename: d.filename, csv: d.csv }
    },
  })
}
