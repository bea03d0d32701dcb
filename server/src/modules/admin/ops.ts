import { operatorRoles } from '@luvano/contract/admin'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { OpsCommand } from '../merchant/ops'
import { Refusal } from '../../http/reply'
import { createOperators } from './operators'

/**
 * `operator:add NAME --role ROLE`: the first operator comes from the command line; the password it
 * prints is shown this once and must be changed at the first login.
 */
export const operatorCommands: Record<string, OpsCommand> = {
  'operator:add': async (db, args) => {
    const at = args.indexOf('--role')
    const role = at >= 0 ? args[at + 1] : undefined
    const name = args.find((a, i) => i !== at && i !== at + 1)
    if (!name || !role) throw new Refusal(`usage: operator:add <name> --role <${Object.values(operatorRoles).join('|')}>`, 'usage')
    const r = await db.tx(async (t) => {
      const q = t.kysely as Kysely<Database>
      const added = await createOperators(q).add(name, role)
      await q
        .insertInto('audit_log')
        .values({
          operator_id: null,
          operator_name: '命令行',
          at: Date.now(),
          address: 'ops',
          action: '添加操作员',
          target: `operator:${added.id}`,
          detail: JSON.stringify({ name, role: added.role }),
        })
        .execute()
      return added
    })
    return `操作员 ${name}（${operatorRoles[r.role]}）已添加。一次性密码（仅显示这一次，首次登录时须修改）：${r.password}`
  },
}
