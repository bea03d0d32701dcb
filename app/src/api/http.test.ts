import { routes } from '@/core/pageRegistry'
import { describe, expect, it } from 'vitest'
import { createFakePlatform, flush, type ScriptedReply } from '@/platform/fake'
import { createSessionStore } from '@/core/sessionStore'
import { testAPI } from '@/test/openScreen'
import { createHttp } from './http'
import type { FailReason } from '@/core/api'
import { NoReply, Refusal, failReason } from './errors'

function setup(token = 'tok-1') {
  const fake = createFakePlatform()
  const session = createSessionStore(fake.storage)
  if (token) session.set('token', token)
  const { api } = createHttp({ platform: fake, session, urls: testAPI })
  const logins = () => fake.navigations.filter((n) => n.kind === 'push' && n.route === routes.login).length
  return { fake, session, api, logins }
}

/** What a call ended with, as plain data. */
const ended = (pending: Promise<unknown>) =>
  pending.then(
    (r) => r,
    (e: unknown) =>
      e instanceof Refusal
        ? { refused: e.code, msg: e.msg, reason: failReason(e) }
        : e instanceof NoReply
          ? { noReply: e.replied ? 'not an envelope' : 'nothing', reason: failReason(e) }
          : e,
  )

describe('api.call', () => {
  it.each<{ name: string; reply: ScriptedReply; result: unknown; toast?: string; login?: boolean }>([
    {
      name: 'code 200',
      reply: { code: 200, msg: 'ok', data: { order_no: 'N1' } },
      result: { code: 200, msg: 'ok', data: { order_no: 'N1' } },
    },
    {
      name: 'code 301',
      reply: { code: 301, msg: '去支付', data: { order_no: 'N1' } },
      result: { code: 301, msg: '去支付', data: { order_no: 'N1' } },
    },
    { name: 'HTTP 500 carrying code 200', reply: { status: 500, body: { code: 200, msg: '' } }, result: { code: 200, msg: '' } },
    {
      name: 'code 401',
      reply: { code: 401, msg: '请先登录' },
      result: { refused: 401, msg: '请先登录', reason: 'login' },
      toast: '请先登录',
      login: true,
    },
    { name: 'code 0', reply: { code: 0, msg: '库存不足' }, result: { refused: 0, msg: '库存不足', reason: 'refused' }, toast: '库存不足' },
    {
      name: 'code -1',
      reply: { code: -1, msg: '没有找到' },
      result: { refused: -1, msg: '没有找到', reason: 'refused' },
      toast: '没有找到',
    },
    {
      name: 'no envelope',
      reply: { status: 200, body: '<html>' },
      result: { noReply: 'not an envelope', reason: 'network' },
      toast: '服务器开小差了，请稍后再试',
    },
    { name: 'no reply', reply: 'no-reply', result: { noReply: 'nothing', reason: 'network' } },
  ])('$name: resolves with the reply or throws what came, loud or silent', async ({ reply, result, toast, login }) => {
    for (const silent of [false, true]) {
      const { fake, api, logins } = setup()
      fake.reply('getOrder', reply)
      expect(await ended(api.call('getOrder', { order_no: 'N1' }, { silent }))).toEqual(result)
      expect(fake.requests.map((r) => r.body)).toEqual([{ order_no: 'N1' }])
      // silent: no toast, no login screen, no bearer header
      expect(fake.toasts.map((x) => x.title)).toEqual(toast && !silent ? [toast] : [])
      expect(logins()).toBe(login && !silent ? 1 : 0)
      expect(fake.requests[0]?.headers).toEqual({
        'Content-Type': 'application/json',
        ...(silent ? {} : { Authorization: 'Bearer tok-1' }),
      })
    }
  })

  it('reads the token at send time', async () => {
    const { fake, session, api } = setup('old')
    fake.reply('getUserInfo', { code: 200, msg: '' })
    const first = api.call('getUserInfo', {})
    session.set('token', 'new')
    await Promise.all([first, api.call('getUserInfo', {})])
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer new'])
  })

  it.each<[string, string | null, number]>([
    ['a token the session holds', 't-session', 0],
    ['no token', '', 1],
    // the server still checks the session; the phone does not lock a member out on a broken store
    ['a store that cannot be read', null, 0],
  ])('goes through the session store for the token: %s', async (_, token, loginsOpened) => {
    const fake = createFakePlatform()
    const session = { ...createSessionStore(fake.storage), token: () => token }
    const { api } = createHttp({ platform: fake, session, urls: testAPI })
    fake.reply('getUserInfo', { code: 200, msg: '' })
    await ended(api.call('getUserInfo', {}))
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(loginsOpened ? [] : [`Bearer ${token ?? ''}`])
    expect(fake.navigations.filter((n) => n.route === routes.login)).toHaveLength(loginsOpened)
  })

  it('without a session holds a gated key back (login once), but sends an open key ("Bearer ") and a silent call', async () => {
    const { fake, api, logins } = setup('')
    fake.reply('getUserInfo', { code: 200, msg: '' })
    fake.reply('smsVerify', { code: 200, msg: '' })
    fake.reply('getUserRanking', { code: 200, msg: '', data: [] })
    const held = await Promise.all([1, 2, 3].map(() => ended(api.call('getUserInfo', {}))))
    expect(held).toEqual(Array(3).fill({ refused: 401, msg: '', reason: 'login' }))
    await api.call('smsVerify', { tel: '13800138000' })
    await api.call('getUserRanking', { type: 0 }, { silent: true })
    expect(fake.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [testAPI.smsVerify, 'Bearer '],
      [testAPI.getUserRanking, undefined],
    ])
    expect(logins()).toBe(1)
  })

  it('many 401 replies at once open one login screen', async () => {
    const { fake, api, logins } = setup()
    fake.reply('getUserInfo', { code: 401, msg: '登录已过期' })
    await Promise.all([1, 2, 3].map(() => ended(api.call('getUserInfo', {}))))
    expect(logins()).toBe(1)
    expect(fake.toasts).toHaveLength(3)
  })

  it('reaches the wallet paths beside the catalogue', async () => {
    const { fake, api } = setup()
    fake.reply('http://api.test/api/Wallet/payee', { code: 200, msg: '', data: { name: '张*', tel: '138****8000' } })
    expect((await api.call('payee', { tel: '13800138000' })).data).toEqual({ name: '张*', tel: '138****8000' })
  })

  it('lets a programming fault through failReason', () => {
    expect(() => failReason(new TypeError('x'))).toThrow(TypeError)
  })
})

