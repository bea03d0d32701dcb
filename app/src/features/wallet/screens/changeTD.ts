import { moneyText } from '@luvano/contract'
import { routes } from '@/core/pageRegistry'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { figureCents } from '@/features/wallet/amounts'
import { ignoreCallError } from '@/api/errors'

export interface ChangeTDState {
  /** 1 online HD, 2 offline HD; empty until chosen */
  TDtype: number | ''
  /** the amount as typed (0 until the field is touched) */
  TD_NUM: string | number
  /** '' until the record is read */
  myTD: number | string
  /** the service charge as a fraction */
  config: number
  /** a conversion is on its way */
  busy: boolean
}
type Ctx = ScreenContext<ChangeTDState>

export const minimumConversion = 100

/** The whole number typed, or null: plain digits, a ".0…" tail allowed ("100.0" is 100). */
export function wholeAmount(typed: string | number): number | null {
  if (typed === 0) return 0
  const m = /^\s*(\d{1,12})(?:\.0*)?\s*$/.exec(String(typed))
  return m ? Number(m[1]) : null
}

/** The first failing check, in order, or null. */
export function conversionCheck(s: Pick<ChangeTDState, 'TD_NUM' | 'myTD' | 'TDtype'>): string | null {
  const whole = wholeAmount(s.TD_NUM)
  if (whole === null) return '要转换的HD数量必须是整数'
  if (whole * 100 > figureCents(s.myTD)) return '要转换的HD数额不足'
  if (whole < minimumConversion) return '要转换的HD数额至少100HD'
  if (s.TDtype !== 1 && s.TDtype !== 2) return '请选择要转换的类型'
  return null
}

/** "平台将收取5%的手续费" for a charge of 0.05, without binary noise. */
export const chargeNotice = (config: number) => `平台将收取${moneyText(100 * (Number(config) || 0))}%的手续费`

export default defineScreen({
  state: (): ChangeTDState => ({ TDtype: '', TD_NUM: 0, myTD: '', config: 0, busy: false }),
  onLoad({ state, api }) {
    void api.call('getUserInfo', {}).then((res) => {
      state.myTD = res.data.not_balance
    }, ignoreCallError)
    void api.call('getConfigInfo', { field: 'deal_service_charge' }).then((res) => {
      const v = Number(res.data.deal_service_charge)
      if (Number.isFinite(v)) state.config = v
    }, ignoreCallError)
  },
  handlers: {
    choose({ state }, kind: 1 | 2) {
      state.TDtype = kind
    },
    setAmount({ state }, text: string) {
      state.TD_NUM = text
    },
    next(ctx: Ctx) {
      const { state, ui, nav, api } = ctx
      if (state.busy) return
      const refusal = conversionCheck(state)
      if (refusal) return ui.toast({ title: refusal, icon: 'none' })
      const kind = state.TDtype
      state.busy = true
      void api
        .call('changeTD', { number: String(wholeAmount(state.TD_NUM)), to_type: kind })
        .then((res) => {
          if (kind === 1) nav.push('pages/myTabr/pay', { order_no: res.data.order_no ?? '' })
          else nav.redirect(routes.payResult, { no: res.data.conversion_no ?? '' })
        }, ignoreCallError)
        .finally(() => {
          state.busy = false
        })
    },
  },
})
