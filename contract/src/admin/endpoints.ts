/**
 * The operator console's endpoints: apart from the member catalogue, under their own prefix, with
 * the roles that may call each one. The server checks the role of every call from this table; the
 * console only hides what a role cannot use.
 */
import { parseAmount } from '../rules/amount'

/** Operator roles: the stored code and the name operators know. */
export const operatorRoles = {
  super: '超级管理员',
  review: '审核',
  finance: '财务',
  content: '运营',
  support: '客服',
} as const
export type OperatorRole = keyof typeof operatorRoles
export const operatorRoleCodes = Object.keys(operatorRoles) as OperatorRole[]

/** A role given as its code or its name, or null. */
export function readOperatorRole(text: string): OperatorRole | null {
  const t = text.trim()
  if ((operatorRoleCodes as string[]).includes(t)) return t as OperatorRole
  return operatorRoleCodes.find((r) => operatorRoles[r] === t) ?? null
}

export const adminApiPrefix = '/admin/api'

/** The header a console write carries, matching the session's CSRF token. */
export const csrfHeader = 'x-csrf-token'

/** Who may call an endpoint: every role that can read, or the listed roles (超级管理员 always may). */
type Access = 'read' | readonly OperatorRole[]

interface AdminEndpoint {
  path: string
  /** reads change nothing; every other call is a write, audited in the transaction of its change */
  write: boolean
  access: Access
  /** reachable while the login is not finished yet (password changed, TOTP pending) */
  login?: true
}

const read = (path: string, access: Access = 'read') => ({ path, write: false as const, access })
const write = (path: string, access: readonly OperatorRole[]) => ({ path, write: true as const, access })
const login = <W extends boolean>(path: string, isWrite: W) => ({ path, write: isWrite, access: 'read' as Access, login: true as const })

const reviewers = ['review'] as const
const finance = ['finance'] as const
const superOnly = [] as const
const content = ['content'] as const

export const adminEndpoints = {
  // the login: name and password, then a new password when it was a one-time one, then TOTP
  login: login('/auth/login', false),
  session: login('/auth/session', false),
  logout: login('/auth/logout', false),
  changePassword: login('/auth/password', true),
  totpEnrol: login('/auth/totp/enrol', false),
  totpVerify: login('/auth/totp/verify', false),

  counts: read('/queues/counts'),
  ranks: read('/ranks'),

  applications: read('/applications/list'),
  decideApplication: write('/applications/decide', reviewers),
  profileChanges: read('/profile-changes/list'),
  decideProfileChange: write('/profile-changes/decide', reviewers),
  products: read('/products/list'),
  product: read('/products/get'),
  decideProduct: write('/products/decide', reviewers),
  notices: read('/notices/list'),
  decideNotice: write('/notices/decide', reviewers),
  withdrawals: read('/withdrawals/list'),
  decideWithdrawal: write('/withdrawals/decide', finance),
  refunds: read('/refunds/list'),
  markRefunded: write('/refunds/refunded', finance),
  approveRefund: write('/refunds/approve', finance),
  settlements: read('/settlements/list'),
  paySettlement: write('/settlements/pay', finance),

  members: read('/members/search'),
  member: read('/members/get'),
  memberLedger: read('/members/ledger'),
  memberLedgerCsv: read('/members/ledger.csv'),
  memberTeam: read('/members/team'),
  endMemberSession: write('/members/sessions/end', superOnly),
  freezeMember: write('/members/freeze', superOnly),
  setMemberRank: write('/members/rank', superOnly),
  requestAdjustment: write('/adjustments/request', finance),
  adjustments: read('/adjustments/list'),
  decideAdjustment: write('/adjustments/decide', finance),

  orders: read('/orders/search'),
  order: read('/orders/get'),

  dashboard: read('/dashboard/figures'),
  ledgerCheck: read('/dashboard/ledger-check'),

  furniture: read('/content/furniture/list'),
  saveFurniture: write('/content/furniture/save', content),
  switchFurniture: write('/content/furniture/switch', content),
  orderFurniture: write('/content/furniture/order', content),

  categories: read('/content/categories/tree'),
  saveCategory: write('/content/categories/save', content),
  orderCategories: write('/content/categories/order', content),
  setCategoryKinds: write('/content/categories/kinds', content),

  freightTemplates: read('/content/freight/list'),
  saveFreightTemplate: write('/content/freight/save', content),
  switchFreightTemplate: write('/content/freight/switch', content),

  rankList: read('/content/ranks/list'),
  rankHistory: read('/content/ranks/history'),
  saveRank: write('/content/ranks/save', content),
  orderRanks: write('/content/ranks/order', content),

  settings: read('/content/settings/list'),
  settingHistory: read('/content/settings/history'),
  saveSetting: write('/content/settings/save', content),

  agreements: read('/content/agreements/list'),
  saveAgreement: write('/content/agreements/save', content),

  articleSections: read('/content/articles/sections'),
  articles: read('/content/articles/list'),
  article: read('/content/articles/get'),
  saveArticle: write('/content/articles/save', content),
  publishArticle: write('/content/articles/publish', content),

  vipPackages: read('/content/vip/list'),
  saveVipPackage: write('/content/vip/save', content),
  switchVipPackage: write('/content/vip/switch', content),
  orderVipPackages: write('/content/vip/order', content),

  associations: read('/content/associations/list'),
  saveAssociation: write('/content/associations/save', content),
  switchAssociation: write('/content/associations/switch', content),
  orderAssociations: write('/content/associations/order', content),
  associationMembers: read('/content/associations/members'),
  associationCandidates: read('/content/associations/candidates'),
  addAssociationMember: write('/content/associations/members/add', content),
  removeAssociationMember: write('/content/associations/members/remove', content),
  switchAssociationMember: write('/content/associations/members/switch', content),
  orderAssociationMembers: write('/content/associations/members/order', content),

  welfareBatches: read('/content/welfare/batches'),
  welfareCodes: read('/content/welfare/codes'),
  welfareCsv: read('/content/welfare/export.csv', content),
  createWelfareBatch: write('/content/welfare/create', content),
  revokeWelfare: write('/content/welfare/revoke', content),
  // money made by a batch above the review limit: decided by finance, never by whoever asked
  decideWelfareBatch: write('/content/welfare/decide', finance),

  audit: read('/audit/search', superOnly),
  auditCsv: read('/audit/export.csv', superOnly),
  operators: read('/operators/list', superOnly),
  addOperator: write('/operators/add', superOnly),
  updateOperator: write('/operators/update', superOnly),
  resetOperator: write('/operators/reset', superOnly),
} as const satisfies Record<string, AdminEndpoint>

