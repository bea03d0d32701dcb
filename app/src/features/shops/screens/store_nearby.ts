import { routes } from '@/core/pageRegistry'
import type { RegionEntry, StoreListItem } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { pagedList, pagingState, type Paging } from '@/common/pagedList'
import { openLogin } from '@/common/loadState'
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'
import { captureShareLink, fallbackNote, gpsToast } from '@/features/storefront/storefront'
import { startDistrict, startPosition } from '@/features/shops/startPlace'
import { ignoreCallError } from '@/api/errors'

export const allTab = { id: 0, name: '全部' }

export interface NearbyState extends Refreshing {
  list: StoreListItem[]
  paging: Paging
  order: string
  latitude: number
  longitude: number
  pid: number
  current: number
  tabs: { id: number; name: string }[]
  district: RegionEntry
  /** said under the district while it is only the start district the server fell back to */
  districtNote: string
  regionList: RegionEntry[]
  showRegion: boolean
  keyword: string
  /** the keyword the list on screen was asked with; its further pages keep it */
  listKey: string
  tel: string
  shareLink: string
}
type Ctx = ScreenContext<NearbyState>

/** The first 20 characters of a shop's description. */
export function shortDesc(desc: unknown): string {
  return Array.from(String(desc ?? ''))
    .slice(0, 20)
    .join('')
}

/** The regions whose name holds the typed text; all of them for an empty text. */
export function regionMatches(list: readonly RegionEntry[], text: string): readonly RegionEntry[] {
  const t = text.trim()
  return t ? list.filter((r) => r.name.includes(t)) : list
}

function shops(ctx: Ctx) {
  const { state } = ctx
  return pagedList(ctx, {
    paging: state.paging,
    items: () => state.list,
    reset: () => {
      state.list = []
    },
    key: 'getStoreList',
    body: (pages) => ({
      pages,
      limit: state.paging.limit,
      order: state.order,
      lat: state.latitude,
      lng: state.longitude,
      pid: state.pid,
      key: state.listKey,
      district: state.district.name,
    }),
  })
}

/** Empties the list and asks for page 1 with the filters now set. */
function reload(ctx: Ctx): void {
  ctx.state.listKey = ctx.state.keyword
  shops(ctx).restart()
}

export default defineScreen({
  state: (): NearbyState => ({
    list: [],
    paging: pagingState(10),
    order: '',
    latitude: startPosition.latitude,
    longitude: startPosition.longitude,
    pid: 0,
    current: 0,
    tabs: [allTab],
    district: { ...startDistrict },
    districtNote: '',
    regionList: [],
    showRegion: false,
    keyword: '',
    listKey: '',
    tel: '',
    shareLink: '',
    refreshing: false,
  }),
  onLoad(ctx) {
    const { state, platform, ui, api } = ctx
    state.shareLink = captureShareLink(ctx)
    void platform.location.getPosition().then((fix) => {
      if (!fix) {
        reload(ctx)
        ui.toast({ title: gpsToast, icon: 'none', duration: 2000 })
        return
      }
      state.latitude = fix.latitude
      state.longitude = fix.longitude
      void api.call('getLocalizations', { longitude: fix.longitude, latitude: fix.latitude }).then((res) => {
        const { ad_info, fallback } = res.data.result
        state.district = { id: 0, name: ad_info.district }
        state.districtNote = fallback ? fallbackNote(ad_info.district) : ''
        reload(ctx)
      }, ignoreCallError)
    })
    void api.call('getShopCategory', {}).then((res) => {
      const tops = res.data
      state.tabs = [allTab, ...tops.map(({ id, name }) => ({ id, name }))]
    }, ignoreCallError)
    void api.call('getRegionList', {}).then((res) => {
      state.regionList = res.data
    }, ignoreCallError)
  },
  onReachBottom(ctx) {
    shops(ctx).more()
  },
  handlers: {
    reload: (ctx) => shops(ctx).restart(),
    login: openLogin,
    // the category, the district and the keyword searched stay
    ...pullRefresh((ctx: Ctx) => shops(ctx).refresh()),
    chooseTab(ctx, index: number) {
      const tab = ctx.state.tabs[index]
      if (!tab) return
      ctx.state.pid = tab.id
      ctx.state.current = index
      reload(ctx)
    },
    openRegion({ state }) {
      state.showRegion = true
    },
    closeRegion({ state }) {
      state.showRegion = false
    },
    chooseRegion(ctx, entry: RegionEntry) {
      ctx.state.district = { id: entry.id, name: entry.name }
      ctx.state.districtNote = ''
      ctx.state.showRegion = false
      reload(ctx)
    },
    setKeyword({ state }, text: string) {
      state.keyword = text
    },
    search(ctx) {
      reload(ctx)
      // the box is cleared after each search
      ctx.state.keyword = ''
    },
    openShop({ nav }, id: number) {
      nav.push(routes.shop, { shopID: id })
    },
    call({ state, ui, platform }, tel: string) {
      state.tel = tel
      void ui.modal({ title: '电话号码', content: tel }).then((r) => {
        if (r.confirm) platform.device.call(state.tel)
      })
    },
  },
})
