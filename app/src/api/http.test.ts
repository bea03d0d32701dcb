import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, flush, type ScriptedReply } from '@/platform/fake'
import { createSessionStore } from '@/common/sessionStore'
import { testAPI } from '@/test/openScreen'
import { createHttp, loginRoute } from './http'
import type { FailReason } from './types'
import { NoReply, Refusal, failReason } from './errors'

function setup(token = 'tok-1') {
  const fake = createFakePlatform()
  const session = createSessionStore(fake.storage)
  if (token) session.set('token', token)
  const { request, uploadImage, api } = createHttp({ platform: fake, session, urls: testAPI })
  const success = vi.fn()
  const complete = vi.fn()
  const logins = () => fake.navigations.filter((n) => n.kind === 'push' && n.route === loginRoute).length
  return { fake, session, request, uploadImage, api, success, complete, logins }
}

describe('request', () => {
  it.each<{ name: string; reply: ScriptedReply; succeeds: boolean; toast?: string; login?: boolean; fail?: FailReason }>([
    { name: 'code 200', reply: { code: 200, msg: 'ok', data: { a: 1 } }, succeeds: true },
    { name: 'code 301', reply: { code: 301, msg: '去支付', data: { order_no: 'N1' } }, succeeds: true },
    { name: 'code 401', reply: { code: 401, msg: '请先登录' }, succeeds: false, toast: '请先登录', login: true, fail: 'login' },
    { name: 'code 0', reply: { code: 0, msg: '库存不足' }, succeeds: false, toast: '库存不足', fail: 'refused' },
    { name: 'code 500', reply: { code: 500, msg: '服务器错误' }, succeeds: false, toast: '服务器错误', fail: 'refused' },
    { name: 'code -1', reply: { code: -1, msg: '没有找到' }, succeeds: false, toast: '没有找到', fail: 'refused' },
    { name: 'HTTP 500 carrying code 200', reply: { status: 500, body: { code: 200, msg: '' } }, succeeds: true },
    { name: 'a body that is no envelope', reply: { status: 200, body: '<html>oops' }, succeeds: false, fail: 'network' },
    { name: 'no reply', reply: 'no-reply', succeeds: false, fail: 'network' },
  ])('$name', async ({ reply, succeeds, toast, login, fail: reason }) => {
    const { fake, request, success, complete, logins } = setup()
    const fail = vi.fn()
    fake.reply('getOrder', reply)
    const order: string[] = []
    request({
      url: testAPI.getOrder, data: { order_no: 'N1' }, success, fail,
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
    expect(fail.mock.calls).toEqual(reason ? [[reason]] : [])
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
    const { request } = createHttp({ platform: fake, session, urls: testAPI })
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

describe('session gate', () => {
  it('offers login once per screen for its own requests, again on a tap, and anew after a session', async () => {
    const { fake, session, request, logins } = setup('')
    fake.pageStack.open('pages/cartTabr/cartTabr')
    const fail = vi.fn()
    request({ url: testAPI.getCarList, passive: true, fail })
    expect(logins()).toBe(1)
    fake.pageStack.back() // the member backs out of login
    request({ url: testAPI.getCarList, passive: true, fail })
    request({ url: testAPI.getCarList, passive: true, fail })
    expect(logins()).toBe(1)
    expect(fail.mock.calls).toEqual([['login'], ['login'], ['login']])

    // another screen gets its own offer
    fake.pageStack.switchTab('pages/classifyTabr/classifyTabr')
    request({ url: testAPI.getProductAllCategory, passive: true })
    expect(logins()).toBe(2)
    fake.pageStack.back()
    // a tap is the member asking
    request({ url: testAPI.getProductAllCategory })
    expect(logins()).toBe(3)

    fake.pageStack.open('pages/cartTabr/cartTabr')
    session.set('token', 't')
    fake.reply('getCarList', { code: 200, msg: '', data: [] })
    request({ url: testAPI.getCarList, passive: true })
    await flush()
    session.set('token', '')
    request({ url: testAPI.getCarList, passive: true })
    expect(logins()).toBe(4)
  })

  it.each<{ route: string; query: Record<string, string>; kept: string }>([
    { route: 'pages/product/product', query: { productID: '12' }, kept: '#/pages/product/product?productID=12' },
    { route: 'pages/classifyTabr/classifyTabr', query: {}, kept: '' },
  ])('keeps the pushed screen $route to come back to after login', ({ route, query, kept }) => {
    const { fake, session, request } = setup('')
    fake.pageStack.open(route, query)
    request({ url: testAPI.getCarList })
    expect(session.get('currentHref')).toBe(kept)
  })
})

describe('api.call', () => {
  const outcome = (e: unknown) =>
    e instanceof Refusal ? { refused: e.code, msg: e.msg } : e instanceof NoReply ? { noReply: e.replied ? 'not an envelope' : 'nothing' } : e
  it.each<{ name: string; reply: ScriptedReply; result: unknown; toast?: string; login?: boolean; reason?: FailReason }>([
    { name: 'code 200', reply: { code: 200, msg: 'ok', data: { order_no: 'N1' } }, result: { code: 200, msg: 'ok', data: { order_no: 'N1' } } },
    { name: 'code 301', reply: { code: 301, msg: '去支付', data: { order_no: 'N1' } }, result: { code: 301, msg: '去支付', data: { order_no: 'N1' } } },
    { name: 'code 401', reply: { code: 401, msg: '请先登录' }, result: { refused: 401, msg: '请先登录' }, toast: '请先登录', login: true, reason: 'login' },
    { name: 'code 0', reply: { code: 0, msg: '库存不足' }, result: { refused: 0, msg: '库存不足' }, toast: '库存不足', reason: 'refused' },
    { name: 'no envelope', reply: { status: 200, body: '<html>' }, result: { noReply: 'not an envelope' }, toast: '服务器开小差了，请稍后再试', reason: 'network' },
    { name: 'no reply', reply: 'no-reply', result: { noReply: 'nothing' }, reason: 'network' },
  ])('$name: resolves with the reply or throws what came, loud or silent', async ({ reply, result, toast, login, reason }) => {
    for (const silent of [false, true]) {
      const { fake, api, logins } = setup()
      fake.reply('getOrder', reply)
      const got = await api.call('getOrder', { order_no: 'N1' }, { silent }).then((r) => r, (e: unknown) => {
        expect(failReason(e)).toBe(reason)
        return outcome(e)
      })
      expect(got).toEqual(result)
      // silent: no toast, no login screen, no bearer header
      expect(fake.toasts.map((x) => x.title)).toEqual(toast && !silent ? [toast] : [])
      expect(logins()).toBe(login && !silent ? 1 : 0)
      expect(fake.requests[0]?.headers.Authorization).toBe(silent ? undefined : 'Bearer tok-1')
    }
  })

  it('holds a gated key back without a session, but not an open one nor a silent call', async () => {
    const { fake, api, logins } = setup('')
    fake.reply('getUserInfo', { code: 200, msg: '' })
    fake.reply('smsVerify', { code: 200, msg: '' })
    fake.reply('getUserRanking', { code: 200, msg: '', data: [] })
    await expect(api.call('getUserInfo', {})).rejects.toMatchObject({ code: 401 })
    await api.call('smsVerify', { tel: '13800138000' })
    await api.call('getUserRanking', { type: 0 }, { silent: true })
    expect(fake.requests.map((r) => r.url)).toEqual([testAPI.smsVerify, testAPI.getUserRanking])
    expect(logins()).toBe(1)
  })

  it('lets a programming fault through failReason', () => {
    expect(() => failReason(new TypeError('x'))).toThrow(TypeError)
  })
})
