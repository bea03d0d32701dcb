/**
 * The demo marketplace's storefront: categories, shops, products, banners, menus and articles,
 * and the pictures they show. Plain data, read by the seed and by the picture generator
 * (server/scripts/make-pictures.ts), so every picture the seed names exists.
 */

import { productPictureWidth, smallPictureWidth } from '@luvano/contract'

/** Where the demo pictures are served; the files live in server/static/demo. */
export const demoPictureBase = '/static/demo/'

/**
 * Used as the key type of pictureSizes, so a new kind does not compile until it has a size there.
 */
export type PictureKind = 'product' | 'productAlt' | 'banner' | 'category' | 'menu' | 'logo' | 'shopFront' | 'license' | 'article'

/**
 * One picture for the generator to draw. demoPictures() builds these from the same arrays and
 * file-name helpers that the seed reads, which keeps drawn files and stored paths in step.
 */
export interface DemoPicture {
  /** path below server/static/demo */
  file: string
  /**
   * Decides the size through pictureSizes, and whether a small copy is wanted: that holds for
   * product and productAlt.
   */
  kind: PictureKind
  /**
   * Width and height are copied from pictureSizes, so a size is changed there and not on a single
   * picture.
   */
  width: number
  height: number
  /** one character drawn large */
  glyph: string
  /**
   * For products this is the shortened name from pictureLabel; articles, shops and categories use
   * their full title or name.
   */
  title: string
  /**
   * Varies with the kind: a product's first picture carries its subcategory, its second the shop's
   * name, and a shop front carries the address.
   */
  subtitle: string
  /**
   * Borrowed from the owner of the picture: products and subcategories take the pair of their top
   * category, articles that of their article category, and a shop's logo and front that of the
   * shop.
   */
  colors: readonly [string, string]
  /** the width of a small copy drawn beside it (`smallPictureOf` names it), if it has one */
  small?: number
}

/**
 * Width comes first, then height; demoPictures() destructures the pairs in that order, so a banner
 * is 750 wide and 300 high. The two product kinds take their square side from the shared contract
 * constant instead of a number of their own.
 */
export const pictureSizes: Record<PictureKind, readonly [number, number]> = {
  product: [productPictureWidth, productPictureWidth],
  productAlt: [productPictureWidth, productPictureWidth],
  banner: [750, 300],
  category: [120, 120],
  menu: [96, 96],
  logo: [200, 200],
  shopFront: [750, 400],
  license: [300, 400],
  article: [240, 160],
}

/**
 * A top category with its subcategories. The glyphs and colours serve the pictures; the seed
 * stores the names, the picture paths and the list positions.
 */
export interface TopCategoryData {
  /**
   * Also printed in the parameter list of the product detail page, before the subcategory, and as
   * the subtitle of the subcategory pictures.
   */
  name: string
  glyph: string
  /**
   * Shared by the top category, its subcategories and the products below them, so one edit
   * recolours the whole branch.
   */
  colors: readonly [string, string]
  /**
   * Position in this list gives both the sort value and the second number of the file name. There
   * is no colour here because the parent's pair is used.
   */
  sub: readonly (readonly [name: string, glyph: string])[]
}

/**
 * Order matters: the index becomes the sort value and the number in the picture's file name, so
 * inserting an entry in the middle renumbers the files after it and the pictures must be drawn
 * again. Subcategory names must be unique across the whole list. With a duplicate, the seed's map
 * would keep the last match while topOf() returns the first, and products would get one category
 * in the database and another's colours.
 */
export const categoryData: readonly TopCategoryData[] = [
  {
    name: '食品饮料',
    glyph: '食',
    colors: ['#ff9a44', '#f0566e'],
    sub: [
      ['休闲零食', '饼'],
      ['粮油米面', '米'],
      ['乳品饮料', '奶'],
      ['生鲜水果', '果'],
      ['南北干货', '干'],
    ],
  },
  {
    name: '酒水茶叶',
    glyph: '茶',
    colors: ['#3fa37a', '#0f6b4f'],
    sub: [
      ['白酒', '酒'],
      ['葡萄酒', '葡'],
      ['啤酒', '啤'],
      ['乌龙茶', '乌'],
      ['白茶', '白'],
      ['红茶', '红'],
    ],
  },
  {
    name: '家居日用',
    glyph: '家',
    colors: ['#74b9ff', '#2d6fd6'],
    sub: [
      ['床上用品', '床'],
      ['厨房用具', '厨'],
      ['收纳整理', '收'],
      ['清洁用品', '洁'],
    ],
  },
  {
    name: '数码家电',
    glyph: '电',
    colors: ['#7f8cf0', '#6a3fa0'],
    sub: [
      ['手机配件', '机'],
      ['电脑办公', '脑'],
      ['厨房电器', '煲'],
      ['生活电器', '器'],
      ['影音娱乐', '音'],
    ],
  },
  {
    name: '服装鞋包',
    glyph: '衣',
    colors: ['#f39bd0', '#e8506a'],
    sub: [
      ['男装', '男'],
      ['女装', '女'],
      ['运动鞋', '鞋'],
      ['箱包', '包'],
    ],
  },
  {
    name: '美妆个护',
    glyph: '妆',
    colors: ['#f78ca0', '#b94fb5'],
    sub: [
      ['护肤', '肤'],
      ['彩妆', '彩'],
      ['洗护', '护'],
      ['口腔护理', '齿'],
    ],
  },
  {
    name: '办公用品',
    glyph: '办',
    colors: ['#35c6c9', '#2c4a8a'],
    sub: [
      ['文具', '笔'],
      ['纸品', '纸'],
      ['办公设备', '印'],
    ],
  },
  {
    name: '建材五金',
    glyph: '建',
    colors: ['#e9a94b', '#b8562a'],
    sub: [
      ['五金工具', '工'],
      ['灯具照明', '灯'],
      ['卫浴', '浴'],
      ['涂料', '漆'],
    ],
  },
]

/**
 * A tree of its own for shops, unrelated to categoryData even where names coincide: 酒水茶叶 is a top
 * category there and a sub category here. A shop's `category` must match one of the inner names
 * exactly; a mismatch raises no error and leaves the shop without a category.
 */
export const shopCategoryData: readonly (readonly [string, readonly string[]])[] = [
  ['餐饮美食', ['中餐', '茶饮咖啡', '烘焙甜点']],
  ['购物零售', ['超市便利', '酒水茶叶', '数码电器', '服装鞋帽', '美妆个护']],
  ['生活服务', ['家政保洁', '维修安装']],
  ['建材家居', ['五金建材', '家居家纺']],
  ['办公商务', ['办公用品', '印刷广告']],
]

/**
 * One shop row plus the colours of its pictures. The owner, creation time and picture paths are
 * not given here; the seed derives them from the list position and its own arguments.
 */
export interface ShopData {
  /**
   * The first character doubles as the glyph on the logo and the shop front, so 闽茶源茶业旗舰店 is drawn
   * with 闽. The name must therefore not be blank, and should begin with the character worth
   * showing.
   */
  name: string
  /** sub category of the shop-category tree */
  category: string
  tel: string
  province: string
  /**
   * City, district and address are joined without separators for the subtitle of the shop-front
   * picture, so `address` should not repeat the district.
   */
  city: string
  district: string
  address: string
  /**
   * Decimal degrees. The catalogue test accepts latitudes between 24 and 27 and longitudes between
   * 117.9 and 119.6, so a shop outside the Fuzhou and Xiamen area fails it.
   */
  latitude: number
  longitude: number
  /**
   * Text with no leading zero on the hour. Comparing these as strings would put "9:00" after
   * "21:30", so they have to be parsed before any comparison.
   */
  open_time: string
  end_time: string
  desc: string
  /**
   * Used for the logo and the front of the shop itself; pictures of its products follow their
   * category instead.
   */
  colors: readonly [string, string]
  /**
   * Starting figures copied straight into order_count and review_count. The seed writes no orders
   * or reviews behind them.
   */
  orders: number
  reviews: number
}

