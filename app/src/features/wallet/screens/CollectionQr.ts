import { fromCents, moneyText, parseAmount, type UserRecord } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { collectionLayers, collectionLink, collectionQrSize, type ScreenSize } from '@/features/referral/poster'
import { openLogin, reopen, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'

export const collectionCanvasId = 'collection-poster'
/** The drawing settles on screen before it is exported. */
export const exportDelayMs = 500
export const collectionFileName = '收款码.png'

interface CollectionQrState {
  load: LoadPhase
  userInfo: Partial<UserRecord>
  urlText: string
  screen: ScreenSize
  /** the exported poster, shown in place of the canvas */
  appPoster: string
  canvasShow: boolean
  /** the amount the code carries, exact to the hundredth ("12.5"); '' for any amount */
  amount: string
  /** the amount dialog and what is typed in it */
  amountOpen: boolean
  amountInput: string
  /** numbers the drawings: only the latest one's export is shown */
  drawing: number
}
type Ctx = ScreenContext<CollectionQrState>

/** The typed amount as the code carries it, or why it cannot: the strict amount rule, hundredths. */
export function collectionAmount(typed: string): { ok: true; amount: string } | { ok: false; text: string } {
  if (typed.trim() === '') return { ok: true, amount: '' }
  const a = parseAmount(typed)
  return a.ok ? { ok: true, amount: moneyText(fromCents(a.cents)) } : { ok: false, text: '请输入正确的金额' }
}

/** Draws the code for the current amount, then shows its export; a newer drawing wins. */
function draw(ctx: Ctx): void {
  const { state, api, platform } = ctx
  const tel = String(state.userInfo.tel ?? '')
  const n = ++state.drawing
  state.urlText = collectionLink(api.shopUrl, tel, state.amount)
  state.canvasShow = true
  state.appPoster = ''
  void (async () => {
    const qr = await platform.canvas.qrCode(state.urlText, collectionQrSize)
    if (n !== state.drawing) return
    await platform.canvas.draw(collectionCanvasId, state.screen, collectionLayers(state.screen, qr, tel, state.amount))
    await new Promise((r) => setTimeout(r, exportDelayMs))
    if (n !== state.drawing) return
    const picture = await platform.canvas.toImage(collectionCanvasId)
    if (n !== state.drawing) return
    state.appPoster = picture
    state.canvasShow = false
  })().catch(() => {
    /* the drawn canvas stays on screen */
  })
}

export default defineScreen({
  state: (): CollectionQrState => ({
    userInfo: {},
    urlText: '',
    screen: { width: 0, height: 0 },
    appPoster: '',
    canvasShow: true,
    load: 'loading',
    amount: '',
    amountOpen: false,
    amountInput: '',
    drawing: 0,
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
      const info = platform.device.systemInfo()
      state.screen = { width: info.screenWidth, height: info.screenHeight }
      draw(ctx)
    }, ignoreCallError)
  },

  handlers: {
    reload: reopen,
    login: openLogin,
    openAmount({ state }) {
      state.amountInput = state.amount
      state.amountOpen = true
    },
    closeAmount({ state }) {
      state.amountOpen = false
    },
    setAmountInput({ state }, text: string) {
      state.amountInput = text
    },
    /** "确定": the code carries the amount typed (none when the box is empty). */
    confirmAmount(ctx) {
      const { state, ui } = ctx
      const read = collectionAmount(state.amountInput)
      if (!read.ok) return ui.toast({ title: read.text, icon: 'none' })
      state.amountOpen = false
      if (read.amount === state.amount || state.urlText === '') {
        state.amount = read.amount
        return
      }
      state.amount = read.amount
      draw(ctx)
    },
    clearAmount(ctx) {
      ctx.state.amountOpen = false
      if (ctx.state.amount === '') return
      ctx.state.amount = ''
      draw(ctx)
    },
    /** "保存到相册": the exported picture goes to the album (a download in a browser). */
    save({ state, ui, platform }) {
      if (state.appPoster === '') return ui.toast({ title: '收款码生成中，请稍候', icon: 'none' })
      void platform.media.saveImage(state.appPoster, collectionFileName).then((kept) => {
        ui.toast({ title: kept ? '图片已保存' : '保存失败，请长按图片保存', icon: 'none' })
      })
    },
  },
})
