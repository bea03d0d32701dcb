import type { StoreCenterInfo } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'

interface State {
  info: Partial<StoreCenterInfo>
  shopId: string | number
  consoleUrl: string
  load: LoadPhase
}

function load({ state, api }: ScreenContext<State>): Promise<void> {
  return trackedCall(state, api.call('getStoreCenterInfo', {})).then((res) => {
    state.info = res.data
    state.shopId = res.data.id
  }, ignoreCallError)
}

export default defineScreen({
  state: (): State => ({
    /** empty until the reply arrives, so the figures show nothing */
    info: {} as Partial<StoreCenterInfo>,
    shopId: '' as string | number,
    consoleUrl: '',
    load: 'loading',
  }),

  onLoad({ state, api }) {
    state.consoleUrl = api.mchUrl
  },
  // the figures move with every sale: read them again on each return
  onShow: load,

  handlers: {
    reload: load,
    login: openLogin,
    openRecords({ nav }) {
      nav.push('pages/myTabr/closeRecord')
    },
    openProducts({ state, nav }) {
      nav.push('pages/store/productManagement', { sid: state.shopId })
    },
    openOrders({ nav }) {
      nav.push('pages/store/orderRegulate')
    },
    copyAddress({ state, platform, ui }) {
      void platform.device.copy(state.consoleUrl).then(() => ui.modal({ title: '提示', content: '复制成功,请从电脑端打开商户管理后台' }))
    },
  },
})
