import * as tencentSms from 'tencentcloud-sdk-nodejs-sms'
import { ProviderRefusal, type SmsProvider } from '../types'
import type { TencentSmsSettings } from '../settings'
import { sdkEndpoint } from './aliyun'

/** Tencent Cloud SMS (SendSms 2021-01-11): the template's parameters are the code and its minutes. */
export function createTencentSms(s: TencentSmsSettings): SmsProvider {
  const { endpoint, protocol } = sdkEndpoint(s.endpoint)
  const client = new tencentSms.sms.v20210111.Client({
    credential: { secretId: s.secretId, secretKey: s.secretKey },
    region: s.region,
    profile: { httpProfile: { endpoint, protocol: `${protocol}://`, reqTimeout: 10 } },
  })
  return {
    name: 'tencent',
    async sendCode(tel, code, validMinutes) {
      let reply
      try {
        reply = await client.SendSms({
          PhoneNumberSet: [`+86${tel}`],
          SmsSdkAppId: s.sdkAppId,
          SignName: s.signName,
          TemplateId: s.templateId,
          TemplateParamSet: [code, String(validMinutes)],
        })
      } catch (e) {
        throw new ProviderRefusal('tencent', String((e as { code?: unknown }).code ?? 'unreachable'))
      }
      const status = reply.SendStatusSet?.[0]
      if (status?.Code !== 'Ok') throw new ProviderRefusal('tencent', String(status?.Code ?? 'no reply'), status?.Message ?? '')
    },
  }
}
