import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import closeRecord, { recordRows } from './closeRecord'

const route = 'pages/myTabr/closeRecord'
const rec = (id: number, status = 0) => ({ id, number: 8.5, type: 1, status, time: '2026-12-01 10:00' })

function open(count: number) {
  const fake = createFakePlatform(route)
  fake.reply('settlementLog', (body) => ({ code: 200, msg: '', data: [rec(body.pages * 100 + body.status)], count }))
  return openScreen(closeRecord, { route, fake, store: { token: 't' } })
}

describe('settlement records', () => {
  it('pages through a tab and restarts on another one', async () => {
    const { screen, fake, flush } = open(25)
    await flush()
    screen.reachBottom()
    await flush()
    expect(fake.loading.title).toBe('')
    expect(screen.state.list.map((r) => r.id)).toEqual([100, 200])
    screen.actions.selectTab(2)
    await flush()
    expect(fake.sent('settlementLog').map((b) => [b.pages, b.status, b.limit])).toEqual([
      [1, 0, 10],
      [2, 0, 10],
      [1, 2, 10],
    ])
    expect(screen.state.list.map((r) => r.id)).toEqual([102])
  })

  it('a total of 10 ends at the first page', async () => {
    const { screen, fake, flush } = open(10)
    await flush()
    screen.reachBottom()
    expect(fake.lastToast()).toBe('没有下一条数据了')
    expect(fake.sent('settlementLog')).toHaveLength(1)
  })

  it.each([
    [{ number: 8.5, type: 1, status: 1, time: 't' }, ['8.5HD', '入账', '已结算', 't']],
    [{ number: 3, type: 2, status: 0, time: 't' }, ['3HD', '结算', '未结算', 't']],
  ])('labels %o', (r, values) => {
    expect(recordRows(r).map(([, v]) => v)).toEqual(values)
  })
})
