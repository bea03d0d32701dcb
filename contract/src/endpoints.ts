/**
 * The endpoint catalogue: every key the app calls, with the path it names on the server.
 * A path is always `/<Resource>/<action>`; the full URL is the API base followed by it.
 */
export const endpointPaths = {
  login: '/Login/login',
  login_H5: '/Weixin/login',
  login_wx: '/Weixin/openLogin',
  getUserInfo: '/User/getUserInfo',
  updateUserInfo: '/User/setUserInfo',
  changeTD: '/User/change',
  getTeams: '/User/getMyTeams',
  getMenu: '/Menu/index',
  getPosition: '/Map/getLocalization',
  getUserBalanceLog: '/User/getUserBalanceLog',
  makeOver: '/User/makeOver',
  editPassword: '/User/editPassword',
  getWhereIdUserInfo: '/User/getWhereIdUserInfo',
  getUserRanking: '/User/getUserRanking',
  register: '/Login/register',
  smsVerify: '/Sms/smsVerify',
  getLunbo: '/Banner/getBannerList',
  getProductCategory: '/Cate/getProcateList',
  getProductAllCategory: '/Cate/getProcateAllList',
  getProductList: '/Product/getProductList',
  getProductDetail: '/Product/getProductInfo',
  setProductDetail: '/Product/setProductInfo',
  setProductStatus: '/Product/setProductStatus',
  getFreightRule: '/Freight/getFreightInfo',
  getFreightTemplates: '/Freight/getFreightList',
  getShopInfo: '/Shop/getShopInfo',
  getShopCategory: '/Cate/getShopCateAllList',
  setShopApply: '/Shop/applyShop',
  getShopApply: '/Shop/getUserShopInfo',
  getStoreCenterInfo: '/Shop/getShopOrderCount',
  getStoreCenterProduct: '/Product/getShopProductList',
  getStoreList: '/Shop/getShopList',
  getStoreComments: '/Product/getGoodsEvaluate',
  getStoreOrderList: '/Shop/getOrderList',
  setGoodsEvaluate: '/Product/setGoodsEvaluate',
  storePay: '/Shop/storePay',
  settlementLog: '/Shop/settlementLog',
  addToCar: '/Order/setTemporaryOrder',
  getCarList: '/Order/getTemporaryOrderList',
  delCarList: '/Order/delTemporaryOrderInfo',
  updateCarListCount: '/Order/editTemporaryOrder',
  submitOrder: '/Order/submitOrder',
  getOrder: '/Order/getOrderInfo',
  getOrderList: '/Order/getOrderList',
  setOrderStatus: '/Order/setOrderStatus',
  getKdCompany: '/Logistics/getLogisticsLst',
  doPay: '/Pay/index',
  getActivityInfo: '/Activity/getActivityInfo',
  joinActivity: '/Activity/setActivityEnroll',
  addAddress: '/User/setAddress',
  getAddress: '/User/getAddressList',
  getAddressDetail: '/User/getAddressInfo',
  delAddressDetail: '/User/delAddress',
  uploadImage: '/Upload/upload',
  shareAPi: '/Weixin/shareAPi',
  getConfigInfo: '/Config/getConfigInfo',
  getEnvInfo: '/Config/getEnvInfo',
  getBankList: '/Bank/getBankList',
  getBindBankList: '/Bank/getUserBankList',
  setUserBankInfo: '/Bank/setUserBankInfo',
  delUserBankInfo: '/Bank/delUserBankInfo',
  settlement: '/User/settlement',
  getArticleCateList: '/Article/getArticleCateList',
  getWhereCidArticleList: '/Article/getWhereCidArticleList',
  getArticleInfo: '/Article/getArticleInfo',
  setDemandInfo: '/Demand/setDemandInfo',
  getDemandCateList: '/Demand/getDemandCateList',
  getDemandList: '/Demand/getDemandList',
  getDemandInfo: '/Demand/getDemandInfo',
  getRegionList: '/Region/getRegionList',
  getLocalizations: '/Map/getLocalization',
  getIndustryCateList: '/Industry/getIndustryCateList',
  getIndustryGroupList: '/Industry/getIndustryGroupList',
  getIndustryJobList: '/Industry/getIndustryJobList',
  getIndustryUserList: '/Industry/getIndustryUserList',
  getIndustryUserInfo: '/Industry/getIndustryUserInfo',
  getIndustrySocietyList: '/Industry/getIndustrySocietyList',
  getWelfareInfo: '/Welfare/getWelfareInfo',
  receive: '/Welfare/receive',
} as const

export type EndpointKey = keyof typeof endpointPaths
export type EndpointPath = (typeof endpointPaths)[EndpointKey]

export const endpointKeys = Object.keys(endpointPaths) as EndpointKey[]

/** Endpoints the app calls without a session; the server serves them without a token. */
export const openEndpoints = [
  'login',
  'login_wx',
  'login_H5',
  'register',
  'smsVerify',
  'editPassword',
  'getPosition',
  'getLocalizations',
  'getUserRanking',
  'getIndustrySocietyList',
  'getWhereCidArticleList',
  'getArticleInfo',
  'getDemandList',
  'uploadImage',
] as const satisfies readonly EndpointKey[]
export type OpenEndpointKey = (typeof openEndpoints)[number]

export function isOpenEndpoint(key: EndpointKey): key is OpenEndpointKey {
  return (openEndpoints as readonly string[]).includes(key)
}

/**
 * Steps that move money or publish: a frozen member is refused them (reads still work). The
 * server checks this list in one place, for every endpoint it names.
 */
export const moneyOrPublishEndpoints = [
  'makeOver',
  'changeTD',
  'settlement',
  'doPay',
  'submitOrder',
  'storePay',
  'receive',
  'joinActivity',
  'setProductDetail',
  'setProductStatus',
  'setShopApply',
  'setDemandInfo',
  'setGoodsEvaluate',
] as const satisfies readonly EndpointKey[]

export function movesMoneyOrPublishes(key: EndpointKey): boolean {
  return (moneyOrPublishEndpoints as readonly string[]).includes(key)
}

/** What a frozen member is told when a step is refused. */
export const frozenRefusal = '账户已冻结，请联系客服'

/** True when the path needs no session on the server. */
export function isOpenPath(path: string): boolean {
  return openEndpoints.some((k: EndpointKey) => endpointPaths[k] === path)
}

/**
 * Ends the caller's session on the server. It is not one of the app's catalogue keys: the user
 * centre calls it on "退出登陆", before the phone forgets its token.
 */
export const logoutPath = '/Login/logout'

export interface BaseAddresses {
  apiUrl: string
  mchUrl: string
  shopUrl: string
  imgUrl: string
}

export type GlobalAPI = Readonly<BaseAddresses & Record<EndpointKey, string>>

/** Joins a base address and a path with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** The full table of the app: the four base addresses and every endpoint's URL. */
export function buildGlobalAPI(bases: BaseAddresses): GlobalAPI {
  const urls = Object.fromEntries(endpointKeys.map((k) => [k, joinUrl(bases.apiUrl, endpointPaths[k])]))
  return Object.freeze({ ...bases, ...urls }) as GlobalAPI
}
