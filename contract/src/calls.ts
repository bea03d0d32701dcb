/**
 * What each catalogue key takes and gives: the request body (the input its server schema
 * accepts) and the reply envelope (with the wire record in `data`). The schemas are imported as
 * types only, so zod never reaches the phone's bundle.
 */
import type { z } from 'zod'
import type * as S from './schemas/index'
import type { EndpointKey } from './endpoints'
import type { MessengerLoginData, PositionReply, SharePayload, UserRecord } from './wire/user'
import type { Bank, BankCard, ConfigInfo, EnvInfo } from './wire/account'
import type { Association, AssociationMember, AssociationMemberInfo } from './wire/associations'
import type {
  ArticleSummary,
  Banner,
  CartShopGroup,
  CategoryTree,
  MenuEntry,
  ProductDetail,
  ProductSummary,
  ShopRecord,
} from './wire/catalogue'
import type { ArticleCategory, ArticleDetail, DemandCategory, DemandInfo } from './wire/content'
import type {
  CourierCompany,
  PickerCategoryTree,
  SettlementRecord,
  ShopApplication,
  StoreCenterInfo,
  StoreOrder,
  StoreProductItem,
} from './wire/merchant'
import type { AddressRecord, FreightChoice, FreightRuleSet, OrderRecord } from './wire/order'
import type { RankingEntry, TeamInfo, TeamMember, WhereIdUser } from './wire/referral'
import type { SandboxOrderInfo } from './wire/sandbox'
import type { ActivityRecord, PaymentOrderReply, RegionEntry, StoreComment, StoreListItem, WelfareRecord } from './wire/shops'
import type {
  ConversionReply,
  LedgerEntry,
  LedgerEntryDetail,
  WithdrawRule,
  LedgerExport,
  MonthTotals,
  PayeePreview,
  RecentPayee,
  SettlementReply,
  StepRecord,
  TransferReply,
  walletPaths,
} from './wire/wallet'
import type {
  FavouriteRow,
  HistoryDay,
  LogisticsTrail,
  MessageRow,
  OrderCounts,
  OrderDetail,
  SearchWords,
  memberPaths,
} from './wire/member'

type In<T extends z.ZodType> = z.input<T>

/** A successful envelope (code 200 or 301) carrying `data`, plus the top-level fields `X` of that endpoint. */
export type Answer<D, X extends object = object> = { code: number; msg: string; data: D } & X
/** A successful envelope without data. */
export type Done<X extends object = object> = { code: number; msg: string; data?: undefined } & X
/** A page of a list and the list's total. */
export type Page<T> = Answer<T[], { count: number }>

interface Call<B, R> {
  body: B
  reply: R
}

