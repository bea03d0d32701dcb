import { sql } from 'kysely'
import { csrfHeader } from '@luvano/contract/admin'
import { mchUrl, type MchEndpointKey } from '@luvano/contract/mch'
import type { TestServer } from './harness'

export interface MchReplyOf {
  status: number
  body: any
  headers: Record<string, unknown>
}

/** A merchant console caller: the cookies the server set and the CSRF token it handed out. */
export function mchBrowser(t: TestServer) {
  const jar = new Map<string, string>()
  let csrf = '1'
  const call = async (key: MchEndpointKey, body: object = {}, opts: { csrf?: string } = {}): Promise<MchReplyOf> => {
    const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
    const res = await t.app.inject({
      method: 'POST',
      url: mchUrl(key),
      payload: body,
      headers: { ...(cookie ? { cookie } : {}), [csrfHeader]: opts.csrf ?? csrf },
    })
    for (const c of [res.headers['set-cookie'] ?? []].flat()) {
      const [pair] = String(c).split(';')
      const [k, ...v] = pair!.split('=')
      if (/Max-Age=0/.test(String(c))) jar.delete(k!)
      else jar.set(k!, v.join('='))
    }
    if (res.headers['x-mch-csrf']) csrf = String(res.headers['x-mch-csrf'])
    let parsed: unknown
    try {
      parsed = res.json()
    } catch {
      parsed = res.body
    }
    return { status: res.statusCode, body: parsed, headers: res.headers }
  }
  /** Logs in, with the SMS code when the server asks for one. */
  const login = async (tel: string, password = 'secret123') => {
    let r = await call('login', { tel, password })
    if (r.body?.data?.next === 'code') {
      const code = String(await t.db.value(sql`SELECT code FROM sms_outbox WHERE tel = ${tel} ORDER BY id DESC`))
      r = await call('login', { tel, password, code })
    }
    return r
  }
  return { call, login, jar }
}
