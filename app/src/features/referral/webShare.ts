import type { Platform } from '@/core/platform'
import type { Api } from '@/core/api'
import type { SessionStore } from '@/core/sessionStore'
import { ignoreCallError } from '@/api/errors'
import type { ShareLink } from './referral'

/**
 * What a sharing screen hands to the messenger's web share: its title, text and picture from the
 * share table, signed for the page's address. Apart from the capture of a shared link, which every
 * start needs, so that a start outside the messenger's browser loads none of this.
 */

/** Fields of the records whose share data a screen takes from them. */
export interface ShareRecord {
  name?: string
  title?: string
  desc?: string
  company?: string
  /** a picture, or a product's list of pictures (the first is the cover) */
  pic?: string | readonly string[]
  headImg?: string
  /** the link itself (collection QR code) */
  link?: string
}

export interface ShareData {
  title: string
  desc: string
  picture: string
  /** interfaces beyond the two share ones that the screen's web share needs */
  extraApis: string[]
}

const brand = 'Luvano数字易货'
const firstPicture = (pic: ShareRecord['pic']) => (typeof pic === 'string' ? pic : (pic?.[0] ?? ''))

type FromRecord = (r: ShareRecord) => string
interface ShareRow {
  title: FromRecord
  desc: FromRecord
  picture: FromRecord | 'default'
  openLocation: boolean
}
const fixed =
  (text: string): FromRecord =>
  () =>
    text

/** Share data by screen; 'default' is the default share picture. */
export const shareTable: Readonly<Record<string, ShareRow>> = {
  'pages/index/index': { title: fixed(brand), desc: fixed(brand), picture: 'default', openLocation: false },
  'pages/points/mall': { title: fixed(brand), desc: fixed(brand), picture: 'default', openLocation: false },
  'pages/cash/mall': { title: fixed(brand), desc: fixed(brand), picture: 'default', openLocation: false },
  'pages/barter/mall': { title: fixed(brand), desc: fixed(brand), picture: 'default', openLocation: false },
  'pages/store/store_nearby': { title: fixed(brand), desc: fixed(brand), picture: 'default', openLocation: false },
  'pages/myTabr/tuiguang': { title: fixed(brand), desc: fixed(brand), picture: 'default', openLocation: false },
  'pages/Industry/Industry': { title: fixed(`${brand} - 商协会`), desc: fixed(brand), picture: 'default', openLocation: false },
  'pages/Industry/user': { title: fixed(`${brand} - 商协会`), desc: fixed(brand), picture: 'default', openLocation: false },
  'pages/supplyList/supplyList': {
    title: fixed(`${brand} - 供需市场`),
    desc: fixed(`${brand} - 供需市场`),
    picture: 'default',
    openLocation: true,
  },
  'pages/store/union': { title: fixed(`${brand} - 联盟商家`), desc: fixed(`${brand} - 联盟商家`), picture: 'default', openLocation: true },
  'pages/product/product': { title: (r) => r.name ?? '', desc: fixed(brand), picture: (r) => firstPicture(r.pic), openLocation: false },
  'pages/supplyList/info': {
    title: (r) => r.title ?? '',
    desc: (r) => r.desc ?? '',
    picture: (r) => firstPicture(r.pic),
    openLocation: true,
  },
  'pages/Industry/info': {
    title: (r) => r.company ?? '',
    desc: (r) => r.desc ?? '',
    picture: (r) => firstPicture(r.pic) || (r.headImg ?? ''),
    openLocation: true,
  },
  'pages/store/store': { title: (r) => r.name ?? '', desc: (r) => r.desc ?? '', picture: (r) => firstPicture(r.pic), openLocation: true },
  'pages/article/list': { title: (r) => r.title ?? '', desc: (r) => r.title ?? '', picture: 'default', openLocation: false },
  'pages/article/info': { title: (r) => r.title ?? '', desc: (r) => r.desc ?? '', picture: 'default', openLocation: false },
  'pages/myTabr/CollectionQr': {
    title: fixed('Terrim易货'),
    desc: (r) => r.link ?? '',
    picture: (r) => firstPicture(r.pic),
    openLocation: false,
  },
}

/**
 * The title, description and picture a screen shares, from its record where the table says so.
 * A record without a picture shares the default one.
 */
export function shareDataFor(route: string, record: ShareRecord = {}, defaultPicture = ''): ShareData {
  const row = shareTable[route.replace(/^\/+/, '')]
  if (!row) throw new Error(`no share data for ${route}`)
  const own = row.picture === 'default' ? '' : row.picture(record)
  return {
    title: row.title(record),
    desc: row.desc(record),
    picture: own || defaultPicture,
    extraApis: row.openLocation ? ['openLocation'] : [],
  }
}

export interface WebShareDeps {
  platform: Platform
  api: Pick<Api, 'call'>
  session: SessionStore
}

/**
 * Publishes a screen's share data to the messenger's web share; does something only inside the
 * messenger's browser. The signature is asked for the page address (the link up to its "#").
 * Without a session it does nothing: the signature endpoint needs one, and a visitor who came
 * through a shared link must not be sent to the login screen by a background step.
 */
export function publishWebShare(
  { platform, api, session }: WebShareDeps,
  link: ShareLink,
  shareData: ShareData,
  extraApis: readonly string[] = shareData.extraApis,
): void {
  if (!platform.messenger.inMessengerBrowser()) return
  if (String(session.get('token')) === '') return
  const hash = link.indexOf('#')
  void api.call('shareAPi', { url: hash < 0 ? link : link.slice(0, hash) }).then((res) => {
    const d = res.data
    void platform.messenger
      .configureWebShare(
        {
          appid: d.appid,
          timestamp: d.timestamp,
          noncestr: d.noncestr,
          signature: d.signature,
          jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData', ...extraApis],
        },
        { title: shareData.title, desc: shareData.desc, link, imgUrl: shareData.picture },
      )
      .catch(() => {
        /* a share that cannot be configured is simply not offered */
      })
  }, ignoreCallError)
}
