import type { LedgerEntry, ResponseEnvelope } from '@luvano/contract'
import type { RequestFn } from '@/api/types'
import type { Notices } from '@/platform/platform'

/** What a screen that moves money keeps about its one attempt in flight. */
export interface SendState {
  /** a request that moves money is on its way, or its outcome is still being found out */
  sending: boolean
  /** no reply came: the outcome is read back from the ledger */
  unsure: boolean
  /** the newest entries of the ledger as the server recorded them after an unanswered attempt */
  recorded: LedgerEntry[]
}

export const sendState = (): SendState => ({ sending: false, unsure: false, recorded: [] })

export const sendingText = '支付中…'
export const noReplyText = '网络异常，请在明细记录中确认支付结果'
/** How long to wait before asking the ledger again while the server does not answer. */
export const recheckDelayMs = 3000
export const recheckTries = 20

export interface MoneySendDeps {
  request: RequestFn
  ui: Notices
  /** getUserBalanceLog */
  ledgerUrl: string
}

export interface MoneySend<T> {
  url: string
  data: object
  /** the ledger to read back when no reply comes ("2", "7") */
  balanceType: string
  success: (res: ResponseEnvelope<T>) => void
}

/**
 * Sends one request that moves money: never a second while the first is out, "支付中…" while it
 * is, and when no reply comes the ledger is read again once the server answers, so the member
 * sees what was recorded rather than guessing and paying twice. Returns false when refused
 * because an attempt is still open.
 */
export function sendMoneyOnce<T>(state: SendState, deps: MoneySendDeps, send: MoneySend<T>): boolean {
  if (state.sending) return false
  state.sending = true
  state.unsure = false
  state.recorded = []
  deps.ui.showLoading(sendingText)
  let unanswered = false
  deps.request<T>({
    url: send.url,
    data: send.data,
    success: send.success,
    noReply() { unanswered = true },
    complete() {
      deps.ui.hideLoading()
      if (!unanswered) {
        state.sending = false
        return
      }
      state.unsure = true
      deps.ui.toast({ title: noReplyText, icon: 'none' })
      readBack(state, deps, send.balanceType, recheckTries)
    },
  })
  return true
}

function readBack(state: SendState, deps: MoneySendDeps, balanceType: string, triesLeft: number): void {
  let unanswered = false
  deps.request<LedgerEntry[]>({
    url: deps.ledgerUrl,
    data: { pages: 1, limit: 5, balance_type: balanceType },
    success(res) { state.recorded = Array.isArray(res.data) ? res.data : [] },
    noReply() { unanswered = true },
    complete() {
      if (unanswered && triesLeft > 1) {
        setTimeout(() => readBack(state, deps, balanceType, triesLeft - 1), recheckDelayMs)
        return
      }
      // any answer, a refusal too, ends the attempt: the member may look or try again
      state.sending = false
    },
  })
}
