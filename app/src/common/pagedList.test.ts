import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import { defineScreen } from '@/shell/screen'
import { pagedList, pagingState } from './pagedList'

const screen = defineScreen({ state: () => ({ ...pagingState(2), rows: [] as { id: number }[] }), handlers: {} })
const rows = (...ids: number[]) =>
  ids.map((id) => ({ id, name: '', pic: [], money_type: 2, pay_proportion: [], specs: [], amount: 0, inprice: 0, sid: 1, pid: 0 }))

describe('pull to refresh of a paged list', () => {
  it('replaces the pages shown with page 1 once it arrives, and keeps them when no reply came', async () => {
    const fake = createFakePlatform('pages/test/test')
    const { screen: s, flush } = openScreen(screen, { fake, store: { token: 't' } })
    const list = pagedList(s.ctx, {
      paging: s.ctx.state,
      items: () => s.ctx.state.rows as never[],
      reset: () => {
        s.ctx.state.rows = []
      },
      key: 'getProductList',
      body: (pages) => ({ pages, limit: 2, key: '茶' }),
    })
    fake.reply('getProductList', (body) => ({ code: 200, msg: '', data: body.pages === 1 ? rows(1, 2) : rows(3, 4), count: 4 }))
    list.restart()
    await flush()
    list.more()
    await flush()
    expect(s.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4])

    fake.reply('getProductList', 'no-reply')
    await list.refresh()
    expect(s.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(s.state).toMatchObject({ pages: 2, paging: 'idle' })

    fake.reply('getProductList', { code: 200, msg: '', data: rows(9, 1), count: 5 })
    await list.refresh()
    expect(s.state.rows.map((r) => r.id)).toEqual([9, 1])
    expect(s.state.pages).toBe(1)
    // the filters went along unchanged
    expect(fake.sent('getProductList').at(-1)).toEqual({ pages: 1, limit: 2, key: '茶' })
  })
})
