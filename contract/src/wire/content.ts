import type { ArticleSummary } from './catalogue'

/** Records of the content screens: article categories and bodies, supply and demand notices. */

/** An article category (`getArticleCateList`); `type` 1 lists articles as rows, any other value videos. */
export interface ArticleCategory {
  id: number
  name: string
  type: number
}

/** One article with its body (`getArticleInfo`); `content` is HTML already cleaned by the server. */
export interface ArticleDetail extends ArticleSummary {
  content: string
}

/** Notice kind: 1 supply, 2 demand. */
export const demandKinds = [1, 2] as const
export type DemandKind = (typeof demandKinds)[number]

/** A supply or demand notice. */
export interface DemandInfo {
  id: number
  type: number
  title: string
  desc: string
  pic: string
  /** publication time as shown */
  time: string
  browse: number
  /** the publisher */
  user_id: number
  cate_id: number
  /** the publisher's company (their shop, else their nickname); on a notice's page only */
  company?: string
  /** the publisher's bound number, to call them; given to signed-in members only, "" otherwise */
  tel?: string
}

export interface DemandCategory {
  id: number
  name: string
}
