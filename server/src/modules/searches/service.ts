import type { SearchWords } from '@luvano/contract'
import type { Db } from '../../db/db'

/** Searches of one member shown on the search screen. */
export const searchHistoryLength = 10
const hotDays = 7
const hotCount = 10
/** How long one process reuses the hot words before counting again. */
export const hotWordsCacheMs = 10 * 60 * 1000

/** The word of a search: the first page of a list asked by name (later pages are the same search). */
export function searchWord(body: { key?: string; pages?: number }): string | null {
  const word = body.key?.trim().slice(0, 40)
  return word && (body.pages ?? 1) === 1 ? word : null
}

/**
 * Search history per member and the hot words of every member. A hot word is counted by the
 * members who searched it, once each, so no one member can push a word up by repeating it.
 */
export function createSearches(db: Db, now: () => number = Date.now) {
  const k = db.kysely
  let hot: { words: string[]; at: number } | null = null

  return {
    async searched(userId: number, word: string): Promise<void> {
      const at = now()
      await db.tx(async (t) => {
        await t.kysely
          .insertInto('search_history')
          .values({ user_id: userId, word, searched_at: at })
          .onConflict((oc) => oc.columns(['user_id', 'word']).doUpdateSet({ searched_at: at }))
          .execute()
        await t.kysely
          .deleteFrom('search_history')
          .where('user_id', '=', userId)
          .where(
            'word',
            'not in',
            t.kysely
              .selectFrom('search_history')
              .select('word')
              .where('user_id', '=', userId)
              .orderBy('searched_at', 'desc')
              .orderBy('word')
              .limit(searchHistoryLength),
          )
          .execute()
        await t.kysely
          .insertInto('search_words')
          .values({ word, user_id: userId, searched_at: at })
          .onConflict((oc) => oc.columns(['word', 'user_id']).doUpdateSet({ searched_at: at }))
          .execute()
      })
    },
    async mine(userId: number): Promise<string[]> {
      const rows = await k
        .selectFrom('search_history')
        .select('word')
        .where('user_id', '=', userId)
        .orderBy('searched_at', 'desc')
        .orderBy('word')
        .limit(searchHistoryLength)
        .execute()
      return rows.map((r) => r.word)
    },
    async clear(userId: number): Promise<void> {
      await k.deleteFrom('search_history').where('user_id', '=', userId).execute()
    },
    /** The most searched words of the last days, by members; worked out at most once per cache period. */
    async hot(): Promise<string[]> {
      const at = now()
      if (hot && at - hot.at < hotWordsCacheMs) return hot.words
      const since = at - hotDays * 24 * 3600 * 1000
      await k.deleteFrom('search_words').where('searched_at', '<', since).execute()
      const rows = await k
        .selectFrom('search_words')
        .select('word')
        .select((eb) => eb.fn.countAll<number>().as('members'))
        .where('searched_at', '>=', since)
        .groupBy('word')
        .orderBy('members', 'desc')
        .orderBy((eb) => eb.fn.max('searched_at'), 'desc')
        .orderBy('word')
        .limit(hotCount)
        .execute()
      hot = { words: rows.map((r) => r.word), at }
      return hot.words
    },
    async words(userId: number): Promise<SearchWords> {
      return { mine: await this.mine(userId), hot: await this.hot() }
    },
  }
}
export type Searches = ReturnType<typeof createSearches>
