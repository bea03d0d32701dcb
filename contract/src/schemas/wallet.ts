import { z } from 'zod'
import { body, int, keyedPaging, memberRefusal, text } from './common'

/**
 * Wallet requests. Typed amounts travel as text and are read strictly by the handler
 * (`parseTypedAmount`), so each refusal can name its reason.
 */
const amountText = text.pipe(z.string().max(32))
const short = (max: number) => text.pipe(z.string().max(max))

/** One balance kind or a comma list ("1,2,3,5"), each 1–8; or `type` 3 for referral commission. */
const balanceList = z.preprocess(
  (v) => {
    if (typeof v === 'number') return String(v)
    return v
  },
  z
    .string()
    .regex(/^\s*[1-8]\s*(,\s*[1-8]\s*)*$/)
    .transform((s) => [...new Set(s.split(',').map((p) => Number(p.trim())))]),
)

const month = text.pipe(z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/))

export const balanceLogBody = body({
  ...keyedPaging,
  balance_type: balanceList.optional(),
  type: int.pipe(z.literal(3)).optional(),
  /** "YYYY-MM": that month's entries only (China time) */
  month: month.optional(),
})

/** `to_type` absent means kind 1; any other value than 1 or 2 is refused. */
const toType = z.preprocess((v) => (v === undefined || v === null || v === '' ? 1 : v), int.pipe(z.union([z.literal(1), z.literal(2)])))

export const makeOverBody = body({
  tel: short(20),
  number: amountText,
  to_type: toType,
  desc: short(100).optional(),
  pay_password: short(32),
})

export const changeTDBody = body({
  number: amountText,
  to_type: int.pipe(z.union([z.literal(1), z.literal(2)])),
})

export const settlementBody = body({
  number: amountText,
  type: int.pipe(z.literal(5)),
  bank_id: memberRefusal(int.pipe(z.number().min(1)), '请选择提现银行卡'),
  pay_password: short(32),
})

export const setUserBankInfoBody = body({
  bank_id: int.pipe(z.number().min(1)),
  name: text.pipe(z.string().trim().min(1).max(32)),
  bank_no: text.pipe(z.string().trim().min(1).max(32)),
})

export const delUserBankInfoBody = body({ id: int })

export const payeeBody = body({ tel: short(20) })

export const exportLedgerBody = body({
  balance_type: balanceList,
  month,
})
/** the month totals of the balances shown */
export const monthTotalsBody = exportLedgerBody

export const stepRecordBody = body({ no: short(40) })

export const ledgerEntryBody = body({ id: int })
