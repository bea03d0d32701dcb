import type { FastifyPluginAsync } from 'fastify'
import type { OperatorItem, OperatorRole } from '@luvano/contract/admin'
import { adminAddOperator, adminAudit, adminById, adminEmpty, adminUpdateOperator } from '@luvano/contract/admin/schemas'
import { adminEndpoint, AdminRefusal, CsvFile, csvLines } from '../../http/adminEndpoint'
import { pageOf } from './queues'
import { auditItem, auditRows, chinaText } from './audit'
import { createOperators } from './operators'
import { countRows } from '../../lib/paging'

/** The audit log (search and export; nothing edits or deletes it) and the operators themselves. */
const auditRoutes: FastifyPluginAsync = async (app) => {
  adminEndpoint(app, 'audit', adminAudit, async ({ q, body }) => {
    const { limit, offset } = pageOf(body)
    const rows = await auditRows(q, body).selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()
    const total = await countRows(auditRows(q, body))
    return { rows: rows.map(auditItem), total }
  })

  adminEndpoint(app, 'auditCsv', adminAudit, async ({ q, body }) => {
    const rows = (await auditRows(q, body).selectAll().orderBy('id', 'desc').limit(100_000).execute()).map(auditItem)
    return new CsvFile(
      'audit.csv',
      csvLines([
        ['编号', '时间', '操作员', '地址', '操作', '对象', '内容'],
        ...rows.map((r) => [r.id, chinaText(r.at), r.operatorName, r.address, r.action, r.target, r.detail]),
      ]),
    )
  })

  adminEndpoint(app, 'operators', adminEmpty, async ({ q }) =>
    (await q.selectFrom('operators').selectAll().orderBy('id').execute()).map((o): OperatorItem => ({
      id: Number(o.id),
      name: o.name,
      role: o.role as OperatorRole,
      mustChange: Number(o.must_change) === 1,
      totpEnabled: Number(o.totp_enabled) === 1,
      disabled: Number(o.disabled) === 1,
      createdAt: Number(o.created_at),
    })),
  )

  adminEndpoint(app, 'addOperator', adminAddOperator, async ({ q, body, audit }) => {
    const r = await createOperators(q, app.settings.now).add(body.name, body.role)
    await audit('添加操作员', `operator:${r.id}`, { name: body.name, role: r.role })
    return { name: body.name, password: r.password }
  })

  adminEndpoint(app, 'updateOperator', adminUpdateOperator, async ({ q, body, operator, audit }) => {
    if (body.id === operator.id) throw new AdminRefusal(409, '不能修改自己的角色或停用自己')
    const before = await q.selectFrom('operators').select(['role', 'disabled']).where('id', '=', body.id).executeTakeFirst()
    if (!before) throw new AdminRefusal(404, '没有这个操作员')
    const set = { ...(body.role ? { role: body.role } : {}), ...(body.disabled !== undefined ? { disabled: body.disabled ? 1 : 0 } : {}) }
    if (!Object.keys(set).length) throw new AdminRefusal(422, '没有要修改的内容')
    await q.updateTable('operators').set(set).where('id', '=', body.id).execute()
    if (body.disabled) await q.deleteFrom('operator_sessions').where('operator_id', '=', body.id).execute()
    await audit('修改操作员', `operator:${body.id}`, { before: { role: before.role, disabled: Number(before.disabled) }, after: set })
    return null
  })

  adminEndpoint(app, 'resetOperator', adminById, async ({ q, body, operator, audit }) => {
    if (body.id === operator.id) throw new AdminRefusal(409, '不能重置自己的密码')
    const r = await createOperators(q, app.settings.now).reset(body.id)
    await audit('重置操作员密码', `operator:${body.id}`, { name: r.name })
    return r
  })
}
export default auditRoutes
