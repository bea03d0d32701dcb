import type { FastifyPluginAsync } from 'fastify'
import { smsBody } from '@luvano/contract/schemas'
import { isMobileNumber } from '@luvano/contract'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { smsPerAddress, smsPerNumber } from '../../auth/rateLimit'
import { codeValidMinutes } from '../../auth/smsCodes'
import { createOutboxSender } from '../demo/smsOutbox'

const Sms: FastifyPluginAsync = async (app) => {
  const { settings } = app
  const { db, codes, limiter } = app.repos
  const sender = settings.smsSender ?? (settings.demo ? createOutboxSender(db, settings.now) : null)

  endpoint(app, 'smsVerify', smsBody, async ({ body, req }) => {
    const tel = body.tel.trim()
    if (!isMobileNumber(tel)) throw new Refusal('手机号码格式错误', 'tel-format')
    if (!sender) throw new Refusal('短信服务未配置', 'sms-unconfigured')
    const ipKey = `sms-ip:${req.ip}`
    const telKey = `sms-tel:${tel}`
    if (await limiter.blocked(ipKey, smsPerAddress)) throw new Refusal('发送过于频繁，请稍后再试', 'sms-too-soon')
    if (await limiter.blocked(telKey, smsPerNumber)) throw new Refusal('今日验证码发送次数已达上限，请明天再试', 'sms-daily-limit')
    const { code, withdraw } = await codes.issue(tel)
    await limiter.hit(ipKey, smsPerAddress)
    await limiter.hit(telKey, smsPerNumber)
    try {
      await sender.sendCode(tel, code, codeValidMinutes)
    } catch (e) {
      await withdraw()
      req.log.error(e, 'SMS sending failed')
      throw new Refusal('短信发送失败，请稍后再试', 'sms-failed')
    }
    return ok(undefined, { msg: '验证码已发送' })
  })
}
export default Sms
