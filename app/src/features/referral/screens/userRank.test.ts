import { describe, expect, it } from 'vitest'
import model, { shortName } from './userRank'
import { openScreen } from '@/test/openScreen'
import { createFakePlatform } from '@/platform/fake'

const route = 'pages/myTabr/userRank'
const entry = (id: number, nickname = `m${id}`) => ({ id, Ranking: id, headimgurl: '', nickname, num: 1 })

describe('ranking', () => {
  it('loads today without a session, then empties at once and shows the month', async () => {
    const fake = createFakePlatform(route)
    fake.reply('getUserRanking', (b) => ({ code: 200, msg: '', data: b.type === 0 ? [entry(1)] : [entry(2), entry(3)] }))
    const { screen, flush } = openScreen(model, { route, fake })
    await flush()
    expect(fake.requests[0]!.headers.Authorization).toBeUndefined()
    expect(screen.state.userList.map((e) => e.id)).toEqual([1])
    screen.actions.choose(1)
    expect(screen.state.userList).toEqual([])
    await flush()
    expect(fake.sent('getUserRanking')).toEqual([{ type: 0 }, { type: 1 }])
    expect(screen.state.userList.map((e) => e.id)).toEqual([2, 3])
  })

  it('a refusal leaves the table empty and shows nothing', async () => {
    const fake = createFakePlatform(route)
    fake.reply('getUserRanking', { code: 0, msg: '系统繁忙' })
    const { screen, flush } = openScreen(model, { route, fake })
    await flush()
    expect(screen.state.userList).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['十二个字的昵称在这里截断了', '十二个字的昵称在这里'],
    ['老王家', '老王家'],
  ])('name %s shows as %s', (name, shown) => {
    expect(shortName(name)).toBe(shown)
  })
})
