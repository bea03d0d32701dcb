import type { TeamMember } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { pagedList, pagingState, type Paging } from '@/common/pagedList'
import { openLogin } from '@/common/loadState'
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'

interface MyTeamState extends Paging, Refreshing {
  /** null until the team's first page is read */
  newAdd: number | null
  pid: number
  tuijianren: string
  tuijianren_image: string
  totalCount: number | null
  pList: TeamMember[]
  /** the invitation dialog and the code typed in it */
  inviteShow: boolean
  inviteCode: string
}
type Ctx = ScreenContext<MyTeamState>

/** After a binding the dialog closes and the team loads again this long after "绑定成功". */
export const reloadDelayMs = 100

const team = (ctx: Ctx) =>
  pagedList(ctx, {
    paging: ctx.state,
    items: () => ctx.state.pList,
    reset: () => {
      ctx.state.pList = []
    },
    key: 'getTeams',
    body: (page) => ({ type: 1, pages: page, limit: ctx.state.limit }),
    received({ info }) {
      ctx.state.totalCount = info.sum_zt
      ctx.state.tuijianren = info.p_nickName
      ctx.state.tuijianren_image = info.p_pic
      ctx.state.pid = info.pid
      ctx.state.newAdd = info.new_list
    },
  })

export default defineScreen({
  state: (): MyTeamState => ({
    ...pagingState(10),
    newAdd: null,
    pid: 0,
    tuijianren: '',
    tuijianren_image: '',
    totalCount: null,
    pList: [],
    inviteShow: false,
    inviteCode: '',
    refreshing: false,
  }),

  onLoad(ctx) {
    team(ctx).restart()
  },

  onReachBottom(ctx) {
    team(ctx).more()
  },

  handlers: {
    reload: (ctx) => team(ctx).restart(),
    login: openLogin,
    ...pullRefresh((ctx: Ctx) => team(ctx).refresh()),
    openInvite({ state }: Ctx) {
      state.inviteCode = ''
      state.inviteShow = true
    },
    closeInvite({ state }: Ctx) {
      state.inviteShow = false
    },
    setInviteCode({ state }: Ctx, code: string) {
      state.inviteCode = code
    },

    /** Confirm of the invitation dialog: look the code up, ask, then bind. */
    async bind(ctx: Ctx) {
      const { state, api, ui } = ctx
      const code = state.inviteCode.trim()
      const { data: who } = await api.call('getWhereIdUserInfo', { id: code })
      const { confirm } = await ui.modal({ title: '提示', content: `你确定绑定${who.nickname}(推荐码${who.id})为你的上级么` })
      if (!confirm) {
        ui.toast({ title: '你点击了取消', icon: 'success' })
        return
      }
      await api.call('updateUserInfo', { pid: code })
      ui.toast({ title: '绑定成功', icon: 'success' })
      setTimeout(() => {
        state.inviteShow = false
        // from page 1 again: the list on screen is replaced, so nobody shows twice
        team(ctx).restart()
      }, reloadDelayMs)
    },
  },
})
