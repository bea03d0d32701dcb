import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen, userRecord } from '@/test/openScreen'
import { sessionKeys, type SessionKeys } from '@/core/sessionStore'
import { logoutPath } from '@luvano/contract'
import userInfo from './userInfo'

const route = 'pages/myTabr/userInfo'

async function open(user: object = userRecord(), cards: unknown = []) {
  const fake = createFakePlatform(route)
  fake.reply('getUserInfo', { code: 200, msg: 'ok', data: user })
  fake.reply('getBindBankList', { code: 200, msg: 'ok', data: cards })
  fake.reply('updateUserInfo', { code: 200, msg: 'ok' })
  const opened = openScreen(userInfo, { route, fake, store: { token: 't-1' } })
  await opened.flush()
  return opened
}

describe('profile', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    [0, '未知'],
    [undefined, '未知'],
    [3, '未知'],
  ])('sex %o reads as %s', async (sex, label) => {
    const { screen } = await open({ ...userRecord(), sex })
    expect(screen.state.gender).toBe(label)
  })

  it.each([
    [[], 0],
    [[{ id: 1 }, { id: 2 }], 2],
  ])('counts the bound cards of %o', async (cards, n) => {
    const { screen } = await open(userRecord(), cards)
    expect(screen.state.cardNumber).toBe(n)
  })

  it.each([
    [1, '男'],
    [0, '未知'],
    [2, '女'],
  ])('choosing entry %i sends sex %i and shows %s', async (index, label) => {
    const { screen, fake, flush } = await open({ ...userRecord(), sex: 2 })
    screen.actions.openGender()
    screen.actions.chooseGender(index)
    await flush()
    expect(fake.sent('updateUserInfo')).toEqual([{ sex: index }])
    expect(screen.state.gender).toBe(label)
  })

  it('keeps the old gender when the update is refused', async () => {
    const { screen, fake, flush } = await open({ ...userRecord(), sex: 1 })
    fake.reply('updateUserInfo', { code: 0, msg: '修改失败' })
    screen.actions.chooseGender(2)
    await flush()
    expect(screen.state.gender).toBe('男')
  })
})

describe('nickname dialog', () => {
  it('does nothing on an empty confirm and stays open', async () => {
    const { screen, fake, flush } = await open()
    screen.actions.openNickname()
    screen.actions.confirmNickname()
    await flush()
    expect(fake.sent('updateUserInfo')).toEqual([])
    expect(screen.state.nicknameDialog).toBe(true)
  })

  it('sends the new nickname and closes once the server took it', async () => {
    const { screen, fake, flush } = await open()
    screen.actions.openNickname()
    screen.actions.setNicknameDraft('新名字')
    screen.actions.confirmNickname()
    expect(screen.state.nicknameDialog).toBe(true)
    await flush()
    expect(fake.sent('updateUserInfo')).toEqual([{ nickname: '新名字' }])
    expect(screen.state.userInfo.nickname).toBe('新名字')
    expect(screen.state.nicknameDialog).toBe(false)
  })
})

describe('avatar', () => {
  it('shows the uploaded picture at once and records it', async () => {
    const { screen, fake, flush } = await open()
    fake.actionSheetAnswers.push(0)
    fake.nextPick = [{ path: 'blob:a', name: 'a.png', type: 'image/png', size: 10 }]
    void screen.actions.chooseAvatar()
    await flush()
    expect(fake.actionSheets).toEqual([['我的相册']])
    expect(screen.state.userInfo.headimgurl).toBe('http://test/uploads/a.png')
    expect(fake.sent('updateUserInfo')).toEqual([{ headimgurl: 'http://test/uploads/a.png' }])
  })

  it('changes nothing when the sheet is dismissed', async () => {
    const { screen, fake, flush } = await open()
    void screen.actions.chooseAvatar()
    await flush()
    expect(fake.uploads).toEqual([])
  })
})

describe('logout', () => {
  it('clears every key of the store and shows the user centre tab', async () => {
    const { screen, fake, session } = await open()
    const all: Partial<SessionKeys> = {
      token: 't-1',
      userInfo: userRecord(),
      p_user_id: '3',
      forgetPassword: 1,
      tel: '1',
      order_no: 'n',
      ids: '1',
      fromMyTabr: 1,
      currentHref: 'h',
    }
    for (const [k, v] of Object.entries(all)) session.set(k as keyof SessionKeys, v as never)
    expect(fake.store.size).toBe(sessionKeys.length)
    screen.actions.logout()
    expect(fake.store.size).toBe(0)
    expect(fake.lastNav()).toMatchObject({ kind: 'switchTab', route: 'pages/myTabr/myTabr' })
  })

  it('asks the server to end the session with the token it is about to forget', async () => {
    const { screen, fake } = await open()
    screen.actions.logout()
    const sent = fake.requests.filter((r) => r.url.endsWith(logoutPath))
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers).toMatchObject({ Authorization: 'Bearer t-1' })
    expect(fake.store.has('token')).toBe(false)
  })

  it('forgets the session even when the server cannot be reached', async () => {
    const { screen, fake, flush } = await open()
    fake.reply(logoutPath, 'no-reply')
    screen.actions.logout()
    await flush()
    expect(fake.store.size).toBe(0)
    expect(fake.toasts).toEqual([])
  })
})
