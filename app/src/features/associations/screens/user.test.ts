import { describe, expect, it } from 'vitest'
import model from './user'
import { openScreen, userRecord } from '@/test/openScreen'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

const route = 'pages/Industry/user'
const member = { token: 't', userInfo: userRecord() }
const person = (id: number) => ({
  id,
  shop_id: 0,
  headImg: '',
  pic: '',
  company: `公司${id}`,
  name: '',
  job: '',
  address: '',
  juli: '1km',
  time: '',
})

function pages(fake: FakePlatform, count: number) {
  fake.reply('getIndustryUserList', (b) => ({
    code: 200,
    msg: '',
    count,
    data: Array.from({ length: Math.max(0, Math.min(10, count - (b.pages - 1) * 10)) }, (_, i) =>
      person((b.pages - 1) * 10 + i + 1 + (b.key ? 100 : 0)),
    ),
  }))
}

describe('association members', () => {
  it.each([
    ['no fix', null, [{ pages: 1, limit: 10, order: '', society_id: '4', key: '' }]],
    [
      "the phone's fix",
      { latitude: 26.04, longitude: 119.3 },
      [
        { pages: 1, limit: 10, order: '', society_id: '4', key: '' },
        { pages: 1, limit: 10, order: '', lat: 26.04, lng: 119.3, society_id: '4', key: '' },
      ],
    ],
  ])('asks for page 1 of the association with %s as its position', async (_, position, sent) => {
    const fake = createFakePlatform(route)
    fake.position = position
    pages(fake, 3)
    const { screen, flush } = openScreen(model, { route, fake, query: { id: '4' }, store: member })
    await flush()
    expect(fake.sent('getIndustryUserList')).toEqual(sent)
    expect(screen.state.list).toHaveLength(3)
  })

  it('a search after paging to page 3 shows only page 1 of the new results', async () => {
    const fake = createFakePlatform(route)
    pages(fake, 30)
    const { screen, flush } = openScreen(model, { route, fake, query: { id: '4' }, store: member })
    await flush()
    screen.reachBottom()
    await flush()
    screen.reachBottom()
    await flush()
    expect(screen.state.list).toHaveLength(30)
    screen.actions.setKey('茶')
    screen.actions.search()
    await flush()
    expect(fake.sent('getIndustryUserList').at(-1)).toMatchObject({ pages: 1, key: '茶' })
    expect(screen.state.list.map((m) => m.id)).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i))
  })

  it('a total of 10 ends the list at the first bottom reach', async () => {
    const fake = createFakePlatform(route)
    pages(fake, 10)
    const { screen, flush } = openScreen(model, { route, fake, query: { id: '4' }, store: member })
    await flush()
    screen.reachBottom()
    expect(fake.lastToast()).toBe('没有下一条数据了')
    expect(fake.sent('getIndustryUserList').map((b) => b.pages)).not.toContain(2)
  })

  it('reads the association id only before a stored referrer', async () => {
    const fake = createFakePlatform(route)
    pages(fake, 0)
    const { screen, session, flush } = openScreen(model, { route, fake, query: { p_user_id: '34', id: '4' } })
    await flush()
    expect(session.get('p_user_id')).toBe('34')
    expect(screen.state.society_id).toBe('')
  })
})
