import type { RankingEntry } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { plainPost } from '@/features/content/plainPost'

export const segments = ['今日排名', '本月排名'] as const

interface UserRankState {
  curNow: number
  userList: RankingEntry[]
  /** numbers the loads: a reply of an earlier period is dropped */
  loadSeq: number
}
type Ctx = ScreenContext<UserRankState>

/** Names are cut to ten characters in the table. */
export const shortName = (nickname: unknown) => Array.from(String(nickname ?? '')).slice(0, 10).join('')

function load({ state, platform, api }: Ctx, index: number): void {
  state.curNow = index
  state.userList = []
  const seq = ++state.loadSeq
  void plainPost<RankingEntry[]>(platform, api.getUserRanking, { type: index }).then((env) => {
    if (seq !== state.loadSeq || env?.code !== 200) return
    state.userList = Array.isArray(env.data) ? env.data : []
  })
}

export default defineScreen({
  state: (): UserRankState => ({ curNow: 0, userList: [], loadSeq: 0 }),
  onLoad(ctx) { load(ctx, 0) },
  handlers: {
    choose(ctx: Ctx, index: number) {
      if (index === ctx.state.curNow) return
      load(ctx, index)
    },
  },
})
