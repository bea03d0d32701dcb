import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FailReason, RequestFn, RequestOptions } from '@/api/types'
import { idleMoneyStep, runMoneyStep, type MoneyStepOptions } from './moneyStep'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

type Outcome = 'ok' | FailReason

/** Answers each request at once with the next outcome, as the request layer would. */
function scripted(outcomes: Outcome[]) {
  const sent: string[] = []
  const request: RequestFn = (o) => {
    sent.push(o.url)
    const outcome = outcomes.shift()
    if (outcome === 'ok') o.success?.({ code: 200, msg: 'ok', data: undefined as never })
    else o.fail?.(outcome ?? 'network')
    o.complete?.()
  }
  return { sent, request }
}

function step(noReplyText: string, withNotices: boolean) {
  const said: string[] = []
  const heard: string[] = []
  const options: MoneyStepOptions<unknown, unknown> = {
    send: { url: '/step', success: () => heard.push('sent') },
    recheck: () => ({ url: '/recheck', success: () => heard.push('recorded'), complete: () => heard.push('recheck over') }),
    noReplyText,
    notices: withNotices
      ? { showLoading: (t) => said.push(`loading ${t}`), hideLoading: () => said.push('hide'), toast: (t) => said.push(`toast ${t.title}`) }
      : undefined,
  }
  return { options, said, heard }
}

const order = '网络异常，请在订单中确认支付结果'
const ledger = '网络异常，请在明细记录中确认支付结果'

describe('a money step', () => {
  it('says "支付中…" while on its way and starts no second one, nor while its outcome is being asked', () => {
    const held: RequestOptions[] = []
    const request: RequestFn = (o) => { held.push(o) }
    const state = idleMoneyStep()
    const { options } = step(order, false)
    expect(runMoneyStep(request, state, options)).toBe(true)
    expect(state).toEqual({ step: 'sending', stepNotice: '支付中…', stepLost: false })
    expect(runMoneyStep(request, state, options)).toBe(false)
    held[0]!.fail?.('network')
    held[0]!.complete?.()
    expect(state).toEqual({ step: 'unconfirmed', stepNotice: order, stepLost: true })
    expect(runMoneyStep(request, state, options)).toBe(false)
    held[1]!.fail?.('network')
    held[1]!.complete?.()
    vi.advanceTimersByTime(2999)
    expect(held.map((o) => o.url)).toEqual(['/step', '/recheck'])
    vi.advanceTimersByTime(1)
    expect(held.map((o) => o.url)).toEqual(['/step', '/recheck', '/recheck'])
  })

  it.each([
    { name: 'answered', outcomes: ['ok'], text: order, notices: false, sent: 1, lost: false, heard: ['sent'] },
    { name: 'refused', outcomes: ['refused'], text: ledger, notices: true, sent: 1, lost: false, heard: [] },
    { name: 'held back by the login gate', outcomes: ['login'], text: ledger, notices: true, sent: 1, lost: false, heard: [] },
    { name: 'lost, then recorded', outcomes: ['network', 'ok'], text: order, notices: false, sent: 2, lost: true, heard: ['recorded', 'recheck over'] },
    { name: 'lost, server away, then recorded', outcomes: ['network', 'network', 'network', 'ok'], text: ledger, notices: true, sent: 4, lost: true, heard: ['recorded', 'recheck over'] },
    { name: 'lost, then the recheck refused', outcomes: ['network', 'refused'], text: ledger, notices: true, sent: 2, lost: true, heard: ['recheck over'] },
  ] as const)('$name: sent once, the outcome asked until the server answers', ({ outcomes, text, notices, sent, lost, heard }) => {
    const server = scripted([...outcomes])
    const state = idleMoneyStep()
    const s = step(text, notices)
    runMoneyStep(server.request, state, s.options)
    // still no answer: still busy, saying so
    if (sent > 2) expect(state).toEqual({ step: 'unconfirmed', stepNotice: text, stepLost: true })
    vi.advanceTimersByTime(3000 * 10)
    expect(server.sent).toEqual(['/step', ...Array<string>(sent - 1).fill('/recheck')])
    expect(state).toEqual({ step: 'idle', stepNotice: '', stepLost: lost })
    expect(s.heard).toEqual(heard)
    // the loading goes before the toast: on some platforms hiding the one hides the other
    expect(s.said).toEqual(notices ? ['loading 支付中…', 'hide', ...(lost ? [`toast ${text}`] : [])] : [])
  })
})
