import type { RequestFn, RequestOptions } from '@/api/types'
import type { Notices } from '@/platform/platform'

/**
 * One step that moves money (a payment, an HD transfer, a withdrawal). The member must always
 * learn what happened, and the step is never sent twice:
 * - while it is on its way the state says `payingText` ("支付中…");
 * - without a usable reply (no connection, the request layer's time-out, or no envelope) it says
 *   the screen's `noReplyText` and asks the server what it recorded (`recheck`) at once, then
 *   every `recheckMs` until a reply comes; that reply decides what the screen shows.
 * A refusal ends the step at once (the request layer has shown the server's message).
 */

export const payingText = '支付中…'

/** What a screen keeps about its one step; `sending` and `unconfirmed` keep it busy. */
export interface MoneyStepState {
  step: 'idle' | 'sending' | 'unconfirmed'
  /** the line the screen shows for the step (the keypad, in place of its cells), '' for none */
  stepNotice: string
  /** the last step's reply was lost, so what the server recorded is asked for and then shown */
  stepLost: boolean
}

export const idleMoneyStep = (): MoneyStepState => ({ step: 'idle', stepNotice: '', stepLost: false })

export const stepBusy = (s: MoneyStepState): boolean => s.step !== 'idle'

export interface MoneyStepOptions<T, R> {
  /** the step itself (doPay, makeOver, settlement): sent once */
  send: RequestOptions<T>
  /** what the server recorded, asked after a lost reply (getOrder, the ledger, …) until it answers */
  recheck: () => RequestOptions<R>
  /** where the member can check the outcome, said when no reply came */
  noReplyText: string
  payingText?: string
  /** also say it with the platform's loading and toast, for a screen whose keypad is not in view */
  notices?: Pick<Notices, 'showLoading' | 'hideLoading' | 'toast'>
  recheckMs?: number
}

/** Starts the step; false (and nothing sent) while an earlier one is still open. */
export function runMoneyStep<T, R = unknown>(request: RequestFn, state: MoneyStepState, options: MoneyStepOptions<T, R>): boolean {
  if (stepBusy(state)) return false
  const { send, recheck, noReplyText, payingText: paying = payingText, notices, recheckMs = 3000 } = options
  state.step = 'sending'
  state.stepNotice = paying
  state.stepLost = false
  notices?.showLoading(paying)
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
        again = reason === 'network'
        asked.fail?.(reason)
      },
      // `complete` of the recheck runs once, when the server has answered it
      complete() {
        if (again) return void setTimeout(ask, recheckMs)
        if (state.step === 'unconfirmed') settle()
        asked.complete?.()
      },
    })
  }
  let lost = false
  request<T>({
    ...send,
    success(res) {
      settle()
      send.success?.(res)
    },
    fail(reason) {
      lost = reason === 'network'
      send.fail?.(reason)
    },
    complete() {
      notices?.hideLoading()
      if (lost) {
        state.step = 'unconfirmed'
        state.stepNotice = noReplyText
        state.stepLost = true
        notices?.toast({ title: noReplyText, icon: 'none' })
      } else if (state.step === 'sending') {
        // refused or held back by the gate: the step is over
        settle()
      }
      send.complete?.()
      // asked at once: often only the one reply was lost
      if (lost) ask()
    },
  })
  return true
}
