import type { AssociationMemberInfo } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'
import { captureShareLink, gpsToast } from '@/features/storefront/storefront'
import { addressText, figuresText, hideLargeImage, mapTarget, showLargeImage, type ShopDetailsView } from '@/features/shops/shopDetails'
import { openLogin, reopen, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'
import { positionBody, type SentPosition } from '@/features/associations/members'

export interface MemberPageState {
  load: LoadPhase
  shopID: string
  info: AssociationMemberInfo | null
  bigImgShow: boolean
  bigImg: string
  shareLink: string
}

export function memberDetails(m: AssociationMemberInfo | null): ShopDetailsView {
  if (!m) return { pics: [], desc: '', category: '', tel: '', address: '' }
  return {
    pics: m.license_pic ? [m.license_pic] : [],
    desc: m.desc,
    category: m.cate_name,
    tel: m.tel,
    address: addressText(m),
  }
}

export function memberPicture(m: Pick<AssociationMemberInfo, 'pic' | 'headImg'> | null): string {
  return m?.pic || m?.headImg || ''
}

/** Counts may come empty or absent: they show as 0. */
export function memberFigures(m: { goods_evaluate_c?: unknown; order_c?: unknown } | null): string {
  return figuresText(m?.goods_evaluate_c, m?.order_c)
}

export default defineScreen({
  state: (): MemberPageState => ({ shopID: '', info: null, bigImgShow: false, bigImg: '', shareLink: '', load: 'loading' }),
  onLoad(ctx) {
    const { state, query, api, platform, ui } = ctx
    state.shopID = query.shopID ?? ''
    // without a session this also switches to the home tab
    state.shareLink = captureShareLink(ctx)
    void trackedCall(state, api.call('getIndustryUserInfo', { id: state.shopID })).then((res) => {
      state.info = res.data
    }, ignoreCallError)
    // the distance is measured again from the phone's own position once it is known
    void platform.location.getPosition().then((fix) => {
      if (!fix) return ui.toast({ title: gpsToast, icon: 'none', duration: 2000 })
      const sent: SentPosition = { lat: fix.latitude, lng: fix.longitude }
      void api.call('getIndustryUserInfo', { id: state.shopID, ...positionBody(sent) }).then((res) => {
        state.info = res.data
      }, ignoreCallError)
    })
  },
  handlers: {
    reload: reopen,
    login: openLogin,
    showImage({ state }, url: string) {
      showLargeImage(state, url)
    },
    hideImage({ state }) {
      hideLargeImage(state)
    },
    openMap({ state, platform }) {
      const target = state.info && mapTarget(state.info)
      if (target) platform.location.openMap(target)
    },
  },
})
