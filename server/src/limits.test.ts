import { describe, expect, it } from 'vitest'
import { walletPaths, type EndpointKey } from '@luvano/contract'
import { endpointUrl } from './http/endpoint'
import { testServer, type TestServer } from './test/harness'

/** One request of a burst: the envelope's (or upload reply's) message. */
type Send = (s: TestServer, i: number, ctx: Ctx) => Promise<string>
interface Ctx {
  token: string
  tel: string
  device: string
}

const call = (s: TestServer, key: EndpointKey, payload: object, ip = '198.51.100.9', token = '') =>
  s.app
    .inject({
      method: 'POST',
      url: endpointUrl(key),
      remoteAddress: ip,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    .then((r) => String(r.json().msg ?? r.json().message))

const boundary = '----burst'
const upload = (s: TestServer) =>
  s.app
    .inject({
      method: 'POST',
      url: endpointUrl('uploadImage'),
      remoteAddress: '198.51.100.9',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nnot a picture\r\n--${boundary}--\r\n`,
    })
    .then((r) => String(r.json().message))

// Each row: what one request of the burst sends, the refusal of the limit, and how many get past it.
const limiters: [string, Send, string, number][] = [
  [
    'SMS codes per address',
    (s, i) => call(s, 'smsVerify', { tel: `1390000${String(i).padStart(4, '0')}` }),
    '发送过于频繁，请稍后再试',
    20,
  ],
  [
    'SMS codes per number a minute',
    (s, i) => call(s, 'smsVerify', { tel: '13911112222' }, `203.0.113.${i}`),
    '发送过于频繁，请稍后再试',
    1,
  ],
  [
    'registration checks per address',
    (s, i) => call(s, 'register', { tel: `1370000${String(i).padStart(4, '0')}`, password: 'secret123', code: '123456' }),
    '操作过于频繁，请稍后再试',
    30,
  ],
  [
    'tries of one SMS code',
    (s, i, c) => call(s, 'editPassword', { tel: c.tel, code: String(100000 + i), password: 'new-secret' }, `203.0.113.${i}`),
    '验证码错误次数过多，请重新获取',
    5,
  ],
  [
    'payee look-ups per member',
    (s, _, c) =>
      s.app
        .inject({
          method: 'POST',
          url: `/api${walletPaths.payee}`,
          headers: { authorization: `Bearer ${c.token}` },
          payload: { tel: c.tel },
        })
        .then((r) => String(r.json().msg)),
    '查询过于频繁，请稍后再试',
    30,
  ],
  [
    'invitation-code look-ups per member',
    (s, i, c) => call(s, 'getWhereIdUserInfo', { id: String(i + 1) }, undefined, c.token),
    '查询过于频繁，请稍后再试',
    30,
  ],
  ['uploads per address an hour', (s) => upload(s), '上传过于频繁，请稍后再试', 60],
  [
    'wrong passwords from a known device',
    (s, i, c) => call(s, 'login', { tel: c.tel, password: `guess-${i}` }, `203.0.113.${i}`, c.device),
    '登录尝试过多，请稍后再试',
    5,
  ],
]

describe('limits under a burst', () => {
  it.each(limiters)('%s: of 200 requests at once exactly the limit gets past', async (_, send, refusal, limit) => {
    const s = await testServer()
    const m = await s.member({ password: 'right-one' })
    // a device the member logged in from before; its session has ended since
    const device = await s.repos.sessions.open(m.id)
    await s.repos.sessions.end(device)
    // a code that the SMS-code row guesses at
    await call(s, 'smsVerify', { tel: m.tel }, '192.0.2.1')
    const ctx = { token: m.token, tel: m.tel, device }
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => send(s, i, ctx)))
    expect(replies.filter((r) => r !== refusal)).toHaveLength(limit)
  })

  it('a burst of wrong passwords from one address checks at most five of them', async () => {
    const s = await testServer()
    const m = await s.member({ password: 'right-one' })
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => call(s, 'login', { tel: m.tel, password: `guess-${i}` })))
    const checked = replies.filter((r) => r === '账号或密码错误').length
    // the number's own slow-down may refuse some of the first five as well
    expect(checked).toBeGreaterThanOrEqual(3)
    expect(checked).toBeLessThanOrEqual(5)
    expect(replies.filter((r) => r === '登录尝试过多，请稍后再试')).toHaveLength(200 - checked)
  })
})