/** Shop 1 belongs to the demo merchant (13800138000) when that member exists. */
export const demoMerchantTel = '13800138000'

/**
 * Position is identity here. ProductData.shop counts from 1 into this list, the file names use the
 * same number, and the first entry is the one that can receive an owner. Reordering would move
 * products to other shops, so add new shops at the end.
 */
export const shopData: readonly ShopData[] = [
  {
    name: '闽茶源茶业旗舰店',
    category: '酒水茶叶',
    tel: '0591-87561234',
    province: '福建省',
    city: '福州市',
    district: '鼓楼区',
    address: '五四路89号置地广场1层108',
    latitude: 26.0896,
    longitude: 119.3082,
    open_time: '9:00',
    end_time: '21:30',
    desc: '专注福建名茶二十年，安溪铁观音、武夷岩茶、福鼎白茶产地直采，支持HD易货结算。',
    colors: ['#3fa37a', '#0f6b4f'],
    orders: 1386,
    reviews: 412,
  },
  {
    name: '榕城优品生活馆',
    category: '家居家纺',
    tel: '0591-83325678',
    province: '福建省',
    city: '福州市',
    district: '台江区',
    address: '八一七中路668号达道商业街2层',
    latitude: 26.066,
    longitude: 119.3005,
    open_time: '10:00',
    end_time: '22:00',
    desc: '家居日用、厨房用具一站购齐，德化白瓷与安溪藤铁工艺品牌授权门店。',
    colors: ['#74b9ff', '#2d6fd6'],
    orders: 865,
    reviews: 233,
  },
  {
    name: '鹭岛数码港',
    category: '数码电器',
    tel: '0592-2058899',
    province: '福建省',
    city: '厦门市',
    district: '思明区',
    address: '中山路218号数码广场1层',
    latitude: 24.4563,
    longitude: 118.0787,
    open_time: '9:30',
    end_time: '22:00',
    desc: '手机配件、电脑外设、厨房与生活电器，全国联保，门店可自提。',
    colors: ['#7f8cf0', '#6a3fa0'],
    orders: 2210,
    reviews: 587,
  },
  {
    name: '海峡服饰城',
    category: '服装鞋帽',
    tel: '0591-88012345',
    province: '福建省',
    city: '福州市',
    district: '仓山区',
    address: '浦上大道272号仓山万达广场3层',
    latitude: 26.0389,
    longitude: 119.2731,
    open_time: '10:00',
    end_time: '22:00',
    desc: '晋江、石狮源头工厂直供，男女服饰与运动鞋包，支持七天无理由退换。',
    colors: ['#f39bd0', '#e8506a'],
    orders: 1754,
    reviews: 498,
  },
  {
    name: '鼓浪屿美妆小铺',
    category: '美妆个护',
    tel: '0592-2063377',
    province: '福建省',
    city: '厦门市',
    district: '思明区',
    address: '鼓浪屿龙头路156号',
    latitude: 24.4474,
    longitude: 118.069,
    open_time: '9:00',
    end_time: '21:00',
    desc: '正品保障的护肤彩妆与个护好物，岛上老字号，游客与本地会员都爱逛。',
    colors: ['#f78ca0', '#b94fb5'],
    orders: 978,
    reviews: 301,
  },
  {
    name: '闽建五金办公商行',
    category: '五金建材',
    tel: '0591-87779900',
    province: '福建省',
    city: '福州市',
    district: '晋安区',
    address: '福新东路泰禾广场B区1层',
    latitude: 26.0874,
    longitude: 119.3431,
    open_time: '8:00',
    end_time: '20:00',
    desc: '五金工具、灯具卫浴、涂料与办公用品批发零售，企业采购可开票。',
    colors: ['#e9a94b', '#b8562a'],
    orders: 642,
    reviews: 158,
  },
  {
    name: '湖里优鲜食品批发',
    category: '超市便利',
    tel: '0592-5712266',
    province: '福建省',
    city: '厦门市',
    district: '湖里区',
    address: '嘉禾路399号SM城市广场负一层',
    latitude: 24.5046,
    longitude: 118.1293,
    open_time: '8:30',
    end_time: '22:30',
    desc: '闽南特产、粮油副食与进口零食批发，整箱采购更优惠。',
    colors: ['#ff9a44', '#f0566e'],
    orders: 3105,
    reviews: 760,
  },
]

/**
 * One product before expansion. The seed turns it into a products row, one row for each group and
 * one for each combination of group values; the detail page is generated from the same fields.
 */
export interface ProductData {
  name: string
  /** subcategory name */
  cat: string
  /** 1-based index into shopData */
  shop: number
  /**
   * Stored as money_type: 1 is cash, 2 is HD, 3 is points, and 4 splits the price between cash and
   * HD. It also sets the unit of `price` and selects the purchase note on the detail page.
   */
  kind: 1 | 2 | 3 | 4
  /** kind 4: [cash share, HD share] */
  pay?: readonly [number, number]
  /** base price in yuan / HD / points; each row adds the changes of its values */
  price: number
  /**
   * A single figure for the whole product: the changes carried by group values do not touch it. It
   * need not be in the unit of `price`, as the points product priced 1800 with 96 here shows.
   */
  inprice: number
  /**
   * Drawn on both pictures of the product; it is not stored in the database.
   */
  glyph: string
  /**
   * Plain text that opens the detail page. It is escaped there, so markup written here would show
   * up as literal characters.
   */
  intro: string
  /** groups in order; a value may carry a price change, "双瓶礼盒|+380" */
  groups: readonly (readonly [name: string, values: readonly string[]])[]
  /** every combination row is sold out */
  soldOut?: boolean
}

/**
 * The index feeds the picture file names and the derived sales, stock, recommendation and creation
 * time, so inserting in the middle changes those for the products that follow. `cat` must be a
 * subcategory of categoryData, or both the seed and demoPictures() throw. The test wants at least
 * 60 products, the four kinds, one to three groups each, and both splits, 0.3/0.7 and 0.5/0.5.
 * Negative changes must leave the price above zero: the rice cooker's "3L|-60" brings 399 down to
 * 339.
 */
