import { describe, expect, it } from 'vitest'
import type { RequestOptions } from '@/api/types'
import { idleMoneyStep, runMoneyStep } from './moneyStep'

describe('a money step', () => {
  it('says "支付中…" while on its way and starts no second one; a refusal ends it', () => {
    const sent: RequestOptions[] = []
    const state = idleMoneyStep()
    const options = { send: { url: '/doPay' }, recheck: () => ({ url: '/getOrder' }) }
    expect(runMoneyStep((o) => { sent.push(o) }, state, options)).toBe(true)
    expect(state).toEqual({ step: 'sending', stepNotice: '支付中…' })
    expect(runMoneyStep((o) => { sent.push(o) }, state, options)).toBe(false)
    expect(sent.map((o) => o.url)).toEqual(['/doPay'])
    sent[0]!.fail?.('refused')
    sent[0]!.complete?.()
    expect(state).toEqual(idleMoneyStep())
  })
})
