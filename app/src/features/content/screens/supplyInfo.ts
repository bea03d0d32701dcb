/*
 * Shows one notice and lets the viewer phone its publisher or the service number, or go on to the
 * edit form. The notice and the service number are loaded by separate calls, so one can fail
 * without holding up the other. A return to the page loads the notice again but not the number.
 */
import { routes } from '@/core/pageRegistry'
import type { DemandInfo } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { captureShareLink } from '@/features/storefront/storefront'
import { ownUserId } from '@/core/sessionStore'
import { ignoreCallError } from '@/api/errors'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'

interface NoticeState {
  DemandInfo: DemandInfo | null
  service_tel: string
  /** the viewer published this notice */
  btnFage: boolean
  shareLink: string
  shownBefore: boolean
  load: LoadPhase
}
type Ctx = ScreenContext<NoticeState>

function loadNotice({ state, api, query, session }: Ctx): void {
  void trackedCall(state, api.call('getDemandInfo', { id: query.id })).then((res) => {
    state.DemandInfo = res.data
    const own = ownUserId(session)
    // An own id of '' must not count as a match, and user_id is turned into a string because the
    // comparison is strict.
    state.btnFage = own !== '' && String(res.data.user_id) === own
  }, ignoreCallError)
}

export default defineScreen({
  state: (): NoticeState => ({ DemandInfo: null, service_tel: '', btnFage: false, shareLink: '', shownBefore: false, load: 'loading' }),

  onLoad(ctx) {
    const { state, api } = ctx
    loadNotice(ctx)
    void api.call('getConfigInfo', { field: 'service_tel' }).then((res) => {
      // A missing number becomes '', which the call handler takes as nothing to dial.
      state.service_tel = String(res.data.service_tel ?? '')
    }, ignoreCallError)
    state.shareLink = captureShareLink(ctx)
  },

  // back from editing it, the page shows the notice as saved
  onShow(ctx) {
    // onLoad has already asked for the notice by the first show, so only later shows ask again;
    // without the flag, opening the page would send the request twice.
    if (ctx.state.shownBefore) loadNotice(ctx)
    ctx.state.shownBefore = true
  },

  handlers: {
    edit({ state, nav }: Ctx) {
      // The id comes from the reply, so a tap before the notice has arrived does nothing.
      if (state.DemandInfo) nav.push(routes.demandForm, { id: state.DemandInfo.id })
    },
    reload: loadNotice,
    login: openLogin,
    /** calls the publisher on the number their account is bound to */
    callPublisher({ state, platform }: Ctx) {
      if (state.DemandInfo?.tel) platform.device.call(state.DemandInfo.tel)
    },
    call({ state, platform }: Ctx) {
      if (state.service_tel) platform.device.call(state.service_tel)
    },
  },
})