export const productData: readonly ProductData[] = [
  // 食品饮料
  {
    name: '鼓浪屿馅饼 绿豆沙 礼盒装',
    cat: '休闲零食',
    shop: 7,
    kind: 1,
    price: 39.9,
    inprice: 59,
    glyph: '饼',
    intro: '老厦门传统工艺，酥皮层层分明，豆沙细腻不甜腻。',
    groups: [['口味', ['绿豆沙', '红豆', '肉松|+5']]],
  },
  {
    name: '福州肉松 台湾风味 儿童肉酥',
    cat: '休闲零食',
    shop: 7,
    kind: 2,
    price: 45,
    inprice: 58,
    glyph: '松',
    intro: '精选猪后腿肉，慢火翻炒六小时，松软香酥。',
    groups: [['规格', ['200g罐装', '500g家庭装|+55']]],
  },
  {
    name: '五常稻花香大米 当季新米',
    cat: '粮油米面',
    shop: 7,
    kind: 2,
    price: 68,
    inprice: 89,
    glyph: '米',
    intro: '黑土地一年一季，米粒饱满油润，蒸饭满屋清香。',
    groups: [['规格', ['5kg', '10kg|+60']]],
  },
  {
    name: '古田初榨山茶油 物理压榨',
    cat: '粮油米面',
    shop: 7,
    kind: 4,
    pay: [0.3, 0.7],
    price: 158,
    inprice: 198,
    glyph: '油',
    intro: '闽东山区野生油茶籽，低温物理压榨，烟点高少油烟。',
    groups: [['规格', ['1L', '2L|+140']]],
  },
  {
    name: '纯牛奶 250ml×24盒 整箱',
    cat: '乳品饮料',
    shop: 7,
    kind: 1,
    price: 69.9,
    inprice: 85,
    glyph: '奶',
    intro: '优质牧场奶源，每100ml含3.2g乳蛋白。',
    groups: [['规格', ['24盒整箱', '12盒半箱|-34']]],
  },
  {
    name: 'NFC椰子水 330ml×12瓶',
    cat: '乳品饮料',
    shop: 7,
    kind: 3,
    price: 1800,
    inprice: 96,
    glyph: '椰',
    intro: '非浓缩还原，零添加，清甜解渴补充电解质。',
    groups: [['规格', ['12瓶装']]],
  },
  {
    name: '平和琯溪蜜柚 4个装',
    cat: '生鲜水果',
    shop: 7,
    kind: 1,
    price: 49.9,
    inprice: 69,
    glyph: '柚',
    intro: '中国柚乡平和产地直发，皮薄多汁，酸甜可口。',
    groups: [['品种', ['红心', '白心|-10', '三红|+15']]],
  },
  {
    name: '漳州天宝香蕉 5斤装',
    cat: '生鲜水果',
    shop: 7,
    kind: 2,
    price: 39,
    inprice: 49,
    glyph: '蕉',
    intro: '天宝香蕉香气浓郁，果肉软糯，自然熟更香甜。',
    groups: [['规格', ['5斤装', '10斤装|+32']]],
  },
  {
    name: '霞浦头水紫菜 无沙免洗',
    cat: '南北干货',
    shop: 7,
    kind: 2,
    price: 58,
    inprice: 78,
    glyph: '菜',
    intro: '头水嫩紫菜，口感细嫩，煮汤三分钟即可。',
    groups: [['规格', ['100g', '250g|+80']]],
  },
  {
    name: '古田银耳 干货 礼盒',
    cat: '南北干货',
    shop: 7,
    kind: 3,
    price: 2600,
    inprice: 128,
    glyph: '耳',
    intro: '古田椴木银耳，朵大肉厚，易出胶。',
    groups: [['规格', ['250g礼盒']]],
  },
  {
    name: '厦门花生汤 即食罐装',
    cat: '休闲零食',
    shop: 7,
    kind: 4,
    pay: [0.5, 0.5],
    price: 72,
    inprice: 88,
    glyph: '汤',
    intro: '花生入口即化，汤汁清甜，冷热皆宜。',
    groups: [['规格', ['8罐装', '16罐装|+64']]],
  },
  // 酒水茶叶
  {
    name: '茅台镇 酱香型白酒 53度 500ml',
    cat: '白酒',
    shop: 1,
    kind: 2,
    price: 399,
    inprice: 599,
    glyph: '酱',
    intro: '坤沙工艺，五年窖藏，酱香突出，空杯留香持久。',
    groups: [['规格', ['单瓶', '双瓶礼盒|+380']]],
  },
  {
    name: '浓香型白酒 52度 500ml 礼盒',
    cat: '白酒',
    shop: 1,
    kind: 4,
    pay: [0.3, 0.7],
    price: 1399,
    inprice: 1699,
    glyph: '浓',
    intro: '多粮酿造，窖香浓郁，绵甜爽净，宴请佳选。',
    groups: [['规格', ['单瓶礼盒']]],
  },
  {
    name: '波尔多AOC 干红葡萄酒 750ml',
    cat: '葡萄酒',
    shop: 1,
    kind: 2,
    price: 268,
    inprice: 358,
    glyph: '葡',
    intro: '梅洛与赤霞珠混酿，果香馥郁，单宁柔顺。',
    groups: [['规格', ['单支', '6支整箱|+1290']]],
  },
  {
    name: '智利中央山谷 赤霞珠干红 双支',
    cat: '葡萄酒',
    shop: 1,
    kind: 1,
    price: 138,
    inprice: 198,
    glyph: '赤',
    intro: '黑醋栗与香草气息，口感圆润，适合佐餐。',
    groups: [['规格', ['750ml×2']]],
  },
  {
    name: '经典啤酒 500ml×12听',
    cat: '啤酒',
    shop: 7,
    kind: 1,
    price: 69,
    inprice: 79,
    glyph: '啤',
    intro: '麦香浓郁，泡沫细腻，冰镇后更爽口。',
    groups: [['规格', ['12听', '24听|+65']]],
  },
  {
    name: '冰爽啤酒 330ml×24罐',
    cat: '啤酒',
    shop: 7,
    kind: 3,
    price: 1500,
    inprice: 72,
    glyph: '雪',
    intro: '福建本地酿造，清爽低苦，聚会必备。',
    groups: [['规格', ['24罐整箱']]],
  },
  {
    name: '安溪铁观音 特级 罐装',
    cat: '乌龙茶',
    shop: 1,
    kind: 2,
    price: 188,
    inprice: 268,
    glyph: '观',
    intro: '安溪西坪高山茶园，兰花香显，七泡有余香。',
    groups: [
      ['香型', ['清香型', '浓香型|+20']],
      ['规格', ['250g', '500g|+180']],
    ],
  },
  {
    name: '武夷山大红袍 岩茶 礼盒',
    cat: '乌龙茶',
    shop: 1,
    kind: 4,
    pay: [0.5, 0.5],
    price: 588,
    inprice: 788,
    glyph: '袍',
    intro: '正岩产区，足火慢焙，岩骨花香，汤色橙红明亮。',
    groups: [['规格', ['250g礼盒', '500g礼盒|+500']]],
  },
  {
    name: '福鼎白茶 白牡丹 2019年茶饼',
    cat: '白茶',
    shop: 1,
    kind: 2,
    price: 268,
    inprice: 328,
    glyph: '白',
    intro: '五年陈化，枣香初显，耐泡耐煮，越陈越香。',
    groups: [['规格', ['357g单饼', '357g双饼礼盒|+258']]],
  },
  {
    name: '福鼎白毫银针 明前头采 100g',
    cat: '白茶',
    shop: 1,
    kind: 1,
    price: 458,
    inprice: 598,
    glyph: '针',
    intro: '单芽采摘，满披白毫，毫香蜜韵，清鲜甘爽。',
    groups: [['规格', ['100g罐装']]],
  },
  {
    name: '桐木关 正山小种 红茶 250g',
    cat: '红茶',
    shop: 1,
    kind: 2,
    price: 198,
    inprice: 258,
    glyph: '种',
    intro: '传统松烟工艺，桂圆汤香，醇厚回甘。',
    groups: [['工艺', ['烟熏', '无烟|+20']]],
  },
  {
    name: '金骏眉 红茶 特级 礼盒 200g',
    cat: '红茶',
    shop: 1,
    kind: 3,
    price: 6800,
    inprice: 880,
    glyph: '金',
    intro: '芽尖精制，金黄黑相间，蜜香浓郁。本季已售罄，敬请期待。',
    groups: [['规格', ['200g礼盒', '400g礼盒|+6000']]],
    soldOut: true,
  },
  {
    name: '漳平水仙 茶饼 传统炭焙 250g',
    cat: '乌龙茶',
    shop: 1,
    kind: 1,
    price: 128,
    inprice: 168,
    glyph: '仙',
    intro: '乌龙茶中唯一紧压茶，兰花香清幽，滋味醇爽。',
    groups: [['焙火', ['轻火', '中火', '足火|+10']]],
  },
  // 家居日用
  {
    name: '新疆长绒棉 床品四件套',
    cat: '床上用品',
    shop: 2,
    kind: 2,
    price: 349,
    inprice: 499,
    glyph: '棉',
    intro: '60支长绒棉贡缎，亲肤柔滑，越洗越软。',
    groups: [
      ['颜色', ['月光白', '雾霾蓝', '樱花粉']],
      ['尺寸', ['1.5m床', '1.8m床|+50']],
    ],
  },
  {
    name: '泰国天然乳胶枕 护颈枕',
    cat: '床上用品',
    shop: 2,
    kind: 1,
    price: 129,
    inprice: 199,
    glyph: '枕',
    intro: '天然乳胶含量93%，回弹支撑，透气不闷热。',
    groups: [['规格', ['单只', '一对|+119']]],
  },
  {
    name: '德化白瓷 餐具套装 28头',
    cat: '厨房用具',
    shop: 2,
    kind: 2,
    price: 299,
    inprice: 399,
    glyph: '瓷',
    intro: '中国白瓷之乡德化出品，釉面温润如玉，可进微波炉。',
    groups: [['款式', ['素白', '青花边|+40']]],
  },
  {
    name: '304不锈钢 无涂层炒锅',
    cat: '厨房用具',
    shop: 2,
    kind: 4,
    pay: [0.3, 0.7],
    price: 269,
    inprice: 359,
    glyph: '锅',
    intro: '五层复合钢，导热均匀，少油不粘，燃气电磁通用。',
    groups: [['尺寸', ['32cm', '34cm|+30']]],
  },
  {
    name: '竹制收纳盒 抽屉式 三件套',
    cat: '收纳整理',
    shop: 2,
    kind: 3,
    price: 980,
    inprice: 89,
    glyph: '盒',
    intro: '楠竹材质，环保清漆，桌面抽屉收纳好帮手。',
    groups: [['规格', ['三件套']]],
  },
  {
    name: '洗衣凝珠 持久留香 52颗×2盒',
    cat: '清洁用品',
    shop: 2,
    kind: 1,
    price: 59.9,
    inprice: 79,
    glyph: '洗',
    intro: '三腔配方，洁净护色留香，冷水速溶。',
    groups: [['香型', ['樱花', '海洋', '薰衣草']]],
  },
  {
    name: '免手洗平板拖把 家用',
    cat: '清洁用品',
    shop: 2,
    kind: 3,
    price: 1280,
    inprice: 129,
    glyph: '拖',
    intro: '刮水一拉即干，360度旋转，床底沙发底轻松拖。',
    groups: [['规格', ['标配2块布', '豪华4块布|+200']]],
  },
  {
    name: '安溪藤铁工艺 收纳篮',
    cat: '收纳整理',
    shop: 2,
    kind: 2,
    price: 168,
    inprice: 218,
    glyph: '篮',
    intro: '非遗藤铁技艺，手工编织，客厅卧室百搭。',
    groups: [['尺寸', ['中号', '大号|+40']]],
  },
  // 数码家电
  {
    name: '20000mAh 快充移动电源',
    cat: '手机配件',
    shop: 3,
    kind: 1,
    price: 129,
    inprice: 169,
    glyph: '源',
    intro: '22.5W双向快充，可上飞机，同时给三台设备充电。',
    groups: [['颜色', ['曜石黑', '珍珠白']]],
  },
  {
    name: '氮化镓 65W 三口充电器',
    cat: '手机配件',
    shop: 3,
    kind: 2,
    price: 169,
    inprice: 229,
    glyph: '充',
    intro: '2C1A三接口，笔记本手机平板一头搞定，体积小巧。',
    groups: [['颜色', ['白色', '黑色']]],
  },
  {
    name: '机械键盘 104键 RGB背光',
    cat: '电脑办公',
    shop: 3,
    kind: 2,
    price: 299,
    inprice: 399,
    glyph: '键',
    intro: '热插拔轴座，PBT键帽，有线无线双模。',
    groups: [
      ['轴体', ['青轴', '红轴', '茶轴']],
      ['颜色', ['黑色', '白色|+20']],
    ],
  },
  {
    name: '27英寸 2K显示器 IPS 100Hz',
    cat: '电脑办公',
    shop: 3,
    kind: 4,
    pay: [0.5, 0.5],
    price: 1299,
    inprice: 1599,
    glyph: '屏',
    intro: '99% sRGB广色域，低蓝光不闪屏，支持壁挂。',
    groups: [['规格', ['标准支架', '升降旋转支架|+200']]],
  },
  {
    name: '智能电饭煲 4L 多功能',
    cat: '厨房电器',
    shop: 3,
    kind: 1,
    price: 399,
    inprice: 499,
    glyph: '饭',
    intro: 'IH电磁加热，24小时预约，柴火饭口感。',
    groups: [['容量', ['3L|-60', '4L']]],
  },
  {
    name: '破壁料理机 家用静音',
    cat: '厨房电器',
    shop: 3,
    kind: 2,
    price: 699,
    inprice: 899,
    glyph: '破',
    intro: '隔音罩降噪，八叶刀头，豆浆米糊果汁一机多用。',
    groups: [['颜色', ['奶油白', '雾霾绿']]],
  },
  {
    name: '无线手持吸尘器 大吸力',
    cat: '生活电器',
    shop: 3,
    kind: 4,
    pay: [0.3, 0.7],
    price: 1599,
    inprice: 1999,
    glyph: '吸',
    intro: '25000Pa大吸力，60分钟续航，除螨吸头标配。',
    groups: [['版本', ['标准版', '除螨版|+200']]],
  },
  {
    name: '负离子吹风机 速干护发',
    cat: '生活电器',
    shop: 3,
    kind: 3,
    price: 3600,
    inprice: 299,
    glyph: '风',
    intro: '亿级负离子，智能温控，三分钟吹干长发。',
    groups: [['颜色', ['星空紫', '玫瑰金']]],
  },
  {
    name: '真无线蓝牙耳机 主动降噪',
    cat: '影音娱乐',
    shop: 3,
    kind: 2,
    price: 499,
    inprice: 699,
    glyph: '听',
    intro: '42dB深度降噪，通透模式，单次续航8小时。',
    groups: [['颜色', ['白色', '黑色']]],
  },
  {
    name: '便携蓝牙音箱 防水户外',
    cat: '影音娱乐',
    shop: 3,
    kind: 3,
    price: 2800,
    inprice: 259,
    glyph: '音',
    intro: 'IPX7防水，低音澎湃，双只串联立体声。',
    groups: [['颜色', ['森林绿', '沙漠黄', '深空灰']]],
  },
  // 服装鞋包
  {
    name: '男士商务长袖衬衫 免烫',
    cat: '男装',
    shop: 4,
    kind: 2,
    price: 189,
    inprice: 269,
    glyph: '衫',
    intro: '高支棉免烫面料，挺括不皱，通勤出差都合适。',
    groups: [
      ['颜色', ['白色', '浅蓝']],
      ['尺码', ['M', 'L', 'XL', 'XXL']],
    ],
  },
  {
    name: '男士羽绒服 90白鸭绒 连帽',
    cat: '男装',
    shop: 4,
    kind: 4,
    pay: [0.5, 0.5],
    price: 699,
    inprice: 999,
    glyph: '绒',
    intro: '90%白鸭绒，充绒量200g，防风防泼水。',
    groups: [
      ['颜色', ['黑色', '藏青']],
      ['尺码', ['L', 'XL', 'XXL']],
    ],
  },
  {
    name: '女士真丝连衣裙 桑蚕丝',
    cat: '女装',
    shop: 4,
    kind: 1,
    price: 459,
    inprice: 659,
    glyph: '裙',
    intro: '19姆米重磅真丝，垂坠飘逸，亲肤透气。',
    groups: [
      ['颜色', ['墨绿', '酒红']],
      ['尺码', ['S', 'M', 'L']],
    ],
  },
  {
    name: '羊毛针织开衫 女 秋冬',
    cat: '女装',
    shop: 4,
    kind: 2,
    price: 329,
    inprice: 459,
    glyph: '织',
    intro: '含羊毛50%，软糯不扎，宽松版型百搭。',
    groups: [
      ['颜色', ['燕麦色', '黑色', '雾粉']],
      ['尺码', ['S', 'M', 'L']],
    ],
  },
  {
    name: '晋江轻便跑步鞋 男女款',
    cat: '运动鞋',
    shop: 4,
    kind: 2,
    price: 299,
    inprice: 399,
    glyph: '鞋',
    intro: '晋江源头工厂，飞织鞋面，回弹中底，轻至220g。',
    groups: [
      ['颜色', ['黑白', '全黑']],
      ['尺码', ['40', '41', '42']],
      ['版本', ['标准版', '缓震版|+60']],
    ],
  },
  {
    name: '石狮休闲板鞋 小白鞋',
    cat: '运动鞋',
    shop: 4,
    kind: 3,
    price: 3900,
    inprice: 259,
    glyph: '板',
    intro: '头层牛皮鞋面，耐磨橡胶底，经典百搭。',
    groups: [['尺码', ['37', '38', '39', '40', '41']]],
  },
  {
    name: 'PC万向轮 登机箱',
    cat: '箱包',
    shop: 4,
    kind: 1,
    price: 329,
    inprice: 459,
    glyph: '箱',
    intro: '德国拜耳PC材质，静音万向轮，TSA海关锁。',
    groups: [
      ['颜色', ['星空灰', '冰川蓝']],
      ['尺寸', ['20寸', '24寸|+80']],
    ],
  },
  {
    name: '真皮男士商务公文包',
    cat: '箱包',
    shop: 4,
    kind: 4,
    pay: [0.3, 0.7],
    price: 899,
    inprice: 1299,
    glyph: '包',
    intro: '头层牛皮，可放14英寸笔记本，多隔层收纳。',
    groups: [['颜色', ['黑色', '咖啡色']]],
  },
  // 美妆个护
  {
    name: '玻尿酸补水保湿面膜 10片',
    cat: '护肤',
    shop: 5,
    kind: 1,
    price: 89,
    inprice: 129,
    glyph: '膜',
    intro: '三重玻尿酸，敷后水润透亮，敏感肌可用。',
    groups: [['规格', ['10片装', '20片装|+79']]],
  },
  {
    name: '烟酰胺美白精华液 30ml',
    cat: '护肤',
    shop: 5,
    kind: 2,
    price: 239,
    inprice: 329,
    glyph: '华',
    intro: '5%烟酰胺配方，淡化暗沉，提亮肤色。',
    groups: [['规格', ['30ml', '50ml|+120']]],
  },
  {
    name: '丝绒哑光口红 礼盒',
    cat: '彩妆',
    shop: 5,
    kind: 3,
    price: 2900,
    inprice: 299,
    glyph: '唇',
    intro: '丝绒质地，显色持妆，不拔干。',
    groups: [['色号', ['正红', '豆沙', '枫叶棕']]],
  },
  {
    name: '持妆粉底液 遮瑕控油',
    cat: '彩妆',
    shop: 5,
    kind: 2,
    price: 189,
    inprice: 259,
    glyph: '粉',
    intro: '轻薄服帖，12小时持妆，油皮友好。',
    groups: [['色号', ['象牙白', '自然色']]],
  },
  {
    name: '氨基酸洗发水 无硅油 500ml',
    cat: '洗护',
    shop: 5,
    kind: 1,
    price: 69,
    inprice: 99,
    glyph: '发',
    intro: '温和氨基酸表活，控油蓬松，头皮清爽。',
    groups: [['功效', ['控油蓬松', '修护柔顺']]],
  },
  {
    name: '香氛沐浴露 持久留香 750ml',
    cat: '洗护',
    shop: 5,
    kind: 3,
    price: 900,
    inprice: 79,
    glyph: '浴',
    intro: '调香师配方，白茶与小苍兰香，滋润不假滑。',
    groups: [['香型', ['白茶', '小苍兰']]],
  },
  {
    name: '声波电动牙刷 成人软毛',
    cat: '口腔护理',
    shop: 5,
    kind: 4,
    pay: [0.5, 0.5],
    price: 299,
    inprice: 399,
    glyph: '刷',
    intro: '每分钟38000次声波震动，五种模式，续航60天。',
    groups: [['颜色', ['雅黑', '樱粉']]],
  },
  {
    name: '护龈牙膏 120g×3支',
    cat: '口腔护理',
    shop: 5,
    kind: 2,
    price: 59,
    inprice: 75,
    glyph: '膏',
    intro: '专研护龈配方，清新口气，呵护敏感牙龈。',
    groups: [['规格', ['3支装']]],
  },
  // 办公用品
  {
    name: '中性笔 0.5mm 12支装',
    cat: '文具',
    shop: 6,
    kind: 1,
    price: 19.9,
    inprice: 29,
    glyph: '笔',
    intro: '顺滑速干，子弹头笔尖，考试办公常备。',
    groups: [['颜色', ['黑色', '蓝色', '红色']]],
  },
  {
    name: '牛皮纸笔记本 A5 4本装',
    cat: '文具',
    shop: 6,
    kind: 3,
    price: 600,
    inprice: 39,
    glyph: '本',
    intro: '100g道林纸，不洇墨，锁线装订可平摊。',
    groups: [['内页', ['横线', '方格', '空白']]],
  },
  {
    name: 'A4复印纸 500张×5包',
    cat: '纸品',
    shop: 6,
    kind: 2,
    price: 139,
    inprice: 169,
    glyph: '纸',
    intro: '高白度不卡纸，双面打印不透印。',
    groups: [['克重', ['70g', '80g|+20']]],
  },
  {
    name: '黑白激光打印机 无线',
    cat: '办公设备',
    shop: 6,
    kind: 4,
    pay: [0.3, 0.7],
    price: 1099,
    inprice: 1399,
    glyph: '印',
    intro: '手机一键打印，每分钟22页，首页出纸仅需8秒。',
    groups: [['型号', ['打印', '打印复印扫描|+400']]],
  },
  {
    name: '静音碎纸机 5级保密',
    cat: '办公设备',
    shop: 6,
    kind: 2,
    price: 459,
    inprice: 599,
    glyph: '碎',
    intro: '颗粒状碎纸，连续工作15分钟，可碎卡片光盘。',
    groups: [['规格', ['18L', '30L|+120']]],
  },
  // 建材五金
  {
    name: '家用工具箱套装 46件',
    cat: '五金工具',
    shop: 6,
    kind: 2,
    price: 199,
    inprice: 259,
    glyph: '工',
    intro: '铬钒钢材质，扳手螺丝刀卷尺一应俱全。',
    groups: [['规格', ['46件套']]],
  },
  {
    name: '12V锂电电钻 充电式',
    cat: '五金工具',
    shop: 6,
    kind: 1,
    price: 259,
    inprice: 329,
    glyph: '钻',
    intro: '双速调节，正反转，打孔拧螺丝一机搞定。',
    groups: [['规格', ['单电池', '双电池|+60']]],
  },
  {
    name: 'LED吸顶灯 客厅卧室 36W',
    cat: '灯具照明',
    shop: 6,
    kind: 2,
    price: 329,
    inprice: 459,
    glyph: '灯',
    intro: '无频闪护眼光源，超薄灯体，遥控调光。',
    groups: [
      ['尺寸', ['40cm', '50cm|+90']],
      ['光色', ['三色调光', '白光|-30']],
    ],
  },
  {
    name: '恒温花洒套装 淋浴',
    cat: '卫浴',
    shop: 6,
    kind: 4,
    pay: [0.5, 0.5],
    price: 899,
    inprice: 1199,
    glyph: '洒',
    intro: '精准恒温阀芯，增压顶喷，钢琴按键。',
    groups: [['颜色', ['枪灰', '亮银']]],
  },
  {
    name: '净味乳胶漆 内墙 5L',
    cat: '涂料',
    shop: 6,
    kind: 3,
    price: 5800,
    inprice: 499,
    glyph: '漆',
    intro: '零添加甲醛，耐擦洗，施工当天即可入住。',
    groups: [['颜色', ['白色', '米黄']]],
  },
  {
    name: '即热式智能马桶盖',
    cat: '卫浴',
    shop: 6,
    kind: 2,
    price: 1299,
    inprice: 1699,
    glyph: '座',
    intro: '即热恒温，暖风烘干，座圈加热，通用安装。',
    groups: [['规格', ['标准款', '遥控款|+200']]],
  },
]

