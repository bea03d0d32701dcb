import type { RequestFn, RequestOptions } from '@/api/types'

/**
 * One step that moves money behind the payment password (a payment, an HD transfer, a
 * withdrawal). The member must always learn what happened, and the step is never sent twice:
 * - while it is on its way the keypad says "支付中…";
 * - without a reply (no connection, or the request layer's time-out) it says
 *   "网络异常，请在订单中确认支付结果" and asks the server what it recorded (`recheck`), again
 *   every `recheckMs` until a reply comes; that reply decides what the page shows.
 * A refusal ends the step at once (the request layer has shown the server's message).
 */

export const payingText = '支付中…'
export const noReplyText = '网络异常，请在订单中确认支付结果'

/** What the keypad shows while a step runs; `sending` and `unconfirmed` keep it busy. */
export interface MoneyStepState {
  step: 'idle' | 'sending' | 'unconfirmed'
  /** the line the keypad shows in place of its cells, '' for none */
  stepNotice: string
}

export const idleMoneyStep = (): MoneyStepState => ({ step: 'idle', stepNotice: '' })

export const stepBusy = (s: MoneyStepState): boolean => s.step !== 'idle'

export interface MoneyStepOptions<T, R> {
  /** the step itself (doPay, makeOver, settlement): sent once */
  send: RequestOptions<T>
  /** what the server recorded, asked after a lost reply (getOrder, the ledger, …) until it answers */
  recheck: () => RequestOptions<R>
  recheckMs?: number
}

/** Starts the step; false (and nothing sent) while an earlier one is still open. */
export function runMoneyStep<T, R = unknown>(request: RequestFn, state: MoneyStepState, options: MoneyStepOptions<T, R>): boolean {
  if (stepBusy(state)) return false
  const { send, recheck, recheckMs = 3000 } = options
  state.step = 'sending'
  state.stepNotice = payingText
  let lost = false
  const settle = () => {
    state.step = 'idle'
    state.stepNotice = ''
  }
  const ask = () => {
    const asked = recheck()
    let again = false
    request<R>({
      ...asked,
      success(res) {
        settle()
        asked.success?.(res)
      },
      fail(reason) {
        asked.fail?.(reason)
        again = reason === 'network'
      },
      // `complete` of the recheck runs once, when the server has answered it
      complete() {
        if (again) return void setTimeout(ask, recheckMs)
        if (state.step === 'unconfirmed') settle()
        asked.complete?.()
      },
    })
  }
  request<T>({
    ...send,
    success(res) {
      settle()
      send.success?.(res)
    },
    fail(reason) {
      send.fail?.(reason)
      if (reason !== 'network') return
      lost = true
      state.step = 'unconfirmed'
      state.stepNotice = noReplyText
    },
    complete() {
      // refused or held back by the gate: the step is over
      if (!lost && state.step === 'sending') settle()
      send.complete?.()
      if (lost) setTimeout(ask, recheckMs)
    },
  })
  return true
}
