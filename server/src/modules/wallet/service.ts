import { randomInt } from 'node:crypto'
import {
  amountRefusalTexts,
  BalanceType,
  balanceLabel,
  fromCents,
  LedgerEntryType,
  movement,
  MoneyType,
  parseAmount,
  PayChannel,
  toCents,
  WalletOrderKind,
  type LedgerEntry,
  type LedgerEntryDetail,
  type MonthTotals,
  type StepRecord,
  type PayeePreview,
  type RecentPayee,
  type WithdrawalLimits,
  type WithdrawRule,
  withdrawalCharge,
  withdrawalLimitRefusal,
} from '@luvano/contract'
import { Refusal } from '../../http/reply'
import type { UserRow } from '../account/users'
import type { OrderRow } from '../orders/repository'
import { createPayPasswordCheck } from '../../auth/payPassword'
import { memberLookups, type LimitRule } from '../../auth/rateLimit'
import type { LedgerFilter, LedgerListRow, WithdrawalRow } from './repository'
import { amountOf, maskName, signedFixed, toCsv } from './text'
import { maskTel } from '../../lib/mask'
import { chinaMonth, chinaTime } from '@luvano/contract'
import type { OrderKindHandlers } from '../../services/orderEvents'
import { transactionOf, type Repositories } from '../../repositories'
import { messagesOf } from '../messages/notify'

/** The platform's fee on a transfer of kind 2, in percent, while operators have set none (`transfer_fee_percent`). */
export const defaultTransferFeePercent = 5
/**
 * 10000 hundredths, that is 100 HD. The test in convert is a strict less-than, so exactly 100 HD
 * passes.
 */
export const minimumConversionCents = 100 * 100

const amountRefusals = amountRefusalTexts

/** A typed amount in hundredths, or the refusal that names what is wrong with it. */
export function readAmount(typed: string): number {
  const a = parseAmount(typed)
  if (!a.ok) throw new Refusal(amountRefusals[a.reason], `amount-${a.reason}`)
  return a.cents
}

/** Rewrites the ledger's shortfall refusal with the text of the balance concerned. */
async function short<T>(text: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (e) {
    if (e instanceof Refusal && e.reason === 'balance-short') throw new Refusal(text, 'balance-short')
    throw e
  }
}

const statusText = (state: string | null): string => {
  switch (state) {
    case 'hold':
      return '冻结中'
    case 'pending':
      return '审核中'
    case 'approved':
      return '已打款'
    case 'rejected':
      return '已驳回'
    case null:
    default:
      return '已完成'
  }
}

export function toLedgerEntry(r: LedgerListRow): LedgerEntry {
  return {
    id: r.id,
    balance_type: r.balance_type,
    type: r.type,
    number: amountOf(r.amount),
    order_no: r.ref,
    desc: r.remark,
    status: statusText(r.state),
    time: chinaTime(r.created_at, 'seconds'),
  }
}

/** Payee look-ups a member may make: enough to send, too few to sweep numbers for names. */
export const payeeLookups: LimitRule = memberLookups

/**
 * HD transfers, conversions, withdrawals and bank cards. Every movement goes through the ledger:
 * a debit and its credit in one transaction, holds for amounts set aside, nothing below zero.
 */
