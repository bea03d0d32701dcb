import { fromCents } from '@luvano/contract'
import type { OpsCommand } from '../merchant/ops'
import { Refusal } from '../../http/reply'
import { createWalletService } from './service'
import { repositoriesMaker } from '../../repositories'
import { chinaTime } from '@luvano/contract'
import { maskTel } from '../../lib/mask'

/** Withdrawals wait for an operator: list them, pay one out, or refuse one (the amount returns). */
export const walletCommands: Record<string, OpsCommand> = {
  withdrawals: async (db, [action, no, bankRef]) => {
    const wallet = createWalletService(repositoriesMaker({ now: Date.now, demo: false })(db))
    if (!action || action === 'list') {
      const rows = await wallet.pendingWithdrawals()
      if (!rows.length) return 'no pending withdrawals'
      return rows
        .map((w) =>
          [
            w.withdrawal_no,
            chinaTime(w.created_at, 'seconds'),
            `member ${w.user_id}`,
            fromCents(w.amount).toFixed(2),
            `${w.bank_name} ${maskTel(w.bank_no)} ${w.holder}`,
          ].join('\t'),
        )
        .join('\n')
    }
    if ((action !== 'approve' && action !== 'reject') || !no)
      throw new Refusal('usage: withdrawals [list | approve <no> [bank ref] | reject <no>]', 'usage')
    const w = action === 'approve' ? await wallet.approveWithdrawal(no, bankRef ?? '') : await wallet.rejectWithdrawal(no)
    return `${w.withdrawal_no} ${w.status}`
  },
}
