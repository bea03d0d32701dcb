import type { FastifyPluginAsync } from 'fastify'
import { moneyFixed2, fromCents, parseAmount } from '@luvano/contract'
import { agreementTexts, editableSettings, type AgreementText, type EditableSetting } from '@luvano/contract/admin'
import { adminEmpty, adminSaveAgreement, adminSaveSetting, adminSettingHistory } from '@luvano/contract/admin/schemas'
import { cleanRichText } from '../content/richText'
import { AdminRefusal, adminEndpoint } from '../../http/adminEndpoint'
import { targetHistory } from './audit'

const target = (field: string) => `setting:${field}`

const inCents = (field: EditableSetting) => 'cents' in editableSettings[field]
/** A stored value as operators type it: an amount kept in hundredths shows as yuan with two decimals. */
const shown = (field: EditableSetting, stored: string | null) =>
  stored === null || !inCents(field) ? stored : moneyFixed2(fromCents(Number(stored)))

/** The settings operators keep (the service number, fees, charges and limits), each with its history in the audit log. */
const settingRoutes: FastifyPluginAsync = async (app) => {
  adminEndpoint(app, 'settings', adminEmpty, async ({ q }) => {
    const fields = Object.keys(editableSettings) as EditableSetting[]
    const rows = await q.selectFrom('settings').select(['field', 'value']).where('field', 'in', fields).execute()
    return fields.map((field) => ({
      field,
      title: editableSettings[field].title,
      hint: editableSettings[field].hint,
      value: shown(field, rows.find((r) => r.field === field)?.value ?? null) ?? '',
    }))
  })

  adminEndpoint(app, 'settingHistory', adminSettingHistory, async ({ q, body }) => {
    return targetHistory(q, target(body.field), body)
  })

  adminEndpoint(app, 'saveSetting', adminSaveSetting, async ({ q, body, audit }) => {
    const stored = async (field: EditableSetting) =>
      (await q.selectFrom('settings').select('value').where('field', '=', field).executeTakeFirst())?.value ?? null
    const before = await stored(body.field)
    const value = inCents(body.field) ? String((parseAmount(body.value) as { cents: number }).cents) : body.value
    if (body.field === 'withdraw_min' || body.field === 'withdraw_max') {
      const other = await stored(body.field === 'withdraw_min' ? 'withdraw_max' : 'withdraw_min')
      const [min, max] = body.field === 'withdraw_min' ? [value, other] : [other, value]
      if (min !== null && max !== null && Number(min) > Number(max)) {
        throw new AdminRefusal(422, '最低提现不能高于最高提现', { value: '最低提现不能高于最高提现' })
      }
    }
    await q
      .insertInto('settings')
      .values({ field: body.field, value })
      .onConflict((c) => c.column('field').doUpdateSet({ value }))
      .execute()
    await audit('修改设置', target(body.field), { from: shown(body.field, before), to: shown(body.field, value) })
    return null
  })

  adminEndpoint(app, 'agreements', adminEmpty, async ({ q }) => {
    const fields = Object.keys(agreementTexts) as AgreementText[]
    const rows = await q.selectFrom('settings').select(['field', 'value']).where('field', 'in', fields).execute()
    return fields.map((field) => ({ field, title: agreementTexts[field], content: rows.find((r) => r.field === field)?.value ?? '' }))
  })

  // the text is stored cleaned, so the phone shows only what the allow-list lets through
  adminEndpoint(app, 'saveAgreement', adminSaveAgreement, async ({ q, body, audit }) => {
    const content = cleanRichText(body.content).trim()
    if (!content) throw new AdminRefusal(422, '协议内容为空', { content: '清理后没有可显示的内容' })
    const before = (await q.selectFrom('settings').select('value').where('field', '=', body.field).executeTakeFirst())?.value ?? null
    await q
      .insertInto('settings')
      .values({ field: body.field, value: content })
      .onConflict((c) => c.column('field').doUpdateSet({ value: content }))
      .execute()
    await audit('修改协议', target(body.field), { from: before, to: content })
    return null
  })
}
export default settingRoutes
