import type { FastifyPluginAsync } from 'fastify'
import { messagesOf } from '../messages/notify'
import { loginBody, registerBody } from '@luvano/contract/schemas'
import { isLongEnoughPassword, isMobileNumber, logoutPath } from '@luvano/contract'
import { apiPrefix, endpoint } from '../../http/endpoint'
import { bearerToken } from '../../auth/sessions'
import { ok, Refusal } from '../../http/reply'
import { hashPassword, passwordMatches } from '../../auth/passwords'
import {
  loginDelayMs, loginPerNumberAndAddress, loginSlowdownWindow,
} from '../../auth/rateLimit'
import { toUserRecord } from './users'
import { accountCheck } from './accountChecks'

// Compared against when the number is unknown, so both refusals take the same time.
let decoyHash: Promise<string> | undefined
const decoy = () => (decoyHash ??= hashPassword('decoy-password'))

const Login: FastifyPluginAsync = async (app) => {
  const { users, limiter, codes, sessions } = app.repos
  const now = app.settings.now

  endpoint(app, 'login', loginBody, async ({ body, req }) => {
    const tel = body.tel.trim()
    const telKey = `login-tel:${tel}`
    const pairKey = `login-pair:${tel}|${req.ip}`
    const busy = new Refusal('登录尝试过多，请稍后再试', 'login-locked')
    if (await limiter.blocked(pairKey, loginPerNumberAndAddress)) throw busy
    // the number's recent failures, from anywhere, make its next try wait
    const slips = await limiter.recent(telKey, loginSlowdownWindow)
    if (slips.count > 0 && now() < slips.last + loginDelayMs(slips.count)) throw busy
    const user = await users.byTel(tel)
    const matches = await passwordMatches(body.password, user?.password_hash ?? (await decoy()))
    if (!user || !user.password_hash || !matches) {
      await limiter.hit(telKey, loginSlowdownWindow)
      await limiter.hit(pairKey, loginPerNumberAndAddress)
      throw new Refusal('账号或密码错误', 'login-wrong')
    }
    await limiter.clear(telKey)
    await limiter.clear(pairKey)
    return ok(toUserRecord(user), { msg: '登录成功', token: await sessions.open(user.id) })
  })

  // Outside the catalogue: "退出登陆" ends the session here before the phone forgets its token.
  app.post(apiPrefix + logoutPath, { config: { open: true } }, async (req) => {
    await sessions.end(bearerToken(req))
    return ok(undefined, { msg: '已退出登录' })
  })

  endpoint(app, 'register', registerBody, async ({ body, req }) => {
    const tel = body.tel.trim()
    if (!isMobileNumber(tel)) throw new Refusal('手机号码格式错误', 'tel-format')
    if (!isLongEnoughPassword(body.password)) throw new Refusal('密码不可小于6位', 'password-short')
    if (!body.code.trim()) throw new Refusal('验证码输入有误', 'code-wrong')
    await accountCheck(limiter, req.ip)
    // The code comes first: only the holder of the number learns whether it is registered.
    await codes.consume(tel, body.code)
    if (await users.byTel(tel)) throw new Refusal('该手机号已注册', 'tel-registered')
    // A referrer is kept only when it names a member.
    const pid = body.pid && (await users.exists(body.pid)) ? body.pid : 0
    const passwordHash = await hashPassword(body.password)
    await app.tx(async (t) => {
      const member = await t.users.create({ tel, passwordHash, pid })
      if (pid) await messagesOf.teamJoined(t.db, app.settings.now(), pid, member)
    })
    return ok(undefined, { msg: '注册成功' })
  })
}
export default Login