export function createWalletService(root: Repositories, now: () => number = Date.now) {
  type Scope = Repositories
  const inTx = transactionOf(root)
  const checkPayPassword = createPayPasswordCheck(root.db, now)

  /** A prefix, the China date and time, six random digits; unique among orders and wallet records. */
  async function newNo(s: Scope, prefix: string): Promise<string> {
    const stamp = chinaTime(now(), 'stamp')
    for (;;) {
      const no = prefix + stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
      if (!(await s.walletRecords.numberTaken(no))) return no
    }
  }

  /** An order that the payment page pays from online HD; its kind says what paying it does. */
  async function walletOrder(s: Scope, userId: number, kind: number, total: number): Promise<string> {
    const order_no = await newNo(s, '')
    await s.orders.insertOrder({
      order_no,
      user_id: userId,
      address_id: null,
      consignee: '',
      tel: '',
      province: '',
      city: '',
      county: '',
      address_detail: '',
      money_type: MoneyType.hd,
      pay_channel: PayChannel.onlineHD,
      product_type: kind,
      product_count: 0,
      goods_total: total,
      deduction: 0,
      freight: 0,
      total,
      created_at: now(),
    })
    return order_no
  }

  const me = async (s: Scope, userId: number): Promise<UserRow> => {
    const u = await s.users.byId(userId)
    if (!u) throw new Refusal('用户不存在', 'user-missing')
    return u
  }

  async function payeeOf(s: Scope, payer: UserRow, tel: string): Promise<UserRow> {
    const payee = await s.users.byTel(tel.trim())
    if (!payee) throw new Refusal('未找到该手机号的会员', 'payee-missing')
    if (payee.id === payer.id) throw new Refusal('不能转让给自己', 'payee-self')
    return payee
  }

  /** What the member's step under one number recorded: their own entries, the other side, the fee and the order. */
  async function stepRecord(userId: number, no: string): Promise<StepRecord> {
    const r = root.walletRecords
    const [rows, t, c, w, o] = await Promise.all([
      r.entriesByRef(userId, no),
      r.transferOfRef(userId, no),
      r.conversionOfRef(userId, no),
      r.withdrawalOf(userId, no),
      r.orderOf(userId, no),
    ])
    const entries = rows.map(toLedgerEntry)
    const order = o
      ? {
          total: amountOf(o.total),
          deduction: amountOf(o.deduction),
          money_type: Number(o.money_type),
          order_status: Number(o.order_status),
          paid_channel: o.paid_channel === null ? null : Number(o.paid_channel),
        }
      : null
    if (!entries.length && !order) throw new Refusal('记录不存在', 'step-missing')
    const base = { no, entries, order, counterpart: '', fee: 0, order_no: '' }
    if (t) {
      const payer = t.from_user === userId
      return {
        ...base,
        counterpart: maskName(payer ? t.to_name : t.from_name),
        fee: payer ? amountOf(t.fee) : 0,
        order_no: t.order_no ?? '',
      }
    }
    if (c) return { ...base, fee: amountOf(c.charge), order_no: c.order_no ?? '' }
    if (w) return { ...base, counterpart: `${w.bank_name}(${w.bank_no.slice(-4)})` }
    return { ...base, order_no: order ? no : '' }
  }

  const transferNow = inTx(async (s, payer: UserRow, payee: UserRow, tel: string, amount: number, remark: string) => {
    const no = await newNo(s, 'TR')
    const debit = () =>
      short('线上易HD余额不足', () =>
        s.ledger.move({
          userId: payer.id,
          balanceType: BalanceType.onlineHD,
          type: LedgerEntryType.transfer,
          amount: -amount,
          ref: no,
          remark: remark || `转让给${maskName(payee.nickname)}`,
        }),
      )
    const credit = () =>
      s.ledger.move({
        userId: payee.id,
        balanceType: BalanceType.onlineHD,
        type: LedgerEntryType.credit,
        amount,
        ref: no,
        remark: `来自${maskName(payer.nickname)}的转让`,
      })
    // both rows are locked in id order, so two transfers in opposite directions cannot deadlock
    if (payer.id < payee.id) {
      await debit()
      await credit()
    } else {
      await credit()
      await debit()
    }
    await s.walletRecords.insertTransfer({
      transfer_no: no,
      from_user: payer.id,
      to_user: payee.id,
      tel: tel.trim(),
      kind: 1,
      amount,
      fee: 0,
      remark,
      status: 'done',
      order_no: null,
      created_at: now(),
    })
    await messagesOf.fundsReceived(s.db, now(), payee.id, payer.nickname, amount, BalanceType.onlineHD)
    return no
  })

  /** A stored setting as a number, or `fallback` when it is unset or unreadable. */
  const numberSetting = async (s: Scope, field: string, fallback: number) => {
    const v = Number((await s.walletRecords.setting(field)) ?? Number.NaN)
    return Number.isFinite(v) && v >= 0 ? v : fallback
  }

  const transferOrdered = inTx(async (s, payer: UserRow, payee: UserRow, tel: string, amount: number, remark: string) => {
    const percent = await numberSetting(s, 'transfer_fee_percent', defaultTransferFeePercent)
    const fee = Math.floor((amount * percent + 50) / 100)
    const orderNo = await walletOrder(s, payer.id, WalletOrderKind.transfer, amount + fee)
    await s.walletRecords.insertTransfer({
      transfer_no: await newNo(s, 'TR'),
      from_user: payer.id,
      to_user: payee.id,
      tel: tel.trim(),
      kind: 2,
      amount,
      fee,
      remark,
      status: 'ordered',
      order_no: orderNo,
      created_at: now(),
    })
    return orderNo
  })

  const convertNow = inTx(async (s, userId: number, amount: number) => {
    const no = await newNo(s, 'CV')
    await short('要转换的HD数额不足', () =>
      s.ledger.move({
        userId,
        balanceType: BalanceType.convertible,
        type: LedgerEntryType.conversion,
        amount: -amount,
        ref: no,
        remark: '转换至线下易HD',
      }),
    )
    await s.ledger.move({
      userId,
      balanceType: BalanceType.offlineHD,
      type: LedgerEntryType.credit,
      amount,
      ref: no,
      remark: '可转消费HD转换',
    })
    await s.walletRecords.insertConversion({
      conversion_no: no,
      user_id: userId,
      kind: 2,
      amount,
      charge: 0,
      hold_id: null,
      status: 'done',
      order_no: null,
      created_at: now(),
    })
    return no
  })

  const convertOrdered = inTx(async (s, userId: number, amount: number, charge: number) => {
    const no = await newNo(s, 'CV')
    const holdId = await short('要转换的HD数额不足', () =>
      s.ledger.hold({
        userId,
        balanceType: BalanceType.convertible,
        type: LedgerEntryType.conversion,
        amount,
        ref: no,
        remark: '转换至线上易HD',
      }),
    )
    const orderNo = await walletOrder(s, userId, WalletOrderKind.conversion, charge)
    await s.walletRecords.insertConversion({
      conversion_no: no,
      user_id: userId,
      kind: 1,
      amount,
      charge,
      hold_id: holdId,
      status: 'ordered',
      order_no: orderNo,
      created_at: now(),
    })
    return orderNo
  })

  /** The charge rate and limits (hundredths, null while unset) a withdrawal is held to now. */
  const withdrawalLimits = async (s: Scope): Promise<WithdrawalLimits> => {
    const limit = async (field: string) => {
      const v = await numberSetting(s, field, -1)
      return v < 0 ? null : v
    }
    return { rate: await numberSetting(s, 'withdraw_charge', 0), min: await limit('withdraw_min'), max: await limit('withdraw_max') }
  }

  const withdrawNow = inTx(
    async (s, userId: number, card: { id: number; bank_name: string; bank_no: string; name: string }, amount: number) => {
      const limits = await withdrawalLimits(s)
      const refusal = withdrawalLimitRefusal(amount, limits)
      if (refusal) throw new Refusal(refusal, limits.min !== null && amount < limits.min ? 'withdrawal-too-small' : 'withdrawal-too-large')
      const charge = withdrawalCharge(amount, limits.rate)
      const no = await newNo(s, 'WD')
      await short('可提现余额不足', () =>
        s.ledger.move({
          userId,
          balanceType: BalanceType.commission,
          type: LedgerEntryType.withdrawal,
          amount: -amount,
          ref: no,
          remark: `提现至${card.bank_name}(${card.bank_no.slice(-4)})`,
        }),
      )
      await s.walletRecords.insertWithdrawal({
        withdrawal_no: no,
        user_id: userId,
        bank_card_id: card.id,
        bank_name: card.bank_name,
        bank_no: card.bank_no,
        holder: card.name,
        amount,
        charge,
        created_at: now(),
      })
      return no
    },
  )

  const decide = inTx(async (s, no: string, approve: boolean, bankRef: string): Promise<WithdrawalRow> => {
    const row = await s.walletRecords.decideWithdrawal(no, approve ? 'approved' : 'rejected', now(), approve ? bankRef : '')
    if (!row)
      throw (await s.walletRecords.withdrawalByNo(no))
        ? new Refusal('提现单已处理', 'withdrawal-closed')
        : new Refusal('提现单不存在', 'withdrawal-missing')
    if (!approve) {
      await s.ledger.move({
        userId: row.user_id,
        balanceType: BalanceType.commission,
        type: LedgerEntryType.credit,
        amount: row.amount,
        ref: no,
        remark: '提现驳回退回',
      })
    }
    await messagesOf.withdrawalDecided(s.db, now(), row, approve)
    return row
  })

  return {
    /**
     * Counts a payee look-up; false once the member has made too many. Counted and checked in one
     * step, so look-ups sent at once cannot all pass the check before any of them is counted.
     */
    countPayeeLookup: (userId: number): Promise<boolean> => root.limiter.take(`payee-lookup:${userId}`, payeeLookups),

    /** The masked payee of a number, for the payer to confirm. */
    async payee(userId: number, tel: string): Promise<PayeePreview> {
      const payee = await payeeOf(root, await me(root, userId), tel)
      return { name: maskName(payee.nickname), tel: maskTel(payee.tel) }
    },

    /** The withdrawal rule as the phone shows it: the rate, and the limits in yuan. */
    async withdrawRule(): Promise<WithdrawRule> {
      const { rate, min, max } = await withdrawalLimits(root)
      return {
        withdraw_charge: rate,
        withdraw_min: min === null ? null : fromCents(min),
        withdraw_max: max === null ? null : fromCents(max),
      }
    },
    async recentPayees(userId: number): Promise<RecentPayee[]> {
      return (await root.walletRecords.recentPayees(userId)).map((p) => ({ tel: p.tel, name: maskName(p.nickname) }))
    },

    /** A kind-1 transfer once the payer is known to have confirmed it (password checked by the caller). */
    async sendOnlineHD(payerId: number, tel: string, amountCents: number): Promise<void> {
      const payer = await me(root, payerId)
      await transferNow(payer, await payeeOf(root, payer, tel), tel, amountCents, '')
    },

    /** Kind 1 moves online HD at once; kind 2 returns the order that pays it with its fee. */
    async transfer(
      userId: number,
      t: { tel: string; number: string; to_type: 1 | 2; desc?: string; pay_password: string },
    ): Promise<{ order_no?: string; transfer_no?: string }> {
      const payer = await me(root, userId)
      // a member without a bound phone must bind one first: refused, nothing moves
      if (!payer.tel) throw new Refusal('请绑定手机', 'tel-unbound')
      const amount = readAmount(t.number)
      const payee = await payeeOf(root, payer, t.tel)
      await checkPayPassword(userId, t.pay_password)
      const remark = (t.desc ?? '').trim()
      if (t.to_type === 1) {
        return { transfer_no: await transferNow(payer, payee, t.tel, amount, remark) }
      }
      if (amount > payer.meal) throw new Refusal('超过可转让额度', 'transfer-quota')
      return { order_no: await transferOrdered(payer, payee, t.tel, amount, remark) }
    },

    /** Kind 2 converts at once; kind 1 holds the amount and returns the order of its service charge. */
    async convert(userId: number, c: { number: string; to_type: 1 | 2 }): Promise<{ order_no?: string; conversion_no?: string }> {
      const amount = readAmount(c.number)
      if (amount % 100 !== 0) throw new Refusal('要转换的HD数量必须是整数', 'conversion-not-whole')
      if (amount < minimumConversionCents) throw new Refusal('要转换的HD数额至少100HD', 'conversion-too-small')
      if (c.to_type === 2) {
        return { conversion_no: await convertNow(userId, amount) }
      }
      const rate = Number((await root.walletRecords.setting('deal_service_charge')) ?? 0)
      const charge = Number.isFinite(rate) && rate > 0 ? toCents(fromCents(amount) * rate) : 0
      return { order_no: await convertOrdered(userId, amount, charge) }
    },

    /** Debits the commission at once into a pending withdrawal. */
    async withdraw(userId: number, w: { number: string; bank_id: number; pay_password: string }): Promise<string> {
      const amount = readAmount(w.number)
      const card = await root.walletRecords.cardOf(userId, w.bank_id)
      if (!card) throw new Refusal('银行卡不存在', 'card-missing')
      await checkPayPassword(userId, w.pay_password)
      return withdrawNow(userId, card, amount)
    },

    /** A withdrawal once the member is known to have confirmed it (password checked by the caller). */
    async requestWithdrawal(userId: number, cardId: number, amountCents: number): Promise<string> {
      const card = await root.walletRecords.cardOf(userId, cardId)
      if (!card) throw new Refusal('银行卡不存在', 'card-missing')
      return withdrawNow(userId, card, amountCents)
    },

    /** The operator's decision: pending → approved, or pending → rejected with the amount credited back. */
    /** The operator's decision: pending → approved with the bank transfer's reference, or pending → rejected with the amount credited back. */
    approveWithdrawal: (no: string, bankRef = '') => decide(no, true, bankRef),
    rejectWithdrawal: (no: string) => decide(no, false, ''),
    pendingWithdrawals: () => root.walletRecords.withdrawalsIn('pending'),

    /** Inside the payment's transaction: what paying a wallet order does. */
    orderPaid: inTx(async (s, o: OrderRow): Promise<void> => {
      if (Number(o.product_type) === WalletOrderKind.transfer) {
        const t = await s.walletRecords.transferByOrder(o.order_no)
        if (!t || !(await s.walletRecords.closeTransfer(t.id, 'done'))) throw new Refusal('转让单已处理', 'transfer-closed')
        // both rows are locked in id order, so two such payments in opposite directions cannot deadlock
        for (const id of [t.from_user, t.to_user].sort((x, y) => x - y)) await s.users.lock(id)
        if (!(await s.walletRecords.useMeal(t.from_user, t.amount))) throw new Refusal('超过可转让额度', 'transfer-quota')
        await s.ledger.move({
          userId: t.to_user,
          balanceType: BalanceType.onlineHD,
          type: LedgerEntryType.credit,
          amount: t.amount,
          ref: t.transfer_no,
          remark: '转让入账',
        })
        await messagesOf.fundsReceived(
          s.db,
          now(),
          t.to_user,
          (await s.users.byId(t.from_user))?.nickname ?? '',
          t.amount,
          BalanceType.onlineHD,
        )
      } else if (Number(o.product_type) === WalletOrderKind.conversion) {
        const c = await s.walletRecords.conversionByOrder(o.order_no)
        if (!c || c.hold_id === null || !(await s.walletRecords.closeConversion(c.id, 'done')))
          throw new Refusal('转换单已处理', 'conversion-closed')
        await s.ledger.captureHold(c.hold_id)
        await s.ledger.move({
          userId: c.user_id,
          balanceType: BalanceType.onlineHD,
          type: LedgerEntryType.credit,
          amount: c.amount,
          ref: c.conversion_no,
          remark: '可转消费HD转换',
        })
      }
    }),

    /** Inside the cancellation's transaction: a cancelled conversion gives its held HD back. */
    orderCancelled: inTx(async (s, o: OrderRow): Promise<void> => {
      if (Number(o.product_type) === WalletOrderKind.transfer) {
        const t = await s.walletRecords.transferByOrder(o.order_no)
        if (t) await s.walletRecords.closeTransfer(t.id, 'cancelled')
      } else if (Number(o.product_type) === WalletOrderKind.conversion) {
        const c = await s.walletRecords.conversionByOrder(o.order_no)
        if (c && (await s.walletRecords.closeConversion(c.id, 'cancelled')) && c.hold_id !== null) await s.ledger.releaseHold(c.hold_id)
      }
    }),

    stepRecord,

    /** One row of the member's own ledger with its step; another member's row is refused like a missing one. */
    async ledgerEntry(userId: number, id: number): Promise<LedgerEntryDetail> {
      const row = await root.walletRecords.entryOf(userId, id)
      if (!row) throw new Refusal('记录不存在', 'entry-missing')
      const entry = toLedgerEntry(row)
      if (!row.ref) return { no: '', entries: [entry], counterpart: '', fee: 0, order_no: '', order: null, entry }
      return { ...(await stepRecord(userId, row.ref)), entry }
    },

    /** Page `page` of the ledger, or the page after the member's row `after` when it is given. */
    async ledgerPage(f: LedgerFilter, page: number, limit: number, after?: number): Promise<{ list: LedgerEntry[]; count: number }> {
      const found = await root.walletRecords.ledgerPage(f, limit, (page - 1) * limit, after)
      if (!found) throw new Refusal('参数错误：after', 'bad-after')
      return { list: found.rows.map(toLedgerEntry), count: found.count }
    },

    /** A month's entries as CSV, from the same rows as the ledger list. */
    /** What came into and went out of the balances in one month (China time), from the ledger alone. */
    async monthTotals(f: LedgerFilter, month: string): Promise<MonthTotals> {
      const { start: from, end: to } = chinaMonth(month)
      const types = f.balanceTypes ?? []
      const k = root.db.kysely
      const r = await root.db.get(
        k
          .selectFrom('ledger')
          .select((eb) => [
            eb.fn.sum<number>(eb.case().when('amount', '>', 0).then(eb.ref('amount')).else(0).end()).as('income'),
            eb.fn.sum<number>(eb.case().when('amount', '<', 0).then(eb.ref('amount')).else(0).end()).as('expense'),
          ])
          .where('user_id', '=', f.userId)
          .$if(types.length > 0, (q) => q.where('balance_type', 'in', types))
          .where('created_at', '>=', from)
          .where('created_at', '<', to),
      )
      return { month, income: fromCents(Number(r?.income ?? 0)), expense: fromCents(-Number(r?.expense ?? 0)) }
    },

    async exportMonth(f: LedgerFilter, month: string): Promise<{ filename: string; csv: string }> {
      const { start: from, end: to } = chinaMonth(month)
      const rows = (await root.walletRecords.ledgerBetween(f, from, to)).map((r) => [
        chinaTime(r.created_at, 'seconds'),
        balanceLabel(r.balance_type),
        movement(r.type, 'ledger').label,
        signedFixed(r.amount),
        r.ref,
        r.remark,
        statusText(r.state),
      ])
      return { filename: `明细-${month}.csv`, csv: toCsv(['时间', '账户', '类型', '金额', '单号', '说明', '状态'], rows, [3]) }
    },

    banks: () => root.walletRecords.banks(),
    async addCard(userId: number, c: { bank_id: number; name: string; bank_no: string }): Promise<void> {
      const bank = await root.walletRecords.bank(c.bank_id)
      if (!bank) throw new Refusal('请选择银行', 'bank-missing')
      await root.walletRecords.addCard(userId, bank.id, bank.name, c.name.trim(), c.bank_no.trim(), now())
    },
    async removeCard(userId: number, cardId: number): Promise<void> {
      if (!(await root.walletRecords.removeCard(userId, cardId))) throw new Refusal('银行卡不存在', 'card-missing')
    },
  }
}
export type WalletService = ReturnType<typeof createWalletService>

/** Fee-bearing transfers and conversions are orders: paying one moves its HD, cancelling one gives held HD back. */
export const walletOrderKind: OrderKindHandlers = {
  paid: (r, o, now) => createWalletService(r, now).orderPaid(o),
  cancelled: (r, o, now) => createWalletService(r, now).orderCancelled(o),
}
