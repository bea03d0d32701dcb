import { describe, expect, it } from 'vitest'
import { MallMoneyFilter } from '@luvano/contract'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import { ok, product } from '@/test/catalogueBuilders'
import { storeItem } from '@/test/shopRecords'
import type { ScreenDef } from '@/shell/screen'
import barterMall from '@/features/malls/screens/barterMall'
import home from '@/features/storefront/screens/home'
import nearby from '@/features/shops/screens/store_nearby'
import union from '@/features/shops/screens/union'
import members from '@/features/associations/screens/user'
import board from '@/features/content/screens/supplyList'
import ledger from '@/features/wallet/screens/tidanjilu'
import performance from '@/features/wallet/screens/myYeji'

const categories = ok([{ id: 5, name: '数码', pic: '', pid: 0, sub: [] }])
const person = (id: number) => ({
  id,
  shop_id: 0,
  headImg: '',
  pic: '',
  company: `公司${id}`,
  name: '',
  job: '',
  address: '',
  juli: '1km',
  time: '',
})
const demand = (id: number) => ({ id, type: 2, title: `t${id}`, desc: '', pic: '', time: '', browse: 0, user_id: 7, cate_id: 2 })
const entry = (id: number) => ({ id, type: 2, balance_type: 7, number: 1 })

type Shown = { state: any; actions: any }
interface Case {
  name: string
  def: ScreenDef<any, any>
  route: string
  query?: Record<string, string>
  key: Parameters<FakePlatform['reply']>[0]
  row: (id: number) => unknown
  rows: (state: any) => { id: number }[]
  prepare?: (fake: FakePlatform) => void
  /** sets the filters a member would, on the screen opened */
  narrow: (s: Shown) => void
  /** what the refresh's request still carries */
  kept: Record<string, unknown>
}

const cases: Case[] = [
  {
    name: 'a mall keeps its chip and money kind',
    def: barterMall,
    route: 'pages/barter/mall',
    key: 'getProductList',
    row: (id) => product({ id }),
    rows: (s) => s.productList,
    prepare: (f) => f.reply('getProductAllCategory', categories),
    narrow: ({ actions }) => actions.chooseChip(1),
    kept: { pid: 5, money_type: MallMoneyFilter.barter },
  },
  {
    name: 'the home feed keeps its chip',
    def: home,
    route: 'pages/index/index',
    key: 'getProductList',
    row: (id) => product({ id }),
    rows: (s) => s.productList,
    prepare: (f) => f.reply('getProductAllCategory', categories),
    narrow: ({ actions }) => actions.chooseChip(1),
    kept: { pages: 1, pid: 5 },
  },
  {
    name: 'nearby shops keep category, district and the keyword searched',
    def: nearby,
    route: 'pages/store/store_nearby',
    key: 'getStoreList',
    row: storeItem,
    rows: (s) => s.list,
    prepare: (f) => {
      f.position = null
      f.reply('getShopCategory', ok([{ id: 3, name: '餐饮', pic: '', pid: 0, sub: [] }]))
    },
    narrow: ({ actions }) => {
      actions.chooseTab(1)
      actions.chooseRegion({ id: 2, name: '南康区' })
      actions.setKeyword('火锅')
      actions.search()
    },
    kept: { pages: 1, pid: 3, district: '南康区', key: '火锅' },
  },
  {
    name: 'union shops keep the keyword',
    def: union,
    route: 'pages/store/union',
    key: 'getStoreList',
    row: storeItem,
    rows: (s) => s.list,
    narrow: ({ actions }) => {
      actions.setKeyword('茶')
      actions.search()
    },
    kept: { pages: 1, key: '茶' },
  },
  {
    name: 'association members keep the association and the keyword',
    def: members,
    route: 'pages/Industry/user',
    query: { id: '4' },
    key: 'getIndustryUserList',
    row: person,
    rows: (s) => s.list,
    narrow: ({ actions }) => {
      actions.setKey('茶')
      actions.search()
    },
    kept: { pages: 1, society_id: '4', key: '茶' },
  },
  {
    name: 'the demand board keeps its tab',
    def: board,
    route: 'pages/supplyList/supplyList',
    key: 'getDemandList',
    row: demand,
    rows: (s) => s.DemandList,
    narrow: ({ actions }) => {
      void actions.chooseTab(2)
    },
    kept: { type: 2 },
  },
  {
    name: 'the ledger keeps its balance kinds and month',
    def: ledger,
    route: 'pages/myTabr/tidanjilu',
    query: { balance_type: '7' },
    key: 'getUserBalanceLog',
    row: entry,
    rows: (s) => s.list,
    narrow: ({ actions }) => {
      void actions.shiftMonth(-1)
    },
    kept: { pages: 1, balance_type: '7', month: expect.stringMatching(/^\d{4}-\d{2}$/) },
  },
  {
    name: 'the performance list keeps its movement kind',
    def: performance,
    route: 'pages/myTabr/myYeji',
    key: 'getUserBalanceLog',
    row: entry,
    rows: (s) => s.list,
    narrow: () => {},
    kept: { pages: 1, type: '3' },
  },
]

describe('pull to refresh on the list screens', () => {
  it.each(cases)('$name; the rows stay when no reply came', async (c) => {
    const fake = createFakePlatform(c.route)
    c.prepare?.(fake)
    fake.reply(c.key, ok([c.row(1)], { count: 1 }))
    const { screen, flush } = openScreen(c.def, { route: c.route, fake, query: c.query, store: { token: 't' } })
    await flush()
    c.narrow(screen)
    await flush()
    expect(c.rows(screen.state).map((r) => r.id)).toEqual([1])
    const pull = screen.actions as { setRefreshing(on: boolean): void; refresh(): Promise<void> }

    fake.reply(c.key, 'no-reply')
    pull.setRefreshing(true)
    await pull.refresh()
    expect(c.rows(screen.state).map((r) => r.id)).toEqual([1])
    expect(screen.state.refreshing).toBe(false)

    fake.reply(c.key, ok([c.row(2)], { count: 1 }))
    pull.setRefreshing(true)
    await pull.refresh()
    await flush()
    expect(c.rows(screen.state).map((r) => r.id)).toEqual([2])
    expect(screen.state.refreshing).toBe(false)
    expect(fake.sent(c.key).at(-1)).toEqual(expect.objectContaining(c.kept))
  })
})