export interface CallTable {
  login: Call<In<typeof S.loginBody>, Answer<UserRecord, { token: string }>>
  login_H5: Call<In<typeof S.loginH5Body>, Answer<MessengerLoginData>>
  login_wx: Call<In<typeof S.loginWxBody>, Answer<MessengerLoginData>>
  getUserInfo: Call<In<typeof S.emptyBody>, Answer<UserRecord>>
  updateUserInfo: Call<In<typeof S.updateUserInfoBody>, Answer<UserRecord>>
  changeTD: Call<In<typeof S.changeTDBody>, Answer<ConversionReply>>
  getTeams: Call<In<typeof S.teamsBody>, Answer<TeamMember[], { count: number; info: TeamInfo }>>
  getMenu: Call<In<typeof S.menuListBody>, Answer<MenuEntry[]>>
  getPosition: Call<In<typeof S.positionBody>, Answer<PositionReply>>
  getUserBalanceLog: Call<In<typeof S.balanceLogBody>, Page<LedgerEntry>>
  makeOver: Call<In<typeof S.makeOverBody>, Answer<TransferReply | undefined>>
  editPassword: Call<In<typeof S.editPasswordBody>, Done>
  getWhereIdUserInfo: Call<In<typeof S.whereIdUserBody>, Answer<WhereIdUser>>
  getUserRanking: Call<In<typeof S.userRankingBody>, Answer<RankingEntry[]>>
  register: Call<In<typeof S.registerBody>, Done>
  smsVerify: Call<In<typeof S.smsBody>, Done>
  getLunbo: Call<In<typeof S.bannerListBody>, Answer<Banner[]>>
  getProductCategory: Call<In<typeof S.categoryTreeBody>, Answer<CategoryTree>>
  getProductAllCategory: Call<In<typeof S.categoryTreeBody>, Answer<CategoryTree>>
  getProductList: Call<In<typeof S.productListBody>, Page<ProductSummary>>
  getProductDetail: Call<In<typeof S.productDetailBody>, Answer<ProductDetail>>
  setProductDetail: Call<In<typeof S.productSaveBody>, Done<{ id: number }>>
  setProductStatus: Call<In<typeof S.productStatusBody>, Done>
  getFreightRule: Call<In<typeof S.freightRuleBody>, Answer<FreightRuleSet | null>>
  /** the freight templates a merchant may give a product */
  getFreightTemplates: Call<In<typeof S.emptyBody>, Answer<FreightChoice[]>>
  getShopInfo: Call<In<typeof S.shopInfoBody>, Answer<ShopRecord>>
  getShopCategory: Call<In<typeof S.emptyBody>, Answer<PickerCategoryTree>>
  setShopApply: Call<In<typeof S.shopApplyBody>, Done>
  getShopApply: Call<In<typeof S.emptyBody>, Answer<Partial<ShopApplication>>>
  getStoreCenterInfo: Call<In<typeof S.emptyBody>, Answer<StoreCenterInfo>>
  getStoreCenterProduct: Call<In<typeof S.storeProductListBody>, Page<StoreProductItem>>
  getStoreList: Call<In<typeof S.storeListBody>, Page<StoreListItem>>
  getStoreComments: Call<In<typeof S.storeCommentsBody>, Page<StoreComment>>
  getStoreOrderList: Call<In<typeof S.storeOrderListBody>, Page<StoreOrder>>
  setGoodsEvaluate: Call<In<typeof S.goodsEvaluateBody>, Done>
  storePay: Call<In<typeof S.storePayBody>, Answer<PaymentOrderReply>>
  settlementLog: Call<In<typeof S.settlementLogBody>, Page<SettlementRecord>>
  addToCar: Call<In<typeof S.addToCarBody>, Done<{ id: number }>>
  getCarList: Call<In<typeof S.carListBody>, Answer<CartShopGroup[]>>
  delCarList: Call<In<typeof S.delCarLinesBody>, Done>
  updateCarListCount: Call<In<typeof S.updateCarLineBody>, Done>
  submitOrder: Call<In<typeof S.submitOrderBody>, Done<{ order_no: string }>>
  getOrder: Call<In<typeof S.orderNoBody>, Answer<OrderRecord>>
  getOrderList: Call<In<typeof S.orderListBody>, Page<OrderRecord>>
  setOrderStatus: Call<In<typeof S.orderStatusBody>, Done>
  getKdCompany: Call<In<typeof S.emptyBody>, Answer<CourierCompany[]>>
  /** balance channels answer without data; provider channels with the prepared cashier */
  doPay: Call<In<typeof S.doPayBody>, Answer<SandboxOrderInfo | undefined>>
  getActivityInfo: Call<In<typeof S.activityInfoBody>, Answer<ActivityRecord>>
  joinActivity: Call<In<typeof S.joinActivityBody>, Answer<PaymentOrderReply>>
  addAddress: Call<In<typeof S.addressBody>, Done<{ id?: number }>>
  getAddress: Call<In<typeof S.emptyBody>, Answer<AddressRecord[]>>
  getAddressDetail: Call<In<typeof S.addressDetailBody>, Answer<AddressRecord | null>>
  delAddressDetail: Call<In<typeof S.delAddressBody>, Done>
  shareAPi: Call<In<typeof S.shareBody>, Answer<SharePayload>>
  getConfigInfo: Call<In<typeof S.configBody>, Answer<Partial<ConfigInfo>>>
  getEnvInfo: Call<In<typeof S.emptyBody>, Answer<EnvInfo>>
  getBankList: Call<In<typeof S.emptyBody>, Answer<Bank[]>>
  getBindBankList: Call<In<typeof S.emptyBody>, Answer<BankCard[]>>
  setUserBankInfo: Call<In<typeof S.setUserBankInfoBody>, Done>
  delUserBankInfo: Call<In<typeof S.delUserBankInfoBody>, Done>
  settlement: Call<In<typeof S.settlementBody>, Answer<SettlementReply>>
  getArticleCateList: Call<In<typeof S.articleCateListBody>, Answer<ArticleCategory[]>>
  getWhereCidArticleList: Call<In<typeof S.articleListBody>, Page<ArticleSummary>>
  getArticleInfo: Call<In<typeof S.articleInfoBody>, Answer<ArticleDetail>>
  setDemandInfo: Call<In<typeof S.setDemandInfoBody>, Answer<{ id: number }>>
  getDemandCateList: Call<In<typeof S.demandCateListBody>, Answer<DemandCategory[]>>
  getDemandList: Call<In<typeof S.demandListBody>, Answer<DemandInfo[]>>
  getDemandInfo: Call<In<typeof S.demandInfoBody>, Answer<DemandInfo>>
  getRegionList: Call<In<typeof S.regionListBody>, Answer<RegionEntry[]>>
  getLocalizations: Call<In<typeof S.positionBody>, Answer<PositionReply>>
  getIndustryCateList: Call<In<typeof S.emptyBody>, Answer<unknown[]>>
  getIndustryGroupList: Call<In<typeof S.emptyBody>, Answer<unknown[]>>
  getIndustryJobList: Call<In<typeof S.emptyBody>, Answer<unknown[]>>
  getIndustryUserList: Call<In<typeof S.industryUserListBody>, Page<AssociationMember>>
  getIndustryUserInfo: Call<In<typeof S.industryUserInfoBody>, Answer<AssociationMemberInfo>>
  getIndustrySocietyList: Call<In<typeof S.industrySocietyListBody>, Answer<Association[]>>
  getWelfareInfo: Call<In<typeof S.welfareCodeBody>, Answer<WelfareRecord>>
  receive: Call<In<typeof S.welfareCodeBody>, Answer<{ no: string }>>

