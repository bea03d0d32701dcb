import { describe, expect, it } from 'vitest'
import type { LedgerEntry } from '@luvano/contract'
import { testServer } from '../test/harness'

async function member100() {
  const s = await testServer()
  const m = await s.member({ can_balance: 100_00 })
  return { s, ledger: s.repos.ledger, id: m.id, token: m.token }
}

describe('holds', () => {
  it('two holds at once on the same money: one is refused', async () => {
    const { ledger, id } = await member100()
    const both = await Promise.allSettled([60_00, 60_00].map((amount) => ledger.hold({ userId: id, balanceType: 2, type: 1, amount })))
    expect(both.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(await ledger.available(id, 2)).toBe(40_00)
  })

  it('a hold lowers what can be spent, not the balance; every figure shows the rest', async () => {
    const { s, ledger, id, token } = await member100()
    const h = await ledger.hold({ userId: id, balanceType: 2, type: 1, amount: 60_00, ref: 'LV1' })
    expect([await ledger.available(id, 2), await ledger.sum(id, 2)]).toEqual([40_00, 100_00])
    // callers tell a shortfall by its reason, and put their own text on it
    const short = { message: '余额不足', reason: 'balance-short' }
    await expect(ledger.move({ userId: id, balanceType: 2, type: 1, amount: -40_01 })).rejects.toMatchObject(short)
    await expect(ledger.hold({ userId: id, balanceType: 2, type: 1, amount: 40_01 })).rejects.toMatchObject(short)
    expect((await s.call('getUserInfo', {}, token)).data.can_balance).toBe(40)
    expect(await ledger.releaseHold(h)).toBe(true)
    expect(await ledger.available(id, 2)).toBe(100_00)
  })

  it.each([
    { first: 'capture', then: 'capture', balance: 40_00 },
    { first: 'capture', then: 'release', balance: 40_00 },
    { first: 'release', then: 'capture', balance: 100_00 },
    { first: 'release', then: 'release', balance: 100_00 },
  ] as const)('$first, then $then: the second is refused and nothing moves twice', async ({ first, then, balance }) => {
    const { ledger, id } = await member100()
    const h = await ledger.hold({ userId: id, balanceType: 2, type: 1, amount: 60_00, ref: 'LV1' })
    const act = (what: 'capture' | 'release'): Promise<unknown> => (what === 'capture' ? ledger.captureHold(h) : ledger.releaseHold(h))
    await act(first)
    if (then === 'capture') await expect(act(then)).rejects.toThrow('冻结款项已处理')
    else expect(await act(then)).toBe(false)
    expect([await ledger.sum(id, 2), await ledger.available(id, 2)]).toEqual([balance, balance])
  })
})

describe('the ledger list by page', () => {
  it('pages open holds first, then entries newest first, with a count one past the page while more follow', async () => {
    const { s, ledger, id, token } = await member100()
    for (const ref of ['H1', 'H2']) await ledger.hold({ userId: id, balanceType: 2, type: 1, amount: 1_00, ref })
    for (const ref of ['E1', 'E2', 'E3']) await ledger.move({ userId: id, balanceType: 2, type: 1, amount: -1_00, ref })
    const page = async (pages: number, limit: number) => {
      const r = await s.call<LedgerEntry[]>('getUserBalanceLog', { pages, limit, balance_type: 2 }, token)
      return { refs: r.data!.map((e) => e.order_no), count: r.count }
    }
    const all = await page(1, 50)
    expect([all.refs.slice(0, 2).sort(), all.refs.slice(2, 5)]).toEqual([
      ['H1', 'H2'],
      ['E3', 'E2', 'E1'],
    ])
    const pages = [await page(1, 2), await page(2, 2), await page(3, 2)]
    expect(pages.flatMap((p) => p.refs)).toEqual(all.refs.slice(0, 6))
    expect(pages.map((p) => p.count)).toEqual([3, 5, Math.min(all.refs.length, 7)])
  })
})