export type AdminEndpointKey = keyof typeof adminEndpoints
export const adminEndpointKeys = Object.keys(adminEndpoints) as AdminEndpointKey[]

/** True when the role may call the endpoint. */
export function roleMay(role: OperatorRole, key: AdminEndpointKey): boolean {
  if (role === 'super') return true
  const access: Access = adminEndpoints[key].access
  return access === 'read' ? true : access.includes(role)
}

const rate = (v: string) => /^0(\.\d{1,4})?$/.test(v) && Number(v) <= 0.5
const amount = (v: string) => parseAmount(v).ok

/**
 * The settings operators keep on the console, with how a value is checked: the service number the
 * phone dials, the conversion's service charge and the withdrawal's charge (rates of the amount, 0
 * to 0.5), the transfer fee (whole percent) and the withdrawal's limits. A setting marked `cents`
 * is typed as an amount (the strict amount rule) and stored in hundredths.
 */
export const editableSettings = {
  service_tel: { title: '客服电话', rule: (v: string) => /^[0-9-]{5,20}$/.test(v), hint: '数字与"-"，5到20位' },
  deal_service_charge: { title: '转换服务费率', rule: rate, hint: '0到0.5之间的小数，例如 0.05 即 5%' },
  transfer_fee_percent: {
    title: '转让手续费',
    rule: (v: string) => /^(0|[1-9]\d?)$/.test(v) && Number(v) <= 50,
    hint: '转让金额的百分数，0到50的整数',
  },
  withdraw_charge: { title: '提现手续费率', rule: rate, hint: '0到0.5之间的小数，从提现金额中扣除' },
  withdraw_min: { title: '单笔最低提现', rule: amount, hint: '金额，例如 100.00', cents: true },
  withdraw_max: { title: '单笔最高提现', rule: amount, hint: '金额，例如 50000.00', cents: true },
} satisfies Record<string, { title: string; rule: (v: string) => boolean; hint: string; cents?: true }>
export type EditableSetting = keyof typeof editableSettings

/** The agreement texts the phone's agreement pages read (rich text; the phone's own text while unset). */
export const agreementTexts = { service_agreement: '用户服务协议', privacy_policy: '隐私政策' } as const
export type AgreementText = keyof typeof agreementTexts

export function adminUrl(key: AdminEndpointKey): string {
  return adminApiPrefix + adminEndpoints[key].path
}
