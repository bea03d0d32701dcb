import type { AdminEndpointKey, QueueCounts } from '@luvano/contract/admin'

export interface MenuEntry {
  path: string
  title: string
  /** the endpoint the page reads: the entry shows only to roles that may */
  reads: AdminEndpointKey
  /** the queue whose open count the entry shows */
  count?: keyof QueueCounts
}

/**
 * The side menu by group. Later groups (content pages, the merchant console) add their own
 * entries here and their routes in router.ts.
 */
export const menu: { title: string; entries: MenuEntry[] }[] = [
  { title: '概览', entries: [{ path: '/dashboard', title: '数据看板', reads: 'dashboard' }] },
  {
    title: '审核',
    entries: [
      { path: '/applications', title: '入驻申请', reads: 'applications', count: 'applications' },
      { path: '/profile-changes', title: '店铺资料', reads: 'profileChanges', count: 'profileChanges' },
      { path: '/products', title: '商品审核', reads: 'products', count: 'products' },
      { path: '/notices', title: '供需信息', reads: 'notices' },
    ],
  },
  {
    title: '资金',
    entries: [
      { path: '/withdrawals', title: '提现审核', reads: 'withdrawals', count: 'withdrawals' },
      { path: '/settlements', title: '商家结算', reads: 'settlements', count: 'settlements' },
      { path: '/adjustments', title: '余额调整', reads: 'adjustments', count: 'adjustments' },
      { path: '/refunds', title: '待退款', reads: 'refunds', count: 'refunds' },
    ],
  },
  {
    title: '会员与订单',
    entries: [
      { path: '/members', title: '会员', reads: 'members' },
      { path: '/orders', title: '订单', reads: 'orders' },
    ],
  },
  {
    title: '内容',
    entries: [
      { path: '/furniture', title: '轮播与菜单', reads: 'furniture' },
      { path: '/categories', title: '商品分类', reads: 'categories' },
      { path: '/articles', title: '文章与视频', reads: 'articles' },
      { path: '/welfare', title: '福利码', reads: 'welfareBatches' },
      { path: '/associations', title: '商协会', reads: 'associations' },
      { path: '/vip', title: 'VIP套餐', reads: 'vipPackages' },
      { path: '/ranks', title: '会员等级', reads: 'rankList' },
      { path: '/freight', title: '运费模板', reads: 'freightTemplates' },
      { path: '/settings', title: '费率与客服', reads: 'settings' },
      { path: '/agreements', title: '协议文本', reads: 'agreements' },
    ],
  },
  {
    title: '系统',
    entries: [
      { path: '/audit', title: '操作日志', reads: 'audit' },
      { path: '/operators', title: '操作员', reads: 'operators' },
    ],
  },
]
