import { afterEach, describe, expect, it, vi } from 'vitest'
import model from './myTeam'
import { openScreen, userRecord } from '@/test/openScreen'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

const route = 'pages/myTabr/myTeam'
const member = { token: 't', userInfo: userRecord() }
const row = (id: number) => ({ id, headimgurl: '', nickname: `m${id}`, tel: '138****0000', order_c: id })
const noReferrer = { sum_zt: 11, p_nickName: '', p_pic: '', pid: 0, new_list: 2 }

function teamReplies(fake: FakePlatform, info: object, count: number) {
  fake.reply('getTeams', (body) => ({
    code: 200,
    msg: '',
    count,
    info,
    data: Array.from({ length: Math.max(0, Math.min(10, count - (body.pages - 1) * 10)) }, (_, i) => row((body.pages - 1) * 10 + i + 1)),
  }))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('team', () => {
  it('shows the counts and the referrer block from info', async () => {
    const fake = createFakePlatform(route)
    teamReplies(fake, { sum_zt: 3, p_nickName: '老王', p_pic: 'p.png', pid: 9, new_list: 1 }, 3)
    const { screen, flush } = openScreen(model, { route, fake, store: member })
    await flush()
    expect(fake.sent('getTeams')).toEqual([{ type: 1, pages: 1, limit: 10 }])
    expect(screen.state).toMatchObject({ totalCount: 3, tuijianren: '老王', tuijianren_image: 'p.png', pid: 9, newAdd: 1, count: 3 })
    expect(screen.state.pList).toHaveLength(3)
  })

  it.each([
    [10, [1], '没有下一条数据了'],
    [11, [1, 2], undefined],
  ])('with count %i a bottom reach asks for pages %o', async (count, pages, notice) => {
    const fake = createFakePlatform(route)
    teamReplies(fake, noReferrer, count)
    const { screen, flush } = openScreen(model, { route, fake, store: member })
    await flush()
    fake.reply('getTeams', () => 'no-reply')
    screen.reachBottom()
    screen.reachBottom() // a second report while the page is on its way asks for nothing more
    await flush()
    expect(fake.sent('getTeams').map((b) => b.pages)).toEqual(pages)
    expect(fake.lastToast()).toBe(notice)
  })

  it('binds after the confirm and reloads from page 1 without duplicates', async () => {
    vi.useFakeTimers()
    const fake = createFakePlatform(route)
    teamReplies(fake, noReferrer, 11)
    const { screen } = openScreen(model, { route, fake, store: member })
    const flush = () => vi.advanceTimersByTimeAsync(0)
    await flush()
    screen.reachBottom()
    await flush()
    expect(screen.state.pList).toHaveLength(11)

    fake.reply('getWhereIdUserInfo', { code: 200, msg: '', data: { id: 34, nickname: '老王' } })
    fake.reply('updateUserInfo', { code: 200, msg: '修改成功' })
    screen.actions.openInvite()
    screen.actions.setInviteCode('34')
    void screen.actions.bind()
    await flush()
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '你确定绑定老王(推荐码34)为你的上级么' })
    expect(fake.sent('updateUserInfo')).toEqual([{ pid: '34' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })

    teamReplies(fake, { ...noReferrer, pid: 34, p_nickName: '老王' }, 11)
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(screen.state.inviteShow).toBe(false)
    expect(fake.sent('getTeams').at(-1)).toMatchObject({ pages: 1 })
    expect(screen.state.pList.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(screen.state).toMatchObject({ pid: 34, tuijianren: '老王' })
  })

  it('declining keeps the dialog open and binds nothing', async () => {
    const fake = createFakePlatform(route)
    teamReplies(fake, noReferrer, 0)
    fake.reply('getWhereIdUserInfo', { code: 200, msg: '', data: { id: 34, nickname: '老王' } })
    fake.modalAnswers.push({ confirm: false, cancel: true })
    const { screen, flush } = openScreen(model, { route, fake, store: member })
    screen.actions.openInvite()
    screen.actions.setInviteCode('34')
    void screen.actions.bind()
    await flush()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '你点击了取消', icon: 'success' })
    expect(fake.sent('updateUserInfo')).toEqual([])
    expect(screen.state.inviteShow).toBe(true)
  })

  it('an unknown code shows the server refusal and asks nothing', async () => {
    const fake = createFakePlatform(route)
    teamReplies(fake, noReferrer, 0)
    fake.reply('getWhereIdUserInfo', { code: 0, msg: '该用户不存在' })
    const { screen, flush } = openScreen(model, { route, fake, store: member })
    screen.actions.openInvite()
    screen.actions.setInviteCode('999')
    void screen.actions.bind()
    await flush()
    expect(fake.lastToast()).toBe('该用户不存在')
    expect(fake.modals).toEqual([])
  })
})
