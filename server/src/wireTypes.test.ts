import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type {
  AddressRecord,
  ArticleCategory,
  ArticleDetail,
  ArticleSummary,
  Association,
  AssociationMember,
  Bank,
  BankCard,
  Banner,
  CallKey,
  CartShopGroup,
  CourierCompany,
  DemandCategory,
  DemandInfo,
  LedgerEntry,
  MenuEntry,
  OrderRecord,
  ProductDetail,
  ProductSummary,
  RankingEntry,
  RegionEntry,
  SettlementRecord,
  ShopRecord,
  StoreCenterInfo,
  StoreComment,
  StoreListItem,
  StoreOrder,
  StoreProductItem,
  TeamInfo,
  TeamMember,
  TopCategory,
  UserRecord,
  OrderDetail,
  MessageRow,
  FavouriteRow,
  LogisticsTrail,
  MemberPathKey,
} from '@luvano/contract'
import { post } from './test/member'
import { messagesOf } from './modules/messages/notify'
import { testServer, type TestServer } from './test/harness'
import { seedDemo } from './seed/index'

/**
 * The contract's wire types against what this server really sends for the demo data: every key
 * a reply carries is one its type names, and every key the type requires is there. The key
 * lists are checked against the types at compile time, so a type and its list cannot drift.
 */

type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T] & string
type OptionalKeys<T> = Exclude<keyof T & string, RequiredKeys<T>>
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false

interface Wire {
  required: readonly string[]
  optional: readonly string[]
}

/** The keys of `T`, split as the type splits them; anything else fails the type check. */
function wire<T>() {
  return <const R extends readonly RequiredKeys<T>[], const O extends readonly OptionalKeys<T>[]>(
    keys: { required: R; optional: O } & (Same<R[number], RequiredKeys<T>> extends true
      ? unknown
      : { missingRequired: Exclude<RequiredKeys<T>, R[number]> }) &
      (Same<O[number], OptionalKeys<T>> extends true ? unknown : { missingOptional: Exclude<OptionalKeys<T>, O[number]> }),
  ): Wire => keys
}

