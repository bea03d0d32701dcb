/**
 * Records as they travel on the wire. Amounts are numbers of yuan/HD/points with at most two
 * decimals; ids are numbers. Each later resource adds its records here so app and server share them.
 */

export interface RankInfo {
  id: number
  name: string
  /** 0 when the rank carries no merchant rights */
  offline_power: number
}

/** The member's own record (login, getUserInfo). Never carries a password or any other secret. */
export interface UserRecord {
  id: number
  tel: string
  nickname: string
  headimgurl: string
  /** 0 unknown, 1 male, 2 female */
  sex: number
  province: string
  city: string
  area: string
  rank_info: RankInfo
  /** 可转消费HD */
  not_balance: number
  /** 线上易HD */
  can_balance: number
  /** 线下易HD */
  barter_balance: number
  /** Luvano */
  balance: number
  /** 积分 */
  integral: number
  /** 现金余额 / 佣金 */
  money: number
  /** MHD */
  thigh: number
  /** 食住消费: welfare and VIP credits for meals and lodging */
  living_balance: number
  /** upper limit of a transfer of kind 2 */
  meal: number
  /** 0 not applied, 1 under review, -1 rejected, other values admitted */
  store_status: number
  /** true once a payment password is set */
  pay_status: boolean
  /** true once a login password is set (a messenger login may have none): replacing the number proves the old one either way */
  psd_status: boolean
  /** id of the referrer, 0 when none */
  pid: number
}

/** The messenger login returns the session token inside the record. */
export type MessengerLoginData = UserRecord & { token: string }

export interface SharePayload {
  appid: string
  timestamp: number
  noncestr: string
  signature: string
}

/** Reply of the position lookup: the district that holds a coordinate. */
export interface PositionReply {
  result: {
    location: { lat: number; lng: number }
    address_component: { nation: string; province: string; city: string; district: string }
    ad_info: { adcode: string; province: string; city: string; district: string }
    /**
     * No listed district is near the position: the district given is the start district, a guess
     * the app says it made (and never stores as the member's area).
     */
    fallback: boolean
  }
}
