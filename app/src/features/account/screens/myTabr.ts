import { StoreStatus, type OrderCounts, type RankInfo, type UserRecord } from '@luvano/contract'
import type { Route, RouteTarget } from '@/core/pageRegistry'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import type { SessionKey } from '@/core/sessionStore'
import { loadUserRecord } from '@/features/account/userRecord'
import type { LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'

interface MyTabrState {
  userInfo: UserRecord | ''
  rank_info: RankInfo | ''
  /** decides which header is shown and whether the conversion bar is shown */
  token: string
  connectPhone: string
  service_tel: string
  /** a visitor without a session has already been led to login since the session ended */
  loginPrompted: boolean
  /** the member's record: "网络异常" with "重新加载" when it got no reply */
  load: LoadPhase
  /** orders waiting at each step, for the entries' badges; null until the server said */
  counts: OrderCounts | null
  /** why the operator rejected the member's shop application; '' until read or when not rejected */
  rejectReason: string
}
type Ctx = ScreenContext<MyTabrState>

/** Leftovers of checkout, poster, forgot-password and payment flows, dropped on every show. */
export const handOverKeys: readonly SessionKey[] = ['ids', 'fromMyTabr', 'currentHref', 'forgetPassword', 'order_no']

/** `count`: the order count its badge shows */
export type Entry = RouteTarget & { text: string; icon: string; count?: keyof OrderCounts }

const icon = (name: string) => `static/myTabr/${name}.svg`

export const orderEntries: readonly Entry[] = [
  { text: '待付款', icon: icon('order-unpaid'), route: 'pages/myTabr/orderManagement', query: { tabIndex: 1 }, count: 'unpaid' },
  { text: '待发货', icon: icon('order-unshipped'), route: 'pages/myTabr/orderManagement', query: { tabIndex: 2 }, count: 'unshipped' },
  { text: '待收货', icon: icon('order-shipped'), route: 'pages/myTabr/orderManagement', query: { tabIndex: 3 }, count: 'unreceived' },
  { text: '待评价', icon: icon('order-review'), route: 'pages/myTabr/orderManagement', query: { tabIndex: 4 }, count: 'unreviewed' },
  { text: '我的订单', icon: icon('order-all'), route: 'pages/myTabr/orderManagement', query: { tabIndex: 0 } },
]

export const personalEntries: readonly Entry[] = [
  { text: '我的业绩', icon: icon('performance'), route: 'pages/myTabr/myYeji' },
  { text: '提单记录', icon: icon('records'), route: 'pages/myTabr/tidanjilu', query: { balance_type: '1,2,3,5' } },
  { text: '支付密码', icon: icon('pay-password'), route: 'pages/myTabr/bindPhone', query: { psdType: 'paypsd' } },
  { text: '登陆密码', icon: icon('login-password'), route: 'pages/myTabr/bindPhone', query: { psdType: 'loginpsd' } },
  { text: '我的团队', icon: icon('team'), route: 'pages/myTabr/myTeam' },
  { text: '消息中心', icon: icon('messages'), route: 'pages/message/list' },
  { text: '我的收藏', icon: icon('favorites'), route: 'pages/myTabr/favorites' },
  { text: '浏览记录', icon: icon('history'), route: 'pages/myTabr/history' },
]

/** A badge's text: the count once known and above 0, "99+" beyond 99. */
export function countBadge(counts: OrderCounts | null, entry: Pick<Entry, 'count'>): string {
  const n = entry.count && counts ? counts[entry.count] : 0
  return n > 99 ? '99+' : n > 0 ? String(n) : ''
}

export type MerchantAction = 'storeApply' | 'storeCenter' | 'contact' | 'open'
export interface MerchantEntry {
  text: string
  icon: string
  action: MerchantAction
  route?: Route
}

export const merchantEntries: readonly MerchantEntry[] = [
  { text: '商家入驻', icon: icon('store-apply'), action: 'storeApply' },
  { text: '商家管理', icon: icon('store-center'), action: 'storeCenter' },
  { text: '附近商家', icon: icon('store-nearby'), action: 'open', route: 'pages/store/store_nearby' },
  { text: '地址管理', icon: icon('address'), action: 'open', route: 'pages/myTabr/addressManagement' },
  { text: '联系我们', icon: icon('contact'), action: 'contact' },
]

// store_status and offline_power may arrive as numbers or as their texts
const is = (value: unknown, n: number) => value !== null && value !== undefined && value !== '' && String(value) === String(n)

/** Where the member's shop application stands, shown on the centre while it waits or after a rejection. */
export function applicationReview(user: Pick<UserRecord, 'store_status'> | '', reason: string): { text: string; reason: string } | null {
  if (user === '') return null
  if (is(user.store_status, StoreStatus.review)) return { text: '入驻审核中', reason: '' }
  if (is(user.store_status, StoreStatus.rejected)) return { text: '入驻未通过', reason }
  return null
}

function loaded({ state }: Ctx): { user: UserRecord; offlinePower: unknown } | null {
  if (state.userInfo === '') return null
  const rank = state.rank_info === '' ? state.userInfo.rank_info : state.rank_info
  return { user: state.userInfo, offlinePower: rank.offline_power }
}

/** The session, the member's record and the service number; on every show and by "重新加载". */
function showMine(ctx: Ctx): void {
  const { state, session, api } = ctx
  for (const key of handOverKeys) session.remove(key)
  // the tab lives on across logins and logouts, so the session is looked at on every show
  state.token = String(session.get('token'))
  if (state.token === '') {
    // nothing of the member who logged out stays on screen
    state.userInfo = ''
    state.rank_info = ''
    state.counts = null
    state.rejectReason = ''
    // The gate pushes the login screen; coming back from it without logging in would push it
    // again at once and trap the visitor, so it is offered once per logged-out spell (the
    // "未登陆" header still leads there).
    if (state.loginPrompted) return
    state.loginPrompted = true
  } else {
    state.loginPrompted = false
  }
  loadUserRecord(
    ctx,
    (user) => {
      state.userInfo = user
      state.rank_info = user.rank_info
      if (!is(user.store_status, StoreStatus.rejected)) {
        state.rejectReason = ''
        return
      }
      // the reason is kept with the application, not with the member's record
      void api.call('getShopApply', {}, { passive: true }).then((res) => {
        state.rejectReason = res.data.reject_reason ?? ''
      }, ignoreCallError)
    },
    state,
  )
  if (state.token !== '') {
    void api.call('orderCounts', {}, { passive: true }).then((res) => {
      state.counts = res.data
    }, ignoreCallError)
  }
  void api.call('getConfigInfo', { field: 'service_tel' }).then((res) => {
    const tel = res.data.service_tel
    if (tel === undefined) return
    state.service_tel = String(tel)
    state.connectPhone = '客服电话 ' + state.service_tel
  }, ignoreCallError)
}

export default defineScreen({
  state: (): MyTabrState => ({
    userInfo: '',
    rank_info: '',
    token: '',
    connectPhone: '',
    service_tel: '',
    loginPrompted: false,
    load: 'loading',
    counts: null,
    rejectReason: '',
  }),

  onLoad({ state, session }) {
    state.token = String(session.get('token'))
  },

  onShow: showMine,

  handlers: {
    reload: showMine,
    // the query was checked against the route where the entry was written
    open({ nav }, entry: RouteTarget | { route: Route; query?: undefined }) {
      nav.push(entry.route, entry.query as never)
    },

    openLogin({ nav }) {
      nav.push('pages/login/login')
    },
    openProfile({ nav }) {
      nav.push('pages/myTabr/userInfo')
    },
    openPoster({ state, session, nav }) {
      session.set('fromMyTabr', 1)
      nav.push('pages/myTabr/tuiguang', { p_user_id: state.userInfo === '' ? '' : state.userInfo.id })
    },
    openTransfer({ nav }) {
      nav.push('pages/myTabr/payTD', { index: 1 })
    },
    openCommission({ nav }) {
      nav.push('pages/myTabr/terrim')
    },
    openWallet({ nav }) {
      nav.push('pages/myTabr/wallet')
    },
    openChange({ nav }) {
      nav.push('pages/myTabr/changeTD')
    },

    storeApply(ctx) {
      const m = loaded(ctx)
      if (!m) return
      const status = m.user.store_status
      if (is(status, 1)) return ctx.ui.toast({ title: '商家入驻审核中', icon: 'none' })
      if (is(m.offlinePower, 0)) return ctx.ui.toast({ title: '当前会员没有开通商家权限', icon: 'none' })
      ctx.nav.push('pages/store/storeApply1', { store_status: status })
    },

    storeCenter(ctx) {
      const m = loaded(ctx)
      if (!m) return
      const status = m.user.store_status
      const refusal = is(m.offlinePower, 0)
        ? '当前会员没有开通商家权限'
        : is(status, 0)
          ? '商家尚未入驻'
          : is(status, 1)
            ? '商家入驻审核中'
            : is(status, -1)
              ? '审核不通过'
              : ''
      if (refusal) return ctx.ui.toast({ title: refusal, icon: 'none' })
      ctx.nav.push('pages/store/storeCenter')
    },

    contact({ state, ui, platform }) {
      void ui.dialog({ kind: 'info', title: '联系我们', content: state.connectPhone, position: 'top' }).then(({ action }) => {
        // either button dials the service number; closing it without a button does not
        if (action !== 'dismiss' && state.service_tel !== '') platform.device.call(state.service_tel)
      })
    },
  },
})
