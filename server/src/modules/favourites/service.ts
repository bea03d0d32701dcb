/*
 * Keeps two lists for each member, favourites and viewed products, and turns both into the same
 * display cards. The tables hold ids and times only; names, pictures, prices and availability are
 * looked up when a list is read, so a card shows the product or shop as it is now. Reading
 * therefore takes two steps: fetch the ids in order, then load the cards and put them back in that
 * order. Recording a view also trims the history, which keeps it bounded without a separate
 * clean-up.
 */
import { fromCents, priceText, type FavouriteKind, type FavouriteRow, type HistoryDay, type MoneyType } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { PictureAddress } from '../../http/pictures'
import { Refusal } from '../../http/reply'
import { chinaTime } from '@luvano/contract'
import { parseJsonList } from '../../lib/jsonList'
import { payProportion } from '../catalogue/products'

/** Products a member's browsing history keeps. */
export const historyLength = 100

/**
 * What the product query returns: pics is still JSON text, price is in cents, and price is null
 * for a product without any combination.
 */
interface ProductCardRow {
  id: number
  name: string
  pics: string
  money_type: number
  pay_proportion: string | null
  status: number
  price: number | null
}

/**
 * A member's favourite products and shops, and the products they looked at. Every statement
 * names the member, so no one reads or changes another's.
 */
