/**
 * Operator commands, run beside the server against the same store:
 *   npm run ops -w server -- withdrawals                 pending withdrawals
 *   npm run ops -w server -- withdrawals approve <no>    pay one out (pending → approved)
 *   npm run ops -w server -- withdrawals reject <no>     refuse one; the amount returns to the member
 * The store is the server's: DB_FILE as for `npm start`.
 */
import { resolve } from 'node:path'
import { fromCents } from '@luvano/contract'
import { migrate, openDb } from '../src/db/db'
import { Refusal } from '../src/http/reply'
import { createWalletService } from '../src/modules/wallet/service'
import { chinaSeconds, maskTel } from '../src/modules/wallet/text'

type Command = (args: string[]) => void

function withdrawals(args: string[]): void {
  const db = openDb(resolve(process.env.DB_FILE ?? 'data/luvano.db'))
  migrate(db)
  const wallet = createWalletService(db)
  const [action, no] = args
  if (!action || action === 'list') {
    const rows = wallet.pendingWithdrawals()
    if (!rows.length) console.log('no pending withdrawals')
    for (const w of rows) {
      console.log([w.withdrawal_no, chinaSeconds(w.created_at), `member ${w.user_id}`, fromCents(w.amount).toFixed(2),
        `${w.bank_name} ${maskTel(w.bank_no)} ${w.holder}`].join('\t'))
    }
    return
  }
  if ((action !== 'approve' && action !== 'reject') || !no) throw new Error('usage: withdrawals [list | approve <no> | reject <no>]')
  const w = action === 'approve' ? wallet.approveWithdrawal(no) : wallet.rejectWithdrawal(no)
  console.log(`${w.withdrawal_no} ${w.status}`)
}

const commands: Record<string, Command> = { withdrawals }

const [name, ...rest] = process.argv.slice(2)
const command = name ? commands[name] : undefined
if (!command) {
  console.error(`usage: ops <${Object.keys(commands).join(' | ')}> …`)
  process.exit(2)
}
try {
  command(rest)
} catch (e) {
  console.error(e instanceof Refusal || e instanceof Error ? e.message : String(e))
  process.exit(1)
}