describe('api.upload', () => {
  const picture = { path: 'blob:a', name: 'a.jpg', type: 'image/jpeg', size: 10 }

  it('uploads the first picked file and says "上传成功", unless silent', async () => {
    for (const silent of [false, true]) {
      const { fake, api } = setup('')
      fake.nextPick = [picture, { ...picture, name: 'b.jpg' }]
      fake.nextUpload = { status: 200, text: JSON.stringify({ code: 200, url: 'http://img/a.jpg', thumb: 'http://img/a.thumb.webp' }) }
      expect(await api.upload({ silent })).toEqual({ url: 'http://img/a.jpg', thumb: 'http://img/a.thumb.webp' })
      expect(fake.uploads).toEqual([{ url: testAPI.uploadImage, file: picture, fieldName: 'file' }])
      expect(fake.toasts).toEqual(silent ? [] : [{ title: '上传成功', icon: 'success', duration: 1000 }])
    }
  })

  it.each<{
    name: string
    pick: (typeof picture)[] | null
    upload: { status: number; text: string } | string
    result: unknown
    modal?: string
  }>([
    {
      name: 'a refused upload',
      pick: [picture],
      upload: { status: 200, text: '{"code":0,"message":"too big"}' },
      result: { refused: 0, msg: 'too big', reason: 'refused' },
    },
    {
      name: 'a reply of code 200 without an address',
      pick: [picture],
      upload: { status: 200, text: '{"code":200}' },
      result: { refused: 200, msg: '', reason: 'refused' },
    },
    {
      name: 'an upload reply that is not JSON',
      pick: [picture],
      upload: { status: 502, text: 'Bad Gateway' },
      result: { noReply: 'not an envelope', reason: 'network' },
    },
    { name: 'a cancelled picker', pick: null, upload: { status: 200, text: '{"code":200}' }, result: null },
    // a transport failure shows its text in a modal without a cancel button
    {
      name: 'a transport failure',
      pick: [picture],
      upload: '网络连接失败',
      result: { noReply: 'nothing', reason: 'network' },
      modal: '网络连接失败',
    },
  ])('$name: nothing stored, only a transport failure is said', async ({ pick, upload, result, modal }) => {
    const { fake, api } = setup()
    fake.nextPick = pick
    fake.nextUpload = upload
    expect(await ended(api.upload())).toEqual(result)
    expect(fake.uploads).toHaveLength(pick ? 1 : 0)
    expect([fake.toasts, fake.modals]).toEqual([[], modal ? [{ content: modal, showCancel: false }] : []])
  })
})

describe('session gate', () => {
  const gated = (api: ReturnType<typeof setup>['api'], passive: boolean) => ended(api.call('getCarList', {}, { passive }))

  it('offers login once per screen for its own requests, again on a tap, and anew after a session', async () => {
    const { fake, session, api, logins } = setup('')
    fake.pageStack.open('pages/cartTabr/cartTabr')
    const reasons: FailReason[] = []
    const keep = (r: unknown) => {
      reasons.push((r as { reason: FailReason }).reason)
    }
    keep(await gated(api, true))
    expect(logins()).toBe(1)
    fake.pageStack.back() // the member backs out of login
    keep(await gated(api, true))
    keep(await gated(api, true))
    expect(logins()).toBe(1)
    expect(reasons).toEqual(['login', 'login', 'login'])

    // another screen gets its own offer
    fake.pageStack.switchTab('pages/classifyTabr/classifyTabr')
    await ended(api.call('getProductAllCategory', {}, { passive: true }))
    expect(logins()).toBe(2)
    fake.pageStack.back()
    // a tap is the member asking
    await ended(api.call('getProductAllCategory', {}))
    expect(logins()).toBe(3)

    fake.pageStack.open('pages/cartTabr/cartTabr')
    session.set('token', 't')
    fake.reply('getCarList', { code: 200, msg: '', data: [] })
    await gated(api, true)
    await flush()
    session.set('token', '')
    await gated(api, true)
    expect(logins()).toBe(4)
  })

  it.each<{ route: string; query: Record<string, string>; kept: string }>([
    { route: 'pages/product/product', query: { productID: '12' }, kept: '#/pages/product/product?productID=12' },
    { route: 'pages/classifyTabr/classifyTabr', query: {}, kept: '' },
  ])('keeps the pushed screen $route to come back to after login', async ({ route, query, kept }) => {
    const { fake, session, api } = setup('')
    fake.pageStack.open(route, query)
    await gated(api, false)
    expect(session.get('currentHref')).toBe(kept)
  })
})
