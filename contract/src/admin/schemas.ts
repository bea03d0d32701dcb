import { z } from 'zod'
import { amountReading, body, flag, int, text } from '../schemas/common'
import { amountRefusalTexts, parseAmount } from '../rules/amount'
import { agreementTexts, editableSettings, operatorRoleCodes } from './endpoints'

/** Request bodies of the console API; a refusal names the field it is about. */

const id = int.pipe(z.number().min(1))
/** A typed amount, strictly to integer hundredths; the refusal says what is wrong in words. */
const amount = amountReading((reason) => amountRefusalTexts[reason])
const page = {
  page: int.pipe(z.number().min(1)).optional(),
  size: int.pipe(z.number().min(1).max(200)).optional(),
}
const required = (what: string, max = 200) => text.pipe(z.string().trim().min(1, `请输入${what}`).max(max, `${what}过长`))
const optionalText = text.pipe(z.string().trim().max(100)).optional()
const day = text.pipe(z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式应为 YYYY-MM-DD')).optional()

export const adminEmpty = body({})
export const adminLogin = body({ name: required('账号', 50), password: required('密码', 200) })
/** A new password: after a one-time one, or later with the current one. */
export const adminChangePassword = body({
  current: text.pipe(z.string().max(200)).optional(),
  password: text.pipe(z.string().min(10, '新密码至少10位').max(200, '新密码过长')),
})
export const adminTotpCode = body({
  code: text.pipe(
    z
      .string()
      .trim()
      .regex(/^\d{6}$/, '请输入6位验证码'),
  ),
})

export const adminQueue = body({ state: z.enum(['review', 'approved', 'rejected']).optional(), ...page })
/** A decision with its reason; a rejection must say why (the member sees it). */
export const adminDecision = body({
  id,
  approve: flag,
  reason: text.pipe(z.string().trim().max(200, '原因过长')).optional(),
}).refine((b) => b.approve || !!b.reason, { message: '请填写驳回原因', path: ['reason'] })
export const adminById = body({ id })
export const adminNotices = body({ q: optionalText, down: flag.optional(), ...page })
/** Takes a notice off the board (with the reason) or puts it back. */
export const adminNoticeDecision = body({ id, down: flag, reason: text.pipe(z.string().trim().max(200, '原因过长')).optional() }).refine(
  (b) => !b.down || !!b.reason,
  { message: '请填写下架原因', path: ['reason'] },
)
export const adminWithdrawals = body({ status: z.enum(['pending', 'approved', 'rejected']).optional(), ...page })
export const adminWithdrawalDecision = body({
  no: required('提现单号', 40),
  approve: flag,
  bankRef: text.pipe(z.string().trim().max(60, '转账流水号过长')).optional(),
}).refine((b) => !b.approve || !!b.bankRef, { message: '请填写银行转账流水号', path: ['bankRef'] })
export const adminRefunds = body({ all: flag.optional(), ...page })
export const adminShop = body({ shopId: id })

export const adminMemberSearch = body({ q: optionalText, ...page })
export const adminMemberLedger = body({
  id,
  balanceType: int.optional(),
  type: int.optional(),
  from: day,
  to: day,
  ...page,
})
export const adminEndSession = body({ id, session: required('会话', 40) })
export const adminFreeze = body({ id, frozen: flag, reason: required('原因') })
export const adminSetRank = body({ id, rankId: id })
export const adminAdjustment = body({
  userId: id,
  balanceType: int.pipe(z.number().min(1).max(8)),
  direction: z.enum(['credit', 'debit'], { message: '请选择入账或扣减' }),
  amount,
  reason: required('原因'),
})
export const adminAdjustments = body({ state: z.enum(['pending', 'applied', 'rejected']).optional(), ...page })
export const adminAdjustmentDecision = body({ id, approve: flag })

export const adminOrders = body({
  q: optionalText,
  userId: int.optional(),
  shopId: int.optional(),
  status: int.optional(),
  moneyType: int.optional(),
  from: day,
  to: day,
  sort: z.enum(['created_at', 'total']).optional(),
  order: z.enum(['asc', 'desc']).optional(),
  ...page,
})
export const adminDashboard = body({ days: z.union([z.literal(1), z.literal(7), z.literal(30)]).optional() })
export const adminAudit = body({ q: optionalText, action: optionalText, operator: optionalText, from: day, to: day, ...page })
export const adminAddOperator = body({
  name: text.pipe(
    z
      .string()
      .trim()
      .regex(/^[\w.\-\u4e00-\u9fa5]{2,30}$/, '账号为2-30位字母、数字或汉字'),
  ),
  role: z.enum(operatorRoleCodes as [string, ...string[]], { message: '请选择角色' }),
})
export const adminUpdateOperator = body({
  id,
  role: z.enum(operatorRoleCodes as [string, ...string[]]).optional(),
  disabled: flag.optional(),
})

/** Where an entry of the home page stands: the lead banners (1), the second carousel (2), or a menu grid. */
const furnitureKind = z.enum(['banners', 'menus'])
const place = { kind: furnitureKind, type: int.pipe(z.number().min(1).max(9)) }
const moment = int.pipe(z.number().min(0)).optional()
export const adminFurniture = body(place)
/** One banner or menu entry; the link must name one of the phone's screens (checked on the server). */
export const adminSaveFurniture = body({
  ...place,
  id: id.optional(),
  title: text.pipe(z.string().trim().max(40, '标题过长')).optional(),
  pic: required('图片', 500),
  url: required('跳转页面', 300),
  startsAt: moment,
  endsAt: moment,
})
  .refine((b) => !b.startsAt || !b.endsAt || b.endsAt > b.startsAt, { message: '结束时间应晚于开始时间', path: ['endsAt'] })
  .refine((b) => b.kind === 'banners' || !!b.title, { message: '请输入名称', path: ['title'] })
export const adminSwitchFurniture = body({ kind: furnitureKind, id, enabled: flag })
export const adminOrderFurniture = body({ ...place, ids: z.array(id).min(1).max(200) })

/** A VIP package: its price (cash), the rank it grants and the living-consumption credit (`meal`) that comes with it. */
export const adminSaveVipPackage = body({
  id: id.optional(),
  name: required('名称', 40),
  /** its pictures in order; the first is the one older readers show */
  pics: z
    .array(text.pipe(z.string().trim().min(1).max(500)))
    .max(9, '最多9张图片')
    .optional(),
  /** one picture, as callers that know only one send it */
  pic: text.pipe(z.string().trim().max(500)).optional(),
  price: amount,
  rankId: int.pipe(z.number({ message: '请选择等级' }).min(1, '请选择等级')),
  meal: amount.optional(),
}).refine((b) => !!b.pics?.length || !!b.pic, { message: '请上传图片', path: ['pics'] })
export const adminSwitchVipPackage = body({ id, onSale: flag })
export const adminOrderVipPackages = body({ ids: z.array(id).min(1).max(200) })

/** An association: what the phone's directory shows of it; the picture an upload of this server. */
export const adminSaveAssociation = body({
  id: id.optional(),
  name: required('名称', 40),
  pic: text.pipe(z.string().trim().max(500)).optional(),
  desc: text.pipe(z.string().trim().max(500, '简介过长')).optional(),
  tel: text.pipe(z.string().trim().max(30, '电话过长')).optional(),
  address: text.pipe(z.string().trim().max(120, '地址过长')).optional(),
})
export const adminSwitchAssociation = body({ id, enabled: flag })
export const adminOrderAssociations = body({ ids: z.array(id).min(1).max(500) })
export const adminAssociationMembers = body({ societyId: id, ...page })
export const adminAssociationCandidates = body({ societyId: id, q: optionalText })
/** A shop of ours joins the association as a member company, with its contact's name and post. */
export const adminAddAssociationMember = body({
  societyId: id,
  shopId: id,
  name: text.pipe(z.string().trim().max(20, '姓名过长')).optional(),
  job: text.pipe(z.string().trim().max(20, '职务过长')).optional(),
})
export const adminSwitchAssociationMember = body({ id, enabled: flag })
export const adminOrderAssociationMembers = body({ societyId: id, ids: z.array(id).min(1).max(2000) })

/** A batch of welfare codes: each code hands `amount` of one balance to up to `stock` members. */
export const adminCreateWelfareBatch = body({
  name: required('名称', 40),
  count: int.pipe(z.number({ message: '请输入数量' }).int().min(1, '数量至少为1').max(10_000, '一批最多10000个')),
  amount,
  balanceType: int.pipe(z.number().min(1).max(8, '请选择余额类型')),
  stock: int.pipe(z.number().int().min(1, '每个码至少可领1次').max(100_000)),
  expiresAt: int.pipe(z.number().min(1, '请选择过期时间')),
})
export const adminWelfareBatches = body({ ...page })
export const adminWelfareBatch = body({ id, ...page })
export const adminWelfareCodes = body({ id, state: z.enum(['open', 'claimed', 'revoked']).optional(), ...page })
/** A second operator's decision on a batch that waits for review. */
export const adminWelfareDecision = body({ id, approve: flag })
/** Revokes the batch's unclaimed codes, or only the listed ones. */
export const adminRevokeWelfare = body({ id, codes: z.array(id).max(10_000).optional() })

export const adminArticles = body({ cid: int.optional(), q: optionalText, published: flag.optional(), ...page })
/** An article or video: the body is cleaned on the server with the one rich-text allow-list. */
export const adminSaveArticle = body({
  id: id.optional(),
  cid: id,
  title: required('标题', 100),
  desc: text.pipe(z.string().trim().max(300, '摘要过长')).optional(),
  pic: text.pipe(z.string().trim().max(500)).optional(),
  /** a video's address (https), for the sections that play one */
  url: text
    .pipe(
      z
        .string()
        .trim()
        .max(500)
        .refine((v) => v === '' || /^https:\/\/[^\s]+$/i.test(v), '视频地址须以 https:// 开头'),
    )
    .optional(),
  content: text.pipe(z.string().max(200_000, '正文过长')),
})
export const adminPublishArticle = body({ id, published: flag })
/** An agreement's text; cleaned on the server by the one rich-text allow-list. */
export const adminSaveAgreement = body({
  field: z.enum(Object.keys(agreementTexts) as [keyof typeof agreementTexts], { message: '没有这个协议' }),
  content: text.pipe(z.string().trim().min(1, '请输入协议内容').max(200_000, '协议内容过长')),
})

const settingField = z.enum(Object.keys(editableSettings) as [keyof typeof editableSettings], { message: '没有这个设置' })
/** The history of a setting or of an agreement text (its audit rows). */
export const adminSettingHistory = body({
  field: z.enum([...Object.keys(editableSettings), ...Object.keys(agreementTexts)] as [string, ...string[]], { message: '没有这个设置' }),
  ...page,
})
/** A setting's new value, checked by the rule of its field. */
export const adminSaveSetting = body({ field: settingField, value: text.pipe(z.string().trim().max(100)) }).refine(
  (b) => editableSettings[b.field].rule(b.value),
  { message: '格式不正确', path: ['value'] },
)

/** A product category: a top one (no `pid`) or one under a top one; its picture an upload of this server. */
export const adminSaveCategory = body({
  id: id.optional(),
  pid: id.optional(),
  name: required('分类名称', 20),
  pic: text.pipe(z.string().trim().max(500)).optional(),
})
export const adminOrderCategories = body({ pid: id.optional(), ids: z.array(id).min(1).max(500) })

/** A freight price: an amount by the strict amount rule (0 is free), and in whole yuan, as the freight rule charges. */
const freightPrice = z
  .unknown()
  .transform((v, ctx) => {
    const read = parseAmount(v)
    if (read.ok) return read.cents
    if (read.reason === 'zero') return 0
    ctx.addIssue({ code: 'custom', message: amountRefusalTexts[read.reason] })
    return z.NEVER
  })
  .refine((cents) => cents % 100 === 0, '运费按整元收取，请填写整数金额')
const pieces = (what: string) =>
  int.pipe(
    z
      .number({ message: `请输入${what}` })
      .int()
      .min(0, `${what}不能小于0`)
      .max(9999, `${what}过大`),
  )
/** A row of a freight template: the cities it covers (region codes of the region picker) and its prices. */
const freightRow = z.object({
  cities: z
    .array(text.pipe(z.string().regex(/^\d{6}$/, '城市代码有误')))
    .min(1, '请选择城市')
    .max(400),
  first: pieces('首件数'),
  firstPrice: freightPrice,
  second: pieces('续件数'),
  secondPrice: freightPrice,
})
/** A freight template; a city may stand in one row only (the first row naming it would be the only one that counts). */
export const adminSaveFreightTemplate = body({
  id: id.optional(),
  name: required('模板名称', 40),
  rows: z.array(freightRow).min(1, '请至少添加一条规则').max(50, '规则过多'),
}).superRefine((b, ctx) => {
  const seen = new Set<string>()
  for (const [i, r] of b.rows.entries()) {
    for (const c of r.cities) {
      if (seen.has(c)) ctx.addIssue({ code: 'custom', path: ['rows', i, 'cities'], message: '同一城市只能出现在一条规则中' })
      seen.add(c)
    }
  }
})
export const adminSwitchFreightTemplate = body({ id, enabled: flag })

/** A member rank: its name and whether it carries the right to open a shop (`offline_power`). */
export const adminSaveRank = body({ id: id.optional(), name: required('等级名称', 20), merchant: flag })
export const adminOrderRanks = body({ ids: z.array(id).min(1).max(100) })
export const adminRankHistory = body({ id, ...page })

/** The money kinds a top category holds. */
export const adminCategoryKinds = body({
  id,
  kinds: z
    .array(int.pipe(z.number().min(1).max(4)))
    .min(1, '请至少选择一种货币')
    .max(4),
})
