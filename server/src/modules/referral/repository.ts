import type { RankingEntry, TeamInfo, TeamMember } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { TableRow } from '../../db/schema'
import type { PictureAddress } from '../../http/pictures'
import { shownName } from './periods'
import { maskTel } from '../../lib/mask'
import { sql } from 'kysely'

export const rankingSize = 50

type Shown = Pick<TableRow<'users'>, 'id' | 'nickname' | 'headimgurl' | 'tel'>
type MemberRow = Shown & { order_c: number }
type RankRow = Shown & { num: number }
export type Person = Shown & Pick<TableRow<'users'>, 'pid'>

/** The referral tree: who recruited whom, read through `users.pid`. */
export function createReferralRepository(db: Db, pic: PictureAddress) {
  const person = (id: number) =>
    db.get(db.kysely.selectFrom('users').select(['id', 'nickname', 'headimgurl', 'pid', 'tel']).where('id', '=', id))
  const recruitCount = async (userId: number) => Number(await db.value(sql`SELECT COUNT(*) FROM users WHERE pid = ${userId}`))

  return {
    person,

    async team(userId: number, limit: number, offset: number): Promise<{ rows: TeamMember[]; count: number }> {
      const found = await db.all(sql<MemberRow>`
        SELECT u.id, u.nickname, u.headimgurl, u.tel,
               (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS order_c
        FROM users u WHERE u.pid = ${userId} ORDER BY u.created_at DESC, u.id DESC LIMIT ${limit} OFFSET ${offset}`)
      const rows = found.map((r) => ({
        id: r.id,
        headimgurl: pic(r.headimgurl),
        nickname: shownName(r.nickname, r.tel),
        tel: maskTel(r.tel),
        order_c: Number(r.order_c),
      }))
      return { rows, count: await recruitCount(userId) }
    },

    async teamInfo(userId: number, today: { start: number; end: number }): Promise<TeamInfo> {
      const me = await person(userId)
      const parent = me && me.pid ? await person(me.pid) : undefined
      return {
        sum_zt: await recruitCount(userId),
        p_nickName: parent ? shownName(parent.nickname, parent.tel) : '',
        p_pic: parent ? pic(parent.headimgurl) : '',
        pid: parent?.id ?? 0,
        new_list: Number(
          await db.value(
            sql`SELECT COUNT(*) FROM users WHERE pid = ${userId} AND created_at >= ${today.start} AND created_at < ${today.end}`,
          ),
        ),
      }
    },

    /** True when `ancestor` recruited `member`, directly or further up. */
    async isUpline(ancestor: number, member: number): Promise<boolean> {
      // the ancestors of a member, nearest first; bounded so a damaged tree cannot loop
      const hit = await db.value(sql`
        WITH RECURSIVE up(id, pid, depth) AS (
          SELECT id, pid, 0 FROM users WHERE id = ${member}
          UNION ALL
          SELECT u.id, u.pid, up.depth + 1 FROM users u JOIN up ON u.id = up.pid WHERE up.pid <> 0 AND up.depth < 10000
        )
        SELECT 1 FROM up WHERE id = ${ancestor} LIMIT 1`)
      return hit !== undefined
    },

    /** Sets the referrer of a member who has none; false when one is already set. */
    async bindOnce(userId: number, pid: number): Promise<boolean> {
      return (await db.run(db.kysely.updateTable('users').set({ pid }).where('id', '=', userId).where('pid', '=', 0))) === 1
    },

    async ranking(window: { start: number; end: number }): Promise<RankingEntry[]> {
      const rows = await db.all(sql<RankRow>`
        SELECT p.id, p.nickname, p.headimgurl, p.tel, COUNT(*) AS num
        FROM users u JOIN users p ON p.id = u.pid
        WHERE u.created_at >= ${window.start} AND u.created_at < ${window.end}
        GROUP BY p.id, p.nickname, p.headimgurl, p.tel
        ORDER BY COUNT(*) DESC, MIN(u.created_at), p.id
        LIMIT ${rankingSize}`)
      return rows.map((r, i) => ({
        id: r.id,
        Ranking: i + 1,
        headimgurl: pic(r.headimgurl),
        nickname: shownName(r.nickname, r.tel),
        num: Number(r.num),
      }))
    },
  }
}
export type ReferralRepository = ReturnType<typeof createReferralRepository>
