/** Records of the association tab: associations, their member companies, a member's page. */

/** An association (`getIndustrySocietyList` `data`). */
export interface Association {
  id: number
  pic: string
  name: string
  tel: string
  address: string
  /** visits of its member list */
  browse: number
  /** a few lines about it, set on the console ('' when none) */
  desc: string
}

/** A member company of an association (`getIndustryUserList` `data`). */
export interface AssociationMember {
  id: number
  /** the member's shop, 0 without one */
  shop_id: number
  headImg: string
  pic: string
  company: string
  name: string
  job: string
  address: string
  /** distance from the caller's position, as text ("1.2km") */
  juli: string
  /** when the member joined the association, as shown */
  time: string
}

/** A member's own page (`getIndustryUserInfo` `data`): the details of a member without a shop. */
export interface AssociationMemberInfo {
  id: number
  pic: string
  headImg: string
  company: string
  name: string
  job: string
  goods_evaluate_c: number
  order_c: number
  juli: string
  license_pic: string
  desc: string
  cate_name: string
  tel: string
  province: string
  city: string
  district: string
  address: string
  /** decimal text */
  latitude: string
  longitude: string
}

/** The reply code of a search that found nothing: the screen empties its list and shows `msg`. */
export const noMatchCode = -1
