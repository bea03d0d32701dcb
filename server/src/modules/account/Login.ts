import type { FastifyPluginAsync } from 'fastify'
import { loginBody, registerBody } from '@luvano/contract/schemas'
import { isLongEnoughPassword, isMobileNumber } from '@luvano/contract'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { hashPassword, verifyPassword } from '../../auth/passwords'
import { loginPerAddress, loginPerNumber } from '../../auth/rateLimit'
import { toUserRecord } from './users'

// Compared against when the number is unknown, so both refusals take the same time.
let decoyHash: string | undefined
const decoy = () => (decoyHash ??= hashPassword('decoy-password'))

const Login: FastifyPluginAsync = async (app) => {
  const { users, limiter, codes, sessions } = app.repos

  endpoint(app, 'login', loginBody, async ({ body, req }) => {
    const tel = body.tel.trim()
    const telKey = `login-tel:${tel}`
    const ipKey = `login-ip:${req.ip}`
    if ((await limiter.blocked(telKey, loginPerNumber)) || (await limiter.blocked(ipKey, loginPerAddress))) {
      throw new Refusal('登录尝试过多，请稍后再试')
    }
    const user = await users.byTel(tel)
    const matches = verifyPassword(body.password, user?.password_hash ?? decoy())
    if (!user || !user.password_hash || !matches) {
      await limiter.hit(telKey, loginPerNumber)
      await limiter.hit(ipKey, loginPerAddress)
      throw new Refusal('账号或密码错误')
    }
    await limiter.clear(telKey)
    return ok(toUserRecord(user), { msg: '登录成功', token: await sessions.open(user.id) })
  })

  endpoint(app, 'register', registerBody, async ({ body }) => {
    const tel = body.tel.trim()
    if (!isMobileNumber(tel)) throw new Refusal('手机号码格式错误')
    if (!isLongEnoughPassword(body.password)) throw new Refusal('密码不可小于6位')
    if (!body.code.trim()) throw new Refusal('验证码输入有误')
    if (await users.byTel(tel)) throw new Refusal('该手机号已注册')
    await codes.consume(tel, body.code)
    // A referrer is kept only when it names a member.
    const pid = body.pid && (await users.exists(body.pid)) ? body.pid : 0
    await users.create({ tel, passwordHash: hashPassword(body.password), pid })
    return ok(undefined, { msg: '注册成功' })
  })
}
export default Login
