import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, flush, type ScriptedReply } from '@/platform/fake'
import { createSessionStore } from '@/common/sessionStore'
import { testAPI } from '@/test/openScreen'
import { createHttp, loginRoute } from './http'

function setup(token = 'tok-1') {
  const fake = createFakePlatform()
  const session = createSessionStore(fake.storage)
  if (token) session.set('token', token)
  const { request, uploadImage } = createHttp({ platform: fake, session })
  const success = vi.fn()
  const complete = vi.fn()
  const logins = () => fake.navigations.filter((n) => n.kind === 'push' && n.route === loginRoute).length
  return { fake, session, request, uploadImage, success, complete, logins }
}

describe('request', () => {
  it.each<{ name: string; reply: ScriptedReply; succeeds: boolean; toast?: string; login?: boolean }>([
    { name: 'code 200', reply: { code: 200, msg: 'ok', data: { a: 1 } }, succeeds: true },
    { name: 'code 301', reply: { code: 301, msg: '去支付', data: { order_no: 'N1' } }, succeeds: true },
    { name: 'code 401', reply: { code: 401, msg: '请先登录' }, succeeds: false, toast: '请先登录', login: true },
    { name: 'code 0', reply: { code: 0, msg: '库存不足' }, succeeds: false, toast: '库存不足' },
    { name: 'code 500', reply: { code: 500, msg: '服务器错误' }, succeeds: false, toast: '服务器错误' },
    { name: 'code -1', reply: { code: -1, msg: '没有找到' }, succeeds: false, toast: '没有找到' },
    { name: 'HTTP 500 carrying code 200', reply: { status: 500, body: { code: 200, msg: '' } }, succeeds: true },
    { name: 'a body that is no envelope', reply: { status: 200, body: '<html>oops' }, succeeds: false },
    { name: 'no reply', reply: 'no-reply', succeeds: false },
  ])('$name', async ({ reply, succeeds, toast, login }) => {
    const { fake, request, success, complete, logins } = setup()
    fake.reply('getOrder', reply)
    const order: string[] = []
    request({
      url: testAPI.getOrder, data: { order_no: 'N1' }, success,
      noReply: () => order.push('noReply'),
      complete: () => { order.push('complete'); complete() },
    })
    await flush()
    expect(order).toEqual(reply === 'no-reply' ? ['noReply', 'complete'] : ['complete'])

    expect(success).toHaveBeenCalledTimes(succeeds ? 1 : 0)
    if (succeeds) expect(success.mock.calls[0]?.[0]).toMatchObject({ code: expect.any(Number) })
    if (toast) expect(fake.toasts).toEqual([{ title: toast, icon: 'none' }])
    if (reply === 'no-reply') expect(fake.toasts).toEqual([])
    expect(logins()).toBe(login ? 1 : 0)
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('sends body and headers with the token read at send time', async () => {
    const { fake, session, request } = setup('old')
    fake.reply('getUserInfo', { code: 200, msg: '' })
    request({ url: testAPI.getUserInfo, data: { x: 1 } })
    session.set('token', 'new')
    request({ url: testAPI.getUserInfo })
    await flush()
    expect(fake.requests.map((r) => [r.headers, r.body])).toEqual([
      [{ 'Content-Type': 'application/json', Authorization: 'Bearer old' }, { x: 1 }],
      [{ 'Content-Type': 'application/json', Authorization: 'Bearer new' }, {}],
    ])
  })

  it('without a token opens the login screen once, sends nothing and still completes', async () => {
    const { fake, request, success, complete, logins } = setup('')
    for (let i = 0; i < 4; i++) request({ url: testAPI.getUserInfo, success, complete })
    await flush()
    expect(fake.requests).toEqual([])
    expect(logins()).toBe(1)
    expect(success).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledTimes(4)
  })

  it.each<[string, string | null, number]>([
    ['a token the session holds', 't-session', 0],
    ['no token', '', 1],
    // the server still checks the session; the phone does not lock a member out on a broken store
    ['a store that cannot be read', null, 0],
  ])('goes through the session store for the token: %s', async (_, token, loginsOpened) => {
    const fake = createFakePlatform()
    const session = { ...createSessionStore(fake.storage), token: () => token }
    const { request } = createHttp({ platform: fake, session })
    fake.reply('getUserInfo', { code: 200, msg: '' })
    request({ url: testAPI.getUserInfo })
    await flush()
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(loginsOpened ? [] : [`Bearer ${token ?? ''}`])
    expect(fake.navigations.filter((n) => n.route === loginRoute)).toHaveLength(loginsOpened)
  })

  it('with needNotToken and no token sends "Bearer " and nothing after it', async () => {
    const { fake, request, success } = setup('')
    fake.reply('login', { code: 200, msg: '', token: 't' })
    request({ url: testAPI.login, data: { tel: '13800138000' }, needNotToken: true, success })
    await flush()
    expect(fake.requests[0]?.headers.Authorization).toBe('Bearer ')
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('many 401 replies at once open one login screen', async () => {
    const { fake, request, logins } = setup()
    fake.reply('getUserInfo', { code: 401, msg: '登录已过期' })
    for (let i = 0; i < 3; i++) request({ url: testAPI.getUserInfo })
    await flush()
    expect(logins()).toBe(1)
    expect(fake.toasts).toHaveLength(3)
  })
})

describe('uploadImage', () => {
  const picture = { path: 'blob:a', name: 'a.jpg', type: 'image/jpeg', size: 10 }

  it('uploads the first picked file and reports code 200 with "上传成功"', async () => {
    const { fake, uploadImage, success } = setup('')
    fake.nextPick = [picture, { ...picture, name: 'b.jpg' }]
    fake.nextUpload = { status: 200, text: JSON.stringify({ code: 200, url: 'http://img/a.jpg' }) }
    uploadImage({ url: testAPI.uploadImage, count: 1, success })
    await flush()
    expect(fake.uploads).toEqual([{ url: testAPI.uploadImage, file: picture, fieldName: 'file' }])
    expect(success).toHaveBeenCalledWith({ code: 200, url: 'http://img/a.jpg' })
    expect(fake.toasts).toEqual([{ title: '上传成功', icon: 'success', duration: 1000 }])
  })

  it.each([
    { name: 'a refused upload', pick: [picture], upload: { status: 200, text: '{"code":0,"message":"too big"}' }, sent: 1 },
    { name: 'an upload reply that is not JSON', pick: [picture], upload: { status: 502, text: 'Bad Gateway' }, sent: 1 },
    { name: 'a cancelled picker', pick: null, upload: { status: 200, text: '{"code":200}' }, sent: 0 },
  ])('shows nothing for $name', async ({ pick, upload, sent }) => {
    const { fake, uploadImage, success } = setup()
    fake.nextPick = pick
    fake.nextUpload = upload
    uploadImage({ url: testAPI.uploadImage, count: 1, success })
    await flush()
    expect(fake.uploads).toHaveLength(sent)
    expect(success).not.toHaveBeenCalled()
    expect([fake.toasts, fake.modals]).toEqual([[], []])
  })

  it('a transport failure shows the error text in a modal without a cancel button', async () => {
    const { fake, uploadImage, success } = setup()
    fake.nextPick = [picture]
    fake.nextUpload = '网络连接失败'
    uploadImage({ url: testAPI.uploadImage, count: 1, success })
    await flush()
    expect(fake.modals).toEqual([{ content: '网络连接失败', showCancel: false }])
    expect(success).not.toHaveBeenCalled()
  })
})