/**
 * Type, title and url reach the banners table. Subtitle, glyph and colours exist solely in the
 * drawn picture, so changing them means drawing it again.
 */
export interface BannerData {
  /**
   * The test expects banners of both types to be present.
   */
  type: 1 | 2
  title: string
  subtitle: string
  /**
   * A page path of the client app, written without a leading slash and stored unchanged.
   */
  url: string
  glyph: string
  colors: readonly [string, string]
}

/**
 * The index supplies the file number and the sort value, and it runs on across the two types: the
 * first banner of type 2 has sort 3 and file b4.webp.
 */
export const bannerData: readonly BannerData[] = [
  { type: 1, title: '易货商城', subtitle: '以物易物 盘活库存', url: 'pages/barter/mall', glyph: '易', colors: ['#ff8a3d', '#fe6601'] },
  { type: 1, title: 'VIP套餐', subtitle: '尊享会员专属权益', url: 'pages/myTabr/buyVIP', glyph: '尊', colors: ['#caa05a', '#7a5520'] },
  { type: 1, title: '积分商城', subtitle: '积分好礼兑不停', url: 'pages/points/mall', glyph: '积', colors: ['#7f8cf0', '#6a3fa0'] },
  { type: 2, title: '现金商城', subtitle: '品质好货 放心购', url: 'pages/cash/mall', glyph: '￥', colors: ['#f78ca0', '#e8506a'] },
  { type: 2, title: '联盟商家', subtitle: '附近好店 一站逛遍', url: 'pages/store/union', glyph: '盟', colors: ['#35c6c9', '#2c6a8a'] },
]

