import { describe, expect, it } from 'vitest'
import model from './Industry'
import { openScreen, userRecord } from '@/test/openScreen'
import { createFakePlatform } from '@/platform/fake'

const route = 'pages/Industry/Industry'
const society = (id: number) => ({ id, pic: '', name: `协会${id}`, tel: '0797', address: '赣州', browse: id, desc: '' })

describe('association directory', () => {
  it('loads without a session or bearer header and keeps a referrer from the link', async () => {
    const fake = createFakePlatform(route)
    fake.reply('getIndustrySocietyList', { code: 200, msg: '', data: [society(1), society(2)] })
    const { screen, session, flush } = openScreen(model, { route, fake, query: { p_user_id: '34' } })
    await flush()
    expect(fake.sent('getIndustrySocietyList')).toEqual([{ key: '' }])
    expect(fake.requests[0]!.headers.Authorization).toBeUndefined()
    expect(screen.state.list).toHaveLength(2)
    expect(session.get('p_user_id')).toBe('34')
  })

  it('every edit searches; -1 empties the list with its message; other codes change nothing', async () => {
    const fake = createFakePlatform(route)
    fake.reply('getIndustrySocietyList', (b) =>
      b.key === '无'
        ? { code: -1, msg: '暂无相关协会' }
        : b.key === '坏'
          ? { code: 500, msg: 'x' }
          : { code: 200, msg: '', data: [society(1)] },
    )
    const { screen, flush } = openScreen(model, { route, fake, store: { token: 't', userInfo: userRecord() } })
    await flush()
    screen.actions.setKey('坏')
    await flush()
    expect(screen.state.list).toHaveLength(1)
    expect(fake.toasts).toEqual([])
    screen.actions.setKey('无')
    await flush()
    expect(screen.state.list).toEqual([])
    expect(fake.lastToast()).toBe('暂无相关协会')
    screen.actions.setKey('')
    await flush()
    expect(fake.sent('getIndustrySocietyList').map((b) => b.key)).toEqual(['', '坏', '无', ''])
    expect(screen.state.list).toHaveLength(1)
  })

  it('ends with the reply to the current keyword when an older one arrives late', async () => {
    const fake = createFakePlatform(route)
    const pending: ((v: unknown) => void)[] = []
    fake.http.post = (o) => {
      fake.requests.push({ url: o.url, headers: o.headers, body: o.body })
      return new Promise((resolve) => pending.push(resolve as never))
    }
    const { screen, flush } = openScreen(model, { route, fake })
    screen.actions.setKey('商')
    screen.actions.setKey('商会')
    const answer = (i: number, data: unknown[]) => pending[i]!({ status: 200, text: JSON.stringify({ code: 200, msg: '', data }) })
    answer(2, [society(2)])
    await flush()
    answer(1, [society(1), society(3)])
    answer(0, [])
    await flush()
    expect(screen.state.list.map((s) => s.id)).toEqual([2])
  })

  it('opens the member list of a card', () => {
    const { screen, fake } = openScreen(model, { route })
    screen.actions.open(3)
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/Industry/user', query: { id: '3' } })
  })
})
