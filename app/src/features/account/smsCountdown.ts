import type { Notices } from '@/core/platform'
import type { Api } from '@/core/api'
import { isMobileNumber } from '@luvano/contract'
import { ignoreCallError } from '@/api/errors'

export const smsCountdownSeconds = 60
export const smsTickMs = 1000
export const smsButtonLabel = '发送验证码'

/** What a screen with a send-code button keeps in its state. */
export interface SmsCodeState {
  tel: string
  /** the button's label */
  verification: string
  /** true while the button is disabled */
  flag: boolean
}

// A countdown belongs to the state record it drives; a second tap before the first tick must
// not start another one (two SMS, two timers fighting over the label).
const running = new WeakSet<object>()

/**
 * Counts down from sixty seconds on the button: the label shows the count followed by "s" and
 * the button is disabled from the first tick; at zero it is enabled again as "发送验证码".
 * Returns false (and does nothing) while a countdown of the same state is still running.
 */
export function startSmsCountdown(state: SmsCodeState, seconds = smsCountdownSeconds): boolean {
  if (running.has(state)) return false
  running.add(state)
  let count = seconds
  const timer = setInterval(() => {
    count -= 1
    if (count <= 0) {
      clearInterval(timer)
      running.delete(state)
      state.flag = false
      state.verification = smsButtonLabel
    } else {
      state.flag = true
      state.verification = `${count}s`
    }
  }, smsTickMs)
  return true
}

export interface SendSmsCodeDeps {
  state: SmsCodeState
  ui: Notices
  api: Pick<Api, 'call'>
}

/** The send-code button of registration and phone verification. */
export function sendSmsCode({ state, ui, api }: SendSmsCodeDeps): void {
  if (state.tel === '' || !isMobileNumber(state.tel)) {
    ui.toast({ title: '请输入手机号码', icon: 'none' })
    return
  }
  if (!startSmsCountdown(state)) return
  // a refusal is the request layer's toast; the countdown runs on
  void api.call('smsVerify', { tel: state.tel }).then(() => {}, ignoreCallError)
}
