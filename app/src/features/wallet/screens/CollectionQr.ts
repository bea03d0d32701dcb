import type { UserRecord } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'
import { collectionLayers, collectionLink, collectionQrSize, type ScreenSize } from '@/features/referral/poster'
import { openLogin, reopen, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'

export const collectionCanvasId = 'collection-poster'
/** The drawing settles on screen before it is exported. */
export const exportDelayMs = 500

interface CollectionQrState {
  load: LoadPhase
  userInfo: Partial<UserRecord>
  urlText: string
  screen: ScreenSize
  /** the exported poster, shown in place of the canvas */
  appPoster: string
  canvasShow: boolean
}

export default defineScreen({
  state: (): CollectionQrState => ({
    userInfo: {},
    urlText: '',
    screen: { width: 0, height: 0 },
    appPoster: '',
    canvasShow: true,
    load: 'loading',
  }),

  onReady(ctx) {
    const { state, api, ui, nav, platform } = ctx
    void trackedCall(state, api.call('getUserInfo', {})).then((res) => {
      state.userInfo = res.data
      const tel = String(state.userInfo.tel ?? '')
      if (tel === '') {
        ui.toast({ title: '请绑定手机', icon: 'none' })
        setTimeout(() => nav.push('pages/myTabr/bindPhone', { bindPhone: 1 }), 1000)
        return
      }
      state.urlText = collectionLink(api.shopUrl, tel)
      const info = platform.device.systemInfo()
      state.screen = { width: info.screenWidth, height: info.screenHeight }
      void (async () => {
        const qr = await platform.canvas.qrCode(state.urlText, collectionQrSize)
        await platform.canvas.draw(collectionCanvasId, state.screen, collectionLayers(state.screen, qr, tel))
        await new Promise((r) => setTimeout(r, exportDelayMs))
        state.appPoster = await platform.canvas.toImage(collectionCanvasId)
        state.canvasShow = false
      })().catch(() => {
        /* the drawn canvas stays on screen */
      })
    }, ignoreCallError)
  },

  handlers: {
    reload: reopen,
    login: openLogin,
  },
})