export function createFavourites(db: Db, pic: PictureAddress, now: () => number = Date.now) {
  // For statements that stand alone; inside a transaction the handle passed to the callback is
  // used instead, or the statement would run outside it.
  const k = db.kysely

  // the first combination's price is the list price, as on every product card
  const productCards = (ids: number[]) =>
    ids.length === 0
      ? Promise.resolve([] as ProductCardRow[])
      : (k
          .selectFrom('products as p')
          .select(['p.id', 'p.name', 'p.pics', 'p.money_type', 'p.pay_proportion', 'p.status'])
          .select((eb) =>
            eb
              .selectFrom('product_skus as s')
              .select('s.price')
              .whereRef('s.product_id', '=', 'p.id')
              .orderBy('s.position')
              .orderBy('s.id')
              .limit(1)
              .as('price'),
          )
          .where('p.id', 'in', ids)
          .execute() as Promise<ProductCardRow[]>)

  // The first picture stands for the product, and an empty list gives an empty path. A price of
  // 1200 cents is shown as 12 with its currency text, and a missing price as an empty string. A
  // product whose status is not 1 still gets a card, marked unavailable.
  const productRow = (p: ProductCardRow): FavouriteRow => ({
    kind: 'product',
    id: Number(p.id),
    name: p.name,
    pic: pic(parseJsonList<string>(p.pics)[0] ?? ''),
    price:
      p.price === null
        ? ''
        : priceText(
            fromCents(Number(p.price)),
            p.money_type,
            payProportion({ money_type: p.money_type as MoneyType, pay_proportion: p.pay_proportion }),
          ),
    available: Number(p.status) === 1,
  })

  // Returns a map because an IN query promises no order; callers walk their own ordered ids and
  // look each one up. An id without a row is simply absent. Empty id lists return early, before an
  // IN with nothing in it could be built.
  const byIds = async (kind: FavouriteKind, ids: number[]): Promise<Map<number, FavouriteRow>> => {
    if (kind === 'product') return new Map((await productCards(ids)).map((p) => [Number(p.id), productRow(p)]))
    if (!ids.length) return new Map()
    const shops = await k.selectFrom('shops').select(['id', 'name', 'logo']).where('id', 'in', ids).execute()
    return new Map(
      shops.map((s) => [Number(s.id), { kind: 'shop', id: Number(s.id), name: s.name, pic: pic(s.logo), price: '', available: true }]),
    )
  }

  // A product must have status 1 to be added, while a shop only has to exist. This is asked when
  // adding, so a favourite stays in the list if its product's status changes later.
  const exists = async (kind: FavouriteKind, id: number) =>
    kind === 'product'
      ? (await k.selectFrom('products').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst()) !== undefined
      : (await k.selectFrom('shops').select('id').where('id', '=', id).executeTakeFirst()) !== undefined

  return {
    async add(userId: number, kind: FavouriteKind, id: number): Promise<void> {
      if (!(await exists(kind, id))) throw new Refusal(kind === 'product' ? '商品不存在或已下架' : '店铺不存在', 'favourite-missing')
      // Adding again does nothing, so the first created_at and the place in the list stay. The
      // conflict clause needs a unique key on exactly these three columns.
      await k
        .insertInto('favourites')
        .values({ user_id: userId, kind, item_id: id, created_at: now() })
        .onConflict((oc) => oc.columns(['user_id', 'kind', 'item_id']).doNothing())
        .execute()
    },
    // Removing something that is not a favourite deletes no row and is not an error.
    async remove(userId: number, kind: FavouriteKind, id: number): Promise<void> {
      await k.deleteFrom('favourites').where('user_id', '=', userId).where('kind', '=', kind).where('item_id', '=', id).execute()
    },
    async has(userId: number, kind: FavouriteKind, id: number): Promise<boolean> {
      return (
        (await k
          .selectFrom('favourites')
          .select('item_id')
          .where('user_id', '=', userId)
          .where('kind', '=', kind)
          .where('item_id', '=', id)
          .executeTakeFirst()) !== undefined
      )
    },
    /** A page of the member's favourites of one kind, newest first; a removed product or shop is left out. */
    async page(userId: number, kind: FavouriteKind, pages: number, limit: number): Promise<{ list: FavouriteRow[]; count: number }> {
      // Kysely builders are immutable, so this one can be the base of both the page query and the
      // count, and the two keep the same filter.
      const mine = k.selectFrom('favourites').where('user_id', '=', userId).where('kind', '=', kind)
      // Page 2 with a limit of 20 skips the first 20 rows. The item_id order settles equal times,
      // without which a row could repeat or vanish between pages.
      const rows = await mine
        .select('item_id')
        .orderBy('created_at', 'desc')
        .orderBy('item_id', 'desc')
        .limit(limit)
        .offset((pages - 1) * limit)
        .execute()
      const found = await byIds(
        kind,
        rows.map((r) => Number(r.item_id)),
      )
      const { n } = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // An id without a card becomes an empty array, which flatMap drops. The count is taken from
      // the stored favourites, before any such gaps.
      return { list: rows.flatMap((r) => found.get(Number(r.item_id)) ?? []), count: Number(n) }
    },

    /** Records a view: the product moves to the top; beyond the latest `historyLength` the oldest go. */
    async viewed(userId: number, productId: number): Promise<void> {
      // The insert and the trim share one transaction, so a view is never recorded with its trim
      // left undone.
      await db.tx(async (t) => {
        await t.kysely
          .insertInto('browsing_history')
          .values({ user_id: userId, product_id: productId, viewed_at: now() })
          .onConflict((oc) => oc.columns(['user_id', 'product_id']).doUpdateSet({ viewed_at: now() }))
          .execute()
        // Deletes whatever is not among the member's newest 100: a 101st product pushes out the
        // one viewed longest ago. The member is named in both the outer and the inner query;
        // without the outer condition, other members' rows would be deleted as well.
        await t.kysely
          .deleteFrom('browsing_history')
          .where('user_id', '=', userId)
          .where(
            'product_id',
            'not in',
            t.kysely
              .selectFrom('browsing_history')
              .select('product_id')
              .where('user_id', '=', userId)
              .orderBy('viewed_at', 'desc')
              .orderBy('product_id', 'desc')
              .limit(historyLength),
          )
          .execute()
      })
    },
    /** The member's last viewed products, newest first, grouped by day in China time. */
    async history(userId: number): Promise<HistoryDay[]> {
      const rows = await k
        .selectFrom('browsing_history')
        .select(['product_id', 'viewed_at'])
        .where('user_id', '=', userId)
        .orderBy('viewed_at', 'desc')
        .orderBy('product_id', 'desc')
        .limit(historyLength)
        .execute()
      const found = await byIds(
        'product',
        rows.map((r) => Number(r.product_id)),
      )
      const days: HistoryDay[] = []
      for (const r of rows) {
        const card = found.get(Number(r.product_id))
        // Skipped before its day is worked out, so a day whose products have all gone leaves no
        // empty group.
        if (!card) continue
        // The first ten characters are the date. A view at 17:00 UTC on 1 March is at 01:00 in
        // China and so counts for 2 March.
        const day = chinaTime(Number(r.viewed_at)).slice(0, 10)
        const last = days.at(-1)
        // Rows come newest first, so those of one day are adjacent and comparing with the last
        // group is enough. Another row order would split a day into several groups.
        if (last && last.day === day) last.products.push(card)
        else days.push({ day, products: [card] })
      }
      return days
    },
    async clearHistory(userId: number): Promise<void> {
      await k.deleteFrom('browsing_history').where('user_id', '=', userId).execute()
    },
  }
}
