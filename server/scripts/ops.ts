/**
 * Operator commands, run beside the server against the same store:
 *   npm run ops -w server -- withdrawals                 pending withdrawals
 *   npm run ops -w server -- withdrawals approve <no>    pay one out (pending → approved)
 *   npm run ops -w server -- withdrawals reject <no>     refuse one; the amount returns to the member
 * The store is the server's: DATABASE_URL or DB_FILE, as for `npm start`.
 */
import { resolve } from 'node:path'
import { fromCents } from '@luvano/contract'
import { migrate, openStore, type Store } from '../src/db/db'
import { Refusal } from '../src/http/reply'
import { createWalletService } from '../src/modules/wallet/service'
import { chinaSeconds, maskTel } from '../src/modules/wallet/text'

type Command = (store: Store, args: string[]) => Promise<void>

function openServerStore(): Store {
  const url = process.env.DATABASE_URL?.trim()
  return openStore(url ? { databaseUrl: url, poolSize: 2 } : { file: resolve(process.env.DB_FILE ?? 'data/luvano.db') })
}

async function withdrawals(store: Store, args: string[]): Promise<void> {
  const wallet = createWalletService(store.db)
  const [action, no] = args
  if (!action || action === 'list') {
    const rows = await wallet.pendingWithdrawals()
    if (!rows.length) console.log('no pending withdrawals')
    for (const w of rows) {
      console.log([w.withdrawal_no, chinaSeconds(w.created_at), `member ${w.user_id}`, fromCents(w.amount).toFixed(2),
        `${w.bank_name} ${maskTel(w.bank_no)} ${w.holder}`].join('\t'))
    }
    return
  }
  if ((action !== 'approve' && action !== 'reject') || !no) throw new Error('usage: withdrawals [list | approve <no> | reject <no>]')
  const w = action === 'approve' ? await wallet.approveWithdrawal(no) : await wallet.rejectWithdrawal(no)
  console.log(`${w.withdrawal_no} ${w.status}`)
}

const commands: Record<string, Command> = { withdrawals }

const [name, ...rest] = process.argv.slice(2)
const command = name ? commands[name] : undefined
if (!command) {
  console.error(`usage: ops <${Object.keys(commands).join(' | ')}> …`)
  process.exit(2)
}
const store = openServerStore()
try {
  await store.db.tx((t) => migrate(store, t))
  await command(store, rest)
} catch (e) {
  console.error(e instanceof Refusal || e instanceof Error ? e.message : String(e))
  process.exitCode = 1
} finally {
  await store.close()
}
