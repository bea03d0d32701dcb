/*
 * Lists, counts and marks a member's messages within the keeping period. The reading queries build
 * on `mine`, which filters by owner and age, so they agree on which messages exist. Expired rows
 * are hidden at once but deleted only when `page` runs. A null `read_at` means unread, and marking
 * fills only nulls, so the first reading time stays.
 */
import { messageKeepDays, type MessageKind, type MessageRow } from '@luvano/contract'
import type { Selectable } from 'kysely'
import type { Db } from '../../db/db'
import type { MessagesTable } from '../../db/schema'
import { Refusal } from '../../http/reply'
import { chinaTime } from '@luvano/contract'

/**
 * In milliseconds, to be compared with `created_at`.
 */
const keepMs = messageKeepDays * 24 * 3600 * 1000

const toRow = (r: Selectable<MessagesTable>): MessageRow => ({
  id: Number(r.id),
  kind: r.kind as MessageKind,
  title: r.title,
  body: r.body,
  link: r.link,
  read: r.read_at !== null,
  time: chinaTime(Number(r.created_at)),
})

/** A member's messages: only their own rows are ever read or changed. */
export function createMessages(db: Db, now: () => number = Date.now) {
  // Returns an unexecuted query for callers to extend; the cut-off is worked out anew on each
  // call.
  const mine = (userId: number) =>
    db.kysely
      .selectFrom('messages')
      .where('user_id', '=', userId)
      .where('created_at', '>=', now() - keepMs)
  return {
    async page(userId: number, pages: number, limit: number): Promise<{ list: MessageRow[]; count: number }> {
      // what is older than the keeping period goes when its member next looks
      await db.kysely
        .deleteFrom('messages')
        .where('user_id', '=', userId)
        .where('created_at', '<', now() - keepMs)
        .execute()
      // The id settles ties between messages of the same millisecond, which keeps the order stable
      // across pages. Page 3 with a limit of 20 skips 40 rows.
      const rows = await mine(userId)
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((pages - 1) * limit)
        .execute()
      // Counts all kept messages, not just this page.
      const { n } = await mine(userId)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return {
        list: rows.map(toRow),
        count: Number(n),
      }
    },
    async unread(userId: number): Promise<number> {
      const { n } = await mine(userId)
        .where('read_at', 'is', null)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(n)
    },
    /** The member's own message, marked read. */
    async read(userId: number, id: number): Promise<MessageRow> {
      // A message that is missing, expired or another member's gets the same refusal.
      const found = await mine(userId).selectAll().where('id', '=', id).executeTakeFirst()
      if (!found) throw new Refusal('消息不存在', 'message-missing')
      await db.kysely
        .updateTable('messages')
        .set({ read_at: now() })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('read_at', 'is', null)
        .execute()
      // `found` was read before the update, so `read` is set by hand.
      return { ...toRow(found), read: true }
    },
    async readAll(userId: number): Promise<void> {
      // Without an age filter, this also marks expired rows not yet deleted.
      await db.kysely.updateTable('messages').set({ read_at: now() }).where('user_id', '=', userId).where('read_at', 'is', null).execute()
    },
  }
}
