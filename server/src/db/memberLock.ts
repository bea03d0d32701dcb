import { sql } from 'kysely'
import type { Db } from './db'

/**
 * Takes the member's row lock for the rest of the transaction, so the steps and counts of one member
 * run one at a time (a write that changes nothing: the same lock on both engines).
 */
export async function lockMember(db: Db, id: number): Promise<void> {
  await db.run(sql`UPDATE users SET meal = meal WHERE id = ${id}`)
}
