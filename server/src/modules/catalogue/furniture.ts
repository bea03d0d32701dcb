import type { ArticleSummary, Banner, CategoryTree, MenuEntry, MoneyType, TopCategory } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { TableRow } from '../../db/schema'
import type { PictureAddress } from '../../http/pictures'
import { sql } from 'kysely'
import { categoryMoneyTypes, chinaTime } from '@luvano/contract'

type ArticleRow = Pick<TableRow<'articles'>, 'id' | 'cid' | 'title' | 'desc' | 'pic' | 'url' | 'reading_num' | 'created_at'>

/** Banners, menus, the category tree and article lists: the storefront's read-only furniture. */
export function createCatalogueRepository(db: Db, pic: PictureAddress, now: () => number = Date.now) {
  // what the phone shows: entries switched on, inside their schedule (0 leaves a bound open)
  const showing = () => {
    const t = now()
    return sql<boolean>`enabled = 1 AND (starts_at = 0 OR starts_at <= ${t}) AND (ends_at = 0 OR ends_at > ${t})`
  }
  return {
    async banners(type: number): Promise<Banner[]> {
      const rows = await db.all(
        db.kysely
          .selectFrom('banners')
          .select(['id', 'title', 'pic', 'url'])
          .where(showing())
          .where('type', '=', type)
          .orderBy('sort')
          .orderBy('id'),
      )
      return rows.map((b) => ({ id: b.id, pic: pic(b.pic), url: b.url, title: b.title }))
    },
    async menus(type: number): Promise<MenuEntry[]> {
      const rows = await db.all(
        db.kysely
          .selectFrom('menus')
          .select(['id', 'name', 'icon', 'menu_type', 'url'])
          .where(showing())
          .where('type', '=', type)
          .orderBy('sort')
          .orderBy('id'),
      )
      return rows.map((m) => ({ id: m.id, pic: pic(m.icon), name: m.name, menu_type: m.menu_type, url: m.url }))
    },
    /** Top categories in order, each with its subcategories in order. */
    async categoryTree(): Promise<CategoryTree> {
      const rows = await db.all(
        db.kysely.selectFrom('product_categories').select(['id', 'pid', 'name', 'pic', 'money_types']).orderBy('sort').orderBy('id'),
      )
      const tops = new Map<number, TopCategory>()
      for (const r of rows) {
        if (r.pid === null)
          tops.set(r.id, { id: r.id, name: r.name, pic: pic(r.pic), pid: 0, money_type: categoryMoneyTypes(r.money_types), sub: [] })
      }
      for (const r of rows) {
        const top = r.pid === null ? undefined : tops.get(r.pid)
        top?.sub.push({ id: r.id, name: r.name, pic: pic(r.pic), pid: top.id, money_type: top.money_type })
      }
      return [...tops.values()]
    },
    /** The money kinds a category's products are listed in (a subcategory's top category's); undefined for no such category. */
    async categoryKinds(id: number): Promise<MoneyType[] | undefined> {
      const row = await db.get(
        db.kysely
          .selectFrom('product_categories as c')
          .leftJoin('product_categories as top', 'top.id', 'c.pid')
          .select(['c.money_types as own', 'top.money_types as top'])
          .where('c.id', '=', id),
      )
      return row && categoryMoneyTypes(row.top ?? row.own)
    },
    /** Newest first. */
    async articles(cid: number, limit: number, offset: number): Promise<{ rows: ArticleSummary[]; count: number }> {
      const found = await db.all(
        sql<ArticleRow>`SELECT id, cid, title, "desc", pic, url, reading_num, created_at FROM articles WHERE cid = ${cid} AND published = 1 ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`,
      )
      const rows = found.map((a) => ({
        id: a.id,
        cid: a.cid,
        title: a.title,
        pic: pic(a.pic),
        time: chinaTime(a.created_at),
        reading_num: a.reading_num,
        url: pic(a.url),
        desc: a.desc,
      }))
      return { rows, count: Number(await db.value(sql`SELECT COUNT(*) FROM articles WHERE cid = ${cid} AND published = 1`)) }
    },
  }
}
export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>

/** Largest page a list endpoint hands out, whatever `limit` asks for. */
