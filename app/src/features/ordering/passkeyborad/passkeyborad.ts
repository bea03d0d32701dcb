import { payPasswordLength } from '@luvano/contract'

/**
 * The six-digit payment password keypad. It holds no password and calls no server: the page
 * that embeds it keeps the digits (`password`), opens it (`show`) and submits when six are typed.
 * The helpers below are the embedding contract, so every host page follows it the same way.
 */

export const passwordLength = payPasswordLength

/** Labels that pick the unit of the amount and the method line. */
export const paymentLabels = ['线上易HD', '线下易HD', '微信', '支付宝', '积分'] as const
export const withdrawalLabel = 'tixian'

const methodIcons: Record<string, string> = {
  线上易HD: '/static/pay_td.png',
  线下易HD: '/static/pay_td.png',
  微信: '/static/pay_wx.png',
  支付宝: '/static/pay_zfb.png',
  积分: '/static/pay_jf.png',
}

/** The amount line of the card, by label. */
export function keypadAmountText(parentVue: string, amount: string | number): string {
  const a = String(amount)
  if (parentVue === '线上易HD' || parentVue === '线下易HD') return `${a}HD`
  if (parentVue === '积分') return `${a}积分`
  // "微信", "支付宝", "tixian" and any other label
  return `￥${a}`
}

export type MethodLine = { kind: 'method'; label: string; icon: string } | { kind: 'blank' } | null

/** "支付方式" with the method for the payment labels, an empty row for withdrawal, else nothing. */
export function keypadMethodLine(parentVue: string): MethodLine {
  if ((paymentLabels as readonly string[]).includes(parentVue)) {
    return { kind: 'method', label: parentVue, icon: methodIcons[parentVue]! }
  }
  return parentVue === withdrawalLabel ? { kind: 'blank' } : null
}

/** Which of the six cells show a dot. The digits themselves are never shown. */
export function keypadCells(password: string): boolean[] {
  return Array.from({ length: passwordLength }, (_, i) => i < String(password).length)
}

/** The keys in grid order: 1–9, a blank key, 0, delete. */
export const keypadKeys: readonly ({ kind: 'digit'; digit: number } | { kind: 'blank' } | { kind: 'del' })[] = [
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((digit) => ({ kind: 'digit' as const, digit })),
  { kind: 'blank' },
  { kind: 'digit', digit: 0 },
  { kind: 'del' },
]

/**
 * A digit key: appended while fewer than six are held. `complete` is true exactly when this key
 * made the sixth digit, the moment the host submits.
 */
export function typeDigit(password: string, digit: number): { password: string; complete: boolean } {
  if (password.length >= passwordLength || !Number.isInteger(digit) || digit < 0 || digit > 9) {
    return { password, complete: false }
  }
  const next = password + String(digit)
  return { password: next, complete: next.length === passwordLength }
}

/** The delete key: drops the last digit, if any. */
export const deleteDigit = (password: string): string => password.slice(0, -1)
