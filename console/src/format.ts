import { balanceLabel, moneyFixed2, fromCents, moneyTypeNames } from '@luvano/contract'

/** Hundredths as a figure with two decimals. */
export const money = (cents: number | null | undefined) => (cents === null || cents === undefined ? '' : moneyFixed2(fromCents(cents)))

/** Epoch milliseconds in China time. */
export const time = (ms: number | null | undefined) =>
  ms ? new Date(ms + 8 * 3600 * 1000).toISOString().replace('T', ' ').slice(0, 19) : ''

const moneyKinds: Record<number, string> = moneyTypeNames
export const moneyKind = (t: number) => moneyKinds[t] ?? `类型${t}`

const orderStatuses: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已签收', 5: '已完成', 9: '已取消' }
export const orderStatus = (s: number) => orderStatuses[s] ?? `状态${s}`
export const orderStatusOptions = Object.entries(orderStatuses).map(([value, label]) => ({ value: Number(value), label }))
export const moneyKindOptions = Object.entries(moneyKinds).map(([value, label]) => ({ value: Number(value), label }))

export const balanceOptions = [1, 2, 3, 4, 5, 6, 7, 8].map((t) => ({ value: t, label: balanceLabel(t) }))
export { balanceLabel }

const ledgerKinds: Record<number, string> = {
  1: '消费',
  2: '入账',
  3: '分销',
  4: '转换',
  5: '提现',
  6: '转让',
  7: '调整入账',
  8: '调整扣减',
}
export const ledgerKind = (t: number) => ledgerKinds[t] ?? `类型${t}`
export const ledgerKindOptions = Object.entries(ledgerKinds).map(([value, label]) => ({ value: Number(value), label }))

const paymentStates: Record<string, string> = { pending: '待支付', paid: '已支付', closed: '已关闭' }
export const paymentState = (s: string) => paymentStates[s] ?? s
const settlementStates: Record<string, string> = { pending: '待收货', settleable: '可结算', settled: '已结算', void: '已作废' }
export const settlementState = (s: string) => settlementStates[s] ?? s
