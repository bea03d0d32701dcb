import type { TeamInfo, TeamMember, WhereIdUser } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { pagedList, pagingState, type Paging } from '@/common/pagedList'

interface MyTeamState extends Paging {
  newAdd: number
  pid: number
  tuijianren: string
  tuijianren_image: string
  totalCount: number
  pList: TeamMember[]
  /** the invitation dialog and the code typed in it */
  inviteShow: boolean
  inviteCode: string
}
type Ctx = ScreenContext<MyTeamState>

/** After a binding the dialog closes and the team loads again this long after "绑定成功". */
export const reloadDelayMs = 100

const team = (ctx: Ctx) =>
  pagedList<TeamMember>(ctx, {
    paging: ctx.state,
    items: () => ctx.state.pList,
    reset: () => { ctx.state.pList = [] },
    url: ctx.api.getTeams,
    body: (page) => ({ type: 1, pages: page, limit: ctx.state.limit }),
    received(res) {
      const info = (res as { info?: Partial<TeamInfo> }).info
      if (!info) return
      ctx.state.totalCount = Number(info.sum_zt ?? 0) || 0
      ctx.state.tuijianren = String(info.p_nickName ?? '')
      ctx.state.tuijianren_image = String(info.p_pic ?? '')
      ctx.state.pid = Number(info.pid ?? 0) || 0
      ctx.state.newAdd = Number(info.new_list ?? 0) || 0
    },
  })

export default defineScreen({
  state: (): MyTeamState => ({
    ...pagingState(10),
    newAdd: 0, pid: 0, tuijianren: '', tuijianren_image: '', totalCount: 0, pList: [],
    inviteShow: false, inviteCode: '',
  }),

  onLoad(ctx) { team(ctx).restart() },

  onReachBottom(ctx) { team(ctx).more() },

  handlers: {
    openInvite({ state }: Ctx) {
      state.inviteCode = ''
      state.inviteShow = true
    },
    closeInvite({ state }: Ctx) { state.inviteShow = false },
    setInviteCode({ state }: Ctx, code: string) { state.inviteCode = code },

    /** Confirm of the invitation dialog: look the code up, ask, then bind. */
    bind(ctx: Ctx) {
      const { state, request, api, ui } = ctx
      const code = state.inviteCode.trim()
      request<WhereIdUser>({
        url: api.getWhereIdUserInfo,
        data: { id: code },
        success(res) {
          const who = res.data
          if (!who) return
          void ui.modal({ title: '提示', content: `你确定绑定${who.nickname}(推荐码${who.id})为你的上级么` }).then(({ confirm }) => {
            if (!confirm) {
              ui.toast({ title: '你点击了取消', icon: 'success' })
              return
            }
            request({
              url: api.updateUserInfo,
              data: { pid: code },
              success() {
                ui.toast({ title: '绑定成功', icon: 'success' })
                setTimeout(() => {
                  state.inviteShow = false
                  // from page 1 again: the list on screen is replaced, so nobody shows twice
                  team(ctx).restart()
                }, reloadDelayMs)
              },
            })
          })
        },
      })
    },
  },
})
