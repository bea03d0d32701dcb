import type { ArticleCategory, ArticleDetail } from '@luvano/contract'
import type { Db } from '../db/db'
import type { PictureAddress } from '../http/pictures'
import { chinaTime } from '../repositories/catalogue'
import { cleanRichText } from './richText'

interface ArticleRow {
  id: number
  cid: number
  title: string
  desc: string
  pic: string
  url: string
  content: string
  reading_num: number
  created_at: number
}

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
  const cates = db.prepare('SELECT id, name, type FROM article_categories WHERE put = ? ORDER BY sort, id')
  const byId = db.prepare('SELECT * FROM articles WHERE id = ? AND published = 1')
  const read = db.prepare('UPDATE articles SET reading_num = reading_num + 1 WHERE id = ? AND published = 1')
  const insert = db.prepare(`INSERT INTO articles (cid, title, "desc", pic, url, content, published, created_at)
    VALUES (@cid, @title, @desc, @pic, @url, @content, @published, @created_at)`)

  return {
    categories(put: number): ArticleCategory[] {
      return cates.all(put) as ArticleCategory[]
    },

    /** One read of an article: its count goes up by one and the body comes back cleaned. */
    open(id: number): ArticleDetail | null {
      if (read.run(id).changes === 0) return null
      const a = byId.get(id) as ArticleRow
      return {
        id: a.id, cid: a.cid, title: a.title, pic: pic(a.pic), time: chinaTime(a.created_at), reading_num: a.reading_num,
        url: isVideoAddress(a.url) ? pic(a.url) : '', desc: a.desc, content: cleanRichText(a.content),
      }
    },

    add(a: NewArticle): number {
      const url = a.url ?? ''
      return Number(insert.run({
        cid: a.cid, title: a.title, desc: a.desc ?? '', pic: a.pic ?? '', url: isVideoAddress(url) ? url : '',
        content: cleanRichText(a.content ?? ''), published: a.published === false ? 0 : 1, created_at: a.created_at,
      }).lastInsertRowid)
    },
  }
}