/**
 * One entry in the menu of one storefront page. It holds no icon; that is found through the name.
 */
export interface MenuData {
  /** 1 home, 2 cash mall, 3 points mall, 4 barter mall */
  type: 1 | 2 | 3 | 4
  /**
   * Must be a key of menuIcons. An absent name would produce the file number 0, and demoPictures()
   * lists no such file.
   */
  name: string
  /** 1 switches to a tab */
  menu_type: 1 | 2
  /**
   * May carry a query string. The `put` numbers used in the article links agree with the `put`
   * values in articleCategoryData.
   */
  url: string
}

/**
 * Fills in menu_type 1, so the list below shows by the function name which entries switch tabs. In
 * this data they are 全部分类 and 商协会.
 */
const tab = (type: MenuData['type'], name: string, url: string): MenuData => ({ type, name, menu_type: 1, url })
/**
 * Same shape with menu_type 2, for targets that are not tabs; these are the urls that may include
 * a query, such as "?put=1".
 */
const page = (type: MenuData['type'], name: string, url: string): MenuData => ({ type, name, menu_type: 2, url })

/**
 * A name may return under several types, each time with the same url and the same icon. The seed
 * takes sort from the index over the whole list, so the type 2 entries start at 10 instead of 0;
 * just the order within a type matters, and keeping a type's entries together makes that order
 * easy to see.
 */
