import { describe, expect, it } from 'vitest'
import type { MessageRow } from '@luvano/contract'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import { loadStateCases } from '@/test/loadStateCases'
import list from './screens/list'
import detail from './screens/detail'
import { badgeText } from './unread'

const row = (fields: Partial<MessageRow> = {}): MessageRow => ({
  id: 5,
  kind: 'order_shipped',
  title: '订单已发货',
  body: '订单 A1 已由顺丰速运发出',
  link: 'pages/myTabr/orderDetail?id=12',
  read: false,
  time: '2026-01-10 11:00',
  ...fields,
})

describe('message list', () => {
  loadStateCases(list, 'pages/message/list', 'messages', [])

  it('marks every row read after 全部已读 is accepted, and opens a row in the detail', async () => {
    const fake = createFakePlatform('pages/message/list')
    fake.reply('messages', { code: 200, msg: '', data: [row(), row({ id: 6 })], count: 2 })
    fake.reply('readAllMessages', { code: 200, msg: '' })
    const { screen, flush } = openScreen(list, { route: 'pages/message/list', fake, store: { token: 't' } })
    await flush()
    expect(screen.state.paging).toBe('done')
    screen.actions.readAll()
    await flush()
    expect(screen.state.list.every((m) => m.read)).toBe(true)
    screen.actions.open(screen.state.list[0]!)
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/message/detail', query: { id: '5' } })
  })

  it('keeps the rows when a pull to refresh gets no reply', async () => {
    const fake = createFakePlatform('pages/message/list')
    fake.reply('messages', { code: 200, msg: '', data: [row()], count: 1 })
    const { screen, flush } = openScreen(list, { route: 'pages/message/list', fake, store: { token: 't' } })
    await flush()
    fake.reply('messages', 'no-reply')
    screen.actions.setRefreshing(true)
    await screen.actions.refresh()
    expect(screen.state).toMatchObject({ refreshing: false, load: 'ready' })
    expect(screen.state.list).toHaveLength(1)
  })

  it.each([
    [null, ''],
    [0, ''],
    [3, '3'],
    [120, '99+'],
  ])('bell figure of %j: %j', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })
})

describe('message detail', () => {
  loadStateCases(detail, 'pages/message/detail', 'readMessage', row())

  it('opens what the message is about; a link that names no screen opens nothing', async () => {
    for (const [link, route] of [
      ['pages/myTabr/orderDetail?id=12', 'pages/myTabr/orderDetail'],
      ['javascript:alert(1)', undefined],
    ] as const) {
      const fake = createFakePlatform('pages/message/detail')
      fake.reply('readMessage', { code: 200, msg: '', data: row({ link }) })
      const { screen, flush } = openScreen(detail, { route: 'pages/message/detail', query: { id: '5' }, fake, store: { token: 't' } })
      await flush()
      expect(fake.sent('readMessage')).toEqual([{ id: '5' }])
      const before = fake.navigations.length
      screen.actions.follow()
      expect(fake.navigations.slice(before).map((n) => n.route)).toEqual(route ? [route] : [])
    }
  })
})
