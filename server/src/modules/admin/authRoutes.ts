import type { FastifyPluginAsync } from 'fastify'
import type { LoginNext, SessionReply, TotpEnrolment } from '@luvano/contract/admin'
import { adminChangePassword, adminEmpty, adminLogin, adminTotpCode } from '@luvano/contract/admin/schemas'
import { hashPassword, passwordMatches } from '../../auth/passwords'
import { loginDelayMs, loginPerNumberAndAddress, loginSlowdownWindow, type LimitRule } from '../../auth/rateLimit'
import { adminEndpoint, AdminRefusal, cookieToken, setSessionCookie } from '../../http/adminEndpoint'
import { createOperators, csrfOf, type SessionOperator } from './operators'
import { codeStep, newEnrolment, openSecret, sealSecret } from './totp'

/** Wrong TOTP codes one operator may give before waiting. */
const totpTries: LimitRule = { limit: 5, windowMs: 15 * 60 * 1000 }

// Compared against when the name is unknown, so a wrong name takes as long as a wrong password.
const noOperatorHash = hashPassword('no operator has this password')

const nextOf = (o: { mustChange: boolean; totpEnabled: boolean; stage: string }): LoginNext =>
  o.mustChange ? 'password' : o.stage === 'full' ? null : o.totpEnabled ? 'totp' : 'enrol'

const sessionReply = (o: SessionOperator, token: string): SessionReply => ({
  operator: { id: o.id, name: o.name, role: o.role },
  csrf: csrfOf(token),
  next: nextOf(o),
})

/** The console login: name and password, a new password after a one-time one, then the TOTP code. */
const authRoutes: FastifyPluginAsync = async (app) => {
  const { limiter } = app.repos
  const now = () => app.settings.now()
  const operators = () => createOperators(app.repos.db.kysely, now)
  const key = () => {
    const k = app.settings.totpKey
    if (!k) throw new Error('no TOTP key: the console cannot seal second factors')
    return k
  }

  adminEndpoint(app, 'login', adminLogin, async ({ body, req, reply }) => {
    const pairKey = `op-login:${body.name}|${req.ip}`
    const nameKey = `op-login-name:${body.name}`
    const busy = new AdminRefusal(429, '登录失败次数过多，请稍后再试')
    // counted before the password is compared, so guesses sent at once each take a slot
    const attempt = await limiter.hit(pairKey, loginPerNumberAndAddress)
    if (attempt > loginPerNumberAndAddress.limit) throw busy
    // the name's failures from anywhere slow an address down only once it has failed itself
    const slips = attempt > 1 ? await limiter.recent(nameKey, loginSlowdownWindow) : { count: 0, last: 0 }
    if (slips.count > 0 && now() < slips.last + loginDelayMs(slips.count)) throw busy
    const o = await operators().byName(body.name)
    if (!(await passwordMatches(body.password, o?.password_hash ?? (await noOperatorHash))) || !o) {
      await limiter.hit(nameKey, loginSlowdownWindow)
      throw new AdminRefusal(401, '账号或密码错误')
    }
    await limiter.clear(pairKey)
    const token = await operators().openSession(Number(o.id), 'password', req.ip)
    setSessionCookie(app, reply, token)
    const session = (await operators().sessionOf(token))!
    return sessionReply(session, token)
  })

  adminEndpoint(app, 'session', adminEmpty, async ({ operator, req }) => sessionReply(operator, cookieToken(req)))

  adminEndpoint(app, 'logout', adminEmpty, async ({ operator, reply }) => {
    await operators().endSession(operator.tokenHash)
    setSessionCookie(app, reply, null)
    return null
  })

  adminEndpoint(app, 'changePassword', adminChangePassword, async ({ body, operator, q, audit }) => {
    const row = (await createOperators(q, now).byId(operator.id))!
    // after the one-time password the session is proof enough; later the current password is asked
    // for too (and a finished login), so a session left open cannot take the account over
    if (!operator.mustChange) {
      if (operator.stage !== 'full') throw new AdminRefusal(401, '请先完成登录验证')
      if (!(await passwordMatches(body.current ?? '', row.password_hash))) {
        throw new AdminRefusal(422, '当前密码不正确', { current: '当前密码不正确' })
      }
    }
    if (await passwordMatches(body.password, row.password_hash)) {
      throw new AdminRefusal(422, '新密码不能与原密码相同', { password: '新密码不能与原密码相同' })
    }
    await createOperators(q, now).setPassword(operator.id, await hashPassword(body.password), operator.tokenHash)
    await audit('修改密码', `operator:${operator.id}`)
    const next: LoginNext = operator.stage === 'full' ? null : operator.totpEnabled ? 'totp' : 'enrol'
    return { next }
  })

  adminEndpoint(app, 'totpEnrol', adminEmpty, async ({ operator }): Promise<TotpEnrolment> => {
    if (operator.mustChange) throw new AdminRefusal(409, '请先修改一次性密码')
    if (operator.totpEnabled) throw new AdminRefusal(409, '已绑定验证器')
    const { secret, qr } = await newEnrolment(operator.name)
    await operators().keepEnrolment(operator.id, sealSecret(key(), secret))
    return { qr, secret }
  })

  adminEndpoint(app, 'totpVerify', adminTotpCode, async ({ body, operator, req, reply }) => {
    if (operator.mustChange) throw new AdminRefusal(409, '请先修改一次性密码')
    if (operator.stage === 'full') throw new AdminRefusal(409, '已完成验证')
    const tries = `op-totp:${operator.id}`
    // each try takes a slot before the code is compared
    if ((await limiter.hit(tries, totpTries)) > totpTries.limit) throw new AdminRefusal(429, '验证失败次数过多，请稍后再试')
    const row = await operators().byId(operator.id)
    if (!row?.totp_sealed) throw new AdminRefusal(409, '请先绑定验证器')
    const step = await codeStep(openSecret(key(), row.totp_sealed), body.code, now())
    // a code is used once: the step must be newer than the last one accepted
    const accepted = step !== null && (await operators().acceptStep(operator.id, step))
    if (!accepted) throw new AdminRefusal(422, '验证码错误', { code: '验证码错误' })
    await limiter.clear(tries)
    // the finished login gets a new token: whatever saw the password-stage one holds nothing
    const token = await app.tx((repos) => createOperators(repos.db.kysely, now).finishLogin(operator, req.ip))
    setSessionCookie(app, reply, token)
    return sessionReply((await operators().sessionOf(token))!, token)
  })
}
export default authRoutes
