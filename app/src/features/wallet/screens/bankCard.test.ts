import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import bankCard, { bindCheck } from './bankCard'

const ok = (data?: unknown) => ({ code: 200, msg: 'ok', data })

async function open() {
  const fake = createFakePlatform('pages/myTabr/bankCard')
  fake.reply('getBindBankList', ok([{ id: 3, bank_name: '招商银行', bank_no: '6222021234567890123' }]))
  fake.reply(
    'getBankList',
    ok([
      { id: 1, name: '中国工商银行' },
      { id: 6, name: '招商银行' },
    ]),
  )
  fake.reply('delUserBankInfo', ok())
  fake.reply('setUserBankInfo', ok())
  const opened = openScreen(bankCard, { fake, store: { token: 't' } })
  await opened.flush()
  return opened
}

describe('bank cards', () => {
  it.each([
    { s: { bankID: 0, name: '', cardNo: '' }, msg: '请选择银行' },
    { s: { bankID: 1, name: '', cardNo: '' }, msg: '请填写持卡人姓名' },
    { s: { bankID: 1, name: '张三', cardNo: '' }, msg: '请填写银行卡号' },
    { s: { bankID: 1, name: '张三', cardNo: 'abc' }, msg: null },
  ])('binding checks: $msg', ({ s, msg }) => {
    expect(bindCheck(s)).toBe(msg)
  })

  it.each([
    { answer: { confirm: true, cancel: false }, sent: [{ id: 3 }], reloads: 2 },
    { answer: { confirm: false, cancel: true }, sent: [], reloads: 1 },
  ])('removing asks first (confirm: $answer.confirm)', async ({ answer, sent, reloads }) => {
    const { screen, fake, flush } = await open()
    fake.modalAnswers.push(answer)
    await screen.actions.remove(3)
    await flush()
    expect(fake.modals[0]?.content).toBe('确定删除这张银行卡吗？')
    expect(fake.sent('delUserBankInfo')).toEqual(sent)
    expect(fake.sent('getBindBankList')).toHaveLength(reloads)
  })

  it('the form lists each bank once however often it opens, binds, and returns to a fresh list', async () => {
    const { screen, fake, flush } = await open()
    screen.actions.openForm()
    await flush()
    screen.actions.openForm()
    await flush()
    expect(screen.state.bankNames).toEqual(['中国工商银行', '招商银行'])
    fake.actionSheetAnswers.push(1)
    await screen.actions.pickBank()
    screen.actions.setField('name', '张三')
    screen.actions.setField('cardNo', '6222 0000')
    screen.actions.bind()
    await flush()
    expect(fake.sent('setUserBankInfo')).toEqual([{ bank_id: 6, name: '张三', bank_no: '6222 0000' }])
    expect(fake.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success' })
    expect(screen.state).toMatchObject({ adding: false, bankID: 0, bankName: '请选择银行', name: '', cardNo: '' })
    expect(fake.sent('getBindBankList')).toHaveLength(2)
  })
})
