import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { testStore } from '../test/harness'
import { createRefundRepository } from '../modules/payments/refunds'
import { markRefunded, refundReport } from './refunds'

describe('payments to refund, for the operator', () => {
  it('lists those waiting, marks one sent back, and keeps a repeated notice once', async () => {
    const store = await testStore()
    const refunds = createRefundRepository(store.db, () => Date.UTC(2026, 11, 25, 2, 0))
    await refunds.record({ notify_id: 'n1', prepay_id: 'sbx1', order_no: '2026A', amount: 3000 }, '订单已取消')
    await refunds.record({ notify_id: 'n1', prepay_id: 'sbx1', order_no: '2026A', amount: 3000 }, '订单已取消')
    await refunds.record({ notify_id: 'n2', prepay_id: 'sbx2', order_no: '2026B', amount: 12345 }, '订单已支付')
    const report = await refundReport(store.db)
    // ids are the store's own (PostgreSQL spends one on a repeated notice)
    const [first, second] = report.map((l) => l.split('\t')[0]!)
    expect(report.map((l) => l.split('\t').slice(1).join('\t'))).toEqual([
      '2026-12-25 10:00\torder 2026A\tprepay sbx1\tnotice n1\t30.00\t订单已取消\twaiting',
      '2026-12-25 10:00\torder 2026B\tprepay sbx2\tnotice n2\t123.45\t订单已支付\twaiting',
    ])
    const id = Number(first!.slice(1))
    expect(await markRefunded(store.db, id, 'ops-li')).toBe(`#${id} refunded`)
    expect(await store.db.all(sql`SELECT refund_id, operator, outcome FROM refund_attempts`)).toEqual([
      { refund_id: id, operator: 'ops-li', outcome: 'refunded by hand' },
    ])
    await expect(markRefunded(store.db, id)).rejects.toThrow('not waiting')
    await expect(markRefunded(store.db, Number('x'))).rejects.toThrow('usage')
    expect((await refundReport(store.db)).map((l) => l.split('\t')[0])).toEqual([second])
    expect((await refundReport(store.db, true)).length).toBe(2)
  })

  it('says so when there is nothing to refund', async () => {
    expect(await refundReport((await testStore()).db)).toEqual(['no payments to refund'])
  })
})
