import type { LedgerExport } from '@luvano/contract'
import type { Api } from '@/core/api'

export interface ExportState {
  /** the last file the server built; the view saves it */
  exported: LedgerExport | null
}

/** This month and the five before it, newest first, as "YYYY-MM" (China time, as the ledger's times). */
export function exportMonths(now: Date, count = 6): string[] {
  const china = new Date(now.getTime() + 8 * 3600_000)
  let y = china.getUTCFullYear()
  let m = china.getUTCMonth() + 1
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    out.push(`${y}-${String(m).padStart(2, '0')}`)
    m -= 1
    if (m === 0) { m = 12; y -= 1 }
  }
  return out
}

export async function requestExport(
  ctx: { state: ExportState; api: Pick<Api, 'call'> },
  balanceType: string,
  month: string,
): Promise<void> {
  const { data } = await ctx.api.call('exportLedger', { balance_type: balanceType, month })
  ctx.state.exported = { filename: data.filename, csv: data.csv }
}