const wires = {
  UserRecord: wire<UserRecord>()({
    required: [
      'id',
      'tel',
      'nickname',
      'headimgurl',
      'sex',
      'province',
      'city',
      'area',
      'rank_info',
      'not_balance',
      'can_balance',
      'barter_balance',
      'balance',
      'integral',
      'money',
      'thigh',
      'living_balance',
      'meal',
      'store_status',
      'pay_status',
      'psd_status',
      'pid',
    ],
    optional: [],
  }),
  AddressRecord: wire<AddressRecord>()({
    required: ['id', 'name', 'tel', 'province', 'city', 'county', 'addressDetail', 'isDefault'],
    optional: [],
  }),
  ArticleDetail: wire<ArticleDetail>()({
    required: ['content', 'id', 'cid', 'title', 'pic', 'time', 'reading_num', 'url', 'desc'],
    optional: [],
  }),
  ArticleSummary: wire<ArticleSummary>()({
    required: ['id', 'cid', 'title', 'pic', 'time', 'reading_num', 'url', 'desc'],
    optional: [],
  }),
  Association: wire<Association>()({
    required: ['id', 'pic', 'name', 'tel', 'address', 'browse', 'desc'],
    optional: [],
  }),
  AssociationMember: wire<AssociationMember>()({
    required: ['id', 'shop_id', 'headImg', 'pic', 'company', 'name', 'job', 'address', 'juli', 'time'],
    optional: [],
  }),
  Bank: wire<Bank>()({
    required: ['id', 'name'],
    optional: [],
  }),
  BankCard: wire<BankCard>()({
    required: ['id', 'bank_name', 'bank_no'],
    optional: [],
  }),
  Banner: wire<Banner>()({
    required: ['id', 'pic', 'url', 'title'],
    optional: [],
  }),
  CartShopGroup: wire<CartShopGroup>()({
    required: ['shop_id', 'shop_name', 'list'],
    optional: [],
  }),
  CourierCompany: wire<CourierCompany>()({
    required: ['id', 'name'],
    optional: [],
  }),
  DemandCategory: wire<DemandCategory>()({
    required: ['id', 'name'],
    optional: [],
  }),
  DemandInfo: wire<DemandInfo>()({
    required: ['id', 'type', 'title', 'desc', 'pic', 'time', 'browse', 'user_id', 'cate_id'],
    optional: ['company', 'tel'],
  }),
  LedgerEntry: wire<LedgerEntry>()({
    required: ['id', 'balance_type', 'type', 'number', 'order_no', 'desc', 'status', 'time'],
    optional: [],
  }),
  MenuEntry: wire<MenuEntry>()({
    required: ['id', 'pic', 'name', 'menu_type', 'url'],
    optional: [],
  }),
  OrderRecord: wire<OrderRecord>()({
    required: [
      'id',
      'order_no',
      'order_status',
      'pay_channel',
      'money_type',
      'product_type',
      'product_count',
      'product_amount_total',
      'freight',
      'deduction',
      'total_amount',
      'paid_channel',
      'time',
      'paid_time',
      'address',
      'shop',
    ],
    optional: ['store'],
  }),
  ProductDetail: wire<ProductDetail>()({
    required: [
      'sku_list',
      'desc',
      'rules_id',
      'status',
      'shop',
      'id',
      'name',
      'pic',
      'money_type',
      'pay_proportion',
      'specs',
      'amount',
      'inprice',
      'sid',
      'pid',
    ],
    optional: [],
  }),
  ProductSummary: wire<ProductSummary>()({
    required: ['id', 'name', 'pic', 'money_type', 'pay_proportion', 'specs', 'amount', 'inprice', 'sid', 'pid'],
    optional: [],
  }),
  RankingEntry: wire<RankingEntry>()({
    required: ['id', 'Ranking', 'headimgurl', 'nickname', 'num'],
    optional: [],
  }),
  RegionEntry: wire<RegionEntry>()({
    required: ['id', 'name'],
    optional: [],
  }),
  SettlementRecord: wire<SettlementRecord>()({
    required: ['id', 'number', 'type', 'status', 'time'],
    optional: [],
  }),
  ShopRecord: wire<ShopRecord>()({
    required: [
      'id',
      'name',
      'pic',
      'logo',
      'shop_pic',
      'pics',
      'desc',
      'tel',
      'province',
      'city',
      'district',
      'address',
      'latitude',
      'longitude',
      'open_time',
      'end_time',
      'top_cname',
      'cname',
      'goods_evaluate_c',
      'order_c',
      'juli',
    ],
    optional: [],
  }),
  StoreCenterInfo: wire<StoreCenterInfo>()({
    required: ['id', 'integral', 'shop_new_integral_sum', 'shop_new_order_sum', 'shop_integral_sum', 'shop_user_sum'],
    optional: [],
  }),
  StoreComment: wire<StoreComment>()({
    required: ['id', 'user', 'score', 'desc'],
    optional: ['pic'],
  }),
  StoreListItem: wire<StoreListItem>()({
    required: ['id', 'pic', 'headImg', 'name', 'desc', 'juli', 'tel', 'address', 'time'],
    optional: [],
  }),
  StoreOrder: wire<StoreOrder>()({
    required: ['id', 'order_no', 'order_status', 'money_type', 'pay_channel', 'time', 'temporary_order', 'consignee', 'tel', 'address'],
    optional: [],
  }),
  StoreProductItem: wire<StoreProductItem>()({
    required: ['id', 'name', 'pic', 'type', 'status', 'review_reason', 'price', 'stock', 'sales', 'money_type', 'pay_proportion'],
    optional: [],
  }),
  TeamInfo: wire<TeamInfo>()({
    required: ['sum_zt', 'p_nickName', 'p_pic', 'pid', 'new_list'],
    optional: [],
  }),
  TeamMember: wire<TeamMember>()({
    required: ['id', 'headimgurl', 'nickname', 'tel', 'order_c'],
    optional: [],
  }),
  TopCategory: wire<TopCategory>()({
    required: ['sub', 'id', 'name', 'pic', 'pid', 'money_type'],
    optional: [],
  }),
  ArticleCategory: wire<ArticleCategory>()({
    required: ['id', 'name', 'type'],
    optional: [],
  }),
  OrderDetail: wire<OrderDetail>()({
    required: [
      'id',
      'order_no',
      'order_status',
      'pay_channel',
      'money_type',
      'product_type',
      'product_count',
      'product_amount_total',
      'freight',
      'deduction',
      'total_amount',
      'paid_channel',
      'time',
      'paid_time',
      'address',
      'shop',
      'view',
      'timeline',
      'amounts',
      'payments',
      'parcels',
    ],
    optional: ['store'],
  }),
  MessageRow: wire<MessageRow>()({ required: ['id', 'kind', 'title', 'body', 'link', 'read', 'time'], optional: [] }),
  FavouriteRow: wire<FavouriteRow>()({ required: ['kind', 'id', 'name', 'pic', 'price', 'available'], optional: [] }),
  LogisticsTrail: wire<LogisticsTrail>()({ required: ['courier', 'number', 'state', 'events'], optional: [] }),
} satisfies Record<string, Wire>

