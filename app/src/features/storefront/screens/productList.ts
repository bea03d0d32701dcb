import { routes } from '@/core/pageRegistry'
import type { ProductSummary, SearchWords } from '@luvano/contract'
import { ignoreCallError } from '@/api/errors'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { pagedList, pagingState, type Paging } from '@/common/pagedList'
import { pullRefresh } from '@/common/pullRefresh'

export interface SearchState extends Paging {
  /** category id from the query key `id`; null when the query has none */
  typeID: string | null
  /** search text; null until the query or the box gives one */
  keyword: string | null
  /** the keyword of the list shown; the box may hold new text that has not been searched yet */
  listedKeyword: string | null
  storeList: ProductSummary[]
  /** 0 for all kinds, else the money kind 1, 2 or 3 */
  money_type_index: number
  money_type: string[]
  /** the drawer's choices; choice i selects the money kind i + 1 */
  money: string[]
  showFilter: boolean
  /** the box has the focus: the member's last searches and the hot words show under it */
  editing: boolean
  /** null until the server said */
  words: SearchWords | null
  refreshing: boolean
}

type Ctx = ScreenContext<SearchState>

function list(ctx: Ctx) {
  const { state } = ctx
  return pagedList(ctx, {
    paging: state,
    items: () => state.storeList,
    reset: () => {
      state.storeList = []
      state.listedKeyword = state.keyword
    },
    key: 'getProductList',
    body: (pages) => ({
      pages,
      limit: state.limit,
      ...(state.typeID === null ? {} : { pid: state.typeID }),
      ...(state.listedKeyword === null ? {} : { key: state.listedKeyword }),
      money_type: state.money_type_index,
    }),
  })
}

export default defineScreen({
  state: (): SearchState => ({
    ...pagingState(10),
    typeID: null,
    keyword: null,
    listedKeyword: null,
    storeList: [],
    money_type_index: 0,
    money_type: ['￥', 'HD', '积分'],
    money: ['现金', 'HD', '积分'],
    showFilter: false,
    editing: false,
    words: null,
    refreshing: false,
  }),
  onLoad(ctx) {
    const { query, state } = ctx
    state.typeID = query.id ?? null
    state.keyword = query.keyword ?? null
    list(ctx).restart()
  },
  onReachBottom(ctx) {
    list(ctx).more()
  },
  handlers: {
    setKeyword({ state }, text: string) {
      state.keyword = text
    },
    /** The box was confirmed: the new text, within the same category and money kind. */
    search(ctx) {
      ctx.state.keyword ??= ''
      ctx.state.editing = false
      list(ctx).restart()
    },
    /** The box took the focus: the words are asked for again, the last search among them. */
    startEditing(ctx) {
      ctx.state.editing = true
      if (!ctx.session.get('token')) return
      void ctx.api.call('searchWords', {}, { passive: true }).then((res) => {
        ctx.state.words = res.data
      }, ignoreCallError)
    },
    stopEditing({ state }) {
      state.editing = false
    },
    /** A chip: its word is searched at once. */
    searchWord(ctx, word: string) {
      ctx.state.keyword = word
      ctx.state.editing = false
      list(ctx).restart()
    },
    clearSearches(ctx) {
      void ctx.api.call('clearSearches', {}).then(() => {
        if (ctx.state.words) ctx.state.words.mine = []
      }, ignoreCallError)
    },
    ...pullRefresh((ctx: Ctx) => list(ctx).refresh()),
    openFilter({ state }) {
      state.showFilter = true
    },
    closeFilter({ state }) {
      state.showFilter = false
    },
    chooseMoney(ctx, i: number) {
      ctx.state.money_type_index = i + 1
      list(ctx).restart()
      ctx.state.showFilter = false
    },
    openProduct({ nav }, id: number) {
      nav.push(routes.product, { productID: id })
    },
  },
})
