/** Records of the recruiting screens: the team, the referrer lookup and the member ranking. */

/** A directly recruited member in the team list (`getTeams` `data`). */
export interface TeamMember {
  id: number
  headimgurl: string
  nickname: string
  /** masked: the first three and the last four digits */
  tel: string
  /** orders this member has placed */
  order_c: number
}

/** The member's own place in the referral tree (`getTeams` `info`). */
export interface TeamInfo {
  /** direct recruits */
  sum_zt: number
  /** the referrer's nickname, '' without one */
  p_nickName: string
  /** the referrer's picture, '' without one */
  p_pic: string
  /** the referrer's id, 0 without one */
  pid: number
  /** direct recruits who joined today (China time) */
  new_list: number
}

/** Another member looked up by invitation code: nothing but what the confirm dialog shows. */
export interface WhereIdUser {
  id: number
  nickname: string
}

/** `getUserRanking` `type`: 0 today, 1 this month (China time). */
export const rankingPeriods = [0, 1] as const
export type RankingPeriod = (typeof rankingPeriods)[number]

/** A ranking row: public fields only. */
export interface RankingEntry {
  id: number
  /** the place, from 1 */
  Ranking: number
  headimgurl: string
  nickname: string
  /** members recruited in the period */
  num: number
}
