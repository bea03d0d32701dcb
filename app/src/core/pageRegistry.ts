/**
 * The app's screens, its tab bar and its window defaults. Routes are written without a leading
 * slash; they are also the paths of share links.
 */

export interface PageRow {
  /** the public path (links and share URLs name it): never changes */
  route: string
  /** the screen's files under `src/`, without extension: `<screen>.ts` model and `<screen>.vue` view */
  screen: `features/${string}/screens/${string}`
  /** title bar text; '' leaves the bar empty (some of these screens set a title at run time) */
  title: string
  /** set, both true, on the four tab screens only */
  isTabBar?: true
  isQuit?: true
  /** title-bar colours of a screen that does not use the window defaults */
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
}

export const appIdentity = {
  name: 'Luvano易货',
  version: '1.0.3',
  versionCode: 103,
  entry: 'pages/index/index',
  permissions: ['Share', 'OAuth', 'Payment', 'Geolocation', 'Maps', 'VideoPlayer'],
  networkTimeoutMs: 60000,
} as const

export const homeRoute = appIdentity.entry

const tab = { isTabBar: true, isQuit: true } as const

export const pageRegistry = [
  { route: 'pages/index/index', screen: 'features/storefront/screens/home', title: 'Luvano易货', ...tab },
  { route: 'pages/login/login', screen: 'features/account/screens/login', title: '登陆' },
  { route: 'pages/classifyTabr/classifyTabr', screen: 'features/storefront/screens/classifyTabr', title: '分类', ...tab },
  { route: 'pages/cartTabr/cartTabr', screen: 'features/ordering/screens/cartTabr', title: '购物车' },
  { route: 'pages/myTabr/myTabr', screen: 'features/account/screens/myTabr', title: '用户中心', ...tab },
  { route: 'pages/myTabr/userInfo', screen: 'features/account/screens/userInfo', title: '个人信息' },
  { route: 'pages/registered/registered', screen: 'features/account/screens/registered', title: '' },
  { route: 'pages/product/product', screen: 'features/storefront/screens/product', title: '商品' },
  { route: 'pages/store/storeApply1', screen: 'features/merchant/screens/storeApply1', title: '申请入驻' },
  { route: 'pages/myTabr/orderManagement', screen: 'features/ordering/screens/orderManagement', title: '订单管理' },
  { route: 'pages/myTabr/myYeji', screen: 'features/wallet/screens/myYeji', title: '提单业绩' },
  { route: 'pages/myTabr/tidanjilu', screen: 'features/wallet/screens/tidanjilu', title: '明细记录' },
  { route: 'pages/myTabr/payResult', screen: 'features/wallet/screens/payResult', title: '支付结果' },
  { route: 'pages/myTabr/ledgerInfo', screen: 'features/wallet/screens/ledgerInfo', title: '明细详情' },
  { route: 'pages/myTabr/bindPhone', screen: 'features/account/screens/bindPhone', title: '验证手机' },
  { route: 'pages/myTabr/updatePassword', screen: 'features/account/screens/updatePassword', title: '修改密码' },
  { route: 'pages/myTabr/addressManagement', screen: 'features/ordering/screens/addressManagement', title: '收货地址' },
  { route: 'pages/myTabr/addressAdd', screen: 'features/ordering/screens/addressAdd', title: '新增收货地址' },
  { route: 'pages/myTabr/tuiguang', screen: 'features/referral/screens/tuiguang', title: '推广二维码' },
  { route: 'pages/myTabr/myTeam', screen: 'features/referral/screens/myTeam', title: '我的团队' },
  { route: 'pages/store/storeCenter', screen: 'features/merchant/screens/storeCenter', title: '商户中心' },
  { route: 'pages/store/productManagement', screen: 'features/merchant/screens/productManagement', title: '产品管理' },
  { route: 'pages/store/newAddProduct', screen: 'features/merchant/screens/newAddProduct', title: '添加商品' },
  { route: 'pages/store/orderRegulate', screen: 'features/merchant/screens/orderRegulate', title: '订单管理' },
  { route: 'pages/store/store_nearby', screen: 'features/shops/screens/store_nearby', title: '附近商家' },
  { route: 'pages/product/commitOrder', screen: 'features/ordering/screens/commitOrder', title: '提交订单' },
  { route: 'pages/myTabr/pay', screen: 'features/ordering/screens/pay', title: '支付' },
  { route: 'pages/myTabr/changeTD', screen: 'features/wallet/screens/changeTD', title: '转换' },
  { route: 'pages/store/store', screen: 'features/shops/screens/store', title: '店铺主页' },
  { route: 'pages/myTabr/buyVIP', screen: 'features/shops/screens/buyVIP', title: 'VIP套餐' },
  { route: 'pages/product/productList', screen: 'features/storefront/screens/productList', title: '商品分类' },
  { route: 'pages/myTabr/confirmSend', screen: 'features/merchant/screens/confirmSend', title: '确认发货' },
  { route: 'pages/myTabr/evaluate', screen: 'features/ordering/screens/evaluate', title: '立即评价' },
  {
    route: 'pages/store/storePay',
    screen: 'features/shops/screens/storePay',
    title: '在店支付',
    navigationBarBackgroundColor: '#C2410C',
    navigationBarTextStyle: 'white',
  },
  { route: 'pages/myTabr/bankCard', screen: 'features/wallet/screens/bankCard', title: '银行卡' },
  { route: 'pages/myTabr/terrim', screen: 'features/wallet/screens/terrim', title: 'Luvano' },
  { route: 'pages/myTabr/tixian', screen: 'features/wallet/screens/tixian', title: '提现' },
  { route: 'pages/myTabr/fuwuxieyi', screen: 'features/account/screens/fuwuxieyi', title: '用户服务协议' },
  { route: 'pages/myTabr/yinsixieyi', screen: 'features/account/screens/yinsixieyi', title: '用户隐私协议' },
  { route: 'pages/myTabr/closeRecord', screen: 'features/merchant/screens/closeRecord', title: '结算记录' },
  { route: 'pages/myTabr/payTD', screen: 'features/wallet/screens/payTD', title: 'HD转帐' },
  { route: 'pages/myTabr/CollectionQr', screen: 'features/wallet/screens/CollectionQr', title: '收款码' },
  { route: 'pages/points/mall', screen: 'features/malls/screens/pointsMall', title: '积分商城' },
  { route: 'pages/cash/mall', screen: 'features/malls/screens/cashMall', title: '现金商城' },
  { route: 'pages/myTabr/wallet', screen: 'features/wallet/screens/wallet', title: '我的钱包' },
  { route: 'pages/article/list', screen: 'features/content/screens/articleList', title: '' },
  { route: 'pages/article/info', screen: 'features/content/screens/articleInfo', title: '资讯详情' },
  { route: 'pages/supplyList/supplyList', screen: 'features/content/screens/supplyList', title: '供需信息' },
  { route: 'pages/supplyList/info', screen: 'features/content/screens/supplyInfo', title: '信息详情' },
  { route: 'pages/supplyList/add', screen: 'features/content/screens/supplyAdd', title: '' },
  { route: 'pages/Industry/Industry', screen: 'features/associations/screens/Industry', title: '商协会', ...tab },
  { route: 'pages/Industry/user', screen: 'features/associations/screens/user', title: '协会会员' },
  { route: 'pages/store/union', screen: 'features/shops/screens/union', title: '联盟商家' },
  { route: 'pages/Industry/info', screen: 'features/associations/screens/info', title: '店铺主页' },
  { route: 'pages/barter/mall', screen: 'features/malls/screens/barterMall', title: '易货商城' },
  { route: 'pages/myTabr/userRank', screen: 'features/referral/screens/userRank', title: '推广排行（推荐人数）' },
  { route: 'pages/welfare/receive', screen: 'features/shops/screens/receive', title: '福利领取' },
  { route: 'pages/message/list', screen: 'features/messages/screens/list', title: '消息中心' },
  { route: 'pages/message/detail', screen: 'features/messages/screens/detail', title: '消息详情' },
  { route: 'pages/myTabr/orderDetail', screen: 'features/ordering/screens/orderDetail', title: '订单详情' },
  { route: 'pages/myTabr/favorites', screen: 'features/favourites/screens/favorites', title: '我的收藏' },
  { route: 'pages/myTabr/history', screen: 'features/favourites/screens/history', title: '浏览记录' },
] as const satisfies readonly PageRow[]

