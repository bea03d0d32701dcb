import type { FastifyPluginAsync } from 'fastify'
import { messagesOf } from '../messages/notify'
import { loginBody, registerBody } from '@luvano/contract/schemas'
import { isLongEnoughPassword, isMobileNumber, logoutPath } from '@luvano/contract'
import { apiPrefix, endpoint } from '../../http/endpoint'
import { bearerToken, hashToken } from '../../auth/sessions'
import { ok, Refusal } from '../../http/reply'
import { hashPassword, passwordMatches } from '../../auth/passwords'
import { loginDelayMs, loginPerNumberAndAddress, loginSlowdownWindow } from '../../auth/rateLimit'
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
    const busy = new Refusal('登录尝试过多，请稍后再试', 'login-locked')
    const user = await users.byTel(tel)
    // A device the member has logged in from before counts only its own failures: failures made
    // from elsewhere never lock the member out of it.
    const token = bearerToken(req)
    const known = user ? await sessions.isKnownDevice(token, user.id) : false
    const ownKey = known ? `login-device:${hashToken(token)}` : `login-pair:${tel}|${req.ip}`
    const telKey = `login-tel:${tel}`
    // this try is counted before the password is compared: guesses sent at once each take a slot
    const tries = await limiter.hit(ownKey, loginPerNumberAndAddress)
    if (tries > loginPerNumberAndAddress.limit) throw busy
    // The number's recent failures, from anywhere, slow down an address that has failed on it
    // itself; an address without failures of its own is never refused for what others did.
    if (!known && tries > 1) {
      const slips = await limiter.recent(telKey, loginSlowdownWindow)
      if (slips.count > 0 && now() < slips.last + loginDelayMs(slips.count)) throw busy
    }
    const matches = await passwordMatches(body.password, user?.password_hash ?? (await decoy()))
    if (!user || !user.password_hash || !matches) {
      await limiter.hit(telKey, loginSlowdownWindow)
      throw new Refusal('账号或密码错误', 'login-wrong')
    }
    await limiter.clear(ownKey)
    return ok(toUserRecord(user), { msg: '登录成功', token: await sessions.open(user.id) })
  })

  // Counters whose window closed and sessions that can no longer be used are forgotten, so
  // neither table grows with every address and login ever seen.
  const sweep = setInterval(() => {
    Promise.all([limiter.prune(), sessions.prune()]).catch((e: unknown) =>
      app.log.error(e, 'old counters and sessions could not be removed'),
    )
  }, 10 * 60_000)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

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