  // the wallet's endpoints beside the catalogue (`walletPaths`)
  payee: Call<In<typeof S.payeeBody>, Answer<PayeePreview>>
  recentPayees: Call<In<typeof S.emptyBody>, Answer<RecentPayee[]>>
  exportLedger: Call<In<typeof S.exportLedgerBody>, Answer<LedgerExport>>
  monthTotals: Call<In<typeof S.monthTotalsBody>, Answer<MonthTotals>>
  stepRecord: Call<In<typeof S.stepRecordBody>, Answer<StepRecord>>
  ledgerEntry: Call<In<typeof S.ledgerEntryBody>, Answer<LedgerEntryDetail>>
  withdrawRule: Call<In<typeof S.emptyBody>, Answer<WithdrawRule>>

  // the member's own corner beside the catalogue (`memberPaths`)
  messages: Call<In<typeof S.messagesBody>, Page<MessageRow>>
  messageUnread: Call<In<typeof S.emptyBody>, Answer<{ unread: number }>>
  readMessage: Call<In<typeof S.messageIdBody>, Answer<MessageRow>>
  readAllMessages: Call<In<typeof S.emptyBody>, Done>
  orderDetail: Call<In<typeof S.orderDetailBody>, Answer<OrderDetail>>
  orderLogistics: Call<In<typeof S.orderLogisticsBody>, Answer<LogisticsTrail>>
  orderCounts: Call<In<typeof S.emptyBody>, Answer<OrderCounts>>
  favourite: Call<In<typeof S.favouriteBody>, Done>
  unfavourite: Call<In<typeof S.favouriteBody>, Done>
  isFavourite: Call<In<typeof S.favouriteBody>, Answer<{ favourite: boolean }>>
  favourites: Call<In<typeof S.favouritesBody>, Page<FavouriteRow>>
  history: Call<In<typeof S.emptyBody>, Answer<HistoryDay[]>>
  clearHistory: Call<In<typeof S.emptyBody>, Done>
  searchWords: Call<In<typeof S.emptyBody>, Answer<SearchWords>>
  clearSearches: Call<In<typeof S.emptyBody>, Done>
}

/** Every catalogue key but the upload (it sends a file, not a body), and the wallet's and the member's own paths. */
export type CallKey = keyof CallTable
export type CallBody<K extends CallKey> = CallTable[K]['body']
export type CallReply<K extends CallKey> = CallTable[K]['reply']

// every key of the catalogue is in the table, except the upload
type Missing = Exclude<EndpointKey | keyof typeof walletPaths | keyof typeof memberPaths, CallKey | 'uploadImage'>
type Extra = Exclude<CallKey, EndpointKey | keyof typeof walletPaths | keyof typeof memberPaths>
export const callTableIsComplete: [Missing, Extra] extends [never, never] ? true : [Missing, Extra] = true
