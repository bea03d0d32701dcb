import type { AssociationMember } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { captureReferral } from '@/features/referral/referral'
import { pagedList, pagingState, type Paging } from '@/common/pagedList'
import { openLogin } from '@/common/loadState'
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'
import { memberTarget, positionBody, type SentPosition } from '@/features/associations/members'

interface MembersState extends Paging, Refreshing {
  list: AssociationMember[]
  order: string
  /** the phone's fix once it came; a visitor without one sends none */
  position: SentPosition
  society_id: string
  key: string
  shareLink: string
}
type Ctx = ScreenContext<MembersState>

const members = (ctx: Ctx) =>
  pagedList(ctx, {
    paging: ctx.state,
    items: () => ctx.state.list,
    reset: () => {
      ctx.state.list = []
    },
    key: 'getIndustryUserList',
    body: (page) => {
      const s = ctx.state
      return { pages: page, limit: s.limit, order: s.order, ...positionBody(s.position), society_id: s.society_id, key: s.key }
    },
  })

export default defineScreen({
  state: (): MembersState => ({
    ...pagingState(10),
    list: [],
    order: '',
    position: null,
    society_id: '',
    key: '',
    shareLink: '',
    refreshing: false,
  }),

  onLoad(ctx) {
    const { state, query, session, nav, api, platform } = ctx
    const capture = captureReferral({ route: ctx.route, query, session, nav, shopUrl: api.shopUrl, imgUrl: api.imgUrl })
    // the id is read in the capture's walk over the query
    state.society_id = capture.seen.id ?? ''
    state.shareLink = capture.shareLink
    members(ctx).restart()
    // the distances are measured again from the phone's own position once it is known
    void platform.location.getPosition().then((fix) => {
      if (!fix) return
      state.position = { lat: fix.latitude, lng: fix.longitude }
      members(ctx).restart()
    })
  },

  onReachBottom(ctx) {
    members(ctx).more()
  },

  handlers: {
    reload: (ctx) => members(ctx).restart(),
    login: openLogin,
    ...pullRefresh((ctx: Ctx) => members(ctx).refresh()),
    setKey({ state }: Ctx, text: string) {
      state.key = text
    },
    search(ctx: Ctx) {
      members(ctx).restart()
    },
    open({ nav }: Ctx, m: AssociationMember) {
      const { route, query } = memberTarget(m)
      if (route === 'pages/store/store') nav.push(route, query)
      else nav.push(route, query)
    },
  },
})
