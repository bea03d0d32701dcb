import type { FastifyPluginAsync } from 'fastify'
import { editableSettings, type EditableSetting } from '@luvano/contract/admin'
import { adminEmpty, adminSaveSetting, adminSettingHistory } from '@luvano/contract/admin/schemas'
import { adminEndpoint } from '../../http/adminEndpoint'
import { auditItem } from './audit'
import { pageOf } from './queues'

const target = (field: string) => `setting:${field}`

/** The settings operators keep (the service number, the conversion's service charge), each with its history in the audit log. */
const settingRoutes: FastifyPluginAsync = async (app) => {
  adminEndpoint(app, 'settings', adminEmpty, async ({ q }) => {
    const fields = Object.keys(editableSettings) as EditableSetting[]
    const rows = await q.selectFrom('settings').select(['field', 'value']).where('field', 'in', fields).execute()
    return fields.map((field) => ({
      field, title: editableSettings[field].title, hint: editableSettings[field].hint, value: rows.find((r) => r.field === field)?.value ?? '',
    }))
  })

  adminEndpoint(app, 'settingHistory', adminSettingHistory, async ({ q, body }) => {
    const { limit, offset } = pageOf(body)
    const b = q.selectFrom('audit_log').where('target', '=', target(body.field))
    const rows = await b.selectAll().orderBy('at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
    const total = await b.select((e) => e.fn.countAll().as('n')).executeTakeFirst()
    return { total: Number(total?.n ?? 0), rows: rows.map(auditItem) }
  })

  adminEndpoint(app, 'saveSetting', adminSaveSetting, async ({ q, body, audit }) => {
    const before = (await q.selectFrom('settings').select('value').where('field', '=', body.field).executeTakeFirst())?.value ?? null
    await q.insertInto('settings').values({ field: body.field, value: body.value })
      .onConflict((c) => c.column('field').doUpdateSet({ value: body.value })).execute()
    await audit('修改设置', target(body.field), { from: before, to: body.value })
    return null
  })
}
export default settingRoutes