/** Checks one record against its wire keys; returns what is wrong, [] when nothing. */
function mismatches(record: unknown, { required, optional }: Wire): string[] {
  if (!record || typeof record !== 'object') return [`not a record: ${JSON.stringify(record)}`]
  const sent = Object.keys(record)
  return [
    ...sent.filter((k) => !required.includes(k) && !optional.includes(k)).map((k) => `sent, not typed: ${k}`),
    ...required.filter((k) => !sent.includes(k)).map((k) => `typed, not sent: ${k}`),
  ]
}

describe('wire types', () => {
  it('match the replies for the demo data', async () => {
    const s: TestServer = await testServer()
    await seedDemo(s.db)
    const login = async (tel: string) => (await s.call('login', { tel, password: 'demo123456' })).token as string
    const member = await login('13900139000')
    const merchant = await login('13800138000')
    const referrer = await login('13700137000')
    const firstOf = (data: unknown) => (Array.isArray(data) ? data[0] : data)
    const ask = async (key: CallKey, body: object, token = member) => {
      const res = await s.call(key as never, body, token)
      expect(res.code, `${key}: ${res.msg}`).toBe(200)
      return res
    }
    const wrong: Record<string, string[]> = {}
    /** asks one key and checks the record `pick` takes from its reply; gives the reply on */
    const check = async (
      key: CallKey,
      body: object,
      type: keyof typeof wires,
      { token = member, pick = (r: { data?: unknown }) => firstOf(r.data) }: { token?: string; pick?: (r: any) => unknown } = {},
    ) => {
      const res = await ask(key, body, token)
      const found = mismatches(pick(res), wires[type])
      if (found.length) wrong[`${type} (${key})`] = found
      return res
    }
    await check('getUserInfo', {}, 'UserRecord')
    await check('getLunbo', { type: '1' }, 'Banner')
    await check('getMenu', { type: 1 }, 'MenuEntry')
    await check('getProductAllCategory', {}, 'TopCategory')
    const products = await check('getProductList', { pages: 1, limit: 10 }, 'ProductSummary')
    const product = products.data[0] as { id: number; sid: number }
    const detail = (await check('getProductDetail', { id: product.id }, 'ProductDetail')).data as { specs: { sku: string }[] }
    await check('getShopInfo', { id: product.sid }, 'ShopRecord')
    await check('getStoreList', { pages: 1, limit: 10, lat: 25.84529554, lng: 114.93590908 }, 'StoreListItem')
    await check('getStoreComments', { pages: 1, limit: 10, shop_id: product.sid }, 'StoreComment')
    await check('getRegionList', {}, 'RegionEntry')
    // the demo buyer has addresses and orders
    await check('getAddress', {}, 'AddressRecord', { token: merchant })
    await check('getOrderList', { pages: 1, limit: 10 }, 'OrderRecord', { token: merchant })
    const added = await ask('addToCar', { goodsId: product.id, selectedNum: 1, type: 1, selectedSkuComb: { sku: detail.specs[0]?.sku } })
    await check('getCarList', { id: String(added.id) }, 'CartShopGroup')
    await check('getUserBalanceLog', { pages: 1, limit: 10, balance_type: '1,2,3,4,5,6,7' }, 'LedgerEntry')
    await check('getBankList', {}, 'Bank')
    const teams = await check('getTeams', { type: 1, pages: 1, limit: 10 }, 'TeamInfo', { token: referrer, pick: (r) => r.info })
    mismatches(firstOf(teams.data), wires.TeamMember).forEach((m) => (wrong['TeamMember (getTeams)'] ??= []).push(m))
    await check('getUserRanking', { type: 1 }, 'RankingEntry')
    await check('getArticleCateList', { put: 1 }, 'ArticleCategory')
    const articles = await check('getWhereCidArticleList', { cid: '2', pages: 1, limit: 10 }, 'ArticleSummary')
    await check('getArticleInfo', { id: (articles.data[0] as { id: number }).id }, 'ArticleDetail')
    await check('getDemandList', { type: 1 }, 'DemandInfo')
    await check('getDemandCateList', {}, 'DemandCategory')
    const societies = await check('getIndustrySocietyList', { key: '' }, 'Association')
    await check(
      'getIndustryUserList',
      { society_id: (societies.data[0] as { id: number }).id, pages: 1, limit: 10, lat: 25.84529554, lng: 114.93590908 },
      'AssociationMember',
    )
    await check('getKdCompany', {}, 'CourierCompany', { token: merchant })
    await check('getStoreCenterInfo', {}, 'StoreCenterInfo', { token: merchant })
    await check('getStoreCenterProduct', { type: '1', pages: 1, limit: 10 }, 'StoreProductItem', { token: merchant })
    await check('getStoreOrderList', { status: '0', pages: 1, limit: 10 }, 'StoreOrder', { token: merchant })
    await check('settlementLog', { pages: 1, limit: 10, status: 0 }, 'SettlementRecord', { token: merchant })
    await check('getBindBankList', {}, 'BankCard', { token: referrer })

    // the member's own corner beside the catalogue
    const own = async (key: MemberPathKey, body: object, type: keyof typeof wires, token: string) => {
      const res = await post(s, key, body, token)
      expect(res.code, `${key}: ${res.msg}`).toBe(200)
      const found = mismatches(firstOf(res.data), wires[type])
      if (found.length) wrong[`${type} (${key})`] = found
      return res
    }
    const shipped = ((await ask('getOrderList', { status: 3, pages: 1, limit: 10 }, merchant)).data as OrderDetail[])[0]!
    const detail2 = (await own('orderDetail', { id: shipped.id }, 'OrderDetail', merchant)).data as OrderDetail
    await own('orderLogistics', { line_id: detail2.parcels[0]!.line_id }, 'LogisticsTrail', merchant)
    await post(s, 'favourite', { kind: 'product', id: product.id }, member)
    await own('favourites', { kind: 'product' }, 'FavouriteRow', member)
    await messagesOf.teamJoined(s.db, Date.now(), Number(await s.db.value(sql`SELECT id FROM users WHERE tel = '13800138000'`)), {
      nickname: '新人',
      tel: null,
    })
    await own('messages', {}, 'MessageRow', merchant)
    expect(wrong).toEqual({})
  })
})