export const menuData: readonly MenuData[] = [
  page(1, '积分商城', 'pages/points/mall'),
  page(1, '现金商城', 'pages/cash/mall'),
  page(1, '易货商城', 'pages/barter/mall'),
  tab(1, '全部分类', 'pages/classifyTabr/classifyTabr'),
  tab(1, '商协会', 'pages/Industry/Industry'),
  page(1, '联盟商家', 'pages/store/union'),
  page(1, '附近商家', 'pages/store/store_nearby'),
  page(1, '供需信息', 'pages/supplyList/supplyList'),
  page(1, '最新资讯', 'pages/article/list?put=1'),
  page(1, 'Halvik学院', 'pages/article/list?put=2'),
  tab(2, '全部分类', 'pages/classifyTabr/classifyTabr'),
  page(2, '易货商城', 'pages/barter/mall'),
  page(2, '积分商城', 'pages/points/mall'),
  page(2, '联盟商家', 'pages/store/union'),
  page(2, '最新资讯', 'pages/article/list?put=1'),
  tab(3, '全部分类', 'pages/classifyTabr/classifyTabr'),
  page(3, '现金商城', 'pages/cash/mall'),
  page(3, '易货商城', 'pages/barter/mall'),
  page(3, '福利领取', 'pages/welfare/receive'),
  page(3, '我的钱包', 'pages/myTabr/wallet'),
  tab(4, '全部分类', 'pages/classifyTabr/classifyTabr'),
  page(4, '现金商城', 'pages/cash/mall'),
  page(4, '积分商城', 'pages/points/mall'),
  page(4, '供需信息', 'pages/supplyList/supplyList'),
  page(4, 'HD转帐', 'pages/myTabr/payTD'),
]

/** Icon of each menu name: a glyph and colours. */
export const menuIcons: Record<string, { glyph: string; colors: readonly [string, string] }> = {
  积分商城: { glyph: '积', colors: ['#9aa5f5', '#6a3fa0'] },
  现金商城: { glyph: '￥', colors: ['#ff9a8a', '#e8506a'] },
  易货商城: { glyph: '易', colors: ['#ffae6b', '#fe6601'] },
  全部分类: { glyph: '类', colors: ['#6fd3a8', '#1f8a5e'] },
  商协会: { glyph: '商', colors: ['#8fc3ff', '#2d6fd6'] },
  联盟商家: { glyph: '盟', colors: ['#5fd6d8', '#2c6a8a'] },
  附近商家: { glyph: '近', colors: ['#ffc36b', '#e0802a'] },
  供需信息: { glyph: '需', colors: ['#f7a6c6', '#c8508a'] },
  最新资讯: { glyph: '讯', colors: ['#7fd0ff', '#2a86c8'] },
  Halvik学院: { glyph: '学', colors: ['#b9a0f5', '#7a4fc8'] },
  福利领取: { glyph: '福', colors: ['#ff8c8c', '#d63a3a'] },
  我的钱包: { glyph: '钱', colors: ['#f5cf6b', '#c89a1e'] },
  HD转帐: { glyph: '转', colors: ['#8fe0b0', '#2a9a60'] },
}

/**
 * A category row with a fixed id, plus the glyph and colours given to the pictures of its
 * articles.
 */
export interface ArticleCategoryData {
  /**
   * Written explicitly instead of being generated, because ArticleData.cid refers to it by number.
   * Ids must be unique, and changing one means changing the articles that use it.
   */
  id: number
  /**
   * Groups categories: ids 1 and 2 share put 1, while 3 and 4 stand alone under 2 and 3.
   */
  put: number
  name: string
  type: number
  /**
   * Need not follow the id: within put 1, category 2 has sort 1 and category 1 has sort 2.
   */
  sort: number
  /**
   * Repeated on the picture of each article in the category; articles have no glyph of their own.
   */
  glyph: string
  colors: readonly [string, string]
}

