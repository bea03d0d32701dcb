import type { StoreCenterInfo } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'

export default defineScreen({
  state: () => ({
    /** empty until the reply arrives, so the figures show nothing */
    info: {} as Partial<StoreCenterInfo>,
    shopId: '' as string | number,
    consoleUrl: '',
  }),

  onLoad({ state, api }) {
    state.consoleUrl = api.mchUrl
    void api.call('getStoreCenterInfo', {}).then((res) => {
        state.info = res.data
        state.shopId = res.data.id
      }, ignoreCallError)
  },

  handlers: {
    openRecords({ nav }) { nav.push('pages/myTabr/closeRecord') },
    openProducts({ state, nav }) { nav.push('pages/store/productManagement', { sid: state.shopId }) },
    openOrders({ nav }) { nav.push('pages/store/orderRegulate') },
    copyAddress({ state, platform, ui }) {
      void platform.device.copy(state.consoleUrl).then(() =>
        ui.modal({ title: '提示', content: '复制成功,请从电脑端打开商户管理后台' }))
    },
  },
})
