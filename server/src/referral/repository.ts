import type { RankingEntry, TeamInfo, TeamMember } from '@luvano/contract'
import type { Db } from '../db/db'
import type { PictureAddress } from '../http/pictures'
import { maskTel, shownName } from './periods'

export const rankingSize = 50

interface MemberRow { id: number; nickname: string; headimgurl: string; tel: string | null; order_c: number }
interface RankRow { id: number; nickname: string; headimgurl: string; tel: string | null; num: number }

/** The referral tree: who recruited whom, read through `users.pid`. */
export function createReferralRepository(db: Db, pic: PictureAddress) {
  const recruits = db.prepare(`
    SELECT u.id, u.nickname, u.headimgurl, u.tel,
           (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS order_c
    FROM users u WHERE u.pid = ? ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`)
  const recruitCount = db.prepare('SELECT COUNT(*) FROM users WHERE pid = ?').pluck()
  const recruitsSince = db.prepare('SELECT COUNT(*) FROM users WHERE pid = ? AND created_at >= ? AND created_at < ?').pluck()
  const person = db.prepare('SELECT id, nickname, headimgurl, pid, tel FROM users WHERE id = ?')
  // the ancestors of a member, nearest first; bounded so a damaged tree cannot loop
  const isAncestor = db.prepare(`
    WITH RECURSIVE up(id, pid, depth) AS (
      SELECT id, pid, 0 FROM users WHERE id = ?
      UNION ALL
      SELECT u.id, u.pid, up.depth + 1 FROM users u JOIN up ON u.id = up.pid WHERE up.pid <> 0 AND up.depth < 10000
    )
    SELECT 1 FROM up WHERE id = ? LIMIT 1`).pluck()
  const setPid = db.prepare('UPDATE users SET pid = ? WHERE id = ? AND pid = 0')
  const ranking = db.prepare(`
    SELECT p.id, p.nickname, p.headimgurl, p.tel, COUNT(*) AS num
    FROM users u JOIN users p ON p.id = u.pid
    WHERE u.created_at >= ? AND u.created_at < ?
    GROUP BY p.id, p.nickname, p.headimgurl, p.tel
    ORDER BY num DESC, MIN(u.created_at), p.id
    LIMIT ?`)

  return {
    team(userId: number, limit: number, offset: number): { rows: TeamMember[]; count: number } {
      const rows = (recruits.all(userId, limit, offset) as MemberRow[]).map((r) => ({
        id: r.id, headimgurl: pic(r.headimgurl), nickname: shownName(r.nickname, r.tel), tel: maskTel(r.tel), order_c: r.order_c,
      }))
      return { rows, count: recruitCount.get(userId) as number }
    },

    teamInfo(userId: number, today: { start: number; end: number }): TeamInfo {
      const me = person.get(userId) as { pid: number } | undefined
      const parent = me && me.pid ? (person.get(me.pid) as { id: number; nickname: string; headimgurl: string; tel: string | null } | undefined) : undefined
      return {
        sum_zt: recruitCount.get(userId) as number,
        p_nickName: parent ? shownName(parent.nickname, parent.tel) : '',
        p_pic: parent ? pic(parent.headimgurl) : '',
        pid: parent?.id ?? 0,
        new_list: recruitsSince.get(userId, today.start, today.end) as number,
      }
    },

    person(id: number): { id: number; nickname: string; headimgurl: string; pid: number; tel: string | null } | undefined {
      return person.get(id) as never
    },

    /** True when `ancestor` recruited `member`, directly or further up. */
    isUpline(ancestor: number, member: number): boolean {
      return isAncestor.get(member, ancestor) === 1
    },

    /** Sets the referrer of a member who has none; false when one is already set. */
    bindOnce(userId: number, pid: number): boolean {
      return setPid.run(pid, userId).changes === 1
    },

    ranking(window: { start: number; end: number }): RankingEntry[] {
      return (ranking.all(window.start, window.end, rankingSize) as RankRow[]).map((r, i) => ({
        id: r.id, Ranking: i + 1, headimgurl: pic(r.headimgurl), nickname: shownName(r.nickname, r.tel), num: r.num,
      }))
    },
  }
}
export type ReferralRepository = ReturnType<typeof createReferralRepository>
