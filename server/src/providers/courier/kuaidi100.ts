import { createHash } from 'node:crypto'
import { ProviderRefusal, type CourierQuery } from '../types'
import type { Kuaidi100Settings } from '../settings'

/** 快递100's codes of the couriers a merchant picks from. */
export const kuaidi100Codes: Record<string, string> = {
  顺丰速运: 'shunfeng',
  中通快递: 'zhongtong',
  圆通速递: 'yuantong',
  韵达快递: 'yunda',
  申通快递: 'shentong',
  京东物流: 'jd',
  邮政EMS: 'ems',
  极兔速递: 'jtexpress',
  德邦快递: 'debangkuaidi',
}

const kuaidi100States: Record<string, string> = {
  0: '运输中',
  1: '已揽收',
  2: '疑难件',
  3: '已签收',
  4: '退签',
  5: '派送中',
  6: '退回',
  7: '转投',
  8: '清关',
  14: '拒签',
}

/** "2024-05-01 10:20:30" in China time → epoch milliseconds */
function chinaInstant(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[]
  return Date.UTC(y!, mo! - 1, d!, h! - 8, mi!, s ?? 0)
}

/**
 * 快递100's real-time query (POST /poll/query.do, form fields customer, sign and param, where
 * sign is the upper-case MD5 of param + key + customer). A courier it has no code for gives null;
 * a refusal or no reply throws `ProviderRefusal` with its reason code (never the key).
 */
export function kuaidi100CourierQuery(o: Kuaidi100Settings): CourierQuery {
  const url = (o.url ?? 'https://poll.kuaidi100.com').replace(/\/+$/, '') + '/poll/query.do'
  return {
    async track(s) {
      const com = kuaidi100Codes[s.courier]
      if (!com) return null
      const param = JSON.stringify({ com, num: s.number, phone: s.tel.slice(-4), resultv2: '0', show: '0', order: 'desc' })
      const sign = createHash('md5')
        .update(param + o.key + o.customer)
        .digest('hex')
        .toUpperCase()
      let reply: unknown
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ customer: o.customer, sign, param }).toString(),
          signal: AbortSignal.timeout(o.timeoutMs ?? 8000),
        })
        reply = await res.json()
      } catch (e) {
        throw new ProviderRefusal('kuaidi100', (e as Error).name === 'TimeoutError' ? 'timeout' : 'no-reply')
      }
      const r = reply as { message?: unknown; state?: unknown; data?: unknown; returnCode?: unknown }
      if (r.message !== 'ok' || !Array.isArray(r.data)) {
        throw new ProviderRefusal(
          'kuaidi100',
          typeof r.returnCode === 'string' || typeof r.returnCode === 'number' ? String(r.returnCode) : 'refused',
        )
      }
      const events = (r.data as { time?: unknown; ftime?: unknown; context?: unknown }[])
        .map((e) => ({ time: chinaInstant(String(e.ftime ?? e.time ?? '')), text: String(e.context ?? '') }))
        .filter((e) => Number.isFinite(e.time) && e.text)
        .sort((a, b) => b.time - a.time)
      return { state: kuaidi100States[String(r.state)] ?? '', events }
    },
  }
}
