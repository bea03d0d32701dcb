import type { FastifyPluginAsync } from 'fastify'
import { noMatchCode } from '@luvano/contract'
import { emptyBody, industrySocietyListBody, industryUserInfoBody, industryUserListBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { fail, ok } from '../../http/reply'
import { pageWindow } from '../../lib/paging'
import { distanceOrigin } from '../../lib/distance'

const nothing = (msg: string) => fail(msg, noMatchCode)

/** The "商协会" tab: associations, their member companies and a member's own page. A search that finds nothing answers -1. */
const associationRoutes: FastifyPluginAsync = async (app) => {
  const { associations } = app.repos

  endpoint(app, 'getIndustrySocietyList', industrySocietyListBody, async ({ body }) => {
    const rows = await associations.societies(body.key?.trim() ?? '')
    return rows.length ? ok(rows) : nothing('暂无相关协会')
  })

  endpoint(app, 'getIndustryUserList', industryUserListBody, async ({ body, user }) => {
    // an association switched off (or never there) has no page: said plainly, not as an empty list
    if (!(await associations.open(body.society_id))) return fail('该协会已停用或不存在')
    const { limit, offset } = pageWindow(body)
    const { rows, count } = await associations.members(
      body.society_id,
      body.key?.trim() ?? '',
      limit,
      offset,
      await distanceOrigin(app.repos.buyerShops, user, body),
    )
    if ((body.pages ?? 1) === 1) await associations.visit(body.society_id)
    return count ? ok(rows, { count }) : nothing('暂无相关会员')
  })

  endpoint(app, 'getIndustryUserInfo', industryUserInfoBody, async ({ body, user }) => {
    const record = await associations.member(body.id, await distanceOrigin(app.repos.buyerShops, user, body))
    return record ? ok(record) : nothing('该会员不存在')
  })

  endpoint(app, 'getIndustryCateList', emptyBody, async () => ok(await associations.categories()))
  endpoint(app, 'getIndustryGroupList', emptyBody, async () => ok(await associations.groups()))
  endpoint(app, 'getIndustryJobList', emptyBody, async () => ok(await associations.jobs()))
}
export default associationRoutes
