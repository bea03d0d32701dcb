import type { TableRow } from '../../db/schema'
import type { ArticleDetail } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { PictureAddress } from '../../http/pictures'
import { chinaTime } from '@luvano/contract'
import { cleanRichText } from './richText'
import { sql } from 'kysely'

type ArticleRow = TableRow<'articles'>

export interface NewArticle {
  cid: number
  title: string
  desc?: string
  pic?: string
  url?: string
  content?: string
  published?: boolean
  created_at: number
}

/** Video addresses kept: https anywhere, or a path on this server. */
export function isVideoAddress(url: string): boolean {
  if (url === '') return true
  if (url.startsWith('/') && !url.startsWith('//')) return true
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

/** Published articles and their categories; drafts are neither listed nor opened. */
export function createArticleRepository(db: Db, pic: PictureAddress) {
  return {
    categories: (put: number) =>
      db.all(
        db.kysely.selectFrom('article_categories').select(['id', 'name', 'type']).where('put', '=', put).orderBy('sort').orderBy('id'),
      ),

    /** One read of an article: its count goes up by one and the body comes back cleaned. */
    async open(id: number): Promise<ArticleDetail | null> {
      if ((await db.run(sql`UPDATE articles SET reading_num = reading_num + 1 WHERE id = ${id} AND published = 1`)) === 0) return null
      const a = await db.get(sql<ArticleRow>`SELECT * FROM articles WHERE id = ${id} AND published = 1`)
      if (!a) return null
      return {
        id: a.id,
        cid: a.cid,
        title: a.title,
        pic: pic(a.pic),
        time: chinaTime(Number(a.created_at)),
        reading_num: Number(a.reading_num),
        url: isVideoAddress(a.url) ? pic(a.url) : '',
        desc: a.desc,
        content: cleanRichText(a.content),
      }
    },

    async add(a: NewArticle): Promise<number> {
      const url = a.url ?? ''
      const row = await db.get(
        db.kysely
          .insertInto('articles')
          .values({
            cid: a.cid,
            title: a.title,
            desc: a.desc ?? '',
            pic: a.pic ?? '',
            url: isVideoAddress(url) ? url : '',
            content: cleanRichText(a.content ?? ''),
            published: a.published === false ? 0 : 1,
            created_at: a.created_at,
          })
          .returning('id'),
      )
      return row!.id
    },
  }
}
export type ArticleRepository = ReturnType<typeof createArticleRepository>
