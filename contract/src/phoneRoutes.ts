/**
 * The phone's public routes with their titles: the screens a banner, menu entry or share link may
 * name. The app's page registry keeps the same routes (its test holds the two together).
 */
export const phoneRoutes = [
  { route: 'pages/index/index', title: 'Luvano易货' },
  { route: 'pages/login/login', title: '登陆' },
  { route: 'pages/classifyTabr/classifyTabr', title: '分类' },
  { route: 'pages/cartTabr/cartTabr', title: '购物车' },
  { route: 'pages/myTabr/myTabr', title: '用户中心' },
  { route: 'pages/myTabr/userInfo', title: '个人信息' },
  { route: 'pages/registered/registered', title: '' },
  { route: 'pages/product/product', title: '商品' },
  { route: 'pages/store/storeApply1', title: '申请入驻' },
  { route: 'pages/myTabr/orderManagement', title: '订单管理' },
  { route: 'pages/myTabr/myYeji', title: '提单业绩' },
  { route: 'pages/myTabr/tidanjilu', title: '明细记录' },
  { route: 'pages/myTabr/payResult', title: '支付结果' },
  { route: 'pages/myTabr/ledgerInfo', title: '明细详情' },
  { route: 'pages/myTabr/bindPhone', title: '验证手机' },
  { route: 'pages/myTabr/updatePassword', title: '修改密码' },
  { route: 'pages/myTabr/addressManagement', title: '收货地址' },
  { route: 'pages/myTabr/addressAdd', title: '新增收货地址' },
  { route: 'pages/myTabr/tuiguang', title: '推广二维码' },
  { route: 'pages/myTabr/myTeam', title: '我的团队' },
  { route: 'pages/store/storeCenter', title: '商户中心' },
  { route: 'pages/store/productManagement', title: '产品管理' },
  { route: 'pages/store/newAddProduct', title: '添加商品' },
  { route: 'pages/store/orderRegulate', title: '订单管理' },
  { route: 'pages/store/store_nearby', title: '附近商家' },
  { route: 'pages/product/commitOrder', title: '提交订单' },
  { route: 'pages/myTabr/pay', title: '支付' },
  { route: 'pages/myTabr/changeTD', title: '转换' },
  { route: 'pages/store/store', title: '店铺主页' },
  { route: 'pages/myTabr/buyVIP', title: 'VIP套餐' },
  { route: 'pages/product/productList', title: '商品分类' },
  { route: 'pages/myTabr/confirmSend', title: '确认发货' },
  { route: 'pages/myTabr/evaluate', title: '立即评价' },
  { route: 'pages/store/storePay', title: '在店支付' },
  { route: 'pages/myTabr/bankCard', title: '银行卡' },
  { route: 'pages/myTabr/terrim', title: 'Luvano' },
  { route: 'pages/myTabr/tixian', title: '提现' },
  { route: 'pages/myTabr/fuwuxieyi', title: '用户服务协议' },
  { route: 'pages/myTabr/yinsixieyi', title: '用户隐私协议' },
  { route: 'pages/myTabr/closeRecord', title: '结算记录' },
  { route: 'pages/myTabr/payTD', title: 'HD转帐' },
  { route: 'pages/myTabr/CollectionQr', title: '收款码' },
  { route: 'pages/points/mall', title: '积分商城' },
  { route: 'pages/cash/mall', title: '现金商城' },
  { route: 'pages/myTabr/wallet', title: '我的钱包' },
  { route: 'pages/article/list', title: '' },
  { route: 'pages/article/info', title: '资讯详情' },
  { route: 'pages/supplyList/supplyList', title: '供需信息' },
  { route: 'pages/supplyList/info', title: '信息详情' },
  { route: 'pages/supplyList/add', title: '' },
  { route: 'pages/Industry/Industry', title: '商协会' },
  { route: 'pages/Industry/user', title: '协会会员' },
  { route: 'pages/store/union', title: '联盟商家' },
  { route: 'pages/Industry/info', title: '店铺主页' },
  { route: 'pages/barter/mall', title: '易货商城' },
  { route: 'pages/myTabr/userRank', title: '推广排行（推荐人数）' },
  { route: 'pages/welfare/receive', title: '福利领取' },
  { route: 'pages/message/list', title: '消息中心' },
  { route: 'pages/message/detail', title: '消息详情' },
  { route: 'pages/myTabr/orderDetail', title: '订单详情' },
  { route: 'pages/myTabr/favorites', title: '我的收藏' },
  { route: 'pages/myTabr/history', title: '浏览记录' },
] as const

export type PhoneRoute = (typeof phoneRoutes)[number]['route']

/** The tab screens: a menu entry opens them by switching tabs. */
export const phoneTabRoutes = [
  'pages/index/index',
  'pages/Industry/Industry',
  'pages/classifyTabr/classifyTabr',
  'pages/myTabr/myTabr',
] as const

const known = new Set<string>(phoneRoutes.map((r) => r.route))

/** True when a link text names one of the phone's screens (a leading "/" and a query may come with it). */
export function namesPhoneScreen(text: string): boolean {
  return known.has(text.trim().replace(/^\/+/, '').split('?')[0] ?? '')
}

/** True when the link names a tab screen. */
export function namesPhoneTab(text: string): boolean {
  return (phoneTabRoutes as readonly string[]).includes(text.trim().replace(/^\/+/, '').split('?')[0] ?? '')
}
