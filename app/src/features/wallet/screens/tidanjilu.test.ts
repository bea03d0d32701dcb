import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import tidanjilu from './tidanjilu'
import myYeji from './myYeji'
import wallet from './wallet'
import terrim from './terrim'

const page = (n: number, count = 25) => ({
  code: 200,
  msg: '',
  data: Array.from({ length: n }, (_, i) => ({ id: i, type: 2, balance_type: 7, number: 1 })),
  count,
})

async function openLedger<D extends typeof tidanjilu | typeof myYeji>(def: D, query: Record<string, string | undefined> = {}) {
  const fake = createFakePlatform('pages/myTabr/tidanjilu')
  fake.reply('getUserBalanceLog', page(10))
  const opened = openScreen(def as typeof tidanjilu, { fake, query: query as Record<string, string>, store: { token: 't' } })
  await opened.flush()
  return opened
}

describe('ledger and performance lists', () => {
  it.each([
    { query: { balance_type: '1,2,3,5' }, sent: { pages: 1, limit: 10, balance_type: '1,2,3,5' } },
    { query: { balance_type: '7' }, sent: { pages: 1, limit: 10, balance_type: '7' } },
    { query: {}, sent: { pages: 1, limit: 10, balance_type: '4' } },
  ])('the ledger opened with $query asks for $sent.balance_type', async ({ query, sent }) => {
    const { fake } = await openLedger(tidanjilu, query)
    expect(fake.sent('getUserBalanceLog')).toEqual([sent])
  })

  it('the performance page asks for referral commission entries only', async () => {
    const { fake } = await openLedger(myYeji)
    expect(fake.sent('getUserBalanceLog')).toEqual([{ pages: 1, limit: 10, type: '3' }])
  })

  it.each([tidanjilu, myYeji])('pages through 25 entries and then says there are no more', async (def) => {
    const { screen, fake, flush } = await openLedger(def, { balance_type: '7' })
    screen.reachBottom()
    expect(fake.loading).toEqual({ shown: true, title: '加载中' })
    await flush()
    fake.reply('getUserBalanceLog', page(5))
    screen.reachBottom()
    await flush()
    expect(fake.loading.shown).toBe(false)
    // each later page continues after the last entry shown (every page here ends with id 9)
    expect(fake.sent('getUserBalanceLog').map((b) => [b.pages, b.after])).toEqual([
      [1, undefined],
      [2, 9],
      [3, 9],
    ])
    expect(screen.state.list).toHaveLength(25)
    screen.reachBottom()
    expect(fake.lastToast()).toBe('没有下一条数据了')
    expect(fake.sent('getUserBalanceLog')).toHaveLength(3)
  })

  it('a lost page changes neither the list nor the count and is asked again', async () => {
    const { screen, fake, flush } = await openLedger(tidanjilu)
    fake.reply('getUserBalanceLog', 'no-reply')
    screen.reachBottom()
    await flush()
    expect([screen.state.list.length, screen.state.count, screen.state.pages, fake.loading.shown]).toEqual([10, 25, 1, false])
    fake.reply('getUserBalanceLog', 'no-reply')
    screen.reachBottom()
    await flush()
    expect(screen.state.pages).toBe(1)
  })

  it('"导出" asks the server for the chosen month of the balances shown', async () => {
    const { screen, fake, flush } = await openLedger(tidanjilu, { balance_type: '1,2,3,5' })
    fake.reply('http://api.test/api/Wallet/exportLedger', { code: 200, msg: '', data: { filename: 'x.csv', csv: '\ufeffa' } })
    fake.actionSheetAnswers.push(1)
    await screen.actions.exportMonth(new Date('2026-01-10T00:00:00Z'))
    await flush()
    expect(fake.actionSheets[0]).toEqual(['2026-01', '2025-12', '2025-11', '2025-10', '2025-09', '2025-08'])
    expect(fake.sent('http://api.test/api/Wallet/exportLedger')).toEqual([{ balance_type: '1,2,3,5', month: '2025-12' }])
    expect(screen.state.exported).toEqual({ filename: 'x.csv', csv: '\ufeffa' })
  })
})

describe('wallet and commission page', () => {
  it('the wallet reads the record on each return and opens the ledger of a card', async () => {
    const fake = createFakePlatform()
    fake.reply('getUserInfo', { code: 200, msg: '', data: { money: 3 } })
    const { screen, flush } = openScreen(wallet, { fake, store: { token: 't' } })
    await flush()
    screen.show()
    await flush()
    expect(fake.sent('getUserInfo')).toHaveLength(2)
    screen.actions.open('8')
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/myTabr/tidanjilu', query: { balance_type: '8' } })
  })

  it('the commission page shows no figure until the record comes, then the commission, and leads on', async () => {
    const fake = createFakePlatform()
    fake.reply('getUserInfo', 'no-reply')
    const { screen, flush } = openScreen(terrim, { fake, store: { token: 't' } })
    expect([screen.state.money, screen.state.load]).toEqual([null, 'loading'])
    await flush()
    expect([screen.state.money, screen.state.load]).toEqual([null, 'offline'])
    fake.reply('getUserInfo', { code: 200, msg: '', data: { money: 88.5 } })
    void screen.actions.reload()
    await flush()
    expect(screen.state.money).toBe(88.5)
    screen.actions.openLedger()
    expect(fake.lastNav()).toMatchObject({ route: 'pages/myTabr/tidanjilu', query: { balance_type: '7' } })
    screen.actions.withdraw()
    expect(fake.lastNav()).toMatchObject({ route: 'pages/myTabr/tixian' })
  })
})
