import type { Navigation, Query } from '@/core/platform'
import { ownUserId, type SessionStore } from '@/core/sessionStore'
import { homeRoute, type Route } from '@/core/pageRegistry'

/**
 * Referrals: a shared link carries the sharer's id as `p_user_id`; a visitor who arrives through
 * it keeps that id as referrer, and every sharing screen builds the link its viewer would pass on.
 * What the messenger's web share is given is in `webShare.ts`.
 */

/** `shopUrl` + "/#/" + route + "?" + query, or `shopUrl` + "/#/?" + query (start-screen form). */
export type ShareLink = string

export interface ReferralVariant {
  /** when the screen runs the capture */
  runsOn: 'open' | 'show'
  /** when a `p_user_id` of the query is stored (and ends the walk over the query) */
  store: 'always' | 'noSession'
  /** when the viewer's own id is added to the link */
  ownId: 'ifAbsent' | 'always' | 'never'
  /** the screen's own route in the link, or the web front's start screen */
  link: 'route' | 'start'
  /** with a session, the stored referrer is removed: a member never keeps one */
  clear: boolean
  /** without a session, the app goes to the home tab */
  home: boolean
  /** the screen shares the default picture (`imgUrl`); otherwise it sets its own */
  defaultPicture: boolean
}

/** The sixteen sharing screens and how each runs the capture. */
export const referralVariants = {
  'pages/index/index': {
    runsOn: 'open',
    store: 'always',
    ownId: 'ifAbsent',
    link: 'route',
    clear: true,
    home: false,
    defaultPicture: true,
  },
  'pages/points/mall': {
    runsOn: 'show',
    store: 'always',
    ownId: 'ifAbsent',
    link: 'route',
    clear: true,
    home: false,
    defaultPicture: true,
  },
  'pages/cash/mall': { runsOn: 'show', store: 'always', ownId: 'ifAbsent', link: 'route', clear: true, home: false, defaultPicture: true },
  'pages/barter/mall': {
    runsOn: 'show',
    store: 'always',
    ownId: 'ifAbsent',
    link: 'route',
    clear: true,
    home: false,
    defaultPicture: true,
  },
  'pages/product/product': {
    runsOn: 'open',
    store: 'always',
    ownId: 'ifAbsent',
    link: 'route',
    clear: true,
    home: false,
    defaultPicture: true,
  },
  'pages/Industry/Industry': {
    runsOn: 'open',
    store: 'always',
    ownId: 'ifAbsent',
    link: 'route',
    clear: true,
    home: false,
    defaultPicture: true,
  },
  'pages/store/store_nearby': {
    runsOn: 'open',
    store: 'always',
    ownId: 'ifAbsent',
    link: 'route',
    clear: true,
    home: false,
    defaultPicture: true,
  },
  'pages/supplyList/supplyList': {
    runsOn: 'open',
    store: 'always',
    ownId: 'ifAbsent',
    link: 'route',
    clear: false,
    home: false,
    defaultPicture: true,
  },
  'pages/supplyList/info': {
    runsOn: 'open',
    store: 'noSession',
    ownId: 'ifAbsent',
    link: 'route',
    clear: false,
    home: false,
    defaultPicture: true,
  },
  'pages/Industry/user': {
    runsOn: 'open',
    store: 'noSession',
    ownId: 'ifAbsent',
    link: 'route',
    clear: true,
    home: false,
    defaultPicture: true,
  },
  'pages/Industry/info': {
    runsOn: 'open',
    store: 'noSession',
    ownId: 'ifAbsent',
    link: 'route',
    clear: false,
    home: true,
    defaultPicture: true,
  },
  'pages/store/store': {
    runsOn: 'open',
    store: 'noSession',
    ownId: 'ifAbsent',
    link: 'route',
    clear: false,
    home: true,
    defaultPicture: false,
  },
  'pages/article/info': {
    runsOn: 'show',
    store: 'noSession',
    ownId: 'ifAbsent',
    link: 'route',
    clear: false,
    home: true,
    defaultPicture: true,
  },
  'pages/article/list': {
    runsOn: 'open',
    store: 'noSession',
    ownId: 'ifAbsent',
    link: 'start',
    clear: false,
    home: true,
    defaultPicture: true,
  },
  'pages/store/union': {
    runsOn: 'open',
    store: 'noSession',
    ownId: 'always',
    link: 'route',
    clear: false,
    home: false,
    defaultPicture: true,
  },
  'pages/myTabr/tuiguang': {
    runsOn: 'show',
    store: 'noSession',
    ownId: 'never',
    link: 'start',
    clear: false,
    home: true,
    defaultPicture: true,
  },
} as const satisfies Partial<Record<Route, ReferralVariant>>

