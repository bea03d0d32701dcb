import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NoReply, Refusal } from '@/api/errors'
import { idleMoneyStep, runMoneyStep, type MoneyStepOptions } from './moneyStep'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

type Outcome = 'ok' | 'refused' | 'login' | 'network'

const thrown = (o: Exclude<Outcome, 'ok'>) =>
  o === 'network' ? new NoReply(false) : o === 'login' ? new Refusal(401, '') : new Refusal(0, '库存不足')

/** Answers each call at once with the next outcome, as the request layer would. */
function scripted(outcomes: Outcome[]) {
  const sent: string[] = []
  const answer = (what: string) => () => {
    sent.push(what)
    const o = outcomes.shift() ?? 'network'
    return o === 'ok' ? Promise.resolve(what) : Promise.reject(thrown(o))
  }
  return { sent, send: answer('/step'), recheck: answer('/recheck') }
}

function step(noReplyText: string, withNotices: boolean, server: Pick<ReturnType<typeof scripted>, 'send' | 'recheck'>) {
  const said: string[] = []
  const options: MoneyStepOptions<string, string> = {
    ...server,
    noReplyText,
    notices: withNotices
      ? { showLoading: (t) => said.push(`loading ${t}`), hideLoading: () => said.push('hide'), toast: (t) => said.push(`toast ${t.title}`) }
      : undefined,
  }
  return { options, said }
}

const order = '网络异常，请在订单中确认支付结果'
const ledger = '网络异常，请在明细记录中确认支付结果'

describe('a money step', () => {
  it('says "支付中…" while on its way and starts no second one, nor while its outcome is being asked', async () => {
    const held: { what: string; reject: (e: unknown) => void }[] = []
    const hold = (what: string) => () =>
      new Promise<string>((_, reject) => {
        held.push({ what, reject })
      })
    const state = idleMoneyStep()
    const { options } = step(order, false, { send: hold('/step'), recheck: hold('/recheck') })
    expect(runMoneyStep(state, options)).not.toBeNull()
    expect(state).toEqual({ step: 'sending', stepNotice: '支付中…', stepLost: false })
    expect(runMoneyStep(state, options)).toBeNull()
    held[0]!.reject(new NoReply(false))
    await vi.advanceTimersByTimeAsync(0)
    expect(state).toEqual({ step: 'unconfirmed', stepNotice: order, stepLost: true })
    expect(runMoneyStep(state, options)).toBeNull()
    held[1]!.reject(new NoReply(false))
    await vi.advanceTimersByTimeAsync(2999)
    expect(held.map((o) => o.what)).toEqual(['/step', '/recheck'])
    await vi.advanceTimersByTimeAsync(1)
    expect(held.map((o) => o.what)).toEqual(['/step', '/recheck', '/recheck'])
  })

  it.each([
    { name: 'answered', outcomes: ['ok'], text: order, notices: false, sent: 1, lost: false, end: { kind: 'answered', reply: '/step' } },
    { name: 'refused', outcomes: ['refused'], text: ledger, notices: true, sent: 1, lost: false, end: { kind: 'refused' } },
    {
      name: 'held back by the login gate',
      outcomes: ['login'],
      text: ledger,
      notices: true,
      sent: 1,
      lost: false,
      end: { kind: 'refused' },
    },
    {
      name: 'lost, then recorded',
      outcomes: ['network', 'ok'],
      text: order,
      notices: false,
      sent: 2,
      lost: true,
      end: { kind: 'recorded', reply: '/recheck' },
    },
    {
      name: 'lost, server away, then recorded',
      outcomes: ['network', 'network', 'network', 'ok'],
      text: ledger,
      notices: true,
      sent: 4,
      lost: true,
      end: { kind: 'recorded' },
    },
    {
      name: 'lost, then the recheck refused',
      outcomes: ['network', 'refused'],
      text: ledger,
      notices: true,
      sent: 2,
      lost: true,
      end: { kind: 'unknown' },
    },
  ] as const)('$name: sent once, the outcome asked until the server answers', async ({ outcomes, text, notices, sent, lost, end }) => {
    const server = scripted([...outcomes])
    const state = idleMoneyStep()
    const s = step(text, notices, server)
    const ended = runMoneyStep(state, s.options)
    await vi.advanceTimersByTimeAsync(0)
    // still no answer: still busy, saying so
    if (sent > 2) expect(state).toEqual({ step: 'unconfirmed', stepNotice: text, stepLost: true })
    await vi.advanceTimersByTimeAsync(3000 * 10)
    await expect(ended).resolves.toMatchObject(end)
    expect(server.sent).toEqual(['/step', ...Array<string>(sent - 1).fill('/recheck')])
    expect(state).toEqual({ step: 'idle', stepNotice: '', stepLost: lost })
    // the loading goes before the toast: on some platforms hiding the one hides the other
    expect(s.said).toEqual(notices ? ['loading 支付中…', 'hide', ...(lost ? [`toast ${text}`] : [])] : [])
  })
})
