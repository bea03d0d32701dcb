import { chinaDay, chinaMonth } from '@luvano/contract'
import { maskTel } from '../../lib/mask'

/** `getUserRanking` `type`: 0 today, 1 this month, in China time. */
export const rankingWindow = (type: number, now: number) => (type === 1 ? chinaMonth(now) : chinaDay(now))

/** The name a member shows to others: the nickname, or the masked number of a member without one. */
export const shownName = (nickname: string, tel: string | null) => nickname.trim() || maskTel(tel)
