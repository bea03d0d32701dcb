import { fromCents, moneyFixed2, toCents } from '../money'

/** What a withdrawal is held to: the charge rate kept from it, and its least and greatest amount (hundredths; null while unset). */
export interface WithdrawalLimits {
  rate: number
  min: number | null
  max: number | null
}

/** The charge kept from a withdrawal of `amount` hundredths at `rate` (a fraction), never more than the amount. */
export const withdrawalCharge = (amount: number, rate: number): number => Math.min(amount, toCents(fromCents(amount) * rate))

/** The refusal of an amount (hundredths) outside the limits, in the words the server refuses it with; null when it may go. */
export function withdrawalLimitRefusal(amount: number, limits: Pick<WithdrawalLimits, 'min' | 'max'>): string | null {
  if (limits.min !== null && amount < limits.min) return `单笔提现至少${moneyFixed2(fromCents(limits.min))}元`
  if (limits.max !== null && amount > limits.max) return `单笔提现最多${moneyFixed2(fromCents(limits.max))}元`
  return null
}
