import type { FastifyPluginAsync } from 'fastify'
import { smsBody } from '@luvano/contract/schemas'
import { isMobileNumber } from '@luvano/contract'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { smsPerAddress, smsPerNumber } from '../../auth/rateLimit'
import { codeValidMinutes } from '../../auth/smsCodes'
import { ProviderRefusal } from '../../providers/index'

const Sms: FastifyPluginAsync = async (app) => {
  const { codes, limiter } = app.repos
  const sender = app.providers.sms

  endpoint(app, 'smsVerify', smsBody, async ({ body, req }) => {
    const tel = body.tel.trim()
    if (!isMobileNumber(tel)) throw new Refusal('手机号码格式错误', 'tel-format')
    if (!sender) throw new Refusal('短信服务未配置', 'sms-unconfigured')
    const ipKey = `sms-ip:${req.ip}`
    const telKey = `sms-tel:${tel}`
    // one code a minute per number first, so a refused resend does not use up the day's codes
    const code = await codes.draw(tel, async () => {
      if (!(await limiter.take(ipKey, smsPerAddress))) throw new Refusal('发送过于频繁，请稍后再试', 'sms-too-soon')
      if (!(await limiter.take(telKey, smsPerNumber))) throw new Refusal('今日验证码发送次数已达上限，请明天再试', 'sms-daily-limit')
    })
    try {
      await sender.sendCode(tel, code, codeValidMinutes)
    } catch (e) {
      // the provider's reason code only: a thrown SDK error may carry the request and its keys
      if (e instanceof ProviderRefusal) req.log.error({ provider: e.provider, code: e.code }, 'SMS provider refused the message')
      else req.log.error({ provider: sender.name, fault: e instanceof Error ? e.name : typeof e }, 'SMS sending failed')
      await codes.release(tel)
      throw new Refusal('短信发送失败，请稍后再试', 'sms-failed')
    }
    // kept only now that the provider took the message: a code nobody received cannot be used
    await codes.keep(tel, code)
    return ok(undefined, { msg: '验证码已发送' })
  })
}
export default Sms
