import { routes } from '@/core/pageRegistry'
import { MenuType, type Banner, type MenuEntry, type TopCategory } from '@luvano/contract'
import type { ScreenContext } from '@/shell/screen'
import { captureReferral } from '@/features/referral/referral'
import { routeLink } from '@/core/pageRegistry'

/** The pieces the home page and the three malls share: position, chips, banners and menus. */

export const gpsToast = '为了您有更好的体验，请您打开GPS定位'

/** What the app says when the server placed the phone in the start district for want of a nearer one. */
export function fallbackNote(district: string): string {
  return `未能定位到您所在的区县，已为您切换到${district}`
}
export const feedOrder = 'recommend desc,sort desc,amount desc'

export interface Chip {
  id: number
  name: string
}

/** The chip in front of the categories: the unfiltered feed. */
export const recommendChip: Chip = { id: 0, name: '推荐' }

export function chipsOf(tree: unknown, kinds?: string): Chip[] {
  const tops = Array.isArray(tree) ? (tree as TopCategory[]) : []
  // a mall shows the categories holding one of its money kinds ("2,4"); one sent without its kinds stays
  const wanted = kinds?.split(',').map(Number)
  const holds = (t: TopCategory) => !wanted || !Array.isArray(t.money_type) || t.money_type.some((k) => wanted.includes(k))
  return [recommendChip, ...tops.filter(holds).map(({ id, name }) => ({ id, name }))]
}

export interface Located {
  district: string
  longitude: number | null
  latitude: number | null
}

/**
 * One position fix, its district, and the member's area when the cached record has none.
 * A refused fix says why once and sends nothing. A district the server only fell back to is never
 * stored as the member's area; the note that says so is the answer, for a screen that shows the
 * district (empty when the position was placed).
 */
export async function locate(ctx: ScreenContext<Located>): Promise<string> {
  const { platform, ui, api, session, state } = ctx
  const fix = await platform.location.getPosition()
  if (!fix) {
    ui.toast({ title: gpsToast, icon: 'none' })
    return ''
  }
  state.longitude = fix.longitude
  state.latitude = fix.latitude
  const res = await api.call('getPosition', { longitude: fix.longitude, latitude: fix.latitude })
  const place = res.data.result.address_component
  state.district = place.district
  if (res.data.result.fallback) return fallbackNote(place.district)
  const info = session.get('userInfo')
  if (!info || info.area) return ''
  await api.call('updateUserInfo', { province: place.province, city: place.city, area: place.district })
  // read again: the record may have changed while the update was on its way
  const now = session.get('userInfo')
  if (now) session.set('userInfo', { ...now, area: place.district })
  return ''
}

/** A banner opens the route it names (`buyVIP`). */
export function openBanner(ctx: ScreenContext<object>, banner: Pick<Banner, 'url'>): void {
  const link = routeLink(banner.url)
  if (link) ctx.nav.push(link)
}

/** A menu entry of type 1 names a tab; any other opens its route over the page (`ToPages`). */
export function openMenu(ctx: ScreenContext<object>, entry: Pick<MenuEntry, 'menu_type' | 'url'>): void {
  const link = routeLink(entry.url)
  if (!link) return
  if (Number(entry.menu_type) === MenuType.tab) ctx.nav.switchTab(link)
  else ctx.nav.push(link)
}

export function currentToken(ctx: ScreenContext<object>): string {
  return String(ctx.session.get('token'))
}

/** The referral capture of a sharing screen opened with its own query; gives the screen's share link. */
export function captureShareLink(ctx: ScreenContext<object>): string {
  return captureReferral({
    route: ctx.route,
    query: ctx.query,
    session: ctx.session,
    nav: ctx.nav,
    shopUrl: ctx.api.shopUrl,
    imgUrl: ctx.api.imgUrl,
  }).shareLink
}

type Searching = ScreenContext<{ keyword: string }>

/** The handlers of the search box, banners, menu and product cards that the home page and the malls share. */
export const storefrontHandlers = {
  setKeyword({ state }: Searching, text: string) {
    state.keyword = text
  },
  search({ state, nav }: Searching) {
    nav.push(routes.productList, { keyword: state.keyword })
  },
  buyVIP(ctx: ScreenContext<object>, banner: Banner) {
    openBanner(ctx, banner)
  },
  ToPages(ctx: ScreenContext<object>, entry: MenuEntry) {
    openMenu(ctx, entry)
  },
  openProduct({ nav }: ScreenContext<object>, id: number) {
    nav.push(routes.product, { productID: id })
  },
}
