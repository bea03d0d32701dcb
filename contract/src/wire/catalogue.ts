/**
 * Storefront records as the server sends them: banners, menus, categories, products with their
 * option groups and combination rows, shops, cart lines and article summaries.
 * Prices are numbers of yuan / HD / points (at most two decimals); pictures are addresses.
 */
import type { MoneyType } from '../kinds'

/** Banner of a carousel (`getLunbo`). `url` is the route the banner opens. */
export interface Banner {
  id: number
  pic: string
  url: string
  title: string
}

/** Menu entry (`getMenu`): `menu_type` 1 switches to the tab at `url`, any other value pushes `url`. */
export interface MenuEntry {
  id: number
  pic: string
  name: string
  menu_type: number
  url: string
}

/** A subcategory; `pid` is its top category's id. */
export interface SubCategory {
  id: number
  name: string
  pic: string
  pid: number
  /** the money kinds its products may be priced in (`MoneyType`); a subcategory's are its top category's */
  money_type: MoneyType[]
}

/** A top category with its subcategories (`pid` 0). */
export interface TopCategory extends SubCategory {
  sub: SubCategory[]
}

/** The two-level category tree (`getProductAllCategory`). */
export type CategoryTree = TopCategory[]

/** One value of an option group. */
export interface SpecValue {
  name: string
}

/** An option group (颜色, 尺码 …) with its values in order. */
export interface SpecGroup {
  name: string
  list: SpecValue[]
}

/**
 * A combination row. `sku` is the value names, one per group in group order, joined by "_";
 * `number` is the current stock; `group` is the row's position (from 1) and `spec` its name
 * (equal to `sku`), the fields the product editor shows.
 */
export interface CombinationRow {
  id: number
  group: number
  spec: string
  sku: string
  price: number
  number: number
  pic: string
}

/**
 * An option row as the product editor sends it: stock and price typed as text.
 * Rows loaded from the server (`CombinationRow`) go back with their further fields.
 */
export interface SpecRow {
  group: number
  spec: string
  number: string | number
  price: string | number
  [field: string]: unknown
}

/** The product record of every product grid (`getProductList`). */
export interface ProductSummary {
  id: number
  name: string
  /** picture addresses; the first is the cover */
  pic: string[]
  money_type: MoneyType
  /** kind 4: [cash share, HD share]; empty for the other kinds */
  pay_proportion: number[]
  /** combination rows; the first row's price is the list price */
  specs: CombinationRow[]
  /** units sold */
  amount: number
  /** market price */
  inprice: number
  /** shop id */
  sid: number
  /** category id */
  pid: number
}

/** Shop summary carried by a product. */
export interface ShopSummary {
  id: number
  name: string
  /** logo address */
  pic: string
}

/** One product (`getProductDetail`). */
export interface ProductDetail extends ProductSummary {
  sku_list: SpecGroup[]
  /** description as HTML */
  desc: string
  /** freight rule set; null when none is chosen */
  rules_id: number | null
  /** 1 on sale, 0 withdrawn (only its merchant sees a withdrawn product) */
  status: number
  shop: ShopSummary
}

/** A shop (`getShopInfo`). */
export interface ShopRecord {
  id: number
  name: string
  /** logo, shown in the shop header and on product pages */
  pic: string
  logo: string
  /** photo of the shop front */
  shop_pic: string
  /** business-qualification pictures */
  pics: string[]
  desc: string
  tel: string
  province: string
  city: string
  district: string
  address: string
  /** WGS-84 degrees as decimal text */
  latitude: string
  longitude: string
  open_time: string
  end_time: string
  top_cname: string
  cname: string
  /** number of reviews */
  goods_evaluate_c: number
  /** number of sales (orders) */
  order_c: number
  /** distance from the position the request gave ("850m", "3.2km"), else "未知" */
  juli: string
}

/** The product as a cart line carries it, with its current combination rows. */
export interface CartLineGoods {
  id: number
  name: string
  money_type: MoneyType
  pay_proportion: number[]
  rules_id: number | null
  specs: CombinationRow[]
}

/** A cart line, the server's temporary order (`getCarList`). */
export interface TemporaryOrder {
  id: number
  goodsId: number
  goods: CartLineGoods
  pic: string
  /** the chosen combination: the unit price when the line was added, the row's current stock */
  selectedSkuComb: { id: number; sku: string; spec: string; price: number; number: number }
  selectedNum: number
  money_type: MoneyType
  shop_id: number
  /** the line's freight as last reported */
  freight: number
  /** kind 4: the HD part of one unit */
  deduction: number
  type: number
  messages: string
}

/** A shop's lines in a cart (`getCarList`). */
export interface CartShopGroup {
  shop_id: number
  shop_name: string
  list: TemporaryOrder[]
}

/** An article in a list (`getWhereCidArticleList`). */
export interface ArticleSummary {
  id: number
  cid: number
  title: string
  pic: string
  /** publication time as shown, "YYYY-MM-DD HH:mm" (China time) */
  time: string
  reading_num: number
  /** video address, for video categories */
  url: string
  desc: string
}
