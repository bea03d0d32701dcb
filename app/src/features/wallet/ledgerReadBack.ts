import type { LedgerEntry } from '@luvano/contract'
import type { RequestOptions } from '@/api/types'

/** Said when a transfer or withdrawal gets no reply: its outcome is in the ledger. */
export const ledgerNoReplyText = '网络异常，请在明细记录中确认支付结果'

export interface LedgerReadBack {
  /** the newest entries of the ledger as the server recorded them after an unanswered step */
  recorded: LedgerEntry[]
}

/** The recheck of a wallet step: the newest entries of one ledger ("2", "7"), kept on the screen. */
export function ledgerReadBack(state: LedgerReadBack, ledgerUrl: string, balanceType: string): () => RequestOptions<LedgerEntry[]> {
  return () => ({
    url: ledgerUrl,
    data: { pages: 1, limit: 5, balance_type: balanceType },
    success(res) { state.recorded = Array.isArray(res.data) ? res.data : [] },
    // a refusal ends the step too: what an earlier step recorded must not stand in for this one
    fail(reason) { if (reason !== 'network') state.recorded = [] },
  })
}
