import type { z } from 'zod'
import type * as S from './schemas'
import type { AdminEndpointKey } from './endpoints'
import type {
  AdjustmentItem,
  ApplicationItem,
  ProfileChangeItem,
  AuditItem,
  DashboardFigures,
  LedgerCheck,
  LedgerItem,
  MemberDetail,
  MemberItem,
  OneTimePassword,
  OperatorItem,
  OrderDetail,
  OrderItem,
  ProductDetail,
  ProductItem,
  QueueCounts,
  SessionReply,
  SettlementShop,
  TotpEnrolment,
  WithdrawalItem,
  LoginNext,
  FurnitureItem,
  VipPackageItem,
  AssociationItem,
  AssociationMemberItem,
  AssociationCandidate,
  WelfareBatchItem,
  WelfareCodeItem,
  ArticleSection,
  ArticleItem,
  ArticleDetail,
  SettingItem,
  CategoryItem,
  NoticeItem,
  RefundItem,
  RefundResult,
  FreightTemplateItem,
  RankItem,
} from './wire'

type In<T extends z.ZodType> = z.input<T>

/** Per console endpoint: the body it takes and the data it answers (lists answer rows with a total). */
export interface AdminCalls {
  login: { body: In<typeof S.adminLogin>; data: SessionReply }
  session: { body: object; data: SessionReply }
  logout: { body: object; data: null }
  changePassword: { body: In<typeof S.adminChangePassword>; data: { next: LoginNext } }
  totpEnrol: { body: object; data: TotpEnrolment }
  totpVerify: { body: In<typeof S.adminTotpCode>; data: SessionReply }
  counts: { body: object; data: QueueCounts }
  ranks: { body: object; data: { id: number; name: string }[] }
  applications: { body: In<typeof S.adminQueue>; data: ApplicationItem[] }
  decideApplication: { body: In<typeof S.adminDecision>; data: { id: number; shopId: number | null } }
  profileChanges: { body: In<typeof S.adminQueue>; data: ProfileChangeItem[] }
  decideProfileChange: { body: In<typeof S.adminDecision>; data: { id: number; shopId: number } }
  products: { body: In<typeof S.adminQueue>; data: ProductItem[] }
  product: { body: In<typeof S.adminById>; data: ProductDetail }
  decideProduct: { body: In<typeof S.adminDecision>; data: null }
  notices: { body: In<typeof S.adminNotices>; data: NoticeItem[] }
  decideNotice: { body: In<typeof S.adminNoticeDecision>; data: null }
  withdrawals: { body: In<typeof S.adminWithdrawals>; data: WithdrawalItem[] }
  decideWithdrawal: { body: In<typeof S.adminWithdrawalDecision>; data: null }
  refunds: { body: In<typeof S.adminRefunds>; data: RefundItem[] }
  markRefunded: { body: In<typeof S.adminById>; data: null }
  approveRefund: { body: In<typeof S.adminById>; data: RefundResult }
  settlements: { body: In<typeof S.adminQueue>; data: SettlementShop[] }
  paySettlement: { body: In<typeof S.adminShop>; data: { amount: number } }
  members: { body: In<typeof S.adminMemberSearch>; data: MemberItem[] }
  member: { body: In<typeof S.adminById>; data: MemberDetail }
  memberLedger: { body: In<typeof S.adminMemberLedger>; data: LedgerItem[] }
  memberLedgerCsv: { body: In<typeof S.adminMemberLedger>; data: string }
  memberTeam: { body: In<typeof S.adminMemberSearch> & { id: number }; data: MemberItem[] }
  endMemberSession: { body: In<typeof S.adminEndSession>; data: null }
  freezeMember: { body: In<typeof S.adminFreeze>; data: null }
  setMemberRank: { body: In<typeof S.adminSetRank>; data: null }
  requestAdjustment: { body: In<typeof S.adminAdjustment>; data: { id: number; state: 'pending' | 'applied' } }
  adjustments: { body: In<typeof S.adminAdjustments>; data: AdjustmentItem[] }
  decideAdjustment: { body: In<typeof S.adminAdjustmentDecision>; data: null }
  orders: { body: In<typeof S.adminOrders>; data: OrderItem[] }
  order: { body: In<typeof S.adminById>; data: OrderDetail }
  dashboard: { body: In<typeof S.adminDashboard>; data: DashboardFigures }
  ledgerCheck: { body: object; data: LedgerCheck }
  vipPackages: { body: In<typeof S.adminEmpty>; data: { packages: VipPackageItem[]; ranks: { id: number; name: string }[] } }
  saveVipPackage: { body: In<typeof S.adminSaveVipPackage>; data: { id: number } }
  switchVipPackage: { body: In<typeof S.adminSwitchVipPackage>; data: null }
  orderVipPackages: { body: In<typeof S.adminOrderVipPackages>; data: null }
  associations: { body: In<typeof S.adminEmpty>; data: AssociationItem[] }
  saveAssociation: { body: In<typeof S.adminSaveAssociation>; data: { id: number } }
  switchAssociation: { body: In<typeof S.adminSwitchAssociation>; data: null }
  orderAssociations: { body: In<typeof S.adminOrderAssociations>; data: null }
  associationMembers: { body: In<typeof S.adminAssociationMembers>; data: AssociationMemberItem[] }
  associationCandidates: { body: In<typeof S.adminAssociationCandidates>; data: AssociationCandidate[] }
  addAssociationMember: { body: In<typeof S.adminAddAssociationMember>; data: { id: number } }
  removeAssociationMember: { body: In<typeof S.adminById>; data: null }
  switchAssociationMember: { body: In<typeof S.adminSwitchAssociationMember>; data: null }
  orderAssociationMembers: { body: In<typeof S.adminOrderAssociationMembers>; data: null }
  agreements: { body: In<typeof S.adminEmpty>; data: { field: string; title: string; content: string }[] }
  saveAgreement: { body: In<typeof S.adminSaveAgreement>; data: null }
  furniture: { body: In<typeof S.adminFurniture>; data: FurnitureItem[] }
  saveFurniture: { body: In<typeof S.adminSaveFurniture>; data: { id: number } }
  switchFurniture: { body: In<typeof S.adminSwitchFurniture>; data: null }
  orderFurniture: { body: In<typeof S.adminOrderFurniture>; data: null }
  categories: { body: object; data: CategoryItem[] }
  saveCategory: { body: In<typeof S.adminSaveCategory>; data: { id: number } }
  orderCategories: { body: In<typeof S.adminOrderCategories>; data: null }
  setCategoryKinds: { body: In<typeof S.adminCategoryKinds>; data: null }
  freightTemplates: { body: object; data: FreightTemplateItem[] }
  saveFreightTemplate: { body: In<typeof S.adminSaveFreightTemplate>; data: { id: number } }
  switchFreightTemplate: { body: In<typeof S.adminSwitchFreightTemplate>; data: null }
  rankList: { body: object; data: RankItem[] }
  rankHistory: { body: In<typeof S.adminRankHistory>; data: AuditItem[] }
  saveRank: { body: In<typeof S.adminSaveRank>; data: { id: number } }
  orderRanks: { body: In<typeof S.adminOrderRanks>; data: null }
  settings: { body: object; data: SettingItem[] }
  settingHistory: { body: In<typeof S.adminSettingHistory>; data: AuditItem[] }
  saveSetting: { body: In<typeof S.adminSaveSetting>; data: null }
  articleSections: { body: object; data: ArticleSection[] }
  articles: { body: In<typeof S.adminArticles>; data: ArticleItem[] }
  article: { body: In<typeof S.adminById>; data: ArticleDetail }
  saveArticle: { body: In<typeof S.adminSaveArticle>; data: { id: number } }
  publishArticle: { body: In<typeof S.adminPublishArticle>; data: null }
  welfareBatches: { body: In<typeof S.adminWelfareBatches>; data: WelfareBatchItem[] }
  welfareCodes: { body: In<typeof S.adminWelfareCodes>; data: WelfareCodeItem[] }
  welfareCsv: { body: In<typeof S.adminWelfareBatch>; data: string }
  decideWelfareBatch: { body: In<typeof S.adminWelfareDecision>; data: { state: 'active' | 'rejected'; count: number } }
  createWelfareBatch: { body: In<typeof S.adminCreateWelfareBatch>; data: { id: number; count: number; state: 'pending' | 'active' } }
  revokeWelfare: { body: In<typeof S.adminRevokeWelfare>; data: { revoked: number } }
  audit: { body: In<typeof S.adminAudit>; data: AuditItem[] }
  auditCsv: { body: In<typeof S.adminAudit>; data: string }
  operators: { body: object; data: OperatorItem[] }
  addOperator: { body: In<typeof S.adminAddOperator>; data: OneTimePassword }
  updateOperator: { body: In<typeof S.adminUpdateOperator>; data: null }
  resetOperator: { body: In<typeof S.adminById>; data: OneTimePassword }
}

// every endpoint of the table has its call, and nothing else
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
export const callsCoverTable: Same<keyof AdminCalls, AdminEndpointKey> = true
