import { createHash } from 'node:crypto'

/** A tracking event; `time` is epoch milliseconds. */
export interface TrackingEvent { time: number; text: string }
export interface Tracking { state: string; events: TrackingEvent[] }

export interface Shipment {
  courier: string
  number: string
  shippedAt: number
  /** the consignee's city and mobile number (some couriers want its last digits) */
  city: string
  tel: string
}

/** The one seam to a courier-query service: the events of a shipment, newest first; null when none can be had. */
export interface CourierQuery {
  track(s: Shipment): Promise<Tracking | null>
}

const hour = 3600 * 1000

/**
 * Demo mode: a plausible trail that advances with the time since shipping, the same for every
 * look at one parcel, reaching "已签收" after a day and a half.
 */
export function demoCourierQuery(now: () => number = Date.now): CourierQuery {
  return {
    async track(s) {
      const to = s.city || '目的地'
      const steps: [number, string, string][] = [
        [0, '已揽收', `【${s.courier}】快件已由揽收员揽收`],
        [2 * hour, '运输中', `快件已到达【始发转运中心】`],
        [6 * hour, '运输中', `快件已从【始发转运中心】发出，下一站【${to}转运中心】`],
        [20 * hour, '运输中', `快件已到达【${to}转运中心】`],
        [26 * hour, '派送中', `快件已到达【${to}营业点】，快递员正在派送`],
        [36 * hour, '已签收', '快件已签收，签收人：本人。感谢使用，期待再次为您服务'],
      ]
      const reached = steps.filter(([after]) => s.shippedAt + after <= now())
      return {
        state: reached.at(-1)?.[1] ?? '已揽收',
        events: reached.map(([after, , text]) => ({ time: s.shippedAt + after, text })).reverse(),
      }
    },
  }
}

/** 快递100's codes of the couriers a merchant picks from. */
export const kuaidi100Codes: Record<string, string> = {
  顺丰速运: 'shunfeng', 中通快递: 'zhongtong', 圆通速递: 'yuantong', 韵达快递: 'yunda', 申通快递: 'shentong',
  京东物流: 'jd', 邮政EMS: 'ems', 极兔速递: 'jtexpress', 德邦快递: 'debangkuaidi',
}

const kuaidi100States: Record<string, string> = {
  0: '运输中', 1: '已揽收', 2: '疑难件', 3: '已签收', 4: '退签', 5: '派送中', 6: '退回', 7: '转投', 8: '清关', 14: '拒签',
}

export interface Kuaidi100Settings {
  /** the account's customer id and key, from the service's console */
  customer: string
  key: string
  /** the service's address; its own unless a test points elsewhere */
  url?: string
  timeoutMs?: number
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
 * sign is the upper-case MD5 of param + key + customer). A courier it has no code for, an error
 * reply or no reply gives null: the screen then shows the courier and number only.
 */
export function kuaidi100CourierQuery(o: Kuaidi100Settings, log: (msg: string) => void = () => {}): CourierQuery {
  const url = (o.url ?? 'https://poll.kuaidi100.com').replace(/\/+$/, '') + '/poll/query.do'
  return {
    async track(s) {
      const com = kuaidi100Codes[s.courier]
      if (!com) return null
      const param = JSON.stringify({ com, num: s.number, phone: s.tel.slice(-4), resultv2: '0', show: '0', order: 'desc' })
      const sign = createHash('md5').update(param + o.key + o.customer).digest('hex').toUpperCase()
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
        log(`courier query failed: ${(e as Error).message}`)
        return null
      }
      const r = reply as { message?: unknown; state?: unknown; data?: unknown }
      if (r.message !== 'ok' || !Array.isArray(r.data)) {
        log(`courier query refused: ${typeof r.message === 'string' ? r.message.slice(0, 100) : 'no message'}`)
        return null
      }
      const events = (r.data as { time?: unknown; ftime?: unknown; context?: unknown }[])
        .map((e) => ({ time: chinaInstant(String(e.ftime ?? e.time ?? '')), text: String(e.context ?? '') }))
        .filter((e) => Number.isFinite(e.time) && e.text)
        .sort((a, b) => b.time - a.time)
      return { state: kuaidi100States[String(r.state)] ?? '', events }
    },
  }
}

export type CourierQuerySettings = { provider: 'kuaidi100' } & Kuaidi100Settings

/** The courier query of a server: the demo trail in demo mode, the chosen service otherwise, or none. */
export function courierQueryOf(demo: boolean, settings: CourierQuerySettings | undefined, now: () => number, log?: (msg: string) => void): CourierQuery | null {
  if (demo) return demoCourierQuery(now)
  if (settings?.provider === 'kuaidi100') return kuaidi100CourierQuery(settings, log)
  return null
}
