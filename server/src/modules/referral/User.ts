import type { FastifyPluginAsync } from 'fastify'
import { teamsBody, userRankingBody, whereIdUserBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { pageWindow } from '../../lib/paging'
import { readInvitationCode } from './binding'
import { rankingWindow, shownName } from './periods'
import { chinaDay } from '@luvano/contract'
import { memberLookups } from '../../auth/rateLimit'

/** The team, the referrer lookup by invitation code, and the member ranking. */
const referralRoutes: FastifyPluginAsync = async (app) => {
  const now = app.settings.now
  const { referral } = app.repos

  endpoint(app, 'getTeams', teamsBody, async ({ body, user }) => {
    const { limit, offset } = pageWindow(body)
    const { rows, count } = await referral.team(user.id, limit, offset)
    return ok(rows, { count, info: await referral.teamInfo(user.id, chinaDay(now())) })
  })

  // id and nickname only: the code is typed by hand, so it must not reveal more of anyone
  endpoint(app, 'getWhereIdUserInfo', whereIdUserBody, async ({ body, user }) => {
    // names behind codes: as limited as the payee look-up, so codes cannot be swept for members
    if (!(await app.repos.limiter.take(`invitation-lookup:${user.id}`, memberLookups)))
      throw new Refusal('查询过于频繁，请稍后再试', 'rate-limited')
    const id = readInvitationCode(body.id)
    const who = id === null ? undefined : await referral.person(id)
    if (!who) throw new Refusal('该邀请码不存在', 'invitation-missing')
    return ok({ id: who.id, nickname: shownName(who.nickname, who.tel) })
  })

  endpoint(app, 'getUserRanking', userRankingBody, async ({ body }) => ok(await referral.ranking(rankingWindow(body.type ?? 0, now()))))
}
export default referralRoutes
