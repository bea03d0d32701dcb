import type { FavouriteKind } from '@luvano/contract'
import { ignoreCallError } from '@/api/errors'
import type { ScreenContext } from '@/shell/screen'

/** The heart of a product page or the "收藏" of a shop page: null until the server said. */
export interface FavouriteState {
  favourite: boolean | null
  /** a change on its way: the button waits for it */
  favouriteBusy: boolean
}

export const favouriteState = (): FavouriteState => ({ favourite: null, favouriteBusy: false })

/** Asks whether the item is a favourite; without a session the button stays as it is (off). */
export function loadFavourite(ctx: ScreenContext<FavouriteState>, kind: FavouriteKind, id: number): void {
  if (!id || !ctx.session.get('token')) return
  void ctx.api.call('isFavourite', { kind, id }, { passive: true }).then((res) => {
    ctx.state.favourite = res.data.favourite
  }, ignoreCallError)
}

/** A tap: on when off, off when on; the server's answer decides what the button shows. */
export async function toggleFavourite(ctx: ScreenContext<FavouriteState>, kind: FavouriteKind, id: number): Promise<void> {
  if (!id || ctx.state.favouriteBusy) return
  const on = ctx.state.favourite !== true
  ctx.state.favouriteBusy = true
  try {
    const res = await ctx.api.call(on ? 'favourite' : 'unfavourite', { kind, id })
    ctx.state.favourite = on
    ctx.ui.toast({ title: res.msg || (on ? '已收藏' : '已取消收藏'), icon: 'none' })
  } catch (e) {
    ignoreCallError(e)
  } finally {
    ctx.state.favouriteBusy = false
  }
}
