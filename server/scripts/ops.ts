/**
 * Operator commands against the store the server uses (DATABASE_URL, or the SQLite file DB_FILE,
 * default data/luvano.db), run beside the server: `npm run ops -w server -- <command> …`
 *   apply:list | apply:approve <id|mobile> | apply:reject <id|mobile> [reason the member sees]
 *   product:list | product:approve <id> | product:reject <id> [reason] | settle <shop id>
 *   operator:add <name> --role <超级管理员|审核|财务|运营|客服>   prints a one-time password (changed at first login)
 *   withdrawals [list | approve <no> | reject <no>]   (a rejection returns the amount to the member)
 *   payments:to-refund [--all] | payments:refunded <id>   signed provider payments that could not
 *     complete their order (the cash was taken), and marking one sent back by hand
 *   refunds:list [--all] | refunds:approve <id>   the same as a queue: approving one sends it through
 *     its provider's refund API (DEMO=0: the providers' settings, as the server reads them)
 */
import { resolve } from 'node:path'
import { migrate, openStore } from '../src/db/db'
import { merchantCommands, runOps, type OpsCommand } from '../src/modules/merchant/ops'
import { walletCommands } from '../src/modules/wallet/ops'
import { userInfo } from 'node:os'
import { refundCommands, refundQueueCommands } from '../src/ops/refunds'
import { productionProviders, type Providers } from '../src/providers/index'
import { readProductionSettings } from '../src/providers/settings'
import { operatorCommands } from '../src/modules/admin/ops'

// Without demo mode refunds go to the real providers, set up as the server's are.
let pay: Providers['pay'] = {}
if (/^(0|false|off|no)$/i.test(process.env.DEMO?.trim() ?? '')) {
  const production = readProductionSettings(process.env)
  if (production.problems.length) {
    console.error(production.problems.join('\n'))
    process.exit(1)
  }
  pay = productionProviders(production.settings).pay
}
const operator = process.env.OPS_OPERATOR?.trim() || userInfo().username
const commands: Record<string, OpsCommand> = {
  ...merchantCommands,
  ...walletCommands,
  ...refundCommands,
  ...refundQueueCommands(pay, operator),
  ...operatorCommands,
}

const databaseUrl = process.env.DATABASE_URL?.trim()
const store = openStore(databaseUrl ? { databaseUrl, poolSize: 2 } : { file: resolve(process.env.DB_FILE ?? 'data/luvano.db') })
try {
  await store.db.tx((t) => migrate(store, t))
  const { ok, text } = await runOps(store.db, commands, process.argv.slice(2))
  ;(ok ? console.log : console.error)(text)
  process.exitCode = ok ? 0 : 1
} finally {
  await store.close()
}
