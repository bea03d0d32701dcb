/**
 * Operator commands, run beside the server against the same store (DATABASE_URL, or DB_FILE as
 * for `npm start`):
 *   npm run ops -- payments:to-refund [--all]   signed payments that could not complete their order
 *   npm run ops -- payments:refunded <id>       one of them has been sent back
 */
import { resolve } from 'node:path'
import { migrate, openStore, type Store } from '../src/db/db'
import { markRefunded, refundReport } from '../src/ops/refunds'

type Command = (store: Store, args: string[]) => Promise<string[]>

const commands: Record<string, Command> = {
  'payments:to-refund': (store, args) => refundReport(store.db, args.includes('--all')),
  'payments:refunded': async (store, args) => [await markRefunded(store.db, Number(args[0]))],
}

async function main(): Promise<number> {
  const [name, ...rest] = process.argv.slice(2)
  const command = name ? commands[name] : undefined
  if (!command) {
    console.error(`usage: ops <${Object.keys(commands).join(' | ')}> …`)
    return 2
  }
  const url = process.env.DATABASE_URL?.trim()
  const store = openStore(url ? { databaseUrl: url, poolSize: 1 } : { file: resolve(process.env.DB_FILE ?? 'data/luvano.db') })
  try {
    await store.db.tx((t) => migrate(store, t))
    for (const line of await command(store, rest)) console.log(line)
    return 0
  } finally {
    await store.close()
  }
}

main().then((code) => process.exit(code), (e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e))
  process.exit(1)
})
