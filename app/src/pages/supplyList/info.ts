import type { DemandInfo } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { captureShareLink } from '@/features/storefront/storefront'
import { ownUserId } from '@/common/sessionStore'
import { demandRoutes } from '@/features/content/demands'

interface NoticeState {
  DemandInfo: DemandInfo | null
  service_tel: string
  /** the viewer published this notice */
  btnFage: boolean
  shareLink: string
}
type Ctx = ScreenContext<NoticeState>

export default defineScreen({
  state: (): NoticeState => ({ DemandInfo: null, service_tel: '', btnFage: false, shareLink: '' }),

  onLoad(ctx) {
    const { state, request, api, query, session } = ctx
    request<DemandInfo>({
      url: api.getDemandInfo,
      data: { id: query.id },
      success(res) {
        if (!res.data) return
        state.DemandInfo = res.data
        const own = ownUserId(session)
        state.btnFage = own !== '' && String(res.data.user_id) === own
      },
    })
    request<{ service_tel?: string }>({
      url: api.getConfigInfo,
      data: { field: 'service_tel' },
      success(res) { state.service_tel = String(res.data?.service_tel ?? '') },
    })
    state.shareLink = captureShareLink(ctx)
  },

  handlers: {
    edit({ state, nav }: Ctx) {
      if (state.DemandInfo) nav.push(demandRoutes.form, { id: state.DemandInfo.id })
    },
    call({ state, platform }: Ctx) {
      if (state.service_tel) platform.device.call(state.service_tel)
    },
  },
})
