import { describe, expect, it } from 'vitest'
import { ledgerRow } from './ledgerRows'
import { cardLabel, maskedCardNo } from './bankCards'
import { walletCards } from './walletCards'

const entry = (balance_type: unknown, type: unknown) => ({
  id: 1,
  balance_type,
  type,
  number: 12.5,
  order_no: 'LV9',
  desc: '说明',
  status: '已完成',
  time: '2026-12-01 10:00',
})

describe('ledger rows by page', () => {
  it.each([
    // type, balance_type, ledger: labels + sign, performance: labels + sign
    { type: 1, bt: 2, ledger: ['线上易HD', '消费', '-'], perf: ['线上易HD', '消费', '-'] },
    { type: 2, bt: 2, ledger: ['线上易HD', '入账', '+'], perf: ['线上易HD', '入账', '+'] },
    { type: 3, bt: 7, ledger: ['现金余额', '分销', '+'], perf: ['', '分销', '+'] },
    { type: 4, bt: 1, ledger: ['可转消费HD', '转换', '-'], perf: ['可转消费HD', '转换', '-'] },
    { type: 5, bt: 7, ledger: ['现金余额', '提现', '-'], perf: ['', '提现', '+'] },
    { type: 6, bt: 2, ledger: ['线上易HD', '转让', '-'], perf: ['线上易HD', '', '+'] },
    { type: 9, bt: 9, ledger: ['', '', '-'], perf: ['', '', '+'] },
    { type: '2', bt: '5', ledger: ['食住消费', '入账', '+'], perf: ['食住消费', '入账', '+'] },
    { type: null, bt: undefined, ledger: ['', '', '-'], perf: ['', '', '+'] },
  ])('type $type, balance $bt', ({ type, bt, ledger, perf }) => {
    const l = ledgerRow(entry(bt, type), 0, 'ledger')
    expect([l.texts[0], l.texts[1], l.amount[0]]).toEqual(ledger)
    expect(l.tone).toBe(ledger[2] === '+' ? 'credit' : 'debit')
    const p = ledgerRow(entry(bt, type), 0, 'performance')
    expect([p.texts[0], p.texts[1], p.amount[0]]).toEqual(perf)
    expect(p.tone).toBe(perf[2] === '+' ? 'credit' : 'debit')
  })

  it('shows each page its own texts, the amount as sent after the sign', () => {
    expect(ledgerRow(entry(2, 2), 0, 'ledger')).toMatchObject({
      texts: ['线上易HD', '入账', 'LV9', '说明', '已完成', '2026-12-01 10:00'],
      amount: '+12.5',
    })
    expect(ledgerRow(entry(2, 2), 0, 'performance').texts).toEqual(['线上易HD', '入账', '说明', '2026-12-01 10:00'])
  })
})

describe('cards', () => {
  it.each([
    ['6222021234567890123', '***************0123'],
    ['1234', '1234'],
    ['12', '12'],
    ['', ''],
  ])('%s is shown as %s', (no, masked) => {
    expect(maskedCardNo(no)).toBe(masked)
  })

  it('labels a card by its bank and last four characters', () => {
    expect(cardLabel({ bank_name: '招商银行', bank_no: '6222021234567890123' })).toBe('招商银行(0123)')
  })

  it('lists the eight wallet cards in order, a placeholder (never 0) before the record arrives', () => {
    const user = { money: 88.5, not_balance: 1, can_balance: 2, barter_balance: 3, living_balance: 5, integral: 6, balance: 4, thigh: 8 }
    expect(walletCards(user).map((c) => [c.figure, c.label, c.balanceType])).toEqual([
      ['88.5', '佣金 →', '7'],
      ['1', '可转消费HD →', '1'],
      ['2', '线上易HD →', '2'],
      ['3', '线下易HD →', '3'],
      ['5', '食住消费 →', '5'],
      ['6', '积分 →', '6'],
      ['4', 'Luvano →', '4'],
      ['8', 'MHD(用于股份置换) →', '8'],
    ])
    expect(walletCards(null).every((c) => c.figure === '--')).toBe(true)
  })
})
