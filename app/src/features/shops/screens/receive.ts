import { balanceLabel, type WelfareRecord } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { routes, homeRoute } from '@/core/pageRegistry'
import { ignoreCallError } from '@/api/errors'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'

export const posterBackground = '/static/welfare/poster-bg.svg'
export const posterCard = '/static/welfare/poster-card.svg'
export const codeFont = 'small-caps bold 25px sans-serif'

export interface ReceiveState {
  code: string
  welfare: WelfareRecord | null
  width: number
  height: number
  noClick: boolean
  load: LoadPhase
  /** claimed on this page just now */
  claimed: boolean
}

export interface PosterLayout {
  background: { x: number; y: number; w: number; h: number }
  card: { x: number; y: number; w: number; h: number }
  text: { x: number; y: number; font: string }
}

/** Where the poster's pictures and the code go on a w × h canvas. */
export function posterLayout(w: number, h: number): PosterLayout {
  return {
    background: { x: 0, y: 0, w, h },
    card: { x: w / 15, y: h / 7, w: w / 1.2, h: 1.3 * w },
    text: { x: w / 2.75, y: 0.85 * w, font: codeFont },
  }
}

/**
 * Where the code is written: at the layout's place when it fits; a longer code moves left within
 * the card and, if it is still too wide, is written smaller, so no character falls off the poster.
 * `width` is the code's width in the layout's font (25px).
 */
export function placeCode(w: number, at: PosterLayout['text'], width: number): { x: number; font: string } {
  // inside the card (drawn from w / 15), with a little air
  const margin = w / 15 + 8
  if (at.x + width <= w - margin) return { x: at.x, font: at.font }
  const room = w - 2 * margin
  if (width <= room) return { x: (w - width) / 2, font: at.font }
  const size = Math.max(10, Math.floor((25 * room) / width))
  return { x: margin, font: at.font.replace('25px', `${size}px`) }
}

/** Where a code stands for this member, as the page says it before "领取". */
export function welfareState(w: Pick<WelfareRecord, 'received' | 'expired' | 'stock'>): '已领取' | '已过期' | '已领完' | null {
  if (w.received) return '已领取'
  if (w.expired) return '已过期'
  if (w.stock <= 0) return '已领完'
  return null
}

/** The lines the page shows about the benefit: what it is, how much, into which balance, until when. */
export function welfareLines(w: WelfareRecord): [string, string][] {
  return [
    ['福利', w.name],
    ['金额', String(w.amount)],
    ['到账', balanceLabel(w.balance_type) || '余额'],
    ['有效期至', w.expire_time],
  ]
}

/** "领取" waits for the welfare record, and is offered only while the code can still be claimed. */
export function canReceive(state: Pick<ReceiveState, 'welfare' | 'claimed'>): boolean {
  return state.welfare !== null && !state.claimed && welfareState(state.welfare) === null
}

function load({ state, query, api }: ScreenContext<ReceiveState>): Promise<void> {
  return trackedCall(state, api.call('getWelfareInfo', { code: query.code ?? '' })).then((res) => {
    state.welfare = res.data
    state.code = res.data.code
  }, ignoreCallError)
}

export default defineScreen({
  state: (): ReceiveState => ({ code: '123', welfare: null, width: 0, height: 0, noClick: true, load: 'loading', claimed: false }),
  onShow(ctx) {
    const { state, query, session, nav, platform } = ctx
    const token = String(session.get('token'))
    const code = query.code ?? ''
    void load(ctx)
    state.code = code
    if (!token) nav.switchTab(homeRoute)
    const info = platform.device.systemInfo()
    state.width = info.windowWidth
    state.height = info.windowHeight
  },
  handlers: {
    reload: load,
    login: openLogin,
    receive(ctx) {
      if (!canReceive(ctx.state)) return
      ctx.noMultipleClicks(() => {
        const { state, api, nav } = ctx
        void api.call('receive', { code: state.code }).then((res) => {
          state.claimed = true
          nav.redirect(routes.payResult, { no: res.data.no })
        }, ignoreCallError)
      })
    },
  },
})
