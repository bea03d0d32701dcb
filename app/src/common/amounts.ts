import { MoneyType, moneyText, splitMixed, type Factors } from '@luvano/contract'

/**
 * An amount with the unit of its money kind: "￥21", "21HD", "21积分", or for a mixed product
 * "￥10.5 + 10.5HD". Worked out exactly to the hundredth.
 */
export function amountText(amount: number, moneyType: unknown, factors: Factors = []): string {
  switch (Number(moneyType)) {
    case MoneyType.cash:
      return `￥${moneyText(amount)}`
    case MoneyType.points:
      return `${moneyText(amount)}积分`
    case MoneyType.mixed: {
      const { cash, hd } = splitMixed(amount, factors)
      return `￥${moneyText(cash)} + ${moneyText(hd)}HD`
    }
    default:
      return `${moneyText(amount)}HD`
  }
}

/** An order's total as stored: the cash part and, for a mixed order, the HD part beside it. */
export function orderAmountText(total: number, deduction: number, moneyType: unknown): string {
  if (Number(moneyType) === MoneyType.mixed) return `￥${moneyText(total)} + ${moneyText(deduction)}HD`
  return amountText(total, moneyType)
}
