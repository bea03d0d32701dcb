import { fromCents } from '@luvano/contract'
import type { OpsCommand } from '../merchant/ops'
import { Refusal } from '../../http/reply'
import { createWalletService } from './service'
import { chinaSeconds, maskTel } from './text'

/** Withdrawals wait for an operator: list them, pay one out, or refuse one (the amount returns). */
export const walletCommands: Record<string, OpsCommand> = {
  withdrawals: async (db, [action, no, bankRef]) => {
    const wallet = createWalletService(db)
    if (!action || action === 'list') {
      const rows = await wallet.pendingWithdrawals()
      if (!rows.length) return 'no pending withdrawals'
      return rows.map((w) => [w.withdrawal_no, chinaSeconds(w.created_at), `member ${w.user_id}`, fromCents(w.amount).toFixed(2),
        `${w.bank_name} ${maskTel(w.bank_no)} ${w.holder}`].join('\t')).join('\n')
    }
    if ((action !== 'approve' && action !== 'reject') || !no) throw new Refusal('usage: withdrawals [list | approve <no> [bank ref] | reject <no>]')
    const w = action === 'approve' ? await wallet.approveWithdrawal(no, bankRef ?? '') : await wallet.rejectWithdrawal(no)
    return `${w.withdrawal_no} ${w.status}`
  },
}
