import type { LedgerEntry } from '@luvano/contract'
import type { CallFn } from '@/core/api'
import { Refusal } from '@/api/errors'

/** Said when a transfer or withdrawal gets no reply: its outcome is in the ledger. */
export const ledgerNoReplyText = '网络异常，请在明细记录中确认支付结果'

export interface LedgerReadBack {
  /** the newest entries of the ledger as the server recorded them after an unanswered step */
  recorded: LedgerEntry[]
}

/** The recheck of a wallet step: the newest entries of one ledger ("2", "7"), kept on the screen. */
export function ledgerReadBack(call: CallFn, state: LedgerReadBack, balanceType: string): () => Promise<LedgerEntry[]> {
  return async () => {
    try {
      const res = await call('getUserBalanceLog', { pages: 1, limit: 5, balance_type: balanceType })
      state.recorded = res.data
      return res.data
    } catch (e) {
      // a refusal ends the step too: what an earlier step recorded must not stand in for this one
      if (e instanceof Refusal) state.recorded = []
      throw e
    }
  }
}
