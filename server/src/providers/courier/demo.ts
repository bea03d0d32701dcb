import type { CourierQuery } from '../types'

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