export type SharingRoute = keyof typeof referralVariants

export function isSharingRoute(route: string): route is SharingRoute {
  return Object.hasOwn(referralVariants, route.replace(/^\/+/, ''))
}

/**
 * Builds the link from a query text ("a=1&b=2", already encoded). A link with nothing to carry
 * ends with "?".
 */
export function buildShareLink(shopUrl: string, route: string, queryText: string, form: ReferralVariant['link'] = 'route'): ShareLink {
  const base = shopUrl.replace(/\/+$/, '') + '/#/'
  return form === 'start' ? `${base}?${queryText}` : `${base}${route.replace(/^\/+/, '')}?${queryText}`
}

export interface CaptureInput {
  route: string
  /** the screen's query, decoded, in the order it came */
  query: Query
  session: SessionStore
  nav: Pick<Navigation, 'switchTab'>
  shopUrl: string
  imgUrl: string
}

export interface CaptureResult {
  shareLink: ShareLink
  /** the address share links start from */
  shareBase: string
  /** the default share picture, or '' on the screen that shares its own */
  shareImage: string
  /** the query keys the walk reached, up to and with a stored `p_user_id`: what screens that read their query in the walk see */
  seen: Query
  /** keys after a stored `p_user_id`, left out of the link */
  dropped: string[]
  /** the `p_user_id` written to the store by this walk, or '' */
  stored: string
}

// Keys and values are encoded once more on their way into the link: screens receive them
// decoded, and a value such as "1&p_user_id=99" must stay one value.
const pair = (key: string, value: string) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`

/** The referral capture of a sharing screen: stores or clears the referrer and builds its link. */
export function captureReferral({ route, query, session, nav, shopUrl, imgUrl }: CaptureInput): CaptureResult {
  const clean = route.replace(/^\/+/, '')
  if (!isSharingRoute(clean)) throw new Error(`no referral variant for ${route}`)
  const variant: ReferralVariant = referralVariants[clean]
  const hasSession = String(session.get('token')) !== ''

  const pairs: string[] = []
  const seen: Query = {}
  const keys = Object.keys(query)
  let dropped: string[] = []
  let stored = ''
  for (const [i, key] of keys.entries()) {
    const value = String(query[key] ?? '')
    pairs.push(pair(key, value))
    seen[key] = value
    if (key === 'p_user_id' && (variant.store === 'always' || !hasSession)) {
      session.set('p_user_id', value)
      stored = value
      dropped = keys.slice(i + 1)
      break
    }
  }

  const own = ownUserId(session)
  const addOwn = own !== '' && (variant.ownId === 'always' || (variant.ownId === 'ifAbsent' && !Object.hasOwn(query, 'p_user_id')))
  if (addOwn) pairs.push(pair('p_user_id', own))

  const shareLink = buildShareLink(shopUrl, clean, pairs.join('&'), variant.link)
  if (variant.clear && hasSession) session.remove('p_user_id')
  if (variant.home && !hasSession) nav.switchTab(homeRoute)

  return { shareLink, shareBase: shopUrl, shareImage: variant.defaultPicture ? imgUrl : '', seen, dropped, stored }
}
