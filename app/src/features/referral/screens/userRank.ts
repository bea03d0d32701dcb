import type { RankingEntry } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { openLogin, reopen, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'

export const segments = ['今日排名', '本月排名'] as const

interface UserRankState {
  load: LoadPhase
  curNow: number
  userList: RankingEntry[]
  /** numbers the loads: a reply of an earlier period is dropped */
  loadSeq: number
}
type Ctx = ScreenContext<UserRankState>

/** Names are cut to ten characters in the table. */
export const shortName = (nickname: unknown) =>
  Array.from(String(nickname ?? ''))
    .slice(0, 10)
    .join('')

function load({ state, api }: Ctx, index: number): void {
  state.curNow = index
  state.userList = []
  const seq = ++state.loadSeq
  // a public table: no session gate, no toast
  void trackedCall(state, api.call('getUserRanking', { type: index }, { silent: true })).then((env) => {
    if (seq === state.loadSeq) state.userList = env.data
  }, ignoreCallError)
}

export default defineScreen({
  state: (): UserRankState => ({ curNow: 0, userList: [], loadSeq: 0, load: 'loading' }),
  onLoad(ctx) {
    load(ctx, 0)
  },
  handlers: {
    reload: reopen,
    login: openLogin,
    choose(ctx: Ctx, index: number) {
      if (index === ctx.state.curNow) return
      load(ctx, index)
    },
  },
})
