import { NoReply, Refusal } from '@/api/errors'
import type { Notices } from '@/core/platform'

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
  send: () => Promise<T>
  /** what the server recorded, asked after a lost reply (getOrder, the ledger, …) until it answers */
  recheck: () => Promise<R>
  /** where the member can check the outcome, said when no reply came */
  noReplyText: string
  payingText?: string
  /** also say it with the platform's loading and toast, for a screen whose keypad is not in view */
  notices?: Pick<Notices, 'showLoading' | 'hideLoading' | 'toast'>
  recheckMs?: number
}

/**
 * How the step ended: `answered` (the step's own reply), `refused` (the step was refused or held
 * back by the session gate), `recorded` (its reply was lost; this is what the server recorded),
 * `unknown` (its reply was lost and the recheck was refused).
 */
export type MoneyStepOutcome<T, R> =
  | { kind: 'answered'; reply: T }
  | { kind: 'refused'; refusal: Refusal }
  | { kind: 'recorded'; reply: R }
  | { kind: 'unknown'; refusal: Refusal }

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Starts the step; null (and nothing sent) while an earlier one is still open. */
export function runMoneyStep<T, R>(state: MoneyStepState, options: MoneyStepOptions<T, R>): Promise<MoneyStepOutcome<T, R>> | null {
  if (stepBusy(state)) return null
  const { send, recheck, noReplyText, payingText: paying = payingText, notices, recheckMs = 3000 } = options
  state.step = 'sending'
  state.stepNotice = paying
  state.stepLost = false
  notices?.showLoading(paying)
  const settle = () => {
    state.step = 'idle'
    state.stepNotice = ''
  }
  const run = async (): Promise<MoneyStepOutcome<T, R>> => {
    try {
      const reply = await send()
      notices?.hideLoading()
      settle()
      return { kind: 'answered', reply }
    } catch (e) {
      notices?.hideLoading()
      if (!(e instanceof NoReply)) {
        settle()
        if (e instanceof Refusal) return { kind: 'refused', refusal: e }
        throw e
      }
    }
    // the reply was lost: say where to look, and ask at once (often only the one reply was lost)
    state.step = 'unconfirmed'
    state.stepNotice = noReplyText
    state.stepLost = true
    notices?.toast({ title: noReplyText, icon: 'none' })
    for (;;) {
      try {
        const reply = await recheck()
        settle()
        return { kind: 'recorded', reply }
      } catch (e) {
        if (e instanceof Refusal) {
          settle()
          return { kind: 'unknown', refusal: e }
        }
        if (!(e instanceof NoReply)) throw e
      }
      await wait(recheckMs)
    }
  }
  return run()
}