/** Every route of the app; navigation accepts only these. */
export type Route = (typeof pageRegistry)[number]['route']

/** The routes the code names: one constant each (the other screens are opened by their literal route). */
export const routes = {
  home: homeRoute,
  login: 'pages/login/login',
  userCentre: 'pages/myTabr/myTabr',
  cart: 'pages/cartTabr/cartTabr',
  product: 'pages/product/product',
  productList: 'pages/product/productList',
  commitOrder: 'pages/product/commitOrder',
  pay: 'pages/myTabr/pay',
  orders: 'pages/myTabr/orderManagement',
  addressForm: 'pages/myTabr/addressAdd',
  bindPhone: 'pages/myTabr/bindPhone',
  bankCard: 'pages/myTabr/bankCard',
  shop: 'pages/store/store',
  storePay: 'pages/store/storePay',
  demandBoard: 'pages/supplyList/supplyList',
  demandInfo: 'pages/supplyList/info',
  demandForm: 'pages/supplyList/add',
  messages: 'pages/message/list',
  message: 'pages/message/detail',
  orderDetail: 'pages/myTabr/orderDetail',
  favourites: 'pages/myTabr/favorites',
  history: 'pages/myTabr/history',
  payResult: 'pages/myTabr/payResult',
  ledgerInfo: 'pages/myTabr/ledgerInfo',
} as const satisfies Record<string, Route>

