import { defineScreen, type ScreenContext } from '@/shell/screen'
import { captureReferral } from '@/features/referral/referral'
import type { ShareTarget } from '@/features/referral/share-sheet/shareSheet'
import { posterBrand, promotionLayers, promotionQrSize, type ScreenSize } from '@/features/referral/poster'

export const posterCanvasId = 'tuiguang-poster'

interface TuiguangState {
  urlText: string
  qrPicture: string
  screen: ScreenSize
  /** the first ready event has come: the poster is composed as soon as its QR picture is there */
  wantsPoster: boolean
  composed: boolean
  showShare: boolean
}
type Ctx = ScreenContext<TuiguangState>

function compose({ state, platform }: Ctx): void {
  if (!state.wantsPoster || state.composed || !state.qrPicture) return
  state.composed = true
  void platform.canvas.draw(posterCanvasId, state.screen, promotionLayers(state.screen, state.qrPicture)).catch(() => {
    state.composed = false
  })
}

export default defineScreen({
  state: (): TuiguangState => ({
    urlText: '',
    qrPicture: '',
    screen: { width: 0, height: 0 },
    wantsPoster: false,
    composed: false,
    showShare: false,
  }),

  onShow(ctx) {
    const { state, platform, query, session, nav, api } = ctx
    state.urlText = captureReferral({ route: ctx.route, query, session, nav, shopUrl: api.shopUrl, imgUrl: api.imgUrl }).shareLink
    const info = platform.device.systemInfo()
    state.screen = { width: info.screenWidth, height: info.screenHeight }
    const text = state.urlText
    void platform.canvas.qrCode(text, promotionQrSize).then(
      (picture) => {
        // a later show may have built another link meanwhile
        if (text !== state.urlText) return
        state.qrPicture = picture
        compose(ctx)
      },
      () => {},
    )
  },

  onReady(ctx) {
    ctx.state.wantsPoster = true
    compose(ctx)
  },

  handlers: {
    openShare({ state }: Ctx) {
      state.showShare = true
    },
    setShare({ state }: Ctx, show: boolean) {
      state.showShare = show
    },
    /** Exports the poster and hands the picture on; the sheet stays open, outcomes are not shown. */
    async share({ state, platform }: Ctx, target: ShareTarget) {
      let picture: string
      try {
        picture = await platform.canvas.toImage(posterCanvasId)
      } catch {
        return
      }
      const extra = target === 'timeline' ? { link: state.urlText, title: posterBrand, summary: posterBrand } : {}
      await platform.messenger.share({ scene: target, imageUrl: picture, ...extra }).catch(() => false)
    },
  },
})