/** Category 2 is the news the storefront shows. */
export const articleCategoryData: readonly ArticleCategoryData[] = [
  { id: 1, put: 1, name: '平台公告', type: 1, sort: 2, glyph: '告', colors: ['#ffae6b', '#fe6601'] },
  { id: 2, put: 1, name: '最新资讯', type: 1, sort: 1, glyph: '讯', colors: ['#7fd0ff', '#2a86c8'] },
  { id: 3, put: 2, name: 'Halvik学院', type: 1, sort: 1, glyph: '学', colors: ['#b9a0f5', '#7a4fc8'] },
  { id: 4, put: 3, name: '项目政策', type: 1, sort: 1, glyph: '策', colors: ['#6fd3a8', '#1f8a5e'] },
]

/**
 * An article as plain text. The seed builds its HTML body and works out its timestamp; the picture
 * takes its look from the category.
 */
export interface ArticleData {
  /**
   * Must equal an id in articleCategoryData. demoPictures() assumes the lookup succeeds and would
   * fail on reading the glyph of a missing category.
   */
  cid: number
  title: string
  /**
   * Stored in its own column and not repeated in the body, so the paragraphs have to make sense
   * without it.
   */
  desc: string
  /**
   * One entry becomes one escaped <p> element after the picture, so line structure comes from
   * splitting entries and not from markup inside them.
   */
  paragraphs: readonly string[]
  /**
   * The initial reading_num of the row, a fixed figure and not a count of anything seeded.
   */
  reading: number
  /** days before the seed time */
  daysAgo: number
}

/**
 * The index gives the picture number alone; the date comes from daysAgo, so entries can be grouped
 * by category without being in date order. The daysAgo values are distinct, which keeps the order
 * by creation time unambiguous. The test needs at least two articles in category 2.
 */
export const articleData: readonly ArticleData[] = [
  {
    cid: 2,
    title: 'Luvano易货福州运营中心正式启用',
    desc: '运营中心将为福州地区会员企业提供入驻、结算与物流一站式服务。',
    reading: 1528,
    daysAgo: 1,
    paragraphs: [
      '近日，Luvano易货福州运营中心在鼓楼区正式启用。运营中心设有商家服务区、样品展示区和结算服务窗口。',
      '运营中心负责人介绍，中心将为会员企业提供入驻辅导、HD结算咨询和同城物流对接服务，帮助企业更快完成第一笔易货交易。',
      '即日起，会员可在“我的”页面预约到店咨询。',
    ],
  },
  {
    cid: 2,
    title: '易货交易助力中小企业盘活库存',
    desc: '一季度平台易货交易笔数同比明显增长，食品与家居类目最为活跃。',
    reading: 986,
    daysAgo: 3,
    paragraphs: [
      '一季度，平台易货交易笔数同比明显增长，其中食品饮料与家居日用两大类目最为活跃。',
      '多家会员企业表示，通过HD结算，企业可以用闲置库存换取经营所需的商品与服务，减少现金占用。',
    ],
  },
  {
    cid: 2,
    title: '厦门站商家招募会圆满举行',
    desc: '百余家企业参加招募会，数十家企业现场完成入驻申请。',
    reading: 742,
    daysAgo: 6,
    paragraphs: [
      '厦门站商家招募会在湖里区举行，来自餐饮、零售、建材等行业的百余家企业参加。',
      '现场设置了入驻咨询台，平台工作人员逐一讲解入驻流程、易货规则和结算方式。',
    ],
  },
  {
    cid: 2,
    title: '积分商城上线，会员积分可兑换精选好物',
    desc: '积分商城首批上架数十款商品，覆盖数码、家居与美妆。',
    reading: 2103,
    daysAgo: 9,
    paragraphs: [
      '积分商城已在首页上线，首批上架数十款精选商品，覆盖数码家电、家居日用和美妆个护。',
      '会员在平台消费、参与活动均可获得积分，积分可在积分商城直接兑换商品。',
    ],
  },
  {
    cid: 2,
    title: '关于春节期间物流配送安排的说明',
    desc: '春节期间部分地区配送时效将有所延长，请会员合理安排下单时间。',
    reading: 455,
    daysAgo: 14,
    paragraphs: [
      '春节期间，部分快递公司运力调整，偏远地区配送时效将有所延长。',
      '平台商家将在节后第一时间恢复正常发货，感谢各位会员的理解与支持。',
    ],
  },
  {
    cid: 1,
    title: '平台服务协议更新公告',
    desc: '用户服务协议与隐私协议已更新，请会员及时查阅。',
    reading: 318,
    daysAgo: 2,
    paragraphs: [
      '为更好地保障会员权益，平台对《用户服务协议》与《用户隐私协议》进行了更新。',
      '更新内容主要涉及支付密码安全与个人信息保护，会员可在“我的”页面查看全文。',
    ],
  },
  {
    cid: 1,
    title: '系统升级维护通知',
    desc: '平台将于本周日凌晨进行系统升级，届时部分功能暂停使用。',
    reading: 201,
    daysAgo: 5,
    paragraphs: ['平台将于本周日凌晨2:00至4:00进行系统升级维护。', '维护期间下单与支付功能暂停使用，已支付订单不受影响。'],
  },
  {
    cid: 3,
    title: '易货入门：什么是HD，如何使用',
    desc: '三分钟了解HD易货币与几种余额的区别。',
    reading: 3260,
    daysAgo: 4,
    paragraphs: [
      'HD是平台的易货结算单位。会员企业出售商品获得HD，再用HD购买其他会员的商品与服务。',
      '线上易HD用于平台内下单支付，线下易HD用于在联盟商家门店消费。',
    ],
  },
  {
    cid: 3,
    title: '商家如何用易货拓展客源',
    desc: '从选品、定价到店铺装修，分享易货经营的实用经验。',
    reading: 1877,
    daysAgo: 8,
    paragraphs: ['选择周转慢但品质好的商品参与易货，是多数商家的第一步。', '在商品详情中写清规格、产地和售后政策，能明显提高成交率。'],
  },
  {
    cid: 3,
    title: '提单业绩与佣金规则详解',
    desc: '推荐好友注册下单，即可获得相应的分销佣金。',
    reading: 1420,
    daysAgo: 12,
    paragraphs: [
      '会员通过分享链接邀请好友注册，好友下单后，邀请人可获得相应的分销佣金。',
      '佣金计入现金余额，可在“我的钱包”中申请提现到绑定的银行卡。',
    ],
  },
  {
    cid: 4,
    title: '商家入驻政策说明',
    desc: '入驻条件、所需材料与审核时限一览。',
    reading: 990,
    daysAgo: 7,
    paragraphs: [
      '企业或个体工商户持有效营业执照即可申请入驻，需上传营业执照、店头照片与店面照片。',
      '平台将在三个工作日内完成审核，审核结果通过站内通知告知。',
    ],
  },
  {
    cid: 4,
    title: '易货交易手续费标准说明',
    desc: 'HD转让与转换的服务费标准。',
    reading: 612,
    daysAgo: 20,
    paragraphs: [
      'HD转让按转让金额收取5%的平台服务费，由转出方承担。',
      '转换为线上易HD时按平台公布的服务费比例收取，具体以转换页面显示为准。',
    ],
  },
]

