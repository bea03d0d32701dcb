import type { SettlementRecord } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { pagedList, pagingState, type Paging } from '@/common/pagedList'
import { openLogin } from '@/common/loadState'
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'

export const recordTabs = ['全部', '已结算', '未结算'] as const

interface RecordState extends Paging, Refreshing {
  current: number
  list: SettlementRecord[]
}
type Ctx = ScreenContext<RecordState>

/** The four rows of a record's card. */
export function recordRows(r: { number: unknown; type: unknown; status: unknown; time: unknown }): [string, string][] {
  return [
    ['结算HD', `${r.number ?? ''}HD`],
    ['交易状态', Number(r.type) === 1 ? '入账' : '结算'],
    ['结算状态', Number(r.status) === 1 ? '已结算' : '未结算'],
    ['结算时间', String(r.time ?? '')],
  ]
}

function list(ctx: Ctx) {
  const { state, api, ui } = ctx
  return pagedList(
    { api, ui },
    {
      paging: state,
      items: () => state.list,
      reset: () => {
        state.list = []
      },
      key: 'settlementLog',
      body: (page) => ({ pages: page, limit: state.limit, status: state.current }),
    },
  )
}

export default defineScreen({
  state: (): RecordState => ({ current: 0, ...pagingState(10), list: [], refreshing: false }),
  onLoad: (ctx) => list(ctx).restart(),
  onReachBottom: (ctx) => list(ctx).more(),
  handlers: {
    reload: (ctx) => list(ctx).restart(),
    login: openLogin,
    ...pullRefresh((ctx: Ctx) => list(ctx).refresh()),
    selectTab(ctx, i: number) {
      ctx.state.current = i
      list(ctx).restart()
    },
  },
})
