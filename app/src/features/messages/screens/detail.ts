import type { MessageRow } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'
import { routeLink } from '@/core/pageRegistry'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'

interface State {
  message: MessageRow | null
  load: LoadPhase
}

function load(ctx: ScreenContext<State>): void {
  void trackedCall(ctx.state, ctx.api.call('readMessage', { id: ctx.query.id ?? '' }, { passive: true })).then((res) => {
    ctx.state.message = res.data
  }, ignoreCallError)
}

/** What the button under a message says, by what it opens. */
export function linkText(link: string): string {
  if (link.startsWith('pages/myTabr/orderDetail')) return '查看订单'
  if (link.startsWith('pages/myTabr/wallet')) return '查看钱包'
  if (link.startsWith('pages/myTabr/myTeam')) return '查看团队'
  return '查看详情'
}

export default defineScreen({
  state: (): State => ({ message: null, load: 'loading' }),
  onLoad: load,
  handlers: {
    login: openLogin,
    reload: load,
    /** Opens what the message is about. */
    follow(ctx) {
      const link = routeLink(ctx.state.message?.link ?? '')
      if (link) ctx.nav.push(link)
    },
  },
})