/** Combination rows of a product: the product of its groups, first group varying slowest. */
export function combinations(groups: ProductData['groups']): { sku: string; delta: number }[] {
  // Starts with a single row that has no names, so the first group has something to extend.
  // Starting from an empty list would leave every later step with nothing to multiply.
  let rows: { names: string[]; delta: number }[] = [{ names: [], delta: 0 }]
  // Each pass multiplies the rows by one group. For the tea with 清香型, 浓香型|+20 and 250g, 500g|+180
  // the first pass gives two rows with changes 0 and 20; the second gives 清香型_250g 0, 清香型_500g
  // 180, 浓香型_250g 20 and 浓香型_500g 200.
  for (const [, values] of groups) {
    // A separate list, so the loop below does not walk over rows it has just added.
    const next: typeof rows = []
    // Existing rows outside and new values inside: this nesting fixes the order. Swapping the
    // loops would make the same combinations in another order, changing the stored positions and
    // failing the test that compares the sku list.
    for (const row of rows) {
      for (const v of values) {
        // "肉松|+5" splits into the name 肉松 and the change "+5", which Number reads as 5;
        // "12盒半箱|-34" gives -34. Without a bar the change is undefined and counts as 0. Text after
        // the bar that is not a number would turn the price into NaN.
        const [name, change] = v.split('|') as [string, string | undefined]
        // The names are copied into a new array, so sibling rows made from the same parent do not
        // share one.
        next.push({ names: [...row.names, name], delta: row.delta + Number(change ?? 0) })
      }
    }
    // A group with no values leaves this list empty, and the product would end up with no rows at
    // all.
    rows = next
  }
  // With no groups the nameless starting row is still there; the filter drops it, so the result is
  // an empty list and not a row with a blank sku. Names are joined with "_", so a value name
  // should not contain that character.
  return rows.filter((r) => r.names.length).map((r) => ({ sku: r.names.join('_'), delta: r.delta }))
}

/** Value names of a group, without their price changes. */
export function valueNames(values: readonly string[]): string[] {
  // Must cut at the same bar as combinations() does. The stored group names and the sku parts have
  // to be identical, or a chosen set of values would match no row.
  return values.map((v) => v.split('|')[0]!)
}

/**
 * Pads to at least three digits so that file names sort in list order: 7 becomes 007. A number
 * above 999 is kept whole.
 */
const pad = (n: number) => String(n).padStart(3, '0')

/**
 * Index 0 gives p001a.webp and p001b.webp. The first is also the picture of each combination row;
 * the seed stores both as the gallery and places both in the detail page.
 */
export const productPictureFiles = (index: number): [string, string] => [
  `products/p${pad(index + 1)}a.webp`,
  `products/p${pad(index + 1)}b.webp`,
]
/**
 * Tests for undefined and not for a falsy value, because 0 is a valid subcategory index. (0) gives
 * c1.webp, while (0, 0) gives c1-1.webp; a truthiness test would hand the first subcategory its
 * parent's picture.
 */
export const categoryPictureFile = (topIndex: number, subIndex?: number) =>
  subIndex === undefined ? `categories/c${topIndex + 1}.webp` : `categories/c${topIndex + 1}-${subIndex + 1}.webp`
/**
 * File numbers start at 1 while the index starts at 0, here and in the shop and article helpers
 * below.
 */
export const bannerPictureFile = (index: number) => `banners/b${index + 1}.webp`
/**
 * The number is the position of the name among the keys of menuIcons, which keep insertion order
 * for names like these. 全部分类 is the fourth key, hence m4.webp. Add new icons at the end, or
 * existing files change their meaning.
 */
export const menuIconFile = (name: string) => `menus/m${Object.keys(menuIcons).indexOf(name) + 1}.webp`
export const shopLogoFile = (index: number) => `shops/logo${index + 1}.webp`
export const shopFrontFile = (index: number) => `shops/front${index + 1}.webp`
/**
 * The same two pictures serve every shop, so they carry no shop number. `as const` makes this a
 * fixed pair, which lets demoPictures() index both entries without an undefined case.
 */
export const licenseFiles = ['shops/license.webp', 'shops/permit.webp'] as const
/**
 * Index 0 gives a001.webp. The seed uses the one file both as the article's cover and at the top
 * of its body.
 */
export const articlePictureFile = (index: number) => `articles/a${pad(index + 1)}.webp`

/**
 * Finds the top category that supplies a product's colours. It throws on an unknown name, as the
 * seed does, so a misspelt `cat` stops picture generation instead of giving a product the wrong
 * look.
 */
function topOf(subName: string): TopCategoryData {
  const top = categoryData.find((t) => t.sub.some(([n]) => n === subName))
  if (!top) throw new Error(`unknown category ${subName}`)
  return top
}

/** Short picture label of a product: its name up to the first blank. */
export const pictureLabel = (name: string) => name.split(' ')[0]!

/** Every picture the demo catalogue shows. */
export function demoPictures(): DemoPicture[] {
  const out: DemoPicture[] = []
  // Takes the size from the kind, so callers pass just what differs between pictures. File names
  // must come from the helpers above, since the seed calls the same ones with the same indexes.
  const add = (file: string, kind: PictureKind, glyph: string, title: string, subtitle: string, colors: readonly [string, string]) => {
    const [width, height] = pictureSizes[kind]
    // product pictures also fill the 85 px tiles of the new-products strip
    const small = kind === 'product' || kind === 'productAlt' ? { small: smallPictureWidth } : {}
    // For other kinds the spread adds nothing, so the `small` key is absent and not present with
    // an undefined value.
    out.push({ file, kind, width, height, glyph, title, subtitle, colors, ...small })
  }
  categoryData.forEach((top, ti) => {
    add(categoryPictureFile(ti), 'category', top.glyph, top.name, '', top.colors)
    // A subcategory is drawn with its own glyph and name, but with the parent's name as subtitle
    // and the parent's colours.
    top.sub.forEach(([name, glyph], si) => add(categoryPictureFile(ti, si), 'category', glyph, name, top.name, top.colors))
  })
  // Both pictures of a product share glyph, label and colours and differ in kind and subtitle. The
  // label for "鼓浪屿馅饼 绿豆沙 礼盒装" is 鼓浪屿馅饼.
  productData.forEach((p, i) => {
    const top = topOf(p.cat)
    const [a, b] = productPictureFiles(i)
    add(a, 'product', p.glyph, pictureLabel(p.name), p.cat, top.colors)
    // The shop number counts from 1, hence the subtraction; a number beyond the list would fail
    // here when the name is read.
    add(b, 'productAlt', p.glyph, pictureLabel(p.name), shopData[p.shop - 1]!.name, top.colors)
  })
  bannerData.forEach((b, i) => add(bannerPictureFile(i), 'banner', b.glyph, b.title, b.subtitle, b.colors))
  // Walks menuIcons and not menuData, because names recur across menu types and each file should
  // be listed once.
  for (const [name, icon] of Object.entries(menuIcons)) add(menuIconFile(name), 'menu', icon.glyph, name, '', icon.colors)
  shopData.forEach((s, i) => {
    // Indexing a string yields one UTF-16 unit, which is a whole character for the Chinese names
    // used here.
    add(shopLogoFile(i), 'logo', s.name[0]!, s.name, '', s.colors)
    add(shopFrontFile(i), 'shopFront', s.name[0]!, s.name, `${s.city}${s.district}${s.address}`, s.colors)
  })
  // Listed once outside the shop loop, because the shops share these files.
  add(licenseFiles[0], 'license', '照', '营业执照', '示例', ['#d63a3a', '#a32020'])
  add(licenseFiles[1], 'license', '证', '行业许可证', '示例', ['#2d6fd6', '#1a4a9a'])
  articleData.forEach((a, i) => {
    // The category lends its glyph, name and colours; the article itself contributes its full
    // title.
    const cat = articleCategoryData.find((c) => c.id === a.cid)!
    add(articlePictureFile(i), 'article', cat.glyph, a.title, cat.name, cat.colors)
  })
  return out
}
