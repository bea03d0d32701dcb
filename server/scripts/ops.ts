/**
 * Operator commands against the store the server uses (DB_FILE, default data/luvano.db):
 *   npx tsx scripts/ops.ts apply:list | apply:approve <id|mobile> | apply:reject <id|mobile>
 *   npx tsx scripts/ops.ts product:list | product:approve <id> | product:reject <id> | settle <shop id>
 */
import { resolve } from 'node:path'
import { migrate, openDb } from '../src/db/db'
import { merchantCommands, runOps, type OpsCommand } from '../src/merchant/ops'

const commands: Record<string, OpsCommand> = { ...merchantCommands }

const db = openDb(resolve(process.env.DB_FILE ?? 'data/luvano.db'))
migrate(db)
const { ok, text } = runOps(db, commands, process.argv.slice(2))
db.close()
;(ok ? console.log : console.error)(text)
process.exitCode = ok ? 0 : 1