/**
 * The query of the screens that other screens open, as the opener builds it. A screen not listed
 * takes any query.
 */
export interface RouteQuery {
  'pages/product/product': { productID: string | number }
  'pages/product/productList': { keyword?: string; id?: string | number }
  'pages/product/commitOrder': { address?: string; addressID?: string | number; city?: string }
  'pages/myTabr/pay': { order_no: string; returned?: string }
  'pages/myTabr/orderManagement': { tabIndex: string | number }
  'pages/myTabr/addressAdd': { id?: string | number }
  /** `bindPhone` 1: binding a number after a messenger login, else `psdType` says which password */
  'pages/myTabr/bindPhone': { psdType: 'paypsd' | 'loginpsd' } | { bindPhone: 1 }
  'pages/myTabr/updatePassword': { psdType?: string }
  'pages/cartTabr/cartTabr': { money_type: string | number }
  'pages/store/store': { shopID: string | number }
  'pages/store/storePay': { shopID: string | number }
  /** `view` shop: the merchant's view of its own lines; `logistics` 1 opens the tracking at once */
  'pages/myTabr/orderDetail': { id: string | number; view?: 'shop'; logistics?: 1 }
  'pages/message/detail': { id: string | number }
  /** `no`: the step's number (order, transfer, conversion, withdrawal); `from` orders: "完成" opens the orders */
  'pages/myTabr/payResult': { no: string; from?: 'orders' }
  'pages/myTabr/ledgerInfo': { id: string | number }
}

type QueryValue = string | number | boolean | null | undefined
/** The query a route takes: its own record where it has one, else any text values. */
export type QueryOf<R extends Route> = R extends keyof RouteQuery ? RouteQuery[R] : Record<string, QueryValue>

/** Where a table of entries (a menu, a list of links) leads: a route with the query it takes. */
export type RouteTarget = { [R in Route]: { route: R; query?: QueryOf<R> } }[Route]

declare const linkBrand: unique symbol
/** A route as text from elsewhere (a banner, a menu entry, a share link), checked against the table. */
export type RouteLink = string & { readonly [linkBrand]: true }

export interface TabItem {
  pagePath: Route
  text: string
  iconPath: string
  selectedIconPath: string
}

/** The bottom bar, tabs in display order; the first is selected at start. */
export const tabBar = {
  color: '#888888',
  selectedColor: '#fe6601',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/tabbar/index.png',
      selectedIconPath: 'static/tabbar/index-active.png',
    },
    {
      pagePath: 'pages/Industry/Industry',
      text: '商协会',
      iconPath: 'static/tabbar/business.png',
      selectedIconPath: 'static/tabbar/busines-actives.png',
    },
    {
      pagePath: 'pages/classifyTabr/classifyTabr',
      text: '分类',
      iconPath: 'static/tabbar/classify.png',
      selectedIconPath: './static/tabbar/classify-active.png',
    },
    { pagePath: 'pages/myTabr/myTabr', text: '我的', iconPath: 'static/tabbar/my.png', selectedIconPath: 'static/tabbar/my-active.png' },
  ] as readonly TabItem[],
} as const

export const windowDefaults = {
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTextStyle: 'black',
  backgroundColor: '#F8F8F8',
  safeAreaBottomColor: '#FFFFFF',
  enablePullDownRefresh: false,
} as const

const byRoute = new Map<string, PageRow>(pageRegistry.map((row) => [row.route, row]))
const tabRoutes = new Set<string>(tabBar.list.map((t) => t.pagePath))

/** Routes are compared without a leading slash or a query. */
const bare = (route: string) => route.replace(/^\/+/, '').split('?')[0] ?? ''

export function findPage(route: string): PageRow | undefined {
  return byRoute.get(bare(route))
}

/** The text as a link to navigate by when it names a screen of the table (a leading "/" and a query may come with it). */
export function routeLink(text: string): RouteLink | undefined {
  return findPage(text.trim()) ? (text as RouteLink) : undefined
}

export function isTabRoute(route: string): boolean {
  return tabRoutes.has(bare(route))
}

/** Title-bar colours of a screen: its own where it has them, else the window defaults. */
export function titleBarColors(route: string): { background: string; color: string } {
  const row = findPage(route)
  const background = row?.navigationBarBackgroundColor ?? windowDefaults.navigationBarBackgroundColor
  const style = row?.navigationBarTextStyle ?? windowDefaults.navigationBarTextStyle
  return { background, color: style === 'white' ? '#FFFFFF' : '#000000' }
}
