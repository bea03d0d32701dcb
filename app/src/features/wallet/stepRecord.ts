import { orderAmountText } from '@/common/amounts'
import { balanceLabel, movement, OrderStatus, paymentOffer, statusLabel, type LedgerEntry, type StepRecord } from '@luvano/contract'

/** One money step as its result and detail pages show it: every figure is the server's record. */
export interface StepView {
  /** signed, of the member's own balance ("-12.5"); an order's total with its unit for a payment ("￥30") */
  amount: string
  counterpart: string
  /** the balance or payment way it went through */
  channel: string
  time: string
  no: string
  status: string
  /** '' when the step had none */
  fee: string
  order_no: string
  /** the head line: "支付成功" for a paid order, else the status */
  headline: string
  /** still to be decided (a withdrawal under review, a hold, an unpaid order): no tick */
  pending: boolean
  /** the balances it moved, as the ledger page's filter ("2,4"), '' when none */
  balance_types: string
}

/** the ledger's words for a row not settled yet */
const openStates = ['审核中', '冻结中']

const signed = (e: LedgerEntry) => movement(e.type, 'ledger').sign + String(e.number)

/** The payment way's label, from the offers of the payment page. */
function channelLabel(channel: number): string {
  for (let stored = 1; stored <= 8; stored++) {
    const found = paymentOffer(stored).choices.find((c) => c.channel === channel)
    if (found) return found.label
  }
  return ''
}

/** The step's view; `entry` picks one ledger row of it (the detail page), else its first row. */
export function stepView(r: StepRecord, entry?: LedgerEntry): StepView {
  const row = entry ?? r.entries[0]
  const order = r.order
  const channels = [...new Set(r.entries.map((e) => balanceLabel(e.balance_type)).filter(Boolean))]
  const last = r.entries[r.entries.length - 1]
  return {
    amount: entry || !order ? (row ? signed(row) : '') : orderAmountText(order.total, order.deduction, order.money_type),
    counterpart: r.counterpart,
    channel: entry
      ? balanceLabel(entry.balance_type)
      : channels.join('、') || (order?.paid_channel ? channelLabel(order.paid_channel) : ''),
    time: row?.time ?? '',
    no: r.no,
    status: entry ? entry.status : order ? statusLabel(order.order_status, 'buyer') : (last?.status ?? ''),
    fee: r.fee ? String(r.fee) : '',
    order_no: r.order_no,
    balance_types: [...new Set(r.entries.map((e) => e.balance_type))].join(','),
    headline:
      !entry && order && order.order_status !== OrderStatus.unpaid && order.order_status !== OrderStatus.cancelled
        ? '支付成功'
        : entry
          ? entry.status
          : order
            ? statusLabel(order.order_status, 'buyer')
            : (last?.status ?? ''),
    pending:
      (entry ? [entry] : r.entries).some((e) => openStates.includes(e.status)) || (!entry && order?.order_status === OrderStatus.unpaid),
  }
}
